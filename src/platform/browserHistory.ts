/**
 * Ties the page stack to the browser window: the address bar follows the top page as
 * "#/<route path>?<query>", the window title follows the top page's title, the browser's back
 * button acts as the hardware back key, and an address the app did not write opens its page.
 *
 * Our history entries carry a mark and their place in our run of entries (0 at the bottom). The
 * entry on screen always has one of ours below it, so a press of back lands on ours: we put a new
 * entry on top again at once (which also drops any forward entries) and hand the press to the page
 * stack. When the stack is one page that nothing holds, the press leaves the app: the browser goes
 * back past all our entries, also those of earlier loads of the app in this tab (a reload keeps
 * them). An entry without our mark is an address someone else wrote: an edited address bar, a link
 * followed in the same tab. Its page opens on top of the page on screen, so that back returns to
 * it: the entry becomes ours, one above the one below.
 */
import {
  isOpenable,
  isTabPath,
  onStackChange,
  pressBackKey,
  push,
  relaunch,
  switchTab,
  topPage,
  type PageQuery,
} from './navigation';
import { parseUrl } from './query';

const MARK = 'tolvane-entry';

/** The page address named by a location hash ("#/pages/x?y=1" → "/pages/x?y=1"), or null. */
export function addressFromHash(hash: string): string | null {
  const address = hash.replace(/^#/, '');
  return address.startsWith('/') && address.length > 1 ? address : null;
}

/** Our place in the run of our entries, or null for an entry that is not ours. */
export function ownEntryIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = state as Record<string, unknown>;
  const index = entry.index;
  return entry[MARK] === true && typeof index === 'number' && Number.isInteger(index) && index >= 0
    ? index
    : null;
}

function ownEntry(index: number): Record<string, unknown> {
  return { [MARK]: true, index };
}

/**
 * What an address that the app did not write does, as a link in a web app would: 'push' its page
 * on top of the page on screen, which stays below for the back button; a root page opens the way
 * the app opens it elsewhere, a tab page by 'switchTab' and any other root page (the sign-in page)
 * by 'relaunch'. It 'keep's the screen when it names the page on screen already, and 'restore's the
 * address of the page on screen when it names no page that can be opened.
 */
export type AddressAction = 'push' | 'switchTab' | 'relaunch' | 'keep' | 'restore';

export interface AddressRules {
  openable: (url: string) => boolean;
  isTab: (path: string) => boolean;
  /** Root pages that are no tab page: opened alone. */
  relaunchPaths: readonly string[];
}

export function addressRule(
  address: string | null,
  onScreen: { path: string; query: PageQuery } | undefined,
  rules: AddressRules,
): AddressAction {
  if (!address || !rules.openable(address)) return 'restore';
  const { path, query } = parseUrl(address);
  if (onScreen && onScreen.path === path && sameQuery(onScreen.query, query)) return 'keep';
  if (rules.isTab(path)) return 'switchTab';
  return rules.relaunchPaths.includes(path) ? 'relaunch' : 'push';
}

const OPEN: Record<'push' | 'switchTab' | 'relaunch', (url: string) => Promise<void>> = {
  push,
  switchTab,
  relaunch,
};

function sameQuery(a: PageQuery, b: PageQuery): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}

function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export interface BrowserHistoryOptions {
  /** The window title of a route; an empty one leaves the document's own title (the app's name). */
  titleOf?: (path: string) => string;
  /** Root pages that are no tab page (the sign-in page): an address naming one opens it alone. */
  relaunchPaths?: readonly string[];
}

export function attachBrowserHistory(win: Window = window, options: BrowserHistoryOptions = {}): () => void {
  const history = win.history;
  const doc = win.document as Document | undefined;
  const appTitle = doc?.title ?? '';
  const hashOfTop = (): string => `#${topPage()?.url ?? ''}`;
  const rules: AddressRules = {
    openable: isOpenable,
    isTab: isTabPath,
    relaunchPaths: options.relaunchPaths ?? [],
  };
  let detached = false;

  /** Our place in the run, and how long the history was after our last write. */
  let current = 0;
  let knownLength = history.length;
  const write = (how: 'push' | 'replace', index: number, url: string): void => {
    if (how === 'push') history.pushState(ownEntry(index), '', url);
    else history.replaceState(ownEntry(index), '', url);
    current = index;
    knownLength = history.length;
  };

  const startIndex = ownEntryIndex(history.state);
  if (startIndex === null) {
    write('replace', 0, win.location.href);
    write('push', 1, win.location.href);
  } else if (startIndex === 0) {
    write('push', 1, win.location.href);
  } else {
    // A reload: the entries below are ours from before it, and stay in our run.
    current = startIndex;
  }

  const leaveApp = (): void => history.go(-(current + 1));

  const pressBack = (): void => {
    pressBackKey()
      .then((outcome) => {
        if (outcome === 'leave' && !detached) leaveApp();
      })
      .catch((error: unknown) => console.error('[history] back failed', error));
  };

  /** An entry someone else wrote is on screen: make it ours, then apply the address rule. */
  const onForeignEntry = (): void => {
    // A new entry makes the history longer; one written over ours (location.replace) does not.
    const index = history.length > knownLength ? current + 1 : current;
    const address = addressFromHash(win.location.hash);
    const action = addressRule(address, topPage(), rules);
    if (action === 'keep' || action === 'restore' || !address) {
      write('replace', index, hashOfTop());
      return;
    }
    write('replace', index, `#${address}`);
    OPEN[action](address).catch(() => history.replaceState(history.state, '', hashOfTop()));
  };

  const onPopState = (event: PopStateEvent): void => {
    const index = ownEntryIndex(event.state);
    if (index === null) {
      onForeignEntry();
      return;
    }
    if (index >= current) {
      // Forward onto an entry of ours: nothing to press; the address stays that of the screen.
      current = index;
      knownLength = history.length;
      history.replaceState(history.state, '', hashOfTop());
      return;
    }
    write('push', index + 1, hashOfTop());
    pressBack();
  };

  // Some browsers tell an edited address only by hashchange; one already made ours was handled.
  const onHashChange = (): void => {
    if (ownEntryIndex(history.state) === null) onForeignEntry();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);

  // Writing the address costs the browser a few milliseconds; doing it after the new page's first
  // frame keeps that out of the time it takes the page to appear.
  let pending = false;
  onStackChange(() => {
    if (pending || detached) return;
    pending = true;
    afterNextPaint(() => {
      pending = false;
      if (detached) return;
      history.replaceState(history.state, '', hashOfTop());
      const path = topPage()?.path;
      if (doc && path !== undefined) doc.title = options.titleOf?.(path) || appTitle;
    });
  });

  return () => {
    detached = true;
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('hashchange', onHashChange);
  };
}
