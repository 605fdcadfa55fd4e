/*
 * Walks the counsellor's path through the sand pages: home tile, sand home, table list, table
 * detail, the student step and the ware step, up to the push of the photo step. Along the way it
 * compares the screen, the request bodies logged for each endpoint, and the working record in
 * localStorage. The table, the chosen students and the chosen wares gather in that record step by
 * step, so the tests reach the later steps by tapping through the earlier ones. Where requests are
 * counted, the log is cleared just before. The closing tests cover the back tap after a fresh
 * start and failed answers.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  routeOf,
  setFault,
  shot,
  signIn,
  toastText,
} from './helpers';

/**
 * These paths pick entries out of the request log, and all but TREE also place faults. They have
 * to equal the paths the app calls, or the log checks find nothing and the faults never strike.
 */
const TABLES = '/api/qelv/sand/sandInfo/list';
const WARES = '/api/qelv/sand/sandWare/tree';
const TREE = '/api/qelv/user/classOrg/tree';
const STUDENTS = '/api/qelv/user/stuInfo/list';

/**
 * Routes are written without "#" or a leading slash, the form expectRoute and data-route use. An
 * address puts "/#/" in front.
 */
const SAND_HOME = 'pages/sandBoxApp/index/index';
const TABLE_LIST = 'pages/sandBoxApp/sandBoxManage/sandBoxManage';
const TABLE_DETAIL = 'pages/sandBoxApp/sandBoxDetail/sandBoxDetail';
const STUDENT_STEP = 'pages/sandBoxApp/reviewPage/selectStu/selectStu';
const WARE_STEP = 'pages/sandBoxApp/reviewPage/selectSand/selectSand';
const PHOTO_STEP = 'pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The working record as the device keeps it. */
async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  // The record sits under `data` in the stored object. Without the key, the '{}' fallback has no
  // `data` and the result is undefined, so ask only once a page has written the record.
  const text = await page.evaluate(() => localStorage.getItem('tolvane:sandBox'));
  return (JSON.parse(text ?? '{}') as { data: Record<string, unknown> }).data;
}

/** Signed in as the counsellor, from the home tile through the sand home to the table list. */
async function openTableList(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).getByText('沙盘测评系统').click();
  await expectRoute(page, SAND_HOME);
  await onScreen(page).getByText('沙盘测试').click();
  await expectRoute(page, TABLE_LIST);
  // Waiting for all five cards means the list's answer is in, so a caller may tap a card at once.
  await expect(onScreen(page).locator('.sand-tables__card')).toHaveCount(5);
}

async function openTable(page: Page, name: string): Promise<void> {
  // hasText matches any part of a title, so the name given must occur in one card only. A click on
  // two matches is refused.
  await onScreen(page).locator('.sand-tables__title', { hasText: name }).click();
  await expectRoute(page, TABLE_DETAIL);
  await expect(onScreen(page).locator('.sand-detail__name')).toHaveText(name);
}

/**
 * Matches only an open popup that holds the class picker. Once it closes nothing matches, which
 * toBeHidden accepts.
 */
const picker = (page: Page) => page.locator('.van-popup:visible:has(.class-org-picker)');

/** Opens the class picker from the row, picks a grade and a class by name and confirms. */
async function confirmClass(page: Page, grade: string, cls?: string): Promise<void> {
  await onScreen(page).locator('.sand-students__class').click();
  const popup = picker(page);
  await expect(popup).toBeVisible();
  await popup.locator('.van-picker-column').nth(0).getByText(grade, { exact: true }).click();
  // Without a class the second wheel is left as it stands, which serves a grade taken as a whole.
  if (cls) await popup.locator('.van-picker-column').nth(1).getByText(cls, { exact: true }).click();
  // The taps set the wheels moving, so the confirmation waits until the page has come to rest.
  await atRest(page);
  // Does not wait for the popup to close: after a failed student query it stays open, so callers
  // check the outcome themselves.
  await popup.getByRole('button', { name: '确定' }).click();
}

