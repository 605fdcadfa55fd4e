/**
 * Device storage gone wrong: values that do not parse, values of the wrong type, a storage that
 * refuses every write (quota full) and one that cannot be reached at all. Each time the app starts
 * on the sign-in page, signs in, shows the home screen and opens the pages that read the stored
 * records, saying nothing about what it could not store.
 */
import type { Page } from '@playwright/test';
import { STORAGE_PREFIX } from '../../src/platform/deviceStorage';
import { atRest, expectRoute, onScreen, signIn } from './helpers';
import { HOME_ROUTE, SIGN_IN_ROUTE, expect, test } from './hardeningFixtures';

/** Every key the app keeps on the device. */
const KEYS = [
  'X-Token',
  'currentUser',
  'globalStore',
  'code',
  'newsCounter',
  'menu',
  'sandBox',
  'sandBoxRout',
  'groupActivies',
  'workingRecordsOwner',
  'isJump',
  'fromqrTaskId',
  'fromqrTabIds',
  'userInfo',
];

/** Stored texts of the wrong type for each key (the app writes records, lists and texts). */
const WRONG_TYPES: Record<string, unknown> = {
  'X-Token': { token: 'not a text' },
  currentUser: { data: 'somebody' },
  globalStore: ['x'],
  code: { data: 7 },
  newsCounter: { data: { reservationCount: 'many' } },
  menu: { data: 'x' },
  sandBox: { data: 5 },
  sandBoxRout: { route: { length: 2 } },
  groupActivies: { data: [1, 2] },
  workingRecordsOwner: { id: '10002' },
  isJump: { yes: true },
  fromqrTaskId: [null],
  fromqrTabIds: 12,
  userInfo: 'not a record',
};

interface StorageCase {
  name: string;
  /** Runs in the page before the app: sets the storage up the way the case needs. */
  prepare: (arg: { prefix: string; keys: string[]; wrong: Record<string, unknown> }) => void;
}

const CASES: StorageCase[] = [
  {
    name: 'values that are not JSON',
    prepare: ({ prefix, keys }) => {
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      for (const key of keys) localStorage.setItem(prefix + key, '{"broken": ');
    },
  },
  {
    name: 'values of the wrong type',
    prepare: ({ prefix, keys, wrong }) => {
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      for (const key of keys) localStorage.setItem(prefix + key, JSON.stringify(wrong[key]));
    },
  },
  {
    name: 'a storage that refuses every write (quota full)',
    prepare: () => {
      Storage.prototype.setItem = function refuse() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'a storage that cannot be reached',
    prepare: () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    },
  },
];

/** Opens a page by address in the running app, as a link does. */
async function openAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  await expectRoute(page, route);
}

test.use({ storageState: { cookies: [], origins: [] } });

for (const storageCase of CASES) {
  test(`the app starts, signs in and works with ${storageCase.name}`, async ({ page, backend, watch }) => {
    backend.backend.faults.clear();
    await page.addInitScript(storageCase.prepare, { prefix: STORAGE_PREFIX, keys: KEYS, wrong: WRONG_TYPES });
    await page.goto('/');
    await expectRoute(page, SIGN_IN_ROUTE);
    await signIn(page, 'teacher');
    await expectRoute(page, HOME_ROUTE);
    await expect(onScreen(page).getByText('沙盘测评系统')).toBeVisible();
    await atRest(page);
    // Nothing is said about what could not be stored.
    await expect(page.locator('.app-toast__text')).toBeHidden();
    await expect(page.locator('.van-dialog')).toBeHidden();

    // The pages that read the stored records of their own open as well.
    for (const route of [
      'pages/sandBoxApp/index/index',
      'pages/groupActivities/index/index',
      'pages/index/index',
    ]) {
      await openAddress(page, route);
      await watch.quiet();
      await expect(page.locator('.app-loading')).toBeHidden();
    }
    expect(watch.errors).toEqual([]);
  });
}
