/*
 * Runs two pure functions through tables of cases: toParticipants turns the students chosen on the
 * page into participant records, and readStudentEntries takes a raw answer and keeps what can be
 * listed. They treat a missing id differently. Reading keeps such an entry, so the student can
 * still be shown, while converting drops it, so it does not reach the record.
 */
import { describe, expect, it } from 'vitest';
import { readStudentEntries, toParticipants } from '@/pages/sandBoxApp/reviewPage/selectStu/participants';

describe('toParticipants', () => {
  it.each([
    [
      'a student with every field',
      [{ id: '1', name: '甲', classOrgId: '11', classOrgName: '七年级1班' }],
      [{ stuId: '1', stuName: '甲', stuOrgId: '11', stuOrgName: '七年级1班' }],
    ],
    [
      'numeric ids kept as they came',
      [{ id: 7, name: '乙', classOrgId: 12, classOrgName: '七年级2班' }],
      [{ stuId: 7, stuName: '乙', stuOrgId: 12, stuOrgName: '七年级2班' }],
    ],
    [
      'missing names and class read as empty, never undefined',
      [{ id: '3', name: null }],
      [{ stuId: '3', stuName: '', stuOrgId: '', stuOrgName: '' }],
    ],
    [
      'entries without a usable id skipped, the order kept',
      [{ id: 'b', name: 'B' }, { name: '无编号' }, { id: '', name: '空' }, null, { id: 'a', name: 'A' }],
      [
        { stuId: 'b', stuName: 'B', stuOrgId: '', stuOrgName: '' },
        { stuId: 'a', stuName: 'A', stuOrgId: '', stuOrgName: '' },
      ],
    ],
    ['nobody', [], []],
  ])('%s', (_case, chosen, expected) => {
    // The cast lets null and half-filled entries past the parameter type, since handling them is
    // what these rows check.
    expect(toParticipants(chosen as never)).toEqual(expected);
  });
});

describe('readStudentEntries', () => {
  it.each([
    ['not a list', { records: [] }, []],
    [
      'records kept, an id or not; other entries dropped',
      [null, 'x', [1], { name: '无编号' }, { id: 1 }],
      [{ name: '无编号' }, { id: 1 }],
    ],
  ])('%s', (_case, data, expected) => {
    expect(readStudentEntries(data)).toEqual(expected);
  });
});