/**
 * The anchors keep a name from also matching a longer one that contains it. They leave no room for
 * spaces, so callers trim names read off the page, and the name must hold no characters special to
 * a pattern.
 */
const student = (page: Page, name: string) =>
  onScreen(page).locator('.student-tags__tag', { hasText: new RegExp(`^${name}$`) });

test('sand home from its home tile, the table list, a search and the detail of a table with "&" and "="', async ({
  page,
  request,
}) => {
  // Takes the same path as openTableList, but step by step, because the sand home is checked on
  // the way and the request log is cleared before the list opens.
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).getByText('沙盘测评系统').click();
  await expectRoute(page, SAND_HOME);
  const home = onScreen(page);
  await expect(home.locator('.navigator__title')).toHaveText('沙盘');
  await expect(home.locator('.sand-home__title')).toHaveText(['沙盘测试', '意象词典', '档案管理']);
  // `complete` only says that loading has ended, which is also true of a broken image. The natural
  // width read next would be 0 in that case, so it proves that a picture was decoded.
  await expect(home.locator('.sand-home__icon').first()).toHaveJSProperty('complete', true);
  expect(
    await home
      .locator('.sand-home__line')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(480);
  await atRest(page);
  await shot(page, 'sandtable-home');

  // The archive opens from its tile, and the back key returns to the sand home.
  await home.getByText('档案管理').click();
  await expectRoute(page, 'pages/sandBoxApp/reviewsList/reviewsList');
  await page.goBack();
  await expectRoute(page, SAND_HOME);

  // Cleared after the sign-in and the archive visit, so the log of the table list begins with the
  // page's own first query.
  await page.request.post('/__control/requests/clear');
  await home.getByText('沙盘测试').click();
  await expectRoute(page, TABLE_LIST);
  const list = onScreen(page);
  await expect(list.locator('.sand-tables__title')).toHaveText([
    '个体沙盘一号',
    '团体沙盘',
    '沙盘A&B=1 #2 50%',
    '新到沙盘（未配沙具）',
    '便携沙盘',
  ]);
  await expect(list.locator('.navigator__title')).toHaveText('沙盘列表');
  await expect(list.getByPlaceholder('请输入搜索内容')).toBeVisible();
  await atRest(page);
  await shot(page, 'sandtable-list');

  await list.getByPlaceholder('请输入搜索内容').fill('团体');
  // Enter submits this search and the button submits the next two, so both ways of sending are
  // covered.
  await list.getByPlaceholder('请输入搜索内容').press('Enter');
  await expect(list.locator('.sand-tables__title')).toHaveText(['团体沙盘']);
  await list.getByPlaceholder('请输入搜索内容').fill('无此沙盘');
  await list.getByText('搜索', { exact: true }).click();
  await expect(list.locator('.van-empty')).toBeVisible();
  await expect(list.locator('.sand-tables__card')).toHaveCount(0);
  await atRest(page);
  await shot(page, 'sandtable-list-empty');
  await list.getByPlaceholder('请输入搜索内容').fill('');
  await list.getByText('搜索', { exact: true }).click();
  await expect(list.locator('.sand-tables__card')).toHaveCount(5);
  // The opening query alone carries paging; a search sends only the name. Emptying the field sends
  // an empty name and does not go back to the paged query.
  expect((await loggedRequests(request, TABLES)).map((r) => r.body)).toEqual([
    { current: 1, size: 10 },
    { name: '团体' },
    { name: '无此沙盘' },
    { name: '' },
  ]);

  // The detail page asks the same list endpoint, by id, so the four bodies above have to leave the
  // log first.
  await page.request.post('/__control/requests/clear');
  // "&", "=", "#" and "%" all have a meaning in an address. This name has to come through whole,
  // both on opening and after the reload below.
  await openTable(page, '沙盘A&B=1 #2 50%');
  const detail = onScreen(page);
  await expect(detail.locator('.navigator__title')).toHaveText('沙盘详情');
  await expect(detail.locator('.ware-tag__name')).toHaveText(['水井', '花朵', '栅栏', '乌龟', '月亮']);
  await expect(detail.locator('.ware-tag__badge')).toHaveText(['4', '1', '99', '0', '0']);
  expect((await loggedRequests(request, TABLES)).map((r) => r.body)).toEqual([{ id: '503' }]);
  expect((await loggedRequests(request, WARES)).map((r) => r.body)).toEqual([{ sandId: '503' }]);
  // The record may be written a little after the page shows, so the name is polled first and the
  // other fields are read once it is there.
  await expect.poll(async () => (await storedRecord(page)).sandName).toBe('沙盘A&B=1 #2 50%');
  expect(await storedRecord(page)).toMatchObject({ sandId: '503', sandType: 'personal' });
  await atRest(page);
  await shot(page, 'sandtable-detail');

  // A reload reads the table back from the address.
  await page.reload();
  await expectRoute(page, TABLE_DETAIL);
  await expect(onScreen(page).locator('.sand-detail__name')).toHaveText('沙盘A&B=1 #2 50%');

  // A tablet frames the content with a blank column on each side.
  await page.setViewportSize({ width: 1024, height: 768 });
  // At a width of 1024, 15% is 153.6, which the rounding turns into 154.
  const content = onScreen(page).locator('.sand-detail__content');
  // 15% of the width, on each side.
  await expect
    .poll(() => content.evaluate((el) => Math.round(parseFloat(getComputedStyle(el).paddingLeft))))
    .toBe(154);
  await atRest(page);
  await shot(page, 'sandtable-detail-wide');
  // Only the hash changes, so the browser does not load the document again and the running app
  // moves to the sand home.
  await page.goto(`/#/${SAND_HOME}`);
  await expectRoute(page, SAND_HOME);
  await atRest(page);
  await shot(page, 'sandtable-home-wide');
});

