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
