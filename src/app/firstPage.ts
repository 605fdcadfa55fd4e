import { addressFromHash } from '@/platform/browserHistory';
import { isOpenable, relaunch } from '@/platform/navigation';
import { ENTRY_PAGE } from './identity';

/**
 * Opens the first page: the one the address names when it is a page of ours (a reload, or a link
 * such as an assessment link), else the entry page.
 */
export async function openFirstPage(hash: string): Promise<void> {
  const linked = addressFromHash(hash);
  if (linked && isOpenable(linked)) {
    try {
      await relaunch(linked);
      return;
    } catch (error) {
      console.error('[start] could not open the linked page', error);
    }
  }
  await relaunch(`/${ENTRY_PAGE}`);
}

/**
 * Closes the launch screen at the next frame: the first page is in the document by then, so that
 * frame draws it whole in the screen's place. Waiting a frame more would only keep it covered.
 */
export function closeLaunchScreen(doc: Document = document): void {
  const screen = doc.getElementById('launch-screen');
  if (!screen) return;
  requestAnimationFrame(() => screen.remove());
}
