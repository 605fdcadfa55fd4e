/*
 * Checks how untyped values are judged: isRecord accepts objects but neither null nor lists, and
 * textOf answers with a string whatever it is given.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, textOf } from '@/common/values';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ code: 200 }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ id: 1 }], false],
    ['{}', false],
    [0, false],
    [true, false],
  ])('%o -> %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('textOf', () => {
  // Strings pass untrimmed and finite numbers are written out; the other kinds, bigint included,
  // give an empty string.
  it.each([
    ['李静', '李静'],
    ['', ''],
    [' 7 ', ' 7 '],
    [0, '0'],
    [99, '99'],
    [-1.5, '-1.5'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ name: '甲' }, ''],
    [['甲'], ''],
    [10n, ''],
  ])('%o -> %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});
