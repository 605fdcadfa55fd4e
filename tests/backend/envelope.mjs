/**
 * Helpers shared by the domain handlers: the answer envelope, paging and the loose id comparison
 * the real back end applies (ids and states arrive as numbers or as their decimal text).
 */

/**
 * @typedef {{ code: number, msg: string, success: boolean, data: unknown }} Envelope
 */

/** @param {unknown} [data] @returns {Envelope} */
export function ok(data = null) {
  return { code: 200, msg: '操作成功', success: true, data };
}

/** @param {number} code @param {string} msg @returns {Envelope} */
export function fail(code, msg) {
  return { code, msg, success: false, data: null };
}

export const NOT_FOUND = () => fail(404, '接口不存在');
export const SIGNED_OUT = () => fail(401, '登录已失效，请重新登录');

/** True when both values name the same id or state, whether sent as number or text. */
export function sameId(a, b) {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A request body as a record; anything else (null, an array, a bare value) reads as empty. */
export function asRecord(body) {
  return body && typeof body === 'object' && !Array.isArray(body) ? body : {};
}

/** A positive whole number from a body field, or the fallback. */
export function positiveInt(value, fallback) {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * One page of rows as {records, total}. Listings called without paging keys get every row,
 * because their callers send none and expect the whole list.
 * @template T
 * @param {T[]} rows
 * @param {Record<string, unknown>} body
 */
export function pageOf(rows, body) {
  if (body.current === undefined && body.size === undefined) {
    return { records: rows.slice(), total: rows.length };
  }
  const size = positiveInt(body.size, 10);
  const current = positiveInt(body.current, 1);
  const start = (current - 1) * size;
  return { records: rows.slice(start, start + size), total: rows.length };
}

/** A deep copy, so answers never hand out the records the back end keeps. */
export function copy(value) {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}
