/**
 * What the tip page decides: whether an opening is an assessment link, and what a questionnaire
 * answer shows. The page writes and draws; these stay free of the view so they can be tabled.
 */
import type { TaskQuestionnaire } from '@/api/types';
import { sameId } from '@/common/ids';
import { isRecord } from '@/common/values';

/** Device-storage keys of the last assessment link followed; the sign-in page reads them. */
export const LINK_TAB_IDS_KEY = 'fromqrTabIds';
export const LINK_TASK_ID_KEY = 'fromqrTaskId';
export const LINK_JUMP_KEY = 'isJump';

export const TASK_DONE_TEXT = '当前任务已经完成了！';
/** Pause between the completed-task notice and reopening the task list. */
export const TASK_DONE_DELAY_MS = 1000;

/** Only the exact text "true" marks an assessment link; "True", "1" and the like are ordinary openings. */
export function isAssessmentLink(query: Record<string, string | undefined>): boolean {
  return query.fromqr === 'true';
}

/** The writes an assessment link makes, in their order. */
export function linkMarks(query: Record<string, string | undefined>): Array<[string, unknown]> {
  if (!isAssessmentLink(query)) return [];
  return [
    [LINK_TAB_IDS_KEY, query.tabIds ?? ''],
    [LINK_TASK_ID_KEY, query.taskId ?? ''],
    [LINK_JUMP_KEY, true],
  ];
}

export interface TipAnswer {
  questionnaire: TaskQuestionnaire;
  tbName: string;
  /** Nothing left to answer: `unfinished` is 0, absent, null or anything not above 0. */
  completed: boolean;
}

/**
 * Reads the questionnaire answer; null when it is not a `code` 200 answer carrying a record, in
 * which case the page stays as it was.
 */
export function readTipAnswer(body: unknown): TipAnswer | null {
  if (!isRecord(body) || !sameId(body.code, 200) || !isRecord(body.data)) return null;
  const data = body.data as TaskQuestionnaire & Record<string, unknown>;
  const scales: unknown = data.tableQAndAVO;
  const first: unknown = Array.isArray(scales) ? scales[0] : undefined;
  const name: unknown = isRecord(first) ? first.name : undefined;
  const unfinished: unknown = data.unfinished;
  return {
    questionnaire: data,
    tbName: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '',
    completed: !(typeof unfinished === 'number' && unfinished > 0) && !(typeof unfinished === 'string' && Number(unfinished) > 0),
  };
}

/** A figure of the panel: the value followed by its unit, or nothing while there is no value. */
export function figure(value: unknown, unit: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}${unit}`;
  if (typeof value === 'string' && value !== '') return `${value}${unit}`;
  return '';
}
