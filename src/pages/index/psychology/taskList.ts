/**
 * The student task list's reading of its two answers and the address of a chosen task's tip page.
 */
import type { StuReport, StuTask } from '@/api/types';
import { sameId } from '@/common/ids';
import { buildUrl, type QueryValue } from '@/platform/query';
import { isRecord, textOf } from '@/common/values';

export const TIP_PATH = '/pages/index/psychology/tip';
export const REPORT_PATH = '/pages/index/psychology/report';

function isCode200(body: unknown): body is Record<string, unknown> {
  return isRecord(body) && sameId(body.code, 200);
}

/** The tasks still to do: state exactly the text "0" (the number 0 is not to do), in the answer's order. */
export function todoTasks(body: unknown): StuTask[] | null {
  if (!isCode200(body)) return null;
  const data = body.data;
  if (!Array.isArray(data)) return [];
  return data.filter((task): task is StuTask => isRecord(task) && task.stuTaskState === '0');
}

/** The rows of the first report page. */
export function reportRows(body: unknown): StuReport[] | null {
  if (!isCode200(body)) return null;
  const records: unknown = isRecord(body.data) ? body.data.records : undefined;
  return Array.isArray(records) ? (records.filter(isRecord) as StuReport[]) : [];
}

function queryValue(value: unknown): QueryValue {
  if (Array.isArray(value)) {
    return value.map((item) => (typeof item === 'string' || typeof item === 'number' ? item : ''));
  }
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** The tip page of a task: `tabIds`, `taskId`, `tabName` in this order, each percent-encoded. */
export function tipUrl(task: StuTask): string {
  return buildUrl(TIP_PATH, {
    tabIds: queryValue(task.tabIds),
    taskId: queryValue(task.taskId),
    tabName: queryValue(task.tabName),
  });
}

export function reportUrl(report: StuReport): string {
  return buildUrl(REPORT_PATH, { id: queryValue(report.id) });
}

/** A text field shown as it comes; numbers as their digits, anything else as nothing. */
export const shown = textOf;
