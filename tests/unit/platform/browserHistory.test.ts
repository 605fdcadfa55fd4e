/*
 * Runs the page stack and its link to the browser history against an in-memory tab, and checks
 * that address, title, stack and back button stay in step. startApp() mounts the view, attaches
 * the history and opens the first page. A test then pushes pages, edits the address or presses
 * back, and waits with settled(), because traversal and address writes happen later. paths() reads
 * the result from the stack, and the tab's hash or where reads it from the browser. An entry of
 * another site lies below the app's own, which makes leaving the app visible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageStackView from '@/platform/PageStackView.vue';
import { addressFromHash, addressRule, attachBrowserHistory, ownEntryIndex } from '@/platform/browserHistory';
import { feedbackState, resetFeedback, showModal } from '@/platform/feedback';
import {
  configureNavigation,
  currentPages,
  onBackKey,
  pageState,
  push,
  relaunch,
  resetNavigation,
} from '@/platform/navigation';

const APP = 'https://app.example.test/index.html';
const ELSEWHERE = 'https://elsewhere.example.test/';

/**
 * One step in the tab's history. The state is null for an entry that neither pushState nor
 * replaceState has written, and this tells foreign entries from the app's own.
 */
interface Entry {
  url: string;
  state: unknown;
  /** An entry of the app's document; the others belong to another site. */
  app: boolean;
}
type Handler = (event: { state?: unknown }) => void;

/**
 * A browser tab's session history, as far as the app sees it: entries, traversal that fires
 * popstate (and hashchange when the hash changes) a task later, and address edits by the user.
 */
class FakeTab {
  /**
   * Index 0 is the other site and the constructor puts the app at index 1, so one step back from a
   * fresh tab leaves the app.
   */
  entries: Entry[] = [{ url: ELSEWHERE, state: null, app: false }];
  /**
   * Index of the entry on screen. Each change to it has to keep it inside the list, since the
   * getters below read that entry without a check.
   */
  at = 0;
  document = { title: 'Tolvane' };
  private handlers = new Map<string, Set<Handler>>();

  constructor(address: string) {
    this.entries.push({ url: APP + address, state: null, app: true });
    this.at = 1;
  }

  get current(): Entry {
    return this.entries[this.at];
  }
  get hash(): string {
    return new URL(this.current.url).hash;
  }
  /** Where the tab is: the app's route, or "elsewhere" once it left the app. */
  get where(): string {
    return this.current.app ? this.hash : 'elsewhere';
  }

  private resolve(url: string): string {
    // A bare hash replaces the hash of the current address and anything else is taken as a full
    // URL. On index.html#/pages/a, "#/pages/b" becomes index.html#/pages/b.
    return url.startsWith('#') ? this.current.url.replace(/#.*$/, '') + url : url;
  }

  history = {
    get state(): unknown {
      // Inside this object literal a getter's "this" would be the literal itself, so the getters
      // reach the tab through tab(), while the arrow functions below keep the FakeTab. The clone
      // mirrors the browser: changing the returned state does not change the entry.
      return structuredClone(tab().current.state);
    },
    get length(): number {
      return tab().entries.length;
    },
    pushState: (state: unknown, _title: string, url: string) => {
      const next = { url: this.resolve(url), state: structuredClone(state), app: true };
      // Entries above the current one are cut off before the new one is added, as in a browser, so
      // going forward is no longer possible. Neither pushState nor replaceState fires an event.
      this.entries = [...this.entries.slice(0, this.at + 1), next];
      this.at += 1;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.at] = { url: this.resolve(url), state: structuredClone(state), app: true };
    },
    go: (delta: number) => {
      const target = this.at + delta;
      // A step past either end of the history does nothing and fires nothing.
      if (target < 0 || target >= this.entries.length) return;
      // The target is fixed now but the move comes in a later task, so code that reads the address
      // right after go() still sees the old entry.
      setTimeout(() => this.traverse(target), 0);
    },
  };

  location = {
    get href(): string {
      return tab().current.url;
    },
    get hash(): string {
      return tab().hash;
    },
  };

  private traverse(target: number): void {
    const before = this.hash;
    this.at = target;
    // Once the tab shows another site the app's document is gone, so its listeners hear nothing.
    if (!this.current.app) return;
    this.fire('popstate', { state: structuredClone(this.current.state) });
    // hashchange follows popstate and comes only when the hash differs. Moving between two entries
    // with the same address fires popstate alone.
    if (this.hash !== before) this.fire('hashchange', {});
  }

  pressBack(): void {
    this.history.go(-1);
  }

