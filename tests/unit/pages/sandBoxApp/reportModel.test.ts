/*
 * Mounts the sand report form and its titled section component against fake storage, HTTP and
 * navigation, and checks what is drawn, stored and sent, and where the user ends up. `open` seeds
 * storage before mounting, so the form starts from a chosen working record, route and user. Tests
 * then type, generate or stash through small helpers and read the stores, request bodies, toast
 * and modal. The clock is fixed at `OPENED` because the form records when it was opened, and both
 * ways of finishing wait 2000 ms before relaunching. Those timers move only when a test advances
 * them, so the state before and after the relaunch can be checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback';
import { BLANK_PARTICIPANT, useSandBoxStore } from '@/store/sandBox';
import { useSandBoxRoutStore } from '@/store/sandBoxRout';
import ReportModelItem from '@/components/reportModelItem.vue';
import ReportModel from '@/pages/sandBoxApp/reportModel/reportModel.vue';

// The helpers loaded here are the same module instances as the static imports above, so what a
// test sets through `fakeHttp` or `fake` is what the page gets.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const REPORT_FORM = 'pages/sandBoxApp/reportModel/reportModel';
const CREATE = '/api/qelv/sand/sandEvaHead/create';
const HOME = '/pages/sandBoxApp/index/index';
const OPENED = new Date(2024, 2, 5, 9, 7, 3);
/**
 * Month and hour are unpadded, while day, minutes and seconds have two digits. Month index 2 in
 * `OPENED` is March, hence the 3.
 */
const OPENED_TEXT = '2024-3-05 9:07:03';
const ok = { code: 200, msg: '操作成功', success: true, data: '9001' };
/**
 * An answer that arrives but reports failure, as opposed to `fakeHttp.fail`, where no answer comes
 * at all.
 */
const refused = { code: 500, msg: '服务器繁忙', success: false, data: null };

const stu = (id: string, name: string) => ({
  stuId: id,
  stuName: name,
  stuOrgId: '11',
  stuOrgName: '七年级1班',
});
const photo = (name: string) => ({
  url: `https://img.example.test/${name}`,
  fileType: 'imag',
  bizType: 'sand_ware_imag',
  name,
});
/**
 * The count of 150 is there to exceed what a tag displays, and the counsellor differs from the
 * signed-in user so that overwriting can be seen. There is no `result`, state or completion time,
 * so the tests can tell when the form adds them.
 */
const RECORD = {
  sandId: '501',
  sandName: '个体沙盘一号',
  sandType: 'personal',
  stuList: [stu('101', '甲'), stu('102', '乙'), stu('103', '丙')],
  sandEvaWareList: [
    { sandWareId: '501-1', meaning: '安全与归属', sandWareName: '房子', sandWareCount: 2 },
    { sandWareId: '501-3', meaning: '阻碍或积累', sandWareName: '小石子', sandWareCount: 150 },
  ],
  sandEvaHeadImageList: [photo('a.png'), photo('b.png')],
  cnUserId: 'old-counsellor',
  cnUserName: '旧咨询师',
};
/**
 * The account id and the id inside `auth` differ on purpose: the record must receive '10002' and
 * not 'acc-1'.
 */
const USER = {
  id: 'acc-1',
  token: 't',
  tenantId: 'T0001',
  sysRole: 'cn_user',
  auth: { id: '10002', realName: '李静' },
};

let wrapper: VueWrapper | undefined;

/**
 * Storage has to be filled before mounting, as the form starts from what is stored. The defaults
 * apply only to undefined, so a null record is really stored as null, and a null user leaves the
 * `currentUser` key out altogether.
 */
