/** The plan form's record, its fill from a chosen game, the body it sends and its failure text. */
import type { Id } from '@/api/types';
import { isRecord, textOf } from '@/common/activityGames';

/** The form's four texts; each absent or a text. */
export interface PlanForm {
  name?: string;
  activityAddr?: string;
  activityProcedure?: string;
  activityNote?: string;
}

type PlanText = keyof PlanForm;
const TEXTS: readonly PlanText[] = ['name', 'activityAddr', 'activityProcedure', 'activityNote'];

/** Which field of the game fills which text of the form. */
const FILLED_FROM: Readonly<Record<PlanText, string>> = {
  name: 'name',
  activityAddr: 'gameAddr',
  activityProcedure: 'gameProcedure',
  activityNote: 'remark',
};

/** The four texts taken from a game record; a missing field empties its text. Null for a non-record. */
export function fillFromGame(game: unknown): Required<PlanForm> | null {
  if (!isRecord(game)) return null;
  const form = {} as Required<PlanForm>;
  for (const key of TEXTS) form[key] = textOf(game[FILLED_FROM[key]]);
  return form;
}

export interface PlanBody extends PlanForm {
  gameId: Id | null;
  gameName: string | null;
  activityState: 0;
}

/**
 * The create body: each text that holds something, then the chosen game (null when none) and the
 * planned state. Nothing is checked: an empty plan is sent too.
 */
export function createBody(form: PlanForm, game: { gameId?: unknown; gameName?: unknown }): PlanBody {
  const body = {} as PlanBody;
  for (const key of TEXTS) {
    const text = form[key];
    if (typeof text === 'string' && text !== '') body[key] = text;
  }
  const { gameId, gameName } = game;
  body.gameId =
    typeof gameId === 'string' || (typeof gameId === 'number' && Number.isFinite(gameId)) ? gameId : null;
  body.gameName = typeof gameName === 'string' ? gameName : null;
  body.activityState = 0;
  return body;
}

/** The error toast of a refused create: a blank, then `msg` with a blank for every "入参". */
export function failureTitle(msg: unknown): string {
  return ` ${typeof msg === 'string' ? msg.replaceAll('入参', ' ') : ''}`;
}
