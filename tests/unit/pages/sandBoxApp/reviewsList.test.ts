/*
 * Mounts the report archive page over a fake HTTP layer and checks which page numbers it asks for,
 * which rows survive each answer, and what the cards show and open. A test sets the answer for
 * PAGE, opens the page, then drives it with lifecycle events, the app-wide event, tab taps or card
 * taps, and reads back the recorded request bodies and navigation calls. The mounted wrapper and
 * page instance are shared module state: open fills them, the helpers fire events on them, and the
 * teardown closes them. The answer has to be set before open, because mounting already sends the
 * first request.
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
import ReviewsList from '@/pages/sandBoxApp/reviewsList/reviewsList.vue';

// Vitest lifts vi.mock calls above the imports, so the page component gets these fakes although it
// is imported earlier in the text. The factories import their helpers dynamically because the
// static imports are not ready when a lifted factory runs.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
// The real navigation module is loaded and handed to the mock, which builds its replacement from
// it.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const PAGE = '/api/qelv/sand/sandEvaHead/page';
/**
 * The total stays 1 however many records are sent. A page that stopped paging at the total would
 * never ask page 2, and the paging tests would fail.
 */
const ok = (records: unknown) => ({ code: 200, msg: '', success: true, data: { records, total: 1 } });
const REFUSED = { code: 500, msg: '服务器繁忙', success: false, data: null };

/** Records `from`..`from + count - 1`; every fourth one is stashed. */
function heads(from: number, count: number) {
  // The record number drives each field that varies: heads(11, 2) gives ids 7011 and 7012, and of
  // these 12 is stashed because 12 % 4 is 0. Padding keeps the day at two digits, so numbers up to
  // 31 give valid dates.
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const stashed = n % 4 === 0;
    return {
      id: String(7000 + n),
      sandName: `沙盘${n}`,
      cnUserName: '李静',
      createTime: `2024-05-${String(n).padStart(2, '0')} 10:00:00`,
      result: `解读${n}`,
      sandEvaState: stashed ? '0' : '100',
      sandEvaStateStr: stashed ? '暂存' : '已生成报告',
    };
  });
}

/** Twelve records over two pages, then nothing. */
function twelve(): void {
  // The answer looks at the page number and ignores sandEvaState, so a request made under a tab
  // still brings mixed rows. What a tab then shows is the page's own filtering.
  fakeHttp.answer(PAGE, (body: { current: number }) =>
    body.current === 1 ? ok(heads(1, 10)) : body.current === 2 ? ok(heads(11, 2)) : ok([]),
  );
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;

/**
 * Callers count cards straight after this returns, so they rely on the first answer having been
 * handled by then, unless the request is held.
 */
async function open() {
  const mounted = await mountPage(ReviewsList, {}, 'pages/sandBoxApp/reviewsList/reviewsList');
  wrapper = mounted.wrapper;
  page = mounted.page;
  return mounted.wrapper;
}

const cards = (w: VueWrapper) => w.findAll('.sand-archive__card');
const titles = (w: VueWrapper) => cards(w).map((c) => c.find('.sand-archive__title').text());
/**
 * Gives the page numbers in the order they were requested, which shows both how often the page
 * asked and where it stood.
 */
const asked = () => fakeHttp.bodiesTo(PAGE).map((b) => (b as { current: number }).current);

async function reachBottom(): Promise<void> {
  page.fire('reachBottom');
  await flushPromises();
}
async function tapTab(w: VueWrapper, label: string): Promise<void> {
  // The label has to match the whole tab text. A label that matches no tab makes the next line
  // throw, so a misspelt tab cannot pass unnoticed.
  const tab = w.findAll('.van-tab').find((t) => t.text() === label);
  await tab!.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  // The page listens to the app-wide event until it is unloaded, so the unload comes before the
  // unmount. Without it a page from an earlier test could answer an event emitted in a later one
  // and add requests.
  if (page) page.fire('unload');
  wrapper?.unmount();
  wrapper = undefined;
});

