import { expect, test, type Locator, type Page } from '@playwright/test';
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

/**
 * The pixels of drawing under a label: the picture is read at its own size, the label's room (its
 * box less its padding) is mapped onto it, and a pixel counts when it is one of the drawing's
 * oranges rather than the pale ground and its light circles.
 */
async function drawingUnder(picture: Locator, label: Locator): Promise<number> {
  const room = await label.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const left = box.left + parseFloat(style.paddingLeft);
    const top = box.top + parseFloat(style.paddingTop);
    return {
      left,
      top,
      width: box.right - parseFloat(style.paddingRight) - left,
      height: box.bottom - parseFloat(style.paddingBottom) - top,
    };
  });
  return picture.evaluate(async (img: HTMLImageElement, room) => {
    await img.decode();
    const shown = img.getBoundingClientRect();
    const scaleX = img.naturalWidth / shown.width;
    const scaleY = img.naturalHeight / shown.height;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(img, 0, 0);
    const x = Math.max(0, Math.floor((room.left - shown.left) * scaleX));
    const y = Math.max(0, Math.floor((room.top - shown.top) * scaleY));
    const right = Math.min(img.naturalWidth, Math.ceil((room.left + room.width - shown.left) * scaleX));
    const bottom = Math.min(img.naturalHeight, Math.ceil((room.top + room.height - shown.top) * scaleY));
    if (right <= x || bottom <= y) throw new Error('the label lies off its picture');
    const pixels = context.getImageData(x, y, right - x, bottom - y).data;
    let drawn = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0 && pixels[i + 2] < 160) drawn += 1;
    return drawn;
  }, room);
}

/** Phone and tablet widths, upright and on their side. */
const TILE_WIDTHS = [320, 390, 430, 540, 768, 1024, 1366];

test("device-type titles and the home tile's label keep clear of the drawn device at every tile width", async ({
  page,
}) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  // The home tile and the device-type tiles share one picture, labelled at its top and at its foot.
  const homeTile = onScreen(page).locator('.home-tile', { hasText: '设备管理系统' });
  for (const width of TILE_WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    const drawn = await drawingUnder(homeTile.locator('img'), homeTile.locator('.home-tile__text'));
    expect({ width, drawn }).toEqual({ width, drawn: 0 });
  }
  await homeTile.click();
  await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  const tiles = onScreen(page).locator('.device-types__tile');
  await expect(tiles).toHaveCount(5);
  for (const width of TILE_WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    for (const tile of await tiles.all()) {
      const title = tile.locator('.device-types__title');
      const text = await title.textContent();
      const drawn = await drawingUnder(tile.locator('img'), title);
      expect({ width, text, drawn }).toEqual({ width, text, drawn: 0 });
    }
    if ([390, 768, 1024].includes(width)) {
      await atRest(page);
      await shot(page, `device-types-${width}`);
    }
  }
});
