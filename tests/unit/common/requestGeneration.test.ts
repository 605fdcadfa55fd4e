/*
 * Pins a counter that starts at 0 and hands out one token per request, where a newer token makes
 * the older one stale.
 */
import { describe, expect, it } from 'vitest';
import { requestGeneration } from '@/common/requestGeneration';

describe('requestGeneration', () => {
  it('only the newest request is current', () => {
    const g = requestGeneration();
    expect(g.current()).toBe(0);
    const first = g.next();
    expect(g.isCurrent(first)).toBe(true);
    const second = g.next();
    expect([g.isCurrent(first), g.isCurrent(second), g.current()]).toEqual([false, true, second]);
  });
});
