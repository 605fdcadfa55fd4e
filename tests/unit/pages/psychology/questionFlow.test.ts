/*
 * Tests the question flow without a page: createQuestionFlow gets its requests, toasts, finish
 * modal and clock as functions, and the harness supplies fakes that record what was called. A test
 * builds a questionnaire, loads it through opened, then taps, jumps or finishes and reads
 * flow.state and flow.view(). Replies can be swapped at any moment, which lets a test load good
 * data and then have an answer refused or the finish check fail. The harness clock controls the
 * tap window and is separate from Vitest's fake timers, which control the delayed reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskQuestion } from '@/api/types';
import {
  JUMP_REFUSED_TEXT,
  STILL_MISSING_TEXT,
  createQuestionFlow,
  exitLines,
  letterOf,
  progressOf,
  type AnswerBody,
  type FlowDeps,
  type Reply,
} from '@/pages/index/psychology/questionFlow';

/**
 * A questionnaire of scales with the given sizes. Question ids are "<scale><n>" ("s1q3"), option
 * ids "<question>-<index>"; `answered` marks the first so many questions with their option 2.
 */
function questionnaire(sizes: number[], answered = 0, extra: Record<string, unknown> = {}) {
  // Runs on across scales, so sizes 4, 4, 4 with 5 answered marks scale 1 fully and one question
  // of scale 2.
  let position = 0;
  const tableQAndAVO = sizes.map((size, s) => ({
    name: `量表${s + 1}`,
    questionList: Array.from({ length: size }, (_, i) => {
      const id = `s${s + 1}q${i + 1}`;
      const done = position++ < answered;
      return {
        id,
        tabId: `t${s + 1}`,
        title: `题目${s + 1}-${i + 1}`,
        optId: done ? `${id}-2` : null,
        options: ['1', '2', '3', '4'].map((index) => ({ id: `${id}-${index}`, index, title: `选项${index}` })),
      };
    }),
  }));
  const queCount = sizes.reduce((a, b) => a + b, 0);
  // extra is spread last and overrides the derived counts, even with undefined, which is how the
  // tests below produce a questionnaire without a usable unfinished count.
  return { queCount, unfinished: queCount - answered, minute: 5, tableQAndAVO, ...extra };
}

const ok = (data: unknown): Reply => ({ body: { code: 200, success: true, msg: '', data } as Reply['body'] });

/**
 * Records what the flow did, in order, next to the switches a test uses to change the next
 * replies. loads counts the first load and the request of a finish check as well as reloads.
 */
interface Harness {
  flow: ReturnType<typeof createQuestionFlow>;
  sent: AnswerBody[];
  toasts: string[];
  finishModals: number;
  loads: number;
  clock: { now: number };
  /** What the answer operation does with the next answers (default: accept). */
  answerWith: (fn: (body: AnswerBody) => Promise<Reply>) => void;
  questionnaireWith: (fn: () => Promise<Reply>) => void;
}

function harness(initial: unknown): Harness {
  const clock = { now: 100_000 };
  // answer and fetch are variables that the dependencies read at call time, so replacing them
  // after the flow was created affects the next request.
  let answer = (_body: AnswerBody): Promise<Reply> => Promise.resolve(ok(null));
  // Each load gets a fresh copy, so marks the flow set earlier do not come back as if the back end
  // had stored them.
  let fetch = (): Promise<Reply> => Promise.resolve(ok(structuredClone(initial)));
  // The cast is needed because flow and the two setters are attached further down, after the
  // dependencies that write into this same object exist.
  const h = {
    sent: [] as AnswerBody[],
    toasts: [] as string[],
    finishModals: 0,
    loads: 0,
    clock,
  } as Harness;
  const deps: FlowDeps = {
    fetchQuestionnaire: () => {
      h.loads += 1;
      return fetch();
    },
    sendAnswer: (body) => {
      h.sent.push(body);
      return answer(body);
    },
    toast: (title) => h.toasts.push(title),
    openFinishModal: () => {
      h.finishModals += 1;
    },
    // Redraw notices are ignored, since the tests ask for view() whenever they need it.
    changed: () => undefined,
    now: () => clock.now,
  };
  h.flow = createQuestionFlow('task-1', deps);
  h.answerWith = (fn) => {
    answer = fn;
  };
  h.questionnaireWith = (fn) => {
    fetch = fn;
  };
  return h;
}

