/*
 * Drives the app through its address, reloads and the browser's back button, and checks that the
 * address, title and screen tell the same story after each move. Most cases start from the home
 * screen after a real sign-in, with the back end reset first, then change the hash in place or go
 * back in history. Dialogs get their own case: going back has to close them without changing the
 * route.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, control, expectRoute, onScreen, resetBackend, routeOf, shot, signIn } from './helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

/** Changes the running app's address the way an edited address bar or a same-tab link does. */
async function changeAddress(page: Page, hash: string): Promise<void> {
  // Setting the hash keeps the document loaded, so the app has to react to the change itself; a
  // reload would only test its start-up.
  await page.evaluate((next) => {
    window.location.hash = next;
  }, hash);
}

async function signedInHome(page: Page, who: 'teacher' | 'student' = 'teacher'): Promise<void> {
  await signIn(page, who);
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();
}

test('an address changed in the running app opens its page; an unknown one is put back', async ({ page }) => {
  await signedInHome(page);
  await onScreen(page).locator('.home-tile', { hasText: '设备管理系统' }).click();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  await expect(page).toHaveTitle('Tolvane');

  await changeAddress(page, '#/pages/index/index');
  await expectRoute(page, 'pages/index/index');
  await expect(page).toHaveTitle('工作台');
  await expect(onScreen(page).locator('.navigator__title')).toHaveText('工作台');
  // The screen and the address agree: a reload opens the same page.
  await page.reload();
  await expectRoute(page, 'pages/index/index');

  await changeAddress(page, '#/pages/nowhere?id=1');
  // Polled, because the bad address stands in the bar until the app has answered the change.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
  await expect(onScreen(page).locator('.navigator__title')).toHaveText('工作台');
  await atRest(page);
  await shot(page, 'navigation-unknown-address-put-back');
});

test('an assessment link followed in the running app opens the tip page of its task', async ({ page }) => {
  await signedInHome(page, 'student');
  await changeAddress(page, '#/pages/index/psychology/tip?fromqr=true&taskId=task-a&tabIds=11,12,13');
  await expectRoute(page, 'pages/index/psychology/tip');
  await expect(page).toHaveTitle('小提示');
  await expect(onScreen(page).locator('.tip-page__heading')).toHaveText('心理健康自评量表');
  // The tip page marks the device as a link does, so signing in again comes back here.
  expect(await page.evaluate(() => localStorage.getItem('tolvane:isJump'))).toBe('true');
  await atRest(page);
  await shot(page, 'navigation-assessment-link');
});

test('the back button closes an open dialog and leaves the page stack as it was', async ({ page, request }) => {
  await signedInHome(page);
  await onScreen(page).locator('.home-tile', { hasText: '设备管理系统' }).click();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  // Returning first leaves home as the page on screen, so the next step back meets the dialog and
  // no page above it.
  await page.goBack();
  await expectRoute(page, 'pages/index/home');

  // The home screen's own dialog (version check) on a stack of one page.
  await onScreen(page).locator('.user-chip').click();
  await page.locator('.home-menu .van-popover__action', { hasText: '检查更新' }).click();
  const dialog = onScreen(page).locator('.home-version-dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();

  // The app's update modal over a page with one below it.
  await onScreen(page).locator('.home-tile', { hasText: '设备管理系统' }).click();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  // Set before the reload because the version check runs at launch; the app already running would
  // not ask again.
  await control(request, 'version', { mode: 'newer' });
  await page.reload();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  const modal = page.locator('.app-modal');
  await expect(modal.getByText('检测到有版本更新！')).toBeVisible();
  await atRest(page);
  await shot(page, 'navigation-update-modal');
  await page.goBack();
  await expect(modal).toBeHidden();
  // One plain read is enough here: the modal is already gone, and the route must be the one it
  // covered.
  expect(routeOf(page)).toBe('pages/deviceMoudle/deviceMoudle');
  await expect(onScreen(page).locator('.navigator__title')).toHaveText('设备管理');
});

test('the back button on a page of its own leaves the app for the page before it', async ({ page }) => {
  const before = '/manifest.webmanifest';
  await page.goto(before);
  await signedInHome(page);
  // A single step back from home must reach the earlier document, so the sign-in page may not
  // remain as a history entry in between.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe(before);
});
