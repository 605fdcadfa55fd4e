/*
 * Pins down the paging decisions as plain functions over values, with no component and no request.
 * A raw body goes through readAnswer to become an outcome with rows and a total, and settlePage
 * turns that, the state held, the mode and the page asked into the next state. pageToRequest,
 * canLoadMore and isFinished then read that state to decide on the following request. The rules
 * from pagingRules steer these steps, so the rule sets in LISTS are run against the same held
 * state and the same answers. applyPage takes the data of a successful answer and does the reading
 * and settling in one call.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPage,
  canLoadMore,
  emptyPaged,
  hasMorePages,
  isFinished,
  pageRecords,
  pageToRequest,
  pagingRules,
  readAnswer,
  readPage,
  recordAsRow,
  settlePage,
  type PageAnswer,
  type PagedRows,
  type PagingRuleOptions,
} from '@/common/paging';

/**
 * The id is optional and may be text because the cases below need rows without a key and the same
 * key sent as 20 and as '20'.
 */
type Row = { id?: number | string; name?: string };
/**
 * Both bounds are included: rows(21, 30) gives ten rows, with ids 21 to 30.
 */
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (list: Row[]) => list.map((r) => r.id);
const paged = (list: Row[], pageNo: number, total: number, ended = false): PagedRows<Row> => ({
  rows: list,
  pageNo,
  total,
  ended,
});

/** The rules of the lists that will stand on these decisions, by what they do. */
const LISTS: Record<string, PagingRuleOptions> = {
  tolerant: {},
  // refuses nothing twice: an empty next page is asked again, a refused one is skipped
  'report centre': {
    more: 'always',
    pageNoAfter: { empty: { more: 'back' }, refused: { more: 'asked' }, failed: { more: 'asked' } },
  },
  'report centre, activities': {
    more: 'always',
    pageNoAfter: { empty: { more: 'back' }, refused: 'back', failed: { more: 'asked' } },
  },
  // a failed or empty answer never empties the list and puts the page number back
  archive: {
    more: 'always',
    pageNoAfter: { empty: 'back', refused: 'back', failed: 'back' },
    keepRowsOnEmptyFresh: true,
  },
  // an empty next page keeps the number asked, a refused one steps back
  dictionary: { pageSize: 20, more: 'always', pageNoAfter: { refused: 'back', failed: 'back' } },
};

// The pages asked so far are weighed against the total, and equality means done: page 2 of size 10
// covers 20 of 25, so more remain, while page 1 of size 10 covers all of a total of 10. A total of
// 11 is the smallest that calls for a second page.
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

describe('pagingRules', () => {
  it('defaults to the tolerant rules', () => {
    // The rules come back filled in, with an entry for each outcome in each mode. 'keep' leaves
    // the page number as it was, 'asked' takes the number just requested, and 'back' takes the one
    // before it.
    expect(pagingRules()).toEqual({
      size: 10,
      more: 'byTotal',
      pageNoAfter: {
        empty: { fresh: 'asked', more: 'asked' },
        refused: { fresh: 'keep', more: 'keep' },
        failed: { fresh: 'keep', more: 'keep' },
      },
      keepRowsOnEmptyFresh: false,
    });
  });

  // Null is a setting of its own, the whole list in one request, so it has to survive the
  // defaulting. Zero and NaN cannot size a page and fall back to 10, and a fraction loses its
  // decimals, so 7.8 becomes 7.
  it.each([
    [{ pageSize: 20 }, 20],
    [{ pageSize: null }, null],
    [{ pageSize: 0 }, 10],
    [{ pageSize: Number.NaN }, 10],
    [{ pageSize: 7.8 }, 7],
  ])('page size %j gives %j', (options, size) => {
    expect(pagingRules(options).size).toBe(size);
  });

  // A bare 'back' for refused fills both modes, whereas { more: 'back' } for empty sets one mode
  // and leaves fresh at its default 'asked'.
  it('takes one rule for both modes or a rule per mode, the rest by default', () => {
    const rules = pagingRules(LISTS['report centre, activities']);
    expect(rules.pageNoAfter).toEqual({
      empty: { fresh: 'asked', more: 'back' },
      refused: { fresh: 'back', more: 'back' },
      failed: { fresh: 'keep', more: 'asked' },
    });
  });
});

