/*
 * Walks through the sample personal pages: the personal centre, message board, test report,
 * mailbox, own tests and feedback. Only the personal centre's first case signs in; the others open
 * their page by address and end by checking that nothing but the launch's version check reached
 * the back end. Each case acts on the page, waits for the resulting state, lets animations settle
 * and then takes its screenshot. Popups are looked up from the whole page and not from the screen
 * locator.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  inked,
  loggedRequests,
  openAddress,
  pageRequests,
  onScreen,
  resetBackend,
  shot,
  signIn,
  toastText,
} from './helpers';

const PERSONAL_CENTRE = 'pages/Mine/index/index';

/** An address typed into the running app: the app stays loaded, and so does what it holds. */
async function editAddress(page: Page, route: string): Promise<Locator> {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  await expectRoute(page, route);
  return onScreen(page);
}

/** Waits until the canvas shows the same picture for ten frames in a row: its drawing has settled. */
async function chartAtRest(canvas: Locator): Promise<void> {
  // Canvas drawing is invisible to atRest, which only knows the document's animations, so the
  // pixels themselves are compared from frame to frame.
  await canvas.evaluate(
    (el: HTMLCanvasElement) =>
      new Promise<void>((resolve, reject) => {
        const ctx = el.getContext('2d');
        if (!ctx) return reject(new Error('no 2d context'));
        const giveUp = setTimeout(() => reject(new Error('the chart kept changing')), 10000);
        // No checksum can be negative, so the first frame never counts as a repeat.
        let last = -1;
        let same = 0;
        const frame = () => {
          const data = ctx.getImageData(0, 0, el.width, el.height).data;
          let sum = 0;
          // Samples every 97th byte to keep a frame cheap: a 720 by 640 canvas has 1,843,200
          // bytes, of which 19,003 are read. As 97 leaves remainder 1 when divided by 4,
          // successive samples step through red, green, blue and alpha. The weight makes position
          // matter, so a shape that moves usually changes the sum, and the modulo keeps it a small
          // exact integer.
          for (let i = 0; i < data.length; i += 97) sum = (sum + data[i] * (i % 251)) % 1e9;
          same = sum === last ? same + 1 : 0;
          last = sum;
          // Ten repeats mean eleven equal readings in a row; one different frame sets the count
          // back to zero.
          if (same >= 10) {
            clearTimeout(giveUp);
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Gives null when the key is absent, which is how the tests recognise a signed-out device.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('tolvane:X-Token'));

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('sample personal centre', () => {
  test('shows the signed-in name until a reload; "退出" signs out for good', async ({ page, request }) => {
    await signIn(page, 'student');
    await expectRoute(page, 'pages/index/home');
    expect(await storedToken(page)).not.toBeNull();

    // The address is edited in the running app because the name lives only in memory; a reload
    // here would already have lost it.
    let centre = await editAddress(page, PERSONAL_CENTRE);
    await expect(centre.locator('.sample-mine__name')).toHaveText('张晓雨');
    await expect(centre.locator('.sample-mine__entry')).toHaveText([
      '个人信息',
      '心灵树洞',
      '家长模式设置',
      '扫一扫',
    ]);
    await atRest(page);
    await shot(page, 'personal-centre');

    // The pages it lacks leave it on screen, silent.
    for (const label of ['个人信息', '家长模式设置', '扫一扫']) {
      await centre.locator('.sample-mine__entry', { hasText: label }).click();
      await expectRoute(page, PERSONAL_CENTRE);
    }
    await expect(page.locator('.app-toast')).toBeHidden();

    // The name is not kept on the device.
    await page.reload();
    await expectRoute(page, PERSONAL_CENTRE);
    centre = onScreen(page);
    await expect(centre.locator('.sample-mine__avatar')).toBeVisible();
    await expect(centre.locator('.sample-mine__name')).toHaveText('');
    // An empty name must still hold its line, so the layout below does not jump up.
    expect((await centre.locator('.sample-mine__name').boundingBox())!.height).toBeGreaterThan(10);
    await atRest(page);
    await shot(page, 'personal-centre-no-name');

    const storedBefore = await page.evaluate(() => localStorage.getItem('tolvane:code'));
    // Marks the place in the log before signing out, so the slice taken later also covers requests
    // sent during the sign-out itself.
    const requestsBefore = (await loggedRequests(request)).length;
    // A double click checks that a second press during sign-out does no harm: one sign-in page
    // must result, with nothing stacked under it.
    await centre.getByRole('button', { name: '退出' }).dblclick();
    await expectRoute(page, 'pages/login/index');
    await expect(page.locator('.page-host')).toHaveCount(1);
    await expect.poll(() => storedToken(page)).toBeNull();
    // The persisted stores stay; only the sign-in state ended.
    expect(await page.evaluate(() => localStorage.getItem('tolvane:code'))).toBe(storedBefore);

    await page.reload();
    await expectRoute(page, 'pages/login/index');
    await expect(onScreen(page).getByPlaceholder('请输入账号')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    const after = (await loggedRequests(request)).slice(requestsBefore);
    // Without this, an empty list would let the header loop below pass without checking anything.
    expect(after.length).toBeGreaterThan(0);
    for (const sent of after)
      expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('x-token');
  });

  test('the board: empty picture, blanks refused, anonymous and signed messages in order', async ({
    page,
    request,
  }) => {
    const centre = await openAddress(page, PERSONAL_CENTRE);
    await centre.locator('.sample-mine__entry', { hasText: '心灵树洞' }).click();
    await expectRoute(page, 'pages/Mine/treeHole/treeHole');
    const board = onScreen(page);
    const empty = board.locator('img.tree-hole__empty');
    await expect(empty).toBeVisible();
    // An image element can be visible before its file has loaded, or when loading failed; its
    // natural width rises above zero only once there is a picture.
    await expect.poll(() => empty.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = (await empty.boundingBox())!;
    expect(box.width).toBeGreaterThan(380);
    expect(box.height).toBeGreaterThan(600);
    await atRest(page);
    await shot(page, 'personal-board-empty');

    await board.getByRole('button', { name: '发布' }).click();
    const popup = page.locator('.tree-hole__compose');
    const input = popup.getByPlaceholder('请输入留言');
    // Spaces alone count as blank: the popup has to stay open and the board stay empty.
    await input.fill('   ');
    await popup.getByRole('button', { name: '添加留言' }).click();
    await expect(popup).toBeVisible();
    await expect(board.locator('.tree-hole__message')).toHaveCount(0);
    await input.fill('  最近有点想家，\n  说出来好多了 ');
    await popup.getByText('匿名发布').click();
    await atRest(page);
    await shot(page, 'personal-board-compose');
    await popup.getByRole('button', { name: '添加留言' }).click();
    await expect(popup).toBeHidden();

    await board.getByRole('button', { name: '发布' }).click();
    // The popup starts afresh after a message was posted: neither the text nor the anonymous tick
    // carries over, so the second message is signed.
    await expect(input).toHaveValue('');
    await expect(popup.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await input.fill('<b>谢谢大家</b>');
    await popup.getByRole('button', { name: '添加留言' }).click();
    await expect(popup).toBeHidden();

    const messages = board.locator('.tree-hole__message');
    await expect(messages.locator('.sample-card__title')).toHaveText(['匿名', '树洞小伙伴']);
    await expect(messages.locator('.sample-card__extra')).toHaveText(['额外信息', '额外信息']);
    await expect(messages.locator('.tree-hole__text').first()).toHaveText(
      '  最近有点想家，\n  说出来好多了 ',
      {
        useInnerText: false,
      },
    );
    // Had the markup been parsed, the text would read without its tags; finding them here shows
    // the message was put in as plain characters.
    await expect(messages.locator('.tree-hole__text').last()).toHaveText('<b>谢谢大家</b>');
    await expect(empty).toHaveCount(0);
    await atRest(page);
    await shot(page, 'personal-board');

    await page.goBack();
    await expectRoute(page, PERSONAL_CENTRE);
    expect(await pageRequests(request)).toEqual([]);
  });
});

test.describe('sample test report', () => {
  test('the radar is drawn sharp at ratio 2 and follows the window', async ({ page, request }) => {
    const report = await openAddress(page, 'pages/test/test');
    await expect(report.locator('.test-report__score-value')).toHaveText('87');
    await expect(report.locator('.test-report__label').first()).toHaveText(' 姓名:', { useInnerText: false });
    await expect(report.locator('table.test-report__answers tbody tr')).toHaveCount(6);

    const canvas = report.locator('canvas#mychart');
    // The chart is drawn some time after the page appears, so ink is polled for before any size is
    // read.
    await expect.poll(() => inked(canvas)).toBeGreaterThan(1000);
    const sizes = () =>
      canvas.evaluate((el: HTMLCanvasElement) => ({
        width: el.width,
        height: el.height,
        cssWidth: el.getBoundingClientRect().width,
        cssHeight: el.getBoundingClientRect().height,
        pageWidth: document.documentElement.clientWidth,
        ratio: devicePixelRatio,
      }));
    const drawn = await sizes();
    expect(drawn.ratio).toBe(2);
    expect(drawn.cssWidth).toBe(drawn.pageWidth);
    expect(drawn.cssHeight).toBe(320);
    // The bitmap has two pixels for each CSS pixel in both directions: a height of 320 gives 640,
    // which keeps the lines sharp at ratio 2.
    expect([drawn.width, drawn.height]).toEqual([drawn.cssWidth * 2, 640]);
    await canvas.scrollIntoViewIfNeeded();
    await chartAtRest(canvas);
    await atRest(page);
    await shot(page, 'personal-test-report-radar');
    // Bringing the canvas into view scrolled the page, so it goes back to the top for the second
    // picture. The selector skips pages that are kept in the document but hidden.
    await page.evaluate(() =>
      document.querySelector('.page-host:not([style*="display: none"])')?.scrollTo(0, 0),
    );
    await atRest(page);
    await shot(page, 'personal-test-report');

    await page.setViewportSize({ width: 360, height: 740 });
    // The new window is 360 wide, so at ratio 2 the bitmap becomes 720. Resizing a canvas clears
    // it, which is why the ink is counted again afterwards.
    await expect.poll(async () => (await sizes()).width).toBe(720);
    expect(await inked(canvas)).toBeGreaterThan(1000);
    expect(await pageRequests(request)).toEqual([]);
  });
});

test.describe('sample mailbox', () => {
  test('search tells the typed text literally; the drawer; the inbox replaces the mailbox', async ({
    page,
    request,
  }) => {
    const mailbox = await openAddress(page, 'pages/Mine/mailbox/mailbox');
    await expect(mailbox.locator('.mailbox__row .van-cell__value')).toHaveText(['12', '22', '31', '21']);
    await expect
      .poll(() =>
        mailbox
          .locator('.mailbox__thumbnail')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await atRest(page);
    await shot(page, 'personal-mailbox');

    const search = mailbox.getByPlaceholder('一直显示');
    await search.fill('<b>x</b>');
    await search.press('Enter');
    await toastText(page, '搜索：<b>x</b>');
    // The toast must show the typed tags as characters; a real bold element inside it would mean
    // the text was parsed as HTML.
    await expect(page.locator('.app-toast b')).toHaveCount(0);
    await mailbox.getByRole('button', { name: '取消' }).click();
    // The toast quotes the value from before the cancel, although the field itself is emptied.
    await toastText(page, '点击取消，输入值为：<b>x</b>');
    await expect(search).toHaveValue('');

    await mailbox.getByRole('button', { name: '写信' }).click();
    const drawer = page.locator('.mailbox__drawer');
    await expect(drawer).toBeVisible();
    expect((await drawer.boundingBox())!.width).toBe(320);
    await drawer.locator('.mailbox__subject input').fill('想和老师聊聊');
    // The toast from the cancelled search may still be up and would otherwise land in the picture.
    await atRest(page, { toastGone: true });
    await shot(page, 'personal-mailbox-compose');
    await drawer.getByRole('button', { name: '发送' }).click();
    await expect(drawer).toBeHidden();
    await mailbox.getByRole('button', { name: '写信' }).click();
    await expect(drawer.locator('.mailbox__subject input')).toHaveValue('');
    await drawer.getByRole('button', { name: '取消' }).click();
    await expect(drawer).toBeHidden();

    await mailbox.locator('.mailbox__folder').first().click();
    await expectRoute(page, 'pages/Mine/mailbox/mailbox');
    await mailbox.locator('.mailbox__inbox').click();
    await expectRoute(page, 'pages/Mine/mailbox/inBox/inBox');
    // Replaced, not covered: the mailbox is gone from the stack.
    await expect(page.locator('.page-host[data-route="pages/Mine/mailbox/mailbox"]')).toHaveCount(0);
    const inbox = onScreen(page);
    await expect(inbox.locator('.chat-row')).toHaveCount(6);
    await atRest(page, { toastGone: true });
    await shot(page, 'personal-inbox');
    await inbox.getByPlaceholder('一直显示').fill('老师');
    await inbox.getByPlaceholder('一直显示').press('Enter');
    await toastText(page, '搜索：老师');
    // Searching only reports the text; all six rows stay listed.
    await expect(inbox.locator('.chat-row')).toHaveCount(6);
    expect(await pageRequests(request)).toEqual([]);
  });
});

test.describe('sample own tests and feedback', () => {
  test('own tests ask before anything; feedback keeps its stars while hidden', async ({ page, request }) => {
    const own = await openAddress(page, 'pages/work/psychology/mine/mine');
    await expect(own.getByRole('tab', { name: '待完成测试' })).toHaveAttribute('aria-selected', 'true');
    await expect(own.getByRole('button', { name: '开始测试' })).toHaveCount(2);
    await atRest(page);
    await shot(page, 'personal-own-tests');

    await own.getByRole('button', { name: '开始测试' }).first().click();
    const reminder = page.locator('.reminder-popup');
    await expect(reminder).toContainText('请再次进行确认，决定取消预约');
    // The element carries several classes, so a pattern picks out the one that tells this variant
    // from the default one used for reports below.
    await expect(reminder).toHaveClass(/reminder-popup--error/);
    await atRest(page);
    await shot(page, 'personal-own-tests-reminder');
    await reminder.getByRole('button', { name: '确定' }).click();
    await expect(reminder).toBeHidden();
    await expectRoute(page, 'pages/work/psychology/mine/mine');

    await own.getByRole('tab', { name: '已完成测试' }).click();
    await expect(own.getByRole('button', { name: '查看报告' })).toBeVisible();
    await atRest(page);
    await shot(page, 'personal-own-tests-done');
    await own.getByRole('button', { name: '查看报告' }).click();
    await expect(reminder).toHaveClass(/reminder-popup--default/);
    await reminder.getByRole('button', { name: '关闭' }).click();
    await expect(reminder).toBeHidden();

    const feedback = await openAddress(page, 'pages/work/psychology/feedback/feedback');
    await expect(feedback.locator('.sample-card__title')).toHaveText([
      '焦虑自评量表（学生版）',
      '症状自评量表（第二版）',
    ]);
    await atRest(page);
    await shot(page, 'personal-feedback');
    await feedback.getByRole('button', { name: '填写反馈' }).first().click();
    const panel = page.locator('.sample-feedback__panel');
    await expect(panel.locator('.van-rate')).toHaveCount(3);
    // Counting starts at zero, so index 3 is the fourth star and four stars end up full.
    await panel.locator('.van-rate').first().locator('.van-rate__item').nth(3).click();
    // The locator is resolved anew at each use, so the same one can read the stars again after the
    // panel was closed and reopened.
    const fullStars = panel.locator('.van-rate').first().getByRole('radio', { checked: true });
    await expect(fullStars).toHaveCount(4);
    const marked = 4;
    await atRest(page);
    await shot(page, 'personal-feedback-panel');
    await panel.getByRole('button', { name: '取消' }).click();
    await expect(panel).toBeHidden();
    await feedback.getByRole('button', { name: '填写反馈' }).last().click();
    // The panel was cancelled and then opened from the other card, yet the four stars remain: both
    // cards share one panel and its state.
    await expect(fullStars).toHaveCount(marked);
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(panel).toBeHidden();
    expect(await pageRequests(request)).toEqual([]);
  });
});
