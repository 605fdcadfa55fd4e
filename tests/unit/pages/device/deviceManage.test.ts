/*
 * Mounts the device list page on a scripted HTTP layer and checks both the bodies it sends and the
 * rows it draws. A test scripts the answer first and then calls `open`, because mounting already
 * sends the request for page 1. Later steps fire page events or click controls, flush the pending
 * promises, and compare the growing list of sent bodies with the DOM. `wrapper` and `page` are
 * shared between the helpers and the clean-up, so `open` has to run before `reachBottom`. The last
 * group feeds damaged answers and checks that the list survives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { resetFeedback } from '@/platform/feedback';
import { pageState, pressBackKey, type PageInstance } from '@/platform/navigation';
import DeviceManage from '@/pages/deviceManage/deviceManage.vue';

// Vitest hoists `vi.mock` above the imports, so the factory loads the helper itself instead of
// using the `fakeHttp` imported above. Both resolve to one module instance, which is why answers
// scripted in a test reach the page.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const DEVICES = '/api/qelv/system/device/page';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });

interface Body {
  size: number;
  current: number;
  type: string;
  /**
   * The filter travels as text, not as a boolean; null stands for no filter at all.
   */
  online: 'true' | 'false' | null;
}

/** A back end holding `count` devices: every third one is offline; the type value is echoed. */
function backEnd(count: number) {
  // Offline are the indices 2, 5, 8 and so on, that is ids 3, 6, 9. With 25 devices this gives 8
  // offline and 17 online, the numbers the filter tests rely on.
  const all = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    online: i % 3 !== 2,
    address: `教学楼${i + 1}号`,
  }));
  return (raw: unknown) => {
    const body = raw as Body;
    const rows = all.filter((d) => body.online === null || String(d.online) === body.online);
    // Pages count from 1. For 25 rows, `current` 3 with `size` 10 starts at index 20 and the slice
    // yields the last 5; a page past the end yields an empty list.
    const start = (body.current - 1) * body.size;
    const records = rows.slice(start, start + body.size).map((d) => ({ ...d, type: `类型${body.type}` }));
    // The total counts the rows after filtering, not the rows of this page, so paging under a
    // filter ends at the filtered count.
    return ok({ records, total: rows.length });
  };
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;

/**
 * Stores the wrapper for `afterEach` and the page instance for the page events. The default query
 * gives the type value `camera`, which the expected bodies repeat.
 */
async function open(query: Record<string, string> = { id: '801', val: 'camera' }) {
  const mounted = await mountPage(DeviceManage, query, 'pages/deviceManage/deviceManage');
  wrapper = mounted.wrapper;
  page = mounted.page;
  return mounted.wrapper;
}

/**
 * Flushing lets an immediate answer reach the DOM before the caller counts rows. When the answer
 * is held, this returns with the request still open.
 */
async function reachBottom() {
  page.fire('reachBottom');
  await flushPromises();
}

/**
 * Holds the requests since the last reset, in sending order, so index 0 is the one sent by
 * mounting.
 */
const bodies = () => fakeHttp.bodiesTo(DEVICES) as Body[];
const rowCount = (w: VueWrapper) => w.findAll('.device-list__row').length;
const selectLabel = (w: VueWrapper) => w.find('.device-list__status-label').text();

/**
 * Goes through the real picker: open it, click the option with this exact text, then confirm. With
 * `confirm` false the option is still clicked but the picker is cancelled, which tests that a mere
 * selection has no effect.
 */
async function chooseStatus(w: VueWrapper, label: string, confirm = true) {
  await w.find('.device-list__status').trigger('click');
  await flushPromises();
  const option = w.findAll('.van-picker-column__item').find((o) => o.text() === label);
  // Fails with the label's name, rather than with an unclear error on an undefined option.
  if (!option) throw new Error(`no status option ${label}`);
  await option.trigger('click');
  await w.find(confirm ? '.van-picker__confirm' : '.van-picker__cancel').trigger('click');
  await flushPromises();
}

