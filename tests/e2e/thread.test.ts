/*
 * Drives the thread page in a browser against a back end that is reset before each test, and
 * checks both what the screen shows and what the requests carried. A test signs in as the student,
 * opens a thread by its hash address and then acts on reply rows by index, through locators
 * limited to the page on screen. Replies go out through the input bar, and the back end's request
 * log and list of creates are read afterwards. The steps inside a test depend on their order: each
 * reply sent changes the later counts, indexes and logged requests.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  setFault,
  shot,
  signIn,
  toastText,
} from './helpers';

const ROUTE = 'pages/mindJisilver/mindJisilver';
const DETAIL = '/api/qelv/user/schInteraction/detailById';
const PAGE = '/api/qelv/user/schInteraction/page';
const CREATE = '/api/qelv/user/schInteraction/create';
/**
 * Serves twice: as the CSS pixels taken off the visual viewport and as the gap then expected under
 * the reply bar.
 */
const KEYBOARD_HEIGHT = 300;

/** Opens a thread by its address in the running app, as a row of the thread list would. */
async function openThread(page: Page, id: number): Promise<void> {
  // Home must be reached before the hash is set, or the route change that follows the sign-in
  // could replace the thread's address.
  await signIn(page, 'student');
  await expectRoute(page, 'pages/index/home');
  // Only the hash changes, so the document is not loaded again and the running app handles the
  // route itself.
  await page.evaluate((url) => {
    location.hash = url;
  }, `#/${ROUTE}?id=${id}`);
  await expectRoute(page, ROUTE);
  // The root and its replies come from two requests, so each gets its own wait. The thread opened
  // here must therefore have at least one reply.
  await expect(onScreen(page).locator('.tree-hole__reply').first()).toBeVisible();
  await expect(onScreen(page).locator('.tree-hole__root .tree-hole__name')).not.toHaveText('');
}

/**
 * Locators are looked up anew on each use, so the same index still works after the list reloads.
 * Indexes count from 0.
 */
const replies = (page: Page) => onScreen(page).locator('.tree-hole__reply');
const reply = (page: Page, index: number) => replies(page).nth(index);
const nested = (row: Locator) => row.locator('.tree-hole__nested');
const layer = (page: Page) => onScreen(page).locator('.tree-hole__layer');
const input = (page: Page) => onScreen(page).locator('.tree-hole__input input');

/**
 * Open or closed is read from a class on the layer, not from whether the element exists; the
 * assertion retries while the class changes.
 */
async function expectBoxOpen(page: Page, open: boolean): Promise<void> {
  if (open) await expect(layer(page)).toHaveClass(/tree-hole__layer--open/);
  else await expect(layer(page)).not.toHaveClass(/tree-hole__layer--open/);
}

/**
 * The box must already be open. fill replaces whatever the input holds, so text kept from an
 * earlier box is not sent along.
 */
async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await onScreen(page).locator('.tree-hole__send').click();
}

async function creates(request: APIRequestContext): Promise<unknown[]> {
  const res = await request.post('/__control/schInteraction/creates');
  return ((await res.json()) as { data: unknown[] }).data;
}

/** Shrinks the visual viewport as a raised soft keyboard does, and draws a stand-in keyboard. */
async function raiseKeyboard(page: Page, height: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the height is
  // passed in as an argument.
  await page.evaluate((h) => {
    const viewport = window.visualViewport;
    if (!viewport) throw new Error('no visual viewport');
    // An own property on the viewport object hides the built-in getter. It has to be configurable,
    // or lowerKeyboard could not delete it. With an inner height of 800 and h = 300 the page reads
    // 500.
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - h });
    const keys = document.createElement('div');
    keys.id = 'stand-in-keyboard';
    keys.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${h}px;background:#d1d4da;z-index:9999;`;
    document.body.appendChild(keys);
    // Replacing the getter fires nothing by itself; without this event a resize listener would not
    // learn of the new height.
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

async function lowerKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // Deleting the own property uncovers the browser's getter again, so the real height is back
    // before the resize event goes out.
    delete (viewport as unknown as Record<string, unknown>).height;
    document.getElementById('stand-in-keyboard')?.remove();
    viewport.dispatchEvent(new Event('resize'));
  });
}