async function open(record: Record<string, unknown> = RECORD, user: unknown = USER) {
  fake.setItem('sandBox', { data: record });
  fake.setItem('sandBoxRout', { route: [{ url: 'sandBoxApp/reportModel/reportModel' }] });
  if (user !== null) fake.setItem('currentUser', { data: user });
  const mounted = await mountPage(ReportModel, {}, REPORT_FORM);
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

const sandBox = () => useSandBoxStore().data;
const route = () => useSandBoxRoutStore().route;
/**
 * Gives null while the toast is hidden, so a title left over from an earlier toast can't satisfy
 * an assertion.
 */
const toast = () =>
  feedbackState.toast.visible ? [feedbackState.toast.title, feedbackState.toast.icon] : null;
const creates = () => fakeHttp.bodiesTo(CREATE) as Array<Record<string, unknown>>;

async function type(w: VueWrapper, text: string) {
  await w.find('.sand-report-form__result textarea').setValue(text);
}
async function generate(w: VueWrapper) {
  await w.find('.sand-report-form__generate').trigger('click');
  await flushPromises();
}
/**
 * Only opens the question; nothing is created until `answerStash(true)` confirms it.
 */
async function tapStash(w: VueWrapper) {
  await w.find('.navigator__right-text').trigger('click');
  await flushPromises();
}
/**
 * Answers whichever modal the feedback state holds now, so it has to follow a `tapStash` that
 * opened one.
 */
async function answerStash(confirm: boolean) {
  answerModal(feedbackState.modal.id, confirm);
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // Just the date and the timeout pair are faked. `flushPromises` can therefore still settle
  // pending work without moving the clock towards the relaunch.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(OPENED);
  fakeHttp.answer(CREATE, ok);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Comes after unmounting, so the page is torn down while its timers are still the fake ones. A
  // relaunch still waiting there is dropped and can't reach the next test.
  vi.useRealTimers();
});

describe('reportModelItem', () => {
  it('shows its title over the content slot, "暂无" without one', () => {
    const titled = mount(ReportModelItem, {
      props: { title: '已选沙具' },
      slots: { content: () => h('p', '内容') },
    });
    expect(titled.find('.report-model-item__title').text()).toBe('已选沙具');
    expect(titled.find('.report-model-item__content').text()).toBe('内容');
    expect(mount(ReportModelItem).find('.report-model-item__title').text()).toBe('暂无');
  });
});

describe('report form: what it shows', () => {
  it('lays the record out in four sections with the time of opening and the counsellor', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('评测报告');
    expect(w.find('.navigator__right-text').text()).toBe('暂存');
    expect(w.findAll('.report-model-item__title').map((t) => t.text())).toEqual([
      '高2024级17班',
      '已选沙具',
      '沙盘数据采集',
      '沙盘解读记录',
    ]);
    expect(w.findAll('.sand-report-form__fact-label').map((l) => l.text())).toEqual([
      '时间',
      '学生',
      '咨询师',
    ]);
    expect(w.find('.sand-report-form__time').text()).toBe(OPENED_TEXT);
    expect(w.find('.sand-report-form__students').text()).toBe('甲、乙、丙');
    expect(w.find('.sand-report-form__counsellor').text()).toBe('李静');
    // The tag caps the count: 2 is drawn as 2, but 150 as 99. This affects the display only, since
    // the record sent later still carries 150.
    expect(w.findAll('.ware-tag').map((t) => t.text())).toEqual(['房子2', '小石子99']);
    expect(w.findAll('.sand-report-form__photo').map((i) => i.attributes('src'))).toEqual([
      'https://img.example.test/a.png',
      'https://img.example.test/b.png',
    ]);
    const box = w.find('.sand-report-form__result textarea');
    expect(box.attributes('placeholder')).toBe('请输入内容');
    // No limit is set on the length of the text.
    expect(box.attributes('maxlength')).toBeUndefined();
    expect(w.find('.sand-report-form__generate').text()).toBe('生成报告');
  });

  it('writes the counsellor into the record when mounted', async () => {
    await open();
    // Opening the form is enough to change the record: the earlier counsellor is replaced, and an
    // audio key the seed lacks is added as null.
    expect(sandBox()).toMatchObject({ cnUserId: '10002', cnUserName: '李静', sandEvaHeadAudio: null });
  });

  it('without a signed-in user keeps the record’s counsellor, shows no name and does not throw', async () => {
    const w = await open(RECORD, null);
    // The audio key is set to null even with nobody signed in. The name on screen comes from the
    // user and not from the record, so it stays blank although the record still names a
    // counsellor.
    expect(sandBox()).toMatchObject({
      cnUserId: 'old-counsellor',
      cnUserName: '旧咨询师',
      sandEvaHeadAudio: null,
    });
    expect(w.find('.sand-report-form__counsellor').text()).toBe('');
  });

  it('a record without students, wares or photos shows empty sections', async () => {
    // The ware and photo lists are absent here, not empty, so the form has to cope with undefined
    // for both.
    const w = await open({ stuList: [] });
    expect(w.find('.sand-report-form__students').text()).toBe('');
    expect(w.findAll('.ware-tag')).toHaveLength(0);
    expect(w.findAll('.sand-report-form__photo')).toHaveLength(0);
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['a text', 'broken'],
  ])('a stored working record that is %s draws the form from the blank record', async (_case, stored) => {
    // The cast gets values that aren't records past the parameter type. Each ends up under `data`
    // in storage, which is where the form's record is read from.
    const w = await open(stored as never);
    expect(w.findAll('.report-model-item__title')).toHaveLength(4);
    expect(w.find('.sand-report-form__counsellor').text()).toBe('李静');
    // The blank record holds one blank participant, and the signed-in counsellor is still written
    // into it as usual.
    expect(sandBox()).toMatchObject({ stuList: [{ ...BLANK_PARTICIPANT }], cnUserId: '10002', cnUserName: '李静' });
  });

  it('the text box edits the stored interpretation, and unsaved text comes back', async () => {
    const w = await open({ ...RECORD, result: '上次未保存的解读' });
    expect((w.find('.sand-report-form__result textarea').element as HTMLTextAreaElement).value).toBe(
      '上次未保存的解读',
    );
    await type(w, '沙盘中出现了一座桥');
    expect(sandBox().result).toBe('沙盘中出现了一座桥');
    // Typing reaches storage straight away, with no save step, which is why the text is there
    // again when the form is reopened.
    expect(fake.dump().sandBox).toMatchObject({ data: { result: '沙盘中出现了一座桥' } });
  });

  it('the left side opens a new photo step', async () => {
    const w = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult']]);
  });
});

