/**
 * The page stack: our stand-in for the runtime's page navigation.
 *
 * Pages are addressed as "/" + route path + optional "?k=v&k=v". Every operation validates the
 * address before it touches the stack, so a bad address rejects and leaves the current page in
 * place. Pages below the top stay mounted (hidden) and keep their state; `PageStackView` draws the
 * stack and `PageHost` gives each page its own scroll container and starts it.
 *
 * A page's lifecycle, in order: its setup (and that of the components it draws at once), load with
 * the query, the first show, then the mount hooks. A page the user comes back to fires show once it
 * is on screen again (after it has been displayed), so what measures itself there sees its size.
 */
import {
  getCurrentScope,
  inject,
  markRaw,
  nextTick,
  onScopeDispose,
  shallowReactive,
  watch,
  type Component,
  type InjectionKey,
} from 'vue';
import { cancelOpenFeedback } from './feedback';
import { buildUrl, NavigationError, parseUrl } from './query';

export type PageQuery = Record<string, string>;
type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom';

/** Something of a page that the back key closes before anything else, such as an open dialog. */
interface BackKeyLayer {
  isOpen: () => boolean;
  close: () => void;
  /** When it last opened, in the order of all openings; the latest opened lies on top. */
  openedAt: number;
}

let openings = 0;

export class PageInstance {
  private static nextKey = 1;
  readonly key = PageInstance.nextKey++;
  /** Scroll offset kept while the page is hidden, restored when it shows again. */
  scrollTop = 0;
  /** The page's scroll container, set by PageHost once mounted. */
  container: HTMLElement | null = null;
  mounted = false;
  /** Load and the first show have fired. */
  started = false;
  /** Show fired last (not hide): show and hide always come in pairs. */
  shown = false;
  /** Counts show requests, so a show still waiting for its frame can be called off. */
  showTicket = 0;
  /** When (Date.now()) the page last came back on top as the page above it closed; 0 never. */
  uncoveredAt = 0;
  private readonly hooks: Record<HookName, Array<(arg?: unknown) => void>> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
  };
  private readonly backKeyHandlers: Array<() => boolean> = [];
  private readonly backKeyLayers: BackKeyLayer[] = [];

  constructor(
    readonly path: string,
    readonly query: PageQuery,
    readonly component: Component,
    readonly isTab: boolean,
  ) {
    // Kept out of Vue's reactivity: the stack array itself is what the view watches.
    markRaw(this);
  }

  get url(): string {
    return buildUrl(`/${this.path}`, this.query);
  }

  /** Adds a handler; the returned function removes it again. */
  addHook(name: HookName, fn: (arg?: unknown) => void): () => void {
    return addTo(this.hooks[name], fn);
  }

  addBackKeyHandler(fn: () => boolean): () => void {
    return addTo(this.backKeyHandlers, fn);
  }

  addBackKeyLayer(layer: BackKeyLayer): () => void {
    return addTo(this.backKeyLayers, layer);
  }

  fire(name: HookName, arg?: unknown): void {
    // A copy: a handler may add or remove handlers while they run.
    for (const fn of this.hooks[name].slice()) {
      try {
        fn(arg);
      } catch (error) {
        console.error(`[navigation] ${name} handler of ${this.path} failed`, error);
      }
    }
  }

  /** Fires load with the query and the first show; PageHost calls it once per page. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.fire('load', { ...this.query });
    this.shown = true;
    this.fire('show');
  }

  /** True when one of the page's handlers holds the back key. */
  holdsBackKey(): boolean {
    let held = false;
    for (const fn of this.backKeyHandlers.slice()) {
      try {
        if (fn()) held = true;
      } catch (error) {
        console.error(`[navigation] back-key handler of ${this.path} failed`, error);
      }
    }
    return held;
  }

  /**
   * Closes the open layer of the page that opened last (a picker over a form popup goes before
   * the popup); false when none is open.
   */
  closeOpenLayer(): boolean {
    const open = this.backKeyLayers.filter((layer) => {
      try {
        return layer.isOpen();
      } catch (error) {
        console.error(`[navigation] a dialog of ${this.path} could not be read`, error);
        return false;
      }
    });
    // Of two opened together, the one added later (a popup inside the other) is on top.
    const top = open.reduce<BackKeyLayer | undefined>(
      (found, layer) => (found && found.openedAt > layer.openedAt ? found : layer),
      undefined,
    );
    if (!top) return false;
    try {
      top.close();
    } catch (error) {
      console.error(`[navigation] a dialog of ${this.path} could not be closed`, error);
    }
    return true;
  }
}

