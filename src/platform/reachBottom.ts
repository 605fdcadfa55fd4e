/** Distance from the end of a page, in CSS pixels, at which "bottom reached" fires. */
export const REACH_BOTTOM_DISTANCE_PX = 50;

/**
 * What the scroll watcher of a page keeps between two scroll events: whether the page sat in the
 * bottom zone, and how tall its content was then.
 */
export interface BottomZone {
  inZone: boolean;
  contentHeight: number;
}

export const OUTSIDE_BOTTOM_ZONE: BottomZone = { inZone: false, contentHeight: 0 };

/**
 * Decides whether a scroll position newly reaches the bottom. It fires once on the way in, so one
 * swipe loads one page, and re-arms when the page leaves the zone or when the content height
 * changed since the last scroll event: rows appended below the user say so with no scroll event of
 * their own, and a jump straight to the new end (scroll-bar drag, End key, a fling the browser
 * reports as one event) must load the page after them.
 * Pass the previous step's `zone` back in.
 */
export function reachBottomStep(
  was: BottomZone,
  scrollTop: number,
  clientHeight: number,
  scrollHeight: number,
  distance = REACH_BOTTOM_DISTANCE_PX,
): { inZone: boolean; fire: boolean; zone: BottomZone } {
  const inZone = scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - distance;
  const armed = !was.inZone || was.contentHeight !== scrollHeight;
  return { inZone, fire: inZone && armed, zone: { inZone, contentHeight: scrollHeight } };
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