async function opened(data: unknown): Promise<Harness> {
  const h = harness(data);
  await h.flow.load();
  return h;
}

/** Taps option i of the current question, a full throttle window after the previous tap. */
async function answer(h: Harness, i = 0): Promise<void> {
  // A gap of exactly 500 ms already lies outside the window, so consecutive calls of this helper
  // are not dropped.
  h.clock.now += 500;
  await h.flow.tap(i);
}

/**
 * Both indexes count from 0: [1, 1] is question 2 of scale 2.
 */
const place = (h: Harness) => [h.flow.state.scaleIndex, h.flow.state.currIndex];

describe('opening and resuming', () => {
  it('opens on the first question of the first scale when nothing is answered', async () => {
    const h = await opened(questionnaire([4, 3, 5]));
    expect(place(h)).toEqual([0, 0]);
    expect(h.flow.view()).toMatchObject({ heading: '1.题目1-1', progress: 0, showPrevious: false, showFinish: false });
    expect(h.flow.view().options.map((o) => o.label)).toEqual(['A.选项1', 'B.选项2', 'C.选项3', 'D.选项4']);
  });

  it('resumes at the first unanswered question: 12 questions, 7 unfinished, scale 2 position 2, progress 42', async () => {
    // Five answered minus the four of scale 1 leaves one in scale 2, so the flow opens at index 1
    // there. Progress is 5 of 12, 41.7 percent, rounded up to 42.
    const h = await opened(questionnaire([4, 4, 4], 5));
    expect(place(h)).toEqual([1, 1]);
    expect(h.flow.view()).toMatchObject({ heading: '2.题目2-2', progress: 42, showPrevious: true, remaining: 7 });
  });

  // No question is left to open, so there is no current one: the heading has its number but no
  // title, and the finish button stays hidden although progress is 100.
  it('keeps an empty place when everything is answered on the first load', async () => {
    const h = await opened(questionnaire([2, 2], 4));
    expect(h.flow.view()).toMatchObject({ heading: '1.', options: [], progress: 100, showFinish: false, remaining: 0 });
  });

  it.each([
    ['a rejected request', () => Promise.reject({ errMsg: '网络连接失败' })],
    ['code 500', () => Promise.resolve({ body: { code: 500, success: false, msg: '失败' } })],
    ['code 401', () => Promise.resolve({ body: { code: 401, success: false, msg: '请重新登录' } })],
    ['an empty body', () => Promise.resolve({ body: {} })],
  ])('changes nothing on %s', async (_case, fetch) => {
    const h = harness(null);
    h.questionnaireWith(fetch as () => Promise<Reply>);
    await h.flow.load();
    // Compared with toEqual, so the view has to match the state before loading in each field, not
    // just in some.
    expect(h.flow.view()).toEqual({ heading: '1.', options: [], progress: 0, showPrevious: false, showFinish: false, remaining: 0 });
  });
});

