/*
 * Checks the pure functions behind the report centre's four tabs, without mounting a page. One
 * turns a raw record of a given kind into a list row, one builds the body of a page request, and
 * one derives the address that a row opens. The kind selects the title field, the filter and the
 * target page, so the tables pair each kind with its own input and expected output. The last
 * checks fix the fallback text and the order of the tabs.
 */
import { describe, expect, it } from 'vitest';
import {
  REPORT_KINDS,
  reportDetailUrl,
  reportPageBody,
  shownOrNone,
  toReportItem,
  type ReportKind,
} from '@/pages/index/psychology/reportItems';

const times = { createTime: '2024-03-01 09:30:00', updateTime: '2024-03-02 16:45:00' };

describe('toReportItem', () => {
  // Several records carry title fields of other kinds as decoys, such as `name: 'x'` beside
  // `sandName`. The expected value has two distinct empties: null drops the record from the list,
  // while `{}` keeps a row that has no id and no texts. Only scale reports are dropped for lacking
  // `cnUser`.
  it.each<[string, ReportKind, unknown, unknown]>([
    [
      'a scale report titles by tabName',
      'report',
      { id: '5001', tabName: '焦虑自评量表', cnUser: { id: '10002' }, sandName: 'x', ...times },
      { id: '5001', tabName: '焦虑自评量表', ...times },
    ],
    [
      'a scale report with cnUser null is left out',
      'report',
      { id: '5002', tabName: 'a', cnUser: null },
      null,
    ],
    ['a scale report without cnUser is left out', 'report', { id: '5003', tabName: 'a' }, null],
    [
      'a sand report titles by sandName',
      'sandBox',
      { id: 7001, sandName: '一号沙盘', name: 'x', tabName: 'y', ...times },
      { id: 7001, tabName: '一号沙盘', ...times },
    ],
    [
      'an activity titles by name',
      'groupActivities',
      { id: '8001', name: '信任背摔', sandName: 'x', ...times },
      { id: '8001', tabName: '信任背摔', ...times },
    ],
    [
      'an appointment titles by the name of its student',
      'reservation',
      { id: '3006', stu: { name: '周雨桐' }, name: 'x', ...times },
      { id: '3006', tabName: '周雨桐', ...times },
    ],
    ['an appointment without stu is an empty row', 'reservation', { id: '3010', ...times }, {}],
    ['an appointment whose stu is null is an empty row', 'reservation', { id: '3011', stu: null }, {}],
    [
      'an appointment whose student has no name keeps its id',
      'reservation',
      { id: '3012', stu: {} },
      { id: '3012' },
    ],
    [
      'null and absent texts stay absent; an empty text stays empty',
      'sandBox',
      { id: '7002', sandName: '', createTime: null },
      { id: '7002', tabName: '' },
    ],
    [
      'a record without its title field has no title',
      'groupActivities',
      { id: '8002', ...times },
      { id: '8002', ...times },
    ],
    [
      'a record whose fields are no texts',
      'groupActivities',
      { id: { x: 1 }, name: ['a'], createTime: {} },
      {},
    ],
  ])('%s', (_case, kind, record, expected) => {
    // `toEqual` ignores keys whose value is undefined, so a missing title may be an absent key or
    // an undefined one.
    expect(toReportItem(kind, record)).toEqual(expected);
  });

  it.each([null, undefined, 'x', 5, ['a']])('leaves out a record that is %j', (record) => {
    // Values that are not plain records are dropped for every kind, unlike an appointment without
    // `stu`, which stays as an empty row.
    for (const { kind } of REPORT_KINDS) expect(toReportItem(kind, record)).toBeNull();
  });
});

describe('reportPageBody', () => {
  // `stuId` comes from the account's `id` ('10002'), not from `auth.id` ('20002'). The other kinds
  // ignore the user and send a state filter of 100 instead.
  it.each<[string, ReportKind, unknown, Record<string, unknown>]>([
    [
      'scale reports carry the account id and the tenant',
      'report',
      { id: '10002', tenantId: '1', auth: { id: '20002' } },
      { current: 1, size: 10, stuId: '10002', tenantId: '1' },
    ],
    [
      'scale reports leave out ids that are not set',
      'report',
      { id: '', tenantId: null },
      { current: 1, size: 10 },
    ],
    ['scale reports without a user', 'report', null, { current: 1, size: 10 }],
    ['sand reports', 'sandBox', { id: '10002', tenantId: '1' }, { current: 1, size: 10, sandEvaState: 100 }],
    ['activities', 'groupActivities', null, { current: 1, size: 10, activityState: 100 }],
    ['appointments', 'reservation', null, { current: 1, size: 10, consAdvisoryState: 100 }],
  ])('%s', (_case, kind, user, expected) => {
    // Strict equality makes a key holding undefined fail, so ids that are empty or null must be
    // left out of the body altogether.
    expect(reportPageBody(kind, 1, user as never)).toStrictEqual(expected);
  });

  it('asks the page it is given', () => {
    expect(reportPageBody('sandBox', 3, null)).toStrictEqual({ current: 3, size: 10, sandEvaState: 100 });
  });
});

describe('reportDetailUrl', () => {
  // A row without an id has no address, which is what makes empty rows unclickable. Ids are
  // URL-encoded: left raw, the `&` in 'a&b=c' would start a second query parameter.
  it.each<[ReportKind, unknown, string | null]>([
    ['report', { id: '5001' }, '/pages/index/psychology/report?id=5001'],
    ['sandBox', { id: 7001 }, '/pages/sandBoxApp/reviewsModel/reviewsModel?id=7001'],
    ['groupActivities', { id: '8001' }, '/pages/groupActivities/finishedReport/finishedReport?id=8001'],
    ['reservation', { id: '3006' }, '/pages/reservation/modifyReservation?id=3006'],
    ['reservation', {}, null],
    ['report', { id: 'a&b=c' }, '/pages/index/psychology/report?id=a%26b%3Dc'],
  ])('%s %j', (kind, item, expected) => {
    expect(reportDetailUrl(kind, item as never)).toBe(expected);
  });
});

it('shows "暂无" only for a missing text', () => {
  // The empty string passes through unchanged; only undefined is replaced here.
  expect([shownOrNone(undefined), shownOrNone(''), shownOrNone('a')]).toEqual(['暂无', '', 'a']);
});

it('lists the tabs in their order', () => {
  // The order is part of the contract, because a tab is addressed by its position, with scale
  // reports at 0 and appointments at 3.
  expect(REPORT_KINDS.map((k) => [k.label, k.kind])).toEqual([
    ['量表报告', 'report'],
    ['沙盘报告', 'sandBox'],
    ['团体活动', 'groupActivities'],
    ['辅导报告', 'reservation'],
  ]);
});
