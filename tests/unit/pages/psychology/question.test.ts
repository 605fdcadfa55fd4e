/*
 * Drives the mounted question page through clicks and checks what a pupil would see, what goes to
 * the back end and where the page navigates. open registers the questionnaire reply, mounts the
 * page and waits for its load, so the reply must be set before mounting. HTTP, device storage and
 * navigation are replaced by fakes, and push and relaunch write into a shared list instead of
 * moving. The clock is frozen for each test, so a second tap needs a call to later first, or it
 * falls into the tap window and is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { PageInstance, pageState, push, relaunch, type PageInstance as Page } from '@/platform/navigation';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import QuestionPage from '@/pages/index/psychology/question.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
// The factory receives the real module, and the tests go on using PageInstance and pageState from
// the result, while push and relaunch have to be mock functions for beforeEach to give them a
// body.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const QUESTIONS = '/api/qelv/assess/evaStuTask/questions';
const ANSWER = '/api/qelv/assess/evaStuAnswer/create';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });

/** Scales of the given sizes; the first `answered` questions carry option 2. */
function questionnaire(sizes: number[], answered = 0) {
  // Counts questions across scale borders: sizes 4 and 6 with 5 answered marks the whole first
  // scale and the first question of the second.
  let position = 0;
  const tableQAndAVO = sizes.map((size, s) => ({
    name: `量表${s + 1}`,
    questionList: Array.from({ length: size }, (_, i) => {
      // Question 2 of scale 1 gets id 102, and its options get 1021, 1022 and 1023. The expected
      // request bodies below rely on this pattern.
      const id = `${s + 1}0${i + 1}`;
      return {
        id,
        tabId: `${s + 1}`,
        title: `题目${s + 1}-${i + 1}`,
        optId: position++ < answered ? `${id}2` : null,
        options: ['1', '2', '3'].map((index) => ({ id: `${id}${index}`, index, title: `选项${index}` })),
      };
    }),
  }));
  // The counts are derived from the sizes, so they agree with the marks: sizes 4 and 6 with 5
  // answered give queCount 10 and unfinished 5.
  const queCount = sizes.reduce((a, b) => a + b, 0);
  return { queCount, unfinished: queCount - answered, minute: 3, tableQAndAVO };
}

let wrapper: VueWrapper | undefined;
let page: Page | undefined;
const navigations: string[] = [];

async function open(data: unknown, query: Record<string, string> = { taskId: 'task-a' }) {
  // The reply is a copy, so marks the page sets on its questions cannot reach the object the test
  // passed in.
  fakeHttp.answer(QUESTIONS, ok(structuredClone(data)));
  const mounted = await mountPage(QuestionPage, query, 'pages/index/psychology/question');
  wrapper = mounted.wrapper;
  page = mounted.page;
  await flushPromises();
  return mounted.wrapper;
}

const heading = (w: VueWrapper) => w.find('.question-page__title').element.textContent;
const options = (w: VueWrapper) => w.findAll('.question-page__option');
const buttons = (w: VueWrapper) => w.findAll('.question-page__actions .van-button').map((b) => b.text());
/**
 * An element counts as shown when it exists and its own inline style does not hide it. A hidden
 * ancestor is not looked at, so the selector must name the element that carries the display style.
 */
const shown = (w: VueWrapper, selector: string) => {
  const el = w.find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

async function tapOption(w: VueWrapper, i: number) {
  await options(w)[i].trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so flushPromises still resolves, while the time
  // between two taps stays zero until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  // Emptied in place, because the constant array is the one the mocks below push into.
  navigations.length = 0;
  // Answers are accepted by default; a test that needs a refusal or a lost request overrides this
  // after open.
  fakeHttp.answer(ANSWER, ok(null));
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
  pageState.stack = [];
  vi.useRealTimers();
});

/** Lets the wall clock pass the tap window before the next tap. */
const later = () => vi.setSystemTime(Date.now() + 600);