// The fakes live at module level and outlast a test, so without these resets bodies and answers of
// one test would leak into the next.
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
});
afterEach(() => {
  // The wrapper is undefined if mounting failed; clearing it afterwards keeps a later failed mount
  // from unmounting the same wrapper twice.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('device list: top bar and controls', () => {
  it('draws the bar, an inert search field, the status select at "全部" and "清空"', async () => {
    fakeHttp.answer(DEVICES, backEnd(3));
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('设备管理');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    const search = w.find('.device-list__search input');
    expect(search.attributes('placeholder')).toBe('搜索');
    expect(w.find('.device-list__search .van-search__field .van-icon-search').exists()).toBe(true);
    expect(selectLabel(w)).toBe('全部');
    expect(w.find('.device-list__status .van-icon-arrow-down').exists()).toBe(true);
    expect(w.find('.device-list__clear').text()).toBe('清空');

    await w.find('.device-list__status').trigger('click');
    await flushPromises();
    expect(w.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['全部', '在线', '离线']);
    expect([w.find('.van-picker__cancel').text(), w.find('.van-picker__confirm').text()]).toEqual([
      '取消',
      '确定',
    ]);
    await w.find('.van-picker__cancel').trigger('click');

    // Typing and pressing Enter must not reach the back end: the count below stays at the 1
    // request sent on load.
    await search.setValue('摄像');
    await search.trigger('keypress', { key: 'Enter' });
    await flushPromises();
    expect(bodies()).toHaveLength(1);
  });

  it('shows each row with its type, state label and address', async () => {
    fakeHttp.answer(DEVICES, backEnd(3));
    const w = await open();
    const rows = w.findAll('.device-list__row');
    expect(rows.map((r) => r.findAll('.device-list__line').map((l) => l.text()))).toEqual([
      ['设备类型：类型camera', '设备状态：在线', '设备地址：教学楼1号'],
      ['设备类型：类型camera', '设备状态：在线', '设备地址：教学楼2号'],
      ['设备类型：类型camera', '设备状态：离线', '设备地址：教学楼3号'],
    ]);
    const colours = rows.map((r) => (r.find('.device-list__state').element as HTMLElement).style.background);
    // A DOM may return the colour as written or converted to rgb, so both forms pass: hex 77, c5,
    // 45 is 119, 197, 69. Row 0 is online and row 2 offline.
    expect(colours[0]).toMatch(/#77c545|rgb\(119, 197, 69\)/);
    expect(colours[2]).toMatch(/#c1c1c1|rgb\(193, 193, 193\)/);
  });
});

describe('device list: paging', () => {
  it('loads 10, 20, 25 rows on load and two bottom reaches, then asks for nothing more', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    expect(rowCount(w)).toBe(10);
    await reachBottom();
    expect(rowCount(w)).toBe(20);
    await reachBottom();
    expect(rowCount(w)).toBe(25);
    // All 25 rows are held and equal the total, so this reach must send nothing; the three bodies
    // below confirm it.
    await reachBottom();
    expect(rowCount(w)).toBe(25);
    expect(bodies()).toEqual([
      { size: 10, current: 1, type: 'camera', online: null },
      { size: 10, current: 2, type: 'camera', online: null },
      { size: 10, current: 3, type: 'camera', online: null },
    ]);
    expect(w.findAll('.device-list__line')[2].text()).toBe('设备地址：教学楼1号');
  });

  it('showing the page again loads nothing', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    // Coming back to the page must keep the loaded rows instead of starting over with page 1.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(bodies()).toHaveLength(1);
    expect(rowCount(w)).toBe(10);
  });

  // The case of 10 matters most: the page is full, so only the total of 10 tells that nothing
  // follows.
  it.each([[10], [4], [0]])('with %i devices a bottom reach sends nothing', async (count) => {
    fakeHttp.answer(DEVICES, backEnd(count));
    const w = await open();
    await reachBottom();
    expect(bodies()).toHaveLength(1);
    expect(rowCount(w)).toBe(count);
  });

  it.each([
    ['a type value', { id: '802', val: 'sand_terminal' }, 'sand_terminal'],
    ['no type value', {}, ''],
    ['only an id', { id: '801' }, ''],
  ])('sends %s as type in every request', async (_case, query, type) => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open(query);
    await reachBottom();
    await chooseStatus(w, '在线');
    await w.find('.device-list__clear').trigger('click');
    await flushPromises();
    // Four requests are expected: load, page 2, the filter change and the clearing. A type missing
    // from the query is sent as an empty text, not left out.
    expect(bodies().map((b) => b.type)).toEqual([type, type, type, type]);
  });

  it('asks for each page once while its answer is on the way', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    // Holding starts only after `open`, so page 1 is answered normally and just the load-more
    // request stays pending. The second reach must then be ignored.
    const held = fakeHttp.hold(DEVICES);
    page.fire('reachBottom');
    page.fire('reachBottom');
    await flushPromises();
    expect(held.count()).toBe(1);
    held.release(backEnd(25)(bodies()[1]));
    await flushPromises();
    expect(rowCount(w)).toBe(20);
  });

  it('drops a load-more answer that arrives after the filter changed', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    const held = fakeHttp.hold(DEVICES);
    await reachBottom(); // page 2 of all devices, held
    await chooseStatus(w, '离线'); // page 1 of the offline ones, held too
    expect(held.count()).toBe(2);
    // Skips the load request; what remains is the load-more of the old filter and the first page
    // of the new one. Each release below is built from the body it answers.
    const [more, fresh] = bodies().slice(1);
    expect(more).toEqual({ size: 10, current: 2, type: 'camera', online: null });
    expect(fresh).toEqual({ size: 10, current: 1, type: 'camera', online: 'false' });

    held.release(backEnd(25)(more)); // late: belongs to the old filter
    await flushPromises();
    expect(rowCount(w)).toBe(10); // still the old rows, not 20
    held.release(backEnd(25)(fresh));
    await flushPromises();
    // All 8 offline devices fit on one page, so any other count or label would mean rows of the
    // old filter got in.
    expect(w.findAll('.device-list__state').map((s) => s.text())).toEqual(Array(8).fill('离线'));
  });

  it('drops a fresh answer that arrives after a newer one', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    // Held answers keyed by the filter they were asked for, released in any order.
    const waiting = new Map<string, () => void>();
    // Replaces the immediate answers after the first load. Each filter change now parks its
    // resolver under "true" or "false", so the test decides which one finishes first.
    fakeHttp.answer(DEVICES, (raw) => {
      const body = raw as Body;
      return new Promise((resolve) => waiting.set(String(body.online), () => resolve(backEnd(25)(body))));
    });
    await chooseStatus(w, '在线');
    await chooseStatus(w, '离线');
    waiting.get('false')?.();
    await flushPromises();
    waiting.get('true')?.(); // the older request answers last
    await flushPromises();
    // Had the late answer won, 10 online rows would stand under a label saying "离线".
    expect(w.findAll('.device-list__state').map((s) => s.text())).toEqual(Array(8).fill('离线'));
    expect(selectLabel(w)).toBe('离线');
  });
});

