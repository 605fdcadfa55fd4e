/*
 * Checks the plain functions behind the sandbox pages without mounting anything: which archive
 * rows a tab shows, what a card displays and opens, and which request bodies are sent for the
 * dictionary and for a stashed report. Tables of cases pair an input with its exact result, and
 * many of them turn on states that may be text or number and on fields that are missing or null.
 * The last group runs two functions in sequence, a working copy made from the loaded record and
 * then the edit body built from that copy.
 */
import { describe, expect, it } from 'vitest';
import type { SandEvaHead } from '@/api/types';
import {
  archiveCard,
  archiveTarget,
  rowsOfTab,
  type ArchiveTab,
} from '@/pages/sandBoxApp/reviewsList/archiveRows';
import { dictionaryBody } from '@/pages/sandBoxApp/sandManage/dictionary';
import { editBody, workingRecord } from '@/pages/sandBoxApp/unSaveReportModel/stashedReport';

const EDITOR = '/pages/sandBoxApp/unSaveReportModel/unSaveReportModel';
const FINISHED = '/pages/sandBoxApp/reviewsModel/reviewsModel';

/**
 * States 0 and 100 occur as text and as number. Rows e to h hold an unknown state, null, no state
 * and '00'. Converting to a number would turn null and '00' into 0, so these rows catch a
 * comparison that is too loose.
 */
const ROWS: SandEvaHead[] = [
  { id: 'a', sandEvaState: '0' },
  { id: 'b', sandEvaState: '100' },
  { id: 'c', sandEvaState: 0 },
  { id: 'd', sandEvaState: 100 },
  { id: 'e', sandEvaState: '50' },
  { id: 'f', sandEvaState: null },
  { id: 'g' },
  { id: 'h', sandEvaState: '00' },
];

