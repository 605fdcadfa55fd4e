/**
 * The game chosen for a new plan, kept in the group-activity store between the picker and the plan
 * form. The form fills its texts from a choice once: each choice (the same game again too) gets a
 * new mark, and the form fills only for a mark it has not seen, so leaving the picker without a
 * choice keeps what the counsellor typed.
 */
import type { ActivityGame, GroupActiviesModel, Id } from '@/api/types';
import { isRecord } from '@/common/activityGames';

let lastMark = 0;

/** The mark of the latest choice; 0 before any. */
export function choiceMark(): number {
  return lastMark;
}

/** The working record of the store, made a record again should storage have held anything else. */
export function workingRecord(store: { data: unknown }): GroupActiviesModel {
  if (!isRecord(store.data)) store.data = { gameId: null };
  return store.data as GroupActiviesModel;
}

function idOf(value: unknown): Id | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

function nameOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** Stores `game` as the choice, with a copy of its whole record, and marks it. */
export function chooseGame(data: GroupActiviesModel, game: ActivityGame): void {
  data.gameId = idOf(game.id);
  data.gameName = nameOf(game.name);
  data.gameObj = JSON.parse(JSON.stringify(game)) as ActivityGame;
  lastMark += 1;
}

/** No game chosen. */
export function clearGameChoice(data: GroupActiviesModel): void {
  data.gameId = null;
  data.gameName = null;
  data.gameObj = null;
}
