/**
 * The page stack: our stand-in for the runtime's page navigation.
 *
 * Pages are addressed as "/" + route path + optional "?k=v&k=v". Every operation validates the
 * address before it touches the stack, so a bad address rejects and leaves the current page in
 * place. Pages below the top stay mounted (hidden) and keep their state; `PageStackView` draws the
 * stack and `PageHost` gives each page its own scroll container and fires its load and first show.
 */
import { inject, markRaw, nextTick, shallowReactive, type Component, type InjectionKey } from 'vue';
import { buildUrl, NavigationError, parseUrl } from './query';

export type PageQuery = Record<string, string>;
type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom';

export class PageInstance {
  private static nextKey = 1;
  readonly key = PageInstance.nextKey++;
  /** Scroll offset kept while the page is hidden, restored when it shows again. */
  scrollTop = 0;
  /** The page's scroll container, set by PageHost once mounted. */
  container: HTMLElement | null = null;
  mounted = false;
  private readonly hooks: Record<HookName, Array<(arg?: unknown) => void>> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
  };
  private readonly backKeyHandlers: Array<() => boolean> = [];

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

  addHook(name: HookName, fn: (arg?: unknown) => void): void {
    this.hooks[name].push(fn);
  }

  addBackKeyHandler(fn: () => boolean): void {
    this.backKeyHandlers.push(fn);
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks[name]) {
      try {
        fn(arg);
      } catch (error) {
        console.error(`[navigation] ${name} handler of ${this.path} failed`, error);
      }
    }
  }

  /** True when one of the page's handlers holds the back key. */
  holdsBackKey(): boolean {
    let held = false;
    for (const fn of this.backKeyHandlers) {
      try {
        if (fn()) held = true;
      } catch (error) {
        console.error(`[navigation] back-key handler of ${this.path} failed`, error);
      }
    }
    return held;
  }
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
  return { path, query, loader, isTab: config.tabPaths.includes(path) };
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
  page.scrollTop = page.container?.scrollTop ?? page.scrollTop;
  page.fire('hide');
}

function show(page: PageInstance | undefined): void {
  if (!page?.mounted) return; // a page fires its first show itself, once it is mounted
  page.fire('show');
  void nextTick(() => {
    if (page.container) page.container.scrollTop = page.scrollTop;
  });
}

function unload(pages: PageInstance[]): void {
  for (const page of pages.slice().reverse()) page.fire('unload');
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

/** Goes back `delta` pages; never closes the bottom page. */
export function back(delta = 1): Promise<void> {
  return serial(async () => {
    const stack = pageState.stack;
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    if (count <= 0) return;
    const closed = stack.slice(stack.length - count);
    unload(closed.filter((page) => !page.isTab));
    pageState.stack = stack.slice(0, stack.length - count);
    show(topPage());
    await settle();
  });
}

/** Shows a tab page, closing every page that is not a tab page. */
export function switchTab(url: string): Promise<void> {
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
    if (previous !== page) show(page);
    await settle();
    for (const fn of afterSwitchTabListeners) fn(url);
  });
}

/** The hardware back key: the top page may hold it; otherwise go back one page. */
export function pressBackKey(): Promise<void> {
  const page = topPage();
  if (!page || page.holdsBackKey()) return Promise.resolve();
  return back(1);
}

/** Scrolls the page on screen to its top. */
export function scrollTopPageToTop(): void {
  const page = topPage();
  if (!page) return;
  page.scrollTop = 0;
  if (page.container) page.container.scrollTop = 0;
}

// Lifecycle composables, called from a page's setup (or a component inside the page).

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance');

function currentInstance(hook: string): PageInstance | undefined {
  const page = inject(PAGE_INSTANCE, undefined);
  if (!page) console.error(`[navigation] ${hook} used outside a page`);
  return page;
}

export function onPageLoad(fn: (query: PageQuery) => void): void {
  currentInstance('onPageLoad')?.addHook('load', (query) => fn(query as PageQuery));
}
export function onPageShow(fn: () => void): void {
  currentInstance('onPageShow')?.addHook('show', fn);
}
export function onPageHide(fn: () => void): void {
  currentInstance('onPageHide')?.addHook('hide', fn);
}
export function onPageUnload(fn: () => void): void {
  currentInstance('onPageUnload')?.addHook('unload', fn);
}
export function onReachBottom(fn: () => void): void {
  currentInstance('onReachBottom')?.addHook('reachBottom', fn);
}
/** Return true to hold the key (the page stays). */
export function onBackKey(fn: () => boolean): void {
  currentInstance('onBackKey')?.addBackKeyHandler(fn);
}