describe('answering', () => {
  it('walks the scales 4, 3 and 5: the last of a scale moves to the next scale, the very last stays and shows "完成"', async () => {
    const h = await opened(questionnaire([4, 3, 5]));
    for (let i = 0; i < 4; i += 1) await answer(h, 1);
    expect(place(h)).toEqual([1, 0]);
    expect(h.flow.view()).toMatchObject({ heading: '1.题目2-1', showPrevious: false });
    // Seven more answers finish scale 2 and four questions of scale 3, which makes 11 of 12. The
    // flow then stands on the last question, still unanswered, so the finish button is not there
    // yet.
    for (let i = 0; i < 3 + 4; i += 1) await answer(h, 1);
    expect(place(h)).toEqual([2, 4]);
    expect(h.flow.view().showFinish).toBe(false);
    await answer(h, 3);
    expect(place(h)).toEqual([2, 4]);
    expect(h.flow.view()).toMatchObject({ heading: '5.题目3-5', showFinish: true, progress: 100, remaining: 0 });
    expect(h.sent).toHaveLength(12);
    expect(h.sent[11]).toEqual({ optId: 's3q5-4', queId: 's3q5', tabId: 't3', taskId: 'task-1' });
  });

  it('marks at once, before the answer arrives, and shows "完成" on the last question at once', async () => {
    const h = await opened(questionnaire([1]));
    // The promise executor runs at once, so release is assigned as soon as the flow calls
    // sendAnswer. The tests use it to look at the state while the reply is still open.
    let release!: (reply: Reply) => void;
    h.answerWith(() => new Promise((resolve) => (release = resolve)));
    // Not awaited: the mark has to be set and the request sent in the synchronous part of tap, or
    // the next checks would see no change and release would still be unset.
    const tap = h.flow.tap(2);
    expect(h.flow.view().options.map((o) => o.chosen)).toEqual([false, false, true, false]);
    expect(h.flow.view()).toMatchObject({ showFinish: true, progress: 100 });
    release(ok(null));
    await tap;
    expect(h.flow.view().showFinish).toBe(true);
  });

  it('a re-answer sends the new option, keeps the count and moves on', async () => {
    const h = await opened(questionnaire([3], 1));
    // Loading opened question 2, the first unanswered one, so a jump back is needed to answer
    // question 1 again.
    h.flow.jump(1);
    expect(h.flow.view().progress).toBe(34);
    await answer(h, 3);
    expect(h.sent).toEqual([{ optId: 's1q1-4', queId: 's1q1', tabId: 't1', taskId: 'task-1' }]);
    expect(h.flow.state.answered).toBe(1);
    expect(place(h)).toEqual([0, 1]);
  });

  it('moves on from the place that is current when the answer arrives', async () => {
    const h = await opened(questionnaire([4], 2));
    expect(place(h)).toEqual([0, 2]);
    let release!: (reply: Reply) => void;
    h.answerWith(() => new Promise((resolve) => (release = resolve)));
    const tap = answer(h, 0);
    // The tap was made at index 2, then the user steps back to index 1. The reply moves on from
    // there to 2; moving on from the tapped question would end at 3.
    h.flow.previous();
    release(ok(null));
    await tap;
    expect(place(h)).toEqual([0, 2]);
  });

  // Three ways an answer can fail, shared by the next two tests. An empty body counts as a refusal
  // too, because success has to be stated.
  const refusals: Array<[string, (body: AnswerBody) => Promise<Reply>]> = [
    ['refused (success false)', () => Promise.resolve({ body: { code: 500, success: false, msg: '提交失败' } })],
    ['answered without success', () => Promise.resolve({ body: {} })],
    ['lost on the way (rejected)', () => Promise.reject({ errMsg: '网络连接失败' })],
  ];

  it.each(refusals)('a first answer %s is taken back: unanswered, count as before, same question', async (_case, fn) => {
    const h = await opened(questionnaire([3]));
    h.answerWith(fn);
    await answer(h, 1);
    // The mark was set before the reply came, so a failure has to undo both the option and the
    // answered count.
    expect(h.flow.state.current?.optId).toBeNull();
    expect(h.flow.state.answered).toBe(0);
    expect(place(h)).toEqual([0, 0]);
    expect(h.flow.view()).toMatchObject({ progress: 0, remaining: 3 });
    expect(h.flow.view().options.some((o) => o.chosen)).toBe(false);
  });

  it.each(refusals)('a re-answer %s restores the earlier choice', async (_case, fn) => {
    const h = await opened(questionnaire([3], 1));
    h.flow.jump(1);
    h.answerWith(fn);
    await answer(h, 3);
    // The earlier choice must return, not null: the question was already answered, and its count
    // of 1 never changed.
    expect(h.flow.state.current?.optId).toBe('s1q1-2');
    expect(h.flow.state.answered).toBe(1);
    expect(h.flow.view().options.map((o) => o.chosen)).toEqual([false, true, false, false]);
  });

  it('drops taps within 500 ms of the last tap that ran; dropped taps do not move that time', async () => {
    const h = await opened(questionnaire([5]));
    h.clock.now = 0; // the first tap runs whatever the clock says
    await h.flow.tap(0);
    h.clock.now = 300;
    await h.flow.tap(1);
    h.clock.now = 499;
    await h.flow.tap(1);
    // The taps at 300 and 499 were dropped and the window still starts at 0, so 500 runs. Had the
    // tap at 499 restarted the window, this one would be only 1 ms late and dropped too.
    h.clock.now = 500;
    await h.flow.tap(2);
    // Measured from the tap at 500, this is 300 ms later and is dropped, which leaves two answers
    // sent.
    h.clock.now = 800;
    await h.flow.tap(3);
    expect(h.sent.map((b) => b.optId)).toEqual(['s1q1-1', 's1q2-3']);
  });

  it('ignores a tap on an option without an id, without using up the window', async () => {
    const data = questionnaire([2]);
    (data.tableQAndAVO[0].questionList[0].options[0] as { id?: unknown }).id = null;
    const h = await opened(data);
    await h.flow.tap(0);
    // The clock has not moved since the tap before, so this one gets through only if the ignored
    // tap left the window untouched.
    await h.flow.tap(1);
    expect(h.sent.map((b) => b.optId)).toEqual(['s1q1-2']);
  });
});