async function barBottomGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Takes the last bar in document order. A window 800 high with the bar's bottom at 500 gives
    // 300; with no bar the result is -1, which matches neither gap the test expects.
    const bar = [...document.querySelectorAll('.tree-hole__bar')].pop();
    return bar ? Math.round(window.innerHeight - bar.getBoundingClientRect().bottom) : -1;
  });
}

test.describe('tree-hole thread', () => {
  // Tests add replies and set faults, so the fixed counts and ids below hold only from a fresh
  // back end.
  test.beforeEach(async ({ request }) => {
    await resetBackend(request);
  });

  test('reads an anonymous thread, unfolds a reply, answers the root and a nested reply', async ({
    page,
    request,
  }) => {
    await openThread(page, 7001);
    const screen = onScreen(page);
    await expect(screen.locator('.navigator__title')).toHaveText('心灵树洞');
    await expect(screen.locator('.tree-hole__root .tree-hole__name')).toHaveText('匿名用户');
    await expect(screen.locator('.tree-hole__root-content')).toHaveText(
      '马上要期中考试了，每天晚上都睡不着，怎么办？',
    );
    await expect(screen.locator('.tree-hole__root-reply')).toHaveText('回复3');
    await expect(replies(page)).toHaveCount(3);
    await expect(replies(page).locator('.tree-hole__quote').first()).toHaveText(
      '匿名用户：马上要期中考试了，每天晚上都睡不着，怎么办？',
    );
    await expect(replies(page).locator('.tree-hole__more')).toHaveCount(2);
    // The id is a string here because it comes from the address; ids taken from loaded replies are
    // sent as numbers further down.
    expect((await loggedRequests(request, DETAIL)).map((r) => r.body)).toEqual([{ id: '7001' }]);
    expect((await loggedRequests(request, PAGE)).map((r) => r.body)).toEqual([{ pid: '7001' }]);
    await atRest(page);
    await shot(page, 'thread-anonymous');

    // Unfold: the one nested reply the first claims, and the two of the second ("回复 2").
    await reply(page, 0).locator('.tree-hole__more').click();
    await expect(nested(reply(page, 0))).toHaveCount(1);
    await expect(nested(reply(page, 0)).locator('.tree-hole__content')).toHaveText('谢谢，我今晚就试试。');
    await expect(reply(page, 1).locator('.tree-hole__reply-button')).toHaveText('回复 2');
    await reply(page, 1).locator('.tree-hole__more').click();
    await expect(reply(page, 1).locator('.tree-hole__more')).toHaveCount(0);
    // An array makes toHaveText check the number of rows and their order as well as each text.
    await expect(nested(reply(page, 1)).locator('.tree-hole__content')).toHaveText([
      '嗯，明天下课就去找班主任。',
      '班主任很耐心，会认真听你说的。',
    ]);
    await expect(nested(reply(page, 1)).first().locator('.tree-hole__quote')).toHaveText(
      '匿名用户：和班主任聊聊也许会好一些。',
    );
    await atRest(page);
    await shot(page, 'thread-anonymous-unfolded');

    // Answer the root: the replies come again and the new one is there, anonymous like the thread.
    await screen.locator('.tree-hole__root-reply').click();
    await expectBoxOpen(page, true);
    await expect(input(page)).toBeFocused();
    await send(page, '我也经常睡不着，一起加油');
    await expectBoxOpen(page, false);
    // Three replies plus the new one make four, and the new one comes last, at index 3.
    await expect(replies(page)).toHaveCount(4);
    await expect(reply(page, 3).locator('.tree-hole__content')).toHaveText('我也经常睡不着，一起加油');
    await expect(reply(page, 3).locator('.tree-hole__author .tree-hole__name')).toHaveText('匿名用户');
    // The unfolded list closed with the reload, and the root's count was not refreshed.
    await expect(nested(reply(page, 0))).toHaveCount(0);
    await expect(screen.locator('.tree-hole__root-reply')).toHaveText('回复3');

    // Answer the nested reply: it is filed under that reply, and the enclosing reply unfolds again.
    await reply(page, 0).locator('.tree-hole__more').click();
    await nested(reply(page, 0)).first().locator('.tree-hole__reply-button').click();
    await expectBoxOpen(page, true);
    // Text that was sent is cleared, unlike text left in a box that was closed without sending.
    await expect(input(page)).toHaveValue('');
    await send(page, '不客气，早点休息');
    await expectBoxOpen(page, false);
    // One nested reply plus the new one. No tap on the unfold control is needed this time, since
    // the list is loaded again after sending.
    await expect(nested(reply(page, 0))).toHaveCount(2);
    await expect(nested(reply(page, 0)).nth(1).locator('.tree-hole__content')).toHaveText('不客气，早点休息');
    await expect(nested(reply(page, 0)).nth(1).locator('.tree-hole__quote')).toHaveText(
      '匿名用户：谢谢，我今晚就试试。',
    );

    // pid is the entry being answered: 7001 for the root, then 7201 for the nested reply. title
    // carries that entry's content with its markup, although the quotes on screen show plain text.
    expect(await creates(request)).toEqual([
      {
        pid: 7001,
        beRead: false,
        isAnon: true,
        title: '<p>马上要期中考试了，每天晚上都睡不着，<b>怎么办？</b></p>',
        content: '我也经常睡不着，一起加油',
      },
      {
        pid: 7201,
        beRead: false,
        isAnon: true,
        title: '<p>谢谢，我今晚就试试。</p>',
        content: '不客气，早点休息',
      },
    ]);
    // In order: the first load, unfolding 7101, unfolding 7102, the reload after answering the
    // root, unfolding 7101 again, and its refresh after the nested answer.
    expect((await loggedRequests(request, PAGE)).map((r) => r.body)).toEqual([
      { pid: '7001' },
      { id: 7101, isQueryAllComment: true },
      { id: 7102, isQueryAllComment: true },
      { pid: '7001' },
      { id: 7101, isQueryAllComment: true },
      { id: 7101, isQueryAllComment: true },
    ]);
    // The root's detail is loaded once and not again after a reply, which is why its count still
    // reads 3 above.
    expect(await loggedRequests(request, DETAIL)).toHaveLength(1);
  });

  test('the reply bar stands on the raised keyboard and keeps the text when the box closes', async ({
    page,
  }) => {
    await openThread(page, 7001);
    await reply(page, 2).locator('.tree-hole__reply-button').click();
    await expectBoxOpen(page, true);
    await input(page).fill('先写一半');
    await raiseKeyboard(page, KEYBOARD_HEIGHT);
    // Polled because the bar may move only some time after the resize event.
    await expect.poll(() => barBottomGap(page)).toBe(KEYBOARD_HEIGHT);
    // The page itself does not move up.
    expect(await onScreen(page).evaluate((el) => el.scrollTop)).toBe(0);
    await atRest(page);
    await shot(page, 'thread-reply-box-keyboard');

    await lowerKeyboard(page);
    await expect.poll(() => barBottomGap(page)).toBe(0);
    // A tap on the dim closes the box; the text waits for the next one.
    await page.mouse.click(200, 200);
    await expectBoxOpen(page, false);
    // The text was typed for the third reply and now shows in the box for the root, so an unsent
    // draft belongs to the page and not to one reply.
    await onScreen(page).locator('.tree-hole__root-reply').click();
    await expect(input(page)).toHaveValue('先写一半');
  });

  test('shows a named thread with the quote of a reply to a reply, and nothing hostile runs', async ({
    page,
    request,
  }) => {
    const dialogs: string[] = [];
    // The listener goes on before the thread opens, to catch dialogs raised during loading. Once a
    // listener exists Playwright no longer dismisses dialogs itself, so it must do so or the page
    // would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openThread(page, 7002);
    await expect(replies(page)).toHaveCount(3);
    await expect(replies(page).locator('.tree-hole__author .tree-hole__name')).toHaveText([
      '李静',
      '王子涵',
      '张晓雨',
    ]);
    // The reply to a reply quotes that reply, not the root.
    await expect(reply(page, 2).locator('.tree-hole__quote')).toHaveText(
      '李静：可以把目标拆成小步骤，先从每天十分钟开始。',
    );
    // The readable text of the reply must survive even though its active parts are removed.
    await expect(reply(page, 1).locator('.tree-hole__content')).toContainText('分享一个放松的方法');
    await expect(reply(page, 1).locator('.tree-hole__content')).toContainText('点这里看看');
    await atRest(page);
    // Lets outstanding loads finish or fail first, so that an error handler on an image would have
    // run before the flags are read.
    await page.waitForLoadState('networkidle');
    await shot(page, 'thread-named');

    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__threadScriptRan, w.__threadOnerrorRan, w.__threadSvgRan, w.__threadLinkRan];
    });
    expect(ran).toEqual([undefined, undefined, undefined, undefined]);
    // Collects the attributes of every element under the page and returns names rather than
    // counts, so a failing comparison shows which attribute was left.
    const leftovers = await onScreen(page).evaluate((root) => {
      const attributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
      return {
        active: root.querySelectorAll('script, iframe, object, embed').length,
        handlers: attributes.filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => a.name),
        scriptAddresses: attributes.filter((a) => /javascript:/i.test(a.value)).map((a) => a.name),
      };
    });
    expect(leftovers).toEqual({ active: 0, handlers: [], scriptAddresses: [] });
    // The link that lost its script address leads nowhere.
    await reply(page, 1).locator('.tree-hole__content a').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).__threadLinkRan))
      .toBeUndefined();
    expect(dialogs).toEqual([]);

    // A named reply is answered with its name; the back end shows the signed-in student.
    await reply(page, 0).locator('.tree-hole__reply-button').click();
    await send(page, '我也来打卡');
    await expectBoxOpen(page, false);
    await expect(nested(reply(page, 0))).toHaveCount(2);
    await expect(nested(reply(page, 0)).nth(1).locator('.tree-hole__name').first()).toHaveText('张晓雨');
    // isAnon follows the thread: false here, true for the anonymous thread 7001. pid is the first
    // reply, 7111.
    expect(await creates(request)).toEqual([
      {
        pid: 7111,
        beRead: false,
        isAnon: false,
        title: '<p>可以把目标拆成小步骤，先从每天十分钟开始。</p>',
        content: '我也来打卡',
      },
    ]);
  });

  test('a refused reply keeps the box open with its text; a failed list says so', async ({
    page,
    request,
  }) => {
    await openThread(page, 7001);
    // Set after the thread is open and good for one request: the first send is refused, and the
    // second tap sends the same kept text and brings the list to four.
    await setFault(request, CREATE, { type: 'code', code: 500, msg: '服务器繁忙', times: 1 });
    await onScreen(page).locator('.tree-hole__root-reply').click();
    await send(page, '这条先发不出去');
    await toastText(page, '服务器繁忙');
    await expectBoxOpen(page, true);
    await expect(input(page)).toHaveValue('这条先发不出去');
    await onScreen(page).locator('.tree-hole__send').click();
    await expectBoxOpen(page, false);
    await expect(replies(page)).toHaveCount(4);

    await setFault(request, PAGE, { type: 'code', code: 500, times: 1 });
    await page.reload();
    await expectRoute(page, ROUTE);
    await toastText(page, '失败');
    // Checked after the toast, because an empty list is also what the page shows before any answer
    // has come.
    await expect(replies(page)).toHaveCount(0);
  });
});
