import { expect, test, type Page } from '@playwright/test';
import { atRest, expectRoute, onScreen, resetBackend, shot, signIn } from './helpers';

// A desktop browser reports no safe-area insets, so the tests set the anchors the way a phone
// with a notch and a home indicator would, through the same variables the app reads.
async function phoneInsets(page: Page, top: number, bottom: number): Promise<void> {
  await page.addStyleTag({
    content: `:root { --status-bar-height: ${top}px; --page-bottom-inset: ${bottom}px; }`,
  });
}

/** The pixel length a CSS length resolves to in the page. */
function resolvedHeight(page: Page, length: string): Promise<number> {
  return page.evaluate((length) => {
    const probe = document.createElement('div');
    probe.style.cssText = `position:absolute;visibility:hidden;height:${length}`;
    document.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  }, length);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the top bar is as tall as --top-bar-height, status-bar spacer included', async ({ page }) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  // The device types page draws the plain bar (the home screen's adds a border line under it).
  await onScreen(page).locator('.home-tile', { hasText: '设备管理系统' }).click();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  const bar = onScreen(page).locator('.navigator__bar');
  await expect(bar).toBeVisible();
  expect((await bar.boundingBox())?.height).toBe(await resolvedHeight(page, 'var(--top-bar-height)'));

  await phoneInsets(page, 47, 34);
  await expect.poll(async () => (await bar.boundingBox())?.height).toBe(91);
  expect(await resolvedHeight(page, 'var(--top-bar-height)')).toBe(91);
});

test('a fixed bottom bar reaching into the bottom inset is drawn whole, over the white strip', async ({
  page,
}) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await phoneInsets(page, 47, 34);
  const height = page.viewportSize()?.height ?? 844;
  await expect
    .poll(() => page.locator('.app-frame').evaluate((el) => el.getBoundingClientRect().bottom))
    .toBe(height - 34);

  // Two bars as pages draw them: one standing on the inset, one padding itself down into it.
  await onScreen(page).evaluate((host) => {
    const bar = (className: string, css: string) => {
      const el = document.createElement('div');
      el.className = className;
      el.style.cssText = `position:fixed;left:0;width:50%;height:56px;box-sizing:content-box;${css}`;
      host.appendChild(el);
    };
    bar('bar-on-inset', 'bottom:var(--page-bottom-inset);background:#55bbf9');
    bar('bar-into-inset', 'left:50%;bottom:0;padding-bottom:var(--page-bottom-inset);background:#fa973a');
  });
  const at = (x: number, y: number) =>
    page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [x, y]);
  const width = page.viewportSize()?.width ?? 390;
  // The lowest pixel row: the strip under the first bar, the second bar itself.
  expect(await at(width / 4, height - 1)).toBe('app-safe-area');
  expect(await at((width * 3) / 4, height - 1)).toBe('bar-into-inset');
  expect(await at(width / 4, height - 35)).toBe('bar-on-inset');
  const strip = page.locator('.app-safe-area');
  await expect(strip).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(strip).toHaveCSS('height', '34px');
  await atRest(page);
  await shot(page, 'layout-bottom-bars-over-inset');
});
