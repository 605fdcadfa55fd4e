/*
 * Mounts the tip page with a given query and checks what it stores, requests, shows and opens.
 * HTTP, device storage and navigation are mocked, and storage writes, questionnaire requests and
 * navigations are pushed into one shared log, so a test can assert their order across the three.
 * The setup before each test empties that log and installs a default questionnaire with unfinished
 * work; a test that needs another answer must replace it before opening the page, because the
 * request goes out while the page is mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeHttp } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { push, relaunch, replace, type PageInstance } from '@/platform/navigation';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import TipPage from '@/pages/index/psychology/tip.vue';

/** What the device and the back end see, in order. */
const events = vi.hoisted(() => [] as string[]);

// Vitest lifts vi.mock calls above the imports, so the factories load their helpers with a dynamic
// import instead of using the names imported above.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
// Keeps the fake storage but wraps its setItem, so writes made through the platform module are
// logged. Tests that call the fake directly bypass the wrapper and leave no entry in the log.
vi.mock('@/platform/deviceStorage', async () => {
  const fakeStorage = await import('../../common/fakeDeviceStorage');
  return {
    ...fakeStorage,
    setItem: (key: string, value: unknown) => {
      // JSON.stringify keeps the type visible in the log: the text 11,12,13 is logged in quotes,
      // the boolean true without them.
      events.push(`store ${key}=${JSON.stringify(value)}`);
      fakeStorage.setItem(key, value);
    },
  };
});
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const QUESTIONS = '/api/qelv/assess/evaStuTask/questions';
const LINK = { fromqr: 'true', taskId: 'task-a', tabIds: '11,12,13' };
/**
 * With unfinished at 3 the task counts as still open, so the default answer triggers neither the
 * notice nor the return to the task list.
 */
const QUESTIONNAIRE = {
  queCount: 12,
  unfinished: 3,
  minute: 10,
  tableQAndAVO: [{ name: '心理健康自评量表', questionList: [] }, { name: '学习压力量表', questionList: [] }],
};
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });

let wrapper: VueWrapper | undefined;
let page: PageInstance | undefined;

/**
 * Mounts the page and lets settled answers reach the screen; an answer put on hold is still
 * pending when this returns. The wrapper is kept for the teardown, the page instance for tests
 * that fire its lifecycle events.
 */
async function open(query: Record<string, string>) {
  const mounted = await mountPage(TipPage, query, 'pages/index/psychology/tip');
  wrapper = mounted.wrapper;
  page = mounted.page;
  await flushPromises();
  return mounted.wrapper;
}

