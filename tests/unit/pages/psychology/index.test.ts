/*
 * Mounts the psychology task list page against fake HTTP, storage and navigation, and checks what
 * it requests, lists and opens. Default answers for both endpoints are set before each test; a
 * test that needs others replaces them before calling open(), because the page sends its requests
 * while it mounts. Page moves end up as text lines in the shared navigations array, so one
 * comparison covers the kind of move, its URL and the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { parseUrl } from '@/platform/query';
import { push, relaunch } from '@/platform/navigation';
import { resetFeedback } from '@/platform/feedback';
import { useCurrentUser } from '@/store/currentUser';
import TaskListPage from '@/pages/index/psychology/index.vue';

// Vitest hoists vi.mock above the imports, so the factories load their helpers with a dynamic
// import instead of using the imported names. The page and this test then share one fakeHttp
// instance.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const REPORTS = '/api/qelv/assess/evaStuReport/page';
const TASKS = '/api/qelv/assess/evaStuTask/myTaskList';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });

/**
 * The fixtures mix the shapes the page must accept: tabIds as numbers, as texts or as one joined
 * text, and the state as text or number. Only task-a and task-e carry the text "0", so two cards
 * are expected by default.
 */
const TASK_LIST = [
  { taskId: 'task-a', taskName: '春季心理健康普查', tabIds: [11, 12], tabName: '心理健康自评量表,学习压力量表', stuTaskState: '0' },
  { taskId: 'task-c', taskName: '新生适应性测评', tabIds: ['31'], tabName: '自尊量表', stuTaskState: '1' },
  { taskId: 'task-d', taskName: '学期末回访测评', tabIds: ['51'], tabName: '生活满意度量表', stuTaskState: 0 },
  { taskId: 'task-e', taskName: '寒假回访', tabIds: '61,62', tabName: '量表 & 其他', stuTaskState: '0' },
];
/**
 * The day is 10 + n, so n = 1 gives 2024-03-11 and id 5001, and dates stay valid up to n = 21. Odd
 * numbers get a null cnUser, and the tests expect those reports to be listed like the others.
 */
const report = (n: number) => ({
  id: String(5000 + n),
  tabName: `量表${n}`,
  createTime: `2024-03-${10 + n} 09:30:00`,
  updateTime: `2024-03-${10 + n} 16:45:00`,
  cnUser: n % 2 ? null : { id: '1' },
});

let wrapper: VueWrapper | undefined;
const navigations: string[] = [];

/**
 * The default user has different ids for the account and for auth, which shows which one the page
 * sends. Passing null really signs nobody in, since a default parameter replaces only undefined.
 */