  /** The user edits the address bar (or follows a link in the same tab): a new entry. */
  editAddress(hash: string): void {
    this.entries = [
      ...this.entries.slice(0, this.at + 1),
      { url: this.resolve(hash), state: null, app: true },
    ];
    this.at += 1;
    // Unlike go(), both events fire before this method returns, and the null state marks an entry
    // the app did not write.
    this.fire('popstate', { state: null });
    this.fire('hashchange', {});
  }

  /** A script's location.replace: the entry on screen is written over. */
  replaceAddress(hash: string): void {
    this.entries[this.at] = { url: this.resolve(hash), state: null, app: true };
    // Here only hashchange is fired, so code that listened to popstate alone would miss this
    // change.
    this.fire('hashchange', {});
  }

  addEventListener(type: string, fn: Handler): void {
    // The Set keeps a handler that was added twice from running twice for one event.
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)?.add(fn);
  }
  removeEventListener(type: string, fn: Handler): void {
    this.handlers.get(type)?.delete(fn);
  }
  private fire(type: string, event: { state?: unknown }): void {
    for (const fn of this.handlers.get(type) ?? []) fn(event);
  }
}

let currentTab: FakeTab;
const tab = () => currentTab;

let holding = false;
const Page = defineComponent({
  setup() {
    // The flag is read when the key is pressed and not at setup, so a test can make pages hold the
    // key after they have opened.
    onBackKey(() => holding);
    return () => h('div', 'page');
  },
});

const TITLES: Record<string, string> = {
  'pages/a': '首页',
  'pages/b': '',
  'pages/index/psychology/tip': '小提示',
};

let wrapper: VueWrapper | undefined;
let detach: (() => void) | undefined;

/** Starts the app in the tab as App.vue does: history first, then the page the address names. */
async function startApp(first = '/pages/a'): Promise<void> {
  resetNavigation();
  // pages/unbuilt is listed as a route but has no loader. That is the case of a known address
  // whose page cannot be opened.
  configureNavigation({
    routes: [
      'pages/login',
      'pages/a',
      'pages/b',
      'pages/c',
      'pages/tab',
      'pages/index/psychology/tip',
      'pages/unbuilt',
    ],
    loaders: {
      'pages/login': async () => ({ default: Page }),
      'pages/a': async () => ({ default: Page }),
      'pages/b': async () => ({ default: Page }),
      'pages/c': async () => ({ default: Page }),
      'pages/tab': async () => ({ default: Page }),
      'pages/index/psychology/tip': async () => ({ default: Page }),
    },
    tabPaths: ['pages/tab'],
  });
  // View and history are in place before relaunch(), so the first page already goes through both
  // and its address gets written.
  wrapper = mount(PageStackView);
  detach = attachBrowserHistory(currentTab as unknown as Window, {
    titleOf: (path) => TITLES[path] ?? '',
    relaunchPaths: ['pages/login'],
  });
  await relaunch(first);
  await settled();
}

/** Lets traversal, the back key, the next frame and the address write happen. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 100));
const paths = () => currentPages().map((p) => p.path);
/** Every entry of the app's run is ours, and the one on screen has ours below it. */
const ownRun = () => currentTab.entries.filter((e) => e.app).map((e) => ownEntryIndex(e.state));

/** A reload: the document starts again on the entry on screen; the tab's history stays. */
async function reload(): Promise<void> {
  // Only the app is torn down. currentTab stays, so the next start finds the entries and states
  // the earlier run left behind.
  stopApp();
  await startApp(addressFromHash(currentTab.hash) ?? '/pages/a');
}
/**
 * Clearing both variables makes a second call harmless. It runs after every test, including the
 * address tests that never start the app.
 */
function stopApp(): void {
  detach?.();
  wrapper?.unmount();
  detach = undefined;
  wrapper = undefined;
}

beforeEach(() => {
  holding = false;
  resetFeedback();
  currentTab = new FakeTab('#/pages/a');
});
afterEach(stopApp);

