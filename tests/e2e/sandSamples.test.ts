/*
 * Walks a browser through the sample sand-table lists and their details, then through a mock-up
 * page with a shelf of countable items. Each test opens a route by its address, compares the texts
 * shown, and takes named pictures once the page is at rest. The tests of the sand-table pages also
 * gather page errors from before the first navigation and expect none at the end. Apart from the
 * wide-screen check, the tests finish by expecting an empty log of page requests, so what these
 * screens show has to come without asking the backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, expectRoute, onScreen, openAddress, pageRequests, resetBackend, shot } from './helpers';

/** Errors the page threw or logged, other than the open asked for on purpose. */
function watchErrors(page: Page): string[] {
  // The array goes back to the caller empty and is filled later by the listeners, so call this
  // before the first navigation and compare the array only at the end of a test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

// Registered outside the describe blocks, so it runs before the tests of both.
test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('sample sand-table reports', () => {
  // One test is made per entry. The name goes into the test title and the picture names, so it
  // must differ between entries.
  for (const pair of [
    {
      list: 'pages/index/sandtable/report_index',
      detail: 'pages/index/sandtable/report',
      action: '查看报告',
      title: '抑郁沙盘评测报告',
      name: 'report',
      pictures: 1,
    },
    {
      list: 'pages/index/sandtable/result_index',
      detail: 'pages/index/sandtable/result',
      action: '查看结果 ',
      title: '抑郁沙盘观察记录',
      name: 'result',
      pictures: 3,
    },
  ]) {
    test(`${pair.name} list: the third card opens the detail, the back key returns to the list`, async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      const list = await openAddress(page, pair.list);
      const cards = list.locator('.record-list-card');
      await expect(cards).toHaveCount(4);
      // An array makes the check cover count and order as well as text. Whitespace is normalised
      // on both sides, so the trailing space in one of the actions does not matter.
      await expect(list.locator('.record-list-card__action-text')).toHaveText(Array(4).fill(pair.action), {
        useInnerText: false,
      });
      await expect(list.locator('.navigator')).toHaveCount(0);
      await atRest(page);
      await shot(page, `sand-${pair.name}-list`);

      // A tap on the name must leave the list on screen; the action in the same card is what opens
      // the detail.
      await cards.nth(2).locator('.record-list-card__name').click();
      await expectRoute(page, pair.list);
      await cards.nth(2).locator('.record-list-card__action').click();
      await expectRoute(page, pair.detail);
      const detail = onScreen(page);
      await expect(detail.locator('.report-header__title')).toHaveText(pair.title);
      // Every picture is there and drawn.
      const widths = () =>
        detail.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
      // The count has to be settled first, because every() is true for an empty list and the next
      // check would pass before a picture exists.
      await expect.poll(async () => (await widths()).length).toBe(pair.pictures);
      // naturalWidth is 0 until an image has loaded and stays 0 when loading fails, so an img
      // element with a broken source does not pass.
      await expect.poll(async () => (await widths()).every((width) => width > 0)).toBe(true);
      await atRest(page);
      await shot(page, `sand-${pair.name}`);
      // The page scrolls in its own container: its end gets a picture of its own.
      await detail.evaluate((host) => host.scrollTo(0, host.scrollHeight));
      await atRest(page);
      await shot(page, `sand-${pair.name}-end`);

      await page.goBack();
      await expectRoute(page, pair.list);
      await expect(onScreen(page).locator('.record-list-card')).toHaveCount(4);
      expect(await pageRequests(request)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('counselling list to its report: ratings kept while the report lives, empty when opened anew', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const list = await openAddress(page, 'pages/index/sandtable/message_index');
    await expect(list.locator('.appointment-card__action')).toHaveText(['查看结果', '等待结果']);
    await atRest(page);
    await shot(page, 'sand-counselling-list');

    // Both cards lead to the same route: this one is used for the first visit, the other card for
    // the second visit below.
    await list.getByText('等待结果').click();
    await expectRoute(page, 'pages/index/sandtable/message');
    const report = onScreen(page);
    await expect(report.locator('.report-header__title')).toHaveText('抑郁程度沙盘评测辅导报告');
    await expect(report.locator('.sand-counselling__entry-heading')).toHaveText([
      '问题表现',
      '分析诊断',
      '辅导对策',
      '分析师评语',
    ]);
    await atRest(page);
    await shot(page, 'sand-counselling');

    // Looked up from the page and not from the first report, so these locators also find the popup
    // of the report opened later; a locator is resolved anew at each use.
    const popup = page.locator('.sand-counselling__popup');
    const rates = popup.locator('.van-rate');
    // A rating of n stars shows as n checked radios, which is why the checks below count them
    // instead of reading a value.
    const checked = (index: number) => rates.nth(index).getByRole('radio', { checked: true });
    await report.getByRole('button', { name: '辅导反馈' }).click();
    await expect(rates).toHaveCount(3);
    for (let i = 0; i < 3; i += 1) {
      await expect(rates.nth(i).getByRole('radio')).toHaveCount(5);
      await expect(checked(i)).toHaveCount(0);
    }
    // Index 3 is the fourth star, so four radios of the first rating end up checked.
    await rates.nth(0).getByRole('radio').nth(3).click();
    // The left edge of the first star still gives one whole star.
    const first = (await rates.nth(2).getByRole('radio').first().boundingBox())!;
    // Two pixels inside the left edge, at half height. A rating that counted half stars would give
    // less than one here.
    await page.mouse.click(first.x + 2, first.y + first.height / 2);
    await expect(checked(0)).toHaveCount(4);
    await expect(checked(1)).toHaveCount(0);
    await expect(checked(2)).toHaveCount(1);
    await atRest(page);
    await shot(page, 'sand-counselling-feedback');

    // Closing the popup only hides it; opening it again on the same report must bring back the
    // four stars and the one star.
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toBeHidden();
    await report.getByRole('button', { name: '辅导反馈' }).click();
    await expect(checked(0)).toHaveCount(4);
    await expect(checked(2)).toHaveCount(1);
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toBeHidden();

    // Leaving the report ends its life. The next one opened starts with all three ratings at zero.
    await page.goBack();
    await expectRoute(page, 'pages/index/sandtable/message_index');
    await onScreen(page).getByText('查看结果').click();
    await expectRoute(page, 'pages/index/sandtable/message');
    await onScreen(page).getByRole('button', { name: '辅导反馈' }).click();
    await expect(rates).toHaveCount(3);
    for (let i = 0; i < 3; i += 1) await expect(checked(i)).toHaveCount(0);
    expect(await pageRequests(request)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('review mock-up', () => {
  const ROUTE = 'pages/sandBoxApp/reviewPage/reviewPage';

  test('taps move single units; "开始评测" opens nothing and the page stays', async ({ page, request }) => {
    // Console lines of every type are kept, because the attempted open is recognised by a logged
    // path. Only uncaught exceptions count as unexpected in this test.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const unexpected: string[] = [];
    page.on('pageerror', (error) => unexpected.push(error.message));
    const mockup = await openAddress(page, ROUTE);
    const shelf = mockup.locator('.review-mockup__shelf-tag');
    const chosen = mockup.locator('.review-mockup__chosen-tag');
    // Name and remaining count run together in the text: "耳机210" is 耳机2 with 10 left, not a count
    // of 210.
    await expect(shelf).toHaveText(['耳机10', '耳机210', '耳机310', '耳机410', '耳机510']);
    await expect(chosen).toHaveCount(0);
    await atRest(page);
    await shot(page, 'sand-review-mockup');

    // One tap more than the ten units on the shelf. The eleventh changes nothing: the shelf stays
    // at 0 and the chosen tag at 10.
    for (let i = 0; i < 11; i += 1) await shelf.nth(0).click();
    await shelf.nth(2).click();
    await shelf.nth(2).click();
    await expect(shelf).toHaveText(['耳机0', '耳机210', '耳机38', '耳机410', '耳机510']);
    await expect(chosen).toHaveText(['耳机:10', '耳机3:2']);
    // A tap on a chosen tag gives no unit back, so both counts stay as they were.
    await chosen.first().click();
    await expect(chosen).toHaveText(['耳机:10', '耳机3:2']);
    await atRest(page);
    await shot(page, 'sand-review-mockup-chosen');

    await mockup.getByRole('button', { name: '开始评测' }).click();
    // The logged path lacks the sandBoxApp part of ROUTE, so a line about the page already open
    // does not match.
    await expect.poll(() => logs.some((line) => line.includes('/pages/reviewPage/reviewPage'))).toBe(true);
    await expectRoute(page, ROUTE);
    await expect(chosen).toHaveText(['耳机:10', '耳机3:2']);
    await expect(page.locator('.app-toast')).toBeHidden();
    expect(unexpected).toEqual([]);
    expect(await pageRequests(request)).toEqual([]);
  });

  test('a wide screen frames the content with a blank column on each side', async ({ page }) => {
    const mockup = await openAddress(page, ROUTE);
    const content = mockup.locator('.review-mockup');
    // Measures the blank space on both sides: left is the content's x, right is the viewport width
    // minus the content's right edge.
    const edges = async () => {
      const box = (await content.boundingBox())!;
      return { left: box.x, right: page.viewportSize()!.width - (box.x + box.width) };
    };
    expect(await edges()).toEqual({ left: 0, right: 0 });
    for (const width of [1024, 1920]) {
      await page.setViewportSize({ width, height: 768 });
      // The new layout may come a moment after the resize, hence the poll. The left column must
      // exceed 102.4 px at 1024 and 192 px at 1920.
      await expect.poll(async () => (await edges()).left).toBeGreaterThan(width * 0.1);
      const { left, right } = await edges();
      // Leaves room for rounding when the blank space is split in two.
      expect(Math.abs(left - right)).toBeLessThan(2);
    }
    await atRest(page);
    await shot(page, 'sand-review-mockup-wide');
    // At 2200 px the frame is gone and the content starts at the left edge again.
    await page.setViewportSize({ width: 2200, height: 900 });
    await expect.poll(async () => (await edges()).left).toBe(0);
  });
});
