/**
 * What the game catalogue, the game picker and the game detail share: the addresses, the request
 * bodies and the tolerant reading of game records.
 */
import type { ActivityGame } from '@/api/types';
import { isRecord, textOf } from '@/common/values';
export { isRecord, textOf };

export const GAME_DETAIL_URL = '/pages/groupActivities/gameDetail/gameDetail';
export const GAME_PICKER_URL = '/pages/groupActivities/selectGames/selectGames';

/** The catalogue shows the first games in one request; there is no further page. */
export const CATALOGUE_BODY = Object.freeze({ current: 1, size: 150 });
/** A search is one page, large enough for a school's whole catalogue. */
export const GAME_SEARCH_SIZE = 250;

/** A search by name; an empty text asks for every game (up to a search's page). */
export function gameSearchBody(name: string): { name: string; current: number; size: number } {
  return { name, current: 1, size: GAME_SEARCH_SIZE };
}

/** The `records` of a page answer's `data`, or null when it holds no list (the list then stays). */
export function gameRecords(data: unknown): unknown[] | null {
  return isRecord(data) && Array.isArray(data.records) ? data.records : null;
}

/** The game of a detail answer's `data`, or null for anything that is not a record. */
export function gameOf(data: unknown): ActivityGame | null {
  return isRecord(data) ? (data as ActivityGame) : null;
}
