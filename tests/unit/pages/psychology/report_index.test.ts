/*
 * Mounts the report centre page against a scripted HTTP fake and checks what it requests, which
 * rows it shows, how paging and tab changes behave and where taps lead. A test scripts answers,
 * calls open(), drives the page with selectTab() and reachBottom(), then reads back titles,
 * request bodies and recorded navigation. The report list loads on opening, so its answers must be
 * in place before open(); the other lists load when their tab is selected. open() fills the shared
 * wrapper and page, and the hooks reset the fakes before a test and unmount after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { pressBackKey, type PageInstance } from '@/platform/navigation';
import { resetFeedback } from '@/platform/feedback';
import { useCurrentUser } from '@/store/currentUser';
import ReportCentre from '@/pages/index/psychology/report_index.vue';

// Vitest hoists vi.mock above the imports, so the factory fetches its helper with a dynamic import
// instead of using an imported name. Both imports reach the same module instance, which is why
// answers set on fakeHttp here reach the page.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const PATH = {
  report: '/api/qelv/assess/evaStuReport/page',
  sandBox: '/api/qelv/sand/sandEvaHead/page',
  groupActivities: '/api/qelv/activity/activityBaseInfo/page',
  reservation: '/api/qelv/tutorship/consAdvisory/page',
} as const;
type Kind = keyof typeof PATH;
/**
 * Positions in the rendered tab bar, used by selectTab() as an index into the .van-tab elements.
 * They must follow the label order asserted in the first test, or a test would click one tab and
 * check another.
 */
const TAB_OF: Record<Kind, number> = { report: 0, sandBox: 1, groupActivities: 2, reservation: 3 };

/**
 * The total stays 100 however few records are passed. A two-row list with this total still shows
 * the end line below, so these tests do not tie that line to the total.
 */
const ok = (records: unknown, total = 100) => ({
  code: 200,
  msg: '',
  success: true,
  data: { records, total },
});
const REFUSED = { code: 500, msg: '服务器繁忙', success: false, data: null };
/**
 * The two ids differ on purpose of the checks: the expected stuId is '10002', so sending auth.id
 * instead would fail them.
 */
const COUNSELLOR = { id: '10002', token: 't', tenantId: '1', sysRole: 'cn_user', auth: { id: '20002' } };

/**
 * Builds March dates by adding n to 10, so n has to stay small. Callers pass the record number
 * modulo 10, which gives days 10 to 19: record 13 becomes 2024-03-13 and record 10 becomes
 * 2024-03-10.
 */
const times = (n: number) => ({
  createTime: `2024-03-${10 + n} 09:30:00`,
  updateTime: `2024-03-${10 + n} 16:45:00`,
});
/** Records of a kind, numbered from `from`; scale reports whose number is in `unanalysed` lack a counsellor. */
function records(kind: Kind, from: number, count: number, unanalysed: number[] = []): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const base = { id: `${kind}-${n}`, ...times(n % 10) };
    switch (kind) {
      case 'report':
        // A null cnUser is what makes a scale report count as not analysed, and the page leaves
        // such a record out of its list.
        return { ...base, tabName: `量表${n}`, cnUser: unanalysed.includes(n) ? null : { id: '10002' } };
      case 'sandBox':
        return { ...base, sandName: `沙盘${n}`, sandEvaState: '100' };
      case 'groupActivities':
        return { ...base, name: `活动${n}`, activityState: '100' };
      case 'reservation':
        return { ...base, stu: { name: `学生${n}` }, consAdvisoryState: 100 };
    }
  });
}

/** Answers every page of a kind from a table: page number -> envelope (missing pages are empty). */
function pages(kind: Kind, byPage: Record<number, unknown>): void {
  // The table is consulted at request time with the page number from the body. A page not in it
  // gets a successful answer with no records, which means the end of the list and not a failure.
  // Calling pages() again for a kind replaces its earlier table.
  fakeHttp.answer(PATH[kind], (body: { current: number }) => byPage[body.current] ?? ok([]));
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;

async function open(user: unknown = COUNSELLOR) {
  // The fresh store must be active and hold the user before mounting, because the first request,
  // sent while the page opens, already carries the user's ids. The cast lets a test supply a
  // partial user.
  setActivePinia(createPinia());
  useCurrentUser().data = user as never;
  const mounted = await mountPage(ReportCentre, {}, 'pages/index/psychology/report_index');
  wrapper = mounted.wrapper;
  page = mounted.page;
  return mounted.wrapper;
}

const cards = (w: VueWrapper) => w.findAll('.report-centre__card');
const titles = (w: VueWrapper) => cards(w).map((c) => c.find('.report-centre__title').text());
/**
 * Page numbers in the order they were requested. Refused and unanswered requests count too, so a
 * retry shows up as a repeated number.
 */
const asked = (kind: Kind) => fakeHttp.bodiesTo(PATH[kind]).map((b) => (b as { current: number }).current);

async function reachBottom(): Promise<void> {
  page.fire('reachBottom');
  await flushPromises();
}
async function selectTab(w: VueWrapper, kind: Kind): Promise<void> {
  await w.findAll('.van-tab')[TAB_OF[kind]].trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // Gives each kind one full page of ten and nothing after it. A test that needs other data
  // overrides its kind before the request concerned goes out.
  for (const kind of Object.keys(PATH) as Kind[]) pages(kind, { 1: ok(records(kind, 1, 10)) });
});