describe('answering on screen', () => {
  it('draws the question, its options, the progress, and sends each tap at once', async () => {
    const w = await open(questionnaire([2, 1]));
    expect(w.find('.navigator__title').text()).toBe('心理测评');
    expect(w.find('.question-page__progress-label').text()).toBe('当前进度');
    expect(w.find('.question-page__progress-value').text()).toBe('0 %');
    expect(w.find('.van-progress__pivot').exists()).toBe(false);
    expect(heading(w)).toBe('1.题目1-1');
    expect(w.find('.question-page__section').text()).toBe('选项');
    expect(options(w).map((o) => o.element.textContent)).toEqual(['A.选项1', 'B.选项2', 'C.选项3']);
    expect(fakeHttp.bodiesTo(QUESTIONS)).toEqual([{ taskId: 'task-a' }]);

    await tapOption(w, 1);
    // The tapped option at position 1 is option 2 of question 101, hence optId 1012.
    expect(fakeHttp.bodiesTo(ANSWER)).toEqual([{ optId: '1012', queId: '101', tabId: '1', taskId: 'task-a' }]);
    expect(heading(w)).toBe('2.题目1-2');
    // One of three answered is 33.3 percent, which the page rounds up to 34.
    expect(w.find('.question-page__progress-value').text()).toBe('34 %');
    expect(buttons(w)).toEqual(['上一题']);

    later();
    // This answers the last question of scale 1, so the page goes to scale 2, where numbering
    // restarts at 1 and there is no previous question to offer.
    await tapOption(w, 0);
    expect(heading(w)).toBe('1.题目2-1');
    expect(buttons(w)).toEqual([]);
    later();
    await tapOption(w, 2);
    // The last question of the last scale has nowhere to move on to, so it stays on screen with
    // its option marked and gets the finish button.
    expect(heading(w)).toBe('1.题目2-1');
    expect(options(w)[2].classes()).toContain('question-page__option--chosen');
    expect(buttons(w)).toEqual(['完成']);
    expect(w.find('.question-page__progress-value').text()).toBe('100 %');
  });

  it('takes a refused answer back: the back end\'s message shows and the question stays unanswered', async () => {
    const w = await open(questionnaire([2]));
    fakeHttp.answer(ANSWER, { code: 500, msg: '提交失败', success: false, data: null });
    await tapOption(w, 0);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '提交失败' });
    // An accepted answer would have moved on to question 2, so the unchanged heading shows that
    // the page waits for the reply before moving.
    expect(heading(w)).toBe('1.题目1-1');
    expect(w.findAll('.question-page__option--chosen')).toHaveLength(0);
    expect(w.find('.question-page__progress-value').text()).toBe('0 %');
  });

  it('takes an answer lost on the way back too, after the transport\'s message', async () => {
    const w = await open(questionnaire([2]));
    fakeHttp.fail(ANSWER);
    await tapOption(w, 0);
    // The toast still carries the connection message, so taking the answer back does not cover it
    // with another text.
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '网络连接失败' });
    expect(w.findAll('.question-page__option--chosen')).toHaveLength(0);
    expect(heading(w)).toBe('1.题目1-1');
  });

  it('has no back-key handler of its own', async () => {
    await open(questionnaire([2]));
    expect(page!.holdsBackKey()).toBe(false);
  });
});

