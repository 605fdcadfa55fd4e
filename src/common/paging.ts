/**
 * The paging rules of the lists that load more as they are scrolled, as pure decisions: a fresh
 * load replaces the rows with page 1, a load-more appends the next page. Lists differ in when
 * there is more and in what an empty or refused answer does to the page number, so those are
 * rules; the defaults are the tolerant ones (another page exists while pageNo × size is below the
 * total; a refused or failed answer changes nothing). Answers are read defensively, since any field
 * may be missing, and a row never shows twice. Whatever a list's rules, a list with nothing loaded
 * has no page for a load-more to follow: its next load-more asks page 1.
 */
import { isRecord } from '@/common/values';

export interface PagedRows<T> {
  rows: T[];
  /** Number of the last page counted as loaded; 0 while nothing is loaded, so page 1 comes next. */
  pageNo: number;
  /** Rows that match over all pages, as the back end last said. */
  total: number;
  /** The last answer added no new row: no further page, or a back end repeating itself. */
  ended: boolean;
}

export type PageMode = 'fresh' | 'more';

/** How an answer came out: rows, an accepted answer without any, a refusal, no answer at all. */
export type PageOutcome = 'rows' | 'empty' | 'refused' | 'failed';

/**
 * The page number after an answer: `asked` counts the page asked as loaded; `back` sets it to one
 * below the page asked, so the next load-more asks that page again (0 after a fresh load);
 * `keep` leaves it as it was before the request.
 */
export type PageNoRule = 'asked' | 'back' | 'keep';

export interface PagingRules {
  /** Rows per page; null for a list that comes in one request, without paging keys or load-more. */
  size: number | null;
  /** `byTotal`: more while pageNo × size is below the total; `always`: every load-more asks. */
  more: 'byTotal' | 'always';
  /** Page number after an answer that brought no row, a refusal or no answer, by mode. */
  pageNoAfter: Record<Exclude<PageOutcome, 'rows'>, Record<PageMode, PageNoRule>>;
  /** A fresh answer without rows leaves the rows on screen instead of emptying the list. */
  keepRowsOnEmptyFresh: boolean;
}

type PerMode = PageNoRule | Partial<Record<PageMode, PageNoRule>>;

/** The rules a list sets; everything left out takes the tolerant default. */
export interface PagingRuleOptions {
  pageSize?: number | null;
  more?: PagingRules['more'];
  pageNoAfter?: Partial<Record<Exclude<PageOutcome, 'rows'>, PerMode>>;
  keepRowsOnEmptyFresh?: boolean;
}

export const DEFAULT_PAGE_SIZE = 10;

function perMode(rule: PerMode | undefined, fallback: PageNoRule): Record<PageMode, PageNoRule> {
  if (typeof rule === 'string') return { fresh: rule, more: rule };
  return { fresh: rule?.fresh ?? fallback, more: rule?.more ?? fallback };
}

export function pagingRules(options: PagingRuleOptions = {}): PagingRules {
  const asked = Math.floor(options.pageSize ?? DEFAULT_PAGE_SIZE);
  return {
    size: options.pageSize === null ? null : Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_PAGE_SIZE,
    more: options.more ?? 'byTotal',
    pageNoAfter: {
      empty: perMode(options.pageNoAfter?.empty, 'asked'),
      refused: perMode(options.pageNoAfter?.refused, 'keep'),
      failed: perMode(options.pageNoAfter?.failed, 'keep'),
    },
    keepRowsOnEmptyFresh: options.keepRowsOnEmptyFresh ?? false,
  };
}

export function emptyPaged<T>(): PagedRows<T> {
  return { rows: [], pageNo: 0, total: 0, ended: false };
}

/** True when the back end holds rows past the last page loaded. */
export function hasMorePages(pageNo: number, size: number, total: number): boolean {
  return pageNo * size < total;
}

/** The page number to ask for: 1 afresh, the next one when loading more. */
export function pageToRequest(state: Pick<PagedRows<unknown>, 'pageNo'>, mode: PageMode): number {
  return mode === 'fresh' ? 1 : state.pageNo + 1;
}

/** Whether a load-more may ask for another page now. */
export function canLoadMore(state: PagedRows<unknown>, rules: PagingRules): boolean {
  if (rules.size === null) return false;
  if (rules.more === 'always') return true;
  return !state.ended && hasMorePages(state.pageNo, rules.size, state.total);
}

/** Whether the list has all there is, as far as the page can tell (for an end line or a spinner). */
export function isFinished(state: PagedRows<unknown>, rules: PagingRules): boolean {
  return rules.more === 'always' && rules.size !== null ? state.ended : !canLoadMore(state, rules);
}

