/*
 * Mounts the reservation list page against fake HTTP, storage and navigation, and checks what it
 * queries, draws and leaves on screen as tabs are tapped and answers come late or fail. The setup
 * before each test clears the shared fakes and installs a filtering answer for the list path. The
 * page queries while it opens, so a test that needs other first data replaces that answer before
 * calling `open`. `open` keeps the wrapper and page instance in module variables, which lets tests
 * fire page events and lets the teardown unmount. Results are read from request bodies, rendered
 * rows, the feedback state and recorded navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import * as fake from '../../common/fakeDeviceStorage';
import { watch } from 'vue';
import { feedbackState, resetFeedback, showLoading } from '@/platform/feedback';
import type { PageInstance } from '@/platform/navigation';
import Reservation from '@/pages/reservation/reservation.vue';

// Vitest moves `vi.mock` calls above the imports, so the factory loads the helper itself instead
// of using the `fakeHttp` binding imported at the top.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const LIST = '/api/qelv/tutorship/consAdvisory/list';
/**
 * The order matters: the first tab is the one selected on opening, and the others are tapped in
 * this order, so the expected state numbers below line up with it.
 */
const TABS = ['全部', '待通过', '待辅导', '已取消', '未同意', '已完成'];
/**
 * The code decides the rest: 200 gives an empty message and `success: true`, while `envelope(null,
 * 500)` gives the failure message and `success: false`.
 */
const envelope = (data: unknown, code = 200) => ({
  code,
  msg: code >= 400 ? '查询失败' : '',
  success: code < 400,
  data,
});

/**
 * The day comes from the last character of the id, so '3004' is dated 2024-04-04. An id that
 * doesn't end in a digit from 1 to 9 would give a malformed date.
 */
function row(id: string, name: string, state: number | string, label: string) {
  return {
    id,
    stu: { name, phone: '13800000000' },
    reservationDate: `2024-04-0${id.slice(-1)} 14:00:00`,
    consRoom: { name: '心理咨询室一' },
    consAdvisoryState: state,
    consAdvisoryStateStr: label,
  };
}
/**
 * State 99 appears once as a number and once as a string, with two different labels. That covers
 * both forms and makes it visible when a tab replaces a row's own label.
 */
const ROWS = [
  row('3001', '王小明', 1, '待通过'),
  row('3004', '刘思琪', 99, '已同意'),
  row('3005', '孙嘉豪', '99', '待辅导'),
  row('3006', '周雨桐', 100, '已完成'),
];

