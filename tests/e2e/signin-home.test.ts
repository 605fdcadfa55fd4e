/*
 * Checks signing in, the home screen and its avatar menu, and the order of requests when the app
 * starts on the home screen. Most tests sign in, wait until the home screen is complete and then
 * compare the request log and the stored token with what is shown. The token links the parts: it
 * is kept in the browser's local storage, goes out as a header with the module request and is gone
 * after signing out. The two start tests also record the browser's own requests, to tell what was
 * asked before the app's code ran from what came after.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  atRest,
  ACCOUNTS,
  control,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  setFault,
  shot,
  signIn,
  toastText,
} from './helpers';

const LOGIN = '/api/qelv/user/authentication/login';
const MODULES = '/api/qelv/user/funcModule/list';
/**
 * Compared as an array, so the number and order of the tiles count too. The seven tiles match the
 * seven picture widths and picture requests checked in the start test.
 */
const TILES = ['量表评测系统', '评测报告系统', '沙盘测评系统', '团体活动系统', '心灵树洞系统', '预约审批系统', '设备管理系统'];
/** The installed build's code of the test build (VITE_VERSION_CODE's default). */
const INSTALLED = 10005;

/**
 * Also serves as the wait after a sign-in or a reload: it returns once the tiles, the title and
 * the user's name are all there.
 */
async function expectHome(page: Page): Promise<void> {
  await expectRoute(page, 'pages/index/home');
  const screen = onScreen(page);
  await expect(screen.locator('.home-tile__text')).toHaveText(TILES);
  await expect(screen.locator('.navigator__title')).toHaveText('工作台');
  await expect(screen.locator('.user-chip__name')).toHaveText('李老师');
}

/** What the browser asks for from now on, in order, with "launch" where the app's own code began. */
function startEvents(page: Page): string[] {
  // The caller gets this array at once and the listeners go on filling it. It must therefore be
  // created before the navigation it is to record.
  const events: string[] = [];
  // Only the path is kept, so two requests for one file that differ in their query count as the
  // same file.
  page.on('request', (r) => events.push(new URL(r.url()).pathname));
  page.on('console', (message) => {
    // The launch message goes into the same list as the requests, so its index divides them into
    // early and late ones.
    if (message.text().startsWith('[launch] platform:')) events.push('launch');
  });
  return events;
}

async function openMenu(page: Page): Promise<void> {
  await onScreen(page).locator('.user-chip').click();
  await expect(page.locator('.home-menu .van-popover__action')).toHaveText(['个人信息', '检查更新', '退出登录']);
}