function addTo<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}

interface NavigationConfig {
  /** Paths of the route table (without the leading "/"). */
  routes: readonly string[];
  /** Page components by route path; a route without one cannot be opened yet. */
  loaders: Record<string, PageLoader>;
  tabPaths: readonly string[];
}

let config: NavigationConfig = { routes: [], loaders: {}, tabPaths: [] };

/** What PageStackView draws: the stack (bottom first) and tab pages kept alive off the stack. */
export const pageState = shallowReactive({
  stack: [] as PageInstance[],
  cachedTabs: [] as PageInstance[],
});

type Listener = (url: string) => void;
const afterPushListeners: Listener[] = [];
const afterSwitchTabListeners: Listener[] = [];
const stackListeners: Array<() => void> = [];

export function configureNavigation(next: NavigationConfig): void {
  config = next;
  loadedComponents.clear();
}

/** Empties the stack without firing hooks; for tests and for a fresh start. */
export function resetNavigation(): void {
  pageState.stack = [];
  pageState.cachedTabs = [];
  afterPushListeners.length = 0;
  afterSwitchTabListeners.length = 0;
  stackListeners.length = 0;
  queue = Promise.resolve();
}

export function afterPush(fn: Listener): void {
  afterPushListeners.push(fn);
}
export function afterSwitchTab(fn: Listener): void {
  afterSwitchTabListeners.push(fn);
}
/** Runs after every change of the top page (used to keep the address bar in step). */
export function onStackChange(fn: () => void): void {
  stackListeners.push(fn);
}

export function topPage(): PageInstance | undefined {
  return pageState.stack[pageState.stack.length - 1];
}

/** The page stack, bottom first. */
export function currentPages(): Array<{ path: string; query: PageQuery }> {
  return pageState.stack.map((page) => ({ path: page.path, query: { ...page.query } }));
}

/** True when `url` names a page that can be opened now. */
export function isOpenable(url: string): boolean {
  try {
    resolveTarget(url);
    return true;
  } catch {
    return false;
  }
}

/** True when `path` (a route path, without the leading "/") is a tab page. */
export function isTabPath(path: string): boolean {
  return config.tabPaths.includes(path);
}

interface Target {
  path: string;
  query: PageQuery;
  loader: PageLoader;
  isTab: boolean;
}

function resolveTarget(url: string): Target {
  const { path, query } = parseUrl(url);
  const loader = config.loaders[path];
  if (!config.routes.includes(path) || !loader) {
    throw new NavigationError(`no page is registered at "${path}"`);
  }
  return { path, query, loader, isTab: isTabPath(path) };
}

// Operations run one after another, so a page that navigates from a lifecycle hook never sees a
// half-changed stack.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

function fail(operation: string, url: string, error: unknown): never {
  console.error(`[navigation] ${operation} ${String(url)} failed:`, (error as Error)?.message ?? error);
  throw error instanceof NavigationError ? error : new NavigationError(String(error));
}

// Components of pages opened before. Going through the module loader again for them costs a
// task or two, which on a slow phone is most of a frame, so a page opened again mounts at once.
const loadedComponents = new Map<string, Component>();

async function createInstance(target: Target): Promise<PageInstance> {
  let component = loadedComponents.get(target.path);
  if (!component) {
    component = markRaw((await target.loader()).default);
    loadedComponents.set(target.path, component);
  }
  return new PageInstance(target.path, target.query, component, target.isTab);
}

function hide(page: PageInstance | undefined): void {
  if (!page) return;
  page.showTicket += 1; // a show still waiting for its frame no longer comes
  page.scrollTop = page.container?.scrollTop ?? page.scrollTop;
  if (!page.shown) return;
  page.shown = false;
  page.fire('hide');
}

/** Runs `fn` once the browser has drawn a frame; also in a window that draws none (hidden tab). */
function afterFrame(fn: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, 100);
}

/**
 * Shows a page that comes back on top: its scroll offset returns once it is displayed, and show
 * fires after the next frame, when it can measure itself. Resolves once that is done (or called
 * off because the page left the top first).
 */
function show(page: PageInstance | undefined): Promise<void> {
  if (!page?.started) return Promise.resolve(); // a page fires its first show itself, as it starts
  const ticket = ++page.showTicket;
  return new Promise((resolve) => {
    void nextTick(() => {
      if (page.container && ticket === page.showTicket) page.container.scrollTop = page.scrollTop;
      afterFrame(() => {
        if (ticket === page.showTicket && topPage() === page && !page.shown) {
          page.shown = true;
          page.fire('show');
        }
        resolve();
      });
    });
  });
}

