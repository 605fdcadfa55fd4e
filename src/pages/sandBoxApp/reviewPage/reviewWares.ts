/** A ware of the review mock-up: how many are still on the shelf and how many were taken. */
export interface ReviewWare {
  title: string;
  available: number;
  chosen: number;
}

const SAMPLE_TITLES = ['耳机', '耳机2', '耳机3', '耳机4', '耳机5'] as const;

/** The mock-up's wares as the page opens: ten of each on the shelf, none taken. */
export function sampleReviewWares(): ReviewWare[] {
  return SAMPLE_TITLES.map((title) => ({ title, available: 10, chosen: 0 }));
}

/**
 * One tap on a shelf ware takes one unit of it. A ware with none left, or an index that names no
 * ware, leaves the list as it was (the same array, so nothing redraws).
 */
export function takeOneUnit(wares: readonly ReviewWare[], index: number): readonly ReviewWare[] {
  const ware = wares[index];
  if (!ware || ware.available <= 0) return wares;
  return wares.map((w, i) => (i === index ? { ...w, available: w.available - 1, chosen: w.chosen + 1 } : w));
}

/** The tag text of a shelf ware: its title directly followed by what is left, e.g. 耳机10. */
export const shelfTag = (ware: ReviewWare): string => `${ware.title}${ware.available}`;

/** The tag text of a taken ware, e.g. 耳机:2. */
export const chosenTag = (ware: ReviewWare): string => `${ware.title}:${ware.chosen}`;
