// The browser's back button over every kind of popup the pages open: each press closes the popup
// opened last, the page beneath stays on screen, and once all are closed back leaves the page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { atRest, changeAddress, expectRoute, onScreen, resetBackend, shot, signIn } from './helpers';

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Where each case starts, and where the last press of back must land when the case opened a page
 * of its own.
 */
const HOME = 'pages/index/home';

/**
 * One row of the table that the loop at the end turns into tests. The order of the locators from
 * `open` matters: the loop closes them from the last to the first, so a wrong order fails the
 * test.
 */
interface PopupCase {
  name: string;
  who: 'teacher' | 'student';
  /** The page, opened by its address on top of the home screen; none: the home screen itself. */
  route?: string;
  /** Opens the popups, one over the other, and gives them in the order they opened. */
  open: (page: Page, screen: Locator) => Promise<Locator[]>;
  /** The page holds the back key itself once its popups are closed (it asks before leaving). */
  holdsBack?: boolean;
}

/** A kit popup on screen that holds `inner` (pickers and calendars go to the end of the document). */
const popupWith = (page: Page, inner: string) => page.locator(`.van-popup:visible:has(${inner})`).last();

/** One tap on the page opens one popup. */
const tapOpens =
  (tap: (screen: Locator) => Locator, popup: (page: Page, screen: Locator) => Locator) =>
  async (page: Page, screen: Locator): Promise<Locator[]> => {
    // Returns without waiting for the popup, since the loop checks that each returned layer is
    // visible before it presses back. `tap` searches the page's screen, while `popup` also gets
    // the whole document for popups drawn outside that screen.
    await tap(screen).click();
    return [popup(page, screen)];
  };

/**
 * Shared by the three cases that open something over the task popup. Waiting for the heading makes
 * sure the form is there before they tap inside it.
 */
async function taskForm(screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: '添加任务' }).click();
  const form = screen.locator('.task-popup:visible');
  await expect(form.locator('.task-popup__heading')).toHaveText('任务--添加');
  return form;
}

/**
 * Each name becomes a test title and the file name of a picture, so it has to be unique;
 * Playwright rejects two tests with the same title in a file.
 */
