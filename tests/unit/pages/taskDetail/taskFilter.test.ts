/*
 * Checks how the filter state of the task detail page turns into a request body, and how raw
 * server answers turn into option lists. The filter cases lay a few changes over an empty state
 * and compare the built object strictly. The list cases feed damaged answers to the two converters
 * and expect unusable records to disappear without an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTaskFilter,
  emptyFilterState,
  levelDictionary,
  orgOptions,
  type FilterState,
} from '@/pages/index/taskDetail/taskFilter';

/**
 * Every call builds on a new empty state for task 7001, so a case names just the fields it
 * changes.
 */
const state = (changes: Partial<FilterState>): FilterState => ({ ...emptyFilterState('7001'), ...changes });

describe('buildTaskFilter', () => {
  it.each([
    {
      case: 'at first: the task and an empty name only',
      changes: {},
      filter: { taskId: '7001', stuName: '' },
    },
    { case: 'the name as typed', changes: { stuName: '王' }, filter: { taskId: '7001', stuName: '王' } },
    {
      case: 'a grade alone stands for its classes',
      changes: { gradeId: '101' },
      filter: { taskId: '7001', classOrgId: '101', stuName: '' },
    },
    {
      case: 'a class replaces its grade',
      changes: { gradeId: '101', classId: '10102' },
      filter: { taskId: '7001', classOrgId: '10102', stuName: '' },
    },
    {
      case: 'a class without a grade goes with the grade',
      changes: { classId: '10102' },
      filter: { taskId: '7001', stuName: '' },
    },
    {
      case: 'grade id 0 is a grade',
      changes: { gradeId: 0 },
      filter: { taskId: '7001', classOrgId: 0, stuName: '' },
    },
    { case: 'a sex', changes: { sex: '女' }, filter: { taskId: '7001', stuSex: '女', stuName: '' } },
    {
      case: 'a cleared sex stays as ""',
      changes: { sex: '' },
      filter: { taskId: '7001', stuSex: '', stuName: '' },
    },
    {
      case: 'not finished is the number 0',
      changes: { stuTaskState: 0 },
      filter: { taskId: '7001', stuTaskState: 0, stuName: '' },
    },
    {
      case: 'finished is the number 1',
      changes: { stuTaskState: 1 },
      filter: { taskId: '7001', stuTaskState: 1, stuName: '' },
    },
    {
      case: 'levels as chosen',
      changes: { levels: ['severe', 'mild'] },
      filter: { taskId: '7001', levels: ['severe', 'mild'], stuName: '' },
    },
    { case: 'no level: no key', changes: { levels: [] }, filter: { taskId: '7001', stuName: '' } },
    {
      case: 'everything at once',
      changes: { stuName: '李', gradeId: '102', classId: '10201', sex: '男', stuTaskState: 1, levels: [3] },
      filter: {
        taskId: '7001',
        classOrgId: '10201',
        stuSex: '男',
        stuTaskState: 1,
        levels: [3],
        stuName: '李',
      },
    },
  ])('$case', ({ changes, filter }) => {
    // toStrictEqual tells an absent key from one set to undefined, which toEqual would let pass.
    // The cases that expect a key to be left out depend on that difference.
    expect(buildTaskFilter(state(changes as Partial<FilterState>))).toStrictEqual(filter);
  });

  it('an empty task id is still sent', () => {
    expect(buildTaskFilter(emptyFilterState(''))).toStrictEqual({ taskId: '', stuName: '' });
  });

  // The builder has to copy the array: after pushing 'b' into the filter, the state's own list
  // must still be ['a'].
  it('hands out its own list of levels', () => {
    const levels = ['a'];
    const filter = buildTaskFilter(state({ levels }));
    filter.levels!.push('b');
    expect(levels).toEqual(['a']);
  });
});

describe('option lists', () => {
  // Six records give three options. null and the record without an id are dropped, and the second
  // '101' loses to the first. The name 8 becomes the text '8' and a null name becomes '', while
  // ids keep their type, so 102 stays a number.
  it('grades and classes as {value: id, text: name}', () => {
    expect(
      orgOptions([
        { id: '101', name: '七年级' },
        { id: 102, name: 8 },
        null,
        { name: '无编号' },
        { id: '101', name: '重复' },
        { id: '103', name: null },
      ]),
    ).toEqual([
      { value: '101', text: '七年级' },
      { value: 102, text: '8' },
      { value: '103', text: '' },
    ]);
  });

  // Even { id: '1' }, which looks like a single usable record, yields nothing because it is not
  // inside an array.
  it.each([null, undefined, 'grades', { id: '1' }])('an answer of %j gives no options', (data) => {
    expect(orgOptions(data)).toEqual([]);
    expect(levelDictionary(data)).toEqual([]);
  });

  it('the level dictionary keeps its records and drops what is not one', () => {
    expect(levelDictionary([{ id: 1, label: '正常', value: 'n', checked: true }, null, 3])).toEqual([
      { id: 1, label: '正常', value: 'n', checked: true },
    ]);
  });
});