test('a group table: students of two classes, wares with counts, and the push towards the photo step', async ({
  page,
  request,
}) => {
  await openTableList(page);
  await openTable(page, '团体沙盘');
  const detail = onScreen(page);
  await expect(detail.locator('.ware-tag')).toHaveCount(5);
  // The long name is cut after two lines.
  const longName = detail.locator('.ware-tag__name').nth(4);
  expect(await longName.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // The detail page has shown its five wares by now, so its own query is in the log and gets
  // cleared. The single ware query expected later then belongs to the ware step.
  await page.request.post('/__control/requests/clear');
  await detail.getByRole('button', { name: '开始评测' }).click();
  await expectRoute(page, STUDENT_STEP);
  expect(await storedRecord(page)).toMatchObject({ sandId: '502', sandName: '团体沙盘', sandType: 'group' });

  const step1 = onScreen(page);
  await expect(step1.locator('.navigator__title')).toHaveText('选择学生');
  await expect(step1.locator('.sand-students__class-text')).toHaveText('请点击选择班级年级');
  await expect(step1.locator('.student-tags__empty')).toHaveText('该组织下暂无学生，请重新选择班级组织');
  await atRest(page);
  await shot(page, 'sandtable-students-start');

  await step1.locator('.sand-students__class').click();
  await expect(
    picker(page).locator('.van-picker-column').nth(0).locator('.van-picker-column__item'),
  ).toHaveText(['七年级', '八年级', '九年级']);
  await expect(
    picker(page).locator('.van-picker-column').nth(1).locator('.van-picker-column__item'),
  ).toHaveText(['1班', '2班', '3班']);
  await expect(picker(page).getByRole('button', { name: '取消' })).toBeVisible();
  await atRest(page);
  await shot(page, 'sandtable-students-picker');
  // Cancelling asks for no students: the log read further down holds only the two classes that
  // were confirmed.
  await picker(page).getByRole('button', { name: '取消' }).click();
  await expect(picker(page)).toBeHidden();

  await confirmClass(page, '七年级', '1班');
  await expect(picker(page)).toBeHidden();
  await expect(step1.locator('.sand-students__class-text')).toHaveText('七年级1班');
  await expect(step1.locator('.student-tags__tag')).toHaveCount(30);
  // Names are read off the page, so the test is not tied to which students the backend lists
  // first.
  const firstTwo = await step1
    .locator('.student-tags__tag')
    .evaluateAll((tags) => tags.slice(0, 2).map((t) => t.textContent?.trim() ?? ''));
  // The second student is tapped before the first, so the stored order can tell the order of
  // tapping from the order of the list.
  await student(page, firstTwo[1]).click();
  await student(page, firstTwo[0]).click();
  await expect(step1.locator('.student-tags__tag--chosen')).toHaveCount(2);

  await confirmClass(page, '七年级', '3班');
  await expect(step1.locator('.sand-students__class-text')).toHaveText('七年级3班');
  await expect(step1.locator('.student-tags__tag')).toHaveCount(4);
  // No tag is marked in the new class, yet the two students chosen in 1班 are not lost: they turn
  // up in the stored list below.
  await expect(step1.locator('.student-tags__tag--chosen')).toHaveCount(0);
  // This student can be marked like the others and counts towards the two chosen tags, but is left
  // out of the list stored by the next step.
  await student(page, '待建档学生').click();
  const third = (await step1.locator('.student-tags__tag').first().textContent())!.trim();
  await student(page, third).click();
  await expect(step1.locator('.student-tags__tag--chosen')).toHaveCount(2);
  await atRest(page);
  await shot(page, 'sandtable-students-chosen');

  // The picker was opened three times, yet the class tree was asked for once.
  expect((await loggedRequests(request, TREE)).map((r) => r.body)).toEqual([{}]);
  expect((await loggedRequests(request, STUDENTS)).map((r) => r.body)).toEqual([
    { classOrgId: '10101' },
    { classOrgId: '10103' },
  ]);

  await step1.getByRole('button', { name: '下一步' }).click();
  await expectRoute(page, WARE_STEP);
  const stuList = (await storedRecord(page)).stuList as { stuName: string; stuOrgName: string }[];
  // Four students were tapped and three are stored, in the order of tapping across both classes.
  expect(stuList.map((s) => s.stuName)).toEqual([firstTwo[1], firstTwo[0], third]);
  // Each student keeps the name of the class they were picked from, not that of the class chosen
  // last.
  expect(stuList.map((s) => s.stuOrgName)).toEqual(['七年级1班', '七年级1班', '七年级3班']);

  const step2 = onScreen(page);
  await expect(step2.locator('.navigator__title')).toHaveText('沙盘评测');
  await expect(step2.locator('.van-step--process')).toHaveText('选择沙具');
  const stock = step2.locator('.sand-wares__stock .ware-tag');
  const chosen = step2.locator('.sand-wares__chosen .ware-tag');
  await expect(stock.locator('.ware-tag__badge')).toHaveText(['4', '1', '99', '0', '0']);
  expect((await loggedRequests(request, WARES)).map((r) => r.body)).toEqual([{ sandId: '502' }]);

  // 士兵 is tapped three times and 恐龙 stands at 0 in stock. Only the first tap on 士兵 and the one on
  // 城堡 have an effect, leaving two chosen wares with a count of 1 each.
  await stock.filter({ hasText: '士兵' }).click();
  await stock.filter({ hasText: '城堡' }).click();
  await stock.filter({ hasText: '士兵' }).click();
  await stock.filter({ hasText: '士兵' }).click();
  await stock.filter({ hasText: '恐龙' }).click();
  await expect(chosen.locator('.ware-tag__name')).toHaveText(['士兵', '城堡']);
  await expect(chosen.locator('.ware-tag__badge')).toHaveText(['1', '1']);
  await expect(stock.locator('.ware-tag__badge')).toHaveText(['3', '0', '99', '0', '0']);
  // Tapping a chosen ware takes it out again. Picked anew after 贝壳, 城堡 goes to the end, so the
  // order becomes 士兵, 贝壳, 城堡.
  await chosen.filter({ hasText: '城堡' }).click();
  await expect(chosen.locator('.ware-tag__name')).toHaveText(['士兵']);
  await stock.filter({ hasText: '贝壳' }).click();
  await stock.filter({ hasText: '城堡' }).click();
  await expect(chosen.locator('.ware-tag__name')).toHaveText(['士兵', '贝壳', '城堡']);
  // The same numbers as before, although a 贝壳 has been taken as well: the badge at 99 does not
  // move for a single piece.
  await expect(stock.locator('.ware-tag__badge')).toHaveText(['3', '0', '99', '0', '0']);
  await atRest(page);
  await shot(page, 'sandtable-wares');

  // "下一步" pushes the photo step: it opens where the page is built, and where it is not yet the
  // push is logged and the ware step stays.
  let pushLogged = false;
  // Registered before the tap, so a message logged during the push cannot be missed.
  page.on('console', (message) => {
    if (message.text().includes(PHOTO_STEP)) pushLogged = true;
  });
  await step2.getByRole('button', { name: '下一步' }).click();
  // Waits for whichever of the two outcomes comes first; the route check at the end then expects
  // the page that goes with it.
  await expect.poll(() => pushLogged || routeOf(page) === PHOTO_STEP).toBe(true);
  // The length is polled so that the full comparison below reads the list after it has been
  // stored.
  await expect
    .poll(async () => ((await storedRecord(page)).sandEvaWareList as unknown[] | undefined)?.length)
    .toBe(3);
  // The stored wares follow the order of picking, hence the ids ending in 2, 3, 1.
  expect((await storedRecord(page)).sandEvaWareList).toEqual([
    { sandWareId: '502-2', meaning: '规则与冲突', sandWareName: '士兵', sandWareCount: 1 },
    { sandWareId: '502-3', meaning: '珍藏与内在', sandWareName: '贝壳', sandWareCount: 1 },
    { sandWareId: '502-1', meaning: '保护与力量', sandWareName: '城堡', sandWareCount: 1 },
  ]);
  await expectRoute(page, pushLogged ? WARE_STEP : PHOTO_STEP);
});

test("a single table takes one student; empty steps toast; the ware step's left arrow starts anew", async ({
  page,
}) => {
  await openTableList(page);
  await openTable(page, '个体沙盘一号');
  await onScreen(page).getByRole('button', { name: '开始评测' }).click();
  await expectRoute(page, STUDENT_STEP);
  const step1 = onScreen(page);

  await step1.getByRole('button', { name: '下一步' }).click();
  await toastText(page, '请选择学生');
  await expect(page.locator('.app-toast .van-icon-fail, .app-toast .van-toast__icon')).toBeVisible();
  await atRest(page);
  await shot(page, 'sandtable-students-toast');
  await expectRoute(page, STUDENT_STEP);

  // Only a grade is given. The row then shows the grade's name alone, and its three students are
  // listed.
  await confirmClass(page, '九年级');
  await expect(step1.locator('.sand-students__class-text')).toHaveText('九年级');
  await expect(step1.locator('.student-tags__tag')).toHaveCount(3);
  const names = await step1.locator('.student-tags__tag').allTextContents();
  await student(page, names[0].trim()).click();
  // On this table the second tap replaces the first choice, where the group table kept both.
  await student(page, names[1].trim()).click();
  await expect(step1.locator('.student-tags__tag--chosen')).toHaveText([names[1].trim()]);

  // 八年级2班 has nobody.
  await confirmClass(page, '八年级', '2班');
  await expect(step1.locator('.student-tags__empty')).toHaveText('该组织下暂无学生，请重新选择班级组织');
  // The class on screen is empty, but the student chosen in 九年级 still counts, so the step lets the
  // counsellor go on and stores that one name.
  await step1.getByRole('button', { name: '下一步' }).click();
  await expectRoute(page, WARE_STEP);
  expect(((await storedRecord(page)).stuList as { stuName: string }[]).map((s) => s.stuName)).toEqual([
    names[1].trim(),
  ]);

  const step2 = onScreen(page);
  await expect(step2.locator('.sand-wares__stock .ware-tag')).toHaveCount(5);
  await step2.getByRole('button', { name: '下一步' }).click();
  await toastText(page, '请点击沙具标签,选择沙具！');
  // The record holds an empty list here, not a missing field.
  expect((await storedRecord(page)).sandEvaWareList).toEqual([]);
  await atRest(page);
  await shot(page, 'sandtable-wares-toast');

  // A new student step on top of the stack; the first one stays below, hidden.
  await step2.locator('.navigator__left').click();
  await expect.poll(() => routeOf(page)).toBe(STUDENT_STEP);
  await expect(onScreen(page)).toHaveAttribute('data-route', STUDENT_STEP);
  // Two hosts with the same route show that the arrow opened a further student step and did not go
  // back to the first. onScreen then has to mean the upper one, which starts without a class and
  // without tags.
  await expect(page.locator(`.page-host[data-route="${STUDENT_STEP}"]`)).toHaveCount(2);
  await expect(onScreen(page).locator('.sand-students__class-text')).toHaveText('请点击选择班级年级');
  await expect(onScreen(page).locator('.student-tags__tag')).toHaveCount(0);
});

test("the sand home's back tap after a fresh start goes to the home screen", async ({ page }) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await page.goto(`/#/${SAND_HOME}`);
  // The goto changes only the hash and leaves the app running. The reload is what makes this a
  // fresh start, with no earlier page for the back tap to return to.
  await page.reload();
  await expectRoute(page, SAND_HOME);
  await atRest(page);
  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, 'pages/index/home');
  await expect(onScreen(page).locator('.home-tile__text', { hasText: '沙盘测评系统' })).toBeVisible();
});

