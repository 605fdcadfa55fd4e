/*
 * Covers the pages around the main modules: device types and list, article feed and reader, tab
 * bar and workbench. Tests sign in first, then reach their page by tapping a home tile or by
 * loading its address. They compare what the screen shows with the bodies the backend logged,
 * which reveals requests sent too often, too early or with the wrong filter. The backend is reset
 * before each test, so exact request lists and counts hold only within one test. Within a test the
 * order matters too, since later checks count on the searches and page loads made before.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, expectRoute, loggedRequests, onScreen, resetBackend, shot, signIn } from './helpers';

const DEVICES = '/api/qelv/system/device/page';
const FEED = '/api/qelv/tutorship/artInfo/pageByTenantId';
const READER = '/api/qelv/tutorship/artInfo/list';
/**
 * The artClassId values sent for the tabs 一周速读 and 专题推荐. They are strings and must stay so: as
 * numbers they would exceed the safe integer range and lose digits.
 */
const WEEKLY = '1748189010183233538';
const TOPICS = '1748189042286436354';

/** Signs the counsellor in and waits for the home screen. */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  // The route changes before the tiles need to be there, so the first tile's text is the sign that
  // the screen can be used.
  await expect(onScreen(page).locator('.home-tile__text').first()).toBeVisible();
}

/** Opens a page by its address, as a link or a reload would. */
async function openAddress(page: Page, route: string): Promise<void> {
  // Going to an address that differs only in its hash does not load the document again. The reload
  // makes the app start up at this address.
  await page.goto(`/#/${route}`);
  await page.reload();
  // The route is compared without its query: "pages/main/article?id=6101" is checked as
  // "pages/main/article".
  await expectRoute(page, route.split('?')[0]);
}

/**
 * Scrolls the page on screen down to its end the way a finger does: through the middle of its
 * scroll range first (outside the bottom zone), each step once the page has had its scroll event
 * for it, so one call reaches the bottom once.
 */
async function scrollToBottom(page: Page): Promise<void> {
  const screen = onScreen(page);
  // The range is measured again for each step, so content that grew after the first step is
  // included in the second.
  for (const share of [0.5, 1]) {
    await screen.evaluate(
      (el, share) =>
        new Promise<void>((scrolled) => {
          // The largest possible scrollTop is scrollHeight minus clientHeight. With 1500 and 800
          // the steps go to 350 and then 700.
          const target = (el.scrollHeight - el.clientHeight) * share;
          // Setting scrollTop to the place it already has fires no scroll event, and the promise
          // would wait forever. A page too short to scroll ends here as well.
          if (Math.abs(el.scrollTop - target) < 1) return scrolled();
          // Attached before the scroll is made, so the event cannot be missed. The extra animation
          // frame lets the page's own scroll handling run before the step counts as done.
          el.addEventListener('scroll', () => requestAnimationFrame(() => scrolled()), { once: true });
          el.scrollTop = target;
        }),
      share,
    );
  }
}

