/**
 * Shared steps of the browser tests: the contract back end's control paths, signing in, and
 * screenshots for a person to look at (test-results/screenshots/<name>.png).
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Locator } from '@playwright/test';

export const ACCOUNTS = {
  student: { account: 'student', pwd: '123456' },
  teacher: { account: 'teacher', pwd: '123456' },
  teacher2: { account: 'teacher2', pwd: '123456' },
} as const;

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post('/__control/reset');
}

export async function setFault(request: APIRequestContext, path: string, mode: Record<string, unknown>) {
  await request.post('/__control/fault', { data: { path, mode } });
}

export async function control(request: APIRequestContext, name: string, data: unknown) {
  await request.post(`/__control/${name}`, { data });
}

export async function loggedRequests(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const res = await request.get(`/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  return (await res.json()) as LoggedRequest[];
}

/** The route the address bar shows, e.g. "pages/index/home". */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '');
  return hash.split('?')[0];
}

/** The page on screen is of this route (a page of the same route may lie hidden below it). */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe(route);
  await expect(page.locator(`.page-host[data-route="${route}"]:visible`)).toBeVisible();
}

/** The page on screen (hidden pages below it stay in the DOM). */
export function onScreen(page: Page) {
  return page.locator('.page-host:visible').last();
}

/**
 * Scrolls the page on screen in one step (as a scroll-bar drag or the End key does): to a position,
 * to its end, or to some pixels above its end. Then waits for the scroll event and a frame, so the
 * page has seen this position before the next step: two quick moves could otherwise reach the page
 * as one scroll event. Nothing to wait for when the page is there already.
 */
export async function scrollScreenTo(page: Page, to: number | 'end' | { fromEnd: number }): Promise<void> {
  await onScreen(page).evaluate(
    (el, to) =>
      new Promise<void>((seen) => {
        const end = el.scrollHeight - el.clientHeight;
        const target = Math.max(
          0,
          Math.min(end, to === 'end' ? end : typeof to === 'number' ? to : end - to.fromEnd),
        );
        if (Math.abs(el.scrollTop - target) < 1) return seen();
        el.addEventListener('scroll', () => requestAnimationFrame(() => seen()), { once: true });
        el.scrollTop = target;
      }),
    to,
  );
}

export async function toastText(page: Page, text: string): Promise<void> {
  await expect(page.locator('.app-toast__text', { hasText: text })).toBeVisible();
}

/** Opens the app on the sign-in page and signs in with the given demo account. */
export async function signIn(page: Page, who: keyof typeof ACCOUNTS): Promise<void> {
  await page.goto('/#/pages/login/index');
  await expectRoute(page, 'pages/login/index');
  const screen = onScreen(page);
  await screen.getByPlaceholder('请输入账号').fill(ACCOUNTS[who].account);
  await screen.getByPlaceholder('请输入密码').fill(ACCOUNTS[who].pwd);
  await screen.getByRole('button', { name: '立即登录' }).click();
}

/**
 * The one settle step of the browser tests: the loading indicator gone (and the toast, when asked),
 * then every animation and transition on the page over, so the next check or screenshot sees the
 * screen at rest. A transition cut short (its element hidden or removed half-way, a dialog closed
 * while it still slides in) rejects its `finished` with an AbortError: for us it is over, not a
 * failure. Endless ones (a spinner) and paused ones are not waited for, and animations that start
 * while waiting are, for a few rounds. Wait for the state the test needs before calling this.
 */
export async function atRest(page: Page, options: { toastGone?: boolean } = {}): Promise<void> {
  await expect(page.locator('.app-loading')).toBeHidden();
  if (options.toastGone) await expect(page.locator('.app-toast__text')).toBeHidden();
  await page.evaluate(async () => {
    // A transition that a tap has just asked for starts two frames later (the kit's popups enter
    // that way): let those frames pass first, or it is not running yet when looked for.
    for (let frame = 0; frame < 2; frame += 1) await new Promise((next) => requestAnimationFrame(next));
    for (let round = 0; round < 5; round += 1) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await new Promise((frame) => requestAnimationFrame(frame));
    }
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/** The version check that every launch of the app makes. */
const VERSION_CHECK = '/api/qelv/app/version/getLatestVersion';

/** Back-end calls other than the launch's version check, oldest first. */
export async function pageRequests(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request)).map((r) => r.path).filter((path) => path !== VERSION_CHECK);
}

/** Opens a page by its address, as a link does. */
export async function openAddress(page: Page, route: string): Promise<Locator> {
  await page.goto(`/#/${route}`);
  await expectRoute(page, route);
  return onScreen(page);
}

/** Changes the running app's address the way an edited address bar or a same-tab link does. */
export async function changeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((next) => {
    window.location.hash = next;
  }, hash);
}

/** Pixels of the canvas that hold ink. */
export function inked(canvas: Locator): Promise<number> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d');
    if (!ctx || el.width === 0 || el.height === 0) return 0;
    const data = ctx.getImageData(0, 0, el.width, el.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) count += 1;
    return count;
  });
}

/**
 * From the home screen's tile "团体活动系统" through the activity list, a running activity's detail
 * ("开始登记") and the class step (七年级 1班, its first two students) to the photo step.
 */
export async function walkActivityToPhotoStep(page: Page): Promise<void> {
  const group = 'pages/groupActivities';
  await onScreen(page).locator('.home-tile', { hasText: '团体活动系统' }).click();
  await expectRoute(page, `${group}/index/index`);
  await onScreen(page).locator('.entry-tiles__tile', { hasText: '团体活动' }).first().click();
  await expectRoute(page, `${group}/activitiesManage/activitiesManage`);
  await onScreen(page).locator('.activity-list__card', { hasText: '进行中' }).first().click();
  await expectRoute(page, `${group}/activiteDetail/activiteDetail`);
  await expect(onScreen(page).locator('.activity-detail__name')).not.toHaveText('');
  await onScreen(page).locator('.activity-detail__start').click();
  await expectRoute(page, `${group}/selectStu/selectStu`);

  await onScreen(page).locator('.activity-class-step__class').click();
  const picker = page.locator('.van-popup:visible:has(.class-org-picker)');
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker-column').nth(0).getByText('七年级', { exact: true }).click();
  await picker.locator('.van-picker-column').nth(1).getByText('1班', { exact: true }).click();
  await atRest(page);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  const tags = onScreen(page).locator('.student-tags__tag');
  await tags.nth(0).click();
  await tags.nth(1).click();
  await expect(onScreen(page).locator('.student-tags__tag--chosen')).toHaveCount(2);
  await onScreen(page).locator('.activity-class-step__next').click();
  await expectRoute(page, `${group}/activitesRecord/activitesRecord`);
}