describe('device list: status filter', () => {
  it.each([
    ['在线', 'true', 17],
    ['离线', 'false', 8],
    ['全部', null, 25],
  ] as const)('"%s" sends online %j with current 1 and replaces the rows', async (label, online, total) => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    await reachBottom(); // 20 rows of page 1 and 2
    await chooseStatus(w, label);
    // For "全部" the filter doesn't change, yet page 2 was sent before, so `current` 1 here shows
    // that confirming the same status reloads too.
    expect(bodies().at(-1)).toEqual({ size: 10, current: 1, type: 'camera', online });
    // Only the first page is shown after a change: 10 of 17, all 8, and 10 of 25.
    expect(rowCount(w)).toBe(Math.min(10, total));
    expect(selectLabel(w)).toBe(label);
    expect(w.find('.van-popup').isVisible()).toBe(false);
  });

  it('"清空" after "离线" shows "全部" and sends online null with current 1', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    await chooseStatus(w, '离线');
    expect(selectLabel(w)).toBe('离线');
    await w.find('.device-list__clear').trigger('click');
    await flushPromises();
    expect(selectLabel(w)).toBe('全部');
    expect(bodies().at(-1)).toEqual({ size: 10, current: 1, type: 'camera', online: null });
    expect(rowCount(w)).toBe(10);
  });

  it('cancelling the picker keeps the chosen status and sends nothing', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    await chooseStatus(w, '在线');
    const sent = bodies().length;
    await chooseStatus(w, '离线', false);
    expect(bodies()).toHaveLength(sent);
    expect(selectLabel(w)).toBe('在线');
    // The next page still goes out with "true", so the cancelled choice has not slipped into the
    // filter behind the label.
    await reachBottom();
    expect(bodies().at(-1)).toEqual({ size: 10, current: 2, type: 'camera', online: 'true' });
  });
});