describe('number popup', () => {
  it('shows one circle per question of the task, answered ones marked, and jumps by the rules', async () => {
    // With 5 of 10 answered, the highest number that may be opened is 6, the question due next.
    const w = await open(questionnaire([4, 6], 5));
    expect(shown(w, '.question-page__popup')).toBe(false);
    await w.find('.question-page__menu').trigger('click');
    expect(shown(w, '.question-page__popup')).toBe(true);
    expect(w.find('.question-page__popup-title').text()).toBe('题目编号');
    const circles = w.findAll('.question-page__circle');
    // Circles are numbered through the whole task, unlike the headings, which restart in each
    // scale.
    expect(circles.map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(circles.map((c) => c.classes().includes('question-page__circle--answered'))).toEqual([
      true, true, true, true, true, false, false, false, false, false,
    ]);
    // Index 6 is number 7, one past the question due next, so the jump is refused.
    await circles[6].trigger('click');
    expect(feedbackState.toast.title).toBe('只能跳转到已做题和当前应做题');
    await circles[2].trigger('click');
    expect(feedbackState.toast.title).toBe('已跳转到第3题');
    expect(heading(w)).toBe('3.题目1-3');
    // A jump leaves the popup open; it goes away through its close button.
    expect(shown(w, '.question-page__popup')).toBe(true);
    await w.find('.question-page__popup-close').trigger('click');
    expect(shown(w, '.question-page__popup')).toBe(false);
  });
});

describe('leaving and finishing', () => {
  it('the exit modal tells how many are left, the number in its own colour, and confirm reopens the task list', async () => {
    const w = await open(questionnaire([12], 9));
    await w.find('.navigator__left').trigger('click');
    expect(shown(w, '.question-page__exit')).toBe(true);
    // Read untrimmed, since the blanks around the number are part of the expected text.
    const lines = w.findAll('.question-page__dialog-text > div').map((d) => d.element.textContent);
    expect(lines).toEqual(['还有 3 道题未做是否确定要退出测试', '是否确定要退出测试']);
    expect(w.find('.question-page__remaining').element.textContent).toBe(' 3 ');
    await w.find('.question-page__exit .van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(navigations).toEqual(['relaunch /pages/index/psychology/index']);
  });

  it('the exit modal only asks when everything is answered; cancel stays', async () => {
    const w = await open(questionnaire([3], 3));
    await w.find('.navigator__left').trigger('click');
    // With nothing remaining, the line with the count is left out altogether instead of showing 0.
    expect(w.findAll('.question-page__dialog-text > div').map((d) => d.element.textContent)).toEqual(['是否确定要退出测试']);
    await w.find('.question-page__exit .van-dialog__cancel').trigger('click');
    await flushPromises();
    expect(navigations).toEqual([]);
    expect(shown(w, '.question-page__exit')).toBe(false);
  });

  it('"完成" asks the back end and opens the finish modal, whose confirm opens the task list', async () => {
    const w = await open(questionnaire([1]));
    await tapOption(w, 0);
    // The finish check reads the questionnaire again, so the second reply has to report nothing
    // unfinished; with the first reply still in place the modal would not open.
    fakeHttp.answer(QUESTIONS, ok(questionnaire([1], 1)));
    // The finish button is at index 0 because the first question of a scale has no previous
    // button.
    await w.findAll('.question-page__actions .van-button')[0].trigger('click');
    await flushPromises();
    expect(fakeHttp.bodiesTo(QUESTIONS)).toEqual([{ taskId: 'task-a' }, { taskId: 'task-a' }]);
    expect(shown(w, '.question-page__finish')).toBe(true);
    expect(w.find('.question-page__finish .van-dialog__message').text()).toBe('已完成评测，是否退出？');
    await w.find('.question-page__finish .van-dialog__confirm').trigger('click');
    await flushPromises();
    // Finishing opens the task list with push, whereas confirming the exit modal uses relaunch.
    expect(navigations).toEqual(['push /pages/index/psychology/index']);
  });
});

describe('page stack on window unload', () => {
  it('saves the stack into the browser\'s storage until the page closes', async () => {
    window.localStorage.removeItem('pageStack');
    await open(questionnaire([1]));
    // The stack is filled by hand with three pages. QuestionPage serves as component for each of
    // them, as only path and options end up in the saved text.
    pageState.stack = [
      new PageInstance('pages/index/psychology/index', {}, QuestionPage, false),
      new PageInstance('pages/index/psychology/tip', { taskId: 'task-a', tabIds: '11,12' }, QuestionPage, false),
      new PageInstance('pages/index/psychology/question', { taskId: 'task-a' }, QuestionPage, false),
    ];
    window.dispatchEvent(new Event('unload'));
    expect(JSON.parse(window.localStorage.getItem('pageStack') ?? 'null')).toEqual([
      { url: 'pages/index/psychology/index', options: {} },
      { url: 'pages/index/psychology/tip', options: { taskId: 'task-a', tabIds: '11,12' } },
      { url: 'pages/index/psychology/question', options: { taskId: 'task-a' } },
    ]);
    // Clearing the key first makes a second write visible: after the page's own unload hook has
    // run, the window event must leave the storage empty.
    window.localStorage.removeItem('pageStack');
    page!.fire('unload');
    window.dispatchEvent(new Event('unload'));
    expect(window.localStorage.getItem('pageStack')).toBeNull();
  });
});
