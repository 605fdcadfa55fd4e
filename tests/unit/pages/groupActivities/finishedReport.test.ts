/*
 * Covers the report of an activity in two layers: the functions that turn a raw record into texts,
 * participant lines and photos, and the two pages that display the result. The pages ask for the
 * record by the id of the route and show whatever data the answer carries, even when its code
 * reports a refusal. Both routes display the same report, and the second adds a button. The
 * mounted cases set their answer before open, because the request goes out on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { resetFeedback } from '@/platform/feedback';
import {
  EMPTY_REPORT,
  classNameOf,
  finishedReportView,
  participantLines,
} from '@/pages/groupActivities/finishedReport/finishedReport';
import FinishedReport from '@/pages/groupActivities/finishedReport/finishedReport.vue';
import UnFinished from '@/pages/groupActivities/unFinished/unFinished.vue';

// These factories run ahead of the module's imports, so the fakes are imported inside them.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const DETAIL = '/api/qelv/activity/activityBaseInfo/detailById';

/**
 * A participant's name sits one level down, under sth, and the class comes as a record here; other
 * cases replace it with plain text.
 */
const REPORT = {
  id: '8001',
  name: '信任之旅',
  createTime: '2024-05-20 14:00:00',
  activityAddr: '团体活动室',
  gameName: '信任背摔',
  classOrg: { id: '10101', name: '七年级1班' },
  activityStuList: [
    { stuId: '30001', sth: { id: '30001', name: '王子涵' } },
    { stuId: '30002', sth: { id: '30002', name: '李欣怡' } },
  ],
  activityImageList: [{ url: 'https://img.test/1.png' }, { url: 'https://img.test/2.png' }],
  summarize: '同学们彼此信任',
  activityState: '100',
};

describe('what the report shows of the record', () => {
  // Text and numbers are shown as they are, so 7 becomes '7', while a record counts only through
  // its name and gives an empty text without one.
  it.each([
    ['a class record', { id: '1', name: '七年级1班' }, '七年级1班'],
    ['a class as a text', '八年级2班', '八年级2班'],
    ['a class without a name', { id: '1' }, ''],
    ['no class', undefined, ''],
    ['a class as a number', 7, '7'],
  ])('%s', (_case, classOrg, name) => {
    expect(classNameOf(classOrg)).toBe(name);
  });

  // Entries that are not records are dropped first, and 全体 stands in when nothing is left. A
  // record without a usable sth still counts as a participant, so the last case gives two lines
  // with empty names, not 全体; its trailing null is the entry that disappears.
  it.each([
    ['participants', REPORT.activityStuList, ['王子涵', '李欣怡']],
    ['none', [], ['全体']],
    ['no list', undefined, ['全体']],
    ['a text', 'x', ['全体']],
    ['only entries that are not records', [null, 'x'], ['全体']],
    ['one without sth, one with sth null', [{ stuId: '1' }, { stuId: '2', sth: null }, null], ['', '']],
  ])('%s', (_case, participants, names) => {
    const lines = participantLines({ name: '七年级1班' }, participants);
    expect(lines.map((l) => l.name)).toEqual(names);
    // The check on the names runs first and expects at least one line, so every() cannot pass here
    // on an empty list.
    expect(lines.every((l) => l.classText === '七年级1班')).toBe(true);
  });

  // The list holds a complete record, which shows that an array is refused as a whole and not
  // unwrapped.
  it.each([
    ['null', null],
    ['a text', '8001'],
    ['a list', [REPORT]],
  ])('data %s leaves every section empty', (_case, data) => {
    expect(finishedReportView(data)).toEqual(EMPTY_REPORT);
  });

  it('photos that are no list show none; entries without a url are left out', () => {
    expect(finishedReportView({ activityImageList: { url: 'x' } }).photos).toEqual([]);
    // Just one of the four entries is a record with a text url: 3 is a number, and 'b.png' is a
    // bare text rather than a record.
    expect(
      finishedReportView({ activityImageList: [null, { url: 3 }, { url: 'a.png' }, 'b.png'] }).photos,
    ).toEqual(['a.png']);
  });
});

let wrapper: VueWrapper | undefined;

/**
 * The defaults open the finished report; the last case passes the other component and its route.
 * Both are given the id 8001.
 */
