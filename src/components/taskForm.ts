/**
 * The task form's record and the bodies it sends. The record holds only what was set: a title or
 * description never typed, a time never chosen, a class list never reported stay out of the body
 * altogether, so the back end never mistakes an untouched field for an emptied one.
 */
import type { Id, TaskScope } from '@/api/types';
import { chosenIds } from '@/common/chosenStudents';
import { sameId } from '@/common/ids';
import { isRecord } from '@/common/values';

export interface ScopeChoice {
  text: string;
  value: TaskScope;
}

/** The scope choices of the task list and the task form, in the order offered. */
export const TASK_SCOPES: readonly ScopeChoice[] = [
  { text: '全校', value: 'all' },
  { text: '个人', value: 'personal' },
  { text: '群体', value: 'class' },
];

export const TOO_MANY_SCALES = '一次只能选一个量表';
export const NO_TASK_TO_EDIT = '请传入需要修改的对象';
export const NO_TIME_CHOSEN = '请选择时间';

/** The task under construction; every field is absent until set. */
export interface TaskFormRecord {
  id?: Id;
  title?: string | number;
  description?: string | number;
  startTime?: string | number;
  endTime?: string | number;
  /** Only the edit form holds one: the scope of the task it was created with. */
  scope?: unknown;
  tabIds?: Id[];
  stuIdList?: Id[];
  classOrgIds?: Id[];
}

/** What the back end sends for a text field, as a text, or undefined for anything unusable. */
function textField(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A back-end text as shown on screen; missing, null and non-texts read as empty. */
export function textOf(value: unknown): string {
  const text = textField(value);
  return text === undefined ? '' : String(text);
}

function withField<K extends keyof TaskFormRecord>(
  record: TaskFormRecord,
  key: K,
  value: TaskFormRecord[K] | undefined,
): TaskFormRecord {
  const next = { ...record };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** "YYYY-MM-DD 00:00:00" of a calendar day, from its local date (the day the user tapped). */
export function dayTime(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 00:00:00`;
}

/** The record after a range was confirmed: the first day starts the task, the last ends it. */
export function withRange(record: TaskFormRecord, days: readonly Date[]): TaskFormRecord {
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) return record;
  return { ...record, startTime: dayTime(first), endTime: dayTime(last) };
}

/** The time line of the form: both times joined by "--", or the prompt while one is missing. */
export function timeLine(record: TaskFormRecord): string {
  const start = textOf(record.startTime);
  const end = textOf(record.endTime);
  return start !== '' && end !== '' ? `${start}--${end}` : NO_TIME_CHOSEN;
}

/**
 * The record after a task row was handed over: its title, id and times replace those held. A
 * description typed for another task is dropped, so it can never be written into this one; one
 * typed for this very task stays, as every form keeps what was last typed in it.
 */
export function withTask(record: TaskFormRecord, task: unknown): TaskFormRecord {
  const row = isRecord(task) ? task : {};
  const id = typeof row.id === 'string' || typeof row.id === 'number' ? row.id : undefined;
  let next = sameId(record.id, id) ? record : withField(record, 'description', undefined);
  next = withField(next, 'title', textField(row.title));
  next = withField(next, 'id', id);
  next = withField(next, 'startTime', textField(row.startTime));
  return withField(next, 'endTime', textField(row.endTime));
}

/** The scope the edit form takes from its task once, when it is created; absent when none. */
export function scopeAtCreation(record: TaskFormRecord, task: unknown): TaskFormRecord {
  const scope = isRecord(task) ? task.scope : undefined;
  return withField(record, 'scope', scope ?? undefined);
}

export type CreateOutcome =
  | { record: TaskFormRecord; body: Record<string, unknown> }
  | {
      record: TaskFormRecord;
      refusal: string;
    };

/**
 * What "确定" of a new task does with the record: the chosen students become `stuIdList` (or it
 * goes, whatever the scope), the chosen scales `tabIds`; more than one scale is refused before
 * anything is sent. The body carries the scope choice's value; the record keeps neither.
 */
export function createTask(
  record: TaskFormRecord,
  chosenStudents: readonly { id?: unknown }[],
  chosenScales: readonly { id?: unknown }[],
  scope: TaskScope,
): CreateOutcome {
  const students = chosenIds(chosenStudents);
  let next = withField(record, 'stuIdList', students.length > 0 ? students : undefined);
  next = { ...next, tabIds: chosenIds(chosenScales) };
  if ((next.tabIds ?? []).length > 1) return { record: next, refusal: TOO_MANY_SCALES };
  return { record: next, body: { ...next, scope } };
}

/** The edit's body: the record as it stands, without checks. */
export function editBody(record: TaskFormRecord): Record<string, unknown> {
  return { ...record };
}