test.describe('app shell pages', () => {
  test.beforeEach(async ({ request }) => {
    await resetBackend(request);
  });

  test('the device tile leads to the types and a device list that loads more on scrolling', async ({ page, request }) => {
    await signedIn(page);
    await onScreen(page).locator('.home-tile', { hasText: '设备管理系统' }).click();
    await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
    const types = onScreen(page);
    await expect(types.locator('.navigator__title')).toHaveText('设备管理');
    await expect(types.locator('.device-types__title')).toHaveText(['摄像头', '沙盘终端', '情绪识别仪', '放松椅', '音乐放松仪']);
    await atRest(page);
    await shot(page, 'shell-device-types');

    await types.locator('.device-types__tile', { hasText: '摄像头' }).click();
    await expectRoute(page, 'pages/deviceManage/deviceManage');
    // The address carries the type on: val=camera here is the type "camera" in the request bodies
    // checked below.
    expect(new URL(page.url()).hash).toBe('#/pages/deviceManage/deviceManage?id=801&val=camera');
    const list = onScreen(page);
    await expect(list.locator('.device-list__row')).toHaveCount(10);
    await expect(list.locator('.device-list__status-label')).toHaveText('全部');
    await expect(list.locator('.device-list__row').first()).toContainText('设备类型：摄像头');
    await atRest(page);
    await shot(page, 'shell-device-list');

    await scrollToBottom(page);
    // The second page must be in the list before the next scroll, which otherwise would aim at the
    // end of the first ten rows.
    await expect(list.locator('.device-list__row')).toHaveCount(20);
    await scrollToBottom(page);
    // 25 rows arrive as pages of 10, 10 and 5.
    await expect(list.locator('.device-list__row')).toHaveCount(25);
    await atRest(page);
    await shot(page, 'shell-device-list-end');

    await list.locator('.device-list__status').click();
    await expect(list.locator('.van-picker')).toBeVisible();
    // Choosing an item in the picker does not filter yet; the confirm button below applies it.
    await list.locator('.van-picker-column__item', { hasText: '离线' }).click();
    await atRest(page);
    await shot(page, 'shell-device-picker');
    await list.locator('.van-picker__confirm').click();
    await expect(list.locator('.device-list__status-label')).toHaveText('离线');
    await expect(list.locator('.device-list__row')).toHaveCount(8);
    await expect(list.locator('.device-list__state')).toHaveText(Array(8).fill('离线'));
    await atRest(page);
    await shot(page, 'shell-device-list-offline');

    // Clearing drops the filter and starts over with the first page, so ten rows show and not the
    // 25 loaded earlier.
    await list.getByRole('button', { name: '清空' }).click();
    await expect(list.locator('.device-list__status-label')).toHaveText('全部');
    await expect(list.locator('.device-list__row')).toHaveCount(10);

    const bodies = (await loggedRequests(request, DEVICES)).map((r) => r.body);
    // The exact list proves more than the filters: current goes back to 1 whenever the filter
    // changes, no fourth page is asked for, and moving the picker without confirming sends
    // nothing. Offline travels as the string "false", no filter as null.
    expect(bodies).toEqual([
      { size: 10, current: 1, type: 'camera', online: null },
      { size: 10, current: 2, type: 'camera', online: null },
      { size: 10, current: 3, type: 'camera', online: null },
      { size: 10, current: 1, type: 'camera', online: 'false' },
      { size: 10, current: 1, type: 'camera', online: null },
    ]);

    await list.locator('.navigator__left').click();
    await expectRoute(page, 'pages/deviceMoudle/deviceMoudle');
  });

  test('the feed searches by tab, and the reader shows a hostile body without running it', async ({ page, request }) => {
    const dialogs: string[] = [];
    const scriptRequests: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is registered, the dialog has to be answered or the page stays
      // blocked. The promise is deliberately not awaited in this handler.
      void dialog.dismiss();
    });
    page.on('request', (req) => {
      if (/^javascript:/i.test(req.url())) scriptRequests.push(req.url());
    });

    await signedIn(page);
    await openAddress(page, 'pages/main/index');
    const feed = onScreen(page);
    await expect(feed.locator('.navigator__title')).toHaveText('首页');
    await expect(feed.locator('.article-feed__banner-picture')).toHaveCount(3);
    await expect(feed.locator('.article-feed__title')).toHaveText([
      '如何缓解考试焦虑',
      '青春期情绪管理小贴士',
      '校园心理剧展演回顾',
      '睡眠与情绪的关系',
    ]);
    // 6102 has no picture list and 6103 an empty one: both show the default picture.
    const pictures = feed.locator('.article-feed__picture');
    await expect(pictures.nth(1)).toHaveAttribute('src', 'static/img/defaultArticle.jpg');
    await expect(pictures.nth(2)).toHaveAttribute('src', 'static/img/defaultArticle.jpg');
    await expect(pictures.nth(0)).toHaveAttribute('src', /article1\.svg$/);
    await atRest(page);
    await shot(page, 'shell-feed');

    await feed.locator('.van-tab', { hasText: '一周速读' }).click();
    await expect(feed.locator('.article-feed__title')).toHaveText(['一周心理速读：专注力', '一周心理速读：感恩']);
    await feed.getByPlaceholder('请输入搜索内容').fill('专注');
    // Exact matching on the spaced label keeps the locator to the button's own text.
    await feed.getByText('搜 索', { exact: true }).click();
    await expect(feed.locator('.article-feed__title')).toHaveText(['一周心理速读：专注力']);
    // Changing the tab keeps the typed word as a filter, so the request for this tab carries the
    // name "专注" too and finds nothing.
    await feed.locator('.van-tab', { hasText: '专题推荐' }).click();
    await expect(feed.locator('.van-empty__description')).toHaveText('暂无文章');
    const lists = (await loggedRequests(request, FEED)).map((r) => r.body as Record<string, unknown>);
    // Only the last two are compared, since the same endpoint has already answered the banner and
    // the earlier lists.
    expect(lists.slice(-2)).toEqual([
      { tenantId: 0, artClassId: WEEKLY, name: '专注' },
      { tenantId: 0, artClassId: TOPICS, name: '专注' },
    ]);
    await atRest(page);
    await shot(page, 'shell-feed-empty');

    // The tabs stay below the top bar while the list scrolls.
    await feed.locator('.van-tab', { hasText: '心理动态' }).click();
    await feed.getByPlaceholder('请输入搜索内容').fill('');
    // The feed takes one search per 1000 ms; the last one went out just now.
    await page.waitForTimeout(1000);
    await feed.getByText('搜 索', { exact: true }).click();
    await expect(feed.locator('.article-feed__title')).toHaveCount(4);
    // A short screen, so that the four articles scroll.
    await page.setViewportSize({ width: 390, height: 560 });
    // Sets the end position directly; one jump is enough here because only the resting place of
    // the tabs is measured.
    await feed.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const barBottom = await page.locator('.page-host:visible .navigator__bar').last().evaluate((el) => el.getBoundingClientRect().bottom);
    const tabsTop = await feed.locator('.article-feed__tabs').evaluate((el) => el.getBoundingClientRect().top);
    // Both edges are viewport coordinates, so equal values mean the tabs touch the bar. Up to 2 px
    // is allowed for fractional layout.
    expect(Math.abs(tabsTop - barBottom)).toBeLessThan(2);
    await atRest(page);
    await shot(page, 'shell-feed-scrolled');
    // Back to the taller screen, so the rest of the test and its pictures do not depend on the
    // short one.
    await page.setViewportSize({ width: 390, height: 844 });

    await feed.locator('.article-feed__card', { hasText: '睡眠与情绪的关系' }).click();
    await expectRoute(page, 'pages/main/article');
    expect(new URL(page.url()).hash).toBe('#/pages/main/article?id=6104');
    const reader = onScreen(page);
    const body = reader.locator('.article-reader__body');
    await expect(body.locator('h3')).toHaveText('睡眠与情绪的关系');
    await expect(body).toContainText('充足的睡眠有助于稳定情绪。');
    await expect(body.locator('a')).toHaveText('了解更多');
    await expect(body.locator('script')).toHaveCount(0);
    // Looks through the attributes of every element in the body: names starting with "on", in any
    // letter case, and values that contain a javascript: address. Names and values are returned
    // instead of a count, so a failure shows what was left.
    const leftovers = await body.evaluate((el) => {
      const attributes = [...el.querySelectorAll('*')].flatMap((node) => [...node.attributes]);
      return {
        handlers: attributes.filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => a.name),
        scriptAddresses: attributes.filter((a) => /javascript:/i.test(a.value)).map((a) => a.value),
      };
    });
    expect(leftovers).toEqual({ handlers: [], scriptAddresses: [] });
    await body.locator('a').click();
    // Something that must not happen cannot be polled for, so the page gets a fixed time to react
    // to the tap before the flags are read.
    await page.waitForTimeout(300);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // Three marks on window that must still be undefined after the body was drawn and its link
      // tapped.
      return [w.__articleScriptRan, w.__articleOnerrorRan, w.__articleLinkRan];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
    expect(dialogs).toEqual([]);
    expect(scriptRequests).toEqual([]);
    await expectRoute(page, 'pages/main/article');
    // One article opened means one request, with the id from the address sent as a string.
    expect((await loggedRequests(request, READER)).map((r) => r.body)).toEqual([{ id: '6104' }]);
    await atRest(page);
    await shot(page, 'shell-reader-hostile');

    // Back on the feed: the box is empty, the banner asked for again, the list not.
    const before = (await loggedRequests(request, FEED)).map((r) => r.body as Record<string, unknown>);
    await reader.locator('.navigator__left').click();
    await expectRoute(page, 'pages/main/index');
    // Exactly one more request is expected, and the check of its artClassId below shows that it is
    // the banner's and not a new search.
    await expect.poll(async () => (await loggedRequests(request, FEED)).length).toBe(before.length + 1);
    const after = (await loggedRequests(request, FEED)).map((r) => r.body as Record<string, unknown>);
    expect(after.at(-1)).toEqual({ tenantId: 0, artClassId: '1' });
    await expect(onScreen(page).getByPlaceholder('请输入搜索内容')).toHaveValue('');
  });

  test('the reader shows an ordinary article with its picture', async ({ page }) => {
    await signedIn(page);
    // Starts the reader straight from its address, without a feed behind it to hand over the
    // article.
    await openAddress(page, 'pages/main/article?id=6101');
    const body = onScreen(page).locator('.article-reader__body');
    await expect(body.locator('h3')).toHaveText('如何缓解考试焦虑');
    await expect(body.locator('img')).toHaveAttribute('src', /article1\.svg$/);
    await atRest(page);
    await shot(page, 'shell-reader');
  });

  test('the tab bar switches between the feed, the workbench and the personal centre', async ({ page, request }) => {
    await signedIn(page);
    await openAddress(page, 'pages/h5TabbarPage/main');
    const bar = page.locator('.tab-bar');
    await expect(bar.getByRole('tab')).toHaveText(['首页', '工作台', '个人中心']);
    await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(onScreen(page).locator('.article-feed__title').first()).toBeVisible();
    await atRest(page);
    await shot(page, 'shell-tab-feed');

    await bar.getByRole('tab', { name: '工作台' }).click();
    await expectRoute(page, 'pages/h5TabbarPage/index');
    const bench = onScreen(page);
    await expect(bench.locator('.navigator__title')).toHaveText('工作台');
    await expect(bench.locator('.workbench__text')).toHaveText(['我的评测', '测评管理', '评测报告', '沙盘', '团体活动', '心灵树洞', '预约审批']);
    // The counsellor has three appointments awaiting approval at sign-in.
    await expect(bench.locator('.van-grid-item', { hasText: '预约审批' }).locator('.workbench__badge')).toHaveText('3');
    // The approval tile is the only one with a badge; tiles without anything waiting must not show
    // an empty one or a zero.
    await expect(bench.locator('.workbench__badge')).toHaveCount(1);
    await expect(bar.getByRole('tab', { name: '工作台' })).toHaveAttribute('aria-selected', 'true');
    await atRest(page);
    await shot(page, 'shell-tab-workbench');

    // Only requests with artClassId "1" are counted, so other searches sent to the same endpoint
    // cannot disturb the comparison after the switch.
    const bannerAsks = (await loggedRequests(request, FEED)).filter((r) => (r.body as { artClassId?: string }).artClassId === '1').length;
    await bar.getByRole('tab', { name: '首页' }).click();
    await expectRoute(page, 'pages/h5TabbarPage/main');
    await expect(onScreen(page).locator('.article-feed__title').first()).toBeVisible();
    // Coming back shows the same feed again: the banner reloads on show.
    await expect
      .poll(async () => (await loggedRequests(request, FEED)).filter((r) => (r.body as { artClassId?: string }).artClassId === '1').length)
      .toBe(bannerAsks + 1);

    await bar.getByRole('tab', { name: '个人中心' }).click();
    await expectRoute(page, 'pages/h5TabbarPage/personalCenter');
    await expect(onScreen(page).locator('.navigator__title')).toHaveText('个人中心');
    await expect(bar.getByRole('tab', { name: '个人中心' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the workbench route shows the same tiles as its tab copy', async ({ page }) => {
    await signedIn(page);
    await openAddress(page, 'pages/index/index');
    const bench = onScreen(page);
    await expect(bench.locator('.workbench__text')).toHaveText(['我的评测', '测评管理', '评测报告', '沙盘', '团体活动', '心灵树洞', '预约审批']);
    // The tiles match the tab copy's, but this route shows no tab bar.
    await expect(page.locator('.tab-bar')).toHaveCount(0);
  });
});