describe('report form: "生成报告"', () => {
  it('refuses an empty interpretation without sending, keeping state and time', async () => {
    const w = await open();
    await generate(w);
    expect(toast()).toEqual(['请填写沙盘解读记录', 'none']);
    expect(creates()).toEqual([]);
    // The refused attempt still leaves state 100 and the opening time in the record, although
    // nothing was sent.
    expect(sandBox()).toMatchObject({ sandEvaState: 100, completionTime: OPENED_TEXT });
  });

  it('sends the whole record with the time of opening, then relaunches on the sand home 2000 ms later', async () => {
    const w = await open();
    await type(w, '沙盘中出现了一座桥');
    // Saved a minute later (past midnight would change nothing either): the opening time goes out.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 8, 3));
    await generate(w);

    // Full equality means the record goes out with nothing dropped. The time is still 9:07:03
    // although the clock now reads 9:08:03, and the ware count is 150 and not the 99 on screen.
    expect(creates()).toEqual([
      {
        ...RECORD,
        cnUserId: '10002',
        cnUserName: '李静',
        sandEvaHeadAudio: null,
        result: '沙盘中出现了一座桥',
        sandEvaState: 100,
        completionTime: OPENED_TEXT,
      },
    ]);
    expect(toast()).toEqual(['生成报告成功', 'success']);
    // After a generated report the text and route are cleared at once, before the relaunch. A
    // stash empties the route only when the relaunch happens.
    expect(sandBox().result).toBe('');
    expect(route()).toEqual([]);

    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(navigationCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigationCalls()).toEqual([['relaunch', HOME]]);
  });

  it('ignores further taps from the first until the relaunch: one record', async () => {
    // Keeps the create unanswered, so the next taps land while it is in flight. The taps after the
    // release cover the second stretch, between the success and the relaunch.
    const held = fakeHttp.hold(CREATE);
    const w = await open({ ...RECORD, result: '解读' });
    await generate(w);
    await generate(w);
    await tapStash(w);
    expect(feedbackState.modal.visible).toBe(false);
    expect(held.count()).toBe(1);

    held.release(ok);
    await flushPromises();
    await generate(w);
    await tapStash(w);
    expect(feedbackState.modal.visible).toBe(false);
    // By now the text is empty, so a tap that got as far as the text check would have replaced
    // this toast with the request to fill it in.
    expect(toast()).toEqual(['生成报告成功', 'success']);
    expect(requests.filter((r) => r.path === CREATE)).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(navigationCalls()).toEqual([['relaunch', HOME]]);
  });

  // The arrangements are functions because the table is built before any test runs, while
  // `beforeEach` resets the fake and installs the successful answer. They have to run inside the
  // test to take effect.
  it.each([
    ['refused', () => fakeHttp.answer(CREATE, refused)],
    ['answered with no envelope', () => fakeHttp.answer(CREATE, 'upstream error')],
    ['without an answer', () => fakeHttp.fail(CREATE)],
  ])('a create %s leaves the page and its text, and the button live again', async (_case, arrange) => {
    arrange();
    const w = await open({ ...RECORD, result: '解读' });
    await generate(w);
    expect(sandBox().result).toBe('解读');
    expect(route()).toEqual([{ url: 'sandBoxApp/reportModel/reportModel' }]);
    // Goes well past 2000 ms, so a relaunch wrongly scheduled after a failure would show up here.
    vi.advanceTimersByTime(5000);
    expect(navigationCalls()).toEqual([]);

    fakeHttp.answer(CREATE, ok);
    await generate(w);
    // Two bodies: the failed attempt counts as sent, and the retry adds the second.
    expect(creates()).toHaveLength(2);
    expect(toast()).toEqual(['生成报告成功', 'success']);
  });
});

