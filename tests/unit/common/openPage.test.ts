/*
 * Checks that one page opening at a time is let through. Navigation is replaced by promises the
 * cases settle by hand, which keeps a page "opening" for as long as needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPage } from '@/common/openPage';

const pushes: Array<{ url: string; settle: (ok: boolean) => void }> = [];
// Vitest hoists this call above the declarations, so `pushes` may be touched inside `push` but not
// while the factory itself runs.
vi.mock('@/platform/navigation', () => ({
  push: (url: string) =>
    new Promise<void>((resolve, reject) => pushes.push({ url, settle: (ok) => (ok ? resolve() : reject(new Error('no page'))) })),
}));

/**
 * A timer fires after the pending promise callbacks, so the gate has been released by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openPage', () => {
  it('a tap while a page is opening is dropped; once it has opened, the next tap opens again', async () => {
    openPage('/pages/a?id=1');
    openPage('/pages/a?id=1');
    openPage('/pages/b');
    expect(pushes.map((p) => p.url)).toEqual(['/pages/a?id=1']);
    pushes[0].settle(true);
    await settled();
    openPage('/pages/b');
    expect(pushes.map((p) => p.url)).toEqual(['/pages/a?id=1', '/pages/b']);
    // The lock outlives a single case; left unsettled, this page would block the first tap of the
    // next one.
    pushes[1].settle(true);
    await settled();
  });

  it('a page that cannot be opened is logged and does not block later taps', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pushes.length = 0;
    openPage('/pages/unbuilt');
    pushes[0].settle(false);
    await settled();
    expect(error).toHaveBeenCalledWith('[open]', '/pages/unbuilt', 'could not be opened:', 'no page');
    openPage('/pages/c');
    expect(pushes.map((p) => p.url)).toEqual(['/pages/unbuilt', '/pages/c']);
  });
});
