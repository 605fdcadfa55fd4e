/*
 * Mounts the report form on a stored working record and checks what it shows, what it writes back
 * and how it sends the finished report. `open()` seeds the record and the signed-in user into
 * device storage before mounting; the page adds the counsellor to the record, and the text area
 * edits the conclusion in place. Tapping the button sends the whole record to the edit address,
 * and a success leads to the activity home after a delay. Timers are faked, so that delay passes
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { useGroupActiviesStore } from '@/store/groupActivies';
import ActiviteReport from '@/pages/groupActivities/activiteReport/activiteReport.vue';

// Helpers are loaded inside the factories, as `vi.mock` runs before the imports at the top.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const REPORT_FORM = 'pages/groupActivities/activiteReport/activiteReport';
const EDIT = '/api/qelv/activity/activityBaseInfo/edit';
const HOME = '/pages/groupActivities/index/index';
const ok = { code: 200, msg: '操作成功', success: true, data: null };
const refused = { code: 500, msg: '服务器繁忙', success: false, data: null };

const photo = (name: string) => ({
  url: `https://img.example.test/${name}`,
  fileType: 'imag',
  bizType: 'activity_image',
  name,
});
const student = (id: string, name: string) => ({
  id,
  name,
  classOrgId: '21',
  classOrgName: '1班',
  stuId: id,
});
/** The working record as the detail page and the class and photo steps leave it. */
const RECORD = {
  id: '8002',
  name: '盲人方阵',
  activityAddr: '团体活动室',
  activityProcedure: '蒙眼排成方阵。',
  activityNote: null,
  gameId: '3003',
  gameName: '盲人方阵',
  activityState: '0',
  activityStateStr: '进行中',
  createTime: '2024-05-18 14:00:00',
  classOrgId: '21',
  classOrg: '七年级1班',
  activityStuList: [student('101', '张三'), student('102', '李四')],
  activityImageList: [photo('a.png'), photo('b.png')],
};
const USER = {
  id: 'acc-1',
  token: 't',
  tenantId: 'T0001',
  sysRole: 'cn_user',
  auth: { id: '10002', realName: '李静' },
};

let wrapper: VueWrapper | undefined;

/**
 * Passing `null` as the user stores no `currentUser`, which is the signed-out case; leaving the
 * argument out signs in `USER`. Both entries must be stored before mounting.
 */
async function open(record: Record<string, unknown> = RECORD, user: unknown = USER) {
  fake.setItem('groupActivies', { data: record });
  if (user !== null) fake.setItem('currentUser', { data: user });
  const mounted = await mountPage(ActiviteReport, {}, REPORT_FORM);
  wrapper = mounted.wrapper;
  return mounted;
}

const activity = () => useGroupActiviesStore().data;
const toast = () =>
  feedbackState.toast.visible ? [feedbackState.toast.title, feedbackState.toast.icon] : null;
const edits = () => fakeHttp.bodiesTo(EDIT) as Array<Record<string, unknown>>;
const sectionTitles = (w: VueWrapper) => w.findAll('.report-model-item__title').map((t) => t.text());
/**
 * Gives each line as a pair of class and name, in screen order.
 */
const participants = (w: VueWrapper) =>
  w
    .findAll('.activity-report__participant')
    .map((line) => [
      line.find('.activity-report__participant-class').text(),
      line.find('.activity-report__participant-name').text(),
    ]);
const photoSources = (w: VueWrapper) => w.findAll('.activity-report__photo').map((i) => i.attributes('src'));

/**
 * The flush settles the request but does not move the faked clock, so the move to the home page is
 * still pending afterwards.
 */
async function generate(w: VueWrapper) {
  await w.find('.activity-report-form__generate').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // Fixes the date the report shows, 5 March 2024, and holds back the timer that leaves the page.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3) });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Runs after the unmount, so the page is gone before the real clock comes back.
  vi.useRealTimers();
});

