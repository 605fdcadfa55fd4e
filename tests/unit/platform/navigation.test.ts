import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageStackView from '@/platform/PageStackView.vue';
import {
  afterPush,
  afterSwitchTab,
  back,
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
  type PageQuery,
} from '@/platform/navigation';
import { NavigationError } from '@/platform/query';

const events: string[] = [];
const holdBack = ref(false);

/** A page that records its lifecycle under its own name. */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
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
const routes = [...pages.map((p) => `pages/${p}`), 'pages/unbuilt'];

let wrapper: VueWrapper;

beforeEach(async () => {
  events.length = 0;
  holdBack.value = false;
  resetNavigation();
  configureNavigation({
    routes,
    loaders: Object.fromEntries(pages.map((p) => [`pages/${p}`, async () => ({ default: recordingPage(p) })])),
    tabPaths: ['pages/tab1', 'pages/tab2'],
  });
  wrapper = mount(PageStackView, { attachTo: document.body });
  await relaunch('/pages/a');
  events.length = 0;
});

afterEach(() => wrapper.unmount());

const paths = () => currentPages().map((p) => p.path.replace('pages/', ''));
const visible = () =>
  wrapper.findAll('.page-host').filter((el) => (el.element as HTMLElement).style.display !== 'none').map((el) => el.attributes('data-route'));

describe('page stack', () => {
  it('push decodes the query, fires load then show, hides the page below and keeps it mounted', async () => {
    await wrapper.find('.page-a').trigger('click');
    await push('/pages/b?name=%E5%BC%A0%20%E4%B8%89&ids=11%2C12&empty=');
    await nextTick();
    expect(paths()).toEqual(['a', 'b']);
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
    expect(events).toEqual(['c:unload', 'b:unload', 'a:show']);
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
    for (const operation of [push, replace, relaunch]) {
      await expect(operation(url)).rejects.toBeInstanceOf(NavigationError);
    }
    expect(paths()).toEqual(['a']);
    expect(events).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });

  it('switchTab accepts only tab pages and keeps tab pages alive between switches', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(switchTab('/pages/b')).rejects.toBeInstanceOf(NavigationError);
    await expect(push('/pages/tab1')).rejects.toBeInstanceOf(NavigationError);
    expect(paths()).toEqual(['a']);

    await push('/pages/b');
    await switchTab('/pages/tab1');
    expect(paths()).toEqual(['tab1']);
    expect(events).toContain('b:unload');
    expect(events).toContain('a:unload');
    await wrapper.find('.page-tab1').trigger('click');
    await switchTab('/pages/tab2');
    await switchTab('/pages/tab1');
    await nextTick();
    expect(wrapper.find('.page-tab1').text()).toBe('tab1 1');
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
    expect(pushed.mock.calls).toEqual([['/pages/b']]);
    expect(switched.mock.calls).toEqual([['/pages/tab1']]);
  });

  it('the back key goes back one page unless the page holds it', async () => {
    await push('/pages/holder');
    holdBack.value = true;
    await pressBackKey();
    expect(paths()).toEqual(['a', 'holder']);
    holdBack.value = false;
    await pressBackKey();
    expect(paths()).toEqual(['a']);
  });

  it('keeps the scroll position of a page below the top and restores it on return', async () => {
    await push('/pages/b');
    const hostA = wrapper.find('[data-route="pages/a"]').element as HTMLElement;
    await back();
    hostA.scrollTop = 240;
    await push('/pages/c');
    await back();
    await nextTick();
    expect(hostA.scrollTop).toBe(240);
  });
});

describe('bottom reached', () => {
  it.each([
    // [was in zone, scrollTop, clientHeight, scrollHeight, fires]
    [false, 0, 800, 2000, false],
    [false, 1160, 800, 2000, true],
    [true, 1190, 800, 2000, false],
    [false, 0, 800, 800, false], // a page that cannot scroll sees no scroll-based bottom
  ])('a scroll: in zone %s, at %i of %i/%i fires %s', async (was, top, client, height, fires) => {
    const { reachBottomStep } = await import('@/platform/reachBottom');
    expect(reachBottomStep(was, top, client, height).fire).toBe(fires);
  });

  it.each([
    [800, 800, 40, true],
    [800, 800, 10, false],
    [800, 2000, 400, false], // a page that scrolls reaches its bottom by scrolling
  ])('a swipe on a page of %i/%i pulled %i px counts: %s', async (client, height, pulled, counts) => {
    const { overscrollReachesBottom } = await import('@/platform/reachBottom');
    expect(overscrollReachesBottom(client, height, pulled)).toBe(counts);
  });
});
