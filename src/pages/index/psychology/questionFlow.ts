/**
 * The answering flow of one assessment task, kept free of the view layer: plain records in, plain
 * records out, so every rule can be checked with a table and the page only draws what `view()`
 * and `circles()` return.
 *
 * The question records are the back end's own objects and are shared on purpose: the scale lists,
 * the number popup's list and the current question all point at the same records, so a mark set on
 * the current question is what the popup and the "完成" test see.
 */
import type { Id, TaskOption, TaskQuestion } from '@/api/types';
import { sameId } from '@/common/ids';
import { isRecord } from '@/common/values';

/** Taps closer than this to the last tap that ran are dropped. */
export const ANSWER_GAP_MS = 500;
/** Pause between telling that answers are missing and reloading the questionnaire. */
export const RELOAD_DELAY_MS = 1500;

export const JUMP_REFUSED_TEXT = '只能跳转到已做题和当前应做题';
export const STILL_MISSING_TEXT = '当前还有题目未提交成功请补充';
export const jumpedText = (k: number): string => `已跳转到第${k}题`;
export const EXIT_QUESTION_TEXT = '是否确定要退出测试';

/** A run of the exit modal's text; `coral` marks the number of questions left. */
export interface TextPart {
  text: string;
  coral?: boolean;
}

export interface FlowState {
  /** `questionList` of every scale, in order. */
  scales: TaskQuestion[][];
  /** Index of the current scale. */
  scaleIndex: number;
  /** Index of the current question within the current scale. */
  currIndex: number;
  current: TaskQuestion | null;
  answered: number;
  count: number;
  /** Wall-clock time of the last answer tap that ran; null before the first one. */
  lastTapAt: number | null;
  /** Grows with every applied load; answers sent before a reload must not touch the new records. */
  generation: number;
}

export interface AnswerBody {
  optId: Id;
  queId: Id | undefined;
  tabId: Id | undefined;
  taskId: string;
}

/** An answer on its way: what the tap changed, so that a refusal can take exactly that back. */
export interface PendingAnswer {
  question: TaskQuestion;
  optId: Id;
  /** The question's `optId` before the tap, as it was (null or absent while unanswered). */
  previous: Id | null | undefined;
  /** True when the tap added 1 to the answered count. */
  counted: boolean;
  generation: number;
  body: AnswerBody;
}

export interface OptionView {
  label: string;
  chosen: boolean;
}

export interface QuestionView {
  /** "n." followed by the title, n counted within the scale. */
  heading: string;
  options: OptionView[];
  progress: number;
  showPrevious: boolean;
  showFinish: boolean;
  /** Questions not yet answered (question count minus answered count); may be 0 or below. */
  remaining: number;
}

export interface Circle {
  n: number;
  answered: boolean;
}

export type FinishOutcome = 'nothing' | 'finished' | 'missing';