describe('addresses', () => {
  it.each([
    ['#/pages/index/psychology/tip?fromqr=true&taskId=7', '/pages/index/psychology/tip?fromqr=true&taskId=7'],
    ['#/', null],
    ['', null],
    ['#pages/a', null],
  ])('the address %j names %j', (hash, address) => {
    expect(addressFromHash(hash)).toBe(address);
  });

  // The "keep" row below names this same page with its query in the other order and with the space
  // encoded as %20. Queries therefore have to be compared decoded and without regard to order.
  const onScreen = { path: 'pages/a', query: { id: '7', name: '张 三' } };
  const rules = {
    // The path must end at a question mark or at the end of the text, so a longer path that merely
    // starts with /pages/a does not pass. pages/unbuilt is not in the pattern and falls to
    // "restore".
    openable: (url: string) => /^\/pages\/(a|b|tab|login|index\/psychology\/tip)(\?|$)/.test(url),
    isTab: (path: string) => path === 'pages/tab',
    relaunchPaths: ['pages/login'],
  };
  it.each([
    ['a registered page', '/pages/b', 'push'],
    ['the page on screen with another query', '/pages/a?id=8', 'push'],
    ['an assessment link', '/pages/index/psychology/tip?fromqr=true&taskId=9&tabIds=1%2C2', 'push'],
    ['a tab page', '/pages/tab?from=link', 'switchTab'],
    ['the sign-in page', '/pages/login', 'relaunch'],
    ['the page on screen', '/pages/a?name=%E5%BC%A0%20%E4%B8%89&id=7', 'keep'],
    ['an unknown page', '/pages/nowhere', 'restore'],
    ['a route whose page is not built', '/pages/unbuilt', 'restore'],
    ['no page at all', null, 'restore'],
  ] as const)('an address we did not write that names %s: %s', (_case, address, action) => {
    expect(addressRule(address, onScreen, rules)).toBe(action);
  });
});

describe('the browser window', () => {
  it('the address bar and the title follow the top page', async () => {
    await startApp();
    expect([currentTab.hash, currentTab.document.title]).toEqual(['#/pages/a', '首页']);
    // The encoded ampersand %26 belongs to the name. It has to come back encoded in the address
    // bar, because a bare one would split the query in two.
    await push('/pages/b?name=%E5%BC%A0%26%E4%B8%89');
    await settled();
    // An untitled route shows the app's name.
    expect([currentTab.hash, currentTab.document.title]).toEqual([
      '#/pages/b?name=%E5%BC%A0%26%E4%B8%89',
      'Tolvane',
    ]);
  });

  it.each([
    ['two pages: back one page', ['/pages/b'], false, false, ['pages/a'], '#/pages/a'],
    ['a page that holds the key: it stays', ['/pages/b'], true, false, ['pages/a', 'pages/b'], '#/pages/b'],
    [
      'a modal open: it is cancelled and the stack stays',
      ['/pages/b'],
      false,
      true,
      ['pages/a', 'pages/b'],
      '#/pages/b',
    ],
    ['one page: the browser leaves the app', [], false, false, ['pages/a'], 'elsewhere'],
    ['one page that holds the key: the app stays', [], true, false, ['pages/a'], '#/pages/a'],
    ['one page with a modal open: the app stays', [], false, true, ['pages/a'], '#/pages/a'],
  ])('the back button with %s', async (_case, opened, hold, modal, after, where) => {
    await startApp();
    for (const url of opened) await push(url);
    await settled();
    // Set only after the pages have opened, so that it affects the press of back and nothing
    // before it.
    holding = hold;
    const answer = modal ? showModal({ title: '是否退出' }) : null;
    currentTab.pressBack();
    await settled();
    expect(paths()).toEqual(after);
    expect(currentTab.where).toBe(where);
    if (answer) expect(await answer).toEqual({ confirm: false, cancel: true });
    expect(feedbackState.modal.visible).toBe(false);
    // The run holds two entries with one page open as well as with two, so the browser history
    // does not grow with the stack. After leaving the app the check is skipped.
    if (where !== 'elsewhere') expect(ownRun()).toEqual([0, 1]);
  });

  it('presses of back one after another keep acting as the back key', async () => {
    await startApp();
    // The two pushes follow each other without settling. Each press of back must still close a
    // single page, and the third press leaves the app.
    await push('/pages/b');
    await push('/pages/a?n=3');
    for (const expected of [['pages/a', 'pages/b'], ['pages/a']]) {
      currentTab.pressBack();
      await settled();
      expect(paths()).toEqual(expected);
    }
    currentTab.pressBack();
    await settled();
    expect(currentTab.where).toBe('elsewhere');
  });

  it('after reloads the back button still leaves the app in one press, past our earlier entries', async () => {
    await startApp();
    await push('/pages/b');
    await settled();
    await reload();
    // The stack itself does not survive a reload: only the page named by the address opens again.
    expect(paths()).toEqual(['pages/b']);
    await reload();
    // Even after two reloads there are just two app entries, numbered 0 and 1. If each start added
    // its own, one press of back could no longer reach the other site.
    expect(ownRun()).toEqual([0, 1]);
    currentTab.pressBack();
    await settled();
    expect(currentTab.where).toBe('elsewhere');
  });
});