describe('letters and progress', () => {
  // Letters end at M for index 13. The index must match as exact text, so "01" and the number 3
  // give no letter.
  it.each([
    ['1', 'A'],
    ['2', 'B'],
    ['13', 'M'],
    ['14', ''],
    ['0', ''],
    ['01', ''],
    [undefined, ''],
    [3, ''],
  ])('index %s reads "%s"', (index, letter) => {
    expect(letterOf(index)).toBe(letter);
  });

  // Progress rounds up, but 7 of 100 must stay 7: in floating point, 7 / 100 * 100 is slightly
  // above 7 and would round up to 8. A count of 0 gives 0 instead of a division by zero.
  it.each([
    [1, 3, 34],
    [5, 12, 42],
    [7, 100, 7],
    [0, 12, 0],
    [12, 12, 100],
    [3, 0, 0],
  ])('%i of %i is %i %%', (answered, count, progress) => {
    expect(progressOf(answered, count)).toBe(progress);
  });

  it('an option without a letter shows the full stop and its title', async () => {
    const data = questionnaire([1]);
    const options = data.tableQAndAVO[0].questionList[0].options;
    options[0].index = '13';
    options[1].index = '14';
    // Options 2 to 4 cover an index past the last letter, no index at all and an index of 0; each
    // label then starts with the full stop.
    delete (options[2] as { index?: string }).index;
    options[3].index = '0';
    const h = await opened(data);
    expect(h.flow.view().options.map((o) => o.label)).toEqual(['M.选项1', '.选项2', '.选项3', '.选项4']);
  });
});

