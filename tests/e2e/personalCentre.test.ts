/*
 * Walks through the message threads, the new message form and the personal centre as a user would,
 * and checks both the screen and what reached the backend. The sent requests are read back through
 * `loggedRequests` and `creates`, the sign-in state through `storedKeys`. The helpers depend on
 * the page showing: `openPersonalCentre` starts from home, `signOutThere` from a personal centre
 * and `signInWith` from the sign-in page. Passwords and threads changed by one test live in the
 * backend, so it is reset before the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  atRest,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  shot,
  signIn,
  toastText,
} from './helpers';

const LIST_ROUTE = 'pages/mindJisilver/mindJisilverList';
const FORM_ROUTE = 'pages/mindJisilver/addMindJisiliver/addMindJisiliver';
const CENTRE_ROUTE = 'pages/myself/index/index';
const PASSWORD_ROUTE = 'pages/myself/perInfo/index';
const SIGN_IN_ROUTE = 'pages/login/index';
const LIST = '/api/qelv/user/schInteraction/list';
const MODIFY = '/api/qelv/user/stuInfo/modifyPwsBySelf';
/**
 * A path for `page.goto`, so it starts with `/#`. The addresses given to `changeAddress` are bare
 * hashes and start with `#`.
 */
const LINK = '/#/pages/index/psychology/tip?fromqr=true&taskId=task-a&tabIds=11,12,13';

/**
 * Sets only the hash, so the document is not loaded again and the app's page stack stays in
 * memory. It returns before the app has reacted, which is why callers wait with `expectRoute`
 * next.
 */
async function changeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

async function signedInHome(page: Page, who: keyof typeof ACCOUNTS): Promise<void> {
  await signIn(page, who);
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();
}

async function openPersonalCentre(page: Page): Promise<void> {
  await onScreen(page).locator('.user-chip').click();
  await page.locator('.home-menu .van-popover__action', { hasText: '个人信息' }).click();
  await expectRoute(page, CENTRE_ROUTE);
}

/**
 * Gives a locator, which looks the items up afresh at each use. The same call therefore serves to
 * check that the sheet is open and that it has gone.
 */
const sheetItems = (page: Page) => page.locator('.app-action-sheet .van-action-sheet__item');

async function signOutThere(page: Page): Promise<void> {
  await onScreen(page).getByRole('button', { name: '退出登录' }).click();
  await expect(sheetItems(page)).toHaveText(['是否退出', '退出']);
  // The pattern is anchored because a plain `退出` would also match the question line `是否退出`, and
  // Playwright refuses to click when two elements match.
  await sheetItems(page)
    .filter({ hasText: /^退出$/ })
    .click();
  await expectRoute(page, SIGN_IN_ROUTE);
}

/** The app's own keys in the browser's storage, by name without the app prefix. */
async function storedKeys(page: Page): Promise<string[]> {
  // Keeps the keys with the app's prefix and cuts it off, so `tolvane:code` comes back as `code`.
  // Sorting makes the result comparable with a fixed list, since the storage promises no order.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('tolvane:'))
      .map((key) => key.slice('tolvane:'.length))
      .sort(),
  );
}

/**
 * Only fills and submits, without waiting for an outcome, so it serves for refused sign-ins as
 * well. `fill` replaces what a field held, so it can be called twice on the same page.
 */
async function signInWith(page: Page, account: string, pwd: string): Promise<void> {
  const screen = onScreen(page);
  await screen.getByPlaceholder('请输入账号').fill(account);
  await screen.getByPlaceholder('请输入密码').fill(pwd);
  await screen.getByRole('button', { name: '立即登录' }).click();
}

/**
 * Reads the messages the backend has been asked to create, one object for each, so a test can see
 * both their content and their number.
 */
async function creates(request: APIRequestContext): Promise<unknown[]> {
  const res = await request.post('/__control/schInteraction/creates');
  return ((await res.json()) as { data: unknown[] }).data;
}

