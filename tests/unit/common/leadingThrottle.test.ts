/*
 * Checks a gate that runs a function on the first call and drops repeats for a set time. The table
 * drives it with a hand-set clock; the last case leaves the clock out and uses faked timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leadingThrottle } from '@/common/leadingThrottle';

describe('leadingThrottle', () => {
  afterEach(() => vi.useRealTimers());

  // In the fourth row 1200 passes, 1999 is dropped at 799 after it, and 2200 passes at exactly
  // 1000; dropped calls don't extend the window. After a clock set back, the elapsed time is
  // negative and must not count as inside the window.
  it.each([
    ['one call', [0], [0]],
    ['a repeat inside the window is dropped', [0, 999], [0]],
    ['a call at the end of the window goes through', [0, 1000], [0, 1000]],
    ['the window counts from the last call let through', [0, 600, 1200, 1999, 2200], [0, 1200, 2200]],
    ['a burst gives one call', [0, 10, 20, 30, 40], [0]],
    ['a clock set back does not lock the gate', [5000, 100], [5000, 100]],
  ])('%s', (_case, times, passed) => {
    let clock = 0;
    const ran: number[] = [];
    const gate = leadingThrottle((t: number) => ran.push(t), 1000, () => clock);
    for (const t of times) {
      clock = t;
      gate(t);
    }
    expect(ran).toEqual(passed);
  });

  it('runs at once (no delay) and tells whether the call went through, on the real clock', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const gate = leadingThrottle(fn, 1000);
    expect(gate('a')).toBe(true);
    expect(fn).toHaveBeenCalledExactlyOnceWith('a');
    vi.advanceTimersByTime(500);
    expect(gate('b')).toBe(false);
    vi.advanceTimersByTime(500);
    expect(gate('c')).toBe(true);
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
  });
});
