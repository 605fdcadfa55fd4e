/** The most stars a counselling feedback rating has. */
export const FEEDBACK_STARS = 5;

/**
 * A feedback rating counts whole stars, from one to five. The kit's rating set to whole stars gives
 * no other value, but a stray one (a half from a drag, a value out of range) must not show as a
 * rating that cannot be given.
 */
export function wholeStarRating(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(FEEDBACK_STARS, Math.max(1, Math.round(value)));
}
