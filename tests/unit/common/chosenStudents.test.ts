/*
 * Covers picking students from a list, either several at a time or just one, and reading the ids
 * of the choice back. Identity rests on the id compared as text, since a reload brings new records
 * whose ids may have changed between number and text. Records without an id fall back to object
 * identity when membership is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  type StudentLike,
  chosenIds,
  isChosen,
  readStudents,
  toggleAmongSeveral,
  toggleOnlyOne,
} from '@/common/chosenStudents';

/**
 * Title, students chosen before, student tapped, students expected afterwards.
 */
type Case = [string, StudentLike[], StudentLike, StudentLike[]];

const A: StudentLike = { id: 1, name: '甲' };
const B = { id: '2', name: '乙' };
const C = { id: '3', name: '丙' };
// The same students as a reload of their class brings them: new records, ids as other types.
const A_AGAIN = { id: '1', name: '甲' };
const B_AGAIN = { id: 2, name: '乙' };
const NO_ID = { name: '无' };

describe('chosenStudents', () => {
  it.each<[string, StudentLike[], StudentLike, boolean]>([
    ['the same record', [A], A, true],
    ['a reloaded record by id', [A, B], B_AGAIN, true],
    ['another student', [A], C, false],
    ['an entry without id: itself', [NO_ID], NO_ID, true],
    ['an entry without id: a copy', [NO_ID], { name: '无' }, false],
    ['an empty list', [], A, false],
  ])('membership: %s', (_case, chosen, student, expected) => {
    expect(isChosen(chosen, student)).toBe(expected);
  });

  // Tapping A_AGAIN with A chosen empties the list: ids 1 and '1' are the same student, so the tap
  // removes and does not append. Removal also takes out duplicates of that id, not just the first
  // match.
  it.each<Case>([
    ['appends', [A], C, [A, C]],
    ['removes a chosen one', [A, B, C], B, [A, C]],
    ['removes by id after a reload', [A, B], A_AGAIN, [B]],
    ['never adds an id twice', [A], A_AGAIN, []],
    ['removes every entry of an id', [A, A_AGAIN, B], A, [B]],
  ])('several: %s', (_case, chosen, student, expected) => {
    expect(toggleAmongSeveral(chosen, student)).toEqual(expected);
  });

  it('leaves the list it was given alone', () => {
    const chosen = [A];
    toggleAmongSeveral(chosen, B);
    expect(chosen).toEqual([A]);
  });

  it.each<Case>([
    ['chooses one', [], A, [A]],
    ['moves the choice', [A], B, [B]],
    ['clears on the chosen one', [A], A_AGAIN, []],
  ])('only one: %s', (_case, chosen, student, expected) => {
    expect(toggleOnlyOne(chosen, student)).toEqual(expected);
  });

  // Ids keep the type they came with, so number 1 stands between the texts '3' and '2'. Null and
  // empty ids count as missing.
  it('gives the ids in chosen order, skipping entries without one', () => {
    expect(chosenIds([C, NO_ID, A, { id: null }, { id: '' }, null, B])).toEqual(['3', 1, '2']);
  });

  // Reading is stricter than membership: a record without an id is dropped here, as is an array
  // nested in the list.
  it.each([
    ['a list', [A, B], [A, B]],
    [
      'null, bare values and records without id',
      [null, A, 3, NO_ID, { id: null, name: 'x' }, [B], B],
      [A, B],
    ],
    ['no list', { records: [A] }, []],
    ['null', null, []],
  ])('reads %s', (_case, data, expected) => {
    expect(readStudents(data)).toEqual(expected);
  });
});