// The password test changes the teacher's password in the backend. Without a reset, later sign-ins
// with the one in `ACCOUNTS` would be refused.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('"心灵树洞系统" lists the threads; a row opens its thread, and coming back lists them afresh', async ({
  page,
  request,
}) => {
  await signedInHome(page, 'teacher');
  await onScreen(page).locator('.home-tile', { hasText: '心灵树洞系统' }).click();
  await expectRoute(page, LIST_ROUTE);
  const list = onScreen(page);
  await expect(list.locator('.navigator__title')).toHaveText('心灵树洞');
  // The list answer also carries a reply, which is no thread.
  await expect(list.locator('.thread-list__name')).toHaveText(['匿名用户', '张晓雨', '王子涵']);
  await expect(list.locator('.thread-list__title')).toHaveText([
    '标题：最近压力好大',
    '标题：运动打卡',
    '标题：',
  ]);
  // `nth` counts from zero, so this is the row of 王子涵, the third thread.
  await expect(list.locator('.thread-list__avatar').nth(2)).toHaveAttribute('src', 'static/img/avatar4.png');
  await expect(list.locator('.list-end')).toHaveText('到底了!!!');
  // Comparing the whole list of bodies also proves that opening the page asked exactly once.
  expect((await loggedRequests(request, LIST)).map((r) => r.body)).toEqual([{ pid: 0 }]);
  // Pictures loaded, so the screenshot shows the rows as a user sees them.
  await expect
    .poll(() =>
      list
        .locator('.thread-list__avatar')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await atRest(page);
  await shot(page, 'thread-list');

  await list.locator('.thread-list__row', { hasText: '运动打卡' }).click();
  await expectRoute(page, 'pages/mindJisilver/mindJisilver');
  // The row's thread travels in the address as `id`, which is what the thread page has to go by
  // after a reload.
  expect(new URL(page.url()).hash).toBe('#/pages/mindJisilver/mindJisilver?id=7002');
  await expect(onScreen(page).locator('.tree-hole__root .tree-hole__name')).toHaveText('张晓雨');

  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, LIST_ROUTE);
  // The second request is the proof that the list is loaded anew on return. It is polled because
  // it may go out after the route has changed.
  await expect.poll(async () => (await loggedRequests(request, LIST)).length).toBe(2);
});

test('a new message goes to the chosen counsellor and shows in the list', async ({ page, request }) => {
  await signedInHome(page, 'student');
  await changeAddress(page, `#/${FORM_ROUTE}`);
  await expectRoute(page, FORM_ROUTE);
  const form = onScreen(page);
  await expect(form.locator('.navigator__title')).toHaveText('新增留言');

  // An empty form must be stopped in the page: the toast appears and no message is created.
  await form.getByRole('button', { name: '保存' }).click();
  await toastText(page, '请输入内容');
  expect(await creates(request)).toEqual([]);

  await form.getByPlaceholder('请输入留言标题').fill('想找老师聊聊');
  await form.getByPlaceholder('请输入注意事项').fill('最近和同学相处不太好。');
  await form.locator('.new-message__teacher-only .van-switch').click();
  await form.getByRole('button', { name: '请点击选择老师' }).click();
  const picker = form.locator('.new-message__picker');
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['李静', '陈思远']);
  // Tapping an entry only marks it; the choice is checked on the form after 确定. The second of the
  // two names is taken, and it has to arrive in the saved message as `toUserId` 20003.
  await picker.locator('.van-picker-column__item', { hasText: '陈思远' }).click();
  // The toast of the refused save may still be showing, so the picture waits for it to go.
  await atRest(page, { toastGone: true });
  await shot(page, 'new-message-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.new-message__teacher-name')).toHaveText('陈思远');
  await expect(form.getByRole('button', { name: '重新选择老师' })).toBeVisible();
  await atRest(page);
  await shot(page, 'new-message-form');

  await form.getByRole('button', { name: '保存' }).click();
  await toastText(page, '创建成功');
  // A second tap after the success must not create a second message. The list just below holds one
  // entry, and the length is checked again at the end to catch a request that arrives late.
  await form.getByRole('button', { name: '保存' }).click();
  expect(await creates(request)).toEqual([
    { pid: 0, title: '想找老师聊聊', isAnon: false, content: '最近和同学相处不太好。', toUserId: '20003' },
  ]);

  await changeAddress(page, `#/${LIST_ROUTE}`);
  await expectRoute(page, LIST_ROUTE);
  await expect(onScreen(page).locator('.thread-list__title').last()).toHaveText('标题：想找老师聊聊');
  expect(await creates(request)).toHaveLength(1);
});

