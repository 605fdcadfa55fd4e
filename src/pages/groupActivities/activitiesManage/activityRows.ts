/**
 * The activity list's rules apart from the page: the tabs and what each asks and shows, where a
 * row leads, what a row says, and what a bottom reach does. Rows come as the back end sent them:
 * states as "0" / "100", sometimes as numbers, any field possibly missing.
 */
import type { ActivityBaseInfo } from '@/api/types';
import { textOf } from '@/common/activityGames';
import { sameId } from '@/common/ids';
import { buildUrl } from '@/platform/query';
import { isRecord } from '@/common/values';

export const DETAIL_URL = '/pages/groupActivities/activiteDetail/activiteDetail';
export const FINISHED_REPORT_URL = '/pages/groupActivities/finishedReport/finishedReport';

export const PAGE_SIZE = 10;

export type ActivityTab = 'all' | 'running' | 'finished';

export interface ActivityTabEntry {
  tab: ActivityTab;
  label: string;
  /** The `activityState` the page query sends; null asks for every state. */
  query: number | null;
  /** The state a loaded row must have to show under the tab; null shows every row. */
  shows: number | null;
}

// "进行中" asks the back end for state 1 but shows the rows in state 0, the state a plan is
// saved with: the back end decides what 1 answers, the tab only ever shows running rows.
export const ACTIVITY_TABS: readonly ActivityTabEntry[] = Object.freeze([
  { tab: 'all', label: '全部', query: null, shows: null },
  { tab: 'running', label: '进行中', query: 1, shows: 0 },
  { tab: 'finished', label: '已结束', query: 100, shows: 100 },
]);

export function tabEntry(tab: ActivityTab): ActivityTabEntry {
  return ACTIVITY_TABS.find((entry) => entry.tab === tab) ?? ACTIVITY_TABS[0];
}

/** The body of one page request under a tab. */
export function pageBody(
  tab: ActivityTab,
  current: number,
): { size: number; current: number; activityState: number | null } {
  return { size: PAGE_SIZE, current, activityState: tabEntry(tab).query };
}

/**
 * A state compared by its value: the number itself, or a text that reads as that number ("0" and
 * 0 alike). Blank texts, null and anything else have no value and match no tab.
 */
export function hasStateValue(state: unknown, value: number): boolean {
  if (typeof state === 'number') return state === value;
  if (typeof state === 'string' && state.trim() !== '') return Number(state) === value;
  return false;
}

/** Whether a loaded row shows under a tab: under "全部" every record, else those of its state. */
export function showsUnder(row: unknown, tab: ActivityTab): row is ActivityBaseInfo {
  if (!isRecord(row)) return false;
  const shows = tabEntry(tab).shows;
  return shows === null || hasStateValue(row.activityState, shows);
}

/**
 * The loaded rows a tab shows, in their loaded order. The filter runs over every loaded row, so
 * rows of another state still held from an earlier tab never show under this one.
 */
export function rowsOfTab(rows: readonly unknown[], tab: ActivityTab): ActivityBaseInfo[] {
  return rows.filter((row): row is ActivityBaseInfo => showsUnder(row, tab));
}

const FINISHED = '100';

/**
 * The page a row opens: the finished report for a finished activity (its state "100", also when
 * sent as a number, so a finished run is never started again over its report), the detail, from
 * which it is run, for every other state; nothing for a row without an id to open it by.
 */
export function rowTarget(row: ActivityBaseInfo | null | undefined): string | null {
  const id = row?.id;
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))))
    return null;
  return buildUrl(sameId(row?.activityState, FINISHED) ? FINISHED_REPORT_URL : DETAIL_URL, { id });
}

/** Badge and left border: green for the state "99", orange for every other. */
export function stateColour(state: unknown): string {
  return sameId(state, '99') ? '#48C79C' : '#FB9155';
}

/** What a row shows, every field as text. */
export interface ActivityCard {
  title: string;
  userName: string;
  createTime: string;
  procedure: string;
  stateLabel: string;
  colour: string;
}

const orElse = (value: unknown, fallback: string): string => {
  const text = textOf(value);
  return text === '' ? fallback : text;
};

export function activityCard(row: ActivityBaseInfo): ActivityCard {
  return {
    title: orElse(row?.name, '无'),
    userName: orElse(row?.userName, '无'),
    createTime: textOf(row?.createTime),
    procedure: orElse(row?.activityProcedure, '.....'),
    stateLabel: textOf(row?.activityStateStr),
    colour: stateColour(row?.activityState),
  };
}

/** Rows a tab draws at once, and rows each bottom reach adds while loaded ones wait undrawn. */
export const DRAWN_AT_ONCE = 10;

/**
 * What a bottom reach does. Loaded rows not drawn yet come first: the end of the loaded rows is
 * not reached. Otherwise nothing while a page is on its way (one request at a time). After a
 * fresh load that brought nothing the counter stands at 0 and the rows on screen may be another
 * tab's: page 1 is then asked as a fresh load, replacing them, never appended to them.
 */
export function bottomReachStep(
  pageNo: number,
  loading: boolean,
  undrawnRows = 0,
): 'draw' | 'wait' | 'fresh' | 'more' {
  if (undrawnRows > 0) return 'draw';
  if (loading) return 'wait';
  return pageNo < 1 ? 'fresh' : 'more';
}
