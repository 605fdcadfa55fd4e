/*
 * Checks the workbench on its two routes with the same cases: the module list from the server
 * decides which tiles appear, and the counter store decides the marker on one of them. A case
 * prepares the server's answer before it mounts the page, because the page fetches the list while
 * it opens. Results are then read from the tiles, the two stores and the recorded navigation
 * calls. The fakes for HTTP, storage and navigation are shared and emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../helpers/navigationMock';
import { mountPage } from '../helpers/mountPage';
import * as fake from '../common/fakeDeviceStorage';
import { resetFeedback } from '@/platform/feedback';
import { push, type PageInstance } from '@/platform/navigation';
import { useMenuStore } from '@/store/menu';
import { useNewsCounterStore } from '@/store/newsCounter';
import IndexPage from '@/pages/index/index.vue';
import TabIndexPage from '@/pages/h5TabbarPage/index.vue';

vi.mock('@/platform/http', async () => (await import('../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const MODULES = '/api/qelv/user/funcModule/list';
const ALL_KEYS = ['evaluating', 'report', 'sandBox', 'groupActivities', 'mind', 'reservation'];
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
/**
 * Builds a successful answer from keys, with the position as id. A null key becomes a null entry:
 * modules('mind', null) holds { id: 0, funcModuleKey: 'mind' } and null.
 */
const modules = (...keys: unknown[]) => ok(keys.map((k, i) => (k === null ? null : { id: i, funcModuleKey: k })));

/**
 * Text, icon and target page of every tile, in the order expected on screen. Six module keys make
 * seven tiles, because 'evaluating' brings both '我的评测' and '测评管理'.
 */
const ALL_TILES = [
  ['我的评测', 'static/img/evaluating.svg', '/pages/index/psychology/index'],
  ['测评管理', 'static/img/evaluating.svg', '/pages/index/taskManage/taskManage'],
  ['评测报告', 'static/img/cpReport.svg', '/pages/index/psychology/report_index'],
  ['沙盘', 'static/img/sand.svg', '/pages/sandBoxApp/index/index'],
  ['团体活动', 'static/img/groupActivities.svg', '/pages/groupActivities/index/index'],
  ['心灵树洞', 'static/img/mind.svg', '/pages/mindJisilver/mindJisilverList'],
  ['预约审批', 'static/img/mind.svg', '/pages/reservation/reservation'],
];

let wrapper: VueWrapper | undefined;
let page: PageInstance;

const tileTexts = (w: VueWrapper) => w.findAll('.workbench__text').map((t) => t.text());
const badge = (w: VueWrapper) => w.find('.workbench__badge');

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

