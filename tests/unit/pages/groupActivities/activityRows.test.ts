/*
 * Pins down the plain functions behind a list of activities: the request body of a tab, the loaded
 * rows a tab keeps, the page a row opens, the texts and colour of its card, and the step taken at
 * the bottom of the list. Nothing is mounted or requested here; values go in and results are
 * compared. A state may come as text or as a number, and the functions read it differently:
 * rowsOfTab goes by numeric value, while rowTarget does not take "100.0" for 100.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityBaseInfo } from '@/api/types';
import {
  activityCard,
  bottomReachStep,
  hasStateValue,
  pageBody,
  rowTarget,
  rowsOfTab,
  stateColour,
  type ActivityTab,
} from '@/pages/groupActivities/activitiesManage/activityRows';

/**
 * The cast lets a row carry a state of any kind, including ones the type would refuse.
 */
const row = (id: string, activityState: unknown): ActivityBaseInfo =>
  ({ id, activityState }) as ActivityBaseInfo;

describe('the tabs', () => {
  it.each<[ActivityTab, number | null]>([
    ['all', null],
    ['running', 1],
    ['finished', 100],
  ])('%s asks state %s, ten a page', (tab, activityState) => {
    expect(pageBody(tab, 3)).toEqual({ size: 10, current: 3, activityState });
  });

  // Number() turns '', ' ' and null into 0, so a bare conversion would put g, i and j among the
  // running rows. They must be ruled out before comparing, while '100.0' still counts as 100.
  const LOADED = [
    row('a', '0'),
    row('b', 0),
    row('c', '100'),
    row('d', 100),
    row('e', '1'),
    row('f', '99'),
    row('g', null),
    row('h', undefined),
    row('i', ''),
    row('j', ' '),
    row('k', '100.0'),
    row('l', 'x'),
    row('m', true),
  ];

  it.each<[ActivityTab, string[]]>([
    ['all', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm']],
    ['running', ['a', 'b']],
    ['finished', ['c', 'd', 'k']],
  ])('%s shows the loaded rows of its state by value, in loaded order', (tab, ids) => {
    expect(rowsOfTab(LOADED, tab).map((r) => r.id)).toEqual(ids);
  });

  it('skips entries that are not records, whatever the tab', () => {
    // The nested array is the tricky entry: it is an object to typeof, so it has to be told apart
    // from a record separately.
    const odd = [null, 'x', 5, [row('z', '0')], row('a', '0')] as unknown as ActivityBaseInfo[];
    expect(rowsOfTab(odd, 'all').map((r) => r.id)).toEqual(['a']);
    expect(rowsOfTab(odd, 'running').map((r) => r.id)).toEqual(['a']);
  });

  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['00', 0, true],
    ['', 0, false],
    [null, 0, false],
    [false, 0, false],
    ['100', 100, true],
    [100, 100, true],
    ['1', 0, false],
  ])('state %j has the value %s: %s', (state, value, expected) => {
    expect(hasStateValue(state, value)).toBe(expected);
  });
});

describe('where a row leads', () => {
  const DETAIL = '/pages/groupActivities/activiteDetail/activiteDetail';
  const REPORT = '/pages/groupActivities/finishedReport/finishedReport';
  // "100.0" goes to the detail page although rowsOfTab lists the same state under the finished
  // tab, so the two checks cannot be swapped for one another.
  it.each<[string, unknown, string]>([
    ['the text "100"', '100', `${REPORT}?id=8001`],
    ['the number 100', 100, `${REPORT}?id=8001`],
    ['"0"', '0', `${DETAIL}?id=8001`],
    ['"99"', '99', `${DETAIL}?id=8001`],
    ['"100.0"', '100.0', `${DETAIL}?id=8001`],
    ['no state', undefined, `${DETAIL}?id=8001`],
    ['null', null, `${DETAIL}?id=8001`],
  ])('state %s', (_case, state, url) => {
    expect(rowTarget(row('8001', state))).toBe(url);
  });

  it('encodes the id and opens nothing without one', () => {
    // Unencoded, the & would end the id early and the receiving page would read just "a".
    expect(rowTarget(row('a&b=c', '100'))).toBe(`${REPORT}?id=a%26b%3Dc`);
    expect(rowTarget({ id: 42 } as ActivityBaseInfo)).toBe(`${DETAIL}?id=42`);
    expect(rowTarget({ activityState: '0' } as ActivityBaseInfo)).toBeNull();
    expect(rowTarget({ id: '' } as ActivityBaseInfo)).toBeNull();
    expect(rowTarget(null)).toBeNull();
  });
});

describe('what a row shows', () => {
  it('shows the fields as sent, and the stand-ins for absent ones', () => {
    expect(
      activityCard({
        id: '1',
        name: '信任之旅',
        userName: '李静',
        createTime: '2024-05-20 14:00:00',
        activityProcedure: '分组完成',
        activityState: '0',
        activityStateStr: '进行中',
      }),
    ).toEqual({
      title: '信任之旅',
      userName: '李静',
      createTime: '2024-05-20 14:00:00',
      procedure: '分组完成',
      stateLabel: '进行中',
      colour: '#FB9155',
    });
    expect(activityCard({ id: '2', name: null, activityState: '99' } as ActivityBaseInfo)).toEqual({
      title: '无',
      userName: '无',
      createTime: '',
      procedure: '.....',
      stateLabel: '',
      colour: '#48C79C',
    });
  });

  it.each([
    ['99', '#48C79C'],
    [99, '#48C79C'],
    ['100', '#FB9155'],
    ['0', '#FB9155'],
    [undefined, '#FB9155'],
  ])('state %j takes the colour %s', (state, colour) => {
    expect(stateColour(state)).toBe(colour);
  });
});

describe('a bottom reach', () => {
  // Undrawn rows come first, even during a load: page 4, loading, 3 undrawn gives draw. With none
  // undrawn a running load gives wait, and after that page 0 gives fresh and a later page gives
  // more.
  it.each<[number, boolean, number, string]>([
    [1, true, 0, 'wait'],
    [0, true, 0, 'wait'],
    [0, false, 0, 'fresh'],
    [1, false, 0, 'more'],
    [4, false, 0, 'more'],
    [4, false, 3, 'draw'],
    [4, true, 3, 'draw'],
    [0, false, 1, 'draw'],
  ])('at page %s, loading %s, %s loaded rows undrawn: %s', (pageNo, loading, undrawn, step) => {
    expect(bottomReachStep(pageNo, loading, undrawn)).toBe(step);
  });
});
