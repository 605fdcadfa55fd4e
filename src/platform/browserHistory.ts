/**
 * Ties the page stack to the browser window: the address bar follows the top page as
 * "#/<route path>?<query>", and the browser's back button acts as the hardware back key.
 *
 * The browser keeps only two history entries of ours: a base entry and a guard entry on top of it.
 * Pressing back leaves the guard for the base; we put the guard back at once and hand the press to
 * the page stack, which lets the top page hold the key or goes back one page. So the browser's
 * history never runs ahead of, or behind, the page stack.
 */
import { onStackChange, pressBackKey, topPage } from './navigation';

const BASE = 'tolvane-base';
const GUARD = 'tolvane-guard';

/** The page address named by a location hash ("#/pages/x?y=1" → "/pages/x?y=1"), or null. */
export function addressFromHash(hash: string): string | null {
  const address = hash.replace(/^#/, '');
  return address.startsWith('/') && address.length > 1 ? address : null;
}

function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export function attachBrowserHistory(win: Window = window): () => void {
  const history = win.history;
  const hashOfTop = (): string => `#${topPage()?.url ?? ''}`;

  history.replaceState({ [BASE]: true }, '', win.location.href);
  history.pushState({ [GUARD]: true }, '', win.location.href);

  const onPopState = (event: PopStateEvent): void => {
    const state = event.state as Record<string, boolean> | null;
    if (!state?.[BASE]) return;
    history.pushState({ [GUARD]: true }, '', hashOfTop());
    void pressBackKey().catch((error: unknown) => console.error('[history] back failed', error));
  };
  win.addEventListener('popstate', onPopState);

  // Writing the address costs the browser a few milliseconds; doing it after the new page's first
  // frame keeps that out of the time it takes the page to appear.
  let pending = false;
  onStackChange(() => {
    if (pending) return;
    pending = true;
    afterNextPaint(() => {
      pending = false;
      history.replaceState(history.state, '', hashOfTop());
    });
  });

  return () => win.removeEventListener('popstate', onPopState);
}