afterEach(() => {
  // Optional chaining covers a test that failed before open() had mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the first tab', () => {
  it('lists the analysed scale reports of the first page, then asks page 2 on a bottom reach', async () => {
    pages('report', {
      1: ok(records('report', 1, 10, [2, 4, 6, 8])),
      2: ok(records('report', 11, 10, [13])),
    });
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('测评报告');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual([
      '量表报告',
      '沙盘报告',
      '团体活动',
      '辅导报告',
    ]);
    expect(fakeHttp.bodiesTo(PATH.report)).toEqual([{ current: 1, size: 10, stuId: '10002', tenantId: '1' }]);
    expect(titles(w)).toEqual(['量表1', '量表3', '量表5', '量表7', '量表9', '量表10']);
    await reachBottom();
    expect(fakeHttp.bodiesTo(PATH.report)[1]).toEqual({
      current: 2,
      size: 10,
      stuId: '10002',
      tenantId: '1',
    });
    // Page 1 has ten records with four unanalysed, leaving 6 rows; page 2 has ten with one
    // unanalysed, leaving 9. Together that is 15.
    expect(cards(w)).toHaveLength(15);
  });

  it('sends no user ids it does not have', async () => {
    await open({ token: 't', sysRole: 'cn_user' });
    expect(fakeHttp.bodiesTo(PATH.report)).toEqual([{ current: 1, size: 10 }]);
  });

  it('a page of reports none of which is analysed adds nothing and still counts as loaded', async () => {
    pages('report', {
      1: ok(records('report', 1, 10)),
      2: ok(records('report', 11, 10, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20])),
    });
    const w = await open();
    await reachBottom();
    await reachBottom();
    // Page 2 brings ten records but no visible row, and the next bottom reach still moves on to
    // page 3. Paging therefore has to go by the records received, not by the rows added.
    expect(asked('report')).toEqual([1, 2, 3]);
    expect(cards(w)).toHaveLength(10);
  });

  it('shows a card with its texts and opens the report by its id', async () => {
    pages('report', {
      1: ok([
        { id: '5001', tabName: '焦虑自评量表', cnUser: {}, createTime: null, updateTime: '2024-03-02' },
      ]),
    });
    const w = await open();
    // An empty cnUser object is enough to count as analysed. The null createTime falls back to
    // "暂无" in the test row, while updateTime feeds the analysis row.
    const card = cards(w)[0];
    expect(card.findAll('.report-centre__row').map((r) => r.text())).toEqual([
      '测试完成时间暂无',
      '分析完成时间2024-03-02',
    ]);
    // Reads textContent because text() trims, and the spaces around the words are part of what is
    // checked.
    expect(card.find('.report-centre__more-text').element.textContent).toBe(' 查看详细报告 ');
    expect(card.find('.van-icon-arrow-double-right').exists()).toBe(true);
    await card.trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/index/psychology/report?id=5001']]);
  });
});

describe('the end line and the empty view', () => {
  // Columns are the row count, whether the end line shows and whether the empty view shows. A
  // single row shows neither of the two.
  it.each([
    [0, false, true],
    [1, false, false],
    [2, true, false],
  ])('with %i rows: divider %s, empty view %s', async (count, divider, empty) => {
    pages('report', { 1: ok(records('report', 1, count)) });
    const w = await open();
    expect(cards(w)).toHaveLength(count);
    expect(w.text().includes('到底了!!!')).toBe(divider);
    expect(w.find('.report-centre__empty .van-empty').exists()).toBe(empty);
  });
});

