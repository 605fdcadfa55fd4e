/*
 * Tables of cases for the pure helpers behind the report form: the time text, the line of student
 * names, the photo addresses and the check for a missing interpretation. Null entries and values
 * that are no list must give an empty result and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  formatFormTime,
  lacksInterpretation,
  photoUrls,
  studentNames,
} from '@/pages/sandBoxApp/reportModel/reportForm';

describe('the report form time text (local time)', () => {
  // Months and hours stay unpadded, while days, minutes and seconds get two digits. Date counts
  // months from 0, so month 2 reads as 3.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3), '2024-3-05 9:07:03'],
    [new Date(2024, 2, 1, 5, 0, 0), '2024-3-01 5:00:00'],
    [new Date(2024, 11, 31, 23, 59, 58), '2024-12-31 23:59:58'],
    [new Date(2025, 0, 10, 0, 0, 9), '2025-1-10 0:00:09'],
  ])('%s gives %s', (date, text) => {
    expect(formatFormTime(date)).toBe(text);
  });
});

describe('what the report form shows', () => {
  const stu = (stuName: unknown) => ({ stuId: '1', stuName, stuOrgId: '2', stuOrgName: '一班' });

  // A name counts when it is a non-empty text: '', null and the number 7 leave no stray separator
  // behind.
  it.each([
    [[stu('甲'), stu('乙'), stu('丙')], '甲、乙、丙'],
    [[stu('甲')], '甲'],
    [[stu(''), stu('乙'), null, stu(7)], '乙'],
    [[], ''],
    [undefined, ''],
    ['甲', ''],
  ])('students %j read %j', (list, text) => {
    expect(studentNames(list)).toBe(text);
  });

  it.each([
    [
      [{ url: 'https://img/a.png' }, { url: '' }, null, { name: 'b' }, { url: 'https://img/c.png' }],
      ['https://img/a.png', 'https://img/c.png'],
    ],
    [undefined, []],
    [{ url: 'x' }, []],
  ])('photos %j show %j', (list, urls) => {
    expect(photoUrls(list)).toEqual(urls);
  });

  // The text is not trimmed, so a single space already counts as an interpretation.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['沙盘中出现了一座桥', false],
  ])('interpretation %j is missing: %s', (result, missing) => {
    expect(lacksInterpretation(result)).toBe(missing);
  });
});