describe('report form: "暂存"', () => {
  it('asks "是否缓存页面并退出" with no text and the default buttons; cancel changes nothing', async () => {
    const w = await open({ ...RECORD, result: '解读' });
    await tapStash(w);
    expect(feedbackState.modal).toMatchObject({
      visible: true,
      title: '是否缓存页面并退出',
      content: '',
      showCancel: true,
      confirmText: '确认',
      cancelText: '取消',
    });
    // A second tap while the question is open asks nothing more.
    const asked = feedbackState.modal.id;
    await tapStash(w);
    await answerStash(false);
    expect(feedbackState.modal.visible).toBe(false);
    // The id serves as a marker: an unchanged id after two taps and one cancel means that no
    // further question was opened.
    expect(feedbackState.modal.id).toBe(asked);
    expect(creates()).toEqual([]);
    // Unlike a refused generate, a cancelled stash leaves both fields unset, so they may be
    // written only once the question is confirmed.
    expect(sandBox().sandEvaState).toBeUndefined();
    expect(sandBox().completionTime).toBeUndefined();
  });

  it('confirmed with an empty text: creates a stashed record, empties the route at the relaunch', async () => {
    const w = await open();
    await tapStash(w);
    await answerStash(true);
    expect(creates()).toHaveLength(1);
    // State 0 marks a stashed record, where a generated one carries 100. The empty text that
    // blocks generating is accepted here.
    expect(creates()[0]).toMatchObject({ sandEvaState: 0, completionTime: OPENED_TEXT });
    expect(creates()[0].result).toBeUndefined();
    expect(toast()).toEqual(['报告已暂存至档案管理。', 'none']);
    expect(sandBox().result).toBe('');

    vi.advanceTimersByTime(1999);
    // The route still has its entry until the timer fires, and is emptied together with the
    // relaunch.
    expect(route()).toHaveLength(1);
    expect(navigationCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(route()).toEqual([]);
    expect(navigationCalls()).toEqual([['relaunch', HOME]]);
  });

  it('a second confirmed stash before the relaunch makes no second record', async () => {
    const w = await open({ ...RECORD, result: '' });
    await tapStash(w);
    await answerStash(true);
    expect(creates()[0]).toMatchObject({ sandEvaState: 0, result: '' });
    await tapStash(w);
    // The question must not even open during the wait, so there is nothing to confirm a second
    // time.
    expect(feedbackState.modal.visible).toBe(false);
    await generate(w);
    expect(creates()).toHaveLength(1);
  });
});
