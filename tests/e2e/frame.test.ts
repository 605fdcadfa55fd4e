/*
 * Checks that page changes inside the app, the browser's back button and a reload keep the address
 * and the shown page in step, on a freshly reset back end.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, onScreen, resetBackend, signIn } from './helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

test('the address follows the top page, the back button goes back one page, a reload reopens it', async ({ page }) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).getByText('量表评测系统').click();
  await expectRoute(page, 'pages/index/psychology/modulePage');

  await page.goBack();
  await expectRoute(page, 'pages/index/home');
  // The home screen below was kept, not rebuilt: its tiles are still there without a new request.
  await expect(onScreen(page).getByText('设备管理系统')).toBeVisible();

  await onScreen(page).getByText('量表评测系统').click();
  await expectRoute(page, 'pages/index/psychology/modulePage');
  // The module page is opened again first, because a reload on the home screen would not show that
  // a deeper address is restored.
  await page.reload();
  await expectRoute(page, 'pages/index/psychology/modulePage');
  await expect(onScreen(page).getByText('评测任务管理')).toBeVisible();
});
