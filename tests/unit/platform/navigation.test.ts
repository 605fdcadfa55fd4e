/*
 * Drives the page stack through its public functions with PageStackView really mounted, using
 * small pages that write their lifecycle into a shared events list. Before each test the
 * navigation is reset and configured, the view is mounted and page "a" is opened; the list is then
 * emptied, so a test sees only its own events. The tests compare three things: the stack of paths,
 * the order of events and what is visible or kept in the DOM. Later groups cover the
 * bottom-reached rules, the back key and the handle that usePage gives each page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageStackView from '@/platform/PageStackView.vue';
import {
  afterPush,
  afterSwitchTab,
  back,
  closeOnBackKey,
  configureNavigation,
  currentPages,
  onBackKey,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  pressBackKey,
  push,
  relaunch,
  replace,
  resetNavigation,
  switchTab,
  usePage,
  type PageHandle,
  type PageQuery,
} from '@/platform/navigation';
import { feedbackState, resetFeedback, showActionSheet, showModal } from '@/platform/feedback';
import { NavigationError } from '@/platform/query';

const events: string[] = [];
/**
 * While true, the page "holder" keeps the back key for itself; the other pages answer false
 * whatever the value.
 */
const holdBack = ref(false);
/** A dialog drawn by the page "b", which the back key closes while it is open. */
const dialogOfB = ref(false);
/** Each page's own handle, by page name, as its setup got it. */
const handles: Record<string, PageHandle> = {};

/** A page that records its lifecycle under its own name. */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      handles[name] = usePage();
      // The first function tells whether the dialog is open and the second closes it. Only "b"
      // registers one, so a back key on another page is not affected.
      if (name === 'b') closeOnBackKey(() => dialogOfB.value, () => (dialogOfB.value = false));
      // State local to one page instance. A page that was kept alive still shows its count, while
      // a newly built one starts at 0 again.
      const counter = ref(0);
      onPageLoad((query: PageQuery) => events.push(`${name}:load:${JSON.stringify(query)}`));
      onPageShow(() => events.push(`${name}:show`));
      onPageHide(() => events.push(`${name}:hide`));
      onPageUnload(() => events.push(`${name}:unload`));
      onBackKey(() => name === 'holder' && holdBack.value);
      return () =>
        h('button', { class: `page-${name}`, onClick: () => counter.value++ }, `${name} ${counter.value}`);
    },
  });
}

const pages = ['a', 'b', 'c', 'holder', 'tab1', 'tab2'];
/**
 * 'pages/unbuilt' is a known route that gets no loader below, which sets it apart from a path that
 * is not configured at all.
 */
const routes = [...pages.map((p) => `pages/${p}`), 'pages/unbuilt'];

let wrapper: VueWrapper;

beforeEach(async () => {
  events.length = 0;
  holdBack.value = false;
  dialogOfB.value = false;
  resetFeedback();
  // Navigation state lives outside the mounted view, so it must be reset before configuring, or
  // the pages of the previous test would still be on the stack.
  resetNavigation();
  configureNavigation({
    routes,
    loaders: Object.fromEntries(pages.map((p) => [`pages/${p}`, async () => ({ default: recordingPage(p) })])),
    tabPaths: ['pages/tab1', 'pages/tab2'],
  });
  wrapper = mount(PageStackView, { attachTo: document.body });
  await relaunch('/pages/a');
  // Drops the load and show of "a" recorded by the relaunch, so that expected lists can start with
  // the test's own first event.
  events.length = 0;
});

afterEach(() => wrapper.unmount());

const paths = () => currentPages().map((p) => p.path.replace('pages/', ''));
/**
 * Pages below the top stay in the DOM and are hidden by their inline display style, so counting
 * the hosts would not tell which one the user sees.
 */
const visible = () =>
  wrapper.findAll('.page-host').filter((el) => (el.element as HTMLElement).style.display !== 'none').map((el) => el.attributes('data-route'));

