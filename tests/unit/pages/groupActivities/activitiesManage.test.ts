/*
 * Mounts the activity list page over a fake back end and checks which pages it asks for, which
 * rows it draws and where a tapped row leads. The fake HTTP module answers by activity state and
 * page number and records the request bodies, so a test compares what was sent with the titles on
 * screen. The page is driven through its tabs and through page events such as `reachBottom`, each
 * followed by a flush so that the answer has landed before the assertions. `wrapper` and `page`
 * are shared by the helpers and the teardown, and answers have to be set before `open()`, since
 * mounting already asks for page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { TRIGGER_FUNCTION } from '@/common/appEvents';
import { emit } from '@/platform/events';
import { resetFeedback } from '@/platform/feedback';
import type { PageInstance } from '@/platform/navigation';
import ActivitiesManage from '@/pages/groupActivities/activitiesManage/activitiesManage.vue';

// Vitest hoists `vi.mock` above the imports, so the factories load their helpers with a dynamic
// import; a name imported at the top would not be initialised yet.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const PAGE = '/api/qelv/activity/activityBaseInfo/page';
const ROUTE = 'pages/groupActivities/activitiesManage/activitiesManage';
// No total: the list must not read one.
const ok = (records: unknown) => ({ code: 200, msg: '', success: true, data: { records } });
/**
 * A refusal arrives as an ordinary answer whose envelope says `success: false`; a request that
 * gets no answer at all is made with `fakeHttp.fail` instead.
 */
const REFUSED = { code: 500, msg: '服务器繁忙', success: false, data: null };

/** Activities `from`..`from + count - 1` in `state` ("0" running, "100" finished). */
function activities(from: number, count: number, state: '0' | '100' = '0') {
  // `activities(21, 2)` gives ids "8021" and "8022", named 活动21 and 活动22. The day is `n % 28 + 1`,
  // so it stays within 1 to 28 and is a valid date for any `n`: 1 gives the 2nd, 28 gives the 1st.
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return {
      id: String(8000 + n),
      name: `活动${n}`,
      userName: '李静',
      createTime: `2024-05-${String((n % 28) + 1).padStart(2, '0')} 14:00:00`,
      activityProcedure: `过程${n}`,
      activityState: state,
      activityStateStr: state === '100' ? '已结束' : '进行中',
    };
  });
}