describe('previous question and the number popup', () => {
  it('"上一题" goes back within the scale only and is hidden on the first question of every scale', async () => {
    const h = await opened(questionnaire([2, 2]));
    await answer(h);
    expect(h.flow.view().showPrevious).toBe(true);
    h.flow.previous();
    expect(place(h)).toEqual([0, 0]);
    expect(h.flow.view().showPrevious).toBe(false);
    h.flow.previous();
    expect(place(h)).toEqual([0, 0]);
    // This answers question 1 a second time, which moves on but does not count again. Three taps
    // therefore leave answered at 2.
    await answer(h);
    await answer(h);
    expect(place(h)).toEqual([1, 0]);
    expect(h.flow.view().showPrevious).toBe(false);
    expect(h.flow.state.answered).toBe(2);
  });

  it('allows numbers 1 to 6 and refuses 7 to 10 with 5 of 10 answered', async () => {
    const h = await opened(questionnaire([10], 5));
    h.flow.openList();
    expect(h.flow.circles().map((c) => c.answered)).toEqual([...Array(5).fill(true), ...Array(5).fill(false)]);
    // Numbers up to answered plus one, here 6, are allowed. The four refused jumps leave the place
    // alone, so the flow ends on number 6, index 5.
    for (let k = 1; k <= 10; k += 1) h.flow.jump(k);
    expect(h.toasts).toEqual([
      '已跳转到第1题',
      '已跳转到第2题',
      '已跳转到第3题',
      '已跳转到第4题',
      '已跳转到第5题',
      '已跳转到第6题',
      ...Array(4).fill(JUMP_REFUSED_TEXT),
    ]);
    expect(place(h)).toEqual([0, 5]);
  });

  it('finds the scale of a number: scales of 4 and 6, number 6 is question 2 of scale 2, "上一题" shows', async () => {
    const h = await opened(questionnaire([4, 6], 6));
    h.flow.openList();
    // Number 6 minus the 4 questions of scale 1 is question 2 of scale 2, index 1. Number 5 below
    // is the first of that scale, which has no previous question.
    h.flow.jump(6);
    expect(place(h)).toEqual([1, 1]);
    expect(h.flow.view()).toMatchObject({ heading: '2.题目2-2', showPrevious: true });
    h.flow.jump(5);
    expect(place(h)).toEqual([1, 0]);
    expect(h.flow.view().showPrevious).toBe(false);
  });

  it('allows the question after the last answered one across a scale border, and only that one', async () => {
    const h = await opened(questionnaire([4, 6], 4));
    h.flow.openList();
    h.flow.jump(5);
    // With 4 answered the limit is 5, although number 5 already lies in the next scale; number 6
    // is refused and the place stays.
    h.flow.jump(6);
    expect(h.toasts).toEqual(['已跳转到第5题', JUMP_REFUSED_TEXT]);
    expect(place(h)).toEqual([1, 0]);
  });

  it('shows a mark set on the current question in the popup list', async () => {
    const h = await opened(questionnaire([3]));
    // The list is opened before the answer is given, so the circles have to follow later marks
    // instead of keeping the state from opening time.
    h.flow.openList();
    await answer(h);
    expect(h.flow.circles().map((c) => c.answered)).toEqual([true, false, false]);
  });
});

describe('exit modal text', () => {
  // Puts coral parts in brackets, so one string comparison checks the wording, the colour and the
  // blanks around the number.
  const texts = (remaining: number) =>
    exitLines(remaining).map((line) => line.map((p) => (p.coral ? `[${p.text}]` : p.text)).join(''));

  it('tells how many are left of 12 with 9 answered, the number in coral with a blank on each side', async () => {
    const h = await opened(questionnaire([12], 9));
    expect(texts(h.flow.view().remaining)).toEqual(['还有[ 3 ]道题未做是否确定要退出测试', '是否确定要退出测试']);
  });

  it('only asks when everything is answered', async () => {
    const h = await opened(questionnaire([12], 12));
    expect(texts(h.flow.view().remaining)).toEqual(['是否确定要退出测试']);
  });
});