async function open(
  component = FinishedReport,
  route = 'pages/groupActivities/finishedReport/finishedReport',
) {
  const mounted = await mountPage(component, { id: '8001' }, route);
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

const sectionTitles = (w: VueWrapper) => w.findAll('.report-model-item__title').map((t) => t.text());
/**
 * Reads each participant as a pair of class and name, so a line with its parts swapped would fail.
 */
const lines = (w: VueWrapper) =>
  w
    .findAll('.activity-report__participant')
    .map((l) => [
      l.find('.activity-report__participant-class').text(),
      l.find('.activity-report__participant-name').text(),
    ]);

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the finished report', () => {
  it('shows the record asked by its id in five sections, read only', async () => {
    fakeHttp.answer(DETAIL, { code: 200, success: true, data: REPORT });
    const w = await open();
    expect(fakeHttp.bodiesTo(DETAIL)).toEqual([{ id: '8001' }]);
    expect(w.find('.navigator__title').text()).toBe('评测报告');
    expect(sectionTitles(w)).toEqual(['活动信息', '活动游戏', '参与学生', '记录照片', '活动结论']);
    expect(w.findAll('.activity-report__fact-label').map((l) => l.text())).toEqual(['时间', '名称', '教室']);
    expect(w.find('.activity-report__date').text()).toBe('2024-05-20 14:00:00');
    expect(w.find('.activity-report__name').text()).toBe('信任之旅');
    expect(w.find('.activity-report__venue').text()).toBe('团体活动室');
    expect(w.find('.activity-report__game').text()).toBe('信任背摔');
    expect(lines(w)).toEqual([
      ['七年级1班', '王子涵'],
      ['七年级1班', '李欣怡'],
    ]);
    expect(w.findAll('.activity-report__photo').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/1.png',
      'https://img.test/2.png',
    ]);
    const conclusion = w.find('textarea');
    expect(conclusion.element.value).toBe('同学们彼此信任');
    // A boolean attribute without a value reads as an empty string, so the test asks whether it is
    // defined and not whether it is truthy.
    expect(conclusion.attributes('readonly')).toBeDefined();
    expect(conclusion.attributes('placeholder')).toBe('请输入内容');
    expect(w.findAll('button').filter((b) => b.text() === '生成报告')).toHaveLength(0);
  });

  // The refusal must not hide the record. It has no participants, so one line appears with the
  // class, given as plain text this time, beside 全体.
  it('shows the data of a refused answer too, and the class and "全体" without participants', async () => {
    fakeHttp.answer(DETAIL, {
      code: 500,
      success: false,
      data: { ...REPORT, classOrg: '八年级2班', activityStuList: [], summarize: '' },
    });
    const w = await open();
    expect(lines(w)).toEqual([['八年级2班', '全体']]);
    expect(w.find('textarea').element.value).toBe('');
  });

  // The five headings stay, but there is no participant line at all: 全体 belongs to a record
  // without participants, not to a missing record.
  it('an answer without data leaves every section empty', async () => {
    fakeHttp.answer(DETAIL, { code: 500, success: false, data: null });
    const w = await open();
    expect(sectionTitles(w)).toHaveLength(5);
    expect(w.find('.activity-report__name').text()).toBe('');
    expect(w.find('.activity-report__game').exists()).toBe(false);
    expect(lines(w)).toEqual([]);
    expect(w.findAll('.activity-report__photo')).toHaveLength(0);
  });

  it('the left side of the bar goes back one page', async () => {
    fakeHttp.answer(DETAIL, { code: 200, success: true, data: REPORT });
    const w = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  // The request count is taken again after the click, so the one request from opening the page
  // must remain the only one, and no navigation may follow.
  it('on the second route the same report carries a "生成报告" button that does nothing', async () => {
    fakeHttp.answer(DETAIL, { code: 200, success: true, data: REPORT });
    const w = await open(UnFinished, 'pages/groupActivities/unFinished/unFinished');
    expect(fakeHttp.bodiesTo(DETAIL)).toEqual([{ id: '8001' }]);
    expect(w.find('.activity-report__name').text()).toBe('信任之旅');
    const button = w.find('.finished-activity-report__generate');
    expect(button.text()).toBe('生成报告');
    await button.trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(DETAIL)).toHaveLength(1);
    expect(navigationCalls()).toEqual([]);
  });
});