test('failures: the table list stays empty, a failed student query keeps the picker open', async ({
  page,
  request,
}) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  // Set before the list is opened, since its first query is the one to fail. With `times: 1` the
  // fault is then used up, and the search tap below gets a normal answer without any clearing.
  await setFault(request, TABLES, { type: 'code', code: 500, msg: '沙盘服务异常', times: 1 });
  await onScreen(page).getByText('沙盘测评系统').click();
  await onScreen(page).getByText('沙盘测试').click();
  await expectRoute(page, TABLE_LIST);
  await toastText(page, '沙盘服务异常');
  await expect(onScreen(page).locator('.van-empty')).toBeVisible();
  await onScreen(page).getByText('搜索', { exact: true }).click();
  await expect(onScreen(page).locator('.sand-tables__card')).toHaveCount(5);

  // Only the ware query fails. The table's own query still answers, so openTable finds the name
  // while the tags stay empty, and the evaluation can be started all the same.
  await setFault(request, WARES, { type: 'code', code: 500, msg: '沙具查询失败', times: 1 });
  await openTable(page, '便携沙盘');
  await toastText(page, '沙具查询失败');
  await expect(onScreen(page).locator('.ware-tag')).toHaveCount(0);
  await onScreen(page).getByRole('button', { name: '开始评测' }).click();
  await expectRoute(page, STUDENT_STEP);

  await setFault(request, STUDENTS, { type: 'code', code: 500, msg: '查询学生失败', times: 1 });
  await confirmClass(page, '八年级', '1班');
  await toastText(page, '查询学生失败');
  // The failed query leaves the picker open and the student list empty.
  await expect(picker(page)).toBeVisible();
  await expect(onScreen(page).locator('.student-tags__tag')).toHaveCount(0);
  // The wheels still stand on 八年级 1班, so a second confirmation repeats the same query. The fault
  // is spent by now, and the five students arrive.
  await picker(page).getByRole('button', { name: '确定' }).click();
  await expect(picker(page)).toBeHidden();
  await expect(onScreen(page).locator('.student-tags__tag')).toHaveCount(5);
});