const navigations = () => events.filter((e) => /^(push|relaunch|replace) /.test(e));
const dialogShown = (w: VueWrapper) => {
  // A closed dialog can stay in the DOM with display none, so finding the element is not enough to
  // call it shown.
  const el = w.find('.tip-page__exit');
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  // Emptied in place, because the mock factories hold a reference to this very array.
  events.length = 0;
  fakeHttp.answer(QUESTIONS, (body: unknown) => {
    events.push(`request ${JSON.stringify(body)}`);
    // Each request gets its own copy, so nothing the page does to an answer can leak into the next
    // test through the shared constant.
    return ok(structuredClone(QUESTIONNAIRE));
  });
  for (const [fn, name] of [
    [push, 'push'],
    [relaunch, 'relaunch'],
    [replace, 'replace'],
  ] as const) {
    // Logs the call and resolves without navigating, so the page under test stays mounted after it
    // has opened another one.
    vi.mocked(fn).mockImplementation(async (url: string) => {
      events.push(`${name} ${url}`);
    });
  }
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared during teardown is cleared
  // on the clock that created it. The optional call covers a test that failed before its page was
  // mounted.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('assessment-link markers', () => {
  const MARKS = ['store fromqrTabIds="11,12,13"', 'store fromqrTaskId="task-a"', 'store isJump=true'];

  it.each([
    ['the questionnaire arrives', ok(QUESTIONNAIRE)],
    ['the back end answers 401', { code: 401, msg: '请重新登录', success: false, data: null }],
    ['the back end answers 500', { code: 500, msg: '服务器错误', success: false, data: null }],
  ])('are written in order before the request when %s', async (_case, envelope) => {
    // Replaces the default handler, so it has to log the request itself; otherwise the fourth
    // expected entry would be missing.
    fakeHttp.answer(QUESTIONS, (body: unknown) => {
      events.push(`request ${JSON.stringify(body)}`);
      return envelope;
    });
    await open(LINK);
    // Compares the first four entries because more can follow: the 401 answer adds a navigation to
    // the sign-in page.
    expect(events.slice(0, 4)).toEqual([...MARKS, 'request {"taskId":"task-a"}']);
    expect(fake.dump()).toMatchObject({ fromqrTabIds: '11,12,13', fromqrTaskId: 'task-a', isJump: true });
  });

  it('are written also when the request gets no answer', async () => {
    fakeHttp.fail(QUESTIONS);
    await open(LINK);
    expect(fake.dump()).toEqual({ fromqrTabIds: '11,12,13', fromqrTaskId: 'task-a', isJump: true });
    expect(wrapper!.find('.tip-page__heading').text()).toBe('');
  });

  it('sends a 401 answer on to the sign-in page, with the markers already in place', async () => {
    fakeHttp.answer(QUESTIONS, { code: 401, msg: '请重新登录', success: false, data: null });
    await open(LINK);
    expect(navigations()).toEqual(['replace /pages/login/index']);
    expect(fake.dump()).toMatchObject({ isJump: true, fromqrTaskId: 'task-a' });
  });

  // Just the exact text "true" marks an assessment link. Other spellings still load the
  // questionnaire for the task but leave storage alone.
  it.each([
    ['"True"', { ...LINK, fromqr: 'True' }],
    ['"1"', { ...LINK, fromqr: '1' }],
    ['"false"', { ...LINK, fromqr: 'false' }],
    ['absent', { taskId: 'task-a', tabIds: '11,12,13' }],
    ['the sign-in page reopening with taskId only', { taskId: 'task-a' }],
    ['the task list opening', { tabIds: '11,12', taskId: 'task-a', tabName: '量表' }],
  ])('are not written when fromqr is %s', async (_case, query) => {
    // An older marker is planted so that the test notices a page that clears or overwrites it, not
    // merely one that adds new keys.
    fake.setItem('fromqrTaskId', 'task-old');
    events.length = 0;
    await open(query);
    expect(events.filter((e) => e.startsWith('store'))).toEqual([]);
    expect(fake.dump()).toEqual({ fromqrTaskId: 'task-old' });
    expect(fakeHttp.bodiesTo(QUESTIONS)).toEqual([{ taskId: 'task-a' }]);
  });
});

describe('screen', () => {
  it('is empty before the questionnaire arrives, and "开始答题" already opens the question page', async () => {
    // The answer stays pending, so the page is inspected and tapped in its state before any data.
    fakeHttp.hold(QUESTIONS);
    const w = await open({ taskId: 'task a&b' });
    expect(w.find('.tip-page__heading').text()).toBe('');
    expect(w.find('.tip-page__figure--questions').text()).toBe('');
    expect(w.find('.tip-page__figure--minutes').text()).toBe('');
    await w.find('.tip-page__start-button').trigger('click');
    await flushPromises();
    // The space and the ampersand must be encoded: a bare ampersand would end the parameter and
    // cut the id to "task a".
    expect(navigations()).toEqual(['push /pages/index/psychology/question?taskId=task%20a%26b']);
  });

  it('shows the first scale, the figures, five numbered instructions and the button', async () => {
    const w = await open({ taskId: 'task-a' });
    expect(w.find('.navigator__title').text()).toBe('小提示');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.find('.tip-page__heading').text()).toBe('心理健康自评量表');
    // Reads textContent because text() trims, and the trailing space is part of what is checked.
    expect(w.find('.tip-page__figure--questions').element.textContent).toBe('12 道题 ');
    expect(w.find('.tip-page__figure--minutes').element.textContent).toBe('10 分钟 ');
    const paragraphs = w.findAll('.tip-page__instruction').map((p) => p.element.textContent ?? '');
    expect(paragraphs).toHaveLength(5);
    paragraphs.forEach((text, i) => expect(text.startsWith(` ${i + 1}.`)).toBe(true));
    const button = w.find('.tip-page__start-button');
    expect(button.text()).toBe('开始答题');
    expect(button.classes()).toContain('van-button--primary');
    expect(button.attributes('disabled')).toBeUndefined();
  });

  it('shows an empty heading for a questionnaire without scales and still turns a completed task away', async () => {
    // Fakes these two functions and nothing else, and does so before the page opens, so the
    // delayed return to the task list lands on a clock that this test does not advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeHttp.answer(QUESTIONS, ok({ queCount: 0, unfinished: 0, minute: 0, tableQAndAVO: [] }));
    const w = await open({ taskId: 'task-a' });
    expect(w.find('.tip-page__heading').text()).toBe('');
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '当前任务已经完成了！', icon: 'none' });
  });
});

