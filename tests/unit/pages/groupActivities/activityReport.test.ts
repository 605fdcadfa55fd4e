/*
 * Checks the three pure helpers behind the activity report: the date text, the participant lines
 * and the choice of counsellor. They are called directly with plain values, many of them
 * malformed, since their input comes from stored records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatReportDate,
  participantLines,
  reportCounsellor,
} from '@/pages/groupActivities/activiteReport/activityReport';

describe('the report date text (local calendar)', () => {
  // Months count from 0 in the `Date` constructor, so `(2024, 2, 5)` is 5 March. Month and day are
  // written without leading zeros.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3), '2024年3月5日'],
    // The first hours of 1 March, local time, are still 1 March (whatever the UTC date is).
    [new Date(2024, 2, 1, 0, 30, 0), '2024年3月1日'],
    [new Date(2024, 2, 1, 5, 0, 0), '2024年3月1日'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024年12月31日'],
    [new Date(2025, 0, 10, 12, 0, 0), '2025年1月10日'],
  ])('%s reads %s', (date, text) => {
    expect(formatReportDate(date)).toBe(text);
  });
});

describe('the report date text on a device east of UTC', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  it('at 01:30 on 1 March in Shanghai (still 29 February in UTC) reads 1 March', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 17:30 UTC plus eight hours is 01:30 the next day. Reading the UTC date would give 29
    // February.
    expect(formatReportDate(new Date('2024-02-29T17:30:00Z'))).toBe('2024年3月1日');
  });
});

describe('participant lines', () => {
  const stu = (name: unknown) => ({ id: '1', name, stuId: '1' });
  // An empty student list means the whole class and gives one 全体 line; a missing or malformed list
  // gives no line at all. Of `[null, stu(5), 'x', stu(null)]` the two non-records are skipped, the
  // number becomes "5" and the `null` name an empty text.
  it.each([
    [
      'two students',
      '七年级1班',
      [stu('张三'), stu('李四')],
      [
        ['七年级1班', '张三'],
        ['七年级1班', '李四'],
      ],
    ],
    ['nobody chosen: the whole class', '七年级1班', [], [['七年级1班', '全体']]],
    ['no class text', undefined, [], [['', '全体']]],
    [
      'entries that are no records, a name that is no text',
      '一班',
      [null, stu(5), 'x', stu(null)],
      [
        ['一班', '5'],
        ['一班', ''],
      ],
    ],
    ['no student list at all', '一班', undefined, []],
    ['a student list that is no list', '一班', { 0: stu('甲') }, []],
  ])('%s', (_case, classOrg, students, lines) => {
    expect(participantLines(classOrg, students).map((l) => [l.classText, l.name])).toEqual(lines);
  });
});

describe('the counsellor of the report', () => {
  const user = (auth: unknown) => ({ id: 'acc-1', token: 't', auth });
  // Whether somebody is signed in decides the source, not whether that person is complete: with
  // `auth` null the result is empty even though `userInfo` has a name. Fields that are missing or
  // of an unusable type are left out rather than set to an empty value.
  it.each([
    [
      'the signed-in person',
      user({ id: '10002', realName: '李静' }),
      { id: '9', realName: '王' },
      { id: '10002', realName: '李静' },
    ],
    ['a numeric id', user({ id: 10002, realName: '李静' }), null, { id: 10002, realName: '李静' }],
    ['signed in without a person: nobody, "userInfo" unread', user(null), { id: '9', realName: '王' }, {}],
    ['a person lacking its name', user({ id: '10002' }), null, { id: '10002' }],
    ['nobody signed in: "userInfo"', null, { id: '9', realName: '王' }, { id: '9', realName: '王' }],
    ['nobody signed in and no "userInfo"', null, null, {}],
    ['odd fields', null, { id: {}, realName: 3 }, {}],
  ])('%s', (_case, signedIn, userInfo, counsellor) => {
    expect(reportCounsellor(signedIn, userInfo)).toEqual(counsellor);
  });
});
