/*
 * Drives the paged list composable inside a mounted page, with the back end replaced by a function
 * of the page asked. listOf mounts the page, records each request and hands back the list.
 * reachBottom then fires the page event and lets pending promises settle. Most tests compare the
 * sequence of pages asked with the rows shown at the end. Where the order of answers matters,
 * heldAnswers keeps them back until a test releases them by index. The mounted wrapper and the
 * page are shared module state, set by listOf and cleared after each test, so listOf has to come
 * before reachBottom.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { mountPage } from '../helpers/mountPage';
import type { PageInstance } from '@/platform/navigation';
import { usePagedList, type PageAsk, type PagedList, type PagedListOptions } from '@/common/usePagedList';

type Row = { id: number | string; name?: string };
/**
 * Both fields are loose and optional so that a test can leave out the success flag or send data of
 * the wrong shape.
 */
type Envelope = { success?: unknown; data?: unknown };

/**
 * A page past the end gives a range that runs backwards and so an empty list: page 3 of 12 records
 * at size 10 asks for rows(21, 12).
 */
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ id: from + i }));
const ok = (data: unknown): Envelope => ({ success: true, data });

/** A back end of `count` rows, `total` as given (the true count by default). */
function pagesOf(count: number, total: unknown = count) {
  return ({ current, size }: PageAsk): Envelope => {
    // Page 3 of 25 records at size 10 starts after 20 and is cut at 25, giving five rows. A null
    // size stands for the whole list, so the full count is used instead.
    const start = (current - 1) * (size ?? count);
    return ok({ records: rows(start + 1, Math.min(count, start + (size ?? count))), total });
  };
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;
// Unmounting ends the page of one test before the next mounts its own, and restoring the mocks
// gives back the console that one test silences.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/** Sets the list up in a page, as a page's setup would, answering with `answer`. */
async function listOf(
  answer: (ask: PageAsk) => Envelope | Promise<Envelope>,
  options: Partial<PagedListOptions<Row>> = {},
) {
  const asks: PageAsk[] = [];
  // Assigned inside setup, which has run by the time mountPage resolves; the exclamation mark
  // tells the type checker so.
  let list!: PagedList<Row>;
  const Page = defineComponent({
    setup() {
      list = usePagedList<Row>({
        request: async (ask) => {
          // Noted before the answer is awaited, so requests still on the way are counted too.
          asks.push(ask);
          return { body: await answer(ask) };
        },
        ...options,
      });
      return () => h('div');
    },
  });
  const mounted = await mountPage(Page);
  wrapper = mounted.wrapper;
  page = mounted.page;
  // The ids come from a function because the rows change after mounting; an array taken here would
  // stay empty.
  return { list, asks, ids: () => list.rows.value.map((r) => r.id) };
}

async function reachBottom(times = 1) {
  // Promises are flushed after each event, so the next reach finds the previous answer settled.
  // With held answers the flush settles nothing, and later reaches meet a load still under way.
  for (let i = 0; i < times; i++) {
    page.fire('reachBottom');
    await flushPromises();
  }
}

/** Answers held until the test lets them go, in any order. */
function heldAnswers(respond: (ask: PageAsk) => Envelope) {
  // The index given to release is the order of asking, counted from 0 over all requests of the
  // test, reloads and load-mores alike.
  const waiting: Array<{ ask: PageAsk; go: () => void }> = [];
  return {
    // The answer is worked out on release, not when asked, so respond sees the test's variables as
    // they stand at that moment.
    answer: (ask: PageAsk) =>
      new Promise<Envelope>((resolve) => waiting.push({ ask, go: () => resolve(respond(ask)) })),
    release: async (index: number) => {
      waiting[index].go();
      await flushPromises();
    },
    count: () => waiting.length,
  };
}

describe('usePagedList: loading and load-more', () => {
  // Four reaches make two requests: page 3 brings the rows to the total of 25, and the remaining
  // reaches send nothing.
  it('loads page 1 afresh, appends the next pages on bottom reaches, and stops at the total', async () => {
    const { list, asks, ids } = await listOf(pagesOf(25));
    expect(await list.reload()).toBe('rows');
    await reachBottom(4);
    expect(asks.map((a) => [a.current, a.size, a.mode])).toEqual([
      [1, 10, 'fresh'],
      [2, 10, 'more'],
      [3, 10, 'more'],
    ]);
    expect(ids()).toEqual(rows(1, 25).map((r) => r.id));
    expect([list.pageNo.value, list.total.value, list.finished.value]).toEqual([3, 25, true]);
  });

  // Reaches made during a load are dropped, not queued. A queued one would go out as soon as page
  // 1 arrived, and loading would not be false after the first release. Of the three later reaches,
  // the first asks page 2 and the others find it on the way.
  it('sends one load-more at a time, and none while page 1 is on the way', async () => {
    const held = heldAnswers(pagesOf(40));
    const { list, asks } = await listOf(held.answer);
    void list.reload();
    await reachBottom(2);
    expect(asks).toHaveLength(1);
    expect(list.loading.value).toBe(true);
    await held.release(0);
    expect(list.loading.value).toBe(false);
    await reachBottom(3);
    expect(asks.map((a) => a.current)).toEqual([1, 2]);
    await held.release(1);
    expect(list.rows.value).toHaveLength(20);
  });

  // The ids carry the page number: page 1 gives 101 and 102, page 2 would give 201 and 202. A late
  // load-more that was let in would therefore show as extra rows. Loading must also end false,
  // although two requests settle after the one that counts.
  it('drops a load-more of the filter before and a slower page 1 asked earlier', async () => {
    let filter = 'a';
    const held = heldAnswers((ask) =>
      ok({
        records: rows(ask.current * 100 + 1, ask.current * 100 + 2).map((r) => ({ ...r, name: filter })),
        total: 50,
      }),
    );
    const { list, ids } = await listOf((ask) => held.answer({ ...ask }));
    void list.reload();
    await held.release(0);
    void list.loadMore(); // page 2 of filter "a", held
    filter = 'b';
    void list.reload(); // page 1 of filter "b", held
    filter = 'c';
    void list.reload(); // page 1 of filter "c", held
    await held.release(3);
    await held.release(2); // older page 1: late
    await held.release(1); // load-more of "a": late
    expect(ids()).toEqual([101, 102]);
    expect(list.rows.value.map((r) => r.name)).toEqual(['c', 'c']);
    expect(list.loading.value).toBe(false);
  });

  // The later reload wins even though the earlier one is answered first. Neither promise rejects:
  // a dropped answer resolves to 'stale', and a load-more with nothing left to fetch, 5 rows of 5,
  // resolves to 'skipped'.
  it('reports answers dropped or never sent', async () => {
    const held = heldAnswers(pagesOf(5));
    const { list } = await listOf(held.answer);
    const first = list.reload();
    const second = list.reload();
    await held.release(0);
    await held.release(1);
    expect([await first, await second]).toEqual(['stale', 'rows']);
    expect(await list.loadMore()).toBe('skipped');
  });

  // The held page 2 is released after the reset; were it accepted, ten rows and page 2 would
  // reappear in the emptied list.
  it('reset empties the list and drops what is on the way', async () => {
    const held = heldAnswers(pagesOf(30));
    const { list } = await listOf(held.answer);
    void list.reload();
    await held.release(0);
    const more = list.loadMore();
    list.reset();
    await held.release(1);
    expect(await more).toBe('stale');
    expect([list.rows.value.length, list.pageNo.value, list.loading.value]).toEqual([0, 0, false]);
  });

  // A null size reaches the request as null. Both ways of loading more are tried, the event and
  // the direct call, and the single recorded request shows that neither got through.
  it('a list in one request sends no load-more and takes no bottom reach', async () => {
    const { list, asks } = await listOf(pagesOf(3), { pageSize: null });
    await list.reload();
    await reachBottom(2);
    expect(await list.loadMore()).toBe('skipped');
    expect(asks).toEqual([{ current: 1, size: null, mode: 'fresh' }]);
    expect(list.finished.value).toBe(true);
  });

  // 30 records leave two more pages, so the lack of a second request comes from the option and not
  // from the end of the list.
  it('a list may leave the bottom reach to the page', async () => {
    const { list, asks } = await listOf(pagesOf(30), { reachBottom: false });
    await list.reload();
    await reachBottom();
    expect(asks).toHaveLength(1);
  });
});

describe('usePagedList: state a page can show', () => {
  it('is failed after a refused or lost answer and ready again after the next one', async () => {
    let mode: 'ok' | 'refuse' | 'drop' = 'ok';
    const outcomes: string[] = [];
    const { list } = await listOf(
      (ask) => {
        // A plain object is thrown rather than an Error, and it still ends as the outcome 'failed'
        // instead of a rejected loadMore.
        if (mode === 'drop') throw { errMsg: '网络连接失败' };
        return mode === 'refuse' ? { success: false, data: null } : pagesOf(30)(ask);
      },
      { onOutcome: (outcome, how) => outcomes.push(`${how}:${outcome}`) },
    );
    await list.reload();
    mode = 'refuse';
    await list.loadMore();
    expect(list.failed.value).toBe(true);
    mode = 'drop';
    await list.loadMore();
    expect(list.failed.value).toBe(true);
    mode = 'ok';
    await list.loadMore();
    expect(list.failed.value).toBe(false);
    // onOutcome gets the outcome first and the mode second. The refused and the lost answer both
    // leave the page number at 1, so the last load-more asks page 2 again and the rows end at 20.
    expect(outcomes).toEqual(['fresh:rows', 'more:refused', 'more:failed', 'more:rows']);
    expect(list.rows.value).toHaveLength(20);
  });

  it('a mapper that throws counts as a refused answer, logged, and nothing throws', async () => {
    // The spy keeps the expected error out of the test output and proves that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { list } = await listOf(pagesOf(5), {
      toRow: () => {
        throw new Error('bad record');
      },
    });
    expect(await list.reload()).toBe('refused');
    expect(logged).toHaveBeenCalled();
  });
});

