/**
 * Sand tables and their wares: the lists as answered, the ware badge and the ware step's bookkeeping, where every tap moves
 * one unit between the table's stock and the chosen list. For every ware the units in stock plus
 * the units chosen stay what the table's answer gave; the moves return new lists and never touch
 * the records they were given.
 */
import type { Id, SandEvaWare, SandInfo, SandWare } from '@/api/types';
import { sameId } from './ids';
import { isRecord, textOf } from '@/common/values';
export { isRecord };

/** The badge never shows more than this, and no plus sign. */
export const BADGE_MAX = 99;

/** A count sent as a number or as its decimal text; null for anything else. */
function countValue(count: unknown): number | null {
  if (typeof count === 'number') return Number.isFinite(count) ? count : null;
  if (typeof count === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(count)) return Number(count);
  return null;
}

/** Whole units a count stands for: none for an absent, malformed or negative count. */
export function wareUnits(count: unknown): number {
  const value = countValue(count);
  return value !== null && value > 0 ? Math.floor(value) : 0;
}

/** The number on a ware's badge: the count below 99, 99 from there up, 0 for anything else. */
export function wareBadge(count: unknown): number {
  return Math.min(wareUnits(count), BADGE_MAX);
}

/** A name (or another text field) as text; a missing or null one reads as empty. */
export const nameText = textOf;

/** An id worth sending: a non-empty text or a finite number. */
export function hasId(id: unknown): id is Id {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function readRecords<T>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter(isRecord).map((entry) => ({ ...entry }) as T) : [];
}

/** The tables of a table answer's `data`, as copies; anything but a list gives none. */
export const readTables = (data: unknown): SandInfo[] => readRecords<SandInfo>(data);

/** The wares of a ware answer's `data`, as copies; anything but a list gives none. */
export const readWares = (data: unknown): SandWare[] => readRecords<SandWare>(data);

export interface WareLists {
  stock: SandWare[];
  chosen: SandEvaWare[];
}

/**
 * A tap on the stock ware at `index`: one unit of it moves to the chosen list, onto its entry or
 * onto a new one at the end. A ware with no unit left does nothing, and so does one without an id,
 * whose unit could never find its way back.
 */
export function takeWare(
  stock: readonly SandWare[],
  chosen: readonly SandEvaWare[],
  index: number,
): WareLists {
  const unchanged = { stock: stock.slice(), chosen: chosen.slice() };
  const ware = stock[index];
  if (!ware || !hasId(ware.id)) return unchanged;
  const units = wareUnits(ware.sandWareCount);
  if (units <= 0) return unchanged;

  const nextStock = stock.map((w, i) => (i === index ? { ...w, sandWareCount: units - 1 } : w));
  const at = chosen.findIndex((entry) => sameId(entry.sandWareId, ware.id));
  const nextChosen =
    at >= 0
      ? chosen.map((entry, i) => (i === at ? { ...entry, sandWareCount: entry.sandWareCount + 1 } : entry))
      : [
          ...chosen,
          {
            sandWareId: ware.id,
            meaning: nameText(ware.meaning),
            sandWareName: nameText(ware.name),
            sandWareCount: 1,
          },
        ];
  return { stock: nextStock, chosen: nextChosen };
}

/**
 * A tap on the chosen entry at `index`: one unit of it goes back to its stock ware, and an entry
 * left without units leaves the chosen list.
 */
export function giveBackWare(
  stock: readonly SandWare[],
  chosen: readonly SandEvaWare[],
  index: number,
): WareLists {
  const entry = chosen[index];
  if (!entry) return { stock: stock.slice(), chosen: chosen.slice() };
  const home = stock.findIndex((ware) => sameId(ware.id, entry.sandWareId));
  const nextStock = stock.map((ware, i) =>
    i === home ? { ...ware, sandWareCount: wareUnits(ware.sandWareCount) + 1 } : ware,
  );
  const nextChosen = chosen
    .map((e, i) => (i === index ? { ...e, sandWareCount: e.sandWareCount - 1 } : e))
    .filter((e) => e.sandWareCount > 0);
  return { stock: nextStock, chosen: nextChosen };
}