describe.each([
  ['pages/index/index', IndexPage],
  ['pages/h5TabbarPage/index', TabIndexPage],
])('workbench on %s', (route, component) => {
  // A counter has to be in the storage before mounting for the page to start with it. Without an
  // argument the key stays absent, which differs from storing an empty object.
  async function open(counter?: unknown) {
    if (counter !== undefined) fake.setItem('newsCounter', { data: counter });
    const mounted = await mountPage(component, {}, route);
    wrapper = mounted.wrapper;
    page = mounted.page;
    return mounted.wrapper;
  }

  it('fetches the modules once, keeps them in the menu store, and shows every tile in order', async () => {
    fakeHttp.answer(MODULES, modules(...ALL_KEYS));
    const w = await open();
    // One entry means one request, and its body is an empty object.
    expect(fakeHttp.bodiesTo(MODULES)).toEqual([{}]);
    expect(useMenuStore().data.map((m) => m.funcModuleKey)).toEqual(ALL_KEYS);
    const tiles = w.findAll('.van-grid-item');
    expect(tiles.map((t) => [t.find('.workbench__text').text(), t.find('img').attributes('src')])).toEqual(
      ALL_TILES.map(([text, icon]) => [text, icon]),
    );
    expect(w.find('.navigator__title').text()).toBe('工作台');
    expect(w.find('.navigator__icon').exists()).toBe(false);

    // Coming back to the page must not fetch the list again; the count of requests stays at one.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(fakeHttp.bodiesTo(MODULES)).toHaveLength(1);
  });

  it('each tile opens its page on top', async () => {
    fakeHttp.answer(MODULES, modules(...ALL_KEYS));
    const w = await open();
    // Forgets calls made to push so far, so that only the taps below are counted; the mock's
    // behaviour stays.
    vi.mocked(push).mockClear();
    vi.mocked(push).mockRejectedValueOnce(new Error('no page is registered')); // a page not built yet
    // Taps one tile after another, so the calls come in tile order. The first push is rejected,
    // and the tiles after it still have to work.
    for (const tile of w.findAll('.van-grid-item')) await tile.trigger('click');
    await flushPromises();
    // The rejected call bypasses the mock's recording, so this list lacks the first tile, while
    // push itself has seen all seven calls.
    expect(navigationCalls()).toEqual(ALL_TILES.slice(1).map(([, , url]) => ['push', url]));
    expect(vi.mocked(push).mock.calls.map(([url]) => url)).toEqual(ALL_TILES.map(([, , url]) => url));
  });

  // The third row mixes several oddities: 'mind' twice still gives one tile, the null entry is
  // skipped, and 'device' adds nothing.
  it.each([
    ['only "evaluating"', ['evaluating'], ['我的评测', '测评管理']],
    ['no "evaluating"', ['report', 'mind'], ['评测报告', '心灵树洞']],
    ['keys twice, null entries and unknown keys', ['mind', null, 'mind', 'device', 'Reservation', 'reservation'], ['心灵树洞', '预约审批']],
    ['an empty list', [], []],
  ])('%s shows exactly its tiles and never a device tile', async (_case, keys, texts) => {
    fakeHttp.answer(MODULES, modules(...keys));
    const w = await open();
    expect(tileTexts(w)).toEqual(texts);
    expect(w.text()).not.toContain('设备');
  });

  // The first row carries a valid module beside success: false, so tiles would appear if the page
  // looked at the data alone.
  it.each([
    ['an answer without success', { code: 500, msg: '服务异常', success: false, data: [{ funcModuleKey: 'mind' }] }],
    ['data that is not a list', ok({ funcModuleKey: 'mind' })],
    ['no data', ok(null)],
  ])('%s shows no tiles and leaves the menu store alone', async (_case, answer) => {
    fakeHttp.answer(MODULES, answer);
    const w = await open();
    expect(tileTexts(w)).toEqual([]);
    expect(useMenuStore().data).toEqual([]);
  });

  it('a transport failure shows no tiles', async () => {
    fakeHttp.fail(MODULES);
    // open() must still finish: a failed request leaves a mounted page with an empty grid.
    const w = await open();
    expect(tileTexts(w)).toEqual([]);
  });

  // A marker of null means that no badge is drawn. Only a number above zero gets one, so the text
  // '3' shows nothing while the number 3 does.
  it.each([
    ['0', { reservationCount: 0 }, null],
    ['3', { reservationCount: 3 }, '3'],
    ['absent', {}, null],
    ['null', { reservationCount: null }, null],
    ['a text', { reservationCount: '3' }, null],
    ['negative', { reservationCount: -2 }, null],
  ])('a pending count of %s shows marker %j on "预约审批" only', async (_case, counter, marker) => {
    fakeHttp.answer(MODULES, modules(...ALL_KEYS));
    const w = await open(counter);
    // Counts badges over the whole page, so one on a second tile would fail.
    expect(w.findAll('.workbench__badge')).toHaveLength(marker === null ? 0 : 1);
    if (marker !== null) {
      expect(badge(w).text()).toBe(marker);
      // Looks the tile up by its badge and only then checks its text, which proves where the
      // marker sits.
      const tile = w.findAll('.van-grid-item').find((t) => t.find('.workbench__badge').exists());
      expect(tile?.find('.workbench__text').text()).toBe('预约审批');
    }
  });

  it('follows the store: a change of the count shows at once', async () => {
    fakeHttp.answer(MODULES, modules('reservation'));
    const w = await open({ reservationCount: 0 });
    expect(badge(w).exists()).toBe(false);
    const counter = useNewsCounterStore();
    counter.data.reservationCount = 5;
    await flushPromises();
    expect(badge(w).text()).toBe('5');
    // Replaces the whole data object, where the step before changed one field in it. The badge has
    // to follow both kinds of change.
    counter.data = {};
    await flushPromises();
    expect(badge(w).exists()).toBe(false);
    // The marker moved with the store alone; neither change made the page ask for the modules
    // again.
    expect(fakeHttp.bodiesTo(MODULES)).toHaveLength(1);
  });
});
