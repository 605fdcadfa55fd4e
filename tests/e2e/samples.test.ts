/*
 * Walks through the signature pad, the personal pages and the appointment pages, which are
 * expected to work without asking the backend for anything. All tests but the resize one therefore
 * end by expecting pageRequests to be empty. The signature tests draw with real mouse and touch
 * input through the two stroke helpers and judge the outcome by the amount of ink on the canvas.
 * The other tests tap through the sample content and check that confirming, searching or
 * cancelling leaves it as it was where nothing should change.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  inked,
  onScreen,
  openAddress,
  pageRequests,
  resetBackend,
  shot,
  toastText,
} from './helpers';

/**
 * The points are offsets in CSS pixels from the canvas's top left corner: with the canvas at (0,
 * 44), [30, 60] is pressed at (30, 104). The canvas must be visible, or there is no box to
 * measure. Twelve steps send intermediate move events, so the pad receives a path and not a single
 * jump.
 */
async function mouseStroke(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 12 });
  await page.mouse.up();
}

/**
 * Playwright's touchscreen offers taps but no drag, so the touch events are sent through the
 * Chrome DevTools Protocol. This ties the helper to Chromium.
 */
async function touchStroke(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  const box = (await canvas.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Straight-line interpolation, with t running from 0 to 1. From [40, 220] to [260, 180], t = 0.5
  // gives (150, 200) plus the canvas's own position.
  const at = (t: number) => ({
    x: box.x + from[0] + (to[0] - from[0]) * t,
    y: box.y + from[1] + (to[1] - from[1]) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  // Starts at 1 because touchStart has already sent the first point; the last round is at(1),
  // exactly the end of the stroke.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step / 12)] });
  }
  // The protocol wants no touch points on touchEnd, so the stroke ends where the last touchMove
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The backing store matches the box times the screen's ratio. */
async function expectBackingFor(canvas: Locator, ratio: number): Promise<void> {
  // All values are read in one call inside the page, so they belong to the same layout even if a
  // resize is under way.
  const sizes = await canvas.evaluate((el: HTMLCanvasElement) => {
    const rect = el.getBoundingClientRect();
    return {
      width: el.width,
      height: el.height,
      cssWidth: rect.width,
      cssHeight: rect.height,
      ratio: devicePixelRatio,
    };
  });
  // Confirms that the browser really runs at the density the test counts on, before anything is
  // derived from it.
  expect(sizes.ratio).toBe(ratio);
  // A collapsed canvas of 0 by 0 would satisfy the comparison below, so a usable size is demanded
  // first. The strokes also need this room, as their offsets go beyond 200.
  expect(sizes.cssWidth).toBeGreaterThan(200);
  expect(sizes.cssHeight).toBeGreaterThan(200);
  // Rounding matters when the box has a fractional size: 390.5 CSS pixels at ratio 3 make 1171.5,
  // so 1172 is expected.
  expect([sizes.width, sizes.height]).toEqual([
    Math.round(sizes.cssWidth * ratio),
    Math.round(sizes.cssHeight * ratio),
  ]);
}

// The promise is returned, so the runner waits for the reset before the test starts.
test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('signature', () => {
  test('a mouse and a touch stroke ink the pad, "清空" blanks it, "确定" returns to the entry', async ({
    page,
    request,
  }) => {
    const entry = await openAddress(page, 'pages/myself/signature/index');
    await expect(entry.locator('.signature-entry__label')).toHaveText(' 签名： ', { useInnerText: false });
    await atRest(page);
    await shot(page, 'samples-signature-entry');

    await entry.getByText('签名：').click();
    await expectRoute(page, 'pages/myself/signature/pad');
    const pad = onScreen(page);
    await expect(pad.locator('.navigator__title')).toHaveText('签名');
    const canvas = pad.locator('canvas');
    await expectBackingFor(canvas, 2);
    // Zero on the untouched pad is the baseline that lets any later count be credited to a stroke.
    expect(await inked(canvas)).toBe(0);

    await mouseStroke(page, canvas, [30, 60], [220, 140]);
    // Kept so that the touch stroke has to prove itself separately. It runs between y 220 and 180,
    // below the mouse stroke at 60 to 140, so it adds ink instead of painting over what is there.
    const afterMouse = await inked(canvas);
    expect(afterMouse).toBeGreaterThan(0);
    await touchStroke(page, canvas, [40, 220], [260, 180]);
    expect(await inked(canvas)).toBeGreaterThan(afterMouse);
    await atRest(page);
    await shot(page, 'samples-signature-pad-x2');

    await pad.getByRole('button', { name: '清空' }).click();
    expect(await inked(canvas)).toBe(0);
    // Confirming right after clearing tests the empty pad: it must be refused with a message, and
    // the route must stay.
    await pad.getByRole('button', { name: '确定' }).click();
    await toastText(page, '请先签名');
    await expectRoute(page, 'pages/myself/signature/pad');

    // One touch stroke after the clearing is enough for the pad to accept the signature.
    await touchStroke(page, canvas, [60, 80], [200, 200]);
    await pad.getByRole('button', { name: '确定' }).click();
    await expectRoute(page, 'pages/myself/signature/index');
    await expect(onScreen(page).locator('.signature-entry__label')).toBeVisible();
    expect(await pageRequests(request)).toEqual([]);
  });

  test.describe('on a denser screen', () => {
    // The pixel ratio belongs to the browser context, so it is set for the whole group and cannot
    // be switched inside a test.
    test.use({ deviceScaleFactor: 3 });

    test('the pad draws sharp at ratio 3 and keeps its strokes through a resize', async ({ page }) => {
      const pad = await openAddress(page, 'pages/myself/signature/pad');
      const canvas = pad.locator('canvas');
      await expectBackingFor(canvas, 3);
      await mouseStroke(page, canvas, [30, 60], [250, 120]);
      await touchStroke(page, canvas, [50, 200], [240, 260]);
      // Ink counts compare only at equal canvas size and ratio, so this one is held until the
      // screen is back in portrait. Had it been 10000, the final count would have to lie between
      // 9701 and 10299.
      const before = await inked(canvas);
      expect(before).toBeGreaterThan(0);
      await atRest(page);
      await shot(page, 'samples-signature-pad-x3');

      // Turned sideways and back: the same strokes are painted again.
      await page.setViewportSize({ width: 844, height: 390 });
      // Setting a canvas's width wipes it, so the pad has to repaint its strokes after a resize.
      // The limits tell the two layouts apart: at ratio 3 a full-width canvas is 2532 wide in
      // landscape and 1170 in portrait, hence above 2000 here and below 1200 after turning back.
      await expect.poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.width)).toBeGreaterThan(2000);
      expect(await inked(canvas)).toBeGreaterThan(0);
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.width)).toBeLessThan(1200);
      await expectBackingFor(canvas, 3);
      // Painted in one go rather than segment by segment, the edges may differ by a few pixels.
      expect(Math.abs((await inked(canvas)) - before)).toBeLessThan(before * 0.03);
    });
  });
});