/** A back end that filters by the state it is sent, as the real one does. */
function backEnd(rows = ROWS) {
  // Only a strict null returns every row; a missing key would be compared as "undefined" and match
  // nothing. Comparing as strings lets 99 find both 3004 and 3005, while -100 finds none.
  return (body: { consAdvisoryState?: unknown }) =>
    envelope(
      body.consAdvisoryState === null
        ? rows
        : rows.filter((r) => String(r.consAdvisoryState) === String(body.consAdvisoryState)),
    );
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;

/**
 * The flush lets the first query's answer reach the screen. When a test holds answers back, this
 * returns with that query still open.
 */
async function open() {
  const mounted = await mountPage(Reservation, {}, 'pages/reservation/reservation');
  wrapper = mounted.wrapper;
  page = mounted.page;
  await flushPromises();
  return mounted.wrapper;
}

/**
 * The label must match the tab's text exactly. Throwing here makes a mistyped label fail at the
 * tap and not in some later assertion.
 */
async function tapTab(w: VueWrapper, label: string) {
  const tab = w.findAll('.van-tab').find((t) => t.text() === label);
  if (!tab) throw new Error(`no tab ${label}`);
  await tab.trigger('click');
  await flushPromises();
}

const bodies = () => fakeHttp.bodiesTo(LIST);
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text();
/**
 * Turns each row into name, date, room and state label, so `r[3]` in the tests is the label. A
 * cell missing from the markup throws, which differs from a cell that is present but empty.
 */
const shownRows = (w: VueWrapper) =>
  w
    .findAll('.reservation-list__row')
    .map((r) => [
      r.find('.reservation-list__name').text(),
      r.find('.reservation-list__date').text(),
      r.find('.reservation-list__room').text(),
      r.find('.reservation-list__state').text(),
    ]);

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  fakeHttp.answer(LIST, backEnd());
});
// The optional call covers a test that failed before `open` stored a wrapper, and clearing the
// variable keeps the next teardown from unmounting the same one twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('appointment list: loading by tab', () => {
  it('draws the bar and the six tabs, and loads "全部" with the state key null and nothing else', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('预约列表');
    expect(w.find('.navigator__left').text()).toBe('返回');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(TABS);
    expect(activeTab(w)).toBe('全部');
    // Strict equality also rejects extra keys whose value is undefined, so the body must hold
    // exactly this one key.
    expect(bodies()).toStrictEqual([{ consAdvisoryState: null }]);
    expect(shownRows(w)).toEqual([
      ['王小明', '2024-04-01 14:00:00', '心理咨询室一', '待通过'],
      ['刘思琪', '2024-04-04 14:00:00', '心理咨询室一', '已同意'],
      ['孙嘉豪', '2024-04-05 14:00:00', '心理咨询室一', '待辅导'],
      ['周雨桐', '2024-04-06 14:00:00', '心理咨询室一', '已完成'],
    ]);
    // The row picture is the same for everyone.
    expect(w.findAll('.reservation-list__avatar').map((i) => i.attributes('src'))).toEqual(
      Array(4).fill('static/img/avatar4.png'),
    );
  });

  it('sends each tab its number, loads again on a tap on the selected tab and on every show', async () => {
    const w = await open();
    for (const label of TABS.slice(1)) await tapTab(w, label);
    await tapTab(w, '已完成');
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    // Eight queries: one on opening, five for the remaining tabs, one for the repeated tap on the
    // last tab and one for the show event. Hiding sends nothing.
    expect(bodies()).toStrictEqual([
      { consAdvisoryState: null },
      { consAdvisoryState: 1 },
      { consAdvisoryState: 99 },
      { consAdvisoryState: -100 },
      { consAdvisoryState: -1 },
      { consAdvisoryState: 100 },
      { consAdvisoryState: 100 },
      { consAdvisoryState: 100 },
    ]);
    expect(activeTab(w)).toBe('已完成');
  });

  it('labels every row "待辅导" under that tab, whatever the row says; elsewhere the row\'s own label', async () => {
    // Returns all four rows whatever state is asked for. The filtering back end would give only
    // 3004 and 3005 under this tab, leaving the other labels untested.
    fakeHttp.answer(LIST, envelope(ROWS));
    const w = await open();
    await tapTab(w, '待辅导');
    expect(shownRows(w).map((r) => r[3])).toEqual(['待辅导', '待辅导', '待辅导', '待辅导']);
    await tapTab(w, '全部');
    expect(shownRows(w).map((r) => r[3])).toEqual(['待通过', '已同意', '待辅导', '已完成']);
  });

  it('follows the answer on screen, not the highlighted tab, and drops answers overtaken by a newer tap', async () => {
    const w = await open();
    // Holds one resolver per requested state, so the test can answer in any order it likes. It is
    // installed after opening, when the four unfiltered rows are already drawn.
    const pending = new Map<unknown, (answer: unknown) => void>();
    fakeHttp.answer(
      LIST,
      (body: { consAdvisoryState: unknown }) =>
        new Promise((resolve) => pending.set(body.consAdvisoryState, resolve)),
    );
    await tapTab(w, '待辅导');
    await tapTab(w, '待通过');
    expect(activeTab(w)).toBe('待通过');
    // Still the "全部" rows and labels until an answer for the newest tap arrives.
    expect(shownRows(w).map((r) => r[3])).toEqual(['待通过', '已同意', '待辅导', '已完成']);
    pending.get(1)?.(envelope([row('3001', '王小明', 1, '待通过')]));
    await flushPromises();
    pending.get(99)?.(envelope([row('3004', '刘思琪', 99, '已同意')]));
    await flushPromises();
    // The "待辅导" answer came last but belongs to an older tap: dropped.
    expect(shownRows(w)).toEqual([['王小明', '2024-04-01 14:00:00', '心理咨询室一', '待通过']]);
  });
});

describe('appointment list: rows, divider and empty state', () => {
  // The divider needs at least two rows; a single row shows neither the divider nor the empty
  // state.
  it.each([
    ['one row: no divider', [ROWS[0]], 1, false],
    ['two rows: the divider', ROWS.slice(0, 2), 2, true],
  ])('%s', async (_name, rows, count, divider) => {
    fakeHttp.answer(LIST, envelope(rows));
    const w = await open();
    expect(w.findAll('.reservation-list__row')).toHaveLength(count);
    expect(w.find('.list-end').exists()).toBe(divider);
    if (divider) expect(w.find('.list-end').text()).toBe('到底了!!!');
    expect(w.find('.empty-data').exists()).toBe(false);
  });

  it('puts each row in a swipe cell with "删除" that cannot be swiped open', async () => {
    const w = await open();
    const cells = w.findAllComponents({ name: 'van-swipe-cell' });
    // The count has to be checked as well, because `every` on an empty array is true.
    expect(cells).toHaveLength(4);
    expect(cells.every((c) => c.props('disabled') === true)).toBe(true);
    expect(w.find('.reservation-list__delete').text()).toBe('删除');
  });

  it.each([
    ['data null', envelope(null)],
    ['data not a list', envelope({ records: ROWS })],
    ['a refused query', envelope(null, 500)],
  ])('%s: no rows, the empty state, nothing of its own on screen', async (_name, answer) => {
    fakeHttp.answer(LIST, answer);
    const w = await open();
    expect(w.findAll('.reservation-list__row')).toHaveLength(0);
    expect(w.find('.empty-data').exists()).toBe(true);
    expect(w.find('.list-end').exists()).toBe(false);
    // Only apiClient's own toast of a refused query's message.
    expect(feedbackState.toast.visible).toBe(answer.code >= 400);
    if (answer.code >= 400) expect(feedbackState.toast.title).toBe('查询失败');
  });

  it('skips null entries and shows nothing for missing student, room, date or label', async () => {
    // Null and the bare string are dropped, but the object stays although its fields are empty, so
    // exactly one row of four blank cells remains.
    fakeHttp.answer(LIST, envelope([null, { id: 7, stu: null, consRoom: null }, 'junk']));
    const w = await open();
    expect(shownRows(w)).toEqual([['', '', '', '']]);
    expect(w.text()).not.toMatch(/undefined|null/);
  });

  it('keeps the rows when a query gets no answer', async () => {
    const w = await open();
    // Set after opening, so that there are four rows on screen to keep when the next query fails.
    fakeHttp.fail(LIST);
    await tapTab(w, '已取消');
    expect(w.findAll('.reservation-list__row')).toHaveLength(4);
    expect(feedbackState.loading.visible).toBe(false);
  });
});

