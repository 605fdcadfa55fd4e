/**
 * A list that loads page by page, for a page's setup:
 *
 *   const list = usePagedList<Device>({
 *     request: ({ current, size }) => devicePage({ size, current, type: typeVal, online: online.value }),
 *   });
 *   onPageLoad(() => void list.reload());
 *   // template: v-for="row in list.rows.value" ... <ListEnd :count="list.rows.value.length" />
 *
 * What it does:
 * - `reload()` asks page 1 and replaces the rows; `loadMore()` asks the next page and appends it.
 *   The page's bottom reach calls `loadMore()` (unless `reachBottom: false`).
 * - At most one request is in flight for load-more: a bottom reach while page 1 or the next page is
 *   on the way sends nothing, so each page is asked once and follows the one before.
 * - Every `reload()` starts a new request generation: an answer for a filter, tab or search that is
 *   no longer current (a slow page 1, a load-more of the old filter) is dropped, never shown.
 * - A row whose key (`rowKey`, the record's `id` by default) is already listed is not added again.
 * - While nothing is loaded (an opening or a reload that was empty, refused or lost, and no row on
 *   screen), the next load-more asks page 1, whatever the rules below say of the page number.
 * - Nothing throws on a malformed answer: `records` missing or not a list reads as an empty page,
 *   a total missing, negative or not a number counts the rows held as all there is.
 *
 * Options (defaults are the tolerant rules: page size 10, more while pageNo × size < total, a
 * refused or failed answer changes nothing, a fresh answer without rows empties the list):
 * - `request({ current, size, mode })`: sends one page request and resolves with `apiClient`'s
 *   response. The body is the page's own, so it names the paging keys and filters it needs.
 * - `pageSize`: rows per page; `null` for a list that comes whole in one request (no paging keys,
 *   no load-more, no bottom-reach wiring), such as a search result or a feed.
 * - `more`: `'byTotal'` (default) or `'always'`, for lists that ignore `total` and ask the next page
 *   on every bottom reach (an empty answer then usually steps the page number back, see below).
 * - `pageNoAfter`: what an `empty` answer, a `refused` one (success not true, or no list) and a
 *   `failed` one (no answer) do to the page number: `'asked'` counts the asked page as loaded,
 *   `'back'` sets it one below the asked page (so the next load-more asks that page again; 0 after
 *   a fresh load), `'keep'` leaves it as before. One rule for both modes, or `{ fresh, more }`.
 * - `keepRowsOnEmptyFresh`: a fresh answer without rows leaves the rows on screen.
 * - `requireSuccess` (default true): false for lists that read `data` without testing `success`;
 *   an answer then counts as refused only when `records` finds no list in it.
 * - `records(data)`: the records of `data`, or null when there is no list (default: `data.records`,
 *   an empty page when missing). A list answered as a plain array passes e.g. `(d) => (Array.isArray(d) ? d : [])`.
 * - `toRow(record)`: the row of a record, or null to leave it out (default: records as they are).
 *   Emptiness is judged on the records, so a page whose records are all left out still counts.
 * - `rowKey(row)`: the key that tells rows apart (default `row.id`); rows without a key are kept.
 * - `onOutcome(outcome, mode)`: runs after a current answer was applied ('rows', 'empty',
 *   'refused', 'failed'), e.g. for a toast of the page's own on a refused page.
 *
 * What a page reads: `rows`, `pageNo`, `total`, and the state flags `loading` (a request in
 * flight), `failed` (the last answer was refused or missing) and `finished` (no further page, as
 * far as the rules can tell). `reset()` empties the list and drops every answer on the way.
 */
import { computed, ref, shallowRef, type ComputedRef } from 'vue';
import { onReachBottom } from '@/platform/navigation';
import { requestGeneration } from './requestGeneration';
import {
  canLoadMore,
  emptyPaged,
  isFinished,
  pageRecords,
  pageToRequest,
  pagingRules,
  readAnswer,
  recordAsRow,
  rowId,
  settlePage,
  type PageAnswer,
  type PageMode,
  type PageOutcome,
  type PagedRows,
  type PagingRuleOptions,
  type RowKey,
} from './paging';

