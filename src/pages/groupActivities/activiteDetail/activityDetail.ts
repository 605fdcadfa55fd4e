/** What the activity detail shows and what "开始登记" makes the working record, apart from the page. */
import type { ActivityBaseInfo, GroupActiviesModel } from '@/api/types';
import { isRecord, textOf } from '@/common/activityGames';

export const CLASS_STEP_URL = '/pages/groupActivities/selectStu/selectStu';

export const ABSENT_TEXT = '暂无';

/** The activity of a detail answer's `data`; anything but a record is no activity. */
export function detailRecord(data: unknown): ActivityBaseInfo | null {
  return isRecord(data) ? (data as ActivityBaseInfo) : null;
}

/** A text of the detail, or "暂无" where the record has none. */
export function detailText(value: unknown): string {
  const text = textOf(value);
  return text === '' ? ABSENT_TEXT : text;
}

function hasId(record: ActivityBaseInfo | null): boolean {
  const id = record?.id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The working record a run starts from: a copy of the activity shown, every field of it, so that
 * nothing of an earlier run or of a game choice survives and later steps never write into the
 * record on screen. Null while no activity with an id is shown: a run without its activity's id
 * could never be sent back as that activity's report.
 */
export function runRecord(shown: ActivityBaseInfo | null): GroupActiviesModel | null {
  if (!shown || !hasId(shown)) return null;
  return JSON.parse(JSON.stringify(shown)) as GroupActiviesModel;
}
