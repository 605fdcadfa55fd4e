import { describe, expect, it } from 'vitest';
import { applyPage, emptyPaged, hasMorePages, pageToRequest, readPage, type PagedRows } from '@/common/paging';

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

describe('hasMorePages', () => {
  it.each([
    [1, 10, 25, true],
    [2, 10, 25, true],
    [3, 10, 25, false],
    [1, 10, 10, false],
    [1, 10, 9, false],
    [1, 10, 0, false],
    [1, 10, 11, true],
  ])('page %i of size %i with total %i: %s', (pageNo, size, total, expected) => {
    expect(hasMorePages(pageNo, size, total)).toBe(expected);
  });
});

describe('applyPage', () => {
  const start: PagedRows<{ id: number }> = { rows: rows(1, 10), pageNo: 1, total: 25 };

  it.each([
    ['a fresh page replaces the rows', start, { records: rows(1, 10), total: 12 }, 'fresh', 10, 1, 12],
    ['a next page appends', start, { records: rows(11, 20), total: 25 }, 'more', 20, 2, 25],
    ['the total is taken from each answer', start, { records: rows(11, 20), total: 30 }, 'more', 20, 2, 30],
    ['a total sent as text counts', emptyPaged(), { records: rows(1, 10), total: '25' }, 'fresh', 10, 1, 25],
    ['records missing: no rows, the total kept', start, { total: 25 }, 'fresh', 0, 1, 25],
    ['total missing: the rows held are all', start, { records: rows(11, 20) }, 'more', 20, 2, 20],
    ['no data at all', start, null, 'fresh', 0, 1, 0],
    ['records not a list', start, { records: 'x', total: 3 }, 'more', 10, 2, 3],
    ['null rows are dropped', emptyPaged(), { records: [null, { id: 1 }, 7], total: 2 }, 'fresh', 1, 1, 2],
    ['a negative total is no total', emptyPaged(), { records: rows(1, 2), total: -4 }, 'fresh', 2, 1, 2],
  ] as const)('%s', (_case, state, data, mode, rowCount, pageNo, total) => {
    const next = applyPage(state as PagedRows<{ id: number }>, data, mode);
    expect(next.rows).toHaveLength(rowCount);
    expect(next.pageNo).toBe(pageNo);
    expect(next.total).toBe(total);
  });

  it('keeps the order of the answers and leaves the old state untouched', () => {
    const next = applyPage(start, { records: rows(11, 12), total: 12 }, 'more');
    expect(next.rows.map((r) => r.id)).toEqual([...Array(12).keys()].map((i) => i + 1));
    expect(start.rows).toHaveLength(10);
  });

  it('asks for page 1 afresh and for the next page when loading more', () => {
    expect(pageToRequest({ rows: [], pageNo: 3, total: 40 }, 'fresh')).toBe(1);
    expect(pageToRequest({ rows: [], pageNo: 3, total: 40 }, 'more')).toBe(4);
  });

  it('reads a page defensively', () => {
    expect(readPage(undefined)).toEqual({ records: [], total: null });
    expect(readPage([1, 2])).toEqual({ records: [], total: null });
  });
});
