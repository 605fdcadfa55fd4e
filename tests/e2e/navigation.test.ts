/*
 * Drives the app in a browser and checks how its stack of pages follows the address and the back
 * button. Each test signs in through `signedInHome`, and most then open pages by a tile or a
 * changed address, so that a known stack lies below when back is pressed. What is compared is the
 * route, the page drawn on screen and, where it matters, how many `.page-host` elements remain.
 * `openDeviceTypes` taps a home tile, so it needs the home screen to be showing.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  atRest,
  changeAddress,
  control,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  routeOf,
  shot,
  signIn,
} from './helpers';

// Needed before each test because a test can leave the backend changed: the dialog test switches
// its version answer to `newer`.
test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Waits for a tile as well as the route, so the home screen's content is drawn before a test taps
 * it or moves on.
 */
async function signedInHome(page: Page, who: 'teacher' | 'student' = 'teacher'): Promise<void> {
  await signIn(page, who);
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();
}

/** The device-type page, opened from its home tile. */
async function openDeviceTypes(page: Page): Promise<void> {
  await onScreen(page).locator('.home-tile', { hasText: '设备管理系统' }).click();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
}

test('an address changed in the running app opens its page; an unknown one is put back', async ({ page }) => {
  await signedInHome(page);
  await openDeviceTypes(page);
  await expect(page).toHaveTitle('Tolvane');

  await changeAddress(page, '#/pages/index/index');
  await expectRoute(page, 'pages/index/index');
  await expect(page).toHaveTitle('工作台');
  await expect(onScreen(page).locator('.navigator__title')).toHaveText('工作台');
  // The screen and the address agree: a reload opens the same page.
  await page.reload();
  await expectRoute(page, 'pages/index/index');

  // The query is part of what must vanish: the hash is compared whole below, so a leftover `?id=1`
  // would fail. `page.url()` is a plain read that does not wait, hence the poll until the app has
  // restored the old address.
  await changeAddress(page, '#/pages/nowhere?id=1');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
  await expect(onScreen(page).locator('.navigator__title')).toHaveText('工作台');
  await atRest(page);
  await shot(page, 'navigation-unknown-address-put-back');
});

test('a page opened by its address goes on top: back returns to the pages below as they were', async ({
  page,
  request,
}) => {
  await signedInHome(page);
  await openDeviceTypes(page);
  await onScreen(page).locator('.device-types__tile').first().click();
  await expectRoute(page, 'pages/deviceManage/deviceManage');
  const list = onScreen(page);
  await expect(list.locator('.device-list__row').first()).toBeVisible();
  // Typed text lives only in the page itself. Finding it again after back shows that the page was
  // kept and not built anew.
  await list.getByPlaceholder('搜索').fill('教学楼');
  // Counted after the rows and the search text are in, as the mark to compare with later. A list
  // page that loaded again on return would raise the count.
  const asked = (await loggedRequests(request, '/api/qelv/system/device/page')).length;

  await changeAddress(page, '#/pages/index/index');
  await expectRoute(page, 'pages/index/index');
  await expect(onScreen(page).locator('.navigator__title')).toHaveText('工作台');

  // Three presses unwind the stack one page at a time: the device list, then the device types,
  // then home.
  await page.goBack();
  await expectRoute(page, 'pages/deviceManage/deviceManage');
  await expect(onScreen(page).getByPlaceholder('搜索')).toHaveValue('教学楼');
  await expect(onScreen(page).locator('.device-list__row').first()).toBeVisible();
  expect(await loggedRequests(request, '/api/qelv/system/device/page')).toHaveLength(asked);
  await page.goBack();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  await page.goBack();
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();
});

test('a tab page named by an address is switched to, and the sign-in page opens alone', async ({ page }) => {
  await signedInHome(page);
  await openDeviceTypes(page);

  await changeAddress(page, '#/pages/h5TabbarPage/index');
  await expectRoute(page, 'pages/h5TabbarPage/index');
  await expect(page.locator('.tab-bar')).toBeVisible();
  // Home and the device types page were stacked before the switch. A count of one shows that the
  // tab page replaced both and was not laid on top.
  await expect(page.locator('.page-host')).toHaveCount(1);

  await changeAddress(page, '#/pages/login/index');
  await expectRoute(page, 'pages/login/index');
  await expect(onScreen(page).getByPlaceholder('请输入账号')).toBeVisible();
  await expect(page.locator('.page-host')).toHaveCount(1);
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
  // On top of the home screen, the tip page still asks before the test is left.
  await page.goBack();
  // Back was pressed, yet the route must stay the tip page, both while the question is open and
  // after 取消. Only the answer to the question may let the user leave.
  const exit = page.locator('.van-dialog:visible');
  await expect(exit).toContainText('是否确定要退出测试');
  await expectRoute(page, 'pages/index/psychology/tip');
  await exit.getByRole('button', { name: '取消' }).click();
  await expect(exit).toBeHidden();
  await expectRoute(page, 'pages/index/psychology/tip');
});

test('the back button closes an open dialog and leaves the page stack as it was', async ({
  page,
  request,
}) => {
  await signedInHome(page);
  await openDeviceTypes(page);
  // Going in and out again leaves home alone in the stack, so the next press of back has no page
  // to return to and must be spent on the dialog.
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
  await openDeviceTypes(page);
  // Set before the reload, because the modal is expected when the app starts again and learns of
  // the newer version.
  await control(request, 'version', { mode: 'newer' });
  await page.reload();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  const modal = page.locator('.app-modal');
  await expect(modal.getByText('检测到有版本更新！')).toBeVisible();
  await atRest(page);
  await shot(page, 'navigation-update-modal');
  await page.goBack();
  await expect(modal).toBeHidden();
  // A single read without waiting is enough here, as the modal is already hidden. The title check
  // after it shows that the page itself is still drawn, not just named in the address.
  expect(routeOf(page)).toBe('pages/deviceMoudle/deviceMoudle');
  await expect(onScreen(page).locator('.navigator__title')).toHaveText('设备管理');
});

test('the back button on a page of its own leaves the app for the page before it', async ({ page }) => {
  // A plain file of the same site gives the browser's history an entry that lies before the app.
  const before = '/manifest.webmanifest';
  await page.goto(before);
  await signedInHome(page);
  await page.goBack();
  // Compares the path and not the hash: the app's own pages differ only in the hash, so a changed
  // path means the app was left.
  await expect.poll(() => new URL(page.url()).pathname).toBe(before);
});