describe('paging', () => {
  it('after the last page steps back, so the next bottom reach asks the same page again', async () => {
    pages('sandBox', { 1: ok(records('sandBox', 1, 10)), 2: ok(records('sandBox', 11, 5)) });
    const w = await open();
    await selectTab(w, 'sandBox');
    await reachBottom();
    await reachBottom();
    await reachBottom();
    // Page 2 is short with 5 records, yet page 3 is still asked. Page 3 comes back empty, so the
    // counter returns to 2 and the following bottom reach asks 3 once more.
    expect(asked('sandBox')).toEqual([1, 2, 3, 3]);
    expect(cards(w)).toHaveLength(15);
  });

  it.each<Kind>(['report', 'sandBox', 'groupActivities', 'reservation'])(
    'a refused load-more of %s skips no page: the next bottom reach asks it again and adds it',
    async (kind) => {
      // Only the first request for page 2 is refused. The retry gets records 11 to 20, so a page
      // skipped after the refusal would leave the list at 10 rows instead of 20.
      let refuse = true;
      fakeHttp.answer(PATH[kind], (body: { current: number }) => {
        if (body.current === 1) return ok(records(kind, 1, 10));
        if (body.current === 2 && refuse) {
          refuse = false;
          return REFUSED;
        }
        return body.current === 2 ? ok(records(kind, 11, 10)) : ok([]);
      });
      const w = await open();
      // The report list is already loaded by open(), so only the other kinds need their tab
      // selected.
      if (kind !== 'report') await selectTab(w, kind);
      await reachBottom();
      expect(cards(w)).toHaveLength(10);
      await reachBottom();
      expect(asked(kind)).toEqual([1, 2, 2]);
      expect(cards(w)).toHaveLength(20);
    },
  );

  it.each([
    ['refused', () => fakeHttp.answer(PATH.groupActivities, REFUSED)],
    ['without an answer', () => fakeHttp.fail(PATH.groupActivities)],
  ])('a first page %s is asked again on the next bottom reach', async (_case, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await open();
    // Breaks the endpoint after opening but before the tab is selected, so the failure hits the
    // first page of activities.
    breakIt();
    await selectTab(w, 'groupActivities');
    expect(cards(w)).toHaveLength(0);
    pages('groupActivities', { 1: ok(records('groupActivities', 1, 10)) });
    await reachBottom();
    expect(asked('groupActivities')).toEqual([1, 1]);
    expect(titles(w)[0]).toBe('活动1');
  });

  it.each<Kind>(['report', 'sandBox', 'groupActivities', 'reservation'])(
    'an empty first page of %s leaves nothing loaded: the next bottom reach asks page 1 again',
    async (kind) => {
      // An empty table makes page 1 succeed without records. The counter must then fall back as it
      // does after a failure, so the retry asks page 1 and not page 2.
      pages(kind, {});
      const w = await open();
      if (kind !== 'report') await selectTab(w, kind);
      expect(cards(w)).toHaveLength(0);
      pages(kind, { 1: ok(records(kind, 1, 10)) });
      await reachBottom();
      expect(asked(kind)).toEqual([1, 1]);
      expect(cards(w)).toHaveLength(10);
    },
  );

  it('reads the activity name on every page', async () => {
    pages('groupActivities', {
      1: ok(records('groupActivities', 1, 10)),
      2: ok(records('groupActivities', 11, 3)),
    });
    const w = await open();
    await selectTab(w, 'groupActivities');
    await reachBottom();
    // Skipping the first 8 titles leaves the last two rows of page 1 and the three of page 2, so
    // the check spans the page boundary.
    expect(titles(w).slice(8)).toEqual(['活动9', '活动10', '活动11', '活动12', '活动13']);
  });
});