test.describe('personal placeholder pages', () => {
  test('message list and counselling record', async ({ page, request }) => {
    const list = await openAddress(page, 'pages/myself/messag_list/index');
    await expect(list.locator('.chat-row')).toHaveCount(3);
    await expect(list.locator('.van-search__action')).toHaveText('搜 索');
    await expect(list.locator('.chat-row__note').first()).toHaveText('您收到一条新的消息');
    await expect(list.locator('.chat-row .van-badge').last()).toHaveText('99');
    await atRest(page);
    await shot(page, 'samples-message-list');

    const record = await openAddress(page, 'pages/myself/record/index');
    await expect(record.locator('.counselling-record__link')).toHaveCount(3);
    await atRest(page);
    await shot(page, 'samples-record');
    await record.locator('.counselling-record__link').first().click();
    const reminder = page.locator('.reminder-popup');
    await expect(reminder).toContainText('请再次进行确认，决定开始测试');
    await atRest(page);
    await shot(page, 'samples-record-reminder');
    // Confirming does no more here than close the reminder; the test carries on with the same
    // record page.
    await reminder.getByRole('button', { name: '确定' }).click();
    await expect(reminder).toBeHidden();
    await record.getByRole('tab', { name: '沙盘评测' }).click();
    await expect(record.getByText('查看结果')).toHaveCount(2);
    await atRest(page);
    await shot(page, 'samples-record-sand');
    expect(await pageRequests(request)).toEqual([]);
  });

  test('parent mode and the local board', async ({ page, request }) => {
    const parent = await openAddress(page, 'pages/myself/parentModel/index');
    const switches = parent.getByRole('switch');
    await expect(switches).toHaveCount(6);
    // The initial state is mixed, first switch off and sixth on, and is read from the
    // accessibility attribute, not from the styling.
    await expect(switches.nth(0)).toHaveAttribute('aria-checked', 'false');
    await expect(switches.nth(5)).toHaveAttribute('aria-checked', 'true');
    await atRest(page);
    await shot(page, 'samples-parent-mode');

    const board = await openAddress(page, 'pages/myself/treeHole/index');
    const input = board.getByPlaceholder('请输入留言');
    // Blanks alone must not create an entry.
    await input.fill('   ');
    await board.getByRole('button', { name: '添加留言' }).click();
    await expect(board.locator('.local-board__entry')).toHaveCount(0);
    await input.fill('今天有点紧张，\n但我会加油的');
    // Chosen for the first message and not touched again. The second entry carrying a name shows
    // that the choice falls back after publishing, and the order of the titles shows that new
    // entries go to the end.
    await board.getByText('匿名发布').click();
    await board.getByRole('button', { name: '添加留言' }).click();
    await input.fill('谢谢老师的鼓励');
    await board.getByRole('button', { name: '添加留言' }).click();
    await expect(board.locator('.local-board__entry .sample-card__title')).toHaveText(['匿名', '小树同学']);
    await expect(input).toHaveValue('');
    await atRest(page);
    await shot(page, 'samples-local-board');
    expect(await pageRequests(request)).toEqual([]);
  });
});