describe('finish check', () => {
  // The reload after a failed finish check waits on a timer; with fake timers the tests can stand
  // just before and just after it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the finish modal when nothing is unfinished', async () => {
    const h = await opened(questionnaire([2], 2));
    await h.flow.finish();
    expect(h.finishModals).toBe(1);
    expect(h.toasts).toEqual([]);
  });

  it('tells that answers are missing and reloads 1500 ms later onto the first unanswered question', async () => {
    const h = await opened(questionnaire([2, 3]));
    for (let i = 0; i < 5; i += 1) await answer(h);
    expect(h.flow.view().showFinish).toBe(true);
    // The back end lost the answer of question 2 of scale 2.
    const missing = questionnaire([2, 3], 5, { unfinished: 2 });
    missing.tableQAndAVO[1].questionList[1].optId = null;
    missing.tableQAndAVO[1].questionList[2].optId = null;
    h.questionnaireWith(() => Promise.resolve(ok(structuredClone(missing))));
    await h.flow.finish();
    expect(h.toasts).toEqual([STILL_MISSING_TEXT]);
    expect(h.finishModals).toBe(0);
    // Taken after finish, because the finish check itself is already a load.
    const loadsBefore = h.loads;
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.loads).toBe(loadsBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.loads).toBe(loadsBefore + 1);
    // The reload finds 5 minus 2, so 3 answered: two in scale 1 and one in scale 2. That puts the
    // flow on index 1 of scale 2 with progress 60.
    expect(place(h)).toEqual([1, 1]);
    expect(h.flow.view()).toMatchObject({ heading: '2.题目2-2', progress: 60, remaining: 2, showFinish: false });
  });

  it('does not reload once the page has closed', async () => {
    const h = await opened(questionnaire([2], 1));
    h.questionnaireWith(() => Promise.resolve(ok(questionnaire([2], 1))));
    await h.flow.finish();
    expect(h.toasts).toEqual([STILL_MISSING_TEXT]);
    const loadsBefore = h.loads;
    // Closing while the reload is still waiting must cancel its effect; otherwise a closed page
    // would send another request after 1500 ms.
    h.flow.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.loads).toBe(loadsBefore);
  });

  // The second case reports 0 unfinished but success false, so the flow has to look at success
  // before it trusts the count.
  it.each([
    ['a rejected request', () => Promise.reject({ errMsg: '网络连接失败' })],
    ['success false', () => Promise.resolve({ body: { code: 500, success: false, data: { unfinished: 0 } } })],
    ['success without a questionnaire', () => Promise.resolve({ body: { code: 200, success: true, data: null } })],
  ])('does nothing on %s', async (_case, fetch) => {
    const h = await opened(questionnaire([2], 2));
    h.questionnaireWith(fetch as () => Promise<Reply>);
    await h.flow.finish();
    // Runs well past the reload delay, so a modal or toast that came late would be noticed as
    // well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.finishModals).toBe(0);
    expect(h.toasts).toEqual([]);
  });
});

describe('an unanswered count that does not come', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The place comes from the unfinished count, not from the marks: five questions carry an option,
  // yet without a usable count all 12 are taken as remaining and the flow opens on the first.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a number', 'viele'],
  ])('when it is %s, nothing counts as answered on opening', async (_case, unfinished) => {
    const h = await opened(questionnaire([4, 4, 4], 5, { unfinished }));
    expect(place(h)).toEqual([0, 0]);
    expect(h.flow.view()).toMatchObject({ heading: '1.题目1-1', progress: 0, remaining: 12 });
  });

  // A count that does not come must not pass as finished. The text "0" is read as the number, so
  // it opens the modal just like 0.
  it.each([
    ['absent', undefined, 'missing'],
    ['null', null, 'missing'],
    ['0', 0, 'finished'],
    ['"0" as text', '0', 'finished'],
    ['2', 2, 'missing'],
  ])('the finish check with unfinished %s: %s', async (_case, unfinished, outcome) => {
    const h = await opened(questionnaire([2], 2));
    h.questionnaireWith(() => Promise.resolve(ok(questionnaire([2], 2, { unfinished }))));
    await h.flow.finish();
    expect(h.finishModals).toBe(outcome === 'finished' ? 1 : 0);
    expect(h.toasts).toEqual(outcome === 'finished' ? [] : [STILL_MISSING_TEXT]);
  });
});