async function open(signedIn: unknown = { id: '10001', token: 't', auth: { id: '20001', realName: '张三' } }) {
  // The signed-in user as the sign-in page leaves it: in the persisted store, which the page's own
  // fresh Pinia reads back.
  setActivePinia(createPinia());
  useCurrentUser().data = signedIn as never;
  const page = await mountPage(TaskListPage, {}, 'pages/index/psychology/index');
  wrapper = page.wrapper;
  return page.wrapper;
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  navigations.length = 0;
  fakeHttp.answer(REPORTS, ok({ records: [report(1), report(2)], total: 2 }));
  fakeHttp.answer(TASKS, ok(TASK_LIST));
  vi.mocked(push).mockImplementation(async (url: string) => {
    navigations.push(`push ${url}`);
  });
  vi.mocked(relaunch).mockImplementation(async (url: string) => {
    navigations.push(`relaunch ${url}`);
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const cards = (w: VueWrapper, kind: 'task' | 'report') => w.findAll(`.task-list__${kind}`);
const startDialog = (w: VueWrapper) => w.find('.task-list__start');
/**
 * A dialog that has been closed can stay in the DOM with display none, so existence alone does not
 * tell whether the user sees it.
 */
const shown = (w: VueWrapper, selector: string) => {
  const el = w.find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

describe('loading', () => {
  it('sends the report request first and the task request without waiting for it, with the exact bodies', async () => {
    // The report answer is held back until release(), so a task request seen before then cannot
    // have waited for it.
    const held = fakeHttp.hold(REPORTS);
    const w = await open();
    expect(requests.map((r) => r.path)).toEqual([REPORTS, TASKS]);
    expect(fakeHttp.bodiesTo(REPORTS)).toEqual([{ current: 1, size: 10, stuId: '20001' }]);
    expect(fakeHttp.bodiesTo(TASKS)).toEqual([undefined]);
    // The tasks are listed while the reports are still on their way.
    expect(cards(w, 'task')).toHaveLength(2);
    held.release(ok({ records: [report(1)], total: 1 }));
    await flushPromises();
    // A pane is rendered only while its tab is selected, so report cards can be counted only after
    // this click.
    await w.findAll('.task-list__tab')[1].trigger('click');
    expect(cards(w, 'report')).toHaveLength(1);
  });

  // The key must still be sent, with null as its value; leaving it out or undefined would fail the
  // comparison.
  it.each([
    ['no signed-in user', null],
    ['a user without auth', { id: '10001', token: 't' }],
  ])('sends stuId null with %s', async (_case, user) => {
    await open(user);
    expect(fakeHttp.bodiesTo(REPORTS)).toEqual([{ current: 1, size: 10, stuId: null }]);
  });

  // The comparison is strict: task-d, whose state is the number 0, is left out just like task-c
  // with "1".
  it('lists only the tasks whose state is the text "0", in the answer\'s order', async () => {
    const w = await open();
    expect(cards(w, 'task').map((c) => c.find('.task-list__name').text())).toEqual(['春季心理健康普查', '寒假回访']);
    expect(cards(w, 'task')[0].find('.task-list__sub').text()).toBe('心理健康自评量表,学习压力量表');
    expect(cards(w, 'task')[0].find('.task-list__go').text()).toBe('开始做题');
    await w.findAll('.task-list__tab')[1].trigger('click');
    expect(cards(w, 'report').map((c) => c.find('.task-list__name').text())).toEqual(['量表1', '量表2']);
  });

  // Both endpoints get the same envelope, so neither a failed code, nor records that are a text,
  // nor a body without an envelope may break either tab.
  it.each([
    ['code 500', { code: 500, msg: '服务器错误', success: false, data: null }],
    ['a list that is no list', ok({ records: 'x' })],
    ['an empty body', ''],
  ])('shows the empty views on %s', async (_case, envelope) => {
    fakeHttp.answer(REPORTS, envelope);
    fakeHttp.answer(TASKS, envelope);
    const w = await open();
    expect(w.find('.task-list__pane--todo .van-empty').exists()).toBe(true);
    expect(cards(w, 'task')).toHaveLength(0);
    await w.findAll('.task-list__tab')[1].trigger('click');
    expect(w.find('.task-list__pane--reports .van-empty').exists()).toBe(true);
  });

  // The total of 12 exceeds the page size of 10, yet a single report request is expected.
  it('lists the ten reports of the first page and asks for no more', async () => {
    fakeHttp.answer(REPORTS, ok({ records: Array.from({ length: 10 }, (_, i) => report(i + 1)), total: 12 }));
    const w = await open();
    await w.findAll('.task-list__tab')[1].trigger('click');
    expect(cards(w, 'report')).toHaveLength(10);
    expect(w.find('.task-list__pane--reports .van-empty').exists()).toBe(false);
    expect(fakeHttp.bodiesTo(REPORTS)).toHaveLength(1);
  });

  // The spy keeps the expected error out of the test output and captures its arguments.
  it('logs a lost request and keeps the empty view', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeHttp.fail(TASKS);
    const w = await open();
    expect(w.find('.task-list__pane--todo .van-empty').exists()).toBe(true);
    expect(error).toHaveBeenCalledWith('[task list] tasks not loaded', '网络连接失败');
  });
});

describe('screen and navigation', () => {
  it('shows the tabs, "待完成" selected first, and switching loads nothing', async () => {
    const w = await open();
    const tabs = w.findAll('.task-list__tab');
    expect(tabs.map((t) => t.text())).toEqual(['待完成', '已完成']);
    expect(tabs[0].classes()).toContain('task-list__tab--selected');
    await tabs[1].trigger('click');
    expect(tabs[1].classes()).toContain('task-list__tab--selected');
    expect(w.find('.task-list__pane--todo').exists()).toBe(false);
    // Two is the count from mounting, one request per endpoint; a reload on switching tabs would
    // raise it.
    expect(requests).toHaveLength(2);
  });

  it('shows a report card with its times and the link text', async () => {
    const w = await open();
    await w.findAll('.task-list__tab')[1].trigger('click');
    const card = cards(w, 'report')[0];
    expect(card.findAll('.task-list__row').map((r) => r.text())).toEqual([
      '测试完成时间2024-03-11 09:30:00',
      '分析完成时间2024-03-11 16:45:00',
    ]);
    // textContent is read directly because text() trims the blanks this line checks.
    expect(card.find('.task-list__more-text').element.textContent).toBe(' 查看详细报告 ');
    await card.trigger('click');
    await flushPromises();
    expect(navigations).toEqual(['push /pages/index/psychology/report?id=5001']);
  });

  it('starts a task through the start modal: its tip page with tabIds, taskId and tabName in this order', async () => {
    const w = await open();
    await cards(w, 'task')[0].trigger('click');
    expect(shown(w, '.task-list__start')).toBe(true);
    expect(startDialog(w).find('.van-dialog__message').text()).toBe('是否开始测试');
    await startDialog(w).find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(navigations).toEqual(['push /pages/index/psychology/tip?tabIds=11%2C12&taskId=task-a&tabName=%E5%BF%83%E7%90%86%E5%81%A5%E5%BA%B7%E8%87%AA%E8%AF%84%E9%87%8F%E8%A1%A8%2C%E5%AD%A6%E4%B9%A0%E5%8E%8B%E5%8A%9B%E9%87%8F%E8%A1%A8']);
    // Parsing the URL back proves that the encoded commas and names survive the trip. The entries
    // are compared as a list because toEqual on objects ignores key order.
    const { path, query } = parseUrl(navigations[0].slice('push '.length));
    expect(path).toBe('pages/index/psychology/tip');
    expect(Object.entries(query)).toEqual([
      ['tabIds', '11,12'],
      ['taskId', 'task-a'],
      ['tabName', '心理健康自评量表,学习压力量表'],
    ]);
  });

  // Guards against a stale choice: after cancelling task-a, confirming must open task-e. Its
  // tabIds arrive as the text "61,62" and go out unchanged, in the same form a joined array takes.
  it('cancelling the start modal and choosing another card starts the other task', async () => {
    const w = await open();
    await cards(w, 'task')[0].trigger('click');
    await startDialog(w).find('.van-dialog__cancel').trigger('click');
    await flushPromises();
    expect(navigations).toEqual([]);
    expect(shown(w, '.task-list__start')).toBe(false);
    await cards(w, 'task')[1].trigger('click');
    await startDialog(w).find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    const { query } = parseUrl(navigations[0].slice('push '.length));
    // A text that holds "&" cannot add keys of its own.
    expect(query).toEqual({ tabIds: '61,62', taskId: 'task-e', tabName: '量表 & 其他' });
  });

  // Home is reached by relaunch, not push, and the prefix in the log tells them apart.
  it('the top bar goes to the home screen', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('心理测评');
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(navigations).toEqual(['relaunch /pages/index/home']);
  });
});