describe('archive tabs', () => {
  // Rows e to h belong to neither special tab and can be found under 'all' alone. The order of the
  // ids is part of the check.
  it.each<[ArchiveTab, string[]]>([
    ['all', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['stashed', ['a', 'c']],
    ['generated', ['b', 'd']],
  ])('%s shows %j, in loaded order', (tab, ids) => {
    expect(rowsOfTab(ROWS, tab).map((r) => r.id)).toEqual(ids);
  });
});

describe('what a card opens', () => {
  // A target needs both a known state and an id that is not empty; otherwise the result is null.
  // The id is encoded for the address, so a&b=1 becomes a%26b%3D1.
  it.each<[string, SandEvaHead | null, string | null]>([
    ['a stashed record (text)', { id: '7009', sandEvaState: '0' }, `${EDITOR}?id=7009`],
    ['a stashed record (number)', { id: 7009, sandEvaState: 0 }, `${EDITOR}?id=7009`],
    ['a generated report (text)', { id: '7001', sandEvaState: '100' }, `${FINISHED}?id=7001`],
    ['a generated report (number)', { id: 7001, sandEvaState: 100 }, `${FINISHED}?id=7001`],
    [
      'an id that an address treats specially',
      { id: 'a&b=1', sandEvaState: '100' },
      `${FINISHED}?id=a%26b%3D1`,
    ],
    ['an unknown state', { id: '1', sandEvaState: '50' }, null],
    ['no state', { id: '1' }, null],
    ['no id', { sandEvaState: '100' }, null],
    ['an empty id', { id: '', sandEvaState: '0' }, null],
    ['no row', null, null],
  ])('%s', (_, row, url) => {
    expect(archiveTarget(row)).toBe(url);
  });
});

describe('a card', () => {
  // Only the stashed state gets '#48C79C'; an unknown state shares its colour with a generated
  // report. A missing or null name reads '无', but an object in its place gives an empty text, and
  // the number 5 as time is shown as '5'.
  it.each<[string, SandEvaHead, Partial<ReturnType<typeof archiveCard>>]>([
    [
      'a full stashed row',
      {
        sandName: '个体沙盘',
        cnUserName: '李静',
        createTime: '2024-05-20 10:00:00',
        result: '初步观察',
        sandEvaState: '0',
        sandEvaStateStr: '暂存',
      },
      {
        title: '个体沙盘',
        counsellor: '李静',
        createTime: '2024-05-20 10:00:00',
        result: '初步观察',
        stateLabel: '暂存',
        colour: '#48C79C',
      },
    ],
    [
      'a row without name, counsellor, time, text or label',
      { sandEvaState: '100' },
      { title: '无', counsellor: '无', createTime: '', result: '暂无', stateLabel: '', colour: '#FB9155' },
    ],
    ['an empty interpretation', { result: '' }, { result: '暂无' }],
    [
      'nulls',
      { sandName: null, cnUserName: null, result: null },
      { title: '无', counsellor: '无', result: '暂无' },
    ],
    [
      'an unknown state',
      { sandEvaState: '50', sandEvaStateStr: '未知' },
      { colour: '#FB9155', stateLabel: '未知' },
    ],
    ['a number state', { sandEvaState: 0 }, { colour: '#48C79C' }],
    [
      'fields of the wrong kind',
      { sandName: { x: 1 }, createTime: 5 } as unknown as SandEvaHead,
      { title: '', createTime: '5' },
    ],
  ])('%s', (_, row, card) => {
    // toMatchObject compares just the fields a case lists, so short cases can leave the rest of
    // the card open.
    expect(archiveCard(row)).toMatchObject(card);
  });
});

describe('dictionary request body', () => {
  // null stands for no search and leaves the name out of the body, while '' is sent as an empty
  // name.
  it.each([
    [1, null, { size: 20, current: 1 }],
    [3, null, { size: 20, current: 3 }],
    [1, '', { name: '', size: 20, current: 1 }],
    [2, '桥', { name: '桥', size: 20, current: 2 }],
  ])('page %s with the search %j', (current, search, body) => {
    expect(dictionaryBody(current, search)).toStrictEqual(body);
  });
});

describe('stashed report working copy and edit body', () => {
  // The id differs from the one passed in below, and sandId, sandName, completionTime and cnUserId
  // are extra, so the test can see which id wins and which fields are dropped.
  const DETAIL = {
    id: 'server-id',
    createTime: '2024-03-05 14:20:00',
    cnUserName: '李静',
    sandEvaWareList: [{ sandWareId: 'w1', sandWareName: '房子', sandWareCount: 2, meaning: '家' }],
    result: '初稿',
    recordText: '记录',
    sandEvaStuList: [{ stuName: '甲' }],
    sandEvaHeadImageList: [{ url: '/a.png' }],
    stuList: [{ stuId: '1' }],
    sandEvaState: '0',
    sandId: '501',
    sandName: '个体沙盘',
    completionTime: '2024-3-05 9:07:03',
    cnUserId: '10002',
  };

  // A text of '' is sent when the interpretation is null or there is no record, but other missing
  // fields are left out altogether. The state comes from the argument: the record says '0', the
  // body 100.
  it.each<[string, SandEvaHead | null, 0 | 100, Record<string, unknown>]>([
    [
      'a whole record keeps the listed fields only, the id from the query and the state as a number',
      DETAIL,
      100,
      {
        id: '7009',
        createTime: '2024-03-05 14:20:00',
        cnUserName: '李静',
        sandEvaWareList: DETAIL.sandEvaWareList,
        result: '初稿',
        recordText: '记录',
        sandEvaStuList: DETAIL.sandEvaStuList,
        sandEvaHeadImageList: DETAIL.sandEvaHeadImageList,
        stuList: DETAIL.stuList,
        sandEvaState: 100,
      },
    ],
    [
      'no record sends the id, an empty text and the state',
      null,
      0,
      { id: '7009', result: '', sandEvaState: 0 },
    ],
    [
      'fields the detail lacks are left out, a null interpretation reads as empty',
      { createTime: '2024-03-05', result: null },
      0,
      { id: '7009', createTime: '2024-03-05', result: '', sandEvaState: 0 },
    ],
  ])('%s', (_, detail, state, body) => {
    // The strict comparison also fails on a key that is present with the value undefined, so a
    // field left out has to be truly absent.
    const sent = editBody(workingRecord('7009', detail), state);
    expect(sent).toStrictEqual(body);
    // Object comparison ignores the order of keys; this line checks that order too.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});
