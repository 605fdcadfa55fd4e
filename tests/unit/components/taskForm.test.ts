// Days are read in China's time zone, where midnight is the day before in UTC.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import {
  TOO_MANY_SCALES,
  createTask,
  dayTime,
  scopeAtCreation,
  textOf,
  timeLine,
  withRange,
  withTask,
  type TaskFormRecord,
} from '@/components/taskForm';
import type { TaskScope } from '@/api/types';
import { appendBody, appendScope } from '@/components/appendForm';

// The form stores days as texts with a time of 00:00:00. These tests depend on the time zone set
// at the top of the file, since local and UTC dates must differ for the check to mean anything.
describe('calendar days', () => {
  // The time of day is dropped, not rounded: 23:59 on the last day of the year still gives that
  // day. Month arguments count from 0, so 2 is March.
  it.each([
    [new Date(2025, 2, 3), '2025-03-03 00:00:00'],
    [new Date(2025, 0, 1), '2025-01-01 00:00:00'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 00:00:00'],
  ])('%s gives %s from its local date', (day, text) => {
    expect(dayTime(day)).toBe(text);
  });

  it('is not the UTC date, which is the day before here', () => {
    // Midnight in Shanghai is 16:00 UTC on the day before, so a text cut from `toISOString` would
    // be a day early.
    expect(new Date(2025, 2, 3).toISOString().slice(0, 10)).toBe('2025-03-02');
    expect(dayTime(new Date(2025, 2, 3))).toBe('2025-03-03 00:00:00');
  });

  it('a range sets the first and the last day; an empty one changes nothing', () => {
    const record = { title: '期中' };
    expect(withRange(record, [new Date(2025, 2, 3), new Date(2025, 2, 9)])).toEqual({
      title: '期中',
      startTime: '2025-03-03 00:00:00',
      endTime: '2025-03-09 00:00:00',
    });
    // `toBe` asks for the very same object, so an empty range does not even make a copy.
    expect(withRange(record, [])).toBe(record);
  });

  // Both ends are needed; with one missing or empty, the prompt is shown rather than half a range.
  it.each([
    [{}, '请选择时间'],
    [{ startTime: '2025-03-03 00:00:00' }, '请选择时间'],
    [{ startTime: '', endTime: '2025-03-09 00:00:00' }, '请选择时间'],
    [
      { startTime: '2025-03-03 00:00:00', endTime: '2025-03-09 00:00:00' },
      '2025-03-03 00:00:00--2025-03-09 00:00:00',
    ],
  ])('time line of %j', (record, line) => {
    expect(timeLine(record)).toBe(line);
  });
});

describe('handing a task to the form', () => {
  const A = {
    id: 7,
    title: '甲',
    startTime: '2024-09-01 00:00:00',
    endTime: '2024-09-30 00:00:00',
    scope: 'all',
  };

  // The columns are the name, the form's record, the task handed over and the record expected
  // next. A description survives only when both ids are equal as text, so 7 and '7' match while 6
  // and 7 do not. The scope already in the record stays, and the task's own scope is not copied.
  it.each([
    [
      'copies title, id and times, nothing else',
      {},
      A,
      { id: 7, title: '甲', startTime: A.startTime, endTime: A.endTime },
    ],
    [
      "drops a description typed for another task and that task's fields",
      { id: 6, title: '乙', description: '乙的说明', startTime: 'x', endTime: 'y', scope: 'class' },
      { id: 7 },
      { id: 7, scope: 'class' },
    ],
    [
      'keeps a description typed for the same task, its id sent as text',
      { id: 7, description: '补充说明' },
      { id: '7', title: '甲' },
      { id: '7', title: '甲', description: '补充说明' },
    ],
    [
      'a row that is null or malformed clears the task fields',
      { id: 7, title: '甲', description: 'd' },
      null,
      {},
    ],
    ['fields that are not texts are left out', {}, { id: { x: 1 }, title: ['x'], startTime: null }, {}],
  ])('%s', (_what, record, task, next) => {
    expect(withTask(record, task)).toEqual(next);
  });

  // Only here is the scope taken from the task; null or a missing task leaves the record without
  // one.
  it.each([
    [{}, {}],
    [{ scope: 'class' }, { scope: 'class' }],
    [{ scope: null }, {}],
    [null, {}],
  ])('the scope taken at creation from %j', (task, record) => {
    expect(scopeAtCreation({}, task)).toEqual(record);
  });
});

describe('creating a task', () => {
  const students = [{ id: 's1' }, { id: 2 }, { id: 's3' }];

  // In order: the test's name, the record before, the chosen students, the chosen scales, the
  // scope and the body expected.
  type Case = [
    string,
    TaskFormRecord,
    { id: unknown }[],
    { id: unknown }[],
    TaskScope,
    Record<string, unknown>,
  ];
  it.each<Case>([
    ['no scale: an empty tabIds', {}, [], [], 'all', { tabIds: [], scope: 'all' }],
    [
      'students go whatever the scope',
      {},
      students,
      [{ id: '11' }],
      'all',
      { stuIdList: ['s1', 2, 's3'], tabIds: ['11'], scope: 'all' },
    ],
    [
      'no students: an earlier stuIdList goes',
      { title: 't', stuIdList: ['old'], classOrgIds: ['c1'] },
      [],
      [{ id: '11' }],
      'class',
      { title: 't', classOrgIds: ['c1'], tabIds: ['11'], scope: 'class' },
    ],
  ])('%s', (_what, record, chosen, scales, scope, body) => {
    const outcome = createTask(record, chosen, scales, scope);
    // The record ends up like the body but without its scope; `toEqual` treats an undefined key as
    // absent, so either form passes.
    expect(outcome).toEqual({ record: { ...body, scope: undefined }, body });
  });

  it('two scales are refused; the record keeps what it took', () => {
    // Students and both scales are written to the record before the refusal, and the outcome has
    // no body, so there is nothing to send.
    const outcome = createTask({ title: 't' }, [{ id: 's1' }], [{ id: '11' }, { id: '12' }], 'personal');
    expect(outcome).toEqual({
      record: { title: 't', stuIdList: ['s1'], tabIds: ['11', '12'] },
      refusal: TOO_MANY_SCALES,
    });
  });
});

describe('the append form', () => {
  // Only a scope of 'class' opens the form on 群体; every other case here, a missing task included,
  // falls back to 个人.
  it.each([
    [{ scope: 'class' }, '群体'],
    [{ scope: 'all' }, '个人'],
    [{ scope: 'personal' }, '个人'],
    [{}, '个人'],
    [null, '个人'],
  ])('a task %j opens on %s', (task, text) => {
    expect(appendScope(task).text).toBe(text);
  });

  it.each([
    [
      { id: 5, tabIds: ['11'] },
      [{ id: 's1' }, { id: 's2' }],
      { id: 5, stuIdList: ['s1', 's2'], tabIds: ['11'] },
    ],
    [{ id: 5, tabIds: ['11'] }, [], { id: 5, stuIdList: [], tabIds: ['11'] }],
    [{ id: 5 }, [{ id: 's1' }], { id: 5, stuIdList: ['s1'], tabIds: undefined }],
    [null, [], { id: undefined, stuIdList: [], tabIds: undefined }],
  ])('task %j with %j', (task, chosen, body) => {
    // Unlike creation, an empty choice still sends `stuIdList` as an empty list. `toEqual` ignores
    // undefined keys, so a missing task only has to yield no id and no `tabIds`.
    expect(appendBody(task, chosen)).toEqual(body);
  });
});

// Numbers are written out, while null, undefined and records become an empty text, so '[object
// Object]' never reaches the screen.
it.each([
  ['题目', '题目'],
  [12, '12'],
  [null, ''],
  [undefined, ''],
  [{ a: 1 }, ''],
])('text of %j', (value, text) => {
  expect(textOf(value)).toBe(text);
});