test.describe('sign-in and home screen', () => {
  test.beforeEach(async ({ request }) => {
    await resetBackend(request);
  });

  test('the counsellor signs in with the tenant code and works from the home screen', async ({ page, request }) => {
    await page.goto('/#/pages/login/index');
    await expectRoute(page, 'pages/login/index');
    const screen = onScreen(page);
    await expect(screen.getByText('Varnoe治愈平台')).toBeVisible();
    await expect(screen.getByText('账号：')).toBeVisible();
    await expect(screen.getByText('密码：')).toBeVisible();
    await expect(screen.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
    // The tenant lookup has answered before the user gets to tap.
    await expect.poll(async () => (await loggedRequests(request, '/api/qelv/user/tenant/getByDomain')).length).toBe(1);
    await atRest(page);
    await shot(page, 'signin-page');

    await signIn(page, 'teacher');
    await expectHome(page);
    await atRest(page);
    await shot(page, 'signin-home');

    const logins = await loggedRequests(request, LOGIN);
    // The user types only the account and the password. The tenant id is added by the app, which
    // is why the tenant lookup is awaited before signing in.
    expect(logins.map((r) => r.body)).toEqual([{ ...ACCOUNTS.teacher, tenantId: 'T0001' }]);
    // The token is stored as JSON text. For a missing key the fallback 'null' parses to null, so
    // the type check below fails with a clear result instead of a parse error.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:X-Token') ?? 'null'));
    expect(typeof token).toBe('string');
    const moduleRequests = await loggedRequests(request, MODULES);
    expect(moduleRequests).toHaveLength(1);
    expect(moduleRequests[0].headers['x-token']).toBe(token);
    expect(moduleRequests[0].body).toEqual({});
    const counts = await loggedRequests(request, '/api/qelv/tutorship/consAdvisory/list');
    expect(counts.map((r) => r.body)).toEqual([{ cnId: '10002', consAdvisoryState: 1 }]);

    await onScreen(page).getByText('量表评测系统').click();
    await expectRoute(page, 'pages/index/psychology/modulePage');
    await expect(onScreen(page).getByText('评测任务管理')).toBeVisible();
    await atRest(page);
    await shot(page, 'signin-module-page');
    await onScreen(page).locator('.navigator__left').click();
    await expectHome(page);
  });

  test('the avatar menu checks for an update and signs out', async ({ page, request }) => {
    await signIn(page, 'teacher');
    await expectHome(page);

    await openMenu(page);
    await atRest(page);
    await shot(page, 'signin-home-menu');
    await page.locator('.home-menu .van-popover__action', { hasText: '检查更新' }).click();
    const dialog = onScreen(page).locator('.home-version-dialog');
    // Here the latest build equals the installed one, so both numbers are 10005 and a toast says
    // there is nothing to update.
    await expect(dialog.locator('.van-dialog__message')).toHaveText(`当前版本为${INSTALLED}，最新版本为${INSTALLED}`);
    await toastText(page, `当前已经是最新版本：V${INSTALLED},无需更新`);
    await atRest(page);
    await shot(page, 'signin-home-update-check');
    await dialog.getByText('确认').click();
    await expect(dialog).toBeHidden();

    // A newer build: confirm opens its package outside the app and the dialog stays.
    await control(request, 'version', { mode: 'newer' });
    await openMenu(page);
    await page.locator('.home-menu .van-popover__action', { hasText: '检查更新' }).click();
    // The newer build is one higher: installed 10005, latest 10006.
    await expect(dialog.locator('.van-dialog__message')).toHaveText(`当前版本为${INSTALLED}，最新版本为${INSTALLED + 1}`);
    // The wait starts before the click and is awaited after it, otherwise a quick request could
    // pass unseen. It listens on the whole context because the package opens outside the app's
    // page.
    const packageRequest = page.context().waitForEvent('request', (r) => r.url().includes('/backend-static/'));
    await dialog.getByText('确认').click();
    expect(new URL((await packageRequest).url()).pathname).toBe('/backend-static/tolvane-1.0.1.apk');
    await expect(dialog).toBeVisible();
    await dialog.getByText('取消').click();
    await expect(dialog).toBeHidden();

    await openMenu(page);
    await page.locator('.home-menu .van-popover__action', { hasText: '退出登录' }).click();
    await expectRoute(page, 'pages/login/index');
    // The sign-in page ended the session as it opened: a reload stays there.
    await page.reload();
    await expectRoute(page, 'pages/login/index');
    // Read without parsing: null means that the key itself is gone, not that an empty value was
    // stored.
    expect(await page.evaluate(() => localStorage.getItem('tolvane:X-Token'))).toBeNull();
  });

  test('a sign-in that is no longer valid returns to the sign-in page, and signing in again works', async ({
    page,
    request,
  }) => {
    // The fault is on the module list, not on the login. Signing in succeeds, and the home
    // screen's first request is the one answered with 401.
    await setFault(request, MODULES, { type: 'code', code: 401, msg: '登录已失效', times: 1 });
    await signIn(page, 'teacher');
    await toastText(page, '登录已失效');
    await expectRoute(page, 'pages/login/index');
    await expect(onScreen(page).locator('.home-tile')).toHaveCount(0);

    const screen = onScreen(page);
    // Typed by hand on the screen where the refusal left the user, to show that this very page can
    // sign in again. The fault was for one request, so the modules load this time.
    await screen.getByPlaceholder('请输入账号').fill(ACCOUNTS.teacher.account);
    await screen.getByPlaceholder('请输入密码').fill(ACCOUNTS.teacher.pwd);
    await screen.getByRole('button', { name: '立即登录' }).click();
    await expectHome(page);
  });

  test('a wrong password keeps the user on the sign-in page with the texts typed', async ({ page }) => {
    await page.goto('/#/pages/login/index');
    await expectRoute(page, 'pages/login/index');
    const screen = onScreen(page);
    await screen.getByPlaceholder('请输入账号').fill('teacher');
    await screen.getByPlaceholder('请输入密码').fill('wrong');
    await screen.getByRole('button', { name: '立即登录' }).click();
    await toastText(page, '账号或密码错误');
    await expectRoute(page, 'pages/login/index');
    await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('teacher');
    await expect(screen.getByPlaceholder('请输入密码')).toHaveValue('wrong');
  });

  test('a reload on the home screen keeps the user signed in', async ({ page, request }) => {
    await signIn(page, 'teacher');
    await expectHome(page);
    await page.reload();
    await expectHome(page);
    // One request after signing in and one after the reload, with no return to the sign-in page
    // between them.
    expect(await loggedRequests(request, MODULES)).toHaveLength(2);
  });

  test('a signed-in start on the home screen asks for its files and modules before the app runs, each once', async ({
    page,
    request,
  }) => {
    await signIn(page, 'teacher');
    await expectHome(page);
    // Read before the reload, so that the header of the early request can be compared with the
    // token that was already stored.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:X-Token') ?? 'null'));
    // Drops the requests of the sign-in, so the log below holds only those of the new start.
    await control(request, 'requests/clear', {});

    const events = startEvents(page);
    await page.reload();
    await expectHome(page);
    const pictures = onScreen(page).locator('.home-tile img');
    // The expression gives false until a picture has finished, then its natural width, and 0 for
    // one that failed. The expected widths are reached only when all seven pictures have really
    // loaded.
    await expect
      .poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.complete && img.naturalWidth)))
      .toEqual([230, 230, 230, 170, 170, 170, 170]);
    await atRest(page);
    await shot(page, 'home-signed-in-start');

    const launch = events.indexOf('launch');
    // indexOf gives -1 when the launch message never came, and 0 would mean that nothing was asked
    // before it. Both must fail.
    expect(launch).toBeGreaterThan(0);
    expect(events.slice(0, launch)).toContain(MODULES);
    // Matches the home screen's script by its fixed beginning, for instance
    // "/assets/home-Ab3_x.js", as the part after the dash is not fixed.
    expect(events.slice(0, launch).some((path) => /\/assets\/home-[\w-]+\.js$/.test(path))).toBe(true);
    const modules = await loggedRequests(request, MODULES);
    // One request only, and it already carries the stored token although it was sent before the
    // app's code ran.
    expect(modules.map((r) => [r.body, r.headers['x-token']])).toEqual([[{}, token]]);
    // The early copies are the ones used: no script, style sheet or tile picture was fetched twice.
    const fetched = events.filter((path) => path.startsWith('/assets/') || path.includes('/homeMenu/'));
    // Keeps each path that has occurred earlier in the list: [a, b, a] leaves [a]. An empty result
    // means nothing was fetched twice.
    expect(fetched.filter((path, i) => fetched.indexOf(path) !== i)).toEqual([]);
    expect(fetched.filter((path) => path.includes('/homeMenu/'))).toHaveLength(7);
  });

  test('a start on the home screen without a sign-in asks for nothing early and ends on the sign-in page', async ({
    page,
    request,
  }) => {
    // Recording starts before the first navigation, so even the earliest request of the page is in
    // the list.
    const events = startEvents(page);
    await page.goto('/#/pages/index/home');
    await expectRoute(page, 'pages/login/index');
    // The module request has to come after the launch. If it never came, its index would be -1 and
    // the comparison would fail.
    expect(events.indexOf(MODULES)).toBeGreaterThan(events.indexOf('launch'));
    // One request without a token header. The start without a sign-in still asks for the modules,
    // but only from the running app, and ends on the sign-in page.
    expect((await loggedRequests(request, MODULES)).map((r) => r.headers['x-token'])).toEqual([undefined]);
  });
});