describe('appointment list: its loading indicator', () => {
  /** Every change of the indicator, as the user would see it: hidden, or shown with its title. */
  function indicatorLog(): string[] {
    const log: string[] = [];
    // Spreading reads every property, so a change to any of them is tracked. The sync flush
    // reports each change as it happens; the default would merge a show and hide within one tick.
    // The current state isn't logged, only later changes.
    watch(
      () => ({ ...feedbackState.loading }),
      ({ visible, title, mask }) => log.push(visible ? `shown "${title}"${mask ? ' masked' : ''}` : 'hidden'),
      { flush: 'sync' },
    );
    return log;
  }
  /** Holds each list answer until the test releases it by the state it asked for. */
  function holdAnswers() {
    // Must be installed before the query it should hold. Releasing a state that was never
    // requested does nothing but flush.
    const pending = new Map<unknown, () => void>();
    fakeHttp.answer(
      LIST,
      (body: { consAdvisoryState: unknown }) =>
        new Promise((resolve) => pending.set(body.consAdvisoryState, () => resolve(envelope(ROWS)))),
    );
    return async (state: unknown) => {
      pending.get(state)?.();
      await flushPromises();
    };
  }

  it('shows without a title and without a mask while the query is open, then goes', async () => {
    const log = indicatorLog();
    const release = holdAnswers();
    await open();
    expect(log).toEqual(['shown ""']);
    await release(null);
    expect(log).toEqual(['shown ""', 'hidden']);
  });

  it('stays through tabs tapped in quick succession until the last query has answered', async () => {
    const release = holdAnswers();
    const w = await open();
    await release(null);
    // Starts after the opening query has finished, so the log covers only the two taps. Answering
    // 1 while 99 is still open must add no entry.
    const log = indicatorLog();
    await tapTab(w, '待通过');
    await tapTab(w, '待辅导');
    await release(1);
    expect(log).toEqual(['shown ""']);
    await release(99);
    expect(log).toEqual(['shown ""', 'hidden']);
  });

  it('goes when a query gets no answer', async () => {
    const w = await open();
    fakeHttp.fail(LIST);
    const log = indicatorLog();
    await tapTab(w, '已取消');
    expect(log).toEqual(['shown ""', 'hidden']);
  });

  it("goes as the page is covered, and a later answer leaves the next page's indicator alone", async () => {
    const release = holdAnswers();
    await open();
    page.fire('hide');
    expect(feedbackState.loading.visible).toBe(false);
    // The page on top loads through apiClient meanwhile.
    showLoading({ title: '加载中...', mask: true });
    // The loading state is shared between pages. If the covered list hid it when its late answer
    // arrived, the indicator of the page on top would vanish while that page was still loading.
    await release(null);
    expect(feedbackState.loading).toMatchObject({ visible: true, title: '加载中...' });
  });
});

describe('appointment list: opening an appointment', () => {
  it('opens the detail with the id percent-encoded', async () => {
    fakeHttp.answer(
      LIST,
      envelope([row('3001', '王小明', 1, '待通过'), { ...row('3002', '赵欣怡', 1, '待通过'), id: 'a&b=c' }]),
    );
    const w = await open();
    const rows = w.findAll('.reservation-list__row');
    await rows[0].trigger('click');
    await flushPromises();
    await rows[1].trigger('click');
    await flushPromises();
    // Unencoded, `a&b=c` would split into an id of `a` and a separate parameter `b`. Encoding `&`
    // as %26 and `=` as %3D keeps it one value.
    expect(navigationCalls()).toEqual([
      ['push', '/pages/reservation/modifyReservation?id=3001'],
      ['push', '/pages/reservation/modifyReservation?id=a%26b%3Dc'],
    ]);
  });
});