/** What `request` gets: the page to ask, the page size (null for a list in one request) and why. */
export interface PageAsk {
  current: number;
  size: number | null;
  mode: PageMode;
}

/** The part of `apiClient`'s response the list reads. */
export interface PageResponse {
  body?: unknown;
}

export interface PagedListOptions<T> extends PagingRuleOptions {
  request: (ask: PageAsk) => Promise<PageResponse>;
  requireSuccess?: boolean;
  records?: (data: unknown) => unknown[] | null;
  toRow?: (record: unknown) => T | null;
  rowKey?: RowKey<T>;
  /** Wire the page's bottom reach to `loadMore()` (default true for paged lists). */
  reachBottom?: boolean;
  onOutcome?: (outcome: PageOutcome, mode: PageMode) => void;
}

/** How one call came out: an outcome, `skipped` (nothing sent) or `stale` (answer dropped). */
export type LoadResult = PageOutcome | 'skipped' | 'stale';

export interface PagedList<T> {
  rows: ComputedRef<T[]>;
  pageNo: ComputedRef<number>;
  total: ComputedRef<number>;
  loading: ComputedRef<boolean>;
  failed: ComputedRef<boolean>;
  finished: ComputedRef<boolean>;
  reload(): Promise<LoadResult>;
  loadMore(): Promise<LoadResult>;
  reset(): void;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rules = pagingRules(options);
  const reading = {
    requireSuccess: options.requireSuccess ?? true,
    records: options.records ?? pageRecords,
    toRow: options.toRow ?? recordAsRow<T>,
  };
  const keyOf = options.rowKey ?? (rowId as RowKey<T>);

  const state = shallowRef<PagedRows<T>>(emptyPaged<T>());
  const failed = ref(false);
  const generation = requestGeneration();
  /** Generation of the request in flight, which holds back load-more; null when none is. */
  const inFlight = ref<number | null>(null);

  async function load(mode: PageMode): Promise<LoadResult> {
    if (mode === 'more' && (inFlight.value !== null || !canLoadMore(state.value, rules))) return 'skipped';
    const ticket = mode === 'fresh' ? generation.next() : generation.current();
    const asked = pageToRequest(state.value, mode);
    inFlight.value = ticket;
    let response: PageResponse | undefined;
    let answer: PageAnswer<T> | undefined;
    try {
      response = await options.request({ current: asked, size: rules.size, mode });
    } catch {
      // apiClient has told the user when no answer came; the rule for `failed` applies.
      answer = { outcome: 'failed', rows: [], total: null };
    } finally {
      if (inFlight.value === ticket) inFlight.value = null;
    }
    if (!generation.isCurrent(ticket)) return 'stale';
    if (!answer) {
      try {
        answer = readAnswer(response?.body, reading);
      } catch (error) {
        console.error('[usePagedList] a page answer could not be read', error);
        answer = { outcome: 'refused', rows: [], total: null };
      }
    }
    state.value = settlePage(state.value, mode, asked, answer, rules, keyOf);
    failed.value = answer.outcome === 'refused' || answer.outcome === 'failed';
    options.onOutcome?.(answer.outcome, mode);
    return answer.outcome;
  }

  function reset(): void {
    generation.next();
    inFlight.value = null;
    state.value = emptyPaged<T>();
    failed.value = false;
  }

  if (rules.size !== null && options.reachBottom !== false) {
    onReachBottom(() => {
      void load('more');
    });
  }

  return {
    rows: computed(() => state.value.rows),
    pageNo: computed(() => state.value.pageNo),
    total: computed(() => state.value.total),
    loading: computed(() => inFlight.value !== null),
    failed: computed(() => failed.value),
    finished: computed(() => isFinished(state.value, rules)),
    reload: () => load('fresh'),
    loadMore: () => load('more'),
    reset,
  };
}
