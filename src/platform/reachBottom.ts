/** Distance from the end of a page, in CSS pixels, at which "bottom reached" fires. */
export const REACH_BOTTOM_DISTANCE_PX = 50;

/**
 * Decides whether a scroll position newly reaches the bottom. It fires once on the way in and
 * re-arms only after the user has scrolled back out of the zone, so one swipe loads one page.
 */
export function reachBottomStep(
  wasInZone: boolean,
  scrollTop: number,
  clientHeight: number,
  scrollHeight: number,
  distance = REACH_BOTTOM_DISTANCE_PX,
): { inZone: boolean; fire: boolean } {
  const inZone = scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - distance;
  return { inZone, fire: inZone && !wasInZone };
}

/** How far a swipe must pull, in CSS pixels, before it counts. */
export const OVERSCROLL_PULL_PX = 30;

/**
 * A page too short to scroll (ten rows on a tall tablet) never sees a scroll event, yet its user
 * is at its bottom: a swipe up on it, or a wheel turned down, counts as reaching the bottom.
 */
export function overscrollReachesBottom(
  clientHeight: number,
  scrollHeight: number,
  pulledPx: number,
  threshold = OVERSCROLL_PULL_PX,
): boolean {
  return scrollHeight <= clientHeight + 1 && pulledPx >= threshold;
}
