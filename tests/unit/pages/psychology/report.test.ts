/*
 * Mounts the psychology report page on top of a fake HTTP layer and checks the text it renders:
 * the loaded report, the evaluation card by role, the birthday line and the answer tags. The usual
 * path is `open`, which sets up a fresh store, a user and a canned detail answer, then mounts;
 * small finder functions read the result back from the DOM. Tests that need a failing or delayed
 * request repeat those steps by hand, because the fake must be set before the page mounts. The
 * mounted wrapper is kept in a shared variable so that the teardown can unmount it after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import { feedbackState, resetFeedback, showToast } from '@/platform/feedback';
import { useCurrentUser } from '@/store/currentUser';
import ReportPage from '@/pages/index/psychology/report.vue';

// Vitest lifts `vi.mock` above the imports, so the factory loads the helper itself instead of
// using the `fakeHttp` binding imported above. Both resolve to the same module, which is why
// answers set in a test reach the page.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const DETAIL = '/api/qelv/assess/evaStuReport/detailById';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });

const STUDENT = { id: '10001', token: 't', sysRole: 'stu_user', auth: { id: '20001' } };
const COUNSELLOR = { id: '10002', token: 't', sysRole: 'cn_user', auth: { id: '20002' } };

const REPORT = {
  id: '5001',
  createTime: '2024-03-27 09:30:00',
  tabInfo: { name: '焦虑自评量表', createTime: '2023-09-01 08:00:00', introduction: '评估焦虑情绪的程度。' },
  stuInfo: { name: '张晓雨', sex: '女', birthday: '2010-05-12', classOrgName: '七年级1班' },
  // Numbers that do not follow the positions, as answers of a scale's later questions have.
  answerList: [
    { index: 7, title: '我经常感到紧张', optTitle: '偶尔' },
    { index: '8', title: '我晚上很难入睡', optTitle: '从不' },
    { index: 9, title: '考试前我会心跳加快', optTitle: '经常' },
  ],
  drRemark: '情绪总体平稳，建议保持规律作息。',
  dimensionsList: [{ name: '不该出现' }],
};

let wrapper: VueWrapper | undefined;

/**
 * Order matters here: the store needs an active Pinia, and both the user and the answer must be in
 * place before mounting, since the page sends its request while it mounts. A function passed as
 * `report` is handed on as it is, which lets a test return a raw envelope; any other value is
 * wrapped by `ok`.
 */
async function open(user: unknown, report: unknown = REPORT, query: Record<string, string> = { id: '5001' }) {
  setActivePinia(createPinia());
  useCurrentUser().data = user as never;
  fakeHttp.answer(DETAIL, typeof report === 'function' ? report : ok(report));
  const page = await mountPage(ReportPage, query, 'pages/index/psychology/report');
  wrapper = page.wrapper;
  return page.wrapper;
}

const cardTitles = (w: VueWrapper) => w.findAll('.sample-card__title').map((c) => c.text());
const lines = (w: VueWrapper) => w.findAll('.scale-report__line').map((l) => l.text());
/**
 * The introduction uses the same `.scale-report__text` class, so the selector has to go through
 * the evaluation block.
 */
const evaluation = (w: VueWrapper) => w.find('.scale-report__evaluation .scale-report__text');
const tags = (w: VueWrapper) => w.findAll('.scale-report__tag');

// The HTTP fake and the feedback state live in modules shared by all tests here, so both are
// cleared before each one.
beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
});