// The two answers are not opposites. With more set to 'always', a list that has met an empty page
// is finished for display and may still send a load-more, so neither can be derived by negating
// the other.
describe('when there is more', () => {
  it.each([
    ['by total, more to come', {}, paged(rows(1, 10), 1, 25), true, false],
    ['by total, all loaded', {}, paged(rows(1, 25), 3, 25), false, true],
    ['by total, total below the rows held', {}, paged(rows(1, 20), 2, 15), false, true],
    ['by total, ended by an empty page', {}, paged(rows(1, 10), 2, 25, true), false, true],
    ['ignoring total, after an empty page', { more: 'always' }, paged(rows(1, 10), 1, 0, true), true, true],
    ['ignoring total, more to come', { more: 'always' }, paged(rows(1, 10), 1, 0), true, false],
    ['in one request', { pageSize: null }, paged(rows(1, 3), 1, 3), false, true],
  ] as const)('%s: load-more %s, finished %s', (_case, options, state, more, finished) => {
    const rules = pagingRules(options as PagingRuleOptions);
    expect(canLoadMore(state, rules)).toBe(more);
    expect(isFinished(state, rules)).toBe(finished);
  });

  // A fresh load ignores the page number held. Loading more adds one to it, which is why a list
  // with nothing loaded must hold 0: holding 1 would make its first load-more ask page 2.
  it('asks for page 1 afresh and for the one after the page number when loading more', () => {
    expect(pageToRequest({ pageNo: 3 }, 'fresh')).toBe(1);
    expect(pageToRequest({ pageNo: 3 }, 'more')).toBe(4);
    expect(pageToRequest({ pageNo: 0 }, 'more')).toBe(1);
  });
});

describe('readAnswer', () => {
  // Here success must be the boolean true, so a missing flag or the text 'true' is refused even
  // when the records are good.
  const paging = { requireSuccess: true, records: pageRecords, toRow: recordAsRow<Row> };
  const whole = {
    requireSuccess: false,
    // Returning null tells readAnswer that there is no list at all, which reads as refused. An
    // empty array from here would stand for a list without entries.
    records: (d: unknown) => (Array.isArray(d) ? d : null),
    toRow: recordAsRow<Row>,
  };

  // Totals are normalised on the way in: '12' becomes 12, while -3 becomes null, meaning unknown.
  // Entries that are not records are dropped one by one, so [{ id: 1 }, null, 3] leaves one row
  // and the answer still reads as rows.
  it.each([
    ['a page', paging, { success: true, data: { records: rows(1, 2), total: '12' } }, 'rows', 2, 12],
    ['success missing', paging, { data: { records: rows(1, 2), total: 2 } }, 'refused', 0, null],
    ['success as text', paging, { success: 'true', data: { records: rows(1, 2) } }, 'refused', 0, null],
    ['no data', paging, { success: true, data: null }, 'empty', 0, null],
    ['records not a list', paging, { success: true, data: { records: { id: 1 }, total: 1 } }, 'empty', 0, 1],
    [
      'a negative total',
      paging,
      { success: true, data: { records: rows(1, 1), total: -3 } },
      'rows',
      1,
      null,
    ],
    ['a body that is no record', paging, 'Bad Gateway', 'refused', 0, null],
    ['a plain list, untested', whole, { code: 500, data: [{ id: 1 }, null, 3] }, 'rows', 1, null],
    ['no list, untested', whole, { code: 200, data: { records: [] } }, 'refused', 0, null],
  ] as const)('%s reads as %s with %i rows and total %j', (_case, how, body, outcome, count, total) => {
    const answer = readAnswer<Row>(body, how);
    expect(answer.outcome).toBe(outcome);
    expect(answer.rows).toHaveLength(count);
    expect(answer.total).toBe(total);
  });

  // Both records are turned down by toRow, and the outcome is still 'rows'. Were it 'empty', a
  // page filtered down to nothing would look like the end of the list and mark the paging as
  // ended.
  it('judges emptiness by the records, not by the rows kept of them', () => {
    const answer = readAnswer(
      { success: true, data: { records: [{ id: 1 }, { id: 2 }] } },
      { ...paging, toRow: () => null },
    );
    expect(answer).toEqual({ outcome: 'rows', rows: [], total: null });
  });
});

