/*
 * Tests the page that lists device types as tiles and opens the device list for the one tapped.
 * The tiles come from a single dictionary request answered by the HTTP fake, and taps are read
 * from the recorded navigation calls. The remaining cases feed it malformed or failed answers and
 * count the tiles that are left. HTTP, navigation, storage and feedback records are shared, so
 * they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import DeviceTypes from '@/pages/deviceMoudle/deviceMoudle.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const DICT = '/api/qelv/system/dictItem/page';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
/**
 * The ids are text in one entry and a number in the other, and the second value contains
 * characters that are special in a query string.
 */
const TYPES = [
  { id: '801', title: '摄像头', val: 'camera' },
  { id: 802, title: '沙盘终端', val: 'sand terminal&x=1' },
];

let wrapper: VueWrapper | undefined;

async function open() {
  const mounted = await mountPage(DeviceTypes, {}, 'pages/deviceMoudle/deviceMoudle');
  wrapper = mounted.wrapper;
  // Adds the page instance to the wrapper object itself, so tests can both query the DOM and fire
  // lifecycle events on one value.
  return Object.assign(mounted.wrapper, { page: mounted.page });
}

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

describe('device types', () => {
  it('asks for the type dictionary once and shows one picture tile per type, in order', async () => {
    fakeHttp.answer(DICT, ok({ records: TYPES, total: 2 }));
    const w = await open();
    // The exact body list also proves that loading sent only one request.
    expect(fakeHttp.bodiesTo(DICT)).toEqual([{ isTrusted: true, type: 'DEVICE_TYPE' }]);
    const tiles = w.findAll('.device-types__tile');
    expect(tiles.map((t) => t.find('.device-types__title').text())).toEqual(['摄像头', '沙盘终端']);
    expect(tiles.map((t) => t.find('img').attributes('src'))).toEqual([
      'static/img/homeMenu/home-menu7.png',
      'static/img/homeMenu/home-menu7.png',
    ]);
    expect(w.find('.navigator__title').text()).toBe('设备管理');
    expect(w.find('.navigator__left-text').text()).toBe('返回');

    w.page.fire('hide');
    w.page.fire('show');
    await flushPromises();
    expect(fakeHttp.bodiesTo(DICT)).toHaveLength(1);
  });

  it('a tile opens the device list of its type, each value encoded', async () => {
    fakeHttp.answer(DICT, ok({ records: TYPES, total: 2 }));
    const w = await open();
    await w.findAll('.device-types__tile')[0].trigger('click');
    await w.findAll('.device-types__tile')[1].trigger('click');
    // Without encoding, the `&` in `sand terminal&x=1` would end `val` early and start a separate
    // parameter `x`. Both id types come out as plain digits.
    expect(navigationCalls()).toEqual([
      ['push', '/pages/deviceManage/deviceManage?id=801&val=camera'],
      ['push', '/pages/deviceManage/deviceManage?id=802&val=sand%20terminal%26x%3D1'],
    ]);
  });

  // The last column is the tile count. In the first case the records are drawn although `success`
  // is false, unlike the device list, which ignores such an answer. A null entry is skipped
  // without losing its neighbour.
  it.each([
    ['an answer without success but with a page', { code: 500, msg: '', success: false, data: { records: TYPES } }, 2],
    ['no page', ok(null), 0],
    ['records not a list', ok({ records: 'camera' }), 0],
    ['null entries', ok({ records: [null, TYPES[0]] }), 1],
  ])('%s: no success test, and never throws', async (_case, answer, tiles) => {
    fakeHttp.answer(DICT, answer);
    const w = await open();
    expect(w.findAll('.device-types__tile')).toHaveLength(tiles);
  });

  it('a transport failure leaves the page without tiles', async () => {
    fakeHttp.fail(DICT);
    const w = await open();
    expect(w.findAll('.device-types__tile')).toHaveLength(0);
    // Feedback was reset before the test, so this message can only come from the failed request.
    expect(feedbackState.toast.title).toBe('网络连接失败');
  });
});