// Unmounting removes what a test left on screen, and clearing the variable keeps a later test that
// fails before mounting from unmounting the old page twice. Real timers come back here because the
// toast tests switch to fake ones.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for the report by the id of its address and shows it', async () => {
    const w = await open(COUNSELLOR);
    // Comparing the whole list also proves that the page sends exactly one request.
    expect(fakeHttp.bodiesTo(DETAIL)).toEqual([{ id: '5001' }]);
    expect(w.find('.navigator__title').text()).toBe('测评报告');
    expect(w.find('.report-header__title').text()).toBe('焦虑自评量表');
    expect(w.find('.report-header__sub-title').text()).toBe('2023-09-01 08:00:00');
    expect(lines(w)).toEqual([
      '姓名：张晓雨',
      '性别：女',
      '出生日期：2010-05-12',
      '班级：七年级1班',
      '发布时间：2024-03-27 09:30:00',
    ]);
    expect(w.find('.scale-report__intro .scale-report__text').text()).toBe('评估焦虑情绪的程度。');
    expect(w.text()).not.toContain('不该出现');
  });

  it.each([
    ['a refused answer', { code: 500, msg: '服务器繁忙', success: false, data: null }],
    ['code 200 without data', { code: 200, success: true, data: null }],
    ['a bare text', 'oops'],
  ])('stays empty on %s', async (_case, envelope) => {
    // Passing a function keeps `ok` from wrapping the envelope, so the page receives the refusal
    // or the bare text itself.
    const w = await open(COUNSELLOR, () => envelope);
    expect(w.find('.report-header__title').text()).toBe('');
    // Four labels remain with empty values, while the birthday line disappears because there is no
    // birthday at all.
    expect(lines(w)).toEqual(['姓名：', '性别：', '班级：', '发布时间：']);
    expect(tags(w)).toHaveLength(0);
    expect(evaluation(w).text()).toBe('评价: 暂无');
  });

  it('only logs a request that got no answer', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `open` would register a normal answer for this path, so the setup is written out here with
    // the failure instead.
    fakeHttp.fail(DETAIL);
    setActivePinia(createPinia());
    useCurrentUser().data = COUNSELLOR as never;
    const page = await mountPage(ReportPage, { id: '5001' }, 'pages/index/psychology/report');
    wrapper = page.wrapper;
    expect(logged).toHaveBeenCalled();
    expect(tags(page.wrapper)).toHaveLength(0);
    logged.mockRestore();
  });

  it('draws a report without tabInfo, stuInfo or answerList, and answers that are null or lack fields', async () => {
    const w = await open(COUNSELLOR, {
      answerList: [null, { title: '无编号' }, 'x', { index: 2, optTitle: '总是' }],
    });
    expect(w.find('.report-header__title').text()).toBe('');
    expect(lines(w)).toEqual(['姓名：', '性别：', '班级：', '发布时间：']);
    // Entries that are not objects drop out before numbering: of the four, `null` and 'x' go, the
    // one without an option becomes 1 and the last becomes 2. `text()` trims the blanks that would
    // follow the bare 1.
    expect(tags(w).map((t) => t.text())).toEqual(['1', '2  总是']);
    expect(w.text()).not.toContain('undefined');
  });
});

describe('who reads the evaluation', () => {
  it.each([
    ['a student', STUDENT, ['初始信息', '量表简介', '选择内容']],
    ['a counsellor', COUNSELLOR, ['初始信息', '量表简介', '选择内容', '咨询师评价']],
    [
      'a user of another role',
      { ...COUNSELLOR, sysRole: 'admin' },
      ['初始信息', '量表简介', '选择内容', '咨询师评价'],
    ],
    // A lost stored user must not open the evaluation to whoever holds the device.
    ['no user held', null, ['初始信息', '量表简介', '选择内容']],
  ])('%s sees the cards %j', async (_case, user, expected) => {
    const w = await open(user);
    expect(cardTitles(w)).toEqual(expected);
    // Three cards mean the evaluation card is missing; the remark must then not appear elsewhere
    // in the page either.
    if (expected.length === 3) expect(w.text()).not.toContain(REPORT.drRemark);
  });

  // Only null and undefined fall back to "暂无". An empty string counts as a given evaluation and
  // leaves nothing after the label, so a plain truthiness check in the page would break the last
  // row.
  it.each([
    ['an evaluation', REPORT.drRemark, ` 评价: ${REPORT.drRemark}`],
    ['drRemark null', null, ' 评价: 暂无'],
    ['drRemark absent', undefined, ' 评价: 暂无'],
    ['an empty evaluation', '', ' 评价: '],
  ])('reads %s', async (_case, drRemark, expected) => {
    const w = await open(COUNSELLOR, { ...REPORT, drRemark });
    // `textContent` keeps the leading blank that `text()` would trim.
    expect(evaluation(w).element.textContent).toBe(expected);
  });

  it('reads "暂无" while the report is on its way', async () => {
    setActivePinia(createPinia());
    useCurrentUser().data = COUNSELLOR as never;
    // The hold must precede mounting, otherwise the request would be answered before the waiting
    // state could be read.
    const held = fakeHttp.hold(DETAIL);
    const page = await mountPage(ReportPage, { id: '5001' }, 'pages/index/psychology/report');
    wrapper = page.wrapper;
    expect(evaluation(page.wrapper).element.textContent).toBe(' 评价: 暂无');
    held.release(ok(REPORT));
    await flushPromises();
    expect(evaluation(page.wrapper).element.textContent).toBe(` 评价: ${REPORT.drRemark}`);
  });
});

