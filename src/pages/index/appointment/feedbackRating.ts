/**
 * The feedback stars allow no fewer than one star, but the kit's rating lets a tap on the left half
 * of the first star give half a star. Such a value counts as one star. An untouched rating stays
 * empty (0).
 */
export function atLeastOneStar(value: number): number {
  return Number.isFinite(value) && value >= 1 ? value : 1;
}