describe('settlePage: what each list does with an answer', () => {
  // With page 2 held, a fresh load asks page 1 and a load-more asks page 3. So 'back' gives 0 or
  // 2, 'asked' gives 1 or 3, and 'keep' gives 2 in either mode.
  const held = paged(rows(1, 20), 2, 40);
  const answers: Record<string, PageAnswer<Row>> = {
    rows: { outcome: 'rows', rows: rows(21, 30), total: 40 },
    empty: { outcome: 'empty', rows: [], total: 40 },
    refused: { outcome: 'refused', rows: [], total: null },
    failed: { outcome: 'failed', rows: [], total: null },
  };

  // One result does not follow from the rule alone: an empty fresh answer under 'asked' would give
  // 1, but where it also clears the rows the page number becomes 0. The archive list keeps its 20
  // rows on the same answer and gets its 0 from 'back', that is 1 - 1.
  it.each([
    // [list, mode, answer, page number after, rows after]
    ['tolerant', 'more', 'rows', 3, 30],
    ['tolerant', 'more', 'empty', 3, 20],
    ['tolerant', 'more', 'refused', 2, 20],
    ['tolerant', 'more', 'failed', 2, 20],
    ['tolerant', 'fresh', 'empty', 0, 0],
    ['tolerant', 'fresh', 'refused', 2, 20],
    ['report centre', 'more', 'empty', 2, 20],
    ['report centre', 'more', 'refused', 3, 20],
    ['report centre', 'more', 'failed', 3, 20],
    ['report centre', 'fresh', 'empty', 0, 0],
    ['report centre', 'fresh', 'refused', 2, 20],
    ['report centre, activities', 'more', 'refused', 2, 20],
    ['report centre, activities', 'fresh', 'refused', 0, 20],
    ['report centre, activities', 'more', 'failed', 3, 20],
    ['archive', 'fresh', 'empty', 0, 20],
    ['archive', 'fresh', 'refused', 0, 20],
    ['archive', 'more', 'empty', 2, 20],
    ['archive', 'more', 'failed', 2, 20],
    ['dictionary', 'more', 'empty', 3, 20],
    ['dictionary', 'more', 'refused', 2, 20],
    ['dictionary', 'fresh', 'empty', 0, 0],
    ['dictionary', 'fresh', 'refused', 0, 20],
  ] as const)('%s, %s, %s: page %i, %i rows', (list, mode, kind, pageNo, count) => {
    const asked = pageToRequest(held, mode);
    const next = settlePage(held, mode, asked, answers[kind], pagingRules(LISTS[list]));
    expect(next.pageNo).toBe(pageNo);
    expect(next.rows).toHaveLength(count);
    // An answer that brings no rows must hand back the very array it was given, not a copy, unless
    // it empties the list. Comparing by identity catches a needless copy that a length check would
    // miss.
    if (kind !== 'rows') expect(next.rows === held.rows || next.rows.length === 0).toBe(true);
  });

  // Page 3 repeats ids 11 to 20, all held already. By the total there would be more, since 3 pages
  // of 10 are below 40, so the ended flag has to stop the paging; otherwise a back end that keeps
  // sending the same page would be asked for more until the total was reached.
  it('never adds a row it holds already, and ends the paging on a page of repeats', () => {
    const rules = pagingRules();
    const repeated = settlePage(held, 'more', 3, { outcome: 'rows', rows: rows(11, 20), total: 40 }, rules);
    expect(ids(repeated.rows)).toEqual(ids(held.rows));
    expect(repeated.ended).toBe(true);
    expect(canLoadMore(repeated, rules)).toBe(false);

    // Keys match across types, so '20' is the row held as 20, and the second 21 repeats the first.
    // One new row is enough to keep the paging going.
    const mixed = settlePage(
      held,
      'more',
      3,
      { outcome: 'rows', rows: [{ id: '20' }, { id: 21 }, { id: 21 }], total: 40 },
      rules,
    );
    expect(ids(mixed.rows).slice(-2)).toEqual([20, 21]);
    expect(mixed.ended).toBe(false);
  });

  it('keeps rows without a usable key, and repeats within a fresh page once', () => {
    const rules = pagingRules();
    // A missing id and an empty one both count as no key. Such rows cannot be told apart from
    // repeats, so all four are added to the 20 held, even the two that look alike.
    const keyless = [{ name: 'a' }, { name: 'a' }, { id: '', name: 'b' }, { id: '' }];
    expect(
      settlePage(held, 'more', 3, { outcome: 'rows', rows: keyless, total: 40 }, rules).rows,
    ).toHaveLength(24);
    // Repeats are also looked for inside the incoming page itself, which matters for a fresh load
    // because it has no held rows to be compared with.
    const fresh = settlePage(
      held,
      'fresh',
      1,
      { outcome: 'rows', rows: [{ id: 1 }, { id: 1 }, { id: 2 }], total: 3 },
      rules,
    );
    expect(ids(fresh.rows)).toEqual([1, 2]);
  });

  // Without a total, the rows held after the merge become the total: 10 + 10 = 20. Two pages of 10
  // then cover it and the paging stops, whereas a total of 25 leaves 5 to fetch.
  it.each([
    ['a total', 25, 25, true],
    ['no total: the rows held are all', null, 20, false],
  ])('with %s the total is %i', (_case, total, expected, more) => {
    const next = settlePage(
      paged(rows(1, 10), 1, 25),
      'more',
      2,
      { outcome: 'rows', rows: rows(11, 20), total },
      pagingRules(),
    );
    expect(next.total).toBe(expected);
    expect(canLoadMore(next, pagingRules())).toBe(more);
  });

  // The answer used here adds rows, so appending to the given array in place would show up in the
  // comparison.
  it('leaves the state it was given untouched', () => {
    const before = paged(rows(1, 10), 1, 25);
    settlePage(before, 'more', 2, answers.rows, pagingRules());
    expect(before).toEqual(paged(rows(1, 10), 1, 25));
  });
});

