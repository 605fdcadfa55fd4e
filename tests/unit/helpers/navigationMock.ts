/**
 * Navigation with its operations replaced by spies, for page tests:
 *
 *   vi.mock('@/platform/navigation', async (importOriginal) =>
 *     (await import('../helpers/navigationMock')).navigationMock(await importOriginal()));
 *   import { navigationCalls } from '../helpers/navigationMock';
 *   expect(navigationCalls()).toEqual([['push', '/pages/x?id=1']]);
 */
import { vi } from 'vitest';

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
  return {
    ...original,
    push: spy('push'),
    replace: spy('replace'),
    relaunch: spy('relaunch'),
    switchTab: spy('switchTab'),
    back: spy('back'),
  };
}