describe('the birthday line', () => {
  // An empty birthday still draws its label; only null or undefined removes the line.
  it.each([
    ['null', null, false, ''],
    ['absent', undefined, false, ''],
    ['empty', '', true, '出生日期：'],
  ])('with a birthday %s', async (_case, birthday, shown, text) => {
    const w = await open(STUDENT, { ...REPORT, stuInfo: { ...REPORT.stuInfo, birthday } });
    const line = lines(w).find((l) => l.startsWith('出生日期：'));
    expect(line !== undefined).toBe(shown);
    if (shown) expect(line).toBe(text);
  });
});

describe('answer tags', () => {
  it('read their position from 1, two blanks and the option, in order', async () => {
    const w = await open(STUDENT);
    // Tags count by position although the answers carry the numbers 7, 8 and 9; the toast below
    // uses those own numbers.
    expect(tags(w).map((t) => t.element.textContent)).toEqual(['1  偶尔', '2  从不', '3  经常']);
    expect(w.findAll('.van-tag--plain.van-tag--warning')).toHaveLength(3);
  });

  it('hide a platform toast and show the question with its own number for 3000 ms', async () => {
    // Fake timers go in before the tap, so that the toast's timeout is one the test can advance.
    vi.useFakeTimers();
    const w = await open(STUDENT);
    showToast({ title: '别的消息' });
    await tags(w)[2].trigger('click');
    expect(feedbackState.toast.visible).toBe(false);
    // Looked up in the document, not in the wrapper, and afresh on each call, since the element
    // may be gone after closing.
    const toast = () => document.querySelector('.scale-report__toast');
    expect(document.querySelector('.scale-report__toast-text')?.textContent).toBe(
      '题目:9 考试前我会心跳加快 \r\n 答案:经常',
    );
    expect((toast() as HTMLElement).style.display).not.toBe('none');
    // Checks both sides of the limit: still visible at 2999 ms, closing once one more millisecond
    // has passed.
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect((toast() as HTMLElement).style.display).not.toBe('none');
    vi.advanceTimersByTime(1);
    await flushPromises();
    // Lets remaining timers finish, such as those of a closing transition; the toast may then be
    // either removed or merely hidden.
    await vi.runAllTimersAsync();
    expect(toast() === null || (toast() as HTMLElement).style.display === 'none').toBe(true);
  });

  it('a second tap replaces the message and starts its 3000 ms afresh', async () => {
    vi.useFakeTimers();
    const w = await open(STUDENT);
    await tags(w)[0].trigger('click');
    vi.advanceTimersByTime(2000);
    await tags(w)[1].trigger('click');
    expect(document.querySelector('.scale-report__toast-text')?.textContent).toBe(
      '题目:8 我晚上很难入睡 \r\n 答案:从不',
    );
    // By now 4000 ms have passed since the first tap but only 2000 since the second. A timer left
    // over from the first tap would have closed the toast at 3000.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect((document.querySelector('.scale-report__toast') as HTMLElement).style.display).not.toBe('none');
  });
});