test.describe('sample appointment pages', () => {
  test('booking: the slots follow the tab; the date picker and search filter nothing', async ({
    page,
    request,
  }) => {
    const booking = await openAddress(page, 'pages/index/appointment/index');
    await expect(booking.locator('.booking__counsellor')).toHaveCount(3);
    await atRest(page);
    await shot(page, 'samples-booking');

    await booking.getByPlaceholder('请输入咨询师进行搜索').fill('陈');
    await booking.getByText('搜 索').click();
    await booking.getByPlaceholder('请选择日期').click();
    const picker = page.locator('.van-picker');
    await expect(picker).toBeVisible();
    await atRest(page);
    await shot(page, 'samples-booking-date');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    // The picked date depends on the day the test runs, so only its shape is checked.
    await expect(booking.getByPlaceholder('请选择日期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    // A search text and a date are both set by now, and the three counsellors from the start must
    // still be listed.
    await expect(booking.locator('.booking__counsellor')).toHaveCount(3);

    await booking.locator('.booking__counsellor').first().click();
    const slots = page.locator('.booking__slots');
    await expect(slots.locator('.booking__slot')).toHaveCount(7);
    await expect(slots.getByRole('button', { name: '进行预约' })).toHaveCount(7);
    await atRest(page);
    await shot(page, 'samples-booking-slots');
    await slots.getByRole('button', { name: '关闭' }).click();
    await expect(slots).toBeHidden();

    await booking.getByRole('tab', { name: '自主预约' }).click();
    await booking.locator('.booking__counsellor').nth(2).click();
    // The same locator serves the reopened panel: again seven slots, but with the button wording
    // of the other tab.
    await expect(slots.getByRole('button', { name: '申请预约' })).toHaveCount(7);
    await expect(slots.locator('.booking__slot-address').first()).toHaveText('地址：待定');
    expect(await pageRequests(request)).toEqual([]);
  });

  test('counselling list to the report and back; own appointments', async ({ page, request }) => {
    const list = await openAddress(page, 'pages/index/appointment/message_index');
    await expect(list.locator('.appointment-card__action')).toHaveText(['查看结果', '等待结果']);
    await atRest(page);
    await shot(page, 'samples-counselling-list');

    await list.getByText('查看结果').click();
    await expectRoute(page, 'pages/index/appointment/message');
    const report = onScreen(page);
    await expect(report.locator('.counselling-report__title')).toHaveText('心理咨询辅导报告');
    await atRest(page);
    await shot(page, 'samples-counselling-report');
    await report.getByRole('button', { name: '辅导反馈' }).click();
    const popup = page.locator('.counselling-report__popup');
    await expect(popup.locator('.van-rate')).toHaveCount(3);
    // nth counts from zero, so this taps the fourth star. Every star up to the tapped one counts
    // as checked, which gives the four below.
    await popup.locator('.van-rate').first().locator('.van-rate__item').nth(3).click();
    await expect(popup.locator('.van-rate').first().getByRole('radio', { checked: true })).toHaveCount(4);
    await atRest(page);
    await shot(page, 'samples-counselling-feedback');
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toBeHidden();

    await page.goBack();
    await expectRoute(page, 'pages/index/appointment/message_index');
    await expect(onScreen(page).locator('.appointment-card')).toHaveCount(2);

    const mine = await openAddress(page, 'pages/index/appointment/mine');
    await expect(mine.locator('.appointment-card__action', { hasText: '取消预约' })).toHaveCount(3);
    await atRest(page);
    await shot(page, 'samples-own-appointments');
    await mine.locator('.appointment-card__action').first().click();
    const reminder = page.locator('.reminder-popup');
    await expect(reminder).toContainText('请再次进行确认，决定取消预约');
    await atRest(page);
    await shot(page, 'samples-own-appointments-reminder');
    await reminder.getByRole('button', { name: '确定' }).click();
    await expect(reminder).toBeHidden();
    // Still three after confirming the cancellation: the reminder closes and the sample list stays
    // as it was.
    await expect(mine.locator('.appointment-card__action', { hasText: '取消预约' })).toHaveCount(3);
    await mine.getByRole('tab', { name: '已完成预约' }).click();
    await atRest(page);
    await shot(page, 'samples-own-appointments-done');
    // An entry still waiting for its result leads to the same report page as a finished one.
    await mine.getByText('等待结果').click();
    await expectRoute(page, 'pages/index/appointment/message');
    expect(await pageRequests(request)).toEqual([]);
  });

  test('counselling information: "查看信息" leaves the list on screen, silent', async ({ page, request }) => {
    const info = await openAddress(page, 'pages/index/psychology/message_index');
    await expect(info.locator('.sample-card')).toHaveCount(2);
    await atRest(page);
    await shot(page, 'samples-counselling-info');
    await info.getByRole('button', { name: '查看信息' }).first().click();
    // The first and the last button are both tried, which covers both cards. The checks that
    // follow expect no navigation, no toast and an unchanged list.
    await info.getByRole('button', { name: '查看信息' }).last().click();
    await expectRoute(page, 'pages/index/psychology/message_index');
    await expect(page.locator('.app-toast')).toBeHidden();
    await expect(info.locator('.sample-card')).toHaveCount(2);
    expect(await pageRequests(request)).toEqual([]);
  });
});