describe('page stack', () => {
  it('push decodes the query, fires load then show, hides the page below and keeps it mounted', async () => {
    // Raises the counter of "a" to 1, which is checked after the return to prove that the page was
    // hidden and not rebuilt.
    await wrapper.find('.page-a').trigger('click');
    await push('/pages/b?name=%E5%BC%A0%20%E4%B8%89&ids=11%2C12&empty=');
    await nextTick();
    expect(paths()).toEqual(['a', 'b']);
    // The escaped comma in ids is decoded to "11,12", and empty= gives an empty text instead of a
    // missing key. The page below hides before the new one loads.
    expect(events).toEqual(['a:hide', 'b:load:{"name":"张 三","ids":"11,12","empty":""}', 'b:show']);
    expect(visible()).toEqual(['pages/b']);
    await back();
    await nextTick();
    // The page below kept its state while hidden.
    expect(wrapper.find('.page-a').text()).toBe('a 1');
    expect(events.slice(-2)).toEqual(['b:unload', 'a:show']);
  });

  it('back by more than one closes that many pages, never the bottom one', async () => {
    await push('/pages/b');
    await push('/pages/c');
    events.length = 0;
    await back(2);
    expect(paths()).toEqual(['a']);
    // Pages unload from the top down, and only the page that ends up on top is shown; "b" gets no
    // show in passing.
    expect(events).toEqual(['c:unload', 'b:unload', 'a:show']);
    // Only "a" is left, so a request for five steps is cut down to none and does not fail.
    await back(5);
    expect(paths()).toEqual(['a']);
  });

  it('replace swaps the top page; relaunch closes every page', async () => {
    await push('/pages/b');
    await replace('/pages/c');
    expect(paths()).toEqual(['a', 'c']);
    expect(events).toContain('b:unload');
    events.length = 0;
    await relaunch('/pages/b?x=1');
    expect(paths()).toEqual(['b']);
    // All old pages unload, top first, before the new page loads, so two generations of pages
    // never overlap.
    expect(events).toEqual(['c:unload', 'a:unload', 'b:load:{"x":"1"}', 'b:show']);
  });

  it.each([
    ['unknown path', '/pages/nowhere'],
    ['route without a page yet', '/pages/unbuilt'],
    ['missing leading slash', 'pages/b'],
    ['empty path', ''],
    ['only a slash', '/'],
    ['malformed percent-encoding', '/pages/b?x=%E4%ZZ'],
  ])('%s rejects and leaves the stack as it was', async (_case, url) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The same stack serves all three operations, which works only because a refused call changes
    // nothing. This matters most for relaunch, which otherwise closes every page.
    for (const operation of [push, replace, relaunch]) {
      await expect(operation(url)).rejects.toBeInstanceOf(NavigationError);
    }
    expect(paths()).toEqual(['a']);
    // No hide or unload may have fired, so the target has to be checked before any open page is
    // touched.
    expect(events).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });

  it('switchTab accepts only tab pages and keeps tab pages alive between switches', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(switchTab('/pages/b')).rejects.toBeInstanceOf(NavigationError);
    // The rule works both ways: switchTab refuses ordinary pages, and push refuses tab pages.
    await expect(push('/pages/tab1')).rejects.toBeInstanceOf(NavigationError);
    expect(paths()).toEqual(['a']);

    await push('/pages/b');
    // Switching to a tab closes the ordinary pages "a" and "b" for good, whereas a tab page that
    // is left is only hidden.
    await switchTab('/pages/tab1');
    expect(paths()).toEqual(['tab1']);
    expect(events).toContain('b:unload');
    expect(events).toContain('a:unload');
    await wrapper.find('.page-tab1').trigger('click');
    await switchTab('/pages/tab2');
    await switchTab('/pages/tab1');
    await nextTick();
    expect(wrapper.find('.page-tab1').text()).toBe('tab1 1');
    // tab1 was visited twice but loaded once, so work done on load is not repeated on return; a
    // tab page that needs fresh data has to use show.
    expect(events.filter((e) => e.startsWith('tab1:load'))).toHaveLength(1);
    expect(events.slice(-2)).toEqual(['tab2:hide', 'tab1:show']);
  });

  it('runs the interceptors after a push and after a tab switch only', async () => {
    const pushed = vi.fn();
    const switched = vi.fn();
    afterPush(pushed);
    afterSwitchTab(switched);
    await push('/pages/b');
    await back();
    await replace('/pages/c');
    await switchTab('/pages/tab1');
    // back, replace and switchTab ran as well, yet the push interceptor saw one call. Both
    // interceptors get the URL as the caller wrote it, leading slash included.
    expect(pushed.mock.calls).toEqual([['/pages/b']]);
    expect(switched.mock.calls).toEqual([['/pages/tab1']]);
  });


  it('keeps the scroll position of a page below the top and restores it on return', async () => {
    await push('/pages/b');
    const hostA = wrapper.find('[data-route="pages/a"]').element as HTMLElement;
    await back();
    // Set while "a" is on top, before the next push hides it. An element with display none loses
    // its scroll offset in a browser, so the position must be saved and put back on return.
    hostA.scrollTop = 240;
    await push('/pages/c');
    await back();
    await nextTick();
    expect(hostA.scrollTop).toBe(240);
  });
});