describe('activity report form: what it shows', () => {
  it('shows the dark bar and the five sections from the working record', async () => {
    const { wrapper: w } = await open();
    expect(w.find('.navigator__title').text()).toBe('评测报告');
    expect(w.find('.navigator__bar').attributes('style')).toContain('background: #333333');
    expect(w.find('.navigator__left-text').exists()).toBe(false);
    expect(w.find('.navigator__right-text').exists()).toBe(false);
    expect(sectionTitles(w)).toEqual(['活动信息', '活动游戏', '参与学生', '记录照片', '活动结论']);
    expect(w.findAll('.activity-report__fact-label').map((l) => l.text())).toEqual(['时间', '名称', '教室']);
    expect(w.find('.activity-report__date').text()).toBe('2024年3月5日');
    expect(w.find('.activity-report__name').text()).toBe('盲人方阵');
    expect(w.find('.activity-report__venue').text()).toBe('团体活动室');
    expect(w.find('.activity-report__game').text()).toBe('盲人方阵');
    expect(participants(w)).toEqual([
      ['七年级1班', '张三'],
      ['七年级1班', '李四'],
    ]);
    expect(photoSources(w)).toEqual(['https://img.example.test/a.png', 'https://img.example.test/b.png']);
    expect(w.find('.activity-report-form__summarize textarea').attributes('placeholder')).toBe('请输入内容');
    // The conclusion has no length limit set on the text area.
    expect(w.find('.activity-report-form__summarize textarea').attributes('maxlength')).toBeUndefined();
    expect(w.find('.activity-report-form__generate').text()).toBe('生成报告');
    // The counsellor goes into the record but is not shown.
    expect(activity()).toMatchObject({ cnUserId: '10002', cnUserName: '李静' });
    expect(w.text()).not.toContain('李静');
  });

  it('without chosen students shows one line: the class and "全体"', async () => {
    // The list is present but empty, which stands for the whole class; a record without any list
    // shows no line, as a later test checks.
    const { wrapper: w } = await open({ ...RECORD, activityStuList: [] });
    expect(participants(w)).toEqual([['七年级1班', '全体']]);
  });

  it('a record without students, photos or facts, and no signed-in user: empty sections, no counsellor', async () => {
    // The record still carries a counsellor from earlier. With nobody signed in and no `userInfo`,
    // both fields must be removed, not kept or blanked.
    const { wrapper: w } = await open({ id: '8002', cnUserId: 'stale', cnUserName: '旧的' }, null);
    expect(participants(w)).toEqual([]);
    expect(photoSources(w)).toEqual([]);
    expect(w.find('.activity-report__name').text()).toBe('');
    expect(w.find('.activity-report__game').exists()).toBe(false);
    expect(activity()).not.toHaveProperty('cnUserId');
    expect(activity()).not.toHaveProperty('cnUserName');
  });

  it('reads "userInfo" only while nobody is signed in', async () => {
    // `userInfo` stays in storage for both openings. The first uses it because no user is stored;
    // the second stores a user, whose `auth` then takes its place.
    fake.setItem('userInfo', { id: '777', realName: '王老师' });
    await open(RECORD, null);
    expect(activity()).toMatchObject({ cnUserId: '777', cnUserName: '王老师' });
    // The first page is taken down by hand, since `open()` overwrites `wrapper` and the teardown
    // would reach the second one only.
    wrapper?.unmount();
    await open(RECORD, USER);
    expect(activity()).toMatchObject({ cnUserId: '10002', cnUserName: '李静' });
  });

  it('the text area edits the stored conclusion', async () => {
    const { wrapper: w } = await open({ ...RECORD, summarize: '上次写的' });
    const area = w.find('.activity-report-form__summarize textarea');
    expect((area.element as HTMLTextAreaElement).value).toBe('上次写的');
    // Typing changes the record in the store and in device storage at once, without waiting for
    // the button.
    await area.setValue('同学们配合默契');
    expect(activity().summarize).toBe('同学们配合默契');
    expect(fake.dump().groupActivies).toMatchObject({ data: { summarize: '同学们配合默契' } });
  });

  it('shows the photos the record holds when it shows again', async () => {
    const { wrapper: w } = await open();
    // A photo step opened from the left arrow replaced the photos; back here they are the new ones.
    activity().activityImageList = [photo('c.png')];
    await flushPromises();
    // The page is not mounted again, so the photos must be read live from the store rather than
    // copied when it opens.
    expect(photoSources(w)).toEqual(['https://img.example.test/c.png']);
  });

  it('the left side opens a new photo step', async () => {
    const { wrapper: w } = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    // The arrow pushes a page instead of going back, so the report form stays below it in the
    // stack.
    expect(navigationCalls()).toEqual([['push', '/pages/groupActivities/activitesRecord/activitesRecord']]);
  });
});