/** A count sent as a number or as its decimal text; anything else is no count. */
function readCount(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** The rows (records only, nulls and bare values dropped) and the total of a page answer's `data`. */
export function readPage<T extends object>(data: unknown): { records: T[]; total: number | null } {
  const page = isRecord(data) ? data : {};
  const records = Array.isArray(page.records) ? (page.records.filter(isRecord) as T[]) : [];
  return { records, total: readCount(page.total) };
}

/** How one answer reads: its outcome, the rows it brings, and the total it names (if any). */
export interface PageAnswer<T> {
  outcome: PageOutcome;
  rows: T[];
  total: number | null;
}

export interface AnswerReading<T> {
  /** Only an answer whose `success` is true counts; otherwise any answer with a list does. */
  requireSuccess: boolean;
  /** The records of `data`, or null when the answer carries no list at all. */
  records: (data: unknown) => unknown[] | null;
  /** The row of one record, or null to leave the record out. */
  toRow: (record: unknown) => T | null;
}

/** The records of a page answer (`data.records`); a missing or malformed page holds none. */
export const pageRecords = (data: unknown): unknown[] => readPage(data).records;

/** Records as rows, unchanged; anything that is not a record is left out. */
export function recordAsRow<T>(record: unknown): T | null {
  return isRecord(record) ? (record as T) : null;
}

/**
 * Reads an answer body. Whether it is empty is judged by the records it holds, not by the rows
 * kept of them: a page whose records the list leaves out all the same still counts as loaded.
 */
export function readAnswer<T>(body: unknown, how: AnswerReading<T>): PageAnswer<T> {
  const envelope = isRecord(body) ? body : {};
  if (how.requireSuccess && envelope.success !== true) return { outcome: 'refused', rows: [], total: null };
  const records = how.records(envelope.data);
  if (!Array.isArray(records)) return { outcome: 'refused', rows: [], total: null };
  const rows = records
    .map((record) => how.toRow(record))
    .filter((row): row is T => row !== null && row !== undefined);
  return { outcome: records.length ? 'rows' : 'empty', rows, total: readPage(envelope.data).total };
}

/** A row's key as text, or null for a row without a usable one (it is then never taken as a repeat). */
export type RowKey<T> = (row: T) => unknown;
export const rowId: RowKey<unknown> = (row) => (isRecord(row) ? row.id : undefined);

function keyText(key: unknown): string | null {
  if (typeof key !== 'string' && typeof key !== 'number' && typeof key !== 'bigint') return null;
  const text = String(key);
  return text === '' ? null : text;
}

/** `rows` followed by those of `added` whose key is not among them yet. */
function withoutRepeats<T>(rows: T[], added: T[], keyOf: RowKey<T>): { rows: T[]; added: number } {
  const seen = new Set<string>();
  for (const row of rows) {
    const key = keyText(keyOf(row));
    if (key !== null) seen.add(key);
  }
  const result = rows.slice();
  for (const row of added) {
    const key = keyText(keyOf(row));
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    result.push(row);
  }
  return { rows: result, added: result.length - rows.length };
}

/**
 * The state after the answer for page `asked`. Without a usable total, the rows held count as all
 * there is, so a malformed answer can stop the paging but never make it run on; a load-more that
 * brings only rows already held (a back end that ignores the page number) ends it too.
 */
export function settlePage<T>(
  state: PagedRows<T>,
  mode: PageMode,
  asked: number,
  answer: PageAnswer<T>,
  rules: PagingRules,
  keyOf: RowKey<T> = rowId,
): PagedRows<T> {
  // An answer that brought no record leaves nothing loaded when no row is held and no page stands
  // behind the list: after a fresh load, which starts the list over, or after a load-more on a list
  // that had loaded nothing. Counting a page then, by whatever rule, would make the next load-more
  // skip page 1, and the newest rows would not show until the list is reloaded.
  const nothingLoaded = state.rows.length === 0 && (mode === 'fresh' || state.pageNo === 0);
  const pageNoBy = (rule: PageNoRule): number => {
    if (nothingLoaded) return 0;
    return rule === 'asked' ? asked : rule === 'back' ? Math.max(0, asked - 1) : state.pageNo;
  };

  if (answer.outcome === 'refused' || answer.outcome === 'failed') {
    return { ...state, pageNo: pageNoBy(rules.pageNoAfter[answer.outcome][mode]) };
  }
  if (answer.outcome === 'empty') {
    if (mode === 'fresh' && !rules.keepRowsOnEmptyFresh) {
      return { rows: [], pageNo: 0, total: answer.total ?? 0, ended: true };
    }
    const pageNo = pageNoBy(rules.pageNoAfter.empty[mode]);
    return { rows: state.rows, pageNo, total: answer.total ?? state.rows.length, ended: true };
  }
  const merged = withoutRepeats(mode === 'fresh' ? [] : state.rows, answer.rows, keyOf);
  return {
    rows: merged.rows,
    pageNo: asked,
    total: answer.total ?? merged.rows.length,
    ended: mode === 'more' && answer.rows.length > 0 && merged.added === 0,
  };
}

const TOLERANT = pagingRules();

/** The state after a successful answer, by the tolerant rules. */
export function applyPage<T extends object>(
  state: PagedRows<T>,
  data: unknown,
  mode: PageMode,
): PagedRows<T> {
  const answer = readAnswer<T>(
    { success: true, data },
    { requireSuccess: true, records: pageRecords, toRow: recordAsRow },
  );
  return settlePage(state, mode, pageToRequest(state, mode), answer, TOLERANT);
}
