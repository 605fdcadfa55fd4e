/**
 * Building and reading page addresses ("/" + route path + "?k=v&k=v").
 * Every address that code builds goes through `buildUrl`, which percent-encodes each key and value,
 * so a value taken from the back end, a link or storage can never add keys of its own.
 */
export type QueryValue = string | number | boolean | null | undefined | Array<string | number>;

/** Text form of one value: lists join their items with commas, null and undefined give "". */
export function queryText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

export function buildUrl(path: string, params: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`,
  );
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

export interface ParsedUrl {
  /** Route path without the leading "/". */
  path: string;
  query: Record<string, string>;
}

/** Splits an address; throws NavigationError for a missing "/", an empty path or bad encoding. */
export function parseUrl(url: string): ParsedUrl {
  if (typeof url !== 'string' || !url.startsWith('/')) {
    throw new NavigationError(`page address must start with "/": ${String(url)}`);
  }
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url.slice(1) : url.slice(1, mark)).replace(/\/+$/, '');
  if (!path) throw new NavigationError('page address names no page');
  const query: Record<string, string> = {};
  const search = mark < 0 ? '' : url.slice(mark + 1);
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      query[decodeURIComponent(rawKey)] = decodeURIComponent(rawValue);
    } catch {
      throw new NavigationError(`malformed percent-encoding in page address: ${url}`);
    }
  }
  return { path, query };
}

/**
 * A value handed to another page as JSON text (a whole record, a list of ids). The address gets
 * it through `buildUrl` like any other value, percent-encoded once. A value that cannot be written
 * as JSON (a cycle, a bigint) gives "", which the receiving page reads as no value.
 */
export function buildJsonQuery(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function parseQueryJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  const first = parseJson(text);
  if (first.ok) return first.value;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return undefined;
  }
  if (decoded === text) return undefined;
  const second = parseJson(decoded);
  return second.ok ? second.value : undefined;
}

/**
 * The value of a query value that holds JSON text, or undefined when it holds none. Query values
 * reach the page decoded once; an address that was encoded twice (a link built by hand) still
 * holds percent-escapes then, so a text that does not parse is decoded once more and tried again.
 * Whatever still does not parse is no value, and so is a value that `accept` turns down (a list
 * expected, a record sent): the page ends its load there.
 */
export function readJsonQuery(text: string | null | undefined): unknown;
export function readJsonQuery<T>(
  text: string | null | undefined,
  accept: (value: unknown) => value is T,
): T | undefined;
export function readJsonQuery(
  text: string | null | undefined,
  accept?: (value: unknown) => boolean,
): unknown {
  const value = parseQueryJson(text);
  if (value === undefined || (accept && !accept(value))) return undefined;
  return value;
}
