/**
 * Reading the result page of the statistics table. Rows may lack `stuInfo` or its `gradeOrg`, be
 * null, or carry numbers where texts belong: every cell becomes a text (empty when missing), null
 * rows are left out, and each row gets a key of its own even when ids repeat or are missing.
 */
import type { EvaStuTaskResult, TaskFilter } from '@/api/types';

/** Rows the pager counts to a page. */
export const RESULT_PAGE_SIZE = 10;

/** The table's columns in order; every one but the first is clamped to three lines. */
export const RESULT_COLUMNS = [
  { key: 'taskName', title: '任务' },
  { key: 'grade', title: '年级' },
  { key: 'className', title: '班级' },
  { key: 'name', title: '姓名' },
  { key: 'sex', title: '性别' },
  { key: 'tabName', title: '量表' },
  { key: 'scores', title: '得分' },
  { key: 'level', title: '级别' },
] as const;

export type ResultColumn = (typeof RESULT_COLUMNS)[number]['key'];
export type ResultRow = Record<ResultColumn, string> & { key: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A cell's text: texts as they are, finite numbers written out, anything else empty. */
function cell(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function idText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

export function resultRows(records: unknown): ResultRow[] {
  if (!Array.isArray(records)) return [];
  const keys = new Set<string>();
  const rows: ResultRow[] = [];
  records.forEach((record: unknown, index) => {
    if (!isRecord(record)) return;
    const row = record as EvaStuTaskResult;
    const student = isRecord(row.stuInfo) ? row.stuInfo : {};
    const grade = isRecord(student.gradeOrg) ? student.gradeOrg : {};
    const id = idText(row.id);
    let key = id === null ? `row:${index}` : `id:${id}`;
    if (keys.has(key)) key = `row:${index}`;
    keys.add(key);
    rows.push({
      key,
      taskName: cell(row.taskName),
      grade: cell(grade.name),
      className: cell(student.classOrgName),
      name: cell(student.name),
      sex: cell(student.sex),
      tabName: cell(row.tabName),
      scores: cell(row.scores),
      level: cell(row.level),
    });
  });
  return rows;
}

export interface ResultPage {
  rows: ResultRow[];
  total: number;
}

/**
 * The rows and total of a result answer's `data`. A page without `records` has no rows; a total
 * that is not a count (or is negative) is taken as the rows up to this page, so the pager still
 * reaches the page on screen.
 */
export function readResultPage(data: unknown, current: number): ResultPage {
  const page = isRecord(data) ? data : {};
  const rows = resultRows(page.records);
  return { rows, total: readTotal(page.total) ?? (current - 1) * RESULT_PAGE_SIZE + rows.length };
}

/** A whole count of 0 or more, as a number or its decimal text; null for anything else. */
function readTotal(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isInteger(raw) && raw >= 0 ? raw : null;
  if (typeof raw === 'string' && /^\s*\d+\s*$/.test(raw)) return Number(raw);
  return null;
}

/** The result request's body: the kept filter with the page asked, and never a page size. */
export function resultBody(filter: TaskFilter, current: number): Record<string, unknown> {
  const {
    size: _size,
    current: _current,
    ...rest
  } = filter as TaskFilter & { size?: unknown; current?: unknown };
  return { ...rest, current };
}