describe('settlePage: a list with nothing loaded asks page 1 next, whatever its rules', () => {
  const nothing = emptyPaged<Row>();
  // Unlike `nothing`, this state is built by hand as a list that was loaded and came back with no
  // rows, page number 0.
  const keptEmpty = paged([], 0, 0);
  const answers: Record<string, PageAnswer<Row>> = {
    empty: { outcome: 'empty', rows: [], total: 0 },
    refused: { outcome: 'refused', rows: [], total: null },
    failed: { outcome: 'failed', rows: [], total: null },
  };
  // Each rule set meets each answer in three situations. The load-more over an empty list asks
  // page 1 as well, so it must behave like an opening load even though the rules for 'more' apply.
  const cases = Object.keys(LISTS).flatMap((list) =>
    Object.keys(answers).flatMap((kind) => [
      [list, 'the opening load', kind, nothing, 'fresh'] as const,
      [list, 'a reload over an empty list', kind, keptEmpty, 'fresh'] as const,
      [list, 'a load-more after it', kind, keptEmpty, 'more'] as const,
    ]),
  );

  it.each(cases)('%s: %s, %s', (list, _case, kind, state, mode) => {
    const rules = pagingRules(LISTS[list]);
    const next = settlePage(state, mode, pageToRequest(state, mode), answers[kind], rules);
    expect(next.rows).toHaveLength(0);
    // Under 'asked' alone, an empty or refused page 1 would leave the number at 1, the next
    // request would be page 2, and page 1 would be lost for good.
    expect(pageToRequest(next, 'more')).toBe(1);
  });

  it('the first load-more of a list nothing was loaded into asks page 1', () => {
    expect(pageToRequest(emptyPaged(), 'more')).toBe(1);
  });

  // No rows on screen does not mean nothing was loaded. Page 1 was answered with records, so the
  // number stays 1; the empty page 2 then counts as asked under the dictionary rules, and page 3
  // follows.
  it('a loaded page whose records were all left out still counts: the next one follows it', () => {
    const rules = pagingRules(LISTS.dictionary);
    const filtered = settlePage(nothing, 'fresh', 1, { outcome: 'rows', rows: [], total: null }, rules);
    expect(filtered.pageNo).toBe(1);
    const after = settlePage(filtered, 'more', 2, answers.empty, rules);
    expect(pageToRequest(after, 'more')).toBe(3);
  });

  // The reset to 0 is meant for lists without rows. Here ten rows stay through each answer, so
  // 'keep' leaves 1 after both fresh loads and 'asked' moves to 2 after the load-more.
  it('rows on screen keep the page number the list rules give', () => {
    const rules = pagingRules({
      more: 'always',
      keepRowsOnEmptyFresh: true,
      pageNoAfter: { empty: { fresh: 'keep', more: 'asked' }, refused: 'keep' },
    });
    const held = paged(rows(1, 10), 1, 0);
    expect(settlePage(held, 'fresh', 1, answers.empty, rules).pageNo).toBe(1);
    expect(settlePage(held, 'fresh', 1, answers.refused, rules).pageNo).toBe(1);
    expect(settlePage(held, 'more', 2, answers.empty, rules).pageNo).toBe(2);
  });
});