describe('report archive: loading', () => {
  it('asks page 1 of all states when mounted and pages on at each bottom reach', async () => {
    twelve();
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('报告管理');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '暂存', '已生成报告']);
    // The strict comparison also rejects extra keys holding undefined, and the state filter must
    // be sent as an explicit null.
    expect(fakeHttp.bodiesTo(PAGE)).toStrictEqual([{ size: 10, current: 1, sandEvaState: null }]);
    expect(cards(w)).toHaveLength(10);
    expect(w.find('.list-end').text()).toBe('到底了!!!');

    await reachBottom();
    expect(cards(w)).toHaveLength(12);
    // Page 3 brings nothing: the list stays, and the next reach asks page 3 again.
    await reachBottom();
    await reachBottom();
    expect(asked()).toEqual([1, 2, 3, 3]);
    expect(cards(w)).toHaveLength(12);
    expect(fakeHttp.bodiesTo(PAGE)[3]).toStrictEqual({ size: 10, current: 3, sandEvaState: null });
  });

  it('reloads on the app-wide event and not when shown again, and stops hearing it once closed', async () => {
    twelve();
    await open();
    await reachBottom();
    // Hiding and showing sends nothing: the list stays at pages 1 and 2 until the event arrives.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(asked()).toEqual([1, 2]);

    emit(TRIGGER_FUNCTION);
    await flushPromises();
    expect(asked()).toEqual([1, 2, 1]);
    // The reload replaces the twelve rows with the ten of page 1 instead of adding to them.
    expect(cards(wrapper!)).toHaveLength(10);

    page.fire('unload');
    emit(TRIGGER_FUNCTION);
    await flushPromises();
    expect(asked()).toEqual([1, 2, 1]);
  });

  it.each([
    ['refused', () => fakeHttp.answer(PAGE, REFUSED)],
    ['left without an answer', () => fakeHttp.fail(PAGE)],
    ['empty', () => fakeHttp.answer(PAGE, ok([]))],
  ])(
    'a reload that is %s keeps the rows and their page number; the next reach asks the page after them',
    async (_, answerReload) => {
      twelve();
      const w = await open();
      await reachBottom();
      // The answer is swapped after two pages have loaded, so the reload alone meets it. The
      // request list then reads 1, 2, 1, 3: the failed reload asked page 1 but did not move the
      // position back from 2.
      answerReload();
      emit(TRIGGER_FUNCTION);
      await flushPromises();
      expect(cards(w)).toHaveLength(12);

      twelve();
      await reachBottom();
      expect(asked()).toEqual([1, 2, 1, 3]);
      expect(titles(w)).toEqual(heads(1, 12).map((h) => h.sandName));
    },
  );

  it.each([
    ['refused', () => fakeHttp.answer(PAGE, REFUSED)],
    ['left without an answer', () => fakeHttp.fail(PAGE)],
    ['empty', () => fakeHttp.answer(PAGE, ok([]))],
  ])('an opening load that is %s leaves nothing loaded: the next reach asks page 1', async (_, answerFirst) => {
    // With no rows held there is no page to continue from, so the next reach starts at 1. An empty
    // success counts the same as a refusal here.
    answerFirst();
    const w = await open();
    expect(cards(w)).toHaveLength(0);

    twelve();
    await reachBottom();
    expect(asked()).toEqual([1, 1]);
    expect(titles(w)).toEqual(heads(1, 10).map((h) => h.sandName));
    await reachBottom();
    expect(asked()).toEqual([1, 1, 2]);
    expect(cards(w)).toHaveLength(12);
  });

  it('a refused next page is asked again at the next reach', async () => {
    twelve();
    const w = await open();
    fakeHttp.answer(PAGE, REFUSED);
    await reachBottom();
    expect(cards(w)).toHaveLength(10);
    twelve();
    await reachBottom();
    // The refused request for page 2 does not advance the position, so 2 appears twice and no rows
    // are skipped.
    expect(asked()).toEqual([1, 2, 2]);
    expect(cards(w)).toHaveLength(12);
  });

  it('drops the answer of a reload that a newer one overtook', async () => {
    twelve();
    const w = await open();
    // The hold starts after the opening load, so the two reloads are what it keeps waiting.
    // Releases answer them in the order they were sent.
    const held = fakeHttp.hold(PAGE);
    emit(TRIGGER_FUNCTION);
    await tapTab(w, '暂存');
    // The answer to the event's reload comes once the tab's reload is on its way: it is dropped.
    held.release(ok(heads(21, 10)));
    await flushPromises();
    // Rows 4 and 8 come from the opening load, already filtered by the new tab. Had the overtaken
    // answer been used, the tab would show 24 and 28.
    expect(titles(w)).toEqual(['沙盘4', '沙盘8']);
    held.release(ok(heads(11, 6)));
    await flushPromises();
    expect(titles(w)).toEqual(['沙盘12', '沙盘16']);
    expect(asked()).toEqual([1, 1, 1]);
  });

  it('shows no row twice when a page repeats rows already held', async () => {
    // Page 2 brings rows 9 to 18 and so repeats 9 and 10. Twenty records arrive, and eighteen rows
    // are shown in order.
    fakeHttp.answer(PAGE, (body: { current: number }) => ok(heads(body.current === 1 ? 1 : 9, 10)));
    const w = await open();
    await reachBottom();
    expect(titles(w)).toEqual(heads(1, 18).map((h) => h.sandName));
  });
});

