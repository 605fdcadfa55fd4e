/**
 * The chosen students of the pages that pick students from class lists. Students are matched by
 * `id`, not by the record as loaded: a class list loaded again brings new records of the same
 * students, and those must show as chosen, unchoose on a tap and never be chosen a second time.
 */
import type { Id } from '@/api/types';
import { sameId } from './ids';

export interface StudentLike {
  id?: unknown;
  name?: unknown;
}

function hasId(student: StudentLike | null | undefined): boolean {
  const id = student?.id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function matches(a: StudentLike | null | undefined, b: StudentLike | null | undefined): boolean {
  if (a === b) return a !== null && a !== undefined;
  // An entry without an id can only be itself.
  return hasId(a) && hasId(b) && sameId(a?.id, b?.id);
}

/** The students of a list answer's `data`: records with an id only; anything but a list gives none. */
export function readStudents<T extends StudentLike>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (s): s is T => typeof s === 'object' && s !== null && !Array.isArray(s) && hasId(s as StudentLike),
  );
}

export function isChosen(chosen: readonly StudentLike[], student: StudentLike): boolean {
  return chosen.some((entry) => matches(entry, student));
}

/** Choosing several: a tap removes a chosen student, else appends it. Returns a new list. */
export function toggleAmongSeveral<T extends StudentLike>(chosen: readonly T[], student: T): T[] {
  return isChosen(chosen, student)
    ? chosen.filter((entry) => !matches(entry, student))
    : [...chosen, student];
}

/** Choosing one: a tap on the chosen student clears the choice, any other makes it the only one. */
export function toggleOnlyOne<T extends StudentLike>(chosen: readonly T[], student: T): T[] {
  return isChosen(chosen, student) ? [] : [student];
}

/** The ids in chosen order, skipping entries without an id. */
export function chosenIds(chosen: readonly (StudentLike | null | undefined)[]): Id[] {
  return chosen.filter((entry) => hasId(entry)).map((entry) => entry!.id as Id);
}