describe('applyPage (the tolerant rules after a successful answer)', () => {
  const start = paged(rows(1, 10), 1, 25);

  // Data that lacks a list of records is settled as an empty answer. For a load-more that still
  // advances the number from 1 to 2 and keeps the ten rows, and the total of 3 is taken although
  // it is below the rows held.
  it.each([
    ['a fresh page replaces the rows', start, { records: rows(1, 10), total: 12 }, 'fresh', 10, 1, 12],
    ['a next page appends', start, { records: rows(11, 20), total: 25 }, 'more', 20, 2, 25],
    ['the total is taken from each answer', start, { records: rows(11, 20), total: 30 }, 'more', 20, 2, 30],
    ['a total sent as text counts', emptyPaged(), { records: rows(1, 10), total: '25' }, 'fresh', 10, 1, 25],
    ['records missing: no rows, the total kept', start, { total: 25 }, 'fresh', 0, 0, 25],
    ['total missing: the rows held are all', start, { records: rows(11, 20) }, 'more', 20, 2, 20],
    ['no data at all', start, null, 'fresh', 0, 0, 0],
    ['records not a list', start, { records: 'x', total: 3 }, 'more', 10, 2, 3],
    ['null rows are dropped', emptyPaged(), { records: [null, { id: 1 }, 7], total: 2 }, 'fresh', 1, 1, 2],
    ['a negative total is no total', emptyPaged(), { records: rows(1, 2), total: -4 }, 'fresh', 2, 1, 2],
  ] as const)('%s', (_case, state, data, mode, rowCount, pageNo, total) => {
    const next = applyPage(state as PagedRows<Row>, data, mode);
    expect(next.rows).toHaveLength(rowCount);
    expect(next.pageNo).toBe(pageNo);
    expect(next.total).toBe(total);
  });

  it('keeps the order of the answers', () => {
    const next = applyPage(start, { records: rows(11, 12), total: 12 }, 'more');
    expect(ids(next.rows)).toEqual([...Array(12).keys()].map((i) => i + 1));
  });

  // A bare array is no page either: its entries are not taken for records, and the total is null
  // rather than its length.
  it('reads a page defensively', () => {
    expect(readPage(undefined)).toEqual({ records: [], total: null });
    expect(readPage([1, 2])).toEqual({ records: [], total: null });
  });
});