describe('malformed questionnaires', () => {
  // A function rather than a constant, so each case below spreads or picks from objects of its
  // own.
  const base = () => questionnaire([2, 2], 1);
  const cases: Array<[string, unknown]> = [
    ['no scales', { queCount: 0, unfinished: 0, tableQAndAVO: [] }],
    ['scales absent', { queCount: 3, unfinished: 3 }],
    ['a scale without questions first', { queCount: 2, unfinished: 2, tableQAndAVO: [{ name: 'x', questionList: [] }, base().tableQAndAVO[1]] }],
    ['a scale whose questionList is null', { queCount: 2, unfinished: 1, tableQAndAVO: [{ name: 'x', questionList: null }, base().tableQAndAVO[0]] }],
    ['questions without options', { queCount: 1, unfinished: 1, tableQAndAVO: [{ questionList: [{ id: 1, title: '无选项' }] }] }],
    ['options that are not a list', { queCount: 1, unfinished: 1, tableQAndAVO: [{ questionList: [{ id: 1, options: 'x' }] }] }],
    ['queCount and unfinished absent', { tableQAndAVO: base().tableQAndAVO }],
    ['queCount and unfinished null', { ...base(), queCount: null, unfinished: null }],
    ['unfinished above queCount', { ...base(), unfinished: 99 }],
    ['counts as texts', { ...base(), queCount: '4', unfinished: '3' }],
    ['entries that are not records', { queCount: 2, unfinished: 2, tableQAndAVO: [null, 7, { questionList: [null, 'q', { id: 5, options: [null, { id: 6, index: '1' }] }] }] }],
    ['data null', null],
    ['data a list', [1, 2]],
    ['data a text', 'oops'],
  ];

  // The data goes through the same steps in each case, and a throw or a rejected promise in any of
  // them fails the test. The checks at the end are bounds that hold whatever was loaded.
  it.each(cases)('%s: nothing throws, and tapping, jumping and finishing stay safe', async (_case, data) => {
    const h = await opened(data);
    expect(() => h.flow.view()).not.toThrow();
    await answer(h, 0);
    // Position 5 lies beyond the four options the helper gives a question, so this tap has nothing
    // to hit.
    await answer(h, 5);
    h.flow.openList();
    // 0 and 99 lie outside the task on both sides, and 1 to 3 may point at scales or questions
    // that were left out as unusable.
    for (const k of [0, 1, 2, 3, 99]) h.flow.jump(k);
    h.flow.previous();
    const view = h.flow.view();
    // Unfinished above queCount would make the answered count negative, so the range has to be
    // kept explicitly.
    expect(view.progress).toBeGreaterThanOrEqual(0);
    expect(view.progress).toBeLessThanOrEqual(100);
    expect(view.heading).toMatch(/^\d+\./);
  });

  it('passes over a scale without questions when moving on, and finishes on the last question of the task', async () => {
    const data = questionnaire([1, 0, 1]);
    const h = await opened(data);
    await answer(h);
    // Scale 2 is empty, so moving on goes from index 0 to index 2; stopping at index 1 would leave
    // no question to show.
    expect(place(h)).toEqual([2, 0]);
    await answer(h);
    expect(h.flow.view().showFinish).toBe(true);
  });

  it('matches the chosen option by value: an id sent as a number marks the option whose id is the same text', async () => {
    const data = questionnaire([2], 1);
    // The helper's type has texts for ids, so the cast is needed to store the number 72 as the
    // chosen option.
    const q = data.tableQAndAVO[0].questionList[0] as unknown as TaskQuestion;
    q.options = [
      { id: '71', index: '1', title: '是' },
      { id: '72', index: '2', title: '否' },
    ];
    q.optId = 72;
    const h = await opened(data);
    // The answered question is behind the place where loading opened the flow, so its marks are
    // visible only after jumping back.
    h.flow.jump(1);
    expect(h.flow.view().options.map((o) => o.chosen)).toEqual([false, true]);
  });

  it('takes back a refused answer whose option id is a number', async () => {
    const data = questionnaire([1]);
    data.tableQAndAVO[0].questionList[0].options = [{ id: 81 as unknown as string, index: '1', title: '是' }];
    const h = await opened(data);
    h.answerWith(() => Promise.resolve({ body: { success: false } }));
    await answer(h, 0);
    expect(h.flow.state.current?.optId).toBeNull();
    // The id goes out as the number it came as, although comparing options works on its text.
    expect(h.sent[0]).toEqual({ optId: 81, queId: 's1q1', tabId: 't1', taskId: 'task-1' });
  });
});

describe('after the page has closed', () => {
  it('an answer arriving late changes nothing', async () => {
    const h = await opened(questionnaire([3]));
    let release!: (reply: Reply) => void;
    h.answerWith(() => new Promise((resolve) => (release = resolve)));
    const tap = answer(h);
    h.flow.close();
    // The answer is accepted, but only after closing, so the step to question 2 that normally
    // follows must not happen.
    release(ok(null));
    await tap;
    expect(place(h)).toEqual([0, 0]);
  });
});
