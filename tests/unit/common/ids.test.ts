/*
 * Pins that ids match by exact text across numbers and strings, so '7' and '07' differ; null,
 * undefined and other types never match in these cases, even against themselves, while two empty
 * strings do.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from '@/common/ids';

describe('sameId', () => {
  it.each([
    [99, '99', true],
    ['99', 99, true],
    [-1, '-1', true],
    ['1735205569191886849', '1735205569191886849', true],
    [0, '0', true],
    ['', '', true],
    [7, 8, false],
    ['7', '07', false],
    [100, '100.0', false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
    [undefined, 'undefined', false],
    [1, true, false],
    [[1], '1', false],
    [{}, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