function isIdValue(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A count as the back end sends it; a number or a decimal text, anything else (absent, null) is 0. */
/** A count the back end sent, as a number; undefined when it sent none that reads as one. */
export function countOrNone(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

export function readCount(value: unknown): number {
  return countOrNone(value) ?? 0;
}

export function isAnswered(question: TaskQuestion | null | undefined): boolean {
  return question?.optId !== null && question?.optId !== undefined;
}

/** "1" to "13" read "A" to "M"; any other index has no letter. */
export function letterOf(index: unknown): string {
  if (typeof index !== 'string' || !/^(?:[1-9]|1[0-3])$/.test(index)) return '';
  return String.fromCharCode(64 + Number(index));
}

/** Answered share in whole percent, taken up; 0 while there is nothing to count. */
export function progressOf(answered: number, count: number): number {
  if (!(count > 0)) return 0;
  // Whole-number arithmetic first: 7 / 100 * 100 would give 7.000000000000001 and round up to 8.
  const value = Math.ceil((answered * 100) / count);
  return Math.min(100, Math.max(0, value));
}

export function createFlowState(): FlowState {
  return {
    scales: [],
    scaleIndex: 0,
    currIndex: 0,
    current: null,
    answered: 0,
    count: 0,
    lastTapAt: null,
    generation: 0,
  };
}

function readOptions(question: TaskQuestion): TaskOption[] {
  const options: unknown = question.options;
  return Array.isArray(options) ? (options.filter(isRecord) as unknown as TaskOption[]) : [];
}

function readScales(value: unknown): TaskQuestion[][] {
  if (!Array.isArray(value)) return [];
  return value.map((scale) => {
    const list: unknown = isRecord(scale) ? scale.questionList : undefined;
    return Array.isArray(list) ? (list.filter(isRecord) as unknown as TaskQuestion[]) : [];
  });
}

/**
 * Applies a questionnaire from the back end. An answer whose `data` is no record is no
 * questionnaire: nothing changes and false comes back.
 */
export function applyQuestionnaire(state: FlowState, data: unknown): boolean {
  if (!isRecord(data)) return false;
  const count = readCount(data.queCount);
  // Without a count of unanswered questions nothing counts as answered: the page opens on the
  // first question rather than claim answers the back end has not confirmed.
  const unfinished = countOrNone(data.unfinished) ?? count;
  const hadCurrent = state.current !== null;

  state.generation += 1;
  state.count = count;
  state.answered = Math.min(Math.max(count - unfinished, 0), Math.max(count, 0));
  state.scales = readScales(data.tableQAndAVO);

  if (state.answered > 0) {
    for (let s = 0; s < state.scales.length; s += 1) {
      const index = state.scales[s].findIndex((question) => !isAnswered(question));
      if (index >= 0) {
        state.scaleIndex = s;
        state.currIndex = index;
        state.current = state.scales[s][index];
        return true;
      }
    }
    // Nothing left unanswered: the place stays, but it must show the new record, not a dropped one.
    if (hadCurrent) state.current = state.scales[state.scaleIndex]?.[state.currIndex] ?? null;
    return true;
  }

  state.currIndex = 0;
  state.current = state.scales[state.scaleIndex]?.[0] ?? null;
  return true;
}

/** The place of the next question after the current one; a scale without questions is passed over. */
function nextPlace(state: FlowState): { scaleIndex: number; currIndex: number } | null {
  const list = state.scales[state.scaleIndex] ?? [];
  if (state.currIndex < list.length - 1) return { scaleIndex: state.scaleIndex, currIndex: state.currIndex + 1 };
  for (let s = state.scaleIndex + 1; s < state.scales.length; s += 1) {
    if (state.scales[s].length > 0) return { scaleIndex: s, currIndex: 0 };
  }
  return null;
}

/** After an accepted answer: on from the place that is current now; the last question stays. */
export function moveOn(state: FlowState): void {
  const next = nextPlace(state);
  if (!next) return;
  state.scaleIndex = next.scaleIndex;
  state.currIndex = next.currIndex;
  state.current = state.scales[next.scaleIndex][next.currIndex] ?? null;
}

/**
 * An answer tap on option `optionIndex` of the current question at wall-clock time `now`.
 * Marks the question at once and returns what to send, or null when the tap does not run.
 */
export function startAnswer(state: FlowState, optionIndex: number, now: number, taskId: string): PendingAnswer | null {
  const question = state.current;
  if (!question) return null;
  const option = readOptions(question)[optionIndex];
  // An option without an id cannot be sent, and marking it would count an answer that is not one.
  if (!option || !isIdValue(option.id)) return null;
  if (state.lastTapAt !== null) {
    const elapsed = now - state.lastTapAt;
    // A clock set back is no reason to lock the student out.
    if (elapsed >= 0 && elapsed < ANSWER_GAP_MS) return null;
  }
  state.lastTapAt = now;

  const previous = question.optId;
  const counted = previous === null || previous === undefined;
  if (counted) state.answered += 1;
  question.optId = option.id;
  return {
    question,
    optId: option.id,
    previous,
    counted,
    generation: state.generation,
    body: { optId: option.id, queId: question.id, tabId: question.tabId, taskId },
  };
}

/** A refused or lost answer: the question gets its earlier choice back, the count its earlier value. */
export function takeBack(state: FlowState, pending: PendingAnswer): void {
  // After a reload the record is gone from the page; a later choice on the question is not ours.
  if (pending.generation !== state.generation) return;
  if (!sameId(pending.question.optId, pending.optId)) return;
  pending.question.optId = pending.previous;
  if (pending.counted) state.answered = Math.max(0, state.answered - 1);
}

export function previous(state: FlowState): void {
  if (state.currIndex <= 0) return;
  state.currIndex -= 1;
  state.current = state.scales[state.scaleIndex]?.[state.currIndex] ?? null;
}

/** All questions of the task, scale after scale (the number popup's list). */
export function allQuestions(state: FlowState): TaskQuestion[] {
  return state.scales.flat();
}

/** Number k (from 1) may be chosen when it is 1, answered, or follows an answered question. */
export function canJump(list: readonly TaskQuestion[], k: number): boolean {
  if (!Number.isInteger(k) || k < 1 || k > list.length) return false;
  return k === 1 || isAnswered(list[k - 1]) || isAnswered(list[k - 2]);
}

/** The scale and in-scale index of question k (from 1) over the whole task. */
export function placeOf(scales: readonly TaskQuestion[][], k: number): { scaleIndex: number; currIndex: number } | null {
  let rest = k - 1;
  if (!Number.isInteger(rest) || rest < 0) return null;
  for (let s = 0; s < scales.length; s += 1) {
    if (rest < scales[s].length) return { scaleIndex: s, currIndex: rest };
    rest -= scales[s].length;
  }
  return null;
}

/** Moves to question k of `list`; false (and nothing changed) when k may not be chosen. */
export function jumpTo(state: FlowState, list: readonly TaskQuestion[], k: number): boolean {
  if (!canJump(list, k)) return false;
  const place = placeOf(state.scales, k);
  if (!place) return false;
  state.scaleIndex = place.scaleIndex;
  state.currIndex = place.currIndex;
  state.current = state.scales[place.scaleIndex][place.currIndex];
  return true;
}

function isLastQuestion(state: FlowState): boolean {
  return state.current !== null && nextPlace(state) === null;
}

export function viewOf(state: FlowState): QuestionView {
  const question = state.current;
  const title = typeof question?.title === 'string' ? question.title : '';
  const options = question
    ? readOptions(question).map((option) => ({
        label: `${letterOf(option.index)}.${typeof option.title === 'string' ? option.title : ''}`,
        chosen: sameId(option.id, question.optId),
      }))
    : [];
  return {
    heading: `${state.currIndex + 1}.${title}`,
    options,
    progress: progressOf(state.answered, state.count),
    showPrevious: state.currIndex > 0,
    showFinish: isLastQuestion(state) && isAnswered(question),
    remaining: state.count - state.answered,
  };
}

/**
 * The exit modal's lines: while questions are left, "还有", their number with a blank on each side
 * and "道题未做是否确定要退出测试"; then, in every case, "是否确定要退出测试".
 */
export function exitLines(remaining: number): TextPart[][] {
  const lines: TextPart[][] = [];
  if (remaining > 0) {
    lines.push([{ text: '还有' }, { text: ` ${remaining} `, coral: true }, { text: '道题未做是否确定要退出测试' }]);
  }
  lines.push([{ text: EXIT_QUESTION_TEXT }]);
  return lines;
}

export function circlesOf(list: readonly TaskQuestion[]): Circle[] {
  return list.map((question, i) => ({ n: i + 1, answered: isAnswered(question) }));
}

/** What the finish check's answer asks for. */
export function finishOutcome(body: unknown): FinishOutcome {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return 'nothing';
  // Only a count the back end sent can say that every answer arrived.
  const unfinished = countOrNone(body.data.unfinished);
  return unfinished !== undefined && unfinished < 1 ? 'finished' : 'missing';
}

/** The envelope part of an `apiClient` response, as far as this flow reads it. */
export interface Reply {
  body?: { code?: unknown; success?: unknown; data?: unknown } | null;
}

export interface FlowDeps {
  fetchQuestionnaire(taskId: string): Promise<Reply>;
  sendAnswer(body: AnswerBody): Promise<Reply>;
  /** A toast without icon. */
  toast(title: string): void;
  openFinishModal(): void;
  /** Something the view shows has changed. */
  changed(): void;
  /** Wall clock in milliseconds; Date.now by default. */
  now?(): number;
}

export interface QuestionFlow {
  readonly state: FlowState;
  load(): Promise<void>;
  tap(optionIndex: number): Promise<void>;
  previous(): void;
  /** Rebuilds the popup's list from the scale lists. */
  openList(): void;
  jump(k: number): void;
  finish(): Promise<void>;
  view(): QuestionView;
  circles(): Circle[];
  /** The page has closed: no answer, reload or toast of this flow may act any more. */
  close(): void;
}

export function createQuestionFlow(taskId: string, deps: FlowDeps): QuestionFlow {
  const state = createFlowState();
  const now = deps.now ?? (() => Date.now());
  let list: TaskQuestion[] = [];
  let loadTicket = 0;
  let closed = false;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  async function load(): Promise<void> {
    const ticket = ++loadTicket;
    let reply: Reply;
    try {
      reply = await deps.fetchQuestionnaire(taskId);
    } catch {
      return;
    }
    // Only the newest load may replace the records.
    if (closed || ticket !== loadTicket) return;
    if (!sameId(reply?.body?.code, 200)) return;
    if (!applyQuestionnaire(state, reply?.body?.data)) return;
    list = allQuestions(state);
    deps.changed();
  }

  async function tap(optionIndex: number): Promise<void> {
    if (closed) return;
    const pending = startAnswer(state, optionIndex, now(), taskId);
    if (!pending) return;
    deps.changed();
    let accepted = false;
    try {
      const reply = await deps.sendAnswer(pending.body);
      accepted = reply?.body?.success === true;
    } catch {
      // Lost on the way: the back end may not hold it, so the mark must not claim it does.
      accepted = false;
    }
    if (closed) return;
    if (accepted) moveOn(state);
    else takeBack(state, pending);
    deps.changed();
  }

  async function finish(): Promise<void> {
    if (closed) return;
    let reply: Reply;
    try {
      reply = await deps.fetchQuestionnaire(taskId);
    } catch {
      return;
    }
    if (closed) return;
    const outcome = finishOutcome(reply?.body);
    if (outcome === 'finished') {
      deps.openFinishModal();
    } else if (outcome === 'missing') {
      deps.toast(STILL_MISSING_TEXT);
      if (reloadTimer !== undefined) clearTimeout(reloadTimer);
      reloadTimer = setTimeout(() => {
        reloadTimer = undefined;
        if (!closed) void load();
      }, RELOAD_DELAY_MS);
    }
  }

  return {
    state,
    load,
    tap,
    finish,
    previous() {
      if (closed) return;
      previous(state);
      deps.changed();
    },
    openList() {
      list = allQuestions(state);
    },
    jump(k: number) {
      if (closed) return;
      if (!jumpTo(state, list, k)) {
        deps.toast(JUMP_REFUSED_TEXT);
        return;
      }
      deps.toast(jumpedText(k));
      deps.changed();
    },
    view: () => viewOf(state),
    circles: () => circlesOf(list),
    close() {
      closed = true;
      if (reloadTimer !== undefined) clearTimeout(reloadTimer);
      reloadTimer = undefined;
    },
  };
}