describe('a completed task', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it.each([
    ['0', 0],
    ['absent', undefined],
    ['null', null],
  ])('with unfinished %s shows the notice once and reopens the task list 1000 ms later', async (_case, unfinished) => {
    // The undefined row overrides the 3 from the spread, so a missing count is treated like 0 and
    // null: the task is complete.
    fakeHttp.answer(QUESTIONS, ok({ ...QUESTIONNAIRE, unfinished }));
    await open({ taskId: 'task-c' });
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '当前任务已经完成了！', icon: 'none' });
    // 999 ms is still too early and one more millisecond reaches 1000. The further 5000 ms show
    // that the return happens once.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigations()).toEqual(['relaunch /pages/index/psychology/index']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigations()).toHaveLength(1);
  });

  it('does not reopen the task list once the page has closed', async () => {
    fakeHttp.answer(QUESTIONS, ok({ ...QUESTIONNAIRE, unfinished: 0 }));
    await open({ taskId: 'task-c' });
    // Fires the lifecycle event without unmounting, so the pending return has to be dropped in
    // response to unload itself.
    page!.fire('unload');
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigations()).toEqual([]);
  });

  // An absent count means a completed task, but an absent questionnaire must not, or an empty
  // answer would send the user away with a false notice.
  it('takes a code 200 answer without a questionnaire for no answer: nothing shows and nothing opens', async () => {
    fakeHttp.answer(QUESTIONS, ok(null));
    const w = await open({ taskId: 'task-a' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.find('.tip-page__heading').text()).toBe('');
    expect(feedbackState.toast.visible).toBe(false);
    expect(navigations()).toEqual([]);
  });

  it('with unfinished 3 only shows the figures', async () => {
    await open({ taskId: 'task-a' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(feedbackState.toast.visible).toBe(false);
    expect(navigations()).toEqual([]);
  });
});

describe('leaving', () => {
  it('holds the back key and opens the exit modal; cancel keeps the page, a second press opens it again', async () => {
    const w = await open({ taskId: 'task-a' });
    // Asking whether the page holds the back key acts as the press itself: it returns true and
    // also opens the modal, which appears after the next render.
    expect(page!.holdsBackKey()).toBe(true);
    await nextTick();
    expect(dialogShown(w)).toBe(true);
    expect(w.find('.tip-page__exit .van-dialog__message').text()).toBe('是否确定要退出测试');
    await w.find('.tip-page__exit .van-dialog__cancel').trigger('click');
    await flushPromises();
    expect(dialogShown(w)).toBe(false);
    expect(navigations()).toEqual([]);
    expect(page!.holdsBackKey()).toBe(true);
    await nextTick();
    expect(dialogShown(w)).toBe(true);
  });

  it('the top bar opens the exit modal; confirm reopens the task list, and then the back key is let go', async () => {
    const w = await open({ taskId: 'task-a' });
    await w.find('.navigator__left').trigger('click');
    expect(dialogShown(w)).toBe(true);
    const confirm = w.find('.tip-page__exit .van-dialog__confirm');
    // Accepts both notations of one colour, since a DOM may keep the hex text or normalise it: ec,
    // 9c and 01 are 236, 156 and 1.
    expect((confirm.element as HTMLElement).style.color).toMatch(/#ec9c01|rgb\(236, 156, 1\)/);
    await confirm.trigger('click');
    await flushPromises();
    expect(navigations()).toEqual(['relaunch /pages/index/psychology/index']);
    expect(dialogShown(w)).toBe(false);
    // After confirming, the guard must give way, or the page would go on catching the back key
    // while it is being left.
    expect(page!.holdsBackKey()).toBe(false);
  });
});