test('the counsellor changes the password from the personal centre and signs in with the new one', async ({
  page,
  request,
}) => {
  await signedInHome(page, 'teacher');
  await openPersonalCentre(page);
  const centre = onScreen(page);
  await expect(centre.locator('.navigator__title')).toHaveText('个人中心');
  await expect(centre.locator('.personal-centre__name')).toHaveText('姓名：李静');
  await expect(centre.locator('.personal-centre__account')).toHaveText('账号：teacher');
  await atRest(page);
  await shot(page, 'personal-centre');

  // The sheet: its question line cannot be chosen; cancel only closes it.
  await centre.getByRole('button', { name: '退出登录' }).click();
  await expect(sheetItems(page)).toHaveText(['是否退出', '退出']);
  await expect(page.locator('.app-action-sheet .van-action-sheet__cancel')).toHaveText('取消');
  await atRest(page);
  await shot(page, 'personal-centre-sheet');
  // `force` skips Playwright's wait for the element to be enabled, which would time out on a line
  // that cannot be chosen. The sheet must still be open afterwards.
  await sheetItems(page).filter({ hasText: '是否退出' }).click({ force: true });
  await expect(sheetItems(page).first()).toBeVisible();
  await page.locator('.app-action-sheet .van-action-sheet__cancel').click();
  await expect(sheetItems(page).first()).toBeHidden();
  await expectRoute(page, CENTRE_ROUTE);

  await centre.locator('.personal-centre__entry', { hasText: '修改密码' }).click();
  await expectRoute(page, PASSWORD_ROUTE);
  const form = onScreen(page);
  await expect(form.locator('.navigator__title')).toHaveText('修改密码');
  await atRest(page);
  await shot(page, 'password-change-empty');
  await form.getByPlaceholder('旧密码').fill('wrong-one');
  // `exact` is needed because placeholders match by substring: `新密码` is also contained in
  // `再次确认新密码`.
  await form.getByPlaceholder('新密码', { exact: true }).fill('Fresh-2024');
  await form.getByPlaceholder('再次确认新密码').fill('Fresh-2024');
  await atRest(page);
  await shot(page, 'password-change-typed');
  await form.getByRole('button', { name: '修改密码' }).click();
  await toastText(page, '旧密码错误');
  await expectRoute(page, PASSWORD_ROUTE);
  // A refusal keeps the typed values, so the next attempt fills in the old password alone.
  await expect(form.getByPlaceholder('新密码', { exact: true })).toHaveValue('Fresh-2024');

  await form.getByPlaceholder('旧密码').fill(ACCOUNTS.teacher.pwd);
  await form.getByRole('button', { name: '修改密码' }).click();
  await toastText(page, '修改成功');
  // Stands before the wait for the sign-in page, because that page stores `code` again when it
  // opens and the list would no longer be empty.
  await expect.poll(() => storedKeys(page)).toEqual([]);
  await expectRoute(page, SIGN_IN_ROUTE);
  // A fresh start: the sign-in page alone, nothing behind it.
  await expect(page.locator('.page-host')).toHaveCount(1);
  const bodies = (await loggedRequests(request, MODIFY)).map((r) => r.body);
  // One body per tap, in order: first the refused attempt, then the accepted one.
  expect(bodies).toEqual([
    { oldPwd: 'wrong-one', newPwd: 'Fresh-2024', rePwd: 'Fresh-2024' },
    { oldPwd: ACCOUNTS.teacher.pwd, newPwd: 'Fresh-2024', rePwd: 'Fresh-2024' },
  ]);

  // The old password must now fail and the new one work, which shows the change was made in the
  // backend and not just announced by the toast.
  await signInWith(page, 'teacher', ACCOUNTS.teacher.pwd);
  await toastText(page, '账号或密码错误');
  await expectRoute(page, SIGN_IN_ROUTE);
  await signInWith(page, 'teacher', 'Fresh-2024');
  await expectRoute(page, 'pages/index/home');
});

test('a student who followed an assessment link signs out, and the next sign-in opens home', async ({
  page,
}) => {
  // Opened while signed out, the link leads to the sign-in page first. The task is remembered in
  // storage, so signing in goes on to the tip page and not to home.
  await page.goto(LINK);
  await expectRoute(page, SIGN_IN_ROUTE);
  await signInWith(page, 'student', ACCOUNTS.student.pwd);
  await expectRoute(page, 'pages/index/psychology/tip');
  // `arrayContaining` allows further keys; these four are the ones the sign-out below has to
  // clear.
  expect(await storedKeys(page)).toEqual(
    expect.arrayContaining(['X-Token', 'currentUser', 'fromqrTaskId', 'isJump']),
  );

  await changeAddress(page, '#/pages/index/home');
  await expectRoute(page, 'pages/index/home');
  // The home screen went on top of the tip page; a reload leaves it alone, as after a sign-in.
  await page.reload();
  await expectRoute(page, 'pages/index/home');
  await openPersonalCentre(page);
  await expect(onScreen(page).locator('.personal-centre__name')).toHaveText('姓名：张晓雨');
  await signOutThere(page);
  // Only what the sign-in page itself keeps as it opens (the tenant's code) is there again.
  expect(await storedKeys(page)).toEqual(['code']);
  // The home screen below stays.
  await expect(page.locator('.page-host')).toHaveCount(2);

  // The same account as before, but with `isJump` gone from storage. Had it survived the sign-out,
  // this sign-in would open the tip page again, as the first one did.
  await signInWith(page, 'student', ACCOUNTS.student.pwd);
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.user-chip__name')).toHaveText('晓雨');
});

test('the personal centre as the third tab: nothing lies below, so "返回" stays', async ({ page }) => {
  await signedInHome(page, 'teacher');
  await changeAddress(page, '#/pages/h5TabbarPage/personalCenter');
  await expectRoute(page, 'pages/h5TabbarPage/personalCenter');
  const centre = onScreen(page);
  await expect(centre.locator('.personal-centre__name')).toHaveText('姓名：李静');
  // A tab page is alone in the stack, so the tap has nothing to return to and the route and the
  // tab bar must stay.
  await centre.locator('.navigator__left').click();
  await expectRoute(page, 'pages/h5TabbarPage/personalCenter');
  await expect(page.locator('.tab-bar')).toBeVisible();
  await atRest(page);
  await shot(page, 'personal-centre-tab');
  // `signOutThere` looks only at the page on screen, so it works here although the route is not
  // `CENTRE_ROUTE`.
  await signOutThere(page);
  expect(await storedKeys(page)).toEqual(['code']);
});
