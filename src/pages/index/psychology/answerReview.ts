/**
 * Reading the answer review's and the answer sheet's query values and answers: the scale ids of a
 * task, one scale's answered questions, and how many answers each cached record holds.
 */
import type { AnsweredQuestion, Id } from '@/api/types';
import { readJsonQuery } from '@/platform/query';
import { textOf } from './reportView';
import { isRecord } from '@/common/values';

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The scale ids of `tabIds` (JSON text of a list), in order; null when it holds no list, which
 * ends the load before any request. Entries that are no id are passed over.
 */
export function scaleIds(tabIds: string | undefined): Id[] | null {
  const list = readJsonQuery(tabIds, isList);
  if (!list) return null;
  return list.filter(
    (id): id is Id =>
      (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)),
  );
}

/**
 * The questions of one scale's answer, or null when the answer adds no group: only `code` the
 * number 200 with a list in `data.questionList` counts.
 */
export function answeredQuestions(body: unknown): AnsweredQuestion[] | null {
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data)) return null;
  const list = body.data.questionList;
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

/** A question's line: its number within its scale, a comma, the question and a blank. */
export function questionLine(position: number, question: AnsweredQuestion): string {
  return `${position},${textOf(question.title)} `;
}

/**
 * How many answers each record of `cacheRegion` (JSON text of a list) holds, one entry per
 * record; a record without a list of answers holds none. Empty when there is no list at all.
 */
export function answerCounts(cacheRegion: string | undefined): number[] {
  const list = readJsonQuery(cacheRegion, isList);
  if (!list) return [];
  return list.map((record) =>
    isRecord(record) && Array.isArray(record.answers) ? record.answers.length : 0,
  );
}
