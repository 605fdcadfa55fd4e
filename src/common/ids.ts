/**
 * Ids and states arrive as numbers or as texts, depending on the operation (99 and "99" are the
 * same appointment state). Anything that is not a number or a text never matches, nor does null.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!comparable(a) || !comparable(b)) return false;
  return String(a) === String(b);
}

function comparable(value: unknown): value is string | number | bigint {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint';
}