describe('bottom reached', () => {
  // The distance left is scrollHeight - scrollTop - clientHeight. At 1160 it is 2000 - 1160 - 800
  // = 40, and entering the zone fires. At 1190 it is 10, but the page was already in the zone, so
  // it does not fire again.
  it.each([
    // [was in zone, scrollTop, clientHeight, scrollHeight, fires]
    [false, 0, 800, 2000, false],
    [false, 1160, 800, 2000, true],
    [true, 1190, 800, 2000, false],
    [false, 0, 800, 800, false], // a page that cannot scroll sees no scroll-based bottom
  ])('a scroll: in zone %s, at %i of %i/%i fires %s', async (was, top, client, height, fires) => {
    const { reachBottomStep } = await import('@/platform/reachBottom');
    expect(reachBottomStep({ inZone: was, contentHeight: height }, top, client, height).fire).toBe(fires);
  });

  // On a page of 800/800 no scroll event can come, so an upward pull stands in for it: 40 px
  // counts and 10 px is too little. At 800/2000 even 400 px does not count, which prevents a
  // double report.
  it.each([
    [800, 800, 40, true],
    [800, 800, 10, false],
    [800, 2000, 400, false], // a page that scrolls reaches its bottom by scrolling
  ])('a swipe on a page of %i/%i pulled %i px counts: %s', async (client, height, pulled, counts) => {
    const { overscrollReachesBottom } = await import('@/platform/reachBottom');
    expect(overscrollReachesBottom(client, height, pulled)).toBe(counts);
  });
});

describe('the back key', () => {
  // Collects what the dialogs resolve with. It is emptied before each case, because the table's
  // callbacks all push into this one array.
  let answered: unknown[] = [];
  beforeEach(() => {
    answered = [];
  });

  // Each row gives the pages opened over "a", a set-up step, the expected result of the key, the
  // stack afterwards and the answers of the dialogs. Together they fix the order of precedence: an
  // open dialog first, then a page that holds the key, then one page back, and leaving the app
  // only from the last page.
  it.each([
    ['a modal open: answered as cancelled, the stack stays', ['b'], () => void showModal({ title: '是否退出' }).then((r) => answered.push(r)), 'dialog', ['a', 'b'], [{ confirm: false, cancel: true }]],
    ['an action sheet open: closed with no choice, the stack stays', ['b'], () => void showActionSheet({ itemList: ['退出'] }).then((r) => answered.push(r)), 'dialog', ['a', 'b'], [-1]],
    ['a modal open over a page of one: the app is not left', [], () => void showModal({ title: '是否退出' }).then((r) => answered.push(r)), 'dialog', ['a'], [{ confirm: false, cancel: true }]],
    ['a dialog of the page open: closed, the stack stays', ['b'], () => (dialogOfB.value = true), 'dialog', ['a', 'b'], []],
    ['the page holds it: the stack stays', ['holder'], () => (holdBack.value = true), 'held', ['a', 'holder'], []],
    ['two pages: back one page', ['b'], () => undefined, 'back', ['a'], []],
    ['one page that does not hold it: the app is left', [], () => undefined, 'leave', ['a'], []],
    ['one page that holds it: the app stays', [], async () => {
      // The relaunch makes "holder" the only page, so a held key has to win over leaving the app
      // as well as over going back.
      await relaunch('/pages/holder');
      holdBack.value = true;
    }, 'held', ['holder'], []],
  ])('%s', async (_case, opened, setUp, outcome, after, answers) => {
    for (const page of opened) await push(`/pages/${page}`);
    await setUp();
    await nextTick();
    expect(await pressBackKey()).toBe(outcome);
    // Gives the dialog answers and any delayed show time to arrive before the stack and the
    // answers are compared.
    await flushAll();
    expect(paths()).toEqual(after);
    expect(answered).toEqual(answers);
    expect(feedbackState.modal.visible || feedbackState.actionSheet.visible || dialogOfB.value).toBe(false);
  });

  it('a press while a second modal waits answers only the open one', async () => {
    await push('/pages/b');
    const first = showModal({ title: '一' });
    void showModal({ title: '二' });
    expect(await pressBackKey()).toBe('dialog');
    expect(await first).toEqual({ confirm: false, cancel: true });
    await flushAll();
    // The press must not run through the queue: the second modal is now the open one and is still
    // unanswered.
    expect(feedbackState.modal.title).toBe('二');
    expect(paths()).toEqual(['a', 'b']);
  });
});

