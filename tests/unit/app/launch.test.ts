/*
 * Checks what `launch` does and in which order, by letting the mocked modules and `console.log`
 * write into one shared list of steps. A swappable promise decides how the update check ends: it
 * stays pending by default and is rejected in the last test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What launch does, in the order it does it. */
const steps = vi.hoisted(() => [] as string[]);
/**
 * Hoisted because the `vi.mock` factories run before ordinary module code. The promise sits in an
 * object so that a test can swap it, as the mock reads `check.result` only when it is called.
 */
const check = vi.hoisted(() => ({ result: new Promise<void>(() => undefined) as Promise<void> }));

vi.mock('@/common/upgrade', () => ({
  Upgrade: class {
    checkVersion(...args: unknown[]) {
      // The arguments are part of the entry, so the expected 'checkVersion()' also proves that
      // none were passed.
      steps.push(`checkVersion(${args.join(',')})`);
      return check.result;
    }
  },
}));
vi.mock('@/store/currentUser', () => ({ useCurrentUser: vi.fn(() => steps.push('currentUser')) }));
vi.mock('@/platform/device', () => ({
  configureInstalledVersion: vi.fn(),
  systemInfo: vi.fn(() => ({ platform: 'android', screenWidth: 390, screenHeight: 844, statusBarHeight: 0 })),
  requestFullScreen: vi.fn(() => steps.push('fullScreen')),
  hideSystemNavigationBar: vi.fn(() => steps.push('hideNavigationBar')),
}));
vi.mock('@/platform/navigation', () => ({
  afterPush: vi.fn(() => steps.push('afterPush')),
  afterSwitchTab: vi.fn(() => steps.push('afterSwitchTab')),
  scrollTopPageToTop: vi.fn(),
}));

import { launch } from '@/app/launch';
import { configureInstalledVersion } from '@/platform/device';
import { afterPush, afterSwitchTab, scrollTopPageToTop } from '@/platform/navigation';

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this very array.
  steps.length = 0;
  check.result = new Promise<void>(() => undefined);
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    steps.push(`log ${args.join(' ')}`);
  });
});

describe('launch', () => {
  it('runs its steps in order without waiting for the update check', () => {
    // The version query never answers here: launch must be done all the same.
    launch();
    expect(steps).toEqual([
      'checkVersion()',
      'log [launch] platform: android',
      'currentUser',
      'fullScreen',
      'hideNavigationBar',
      'afterPush',
      'afterSwitchTab',
    ]);
    expect(configureInstalledVersion).toHaveBeenCalledTimes(1);
  });

  it('installs interceptors that scroll the shown page to its top', () => {
    launch();
    // `lastCall` picks the interceptor installed by this launch, whatever earlier tests
    // registered. It is called by hand, as the mocked navigation never runs it.
    vi.mocked(afterPush).mock.lastCall![0]('/pages/index/home');
    vi.mocked(afterSwitchTab).mock.lastCall![0]('/pages/h5TabbarPage/main');
    expect(scrollTopPageToTop).toHaveBeenCalledTimes(2);
  });

  it('logs a failed update check instead of raising it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    check.result = Promise.reject(new Error('offline'));
    expect(() => launch()).not.toThrow();
    // `launch` returns before the rejection is handled, so the log entry has to be polled for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
  });
});
