/*
 * Checks the helpers that turn an appointment's state and data into tabs, labels, actions, problem
 * texts and the body to send. The helpers are called directly with plain values, mostly from
 * tables of input and expected result, so no server is involved and the cases do not depend on
 * each other. A state may come as a number or as text, and most tables feed both forms. They also
 * feed unknown, missing and malformed values, for which the helpers must give an empty or neutral
 * result instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ConsAdvisoryState } from '@/api/types';
import {
  actionsFor,
  appointmentsOf,
  conclusionMode,
  CONS_ADVISORY_TABS,
  editBody,
  FALLBACK_PROBLEMS,
  rowStateLabel,
  sameState,
  shownProblems,
  stateName,
  textOr,
} from '@/common/consAdvisory';

describe('appointment states', () => {
  it('names the five states by their numbers', () => {
    expect(ConsAdvisoryState).toEqual({
      AWAITING: 1,
      AGREED: 99,
      DONE: 100,
      NOT_AGREED: -1,
      CANCELLED: -100,
    });
  });

  it('offers six tabs in order, "全部" asking for every state', () => {
    expect(CONS_ADVISORY_TABS).toEqual([
      { label: '全部', value: null },
      { label: '待通过', value: 1 },
      { label: '待辅导', value: 99 },
      { label: '已取消', value: -100 },
      { label: '未同意', value: -1 },
      { label: '已完成', value: 100 },
    ]);
  });

  // Number and text forms of a state are equal only when their text matches exactly, so '99.0' and
  // ' 99' are not 99. Null and undefined do not even equal themselves. Arrays, booleans and
  // objects are refused although [99] would also turn into the text '99'.
  it.each([
    [99, 99, true],
    [99, '99', true],
    ['-1', -1, true],
    ['100', '100', true],
    [1, 99, false],
    [99, '99.0', false],
    [99, ' 99', false],
    [null, null, false],
    [null, 'null', false],
    [undefined, undefined, false],
    [99, [99], false],
    [1, true, false],
    [{}, '[object Object]', false],
  ])('sameState(%j, %j) is %s', (a, b, expected) => {
    expect(sameState(a, b)).toBe(expected);
  });
});

describe('rowStateLabel', () => {
  const agreedWithOwnLabel = { consAdvisoryState: 99, consAdvisoryStateStr: '已同意' };
  // The loaded tab decides first: under 99 the row's own label is ignored, even for a row in state
  // 1. Under the other tabs the label is shown as sent, so the same 99 row reads '已同意' under "全部".
  it.each([
    ['under 99 every row reads "待辅导"', 99, agreedWithOwnLabel, '待辅导'],
    ['under 99 also a row without a label', 99, { consAdvisoryState: 1 }, '待辅导'],
    ['a loaded state of "99" counts as 99', '99', { consAdvisoryStateStr: '待通过' }, '待辅导'],
    ['under "全部" a 99 row keeps its own label', null, agreedWithOwnLabel, '已同意'],
    ['under 1 the row label as sent', 1, { consAdvisoryStateStr: '待通过' }, '待通过'],
    ['under 100 the row label as sent', 100, { consAdvisoryStateStr: '已完成' }, '已完成'],
    ['no label gives no text', null, { consAdvisoryStateStr: null }, ''],
    ['a row that is no record', 1, null, ''],
  ])('%s', (_name, loaded, row, expected) => {
    expect(rowStateLabel(loaded, row)).toBe(expected);
  });
});

describe('stateName', () => {
  // Only state numbers, as number or text, have a name. An unknown number or a label such as '全部'
  // gives empty text.
  it.each([
    ['-1', '未同意'],
    ['99', '待辅导'],
    ['100', '已完成'],
    [1, '待通过'],
    [-100, '已取消'],
    [7, ''],
    [null, ''],
    [undefined, ''],
    ['全部', ''],
  ])('state %j is called %j', (state, expected) => {
    expect(stateName(state)).toBe(expected);
  });
});

describe('actionsFor and conclusionMode', () => {
  // nextState is text, the form in which editBody takes the next state. Of the three actions only
  // '保存' has leaves set to true.
  const awaiting = [
    { label: '退回', nextState: '-1', leaves: false },
    { label: '同意', nextState: '99', leaves: false },
  ];
  const agreed = [{ label: '保存', nextState: '100', leaves: true }];
  // The conclusion can be edited only in state 99 and read only in state 100. Every other value,
  // including a state's label instead of its number, gives 'none', and only states 1 and 99 offer
  // actions.
  it.each([
    [1, awaiting, 'none'],
    ['1', awaiting, 'none'],
    [99, agreed, 'edit'],
    ['99', agreed, 'edit'],
    [100, [], 'read'],
    ['100', [], 'read'],
    [-1, [], 'none'],
    [-100, [], 'none'],
    [7, [], 'none'],
    [null, [], 'none'],
    [undefined, [], 'none'],
    ['待通过', [], 'none'],
  ])('state %j offers %j, conclusion %s', (state, actions, mode) => {
    expect(actionsFor(state)).toEqual(actions);
    expect(conclusionMode(state)).toBe(mode);
  });
});

describe('shownProblems', () => {
  // Built from the constant itself, so the cases below do not depend on the wording. The next test
  // alone fixes the texts.
  const fallback = FALLBACK_PROBLEMS.map(({ name }) => ({ question: name, answer: '学生未填写' }));

  it('has four fallback questions, the second one of its own', () => {
    expect(FALLBACK_PROBLEMS.map((p) => p.name)).toEqual([
      '在你的成长经历中，是否有对你来说有特殊意义的事情',
      '你的家庭成员有哪些，你和他们的关系如何',
      '近半年里，是否发生了对你有重大意义的事情?(如亲友的死亡、法律诉讼、失恋等)',
      '你现在需要接受帮助的主要问题是什么',
    ]);
  });

  // A missing or malformed list falls back to the standard questions, but an empty list stays
  // empty. In the filled case six entries give four: null and 'junk' are dropped, while { value: 3
  // } is kept with an empty question and the answer '3'.
  it.each([
    ['null', { problemList: null }, fallback],
    ['absent', {}, fallback],
    ['not a list', { problemList: 'x' }, fallback],
    ['empty', { problemList: [] }, []],
    [
      'filled, with null and missing answers and junk entries',
      {
        problemList: [
          { name: '最近困扰你的问题是什么？', value: '睡不好' },
          null,
          { name: '希望咨询的方式', value: null },
          'junk',
          { value: 3 },
          { name: '其他' },
        ],
      },
      [
        { question: '最近困扰你的问题是什么？', answer: '睡不好' },
        { question: '希望咨询的方式', answer: '学生未填写' },
        { question: '', answer: '3' },
        { question: '其他', answer: '学生未填写' },
      ],
    ],
  ])('problemList %s', (_name, record, expected) => {
    expect(shownProblems(record)).toEqual(expected);
  });
});

describe('editBody', () => {
  const loaded = {
    id: '3001',
    stu: { name: '王小明' },
    consAdvisoryState: 1,
    consResult: '',
    reason: '学习压力',
  };
  const problems = [{ name: 'q', value: 'a' }];

  // The typed conclusion replaces the loaded one only when it is text, and empty text counts: '旧'
  // becomes ''. With undefined or null the loaded value stays, so '' remains '' and null remains
  // null.
  it.each([
    [
      '退回 keeps the loaded conclusion',
      { ...loaded, problemList: problems },
      '-1',
      undefined,
      { ...loaded, problemList: problems, consAdvisoryState: '-1' },
    ],
    [
      '同意 with problemList null keeps null',
      { ...loaded, problemList: null },
      '99',
      null,
      { ...loaded, problemList: null, consAdvisoryState: '99' },
    ],
    [
      '保存 with problemList absent keeps it absent',
      { ...loaded, consAdvisoryState: 99 },
      '100',
      '已辅导',
      { ...loaded, consAdvisoryState: '100', consResult: '已辅导' },
    ],
    [
      '保存 untouched sends a null conclusion as loaded',
      { ...loaded, consAdvisoryState: '99', consResult: null },
      '100',
      null,
      { ...loaded, consAdvisoryState: '100', consResult: null },
    ],
    [
      '保存 with the conclusion typed empty',
      { ...loaded, consAdvisoryState: 99, consResult: '旧' },
      '100',
      '',
      { ...loaded, consAdvisoryState: '100', consResult: '' },
    ],
  ] as const)('%s', (_name, record, next, typed, expected) => {
    // A deep copy taken before the call, so that a change inside problemList would be noticed as
    // well.
    const before = structuredClone(record);
    const body = editBody(record as never, next, typed);
    // The strict form is needed here: toEqual would treat an absent problemList and one set to
    // undefined as the same.
    expect(body).toStrictEqual(expected);
    // The held record is left alone: only a reload after success changes it.
    expect(record).toStrictEqual(before);
  });
});

describe('small readers', () => {
  // Only plain records survive, in their order: null, text and the nested array are dropped. Data
  // that is not a list gives an empty list, and the text '[]' is not parsed.
  it.each([
    [
      [{ id: 1 }, null, 'x', [2], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [null, []],
    [{ id: 1 }, []],
    ['[]', []],
  ])('appointmentsOf(%j)', (data, expected) => {
    expect(appointmentsOf(data)).toEqual(expected);
  });

  // Numbers are shown as text, but NaN, empty text and objects get the fallback just as missing
  // values do.
  it.each([
    ['王小明', '王小明'],
    [13800000000, '13800000000'],
    ['', '暂无'],
    [null, '暂无'],
    [undefined, '暂无'],
    [{}, '暂无'],
    [Number.NaN, '暂无'],
  ])('textOr(%j) shows %j', (value, expected) => {
    expect(textOr(value, '暂无')).toBe(expected);
  });
});
