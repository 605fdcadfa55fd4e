/**
 * Navigation with its operations replaced by spies, for page tests:
 *
 *   vi.mock('@/platform/navigation', async (importOriginal) =>
 *     (await import('../helpers/navigationMock')).navigationMock(await importOriginal()));
 *   import { navigationCalls } from '../helpers/navigationMock';
 *   expect(navigationCalls()).toEqual([['push', '/pages/x?id=1']]);
 *
 * The page-bound back of `usePage()` (also the top bar's own back) is recorded as ['back', delta]
 * when its page is on top, and records nothing otherwise, as the real one acts.
 */
import { vi } from 'vitest';
import type { PageHandle } from '@/platform/navigation';

const calls: Array<[string, string | number]> = [];
export const navigationCalls = () => calls.slice();
export const clearNavigationCalls = () => {
  calls.length = 0;
};

export function navigationMock(original: Record<string, unknown>) {
  const spy = (name: string) =>
    vi.fn(async (target: string | number = 1) => {
      calls.push([name, target]);
    });
  const usePage = original.usePage as () => PageHandle;
  return {
    ...original,
    push: spy('push'),
    replace: spy('replace'),
    relaunch: spy('relaunch'),
    switchTab: spy('switchTab'),
    back: spy('back'),
    usePage: vi.fn((): PageHandle => {
      const handle = usePage();
      return {
        query: handle.query,
        path: handle.path,
        isOnTop: handle.isOnTop,
        back: vi.fn(async (delta = 1) => {
          if (handle.isOnTop()) calls.push(['back', delta]);
        }),
      };
    }),
  };
}