function unload(pages: PageInstance[]): void {
  for (const page of pages.slice().reverse()) {
    page.showTicket += 1;
    page.shown = false;
    page.fire('unload');
  }
}

async function settle(): Promise<void> {
  await nextTick();
  for (const fn of stackListeners) fn();
}

function validated(operation: string, url: string, tabOnly: boolean | null): Target {
  try {
    const target = resolveTarget(url);
    if (tabOnly === true && !target.isTab) {
      throw new NavigationError(`"${target.path}" is not a tab page`);
    }
    if (tabOnly === false && target.isTab) {
      throw new NavigationError(`"${target.path}" is a tab page; switch to it instead`);
    }
    return target;
  } catch (error) {
    return fail(operation, url, error);
  }
}

async function instanceFor(operation: string, url: string, target: Target): Promise<PageInstance> {
  try {
    return await createInstance(target);
  } catch (error) {
    return fail(operation, url, error);
  }
}

/** Opens a page on top of the current one. */
export function push(url: string): Promise<void> {
  return serial(async () => {
    const target = validated('push', url, false);
    const page = await instanceFor('push', url, target);
    hide(topPage());
    pageState.stack = [...pageState.stack, page];
    await settle();
    for (const fn of afterPushListeners) fn(url);
  });
}

/** Replaces the current page. */
export function replace(url: string): Promise<void> {
  return serial(async () => {
    const target = validated('replace', url, false);
    const page = await instanceFor('replace', url, target);
    const old = topPage();
    if (old?.isTab) {
      hide(old);
      pageState.cachedTabs = [...pageState.cachedTabs, old];
    } else if (old) {
      unload([old]);
    }
    pageState.stack = [...pageState.stack.slice(0, -1), page];
    await settle();
  });
}

/** Closes every page and opens `url` alone. */
export function relaunch(url: string): Promise<void> {
  return serial(async () => {
    const target = validated('relaunch', url, null);
    const page = await instanceFor('relaunch', url, target);
    unload([...pageState.cachedTabs, ...pageState.stack]);
    pageState.cachedTabs = [];
    pageState.stack = [page];
    await settle();
  });
}

/**
 * Goes back `delta` pages, never closing the bottom one; with `from`, only while that page is on
 * top when the step gets its turn. Resolves once the page below is showing.
 */
function goBack(delta: number, from: PageInstance | null): Promise<void> {
  let shown: Promise<void> = Promise.resolve();
  return serial(async () => {
    const stack = pageState.stack;
    if (from && stack[stack.length - 1] !== from) return;
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    if (count <= 0) return;
    const closed = stack.slice(stack.length - count);
    unload(closed.filter((page) => !page.isTab));
    pageState.stack = stack.slice(0, stack.length - count);
    const uncovered = topPage();
    if (uncovered) uncovered.uncoveredAt = Date.now();
    shown = show(uncovered);
    await settle();
  }).then(() => shown);
}

/** Goes back `delta` pages; never closes the bottom page. Resolves once the page below shows. */
export function back(delta = 1): Promise<void> {
  return goBack(delta, null);
}

/** Shows a tab page, closing every page that is not a tab page. */
export function switchTab(url: string): Promise<void> {
  let shown: Promise<void> = Promise.resolve();
  return serial(async () => {
    const target = validated('switchTab', url, true);
    const cached = [...pageState.cachedTabs, ...pageState.stack].find(
      (page) => page.isTab && page.path === target.path,
    );
    const page = cached ?? (await instanceFor('switchTab', url, target));
    const previous = topPage();
    const keptTabs = new Set([...pageState.cachedTabs, ...pageState.stack.filter((p) => p.isTab)]);
    if (previous?.isTab && previous !== page) hide(previous);
    unload(pageState.stack.filter((p) => !p.isTab));
    keptTabs.delete(page);
    pageState.cachedTabs = [...keptTabs];
    pageState.stack = [page];
    if (previous !== page) shown = show(page);
    await settle();
    for (const fn of afterSwitchTabListeners) fn(url);
  }).then(() => shown);
}

/**
 * What a press of the back key did: closed a dialog, was held by the page, went back one page, or
 * found a stack of one page that nothing holds, from which the app is left (the caller does that).
 */
export type BackKeyOutcome = 'dialog' | 'held' | 'back' | 'leave';

/**
 * The hardware back key, in this order: an open modal or action sheet is cancelled; else the open
 * dialog or popup of the top page that opened last is closed; else the top page may hold the key;
 * else the stack goes back one page, or, on a stack of one page, the app is to be left.
 */
