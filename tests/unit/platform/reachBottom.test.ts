/*
 * Tests the step that decides, from the previous zone state and the current scroll measures,
 * whether reaching the bottom counts as new. It fires on entering the zone near the end and stays
 * quiet while the content height is unchanged. The caller must hand the returned zone to the next
 * step, as the swipe test does.
 */
import { describe, expect, it } from 'vitest';
import { OUTSIDE_BOTTOM_ZONE, reachBottomStep, type BottomZone } from '@/platform/reachBottom';

const zone = (inZone: boolean, contentHeight: number): BottomZone => ({ inZone, contentHeight });

describe('reachBottomStep', () => {
  it.each([
    // [case, before, scrollTop, clientHeight, scrollHeight, fires]
    ['far from the end', OUTSIDE_BOTTOM_ZONE, 0, 800, 2000, false],
    ['into the zone', OUTSIDE_BOTTOM_ZONE, 1160, 800, 2000, true],
    ['at the very end', OUTSIDE_BOTTOM_ZONE, 1200, 800, 2000, true],
    ['still in the zone, same content', zone(true, 2000), 1190, 800, 2000, false],
    ['back out of the zone', zone(true, 2000), 600, 800, 2000, false],
    ['rows appended, jump to the new end', zone(true, 2000), 2200, 800, 3000, true],
    ['rows appended, still short of the new end', zone(true, 2000), 1200, 800, 3000, false],
    ['rows replaced by fewer, at the new end', zone(true, 3000), 400, 800, 1200, true],
    ['a page too short to scroll', OUTSIDE_BOTTOM_ZONE, 0, 800, 800, false],
  ] as const)('%s: fires %s', (_case, before, top, client, height, fires) => {
    // With a distance of 50, scrollTop 1160 plus height 800 is 1960, 40 short of 2000, so it
    // fires; 1200 against 3000 leaves 1000 and does not.
    expect(reachBottomStep(before, top, client, height, 50).fire).toBe(fires);
  });

  it('one swipe into the zone fires once; after the content grows a jump to its end fires again', () => {
    const events: Array<[number, number]> = [
      [600, 2000],
      [1170, 2000],
      [1200, 2000],
      [1200, 2000],
      [1200, 3000], // the next page arrived; no scroll event of its own
      [2200, 3000],
      [2200, 3000],
    ];
    let state: BottomZone = OUTSIDE_BOTTOM_ZONE;
    const fired = events.map(([top, height]) => {
      // The distance is left to its default here; 1170 leaves 30 and must already count.
      const step = reachBottomStep(state, top, 800, height);
      state = step.zone;
      return step.fire;
    });
    expect(fired).toEqual([false, true, false, false, false, true, false]);
  });
});