const CASES: PopupCase[] = [
  {
    name: 'the device list status picker',
    who: 'teacher',
    route: 'pages/deviceManage/deviceManage?id=1&val=1',
    open: tapOpens(
      (screen) => screen.locator('.device-list__status'),
      (page) => popupWith(page, '.van-picker'),
    ),
  },
  {
    name: 'the home avatar menu',
    who: 'teacher',
    open: tapOpens(
      (screen) => screen.locator('.user-chip'),
      (page) => page.locator('.home-menu'),
    ),
  },
  {
    name: 'the question page number popup',
    who: 'student',
    route: 'pages/index/psychology/question?taskId=task-a',
    holdsBack: true,
    open: tapOpens(
      (screen) => screen.locator('.question-page__menu'),
      (_page, screen) => screen.locator('.question-page__popup'),
    ),
  },
  {
    name: 'the task popup and its calendar',
    who: 'teacher',
    route: 'pages/index/taskManage/taskManage',
    // The form comes first and the calendar second: the first press of back may close only the
    // calendar and must leave the form open.
    open: async (page, screen) => {
      const form = await taskForm(screen);
      await form.getByText('任务时间：').click();
      return [form, page.locator('.task-form__calendar:visible')];
    },
  },
  {
    name: 'the task popup and its scope picker',
    who: 'teacher',
    route: 'pages/index/taskManage/taskManage',
    open: async (page, screen) => {
      const form = await taskForm(screen);
      await form.locator('.task-form__scope').click();
      return [form, popupWith(page, '.task-form__scope-picker')];
    },
  },
  {
    name: 'the task popup and its tree picker',
    who: 'teacher',
    route: 'pages/index/taskManage/taskManage',
    // The tree picker is reached by way of another popup: the scope is set to 群体 and confirmed,
    // and only then is the group line tapped. The scope picker closes by its own button and is
    // left out of the result, so the case also shows that a popup closed without back costs no
    // extra press later.
    open: async (page, screen) => {
      const form = await taskForm(screen);
      await form.locator('.task-form__scope').click();
      const scopes = popupWith(page, '.task-form__scope-picker');
      await scopes.locator('.van-picker-column__item', { hasText: '群体' }).click();
      await scopes.getByRole('button', { name: '确定' }).click();
      // Waits until the scope picker has gone, so that it cannot cover the line tapped next.
      await expect(scopes).toBeHidden();
      await form.getByText('点击选择群体：').click();
      return [form, page.locator('.tree-picker:visible')];
    },
  },
  {
    name: 'a statistics filter drop-down and the result-level list',
    who: 'teacher',
    route: 'pages/index/taskDetail/taskDetail?id=7001',
    // The level list must stay open while the 年级 drop-down opens over it, as both are returned as
    // open layers. The patterns are anchored at the label only, so whatever value follows the
    // colon does not matter.
    open: async (_page, screen) => {
      await screen.getByRole('button', { name: /^评测结果：/ }).click();
      await expect(screen.locator('.level-select__list')).toBeVisible();
      await screen.getByRole('button', { name: /^年级：/ }).click();
      return [screen.locator('.level-select__list'), screen.getByRole('listbox', { name: '年级' })];
    },
  },
  {
    name: 'the new message counsellor picker',
    who: 'student',
    route: 'pages/mindJisilver/addMindJisiliver/addMindJisiliver',
    // The switch is turned on before the counsellor button is used, as on the form a student fills
    // in by hand.
    open: async (_page, screen) => {
      await screen.locator('.new-message__teacher-only .van-switch').click();
      await screen.getByRole('button', { name: '请点击选择老师' }).click();
      return [screen.locator('.new-message__picker')];
    },
  },
  {
    name: 'the feedback panel',
    who: 'student',
    route: 'pages/work/psychology/feedback/feedback',
    open: tapOpens(
      (screen) => screen.getByRole('button', { name: '填写反馈' }).first(),
      (page) => page.locator('.sample-feedback__panel'),
    ),
  },
  {
    name: 'a reminder popup without a show handler of its own',
    who: 'student',
    route: 'pages/work/psychology/mine/mine',
    open: tapOpens(
      (screen) => screen.getByRole('button', { name: '开始测试' }).first(),
      (page) => page.locator('.reminder-popup'),
    ),
  },
  {
    name: 'the booking date picker',
    who: 'student',
    route: 'pages/index/appointment/index',
    open: tapOpens(
      (screen) => screen.getByPlaceholder('请选择日期'),
      (page) => popupWith(page, '.van-picker'),
    ),
  },
  {
    name: 'the booking time slots',
    who: 'student',
    route: 'pages/index/appointment/index',
    open: tapOpens(
      (screen) => screen.locator('.booking__counsellor').first(),
      (page) => page.locator('.booking__slots'),
    ),
  },
  {
    name: "a photo list's full-screen viewer",
    who: 'teacher',
    route: 'pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult',
    open: async (page, screen) => {
      // Hands the file straight to the input, so no file chooser opens. The path is relative to
      // the directory the tests are run from.
      await screen.locator('.photo-upload input[type="file"]').setInputFiles(['public/static/sand.png']);
      await expect(screen.locator('.van-uploader__preview')).toHaveCount(1);
      // The mask covers a preview while its upload is running or has failed. Waiting for none
      // makes the tap land on a finished picture and open the viewer.
      await expect(screen.locator('.van-uploader__mask')).toHaveCount(0);
      await screen.locator('.van-uploader__preview-image').click();
      return [page.locator('.van-image-preview')];
    },
  },
  {
    name: 'the mailbox drawer',
    who: 'student',
    route: 'pages/Mine/mailbox/mailbox',
    open: tapOpens(
      (screen) => screen.getByRole('button', { name: '写信' }),
      (page) => page.locator('.mailbox__drawer'),
    ),
  },
];

for (const c of CASES) {
  test(`back over ${c.name}`, async ({ page }) => {
    await signIn(page, c.who);
    await expectRoute(page, HOME);
    await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();
    // The route is compared without its query: `pages/index/taskDetail/taskDetail?id=7001` gives
    // `pages/index/taskDetail/taskDetail`. A case without a route stays on home.
    const route = c.route?.split('?')[0] ?? HOME;
    if (c.route) {
      // The page goes on top of the home screen, which is why leaving it at the end leads back
      // there.
      await changeAddress(page, `#/${c.route}`);
      await expectRoute(page, route);
    }
    const screen = onScreen(page);
    await atRest(page);
    const layers = await c.open(page, screen);
    // Checked together, once everything is open, so opening the second popup must not have closed
    // the first.
    for (const layer of layers) await expect(layer).toBeVisible();
    await atRest(page);
    // Runs of anything but letters become one hyphen, and one at either end is dropped: `a photo
    // list's full-screen viewer` becomes `a-photo-list-s-full-screen-viewer`.
    await shot(page, `popup-back-${c.name.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '')}`);

    // One press for each layer, from the top down. With two layers, the first press must hide
    // `layers[1]` and leave `layers[0]` visible; the second hides `layers[0]`, and the slice of
    // layers below is then empty.
    for (let open = layers.length; open > 0; open -= 1) {
      await page.goBack();
      await expect(layers[open - 1]).toBeHidden();
      for (const below of layers.slice(0, open - 1)) await expect(below).toBeVisible();
      await expectRoute(page, route);
      // The address alone could be right while another page is drawn, so the page on screen is
      // asked for its own route too.
      await expect(onScreen(page)).toHaveAttribute('data-route', route);
    }
    // Home has no page below it to return to, and a page that holds back asks before it is left,
    // so for these the test ends here.
    if (!c.route || c.holdsBack) return;
    // Exactly one more press has to leave the page. A popup that left an entry behind in the
    // history would use it up, and the route would not change.
    await page.goBack();
    await expectRoute(page, HOME);
    await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();
  });
}