/** Answers by [state sent][page asked]; anything else answers an empty page. */
function answerPages(byState: Record<string, Record<number, unknown>>): void {
  // The state is turned into a text key, so the `null` sent by "全部" finds the key `null` and the
  // number 1 finds '1'. A later call replaces the whole table, which is how a test changes the
  // back end halfway through.
  fakeHttp.answer(PAGE, (body: { activityState: unknown; current: number }) => {
    return byState[String(body.activityState)]?.[body.current] ?? ok([]);
  });
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;

/**
 * Keeps the wrapper and the page instance for the teardown and for `reachBottom`, which needs the
 * instance to fire page events.
 */
async function open() {
  const mounted = await mountPage(ActivitiesManage, {}, ROUTE);
  wrapper = mounted.wrapper;
  page = mounted.page;
  return mounted.wrapper;
}

const titles = (w: VueWrapper) => w.findAll('.state-card__title').map((t) => t.text());
const bodies = () => fakeHttp.bodiesTo(PAGE);
/**
 * The page event is fired directly, as no real scrolling happens in the test DOM; the flush lets
 * the request and the redraw finish.
 */
async function reachBottom(): Promise<void> {
  page.fire('reachBottom');
  await flushPromises();
}
/**
 * The label has to match the whole tab text; an unknown one fails here on the missing element
 * rather than in a later assertion.
 */
async function tapTab(w: VueWrapper, label: string): Promise<void> {
  await w
    .findAll('.van-tab')
    .find((t) => t.text() === label)!
    .trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  // Unloading ends the page's listening to the reload event, so a page left from one test does not
  // answer an `emit` in the next. The guard covers a test that failed before its first `open()`.
  if (page) page.fire('unload');
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the activity list', () => {
  it('opens on "全部" with the first page and shows a row as the back end sent it', async () => {
    // The second record has no name, person or procedure, and a state that is neither running nor
    // finished, so it brings out the fallback texts. Its state text still comes from the back end.
    answerPages({
      null: { 1: ok([...activities(1, 1), { id: '9', activityState: '99', activityStateStr: '审核中' }]) },
    });
    const w = await open();
    expect(bodies()).toEqual([{ size: 10, current: 1, activityState: null }]);
    expect(w.find('.navigator__title').text()).toBe('活动列表');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '进行中', '已结束']);
    const [first, odd] = w.findAll('.state-card');
    expect(first.find('.state-card__title').text()).toBe('活动1');
    expect(first.find('.state-card__person').text()).toBe('李静');
    expect(first.find('.state-card__time').text()).toBe('2024-05-02 14:00:00');
    expect(first.find('.state-card__text').text()).toBe('过程1');
    expect(first.find('.state-card__state').text()).toBe('进行中');
    // State "0" gets the orange edge, while the unknown state "99" below gets the green one.
    expect(first.attributes('style')?.toLowerCase()).toContain('border-left-color: #fb9155');
    expect(odd.find('.state-card__title').text()).toBe('无');
    expect(odd.find('.state-card__person').text()).toBe('无');
    expect(odd.find('.state-card__text').text()).toBe('.....');
    expect(odd.attributes('style')?.toLowerCase()).toContain('border-left-color: #48c79c');
    expect(w.find('.list-end').text()).toBe('到底了!!!');
  });

  it('asks the next page at every bottom reach, and the same page again after an empty or refused one', async () => {
    answerPages({ null: { 1: ok(activities(1, 10)), 2: ok(activities(11, 10)) } });
    const w = await open();
    await reachBottom();
    expect(titles(w)).toHaveLength(20);
    // Page 3 is refused, then empty, then filled. The page number moves on only after a page that
    // brought rows, hence 1, 2, 3, 3, 3 in the requests.
    fakeHttp.answer(PAGE, REFUSED);
    await reachBottom();
    fakeHttp.answer(PAGE, ok([]));
    await reachBottom();
    // Only page 3 has rows now, so a list that had skipped to page 4 would stay at 20 titles
    // instead of reaching 22.
    answerPages({ null: { 3: ok(activities(21, 2)) } });
    await reachBottom();
    expect(bodies().map((b) => (b as { current: number }).current)).toEqual([1, 2, 3, 3, 3]);
    expect(titles(w)).toHaveLength(22);
    expect(titles(w).at(-1)).toBe('活动22');
  });

  it('a tab draws ten of its loaded rows at once; a bottom reach draws the next ten before asking a page', async () => {
    answerPages({
      null: { 1: ok(activities(1, 10)), 2: ok(activities(11, 10)), 3: ok(activities(21, 10)) },
      '1': {},
    });
    const w = await open();
    await reachBottom();
    await reachBottom();
    expect(titles(w)).toHaveLength(30);
    expect(w.find('.list-end').exists()).toBe(true);
    // The tab's own reload is refused, so the 30 rows already held stay and the tab has to draw
    // from them, ten at first.
    fakeHttp.answer(PAGE, REFUSED);
    await tapTab(w, '进行中');
    expect(titles(w)).toEqual(activities(1, 10).map((a) => a.name));
    expect(w.find('.list-end').exists()).toBe(false);
    // Four requests so far: three pages of "全部" and the refused reload. The next two reaches take
    // the drawn rows from 10 to 20 to 30 without adding a fifth.
    const asked = bodies().length;
    await reachBottom();
    await reachBottom();
    expect(bodies()).toHaveLength(asked);
    expect(titles(w)).toHaveLength(30);
    expect(w.find('.list-end').exists()).toBe(true);
    // All drawn: the next reach asks page 1 afresh, the tab's reload having brought nothing.
    await reachBottom();
    expect(bodies()).toHaveLength(asked + 1);
  });

  it('sends one page at a time', async () => {
    answerPages({ null: { 1: ok(activities(1, 10)) } });
    await open();
    // The held answer keeps page 2 pending, so the second reach happens while a request is running
    // and must be dropped, not queued: after the release the bodies are still just pages 1 and 2.
    const held = fakeHttp.hold(PAGE);
    await reachBottom();
    await reachBottom();
    expect(held.count()).toBe(1);
    held.release(ok(activities(11, 10)));
    await flushPromises();
    expect(bodies().map((b) => (b as { current: number }).current)).toEqual([1, 2]);
  });

  it('a tab asks its own state from page 1 and shows only its loaded rows', async () => {
    // Each state gets its own number range, so the titles tell which answer the rows came from.
    // The page for state 1 also carries a finished activity, 活动24, which the running tab must
    // filter out.
    answerPages({
      null: { 1: ok([...activities(1, 5), ...activities(6, 5, '100')]), 2: ok(activities(11, 10)) },
      '1': { 1: ok([...activities(21, 3), ...activities(24, 1, '100')]) },
      '100': { 1: ok(activities(31, 10, '100')), 2: ok(activities(41, 2, '100')) },
    });
    const w = await open();
    await reachBottom();
    await tapTab(w, '进行中');
    expect(bodies().at(-1)).toEqual({ size: 10, current: 1, activityState: 1 });
    // State 1 is asked, state 0 is shown.
    expect(titles(w)).toEqual(['活动21', '活动22', '活动23']);
    await tapTab(w, '已结束');
    await reachBottom();
    expect(bodies().slice(-2)).toEqual([
      { size: 10, current: 1, activityState: 100 },
      { size: 10, current: 2, activityState: 100 },
    ]);
    // Ten rows of page 1 and two of page 2, all finished, so the filter removes none.
    expect(titles(w)).toHaveLength(12);
    expect(w.findAll('.van-tab--active').map((t) => t.text())).toEqual(['已结束']);
  });

  it('a tab whose first page is empty keeps the rows but shows only its state, here none', async () => {
    // Only "全部" has an answer, so both other tabs get an empty first page. The four held rows
    // survive that, and each tab filters them: three running, one finished.
    answerPages({ null: { 1: ok([...activities(1, 3), ...activities(4, 1, '100')]) } });
    const w = await open();
    await tapTab(w, '进行中');
    expect(titles(w)).toEqual(['活动1', '活动2', '活动3']);
    await tapTab(w, '已结束');
    // One row shown: no end line.
    expect(titles(w)).toEqual(['活动4']);
    expect(w.find('.list-end').exists()).toBe(false);
    fakeHttp.answer(PAGE, REFUSED);
    await tapTab(w, '全部');
    expect(titles(w)).toHaveLength(4);
    // Now "全部" is empty too; the rows seen below can only be those still held from the first load.
    answerPages({});
    await tapTab(w, '已结束');
    await tapTab(w, '进行中');
    expect(titles(w)).toEqual(['活动1', '活动2', '活动3']);
    // Only a finished one held, under "进行中": the empty view.
    answerPages({ null: { 1: ok(activities(9, 1, '100')) } });
    // This load brings a row and so replaces the four held ones. The empty answer for "进行中" then
    // leaves that single finished row in place, where the tab's filter hides it.
    await tapTab(w, '全部');
    await tapTab(w, '进行中');
    expect(titles(w)).toEqual([]);
    expect(w.find('.empty-data').exists()).toBe(true);
  });

  it('after a fresh load that replaced nothing, the next bottom reach asks page 1 of the tab and replaces the rows', async () => {
    answerPages({ null: { 1: ok(activities(1, 10)), 2: ok(activities(11, 10)) } });
    const w = await open();
    await reachBottom();
    // Twenty running rows are held and the finished tab's first page is refused, so none of them
    // is shown and nothing was replaced. Continuing from the old page count would ask page 3; the
    // tab must ask page 1 again.
    fakeHttp.answer(PAGE, REFUSED);
    await tapTab(w, '已结束');
    answerPages({ '100': { 1: ok(activities(31, 10, '100')) } });
    await reachBottom();
    expect(bodies().slice(-2)).toEqual([
      { size: 10, current: 1, activityState: 100 },
      { size: 10, current: 1, activityState: 100 },
    ]);
    await tapTab(w, '全部');
    // The rows of "全部" went: only the finished page is held.
    expect(titles(w)[0]).toBe('活动31');
    expect(titles(w)).toHaveLength(10);
  });

  it('drops the answer of a tab left before it came', async () => {
    answerPages({ null: { 1: ok(activities(1, 2)) } });
    const w = await open();
    // The finished tab's request stays pending while the running tab is opened and answered, so
    // the older answer arrives last.
    const held = fakeHttp.hold(PAGE);
    await tapTab(w, '已结束');
    answerPages({ '1': { 1: ok(activities(21, 2)) } });
    await tapTab(w, '进行中');
    held.release(ok(activities(31, 10, '100')));
    await flushPromises();
    expect(titles(w)).toEqual(['活动21', '活动22']);
    // With empty answers "全部" shows whatever is held, unfiltered. Late finished rows would have
    // been hidden by the running tab's filter, so this is where they would come to light.
    answerPages({});
    await tapTab(w, '全部');
    expect(titles(w)).toEqual(['活动21', '活动22']);
  });

  it('reloads on the event, keeping the tab, until the page is closed, and not when it shows again', async () => {
    answerPages({ null: { 1: ok(activities(1, 2)) }, '100': { 1: ok(activities(31, 2, '100')) } });
    const w = await open();
    await tapTab(w, '已结束');
    // Two requests were made so far, the opening and the tab; coming back into view must not add a
    // third.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(bodies()).toHaveLength(2);
    emit(TRIGGER_FUNCTION);
    await flushPromises();
    expect(bodies()).toHaveLength(3);
    expect(bodies().at(-1)).toEqual({ size: 10, current: 1, activityState: 100 });
    expect(titles(w)).toEqual(['活动31', '活动32']);
    // After `unload` the same event must leave the count at three.
    page.fire('unload');
    emit(TRIGGER_FUNCTION);
    await flushPromises();
    expect(bodies()).toHaveLength(3);
  });

  it('opens a finished activity as its report and any other as its detail', async () => {
    // The finished state counts both as the text "100" and as the number 100; any other state, or
    // none, leads to the detail page. The id `a&b` must be encoded as `a%26b`, or the `&` would
    // cut the query short.
    answerPages({
      null: {
        1: ok([
          { id: '1', activityState: '100' },
          { id: '2', activityState: 100 },
          { id: '3', activityState: '0' },
          { id: '4', activityState: '99' },
          { id: 'a&b' },
        ]),
      },
    });
    const w = await open();
    for (const card of w.findAll('.state-card')) {
      await card.trigger('click');
      await flushPromises();
    }
    expect(navigationCalls()).toEqual([
      ['push', '/pages/groupActivities/finishedReport/finishedReport?id=1'],
      ['push', '/pages/groupActivities/finishedReport/finishedReport?id=2'],
      ['push', '/pages/groupActivities/activiteDetail/activiteDetail?id=3'],
      ['push', '/pages/groupActivities/activiteDetail/activiteDetail?id=4'],
      ['push', '/pages/groupActivities/activiteDetail/activiteDetail?id=a%26b'],
    ]);
  });

  // The answers are wrapped in functions because `beforeEach` resets the fake back end; set up
  // while the table is built, they would be gone by the time the test runs.
  it.each([
    ['no answer', () => fakeHttp.fail(PAGE)],
    ['a refusal', () => fakeHttp.answer(PAGE, REFUSED)],
    ['data as a text', () => fakeHttp.answer(PAGE, { code: 200, success: true, data: 'x' })],
    ['records that are not records', () => fakeHttp.answer(PAGE, ok([null, 'x', 3]))],
  ])('a first page of %s shows the empty view', async (_case, answer) => {
    answer();
    const w = await open();
    expect(titles(w)).toEqual([]);
    expect(w.find('.empty-data').exists()).toBe(true);
  });
});
