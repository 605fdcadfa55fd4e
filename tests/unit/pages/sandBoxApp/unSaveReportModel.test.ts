/*
 * Mounts the editor for a stashed sandbox report and checks what it shows, what it saves and how
 * it leaves the page. A successful save has a fixed course: the edit request, a toast, a wait of
 * 1500 ms, one step back and then an event for the rest of the app. Timeouts are faked so the
 * tests can stop just before the wait ends, and the effects list records the order of saves and
 * events. The remaining cases cover what must not happen: a save after a cancelled question, a
 * step back after a failure, or a second save from repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { TRIGGER_FUNCTION } from '@/common/appEvents';
import { off, on } from '@/platform/events';
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback';
import { useSandBoxRoutStore } from '@/store/sandBoxRout';
import Editor from '@/pages/sandBoxApp/unSaveReportModel/unSaveReportModel.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const EDITOR = 'pages/sandBoxApp/unSaveReportModel/unSaveReportModel';
const DETAIL = '/api/qelv/sand/sandEvaHead/detailById';
const EDIT = '/api/qelv/sand/sandEvaHead/edit';
const envelope = (data: unknown) => ({ code: 200, msg: '', success: true, data });
const REFUSED = { code: 500, msg: '服务器繁忙', success: false, data: null };

/**
 * Holds more than the editor may send back: sandId, sandName, cnUserId, completionTime and
 * sandEvaStateStr are missing from the edit body expected further down.
 */
const RECORD = {
  id: '7009',
  sandId: '501',
  sandName: '个体沙盘一号',
  cnUserId: '10002',
  completionTime: '2024-3-05 9:07:03',
  createTime: '2024-03-05 14:20:00',
  cnUserName: '李静',
  sandEvaWareList: [
    { sandWareId: '501-1', meaning: '安全', sandWareName: '房子', sandWareCount: 2 },
    { sandWareId: '501-3', meaning: '阻碍', sandWareName: '小石子', sandWareCount: 150 },
  ],
  result: '初稿',
  recordText: '第9次记录',
  sandEvaStuList: [{ stuName: '甲' }, { stuName: '乙' }],
  sandEvaHeadImageList: [{ url: '/a.png' }, { url: '/b.png' }],
  stuList: [{ stuId: '1', stuName: '甲' }],
  sandEvaState: '0',
  sandEvaStateStr: '暂存',
};

let wrapper: VueWrapper | undefined;
/** What happened, in order: the steps back and the events heard. */
let effects: string[] = [];
/**
 * A named function, because off() needs the same one that on() received. It reads effects when it
 * runs, so it also works after beforeEach has put a new array there.
 */
const heard = () => effects.push('event');