describe('changing tabs', () => {
  it('from sand reports at page 3 to activities asks page 1 of activities and replaces the rows', async () => {
    pages('sandBox', {
      1: ok(records('sandBox', 1, 10)),
      2: ok(records('sandBox', 11, 10)),
      3: ok(records('sandBox', 21, 10)),
    });
    const w = await open();
    await selectTab(w, 'sandBox');
    await reachBottom();
    await reachBottom();
    expect(cards(w)).toHaveLength(30);
    // Gives the tab change a scroll position to undo; the new list has to start at the top.
    page.scrollTop = 600;
    await selectTab(w, 'groupActivities');
    expect(fakeHttp.bodiesTo(PATH.groupActivities)).toEqual([{ current: 1, size: 10, activityState: 100 }]);
    expect(titles(w)).toEqual(records('groupActivities', 1, 10).map((r) => (r as { name: string }).name));
    expect(page.scrollTop).toBe(0);
    await reachBottom();
    // The sand list had reached page 3, but activities continue with 2, so the counter starts over
    // with the tab.
    expect(asked('groupActivities')).toEqual([1, 2]);
  });

  it('clears the rows at once and drops a late answer of the tab it left', async () => {
    const w = await open();
    const heldSand = fakeHttp.hold(PATH.sandBox);
    await selectTab(w, 'sandBox');
    expect(cards(w)).toHaveLength(0);
    const heldActivities = fakeHttp.hold(PATH.groupActivities);
    await selectTab(w, 'groupActivities');
    // The sand answer arrives while the activities tab is open and its own request is still
    // pending. Accepting it would put ten sand rows under the wrong tab.
    heldSand.release(ok(records('sandBox', 1, 10)));
    await flushPromises();
    expect(cards(w)).toHaveLength(0);
    heldActivities.release(ok(records('groupActivities', 1, 2)));
    await flushPromises();
    expect(titles(w)).toEqual(['活动1', '活动2']);
    // Tapping a row shows that it is treated as an activity, since the address opened depends on
    // the kind.
    await cards(w)[0].trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([
      ['push', '/pages/groupActivities/finishedReport/finishedReport?id=groupActivities-1'],
    ]);
  });

  it('keeps the list of a new tab empty when its first page is refused, so no old row opens the new kind', async () => {
    const w = await open();
    fakeHttp.answer(PATH.reservation, REFUSED);
    await selectTab(w, 'reservation');
    expect(cards(w)).toHaveLength(0);
    expect(w.find('.report-centre__empty').exists()).toBe(true);
  });

  it.each<[Kind, Record<string, unknown>, string]>([
    ['sandBox', { sandEvaState: 100 }, '/pages/sandBoxApp/reviewsModel/reviewsModel?id=sandBox-1'],
    ['reservation', { consAdvisoryState: 100 }, '/pages/reservation/modifyReservation?id=reservation-1'],
  ])('%s asks its finished records and opens their page', async (kind, state, url) => {
    const w = await open();
    await selectTab(w, kind);
    // The state filter is sent as a number and no user ids go along, unlike in the report request.
    expect(fakeHttp.bodiesTo(PATH[kind])).toEqual([{ current: 1, size: 10, ...state }]);
    expect(titles(w)[0]).toBe(kind === 'sandBox' ? '沙盘1' : '学生1');
    await cards(w)[0].trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', url]]);
  });
});

describe('rows of malformed answers', () => {
  it('shows a counselling record without stu as "暂无" three times, which opens nothing', async () => {
    pages('reservation', {
      1: ok([
        { id: '3010', createTime: '2024-04-01', updateTime: '2024-04-02' },
        ...records('reservation', 1, 1),
      ]),
    });
    const w = await open();
    await selectTab(w, 'reservation');
    const empty = cards(w)[0];
    expect(empty.find('.report-centre__title').text()).toBe('暂无');
    // Both times read "暂无" although the record carries createTime and updateTime: the whole row is
    // blanked when stu is missing, not just its title.
    expect(empty.findAll('.report-centre__time').map((t) => t.text())).toEqual(['暂无', '暂无']);
    await empty.trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([]);
  });

  it.each([
    ['no records', { code: 200, success: true, data: { total: 5 } }],
    ['records null', { code: 200, success: true, data: { records: null } }],
    ['null records and records without their title', ok([null, { id: 's1' }, 7])],
  ])('nothing throws on %s', async (_case, envelope) => {
    const w = await open();
    fakeHttp.answer(PATH.sandBox, envelope);
    await selectTab(w, 'sandBox');
    // Compares with as many "暂无" as there are rows, so one assertion fits the answers without
    // records and the one with malformed entries.
    expect(titles(w)).toEqual(titles(w).map(() => '暂无'));
    expect(w.text()).not.toContain('undefined');
  });
});

it('the back key goes home, as "返回" does', async () => {
  const w = await open();
  // 'held' means the page dealt with the key itself. The key and the navigator's left button each
  // add one relaunch, hence the two equal entries below.
  expect(await pressBackKey()).toBe('held');
  await w.find('.navigator__left').trigger('click');
  await flushPromises();
  expect(navigationCalls()).toEqual([
    ['relaunch', '/pages/index/home'],
    ['relaunch', '/pages/index/home'],
  ]);
});