describe('activity report form: "生成报告"', () => {
  it('sends the whole record finished, then relaunches on the activity home 2000 ms later', async () => {
    fakeHttp.answer(EDIT, ok);
    const { wrapper: w } = await open();
    await w.find('.activity-report-form__summarize textarea').setValue('同学们配合默契');
    await generate(w);

    // The body is the full working record, including fields the form does not show such as
    // `createTime` and the `null` note. The state changes from the text "0" to the number 100.
    expect(edits()).toEqual([
      {
        ...RECORD,
        cnUserId: '10002',
        cnUserName: '李静',
        summarize: '同学们配合默契',
        activityState: 100,
      },
    ]);
    expect(toast()).toEqual(['生成报告成功', 'success']);
    // One millisecond short of the delay nothing may have happened; the next one completes the
    // 2000.
    vi.advanceTimersByTime(1999);
    expect(navigationCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigationCalls()).toEqual([['relaunch', HOME]]);
  });

  it('sends an empty conclusion as it stands, and a record without a counsellor', async () => {
    fakeHttp.answer(EDIT, ok);
    // Neither a user nor a conclusion is present. The absent fields must stay absent in the body,
    // and none of them stops the report from being sent.
    const { wrapper: w } = await open({ ...RECORD }, null);
    await generate(w);
    expect(edits()).toHaveLength(1);
    expect(edits()[0]).not.toHaveProperty('cnUserId');
    expect(edits()[0]).not.toHaveProperty('cnUserName');
    expect(edits()[0]).not.toHaveProperty('summarize');
    expect(edits()[0].activityState).toBe(100);
  });

  it('one tap sends one report: taps while it runs and after the success do nothing', async () => {
    // Holding the answer keeps the first report running while the second tap comes.
    const held = fakeHttp.hold(EDIT);
    const { wrapper: w } = await open();
    await generate(w);
    await generate(w);
    expect(held.count()).toBe(1);
    held.release(ok);
    await flushPromises();
    // This tap falls into the 2000 ms between the success and the relaunch. It must neither send a
    // second report nor start a second timer, so a single relaunch follows.
    await generate(w);
    expect(edits()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(navigationCalls()).toEqual([['relaunch', HOME]]);
  });

  // Three ways to fail: an envelope with `success: false`, a bare text instead of an envelope, and
  // no answer. All have to end in the same toast.
  it.each([
    ['refused', () => fakeHttp.answer(EDIT, refused)],
    ['answered with no envelope', () => fakeHttp.answer(EDIT, 'upstream error')],
    ['without an answer', () => fakeHttp.fail(EDIT)],
  ])('an edit %s: "生成报告失败", state and text stay, a second tap sends again', async (_case, arrange) => {
    arrange();
    const { wrapper: w } = await open({ ...RECORD, summarize: '结论' });
    await generate(w);
    expect(toast()).toEqual(['生成报告失败', 'error']);
    // The store already holds state 100 when the answer fails, and it is not set back to "0".
    expect(activity()).toMatchObject({ activityState: 100, summarize: '结论' });
    // Well past the 2000 ms of a success, so a relaunch started by mistake would show up here.
    vi.advanceTimersByTime(5000);
    expect(navigationCalls()).toEqual([]);

    fakeHttp.answer(EDIT, ok);
    await generate(w);
    expect(edits()).toHaveLength(2);
    // The failed attempt leaves the button usable, and the retry sends exactly the same body.
    expect(edits()[1]).toEqual(edits()[0]);
    expect(toast()).toEqual(['生成报告成功', 'success']);
  });
});
