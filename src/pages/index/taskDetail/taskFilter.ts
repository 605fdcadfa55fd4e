/**
 * The statistics filter, built anew from the page's state for every request, and the readers of
 * the option lists. Traps worth knowing: completion state 0 is a choice (not "none"); a cleared
 * sex stays as ""; the class falls back to its grade and goes with it; keys without a choice are
 * left out, while an empty name is sent.
 */
import type { Id, TableLevel, TaskFilter } from '@/api/types';
import type { SelectOption } from '@/components/stats/selectOption';

export type Sex = '男' | '女';
export type CompletionState = 0 | 1;

export interface FilterState {
  taskId: Id;
  stuName: string;
  /** null while no grade is chosen. */
  gradeId: Id | null;
  /** null while no class is chosen. */
  classId: Id | null;
  /** null until the sex select is first used; "" once cleared. */
  sex: Sex | '' | null;
  /** null while no completion state is chosen. */
  stuTaskState: CompletionState | null;
  /** The chosen levels' values, in the order they were reported. */
  levels: readonly unknown[];
}

export function emptyFilterState(taskId: Id): FilterState {
  return { taskId, stuName: '', gradeId: null, classId: null, sex: null, stuTaskState: null, levels: [] };
}

const isPresent = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export function buildTaskFilter(state: FilterState): TaskFilter {
  const filter: TaskFilter = { taskId: state.taskId, stuName: state.stuName };
  if (isPresent(state.gradeId)) filter.classOrgId = isPresent(state.classId) ? state.classId : state.gradeId;
  if (isPresent(state.sex)) filter.stuSex = state.sex;
  if (state.stuTaskState === 0 || state.stuTaskState === 1) filter.stuTaskState = state.stuTaskState;
  if (state.levels.length > 0) filter.levels = [...state.levels];
  return filter;
}

export const SEX_OPTIONS: ReadonlyArray<SelectOption<Sex>> = [
  { value: '男', text: '男' },
  { value: '女', text: '女' },
];

export const COMPLETION_OPTIONS: ReadonlyArray<SelectOption<CompletionState>> = [
  { value: 0, text: '未完成' },
  { value: 1, text: '已完成' },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Grades or classes as select options {value: id, text: name}. An answer that is not a list gives
 * none; entries without an id are left out, and a second entry with the same id too.
 */
export function orgOptions(data: unknown): Array<SelectOption<string | number>> {
  if (!Array.isArray(data)) return [];
  const options: Array<SelectOption<string | number>> = [];
  for (const item of data) {
    if (!isRecord(item)) continue;
    const { id, name } = item;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    if (options.some((option) => String(option.value) === String(id))) continue;
    options.push({
      value: id,
      text: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '',
    });
  }
  return options;
}

/** The level dictionary; an answer that is not a list gives an empty one, and null entries go. */
export function levelDictionary(data: unknown): TableLevel[] {
  return Array.isArray(data) ? data.filter(isRecord).map((level) => ({ ...level }) as TableLevel) : [];
}

/** A select's report: "" (or nothing) for a cleared choice. */
export const isCleared = (value: unknown): boolean => value === '' || value === null || value === undefined;
