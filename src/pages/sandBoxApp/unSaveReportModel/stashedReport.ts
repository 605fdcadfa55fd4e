/**
 * The stashed-report editor's working copy of a record and the body its save sends. The editor
 * keeps its own copy (not the recording's store), so leaving without saving drops the edits.
 */
import type { Id, SandEvaHead } from '@/api/types';
import { nameText } from '@/common/sandWare';
import type { SavedState } from '../reportModel/reportSaving';

/** The fields the edit sends back as the detail gave them, in the order they go out. */
const KEPT_FIELDS = [
  'createTime',
  'cnUserName',
  'sandEvaWareList',
  'result',
  'recordText',
  'sandEvaStuList',
  'sandEvaHeadImageList',
  'stuList',
] as const;

export interface WorkingRecord extends Pick<SandEvaHead, (typeof KEPT_FIELDS)[number]> {
  /** Always the id the editor was opened with. */
  id: Id;
  /** The text box: the record's interpretation, "" when it has none yet. */
  result: string;
  sandEvaState?: SandEvaHead['sandEvaState'];
}

/** The working copy of the detail answer's record; without one, only the id and an empty text. */
export function workingRecord(id: Id, record: SandEvaHead | null): WorkingRecord {
  if (!record) return { id, result: '' };
  const kept: Record<string, unknown> = {};
  for (const field of KEPT_FIELDS) {
    if (record[field] !== undefined) kept[field] = record[field];
  }
  if (record.sandEvaState !== undefined) kept.sandEvaState = record.sandEvaState;
  return { ...kept, id, result: nameText(record.result) };
}

/**
 * The edit's body: the id, the fields as loaded, the interpretation as typed and the new state as
 * a number. A field the detail did not hold is left out rather than sent empty, so the back end
 * keeps what it has for it.
 */
export function editBody(record: WorkingRecord, state: SavedState): Record<string, unknown> {
  const body: Record<string, unknown> = { id: record.id };
  for (const field of KEPT_FIELDS) {
    if (record[field] !== undefined) body[field] = record[field];
  }
  body.sandEvaState = state;
  return body;
}
