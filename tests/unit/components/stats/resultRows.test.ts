/*
 * Checks the plain functions behind the result table, without mounting anything: turning raw
 * records into rows of texts, reading rows and total from an answer, and building the request
 * body. Most cases feed damaged data, since the functions must give empty cells or a usable total
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readResultPage, resultBody, resultRows } from '@/components/stats/resultRows';

/**
 * `extra` is spread last, so it overrides the defaults; passing `undefined` for a field therefore
 * blanks it.
 */
const record = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  taskName: '春季心理健康普查',
  stuInfo: { gradeOrg: { name: '七年级' }, classOrgName: '七年级1班', name: '王子涵', sex: '男' },
  tabName: '心理健康自评量表',
  scores: 32,
  level: '正常',
  ...extra,
});

describe('resultRows', () => {
  it('one text per column, numbers written out', () => {
    expect(resultRows([record('1')])).toEqual([
      {
        key: 'id:1',
        taskName: '春季心理健康普查',
        grade: '七年级',
        className: '七年级1班',
        name: '王子涵',
        sex: '男',
        tabName: '心理健康自评量表',
        scores: '32',
        level: '正常',
      },
    ]);
  });

  it.each([
    { case: 'without stuInfo', extra: { stuInfo: undefined }, empty: ['grade', 'className', 'name', 'sex'] },
    { case: 'stuInfo null', extra: { stuInfo: null }, empty: ['grade', 'className', 'name', 'sex'] },
    {
      case: 'without gradeOrg',
      extra: { stuInfo: { name: '李', gradeOrg: null } },
      empty: ['grade', 'className', 'sex'],
    },
    {
      case: 'scores null, level a record',
      extra: { scores: null, level: { x: 1 } },
      empty: ['scores', 'level'],
    },
    { case: 'a text that looks like HTML', extra: { taskName: '<b>x</b>' }, empty: [] },
  ])('a row $case shows empty cells there, never throws', ({ extra, empty }) => {
    const [row] = resultRows([record(7, extra)]);
    // Only the columns a case names must be empty, so damage in one field is checked where it
    // should show.
    for (const column of empty) expect(row[column as keyof typeof row]).toBe('');
    if (extra.taskName) expect(row.taskName).toBe('<b>x</b>');
  });

  it('null rows are left out; missing and repeated ids still give each row its own key', () => {
    const rows = resultRows([null, record('1'), 'x', record('1'), record(undefined), record({})]);
    // The fallback key uses the position in the raw list, skipped entries included: null is 0, the
    // first '1' is 1, 'x' is 2, and the repeated '1' at 3 becomes `row:3`.
    expect(rows.map((r) => r.key)).toEqual(['id:1', 'row:3', 'row:4', 'row:5']);
  });

  it.each([null, undefined, 'rows', { 0: record('1') }])('records of %j give no rows', (records) => {
    expect(resultRows(records)).toEqual([]);
  });
});

describe('readResultPage', () => {
  const ten = Array.from({ length: 10 }, (_, i) => record(String(i)));
  // Without a usable total, the rows seen so far are counted: page 3 with 5 records gives 2 × 10 +
  // 5 = 25, and a full page 2 gives 10 + 10 = 20. A negative total becomes 0.
  it.each([
    { case: 'a total', data: { records: ten, total: 25 }, current: 1, total: 25 },
    { case: 'a total as text', data: { records: ten, total: '25' }, current: 1, total: 25 },
    {
      case: 'a total that is a word',
      data: { records: ten.slice(0, 5), total: '很多' },
      current: 3,
      total: 25,
    },
    { case: 'no total', data: { records: ten }, current: 2, total: 20 },
    { case: 'a negative total', data: { records: [], total: -1 }, current: 1, total: 0 },
    { case: 'no records', data: { total: 25 }, current: 1, total: 25 },
    { case: 'data null', data: null, current: 1, total: 0 },
  ])('$case', ({ data, current, total }) => {
    expect(readResultPage(data, current).total).toBe(total);
  });
});

describe('resultBody', () => {
  it('the kept filter with the page asked and never a page size', () => {
    // The filter carries its own `size` and `current` on purpose: the first must be dropped and
    // the 9 replaced by the page asked, 3.
    const filter = { taskId: '7001', stuName: '', stuTaskState: 0 as const, size: 50, current: 9 };
    expect(resultBody(filter, 3)).toStrictEqual({ taskId: '7001', stuName: '', stuTaskState: 0, current: 3 });
    // The caller's filter is kept for later requests, so building a body must not change it.
    expect(filter.size).toBe(50);
  });
});