describe('report archive: tabs and cards', () => {
  it('filters the loaded rows by tab, keeps the tab through reloads and counts the end line on the rows shown', async () => {
    twelve();
    const w = await open();
    await reachBottom();
    await tapTab(w, '暂存');
    expect(asked()).toEqual([1, 2, 1]);
    // A reload asked page 1 again; the stashed rows of page 1 are what it shows.
    expect(titles(w)).toEqual(['沙盘4', '沙盘8']);
    expect(w.find('.list-end').exists()).toBe(true);

    emit(TRIGGER_FUNCTION);
    await flushPromises();
    expect(w.find('.van-tab--active').text()).toBe('暂存');
    expect(titles(w)).toEqual(['沙盘4', '沙盘8']);

    await reachBottom();
    // Page 2 holds rows 11 and 12, of which 12 is stashed, so the reach adds one visible row.
    expect(titles(w)).toEqual(['沙盘4', '沙盘8', '沙盘12']);

    await tapTab(w, '已生成报告');
    // The tab change reloads page 1 once more: ten rows less the stashed 4 and 8 leaves eight.
    expect(titles(w)).toHaveLength(8);
    expect(titles(w)[0]).toBe('沙盘1');
  });

  it('shows a single row without the end line, and the empty state when the tab holds none', async () => {
    // Five rows load but just row 4 is stashed. The end line stays away because one row is shown,
    // whatever the number loaded.
    fakeHttp.answer(PAGE, ok(heads(1, 5)));
    const w = await open();
    await tapTab(w, '暂存');
    expect(titles(w)).toEqual(['沙盘4']);
    expect(w.find('.list-end').exists()).toBe(false);

    // None of rows 1 to 3 is stashed, so the request succeeds with rows and the tab is still
    // empty.
    fakeHttp.answer(PAGE, ok(heads(1, 3)));
    emit(TRIGGER_FUNCTION);
    await flushPromises();
    expect(cards(w)).toHaveLength(0);
    expect(w.find('.van-empty').exists()).toBe(true);
  });

  it('writes each card from its row, with "无" and "暂无" where the row has nothing, in the state colour', async () => {
    fakeHttp.answer(
      PAGE,
      ok([
        {
          id: '1',
          sandName: '个体沙盘',
          cnUserName: '李静',
          createTime: '2024-05-20 10:00:00',
          result: '安全感',
          sandEvaState: '0',
          sandEvaStateStr: '暂存',
        },
        { id: '2', sandEvaState: '100', sandEvaStateStr: '已生成报告', result: '' },
        { id: '3', sandEvaState: 100 },
      ]),
    );
    const w = await open();
    const [stashed, bare, numeric] = cards(w);
    expect(stashed.find('.sand-archive__title').text()).toBe('个体沙盘');
    expect(stashed.find('.sand-archive__person').text()).toBe('李静');
    expect(stashed.find('.sand-archive__time').text()).toBe('2024-05-20 10:00:00');
    expect(stashed.find('.sand-archive__text').text()).toBe('安全感');
    expect(stashed.find('.sand-archive__state').text()).toBe('暂存');
    expect(stashed.attributes('style')).toContain('border-left-color: #48C79C');
    expect(stashed.find('.sand-archive__state').attributes('style')).toContain('background-color: #48C79C');

    expect(bare.find('.sand-archive__title').text()).toBe('无');
    expect(bare.find('.sand-archive__person').text()).toBe('无');
    expect(bare.find('.sand-archive__text').text()).toBe('暂无');
    expect(bare.attributes('style')).toContain('border-left-color: #FB9155');
    expect(numeric.find('.sand-archive__text').text()).toBe('暂无');
    expect(w.text()).not.toContain('undefined');
  });

  it('opens the editor for a stashed card, the finished report for a generated one, nothing otherwise', async () => {
    fakeHttp.answer(
      PAGE,
      ok([
        { id: '7009', sandEvaState: '0' },
        { id: 7001, sandEvaState: 100 },
        { id: '7050', sandEvaState: '50' },
      ]),
    );
    const w = await open();
    for (const card of cards(w)) {
      await card.trigger('click');
      await flushPromises();
    }
    expect(navigationCalls()).toEqual([
      ['push', '/pages/sandBoxApp/unSaveReportModel/unSaveReportModel?id=7009'],
      ['push', '/pages/sandBoxApp/reviewsModel/reviewsModel?id=7001'],
    ]);
  });

  it.each([
    ['records null', { code: 200, success: true, data: { records: null } }],
    ['records not a list', { code: 200, success: true, data: { records: 'x' } }],
    ['no data', { code: 200, success: true, data: null }],
    ['a bare array', [1, 2]],
    ['entries null or bare', ok([null, 3, 'x', { id: '1', sandEvaState: '100', createTime: null }])],
  ])('takes an answer with %s without throwing or showing "undefined"', async (_, answer) => {
    fakeHttp.answer(PAGE, answer);
    const w = await open();
    expect(w.text()).not.toContain('undefined');
    expect(w.text()).not.toContain('null');
  });
});
