import { onBeforeUnmount } from 'vue';
import { hideLoading, showLoading } from '@/platform/feedback';
import { onPageHide } from '@/platform/navigation';

/**
 * A page's own loading indicator, without a title, for requests it sends without apiClient's
 * "加载中...". It shows while at least one of them is open and has no mask, so the page keeps
 * taking taps (tabs tapped in quick succession). It goes as soon as the page is covered or closed:
 * an answer that comes later must not take down the indicator of the page now on screen.
 *
 * Call it in the page's setup; wrap each request: `await untitled(() => binding(body, false))`.
 */
export function useUntitledLoading(): <T>(request: () => Promise<T>) => Promise<T> {
  let open = 0;
  let shown = false;
  const drop = (): void => {
    if (shown) hideLoading();
    shown = false;
  };
  onPageHide(drop);
  onBeforeUnmount(drop);

  return async (request) => {
    open += 1;
    if (!shown) {
      showLoading({ title: '' });
      shown = true;
    }
    try {
      return await request();
    } finally {
      open -= 1;
      if (open === 0) drop();
    }
  };
}
