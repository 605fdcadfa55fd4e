/**
 * Reading back-end values that may be of any kind: a record is a plain object (not null, not a
 * list), and a value shows as text only when it is a text or a finite number.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as screen text: texts as they are, finite numbers in decimal, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