describe('device list: the back key', () => {
  it('closes the open status picker, keeps the status and the rows, and the list stays', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    await chooseStatus(w, '在线');
    const sent = bodies().length;
    await w.find('.device-list__status').trigger('click');
    await flushPromises();
    expect(w.find('.van-popup').isVisible()).toBe(true);

    // An open picker takes the key first, reported as "dialog", and the page stays on the stack;
    // the second press below gets "leave".
    expect(await pressBackKey()).toBe('dialog');
    await flushPromises();
    expect(w.find('.van-popup').isVisible()).toBe(false);
    expect(pageState.stack).toEqual([page]);
    expect([selectLabel(w), rowCount(w), bodies().length]).toEqual(['在线', 10, sent]);
    // Closed, the picker no longer takes the key.
    expect(await pressBackKey()).toBe('leave');
  });
});

describe('device list: bad answers', () => {
  it('an answer without success leaves rows, total and page number as they were', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    fakeHttp.answer(DEVICES, { code: 500, msg: '服务异常', success: false, data: null });
    await reachBottom();
    expect(rowCount(w)).toBe(10);
    fakeHttp.answer(DEVICES, backEnd(25));
    await reachBottom();
    // The refused page 2 is asked again, so the page number moves on only after a successful
    // answer. Otherwise rows 11 to 20 would be skipped.
    expect(bodies().map((b) => b.current)).toEqual([1, 2, 2]);
    expect(rowCount(w)).toBe(20);
  });

  // In the second case, null and a text stand among the records; only the object becomes a row.
  it.each([
    ['records missing', { total: 25 }, 0],
    ['total missing', { records: [{ id: 1, online: true }, null, 'x'] }, 1],
    ['no page at all', null, 0],
    ['records not a list', { records: { id: 1 }, total: 1 }, 0],
  ])('%s: shows what it can and never throws', async (_case, data, rows) => {
    fakeHttp.answer(DEVICES, ok(data));
    const w = await open();
    expect(rowCount(w)).toBe(rows);
    await reachBottom();
    expect(w.find('.device-list__status-label').text()).toBe('全部');
  });

  /** The 25 cameras, with the total the back end names replaced. */
  const withTotal = (total: unknown) => (b: Body) => ok({ ...(backEnd(25)(b).data as object), total });

  // With a total of 15 the list holds 10, asks once more, reaches 20 and stops. When page 1 comes
  // back for page 2, no new row is added, and that alone must end the paging after 2 requests.
  it.each([
    ['a total as text', withTotal('25'), 25, 3],
    ['a negative total', withTotal(-1), 10, 1],
    ['a total below the rows held', withTotal(15), 20, 2],
    [
      'page 1 for every page',
      () => backEnd(25)({ size: 10, current: 1, type: 'camera', online: null }),
      10,
      2,
    ],
  ])('%s: no row twice, and the paging stops', async (_case, answer, rows, requests) => {
    fakeHttp.answer(DEVICES, answer);
    const w = await open();
    // Four reaches are more than any case needs, so a list that fails to stop shows up as extra
    // requests.
    for (let i = 0; i < 4; i++) await reachBottom();
    // Every row draws three lines and the third is the address, which is unique per device and so
    // reveals duplicates.
    const addresses = w
      .findAll('.device-list__line')
      .filter((_, i) => i % 3 === 2)
      .map((l) => l.text());
    expect(addresses).toHaveLength(rows);
    expect(new Set(addresses).size).toBe(rows);
    expect(bodies()).toHaveLength(requests);
  });

  it('a row with fields missing shows empty values and "离线"', async () => {
    fakeHttp.answer(DEVICES, ok({ records: [{ id: 1 }], total: 1 }));
    const w = await open();
    expect(w.findAll('.device-list__line').map((l) => l.text())).toEqual([
      '设备类型：',
      '设备状态：离线',
      '设备地址：',
    ]);
  });

  // Here the request itself fails instead of returning a refusal; the 10 rows already loaded have
  // to remain.
  it('a transport failure leaves the list as it was', async () => {
    fakeHttp.answer(DEVICES, backEnd(25));
    const w = await open();
    fakeHttp.fail(DEVICES);
    await reachBottom();
    expect(rowCount(w)).toBe(10);
  });
});