export async function pressBackKey(): Promise<BackKeyOutcome> {
  if (cancelOpenFeedback()) return 'dialog';
  const page = topPage();
  if (!page) return 'held';
  if (page.closeOpenLayer()) return 'dialog';
  if (page.holdsBackKey()) return 'held';
  if (pageState.stack.length <= 1) return 'leave';
  // Bound to the page the key was pressed on: should another page open first, it stays.
  await goBack(1, page);
  return 'back';
}

/** Scrolls the page on screen to its top. */
export function scrollTopPageToTop(): void {
  const page = topPage();
  if (!page) return;
  page.scrollTop = 0;
  if (page.container) page.container.scrollTop = 0;
}

// Lifecycle composables, called from a page's setup or from a component inside the page. A
// component's handlers go when it unmounts (a chooser under v-if leaves none behind).

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance');

function currentInstance(hook: string): PageInstance | undefined {
  const page = inject(PAGE_INSTANCE, undefined);
  if (!page) console.error(`[navigation] ${hook} used outside a page`);
  return page;
}

function removedWithComponent(remove: (() => void) | undefined): void {
  if (remove && getCurrentScope()) onScopeDispose(remove);
}

function addPageHook(hook: string, name: HookName, fn: (arg?: unknown) => void): void {
  removedWithComponent(currentInstance(hook)?.addHook(name, fn));
}

export function onPageLoad(fn: (query: PageQuery) => void): void {
  addPageHook('onPageLoad', 'load', (query) => fn(query as PageQuery));
}
export function onPageShow(fn: () => void): void {
  addPageHook('onPageShow', 'show', fn);
}
export function onPageHide(fn: () => void): void {
  addPageHook('onPageHide', 'hide', fn);
}
export function onPageUnload(fn: () => void): void {
  addPageHook('onPageUnload', 'unload', fn);
}
export function onReachBottom(fn: () => void): void {
  addPageHook('onReachBottom', 'reachBottom', fn);
}
/** Return true to hold the key (the page stays). */
export function onBackKey(fn: () => boolean): void {
  removedWithComponent(currentInstance('onBackKey')?.addBackKeyHandler(fn));
}

/**
 * For a dialog or popup drawn by a page: while `isOpen()` is true the back key calls `close` (which
 * answers the dialog as cancelled) and does nothing else; of several open, the one opened last
 * closes first. The kit's popups do this by themselves (see kitOverlays/). Outside a page it does
 * nothing.
 */
export function closeOnBackKey(isOpen: () => boolean, close: () => void): void {
  const page = inject(PAGE_INSTANCE, undefined);
  if (!page) return;
  const layer: BackKeyLayer = { isOpen, close, openedAt: 0 };
  removedWithComponent(page.addBackKeyLayer(layer));
  if (!getCurrentScope()) return;
  watch(
    () => {
      try {
        return isOpen() === true;
      } catch {
        return false;
      }
    },
    (open) => {
      if (open) layer.openedAt = ++openings;
    },
    { immediate: true, flush: 'sync' },
  );
}

/**
 * The page's own handle, for the page and every component inside it:
 * - `query`: the page's query values, decoded, readable at once in setup;
 * - `path`: its route path (a component serving two routes tells them apart by it);
 * - `isOnTop()`: whether it is the page on screen;
 * - `back(delta)`: goes back `delta` pages only while this page is on top when the step runs, and
 *   resolves once the page below shows; otherwise it does nothing and resolves. A delayed back
 *   after a save, or a second tap, can so never close the page below.
 */
export interface PageHandle {
  readonly query: Readonly<PageQuery>;
  readonly path: string;
  isOnTop(): boolean;
  back(delta?: number): Promise<void>;
}

const handles = new WeakMap<PageInstance, PageHandle>();

function handleOf(page: PageInstance): PageHandle {
  let handle = handles.get(page);
  if (!handle) {
    handle = Object.freeze({
      query: Object.freeze({ ...page.query }),
      path: page.path,
      isOnTop: () => topPage() === page,
      back: (delta = 1) => goBack(delta, page),
    });
    handles.set(page, handle);
  }
  return handle;
}

const NO_PAGE: PageHandle = Object.freeze({
  query: Object.freeze({}),
  path: '',
  isOnTop: () => false,
  back: () => Promise.resolve(),
});

export function usePage(): PageHandle {
  const page = currentInstance('usePage');
  return page ? handleOf(page) : NO_PAGE;
}
