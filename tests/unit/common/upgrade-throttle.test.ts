/*
 * Checks a throttle in which the first call opens a window, later calls inside it are dropped, and
 * the wrapped function runs with that first value when the window closes. Fake timers make the
 * window edges exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windowedFirstValue } from '@/common/throttle';

describe('windowedFirstValue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each case: calls as [time, value]; expected runs as [time, value].
  const cases: Array<{ name: string; calls: Array<[number, string]>; runs: Array<[number, string]> }> = [
    { name: 'one call runs at the end of its window', calls: [[0, 'a']], runs: [[250, 'a']] },
    {
      name: 'calls inside an open window are dropped',
      calls: [
        [0, 'a'],
        [1, 'b'],
        [249, 'c'],
      ],
      runs: [[250, 'a']],
    },
    {
      name: 'a call at the closing moment opens the next window',
      calls: [
        [0, 'a'],
        [250, 'b'],
        [260, 'c'],
        [600, 'd'],
      ],
      runs: [
        [250, 'a'],
        [500, 'b'],
        [850, 'd'],
      ],
    },
  ];

  it.each(cases)('$name', ({ calls, runs }) => {
    const seen: Array<[number, string]> = [];
    const start = Date.now();
    const throttled = windowedFirstValue((v: string) => seen.push([Date.now() - start, v]), 250);
    let now = 0;
    for (const [at, value] of calls) {
      // Advancing comes before the call, so at 250 the first window closes and runs 'a' before 'b'
      // arrives. That lets 'b' open a window ending at 500, in which 'c' at 260 is dropped.
      vi.advanceTimersByTime(at - now);
      now = at;
      throttled(value);
    }
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(runs);
  });

  it('keeps working after the wrapped function throws', () => {
    const fn = vi.fn((v: number) => {
      if (v === 1) throw new Error('boom');
    });
    const throttled = windowedFirstValue(fn, 250);
    throttled(1);
    // The error surfaces through the fake clock. If the throw left the window marked open, the
    // call with 2 would be dropped.
    expect(() => vi.advanceTimersByTime(250)).toThrow('boom');
    throttled(2);
    vi.advanceTimersByTime(250);
    expect(fn.mock.calls).toEqual([[1], [2]]);
  });
});
