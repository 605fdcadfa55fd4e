/*
 * Mounts the group activity home and checks its tiles and the question asked when a sand table
 * recording was left unfinished. The leftover steps are seeded into device storage as
 * `sandBoxRout` before the page is mounted; a tap on 新增活动 then either opens the plan form or shows
 * a modal. Tests answer that modal through the feedback state and compare the recorded navigation
 * calls, the store and the storage. Storage, feedback and navigation calls are cleared before each
 * test, while the route table is configured once for the file.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { ROUTES } from '@/app/routes';
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback';
import { configureNavigation } from '@/platform/navigation';
import { useSandBoxRoutStore } from '@/store/sandBoxRout';
import ActivityHome from '@/pages/groupActivities/index/index.vue';

// The helpers are imported inside the factories because Vitest moves `vi.mock` above the file's
// imports.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const PLAN = '/pages/groupActivities/createActivities/createActivities';
const SAND_TABLES = '/pages/sandBoxApp/sandBoxManage/sandBoxManage';
const QUESTION = '检测到有未完成测评是否继续';

let wrapper: VueWrapper | undefined;

/** Opens the home with "sandBoxRout" as device storage holds it. */
async function open(route?: unknown) {
  // Without an argument nothing is stored, the state of a device that never recorded. The value is
  // passed on as it is, so a test can also store something that is not a list.
  if (route !== undefined) fake.setItem('sandBoxRout', { route });
  const mounted = await mountPage(ActivityHome, {}, 'pages/groupActivities/index/index');
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

const tiles = (w: VueWrapper) => w.findAll('.entry-tiles__tile');
const tile = (w: VueWrapper, title: string) => {
  const found = tiles(w).find((t) => t.find('.entry-tiles__title').text() === title);
  // Fails with the missing title, which reads better than an error from clicking nothing.
  if (!found) throw new Error(`no tile ${title}`);
  return found;
};
async function tap(w: VueWrapper, title: string) {
  await tile(w, title).trigger('click');
  await flushPromises();
}
async function answer(confirm: boolean) {
  // The modal is answered by the id it has at this moment, so the question must already be on
  // screen.
  answerModal(feedbackState.modal.id, confirm);
  await flushPromises();
}

beforeAll(() => {
  // Every path in `ROUTES` gets a loader for an empty component, so the real route list is known
  // to the navigation without loading the real pages.
  const loaders = Object.fromEntries(ROUTES.map((r) => [r.path, async () => ({ default: {} })]));
  configureNavigation({ routes: ROUTES.map((r) => r.path), loaders, tabPaths: [] });
});
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('activity home', () => {
  it('shows the four tiles in order, each opening its page, and asks nothing', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('团体活动');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(
      tiles(w).map((t) => [
        t.find('.entry-tiles__title').text(),
        t.find('.entry-tiles__icon').attributes('src'),
      ]),
    ).toEqual([
      ['新增活动', 'static/img/sandBox.svg'],
      ['团体活动', 'static/img/sandBoxManage.svg'],
      ['活动游戏', 'static/img/documentManage.svg'],
      ['团体音乐', 'static/img/documentManage.svg'],
    ]);
    expect(
      tiles(w).every((t) => t.find('.entry-tiles__line').attributes('src') === 'static/img/line.png'),
    ).toBe(true);
    // The four taps share one mounted page, so the calls pile up in tap order.
    for (const title of ['新增活动', '团体活动', '活动游戏', '团体音乐']) await tap(w, title);
    expect(navigationCalls()).toEqual([
      ['push', PLAN],
      ['push', '/pages/groupActivities/activitiesManage/activitiesManage'],
      ['push', '/pages/groupActivities/gameManage/gameManage'],
      ['push', '/pages/groupActivities/musicManage/musicManage'],
    ]);
    expect(feedbackState.modal.visible).toBe(false);
    // Neither opening the page nor tapping the tiles may send a request.
    expect(requests).toEqual([]);
  });

  it('the left side goes to the home screen as the only page', async () => {
    const w = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    // `relaunch` rather than a step back: the home screen replaces the whole page stack.
    expect(navigationCalls()).toEqual([['relaunch', '/pages/index/home']]);
  });

  it('with a recording left, 新增活动 asks; confirm opens the last entry', async () => {
    // Entries are stored without the leading `/pages/`, which is added when one is opened. The
    // last entry counts, and its query has to come through as stored: `%7B%7D` must be neither
    // decoded nor encoded a second time.
    const w = await open([
      { url: 'sandBoxApp/sandBoxManage/sandBoxManage' },
      { url: 'sandBoxApp/sandBoxDetail/sandBoxDetail?data=%7B%7D' },
    ]);
    await tap(w, '新增活动');
    expect(feedbackState.modal).toMatchObject({
      visible: true,
      title: QUESTION,
      content: '',
      showCancel: true,
      confirmText: '确认',
      cancelText: '取消',
    });
    expect(navigationCalls()).toEqual([]);
    await answer(true);
    expect(navigationCalls()).toEqual([
      ['push', '/pages/sandBoxApp/sandBoxDetail/sandBoxDetail?data=%7B%7D'],
    ]);
    // Confirming does not use up the list; both entries are still there afterwards.
    expect(useSandBoxRoutStore().route).toHaveLength(2);
  });

  it('cancel empties the list and opens the sand tables; the next tap opens the plan form', async () => {
    const w = await open([{ url: 'sandBoxApp/sandBoxManage/sandBoxManage' }]);
    await tap(w, '新增活动');
    await answer(false);
    expect(useSandBoxRoutStore().route).toEqual([]);
    // The emptied list has to reach device storage as well as the store, or the question would
    // come back after a restart.
    expect(fake.getItem('sandBoxRout')).toEqual({ route: [] });
    expect(navigationCalls()).toEqual([['push', SAND_TABLES]]);
    // With the list now empty the same tile no longer asks and goes straight to the plan form.
    await tap(w, '新增活动');
    expect(feedbackState.modal.visible).toBe(false);
    expect(navigationCalls()).toEqual([
      ['push', SAND_TABLES],
      ['push', PLAN],
    ]);
  });

  it('the other tiles never ask, whatever the list holds', async () => {
    const w = await open([{ url: 'sandBoxApp/sandBoxManage/sandBoxManage' }]);
    await tap(w, '活动游戏');
    expect(feedbackState.modal.visible).toBe(false);
    expect(navigationCalls()).toEqual([['push', '/pages/groupActivities/gameManage/gameManage']]);
  });

  // In the first case no entry is usable: a script address, a path that climbs out of the pages,
  // `null` and a number. In the second an object stands where the list should be. Both end as an
  // empty list, so there is nothing to ask about.
  it.each([
    ['entries that lead nowhere', [{ url: 'javascript:alert(1)' }, { url: '../login/index' }, null, 3], []],
    ['a stored list that is no list', { url: 'sandBoxApp/sandBoxManage/sandBoxManage' }, []],
  ])('%s are dropped at the tap and the plan form opens at once', async (_name, route, kept) => {
    const w = await open(route);
    await tap(w, '新增活动');
    expect(feedbackState.modal.visible).toBe(false);
    expect(navigationCalls()).toEqual([['push', PLAN]]);
    expect(useSandBoxRoutStore().route).toEqual(kept);
  });

  it('asks about the last entry that counts, dropping the others', async () => {
    // The last entry names no known page, so it is dropped at the tap and the one before it
    // becomes the entry that confirm opens.
    const w = await open([{ url: 'sandBoxApp/index/index' }, { url: 'nowhere/at/all' }]);
    await tap(w, '新增活动');
    expect(useSandBoxRoutStore().route).toEqual([{ url: 'sandBoxApp/index/index' }]);
    await answer(true);
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/index/index']]);
  });
});
