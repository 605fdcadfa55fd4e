/*
 * Checks what the request client does when a back-end request fails: which toast appears, which
 * route is left showing and whether the loading indicator goes away. Each test signs in while the
 * back end is healthy, then sets a fault on one path and reloads the page so that the request runs
 * into it. The fault lives in the back end and outlasts a page load, so a reset comes before each
 * test.
 */
import { expect, test } from '@playwright/test';
import { atRest, expectRoute, onScreen, resetBackend, setFault, shot, signIn } from './helpers';

const MODULES = '/api/qelv/user/funcModule/list';

// Each failure reaches the module request of the home screen, which is sent again on a reload.
const cases = [
  {
    name: 'an HTTP 500 answer carrying an envelope shows its msg',
    mode: {
      type: 'http',
      status: 500,
      body: JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试', success: false, data: null }),
    },
    toast: '服务器繁忙，请稍后再试',
    route: 'pages/index/home',
    shot: 'api-http-500',
  },
  {
    name: 'code 401 shows its msg and puts the sign-in page in place',
    mode: { type: 'code', code: 401, msg: '登录已失效，请重新登录' },
    toast: '登录已失效，请重新登录',
    route: 'pages/login/index',
    shot: 'api-code-401',
  },
  {
    name: 'a dropped connection shows the transport error',
    mode: { type: 'drop' },
    toast: '网络连接失败',
    route: 'pages/index/home',
    shot: 'api-dropped',
  },
] as const;

test.beforeEach(async ({ request }) => resetBackend(request));

for (const c of cases) {
  test(`request client: ${c.name}`, async ({ page, request }) => {
    await signIn(page, 'teacher');
    await expectRoute(page, 'pages/index/home');
    // Proves that the healthy home screen had loaded, so the toast checked later comes from the
    // reload.
    await expect(onScreen(page).getByText('量表评测系统')).toBeVisible();

    // Left on until the next reset: the browser itself retries a request whose connection drops.
    await setFault(request, MODULES, c.mode);
    await page.reload();
    await expect(page.locator('.app-toast__text', { hasText: c.toast })).toBeVisible();
    await expectRoute(page, c.route);
    // The loading indicator went away with the failed request.
    await expect(page.locator('.app-loading')).toBeHidden();
    await atRest(page);
    await shot(page, c.shot);
  });
}

test('request client: an HTML error page resolves without a toast and leaves the screen as it was', async ({
  page,
  request,
}) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  // With `times: 1` the fault is used up by one request, unlike the faults in the table above.
  await setFault(request, MODULES, { type: 'http', status: 502, times: 1 });
  await page.reload();
  await expectRoute(page, 'pages/index/home');
  await expect(page.locator('.app-loading')).toBeHidden();
  // `toBeHidden` also passes when no such element exists.
  await expect(page.locator('.app-toast__text')).toBeHidden();
  await expect(onScreen(page).getByText('量表评测系统')).toHaveCount(0);
});
