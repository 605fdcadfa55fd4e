/*
 * Checks a page that shows fixed content: its bar, its one tile and the two ways out of it, back
 * and on to task management. `open` mounts it with HTTP, device storage and navigation faked, and
 * the tests then read the request list and the recorded navigation calls. Both lists are shared by
 * the whole file, so they are emptied before each test to keep counts such as "exactly once" true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { push } from '@/platform/navigation';
import ModulePage from '@/pages/index/psychology/modulePage.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;

async function open() {
  wrapper = (await mountPage(ModulePage, {}, 'pages/index/psychology/modulePage')).wrapper;
  return wrapper;
}

beforeEach(() => {
  fakeHttp.reset();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('module page', () => {
  it('shows the orange "心理测评" bar and one tile, and loads nothing', async () => {
    const w = await open();
    const bar = w.find('.navigator__bar');
    expect(w.find('.navigator').classes()).toContain('navigator--fixed');
    // DOM implementations return a colour either as written or as `rgb(...)`; #fa973a is 250, 151,
    // 58, so both are accepted.
    expect((bar.element as HTMLElement).style.background).toMatch(/#fa973a|rgb\(250, 151, 58\)/);
    expect(w.find('.navigator__title').text()).toBe('心理测评');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.find('.navigator__icon').exists()).toBe(true);
    const items = w.findAll('.van-grid-item');
    expect(items).toHaveLength(1);
    expect(items[0].find('img').attributes('src')).toBe('static/img/cpReport.svg');
    // A picture beside the tile's text, left out of what a screen reader reads.
    expect(items[0].find('img').attributes('alt')).toBe('');
    expect(items[0].find('.van-grid-item__text').text()).toBe('评测任务管理');
    expect(requests).toEqual([]);
  });

  it('goes back one page from the bar, exactly once', async () => {
    const w = await open();
    await w.find('.navigator__left').trigger('click');
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  it('opens task management on top, and a refusal leaves the page as it is', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = await open();
    await w.find('.van-grid-item__content').trigger('click');
    expect(navigationCalls()).toEqual([['push', '/pages/index/taskManage/taskManage']]);

    // Replaces the mock's behaviour for the next call alone; the first tap above has already used
    // the normal one.
    vi.mocked(push).mockRejectedValueOnce(new Error('no page is registered'));
    await w.find('.van-grid-item__content').trigger('click');
    // The rejection reaches the page's handler in a later microtask, so the test gives way twice
    // before it looks for the logged error.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalled();
    expect(w.find('.van-grid-item__text').text()).toBe('评测任务管理');
  });
});
