/**
 * What the appointment pages decide about a counselling appointment: the tabs of the approval
 * list, how states compare, which label a row shows, which actions a state offers, the questions
 * shown for a record and the body an action sends. Pure functions over whatever the back end sent,
 * so a malformed answer never throws and never puts "undefined" or "null" on screen.
 */
import type { ConsAdvisory, ConsAdvisoryStateValue } from '@/api/types';
import { ConsAdvisoryState } from '@/api/types';
import { sameId } from './ids';
import { isRecord, textOf } from '@/common/values';
export { textOf };

export interface ConsAdvisoryTab {
  label: string;
  /** The value the list query sends; null asks for every state. */
  value: ConsAdvisoryStateValue | null;
}

/** The tabs of the approval list, in their order on screen. */
export const CONS_ADVISORY_TABS: readonly ConsAdvisoryTab[] = Object.freeze([
  { label: '全部', value: null },
  { label: '待通过', value: ConsAdvisoryState.AWAITING },
  { label: '待辅导', value: ConsAdvisoryState.AGREED },
  { label: '已取消', value: ConsAdvisoryState.CANCELLED },
  { label: '未同意', value: ConsAdvisoryState.NOT_AGREED },
  { label: '已完成', value: ConsAdvisoryState.DONE },
]);

/** States come as numbers from some answers and as texts from others: 99 and "99" agree. */
export function sameState(a: unknown, b: unknown): boolean {
  return sameId(a, b);
}

/** A value as screen text, or `fallback` where there is none to show. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
}

/** The appointments of a list answer's `data`: none unless it is a list; entries that are not records are skipped. */
export function appointmentsOf(data: unknown): ConsAdvisory[] {
  return Array.isArray(data) ? (data.filter(isRecord) as ConsAdvisory[]) : [];
}

/**
 * The state label of a list row. It follows the state of the answer on screen, not the
 * highlighted tab: under "待辅导" every row reads "待辅导", whatever the back end's label says;
 * under any other state, "全部" included, the row shows its own label.
 */
export function rowStateLabel(loadedState: unknown, row: unknown): string {
  if (sameState(loadedState, ConsAdvisoryState.AGREED)) return '待辅导';
  return isRecord(row) ? textOf(row.consAdvisoryStateStr) : '';
}

/**
 * The client's own name of a state: the label of its tab ("待辅导" for 99, "已完成" for 100, …);
 * "" for a state without a tab. It stands in for the back end's label of a state the page has set
 * itself until the back end is asked again.
 */
export function stateName(state: unknown): string {
  return CONS_ADVISORY_TABS.find((tab) => tab.value !== null && sameState(tab.value, state))?.label ?? '';
}

export interface ConsAdvisoryAction {
  /** The button's text. */
  label: string;
  /** The new state, as the edit sends it: text. */
  nextState: '-1' | '99' | '100';
  /** Leaves the detail page after it succeeded. */
  leaves: boolean;
}

const AWAITING_ACTIONS: readonly ConsAdvisoryAction[] = Object.freeze([
  { label: '退回', nextState: '-1', leaves: false },
  { label: '同意', nextState: '99', leaves: false },
]);
const AGREED_ACTIONS: readonly ConsAdvisoryAction[] = Object.freeze([
  { label: '保存', nextState: '100', leaves: true },
]);

/** The buttons an appointment in `state` offers; none for a finished, returned, cancelled or unknown state. */
export function actionsFor(state: unknown): readonly ConsAdvisoryAction[] {
  if (sameState(state, ConsAdvisoryState.AWAITING)) return AWAITING_ACTIONS;
  if (sameState(state, ConsAdvisoryState.AGREED)) return AGREED_ACTIONS;
  return [];
}

/** How the conclusion shows: typed in while counselling is due, read only once it is done. */
export function conclusionMode(state: unknown): 'edit' | 'read' | 'none' {
  if (sameState(state, ConsAdvisoryState.AGREED)) return 'edit';
  if (sameState(state, ConsAdvisoryState.DONE)) return 'read';
  return 'none';
}

export const UNANSWERED = '学生未填写';

/** The questions shown when a record carries none of its own; for the screen only, never sent. */
export const FALLBACK_PROBLEMS: ReadonlyArray<{ name: string }> = Object.freeze([
  { name: '在你的成长经历中，是否有对你来说有特殊意义的事情' },
  { name: '你的家庭成员有哪些，你和他们的关系如何' },
  { name: '近半年里，是否发生了对你有重大意义的事情?(如亲友的死亡、法律诉讼、失恋等)' },
  { name: '你现在需要接受帮助的主要问题是什么' },
]);

export interface ShownProblem {
  question: string;
  answer: string;
}

/**
 * The booking questions of a record as shown: its own list (an empty one shows nothing), or the
 * fallback questions where it has no list at all. Entries that are not records are skipped.
 */
export function shownProblems(record: unknown): ShownProblem[] {
  const list = isRecord(record) ? record.problemList : undefined;
  const entries: unknown[] = Array.isArray(list) ? list : FALLBACK_PROBLEMS.slice();
  return entries.filter(isRecord).map((entry) => ({
    question: textOf(entry.name),
    answer: textOr(entry.value, UNANSWERED),
  }));
}

/**
 * The body of an edit: the record exactly as loaded (fields the page does not know included, and
 * `problemList` as it came: the fallback questions are never sent), with the new state as text and
 * the conclusion as typed. `typedConclusion` undefined or null means it was not touched, and the
 * loaded one goes back. The record itself is left as it is, so a refused edit changes nothing.
 */
export function editBody(
  record: ConsAdvisory,
  nextState: ConsAdvisoryAction['nextState'],
  typedConclusion?: string | null,
): ConsAdvisory {
  const body: ConsAdvisory = { ...record, consAdvisoryState: nextState };
  if (typeof typedConclusion === 'string') body.consResult = typedConclusion;
  return body;
}