describe('an address we did not write', () => {
  const TIP = 'pages/index/psychology/tip';
  it.each([
    ['a registered page opens on top', '#/pages/c?id=5', ['pages/a', 'pages/b', 'pages/c'], { id: '5' }],
    [
      'the page on screen with another query opens on top',
      '#/pages/b?id=6',
      ['pages/a', 'pages/b', 'pages/b'],
      { id: '6' },
    ],
    [
      'an assessment link opens the tip page on top with its query',
      `#/${TIP}?fromqr=true&taskId=9&tabIds=1%2C2`,
      ['pages/a', 'pages/b', TIP],
      { fromqr: 'true', taskId: '9', tabIds: '1,2' },
    ],
    ['a tab page is switched to', '#/pages/tab', ['pages/tab'], {}],
    ['the sign-in page opens alone', '#/pages/login', ['pages/login'], {}],
    ['an unknown page is put back', '#/pages/nowhere', ['pages/a', 'pages/b'], {}],
    ['a route not built yet is put back', '#/pages/unbuilt', ['pages/a', 'pages/b'], {}],
    ['an address that names no page is put back', '#hello', ['pages/a', 'pages/b'], {}],
    ['the page on screen does nothing', '#/pages/b', ['pages/a', 'pages/b'], {}],
  ])('%s', async (_case, hash, after, query) => {
    await startApp();
    await push('/pages/b');
    await settled();
    // Copied because the stack changes with the address, and the comparison at the end needs the
    // pages as they were before.
    const below = pageState.stack.slice();
    currentTab.editAddress(hash);
    await settled();
    expect(paths()).toEqual(after);
    // Two pages remaining means that the address was put back or already named the page on screen,
    // so the bar shows pages/b. Rows ending with one or three pages keep the address that was
    // entered.
    expect(currentTab.hash).toBe(after.length === 2 ? '#/pages/b' : hash);
    expect(currentPages().at(-1)?.query).toEqual(query);
    // The pages that stay are the very ones that were there, with what they hold.
    const kept = after.length > 1 ? 2 : 0;
    // For the tab page and the sign-in page kept is 0, so two empty lists are compared; there the
    // whole stack was replaced.
    expect(pageState.stack.slice(0, kept)).toEqual(below.slice(0, kept));
  });

  it('back returns to the page below a page opened by its address, as it was, then the one below that', async () => {
    await startApp();
    await push('/pages/b?n=1');
    await settled();
    // The page's stack entry is held on to, so the test can compare it with the top page after
    // going back, and not just its path.
    const b = pageState.stack[1];
    currentTab.editAddress('#/pages/c');
    await settled();
    expect(paths()).toEqual(['pages/a', 'pages/b', 'pages/c']);
    currentTab.pressBack();
    await settled();
    expect([pageState.stack.at(-1), currentTab.where]).toEqual([b, '#/pages/b?n=1']);
    currentTab.pressBack();
    await settled();
    expect(currentTab.where).toBe('#/pages/a');
    currentTab.pressBack();
    await settled();
    expect(currentTab.where).toBe('elsewhere');
  });

  it('two addresses one after another open one above the other, and back closes them in turn', async () => {
    await startApp();
    currentTab.editAddress('#/pages/b');
    // The second edit comes before the app has had time to open the first page. Both must be
    // opened in the order they came, with neither lost.
    currentTab.editAddress('#/pages/c');
    await settled();
    expect(paths()).toEqual(['pages/a', 'pages/b', 'pages/c']);
    currentTab.pressBack();
    await settled();
    expect([paths(), currentTab.where]).toEqual([['pages/a', 'pages/b'], '#/pages/b']);
  });

  it.each([
    ['a new entry (edited address bar)', (hash: string) => currentTab.editAddress(hash)],
    ['an entry written over (location.replace)', (hash: string) => currentTab.replaceAddress(hash)],
  ])(
    'made ours: after %s the back button acts as the back key and then leaves in one press',
    async (_case, change) => {
      await startApp();
      await push('/pages/b');
      await settled();
      change('#/pages/nowhere');
      await settled();
      // ownEntryIndex gives null for an entry without the app's state. Both kinds of change leave
      // such an entry on screen, so passing here means the app has written its state into it
      // again.
      expect(ownRun().every((index) => index !== null)).toBe(true);
      currentTab.pressBack();
      await settled();
      // The unknown address opened no page, so the first press of back closes pages/b just as if
      // the address had never been touched.
      expect(paths()).toEqual(['pages/a']);
      currentTab.pressBack();
      await settled();
      expect(currentTab.where).toBe('elsewhere');
    },
  );
});