describe('usePagedList: bad answers', () => {
  // Unusable totals count as missing, so the ten rows held become the total and the paging stops.
  // A total of 12 is passed by page 2, at 20 rows. With 1000 the third page is empty and ends the
  // paging, and a back end that repeats page 1 is stopped by its second answer.
  it.each([
    ['records missing', () => ok({ total: 25 }), 0],
    ['records not a list', () => ok({ records: 'x', total: 25 }), 0],
    ['data not a page', () => ok([{ id: 1 }]), 0],
    ['total missing', (ask: PageAsk) => ok({ records: rows(ask.current * 10 - 9, ask.current * 10) }), 10],
    ['total as text', pagesOf(25, '25'), 25],
    ['total as words', pagesOf(25, 'many'), 10],
    ['total negative', pagesOf(25, -1), 10],
    ['total below the rows held', pagesOf(25, 12), 20],
    ['a total that lies, with empty pages after', pagesOf(15, 1000), 15],
    ['a back end that ignores the page number', () => ok({ records: rows(1, 10), total: 100 }), 10],
  ])('%s: nothing throws, no row twice, the paging stops', async (_case, answer, shown) => {
    const { list, asks, ids } = await listOf(answer);
    await list.reload();
    await reachBottom(6);
    expect(list.rows.value).toHaveLength(shown);
    expect(new Set(ids()).size).toBe(ids().length);
    // Six reaches are made, so a list that failed to stop would go past three requests. Three is
    // what the longest cases need: two pages with rows plus a last one that is short or empty.
    expect(asks.length).toBeLessThanOrEqual(3);
    expect(list.finished.value).toBe(true);
  });

  // The failed page 2 leaves the number at 1, so the retry asks page 2 once more and no page is
  // skipped.
  it('a failing load-more changes nothing and the next bottom reach asks the same page', async () => {
    let fail = true;
    const { list, asks } = await listOf((ask) => {
      if (ask.mode === 'more' && fail) throw { errMsg: '网络连接失败' };
      return pagesOf(30)(ask);
    });
    await list.reload();
    await reachBottom();
    expect(list.rows.value).toHaveLength(10);
    fail = false;
    await reachBottom();
    expect(asks.map((a) => a.current)).toEqual([1, 2, 2]);
    expect(list.rows.value).toHaveLength(20);
  });
});

