/**
 * The report centre's four kinds of finished record: which request lists each, what its body
 * holds, which field titles a row, and which page shows the record. One record of any kind becomes
 * a `ReportItem`; the page itself knows nothing of the kinds beyond this table.
 */
import type { AuthUser, Id } from '@/api/types';
import { buildUrl } from '@/platform/query';
import { isRecord } from '@/common/values';

export type ReportKind = 'report' | 'sandBox' | 'groupActivities' | 'reservation';

/** One row of the list. An empty row (a counselling record without its student) has no values. */
export interface ReportItem {
  tabName?: string;
  id?: Id;
  createTime?: string;
  updateTime?: string;
}

export interface ReportKindEntry {
  kind: ReportKind;
  label: string;
  /** Page that shows one record of the kind, opened with its `id`. */
  detailPath: string;
}

export const REPORT_KINDS: readonly ReportKindEntry[] = [
  { kind: 'report', label: '量表报告', detailPath: '/pages/index/psychology/report' },
  { kind: 'sandBox', label: '沙盘报告', detailPath: '/pages/sandBoxApp/reviewsModel/reviewsModel' },
  {
    kind: 'groupActivities',
    label: '团体活动',
    detailPath: '/pages/groupActivities/finishedReport/finishedReport',
  },
  { kind: 'reservation', label: '辅导报告', detailPath: '/pages/reservation/modifyReservation' },
];

export const REPORT_PAGE_SIZE = 10;
/** The finished state of every kind, sent as a number. */
export const FINISHED_STATE = 100;
/** What a row shows for a text the record does not have. */
export const NO_VALUE = '暂无';

function isSet(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A text field as it comes (numbers as their digits); anything else is no value. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The row title of a record, from the field its kind names. */
function titleOf(kind: ReportKind, record: Record<string, unknown>): unknown {
  switch (kind) {
    case 'report':
      return record.tabName;
    case 'sandBox':
      return record.sandName;
    case 'groupActivities':
      return record.name;
    case 'reservation':
      return isRecord(record.stu) ? record.stu.name : undefined;
  }
}

/**
 * The row of one record, or null for a record the list leaves out: anything that is not a
 * record, and scale reports no counsellor has analysed yet (`cnUser` null or absent).
 */
export function toReportItem(kind: ReportKind, record: unknown): ReportItem | null {
  if (!isRecord(record)) return null;
  if (kind === 'report' && (record.cnUser === null || record.cnUser === undefined)) return null;
  if (kind === 'reservation' && !isRecord(record.stu)) return {};
  const item: ReportItem = {};
  const tabName = textOf(titleOf(kind, record));
  const createTime = textOf(record.createTime);
  const updateTime = textOf(record.updateTime);
  if (tabName !== undefined) item.tabName = tabName;
  if (isSet(record.id)) item.id = record.id;
  if (createTime !== undefined) item.createTime = createTime;
  if (updateTime !== undefined) item.updateTime = updateTime;
  return item;
}

/** The body of one page request of a kind; the user's ids go along for scale reports only when set. */
export function reportPageBody(
  kind: ReportKind,
  current: number,
  user: Pick<AuthUser, 'id' | 'tenantId'> | null | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = { current, size: REPORT_PAGE_SIZE };
  switch (kind) {
    case 'report':
      if (isSet(user?.id)) body.stuId = user.id;
      if (isSet(user?.tenantId)) body.tenantId = user.tenantId;
      break;
    case 'sandBox':
      body.sandEvaState = FINISHED_STATE;
      break;
    case 'groupActivities':
      body.activityState = FINISHED_STATE;
      break;
    case 'reservation':
      body.consAdvisoryState = FINISHED_STATE;
      break;
  }
  return body;
}

/** The detail page of a row, or null for a row without an id (an empty row opens nothing). */
export function reportDetailUrl(kind: ReportKind, item: ReportItem): string | null {
  if (!isSet(item.id)) return null;
  const entry = REPORT_KINDS.find((k) => k.kind === kind);
  return entry ? buildUrl(entry.detailPath, { id: item.id }) : null;
}

/** A row's text as shown: "暂无" where the record has none. */
export function shownOrNone(value: string | undefined): string {
  return value ?? NO_VALUE;
}
