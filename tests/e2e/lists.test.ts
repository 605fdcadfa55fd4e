import { expect, test, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  scrollScreenTo,
  shot,
  signIn,
} from './helpers';

const DEVICES = '/api/qelv/system/device/page';

async function signedIn(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.home-tile__text').first()).toBeVisible();
}

/** Puts the page on screen at the end of its content in one step, as a scroll-bar drag or End does. */
async function askedPages(page: Page): Promise<number[]> {
  const logged = await loggedRequests(page.request, DEVICES);
  return logged.map((r) => (r.body as { current: number }).current);
}

test.describe('lists that load page by page', () => {
  test.beforeEach(async ({ request }) => {
    await resetBackend(request);
  });

  test('a jump straight to the end of the device list, after rows were appended, loads the next page', async ({
    page,
  }) => {
    await signedIn(page);
    await onScreen(page).locator('.home-tile', { hasText: '设备管理系统' }).click();
    await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
    await onScreen(page).locator('.device-types__tile', { hasText: '摄像头' }).click();
    await expectRoute(page, 'pages/deviceManage/deviceManage');
    const list = onScreen(page);
    const rows = list.locator('.device-list__row');
    await expect(rows).toHaveCount(10);

    await scrollScreenTo(page, 'end');
    await expect(rows).toHaveCount(20);
    await expect.poll(() => askedPages(page)).toEqual([1, 2]);

    // Still at the old end, now above the new rows: no scroll event told the page it left the zone.
    await scrollScreenTo(page, 'end');
    await expect(rows).toHaveCount(25);
    await expect.poll(() => askedPages(page)).toEqual([1, 2, 3]);
    await expect(rows.last()).toContainText('设备地址：');

    // All 25 are listed: a further jump asks for nothing.
    await scrollScreenTo(page, 0);
    await scrollScreenTo(page, 'end');
    await atRest(page);
    expect(await askedPages(page)).toEqual([1, 2, 3]);
    await expect(rows.last()).toBeInViewport();
    await shot(page, 'lists-device-end');
  });

  test('the feed’s tabs stick right under the top bar', async ({ page }) => {
    // A short screen, so the four demo articles scroll the tabs up to the bar.
    await page.setViewportSize({ width: 390, height: 560 });
    await signedIn(page);
    await page.goto('/#/pages/main/index');
    await page.reload();
    await expectRoute(page, 'pages/main/index');
    const feed = onScreen(page);
    await expect(feed.locator('.article-feed__title').first()).toBeVisible();
    await feed.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await atRest(page);
    const bar = await feed.locator('.navigator__bar').boundingBox();
    const tabs = await feed.locator('.article-feed__tabs').boundingBox();
    expect(bar && tabs).toBeTruthy();
    expect(Math.abs((tabs?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThanOrEqual(1);
    await shot(page, 'lists-feed-sticky-tabs');
  });
});