describe('usePagedList: lists that ignore the total', () => {
  // Page 3 is empty and 'back' sets the number to 3 - 1 = 2, so the next reach asks 3 again. The
  // list shows as finished all the same, since the empty page marks it ended while 'always' keeps
  // requests allowed.
  it('archive: 12 records show 10, then 12; the empty third page is asked again on every reach', async () => {
    const { list, asks } = await listOf(pagesOf(12, 0), {
      more: 'always',
      pageNoAfter: { empty: 'back', refused: 'back', failed: 'back' },
      keepRowsOnEmptyFresh: true,
    });
    await list.reload();
    await reachBottom(3);
    expect(list.rows.value).toHaveLength(12);
    expect(asks.map((a) => a.current)).toEqual([1, 2, 3, 3]);
    expect([list.pageNo.value, list.finished.value]).toEqual([2, true]);
  });

  // The empty reload leaves 20 rows at page number 0, so the reaches walk through pages 1, 2 and 3
  // again. The first two bring repeats that are left out and page 3 adds ids 21 to 25. Pages of
  // repeats do not halt this list, because it loads more regardless of the ended mark.
  it('archive: an empty reload keeps the rows and the next load-more asks page 1 without repeating a row', async () => {
    let empty = false;
    // Emptiness is tied to fresh loads, so a load-more that asks page 1 still gets its records.
    const { list, asks, ids } = await listOf(
      (ask) => (empty && ask.mode === 'fresh' ? ok({ records: [] }) : pagesOf(25)(ask)),
      {
        more: 'always',
        pageNoAfter: { empty: 'back', refused: 'back', failed: 'back' },
        keepRowsOnEmptyFresh: true,
      },
    );
    await list.reload();
    await reachBottom();
    empty = true;
    await list.reload();
    expect([list.rows.value.length, list.pageNo.value]).toEqual([20, 0]);
    await reachBottom(3);
    expect(asks.map((a) => a.current)).toEqual([1, 2, 1, 1, 2, 3]);
    expect(ids()).toEqual(rows(1, 25).map((r) => r.id));
  });

  // The refused page 2 counts as asked, so page 3 follows and ids 11 to 20 stay missing. Page 4 is
  // empty and steps the number back to 3, which makes the next reach ask 4 again.
  it('report centre: a refused next page is skipped, an empty one asked again', async () => {
    const refused = new Set([2]);
    const { list, asks, ids } = await listOf(
      (ask) => (refused.has(ask.current) ? { success: false } : pagesOf(30)(ask)),
      {
        more: 'always',
        pageNoAfter: { empty: { more: 'back' }, refused: { more: 'asked' }, failed: { more: 'asked' } },
      },
    );
    await list.reload();
    await reachBottom(3);
    expect(asks.map((a) => a.current)).toEqual([1, 2, 3, 4]);
    expect(ids()).toEqual([...rows(1, 10), ...rows(21, 30)].map((r) => r.id));
    await reachBottom();
    expect(asks.map((a) => a.current).slice(-1)).toEqual([4]);
  });

  // An empty page keeps the number asked, so page 3 is followed by page 4 rather than being asked
  // twice. With size 20, the 25 rows are complete after page 2.
  it('dictionary: past the last page each bottom reach asks the page after the one before', async () => {
    const { list, asks } = await listOf(pagesOf(25, 0), {
      pageSize: 20,
      more: 'always',
      pageNoAfter: { refused: 'back', failed: 'back' },
    });
    await list.reload();
    await reachBottom(3);
    expect(asks.map((a) => [a.current, a.size])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
      [4, 20],
    ]);
    expect(list.rows.value).toHaveLength(25);
  });

  // The flag says false and the rows are still taken, because the test of success is switched off.
  // The null entry is dropped, leaving two rows.
  it('a list answered as a plain array, without a test of success', async () => {
    const { list } = await listOf(() => ({ success: false, data: [{ id: 1 }, null, { id: 2 }] }), {
      pageSize: null,
      requireSuccess: false,
      records: (data) => (Array.isArray(data) ? data : []),
    });
    await list.reload();
    expect(list.rows.value).toHaveLength(2);
  });
});
