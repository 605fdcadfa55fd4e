/**
 * The paging rule of the lists that load more as they are scrolled: a fresh load replaces the
 * rows with page 1, a load-more appends the next page, and another page exists while
 * pageNo × size is below the total. Answers are read defensively, since any field may be missing.
 */
export interface PagedRows<T> {
  rows: T[];
  /** Number of the last page loaded, counted from 1. */
  pageNo: number;
  /** Rows that match over all pages, as the back end last said. */
  total: number;
}

export type PageMode = 'fresh' | 'more';

export function emptyPaged<T>(): PagedRows<T> {
  return { rows: [], pageNo: 1, total: 0 };
}

/** True when the back end holds rows past the last page loaded. */
export function hasMorePages(pageNo: number, size: number, total: number): boolean {
  return pageNo * size < total;
}

/** The page number to ask for: 1 afresh, the next one when loading more. */
export function pageToRequest(state: PagedRows<unknown>, mode: PageMode): number {
  return mode === 'fresh' ? 1 : state.pageNo + 1;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count sent as a number or as its decimal text; anything else is no count. */
function readCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** The rows (records only, nulls and bare values dropped) and the total of a page answer's `data`. */
export function readPage<T extends object>(data: unknown): { records: T[]; total: number | null } {
  const page = isRecord(data) ? data : {};
  const records = Array.isArray(page.records) ? (page.records.filter(isRecord) as T[]) : [];
  return { records, total: readCount(page.total) };
}

/**
 * The state after a successful answer. Without a usable total, the rows held count as all there
 * is, so a malformed answer can stop the paging but never make it run on.
 */
export function applyPage<T extends object>(state: PagedRows<T>, data: unknown, mode: PageMode): PagedRows<T> {
  const { records, total } = readPage<T>(data);
  const rows = mode === 'fresh' ? records : [...state.rows, ...records];
  return {
    rows,
    pageNo: mode === 'fresh' ? 1 : state.pageNo + 1,
    total: total ?? rows.length,
  };
}