describe('usePage', () => {
  it('gives the query at once in setup, the route, and whether the page is on top', async () => {
    await push('/pages/b?id=7&name=%E5%BC%A0');
    // The page has its query as soon as setup runs, already decoded, without waiting for the load
    // event.
    expect(handles.b.query).toEqual({ id: '7', name: '张' });
    expect(handles.b.path).toBe('pages/b');
    // isOnTop is a function because the answer changes during a page's life; the same handle of
    // "a" gives false here and true after the back.
    expect([handles.a.isOnTop(), handles.b.isOnTop()]).toEqual([false, true]);
    await back();
    expect([handles.a.isOnTop(), handles.b.isOnTop()]).toEqual([true, false]);
  });

  // A page often asks to go back after some waiting, when the user may have moved on. Its handle
  // then acts only if that very page is still on top; a plain back() would close whichever page
  // happens to be there.
  it.each([
    ['on top: goes back', [], ['a', 'b'], ['a']],
    ['another page opened over it: nothing', ['push c'], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['already closed by the back key: nothing, the page below stays', ['back key'], ['a'], ['a']],
    ['closed and another page opened in its place', ['back key', 'push c'], ['a', 'c'], ['a', 'c']],
  ])('back() of a page %s', async (_case, meanwhile, before, after) => {
    await push('/pages/b');
    const pageB = handles.b;
    for (const step of meanwhile) {
      if (step === 'back key') await pressBackKey();
      else await push(`/pages/${step.split(' ')[1]}`);
    }
    expect(paths()).toEqual(before);
    await pageB.back();
    expect(paths()).toEqual(after);
  });

  it('a delayed back asked before a page opens over it is dropped when its turn comes', async () => {
    await push('/pages/b');
    // Both are queued: the push runs first, so by its turn the back finds "b" no longer on top.
    const opening = push('/pages/c');
    const backing = handles.b.back();
    // Waits for both, so the dropped back must resolve too: a rejection would fail the test here.
    await Promise.all([opening, backing]);
    expect(paths()).toEqual(['a', 'b', 'c']);
  });

  it('resolves once the page below shows', async () => {
    await push('/pages/b');
    events.length = 0;
    await handles.b.back();
    // There is no nextTick before this check on purpose: code that runs after the await may rely
    // on the page below having had its show.
    expect(events).toEqual(['b:unload', 'a:show']);
  });
});

/** Lets a show that waits for the next frame fire. */
async function flushAll(): Promise<void> {
  await nextTick();
  // Waits in real time, so it must not be used under fake timers, where it would never resolve
  // unless the clock is moved.
  await new Promise((resolve) => setTimeout(resolve, 120));
}