async function open(detail: unknown = envelope(RECORD), query: Record<string, string> = { id: '7009' }) {
  // Stores a route with one step before the page is mounted. Without it, a route that was emptied
  // and one that was kept would look the same.
  fake.setItem('sandBoxRout', { route: [{ url: 'sandBoxApp/reportModel/reportModel' }] });
  fakeHttp.answer(DETAIL, detail);
  const mounted = await mountPage(Editor, query, EDITOR);
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

const toast = () =>
  feedbackState.toast.visible ? [feedbackState.toast.title, feedbackState.toast.icon] : null;
const edits = () => fakeHttp.bodiesTo(EDIT);
/**
 * Leaves out other navigation calls, so a count of steps back is not disturbed by them.
 */
const backs = () => navigationCalls().filter(([name]) => name === 'back');

async function type(w: VueWrapper, text: string) {
  await w.find('.sand-stashed-report__result textarea').setValue(text);
}
async function generate(w: VueWrapper) {
  await w.find('.sand-stashed-report__generate').trigger('click');
  await flushPromises();
}
async function tapStash(w: VueWrapper) {
  await w.find('.navigator__right-text').trigger('click');
  await flushPromises();
}
/**
 * The answer is addressed to the dialog by its current id, so a dialog has to be open when this is
 * called.
 */
async function answerStash(confirm: boolean) {
  answerModal(feedbackState.modal.id, confirm);
  await flushPromises();
}
/** Lets the 1500 ms pass and the step back settle. */
async function waitForBack() {
  await vi.advanceTimersByTimeAsync(1500);
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  effects = [];
  on(TRIGGER_FUNCTION, heard);
  // Just these two timers are faked. Other schedulers such as setImmediate stay real, so work that
  // does not wait on a timeout goes on without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The save is noted by this answer function. A test that replaces the answer for the edit path
  // therefore gets no 'edit' entry in effects and has to count requests instead.
  fakeHttp.answer(EDIT, (body) => {
    effects.push(`edit ${(body as { sandEvaState: number }).sandEvaState}`);
    return envelope(true);
  });
});
afterEach(() => {
  // The listener is removed because the event bus outlives the page; left in place, it would be
  // registered again for the next test.
  off(TRIGGER_FUNCTION, heard);
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('stashed report editor: what it shows', () => {
  it('asks the detail by the id it was opened with, once mounted, and lays out the record', async () => {
    const w = await open();
    expect(fakeHttp.bodiesTo(DETAIL)).toStrictEqual([{ id: '7009' }]);
    expect(w.find('.navigator__title').text()).toBe('报告详情');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.find('.navigator__right-text').text()).toBe('暂存');
    expect(w.findAll('.report-model-item__title').map((t) => t.text())).toEqual([
      '高2024级17班',
      '已选沙盘',
      '沙盘数据采集',
      '沙盘解读记录',
    ]);
    // The date is taken apart and written without the time and without leading zeros: '2024-03-05
    // 14:20:00' becomes 2024年3月5日.
    expect(w.find('.sand-report__date').text()).toBe('2024年3月5日');
    expect(w.find('.sand-report__students').text()).toBe('甲、乙');
    expect(w.find('.sand-report__counsellor').text()).toBe('李静');
    expect(w.findAll('.ware-tag__name').map((t) => t.text())).toEqual(['房子', '小石子']);
    // The second ware has a count of 150, which the badge caps at 99.
    expect(w.findAll('.ware-tag__badge').map((t) => t.text())).toEqual(['2', '99']);
    expect(w.findAll('.sand-report__photo').map((p) => p.attributes('src'))).toEqual(['/a.png', '/b.png']);
    const box = w.find<HTMLTextAreaElement>('.sand-stashed-report__result textarea');
    expect(box.element.value).toBe('初稿');
    expect(box.attributes('placeholder')).toBe('请输入内容');
    // No maxlength attribute means the box sets no limit on the length of the interpretation.
    expect(box.attributes('maxlength')).toBeUndefined();
    expect(w.find('.sand-stashed-report__generate').text()).toBe('生成报告');
  });

  // A list is refused even though its first item is a good record. The four titles stay in each
  // case, so the layout does not depend on the answer.
  it.each([
    ['no record', envelope(null)],
    ['a list', envelope([RECORD])],
    ['a refusal', REFUSED],
  ])('a detail answer with %s leaves the sections empty under their titles', async (_, answer) => {
    const w = await open(answer);
    expect(w.findAll('.report-model-item__title')).toHaveLength(4);
    expect(w.find('.sand-report__date').text()).toBe('');
    // Empty here, because there is no record at all; a record that merely lacks the counsellor
    // shows "无" instead.
    expect(w.find('.sand-report__counsellor').text()).toBe('');
    expect(w.findAll('.ware-tag')).toHaveLength(0);
    expect(w.text()).not.toContain('undefined');
  });

  it('shows "无" for a record without counsellor, and nothing for a malformed time or lists', async () => {
    // Each field is wrong in its own way: a date in another format, a text where the wares should
    // be, a null student and a null image list. The null student is skipped without leaving a
    // separator, so the names read just 甲.
    const w = await open(
      envelope({
        createTime: '05/03/2024',
        sandEvaWareList: 'x',
        sandEvaStuList: [null, { stuName: '甲' }],
        sandEvaHeadImageList: null,
      }),
    );
    expect(w.find('.sand-report__counsellor').text()).toBe('无');
    expect(w.find('.sand-report__date').text()).toBe('');
    expect(w.find('.sand-report__students').text()).toBe('甲');
    expect(w.findAll('.sand-report__photo')).toHaveLength(0);
  });
});

describe('stashed report editor: saving', () => {
  it('generates: the exact edit body, the toast, the route emptied, back after 1500 ms, then the event', async () => {
    const w = await open();
    await type(w, '完成的解读');
    await generate(w);
    // The state goes out as the number 100 although the record was loaded with '0', and the typed
    // text replaces '初稿'. The strict comparison rules out additional fields.
    expect(edits()).toStrictEqual([
      {
        id: '7009',
        createTime: '2024-03-05 14:20:00',
        cnUserName: '李静',
        sandEvaWareList: RECORD.sandEvaWareList,
        result: '完成的解读',
        recordText: '第9次记录',
        sandEvaStuList: RECORD.sandEvaStuList,
        sandEvaHeadImageList: RECORD.sandEvaHeadImageList,
        stuList: RECORD.stuList,
        sandEvaState: 100,
      },
    ]);
    expect(toast()).toEqual(['生成报告成功', 'success']);
    // The route is emptied as soon as the save succeeds, before the wait has begun to run down.
    expect(useSandBoxRoutStore().route).toEqual([]);

    // One millisecond before the end nothing has moved yet. The helper below then advances a
    // further 1500 ms, well past the limit.
    await vi.advanceTimersByTimeAsync(1499);
    expect(backs()).toEqual([]);
    expect(effects).toEqual(['edit 100']);
    await waitForBack();
    expect(backs()).toEqual([['back', 1]]);
    expect(effects).toEqual(['edit 100', 'event']);
  });

  it('the event follows the step back, not the other way round', async () => {
    const w = await open();
    // Starts at -1 to mark an event that was not heard. 0 would mean it came before the step back,
    // 1 means it came after.
    let backsWhenHeard = -1;
    const check = () => {
      backsWhenHeard = backs().length;
    };
    on(TRIGGER_FUNCTION, check);
    await generate(w);
    await waitForBack();
    off(TRIGGER_FUNCTION, check);
    expect(backsWhenHeard).toBe(1);
  });

  it('stashes again after asking, with an empty text too, and keeps the route', async () => {
    const w = await open();
    // An empty text may be stashed, whereas generating a report refuses it.
    await type(w, '');
    await tapStash(w);
    expect(feedbackState.modal.visible).toBe(true);
    expect(feedbackState.modal.title).toBe('是否保存并退出');
    // The dialog may leave its content unset or give an empty text; both count as a question
    // without further explanation.
    expect(feedbackState.modal.content ?? '').toBe('');
    // Nothing is sent while the question is open; the request depends on the answer.
    expect(edits()).toEqual([]);
    await answerStash(true);
    expect(edits()).toHaveLength(1);
    expect(edits()[0]).toMatchObject({ id: '7009', result: '', sandEvaState: 0 });
    expect(toast()).toEqual(['报告已暂存至档案管理。', 'none']);
    expect(useSandBoxRoutStore().route).toEqual([{ url: 'sandBoxApp/reportModel/reportModel' }]);
    await waitForBack();
    expect(backs()).toEqual([['back', 1]]);
    expect(effects).toEqual(['edit 0', 'event']);
  });

  it('a cancelled stash changes nothing', async () => {
    const w = await open();
    await tapStash(w);
    await answerStash(false);
    // Twice the usual wait, so a step back scheduled by mistake would have shown up by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(edits()).toEqual([]);
    expect(navigationCalls()).toEqual([]);
    expect(effects).toEqual([]);
  });

  it('refuses to generate without an interpretation and sends nothing', async () => {
    const w = await open();
    await type(w, '');
    // The refusal comes before the request, so no edit is recorded and the toast names the missing
    // interpretation.
    await generate(w);
    expect(toast()).toEqual(['请填写沙盘解读记录', 'none']);
    expect(edits()).toEqual([]);
    // The refusal frees the button for the next try.
    await type(w, '补上的解读');
    await generate(w);
    expect(edits()).toHaveLength(1);
  });

  // The failing answer is wrapped in a function because this table is built before the tests run;
  // set directly, it would be wiped by the reset in beforeEach.
  it.each([
    ['refused', () => fakeHttp.answer(EDIT, REFUSED)],
    ['left without an answer', () => fakeHttp.fail(EDIT)],
  ])('a save that is %s stays on the page with its text, for another try', async (_, failSave) => {
    const w = await open();
    await type(w, '完成的解读');
    failSave();
    await generate(w);
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigationCalls()).toEqual([]);
    expect(effects).toEqual([]);
    // The typed text must survive the failure, since the page stays open and the user tries again
    // from here.
    expect(w.find<HTMLTextAreaElement>('.sand-stashed-report__result textarea').element.value).toBe(
      '完成的解读',
    );
    fakeHttp.answer(EDIT, envelope(true));
    await generate(w);
    // Two requests: the failed try is counted as well as the second one, which shows that a
    // failure gives the button back.
    expect(edits()).toHaveLength(2);
  });

  it('"返回" goes back one page and sends neither the edit nor the event', async () => {
    const w = await open();
    await type(w, '没保存的字');
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    expect(backs()).toEqual([['back', 1]]);
    expect(edits()).toEqual([]);
    expect(effects).toEqual([]);
  });

  it('taps after the first save do nothing until it has gone back: one edit, one step back, one event', async () => {
    const w = await open();
    await type(w, '完成的解读');
    // Holding the answer keeps the first save under way, so the next two taps fall into the time
    // before the server has replied.
    const held = fakeHttp.hold(EDIT);
    await generate(w);
    await generate(w);
    await tapStash(w);
    // The stash tap must not even open its question while a save is running.
    expect(feedbackState.modal.visible).toBe(false);
    held.release(envelope(true));
    await flushPromises();
    // The save has now succeeded but the step back is still waiting. A button freed at this point
    // would send a second edit and go back twice.
    await generate(w);
    await tapStash(w);
    await waitForBack();
    // Navigation is mocked, so the page is still mounted after the step back and can be tapped;
    // the buttons must stay locked even then.
    await generate(w);
    await waitForBack();
    expect(edits()).toHaveLength(1);
    expect(backs()).toEqual([['back', 1]]);
    // Just the event is listed, because the held answer took the place of the one that notes the
    // edit; the request itself is counted above.
    expect(effects).toEqual(['event']);
  });

  it('a confirmed stash holds the buttons the same way', async () => {
    const w = await open();
    await tapStash(w);
    await answerStash(true);
    // Both taps come after the confirmed save and before the step back. The single 'edit 0' below
    // shows that generating did not follow the stash with a state of 100.
    await generate(w);
    await tapStash(w);
    await waitForBack();
    expect(edits()).toHaveLength(1);
    expect(effects).toEqual(['edit 0', 'event']);
  });
});
