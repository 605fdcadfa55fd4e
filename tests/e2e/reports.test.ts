/*
 * Drives the report pages in a browser as a student and as a counsellor, and checks both what is
 * drawn and what was asked of the backend. A test signs in, reaches its page by tapping or by
 * address, then reads the visible screen through onScreen. Paging and request order are proved
 * from the backend's request log, which is why the backend is reset before each test. Faults are
 * set before the step that triggers the request they should hit. Screenshots follow atRest, so
 * that the page has settled first.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  scrollScreenTo,
  setFault,
  shot,
  signIn,
} from './helpers';

/**
 * These paths select entries in the request log; the first two also tell setFault which answers to
 * spoil, so they must match the paths the app calls exactly.
 */
const REPORT_PAGE = '/api/qelv/assess/evaStuReport/page';
const SAND_PAGE = '/api/qelv/sand/sandEvaHead/page';
const ANSWERS = '/api/qelv/assess/evaStuAnswer/myAnswerList';

/**
 * Going to an address that differs only after the # does not load the document again, so the
 * reload is what makes the app start fresh on the route. The route check gets the part before the
 * question mark: 'pages/index/psychology/report?id=5003' is compared as
 * 'pages/index/psychology/report'.
 */
async function openByAddress(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await page.reload();
  await expectRoute(page, route.split('?')[0]);
}

async function openCentre(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).locator('.home-tile', { hasText: '评测报告系统' }).click();
  await expectRoute(page, 'pages/index/psychology/report_index');
}

/**
 * Gives the page number of each logged request in log order, repeats included, so a page asked
 * twice shows up twice, as in [1, 2, 2]. The cast assumes that each body on this path carries
 * `current`.
 */
async function askedPages(page: Page, path: string): Promise<number[]> {
  const logged = await loggedRequests(page.request, path);
  return logged.map((r) => (r.body as { current: number }).current);
}

/**
 * Built anew from the page on each call, so these follow whichever screen is showing instead of
 * being tied to the one where the test began.
 */
const cards = (page: Page) => onScreen(page).locator('.report-centre__card');
const titles = (page: Page) => cards(page).locator('.report-centre__title');

/**
 * Shared by both roles, so that the student and the counsellor are held to the same content. nth
 * counts from zero, so nth(2) is the tag of question 3. The double space in the expected text
 * carries no weight, as toHaveText collapses whitespace.
 */
async function checkReport5001(page: Page): Promise<void> {
  const report = onScreen(page);
  await expect(report.locator('.report-header__title')).toHaveText('心理健康自评量表');
  await expect(report.locator('.scale-report__line').first()).toHaveText('姓名：张晓雨');
  await expect(report.locator('.scale-report__tag')).toHaveCount(20);
  await expect(report.locator('.scale-report__tag').nth(2)).toHaveText('3  总是');
}

// Several tests compare the whole request log with an exact list, so requests left over from an
// earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a student and a counsellor read the same report; only the counsellor sees the evaluation', async ({
  page,
}) => {
  await signIn(page, 'student');
  await expectRoute(page, 'pages/index/home');
  await openByAddress(page, 'pages/index/psychology/index');
  const list = onScreen(page);
  await list.getByRole('tab', { name: '已完成' }).click();
  await list.locator('.task-list__report').first().click();
  await expectRoute(page, 'pages/index/psychology/report');
  await checkReport5001(page);
  const studentView = onScreen(page);
  await expect(studentView.locator('.sample-card__title')).toHaveText(['初始信息', '量表简介', '选择内容']);
  // An absence check passes at once on a page that has not drawn yet. It means something here
  // because the section titles above have already been waited for.
  await expect(studentView.getByText('评价:')).toHaveCount(0);

  await studentView.locator('.scale-report__tag').nth(2).click();
  const toast = page.locator('.scale-report__toast-text');
  await expect(toast).toBeVisible();
  // Read as raw textContent because toHaveText would collapse the line break and hide a change in
  // it. This read does not retry, hence the wait for visibility before it.
  expect(await toast.evaluate((el) => el.textContent)).toBe('题目:3 我对学习提不起兴趣 \r\n 答案:总是');
  await atRest(page);
  await shot(page, 'reports-student-report-toast');
  // The first picture needs the toast on screen and the second needs it gone, so this wait has to
  // stand between them.
  await expect(toast).toBeHidden();
  await shot(page, 'reports-student-report');

  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).locator('.home-tile', { hasText: '评测报告系统' }).click();
  await expectRoute(page, 'pages/index/psychology/report_index');
  await titles(page).first().click();
  await expectRoute(page, 'pages/index/psychology/report');
  await checkReport5001(page);
  const counsellorView = onScreen(page);
  // The array fixes number and order: the student's three sections come first, and the evaluation
  // is the one addition for the counsellor.
  await expect(counsellorView.locator('.sample-card__title')).toHaveText([
    '初始信息',
    '量表简介',
    '选择内容',
    '咨询师评价',
  ]);
  await expect(counsellorView.locator('.scale-report__evaluation')).toContainText(' 评价: 该生情绪总体平稳');
  await atRest(page);
  await shot(page, 'reports-counsellor-report');

  // "返回" goes back to the list it came from.
  await counsellorView.locator('.navigator__left').click();
  await expectRoute(page, 'pages/index/psychology/report_index');
});

test('a report without birthday or evaluation keeps the labels it should', async ({ page }) => {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await openByAddress(page, 'pages/index/psychology/report?id=5003');
  const report = onScreen(page);
  await expect(report.locator('.report-header__title')).toHaveText('抑郁自评量表');
  // Exactly four lines are allowed, so a birthday label left without a value would fail here. The
  // missing evaluation below is treated differently: its label stays, followed by a placeholder.
  await expect(report.locator('.scale-report__line')).toHaveText([
    '姓名：张晓雨',
    '性别：女',
    '班级：七年级1班',
    '发布时间：2024-03-25 09:30:00',
  ]);
  await expect(report.locator('.scale-report__evaluation .scale-report__text')).toHaveText('评价: 暂无');
});

test('a counsellor walks the four tabs, loads more by scrolling and opens a scale report', async ({
  page,
}) => {
  await openCentre(page);
  const centre = onScreen(page);
  await expect(centre.locator('.navigator__title')).toHaveText('测评报告');
  await expect(centre.locator('.van-tab')).toHaveText(['量表报告', '沙盘报告', '团体活动', '辅导报告']);
  // Ten reports on page 1, four of them not analysed yet.
  await expect(cards(page)).toHaveCount(6);
  // Read after the cards are drawn, so the request is surely in the log. Comparing the whole list
  // also proves that page 2 was not fetched before any scrolling.
  const first = await loggedRequests(page.request, REPORT_PAGE);
  expect(first.map((r) => r.body)).toEqual([{ current: 1, size: 10, stuId: '10002', tenantId: '1' }]);
  await atRest(page);
  await shot(page, 'reports-centre');

  await scrollScreenTo(page, 'end');
  // The second page adds seven cards to the six already there, which shows that new reports are
  // appended and do not replace the old ones.
  await expect(cards(page)).toHaveCount(13);
  await expect.poll(() => askedPages(page, REPORT_PAGE)).toEqual([1, 2]);

  // The tabs stay right under the bar while the list is scrolled.
  await atRest(page);
  // The tabs' top edge must meet the bar's bottom edge within one pixel, which leaves room for
  // fractional layout. With a bar at y 0 and 44 high, the tabs may start anywhere from 43 to 45.
  const bar = await centre.locator('.navigator__bar').boundingBox();
  const tabs = await centre.locator('.report-centre__tabs').boundingBox();
  expect(Math.abs((tabs?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThanOrEqual(1);
  await shot(page, 'reports-centre-scrolled');

  await centre.locator('.van-tab', { hasText: '沙盘报告' }).click();
  await expect(titles(page)).toHaveCount(10);
  await expect(titles(page).first()).toHaveText('个体沙盘一号·第1次');
  // The previous tab was left scrolled to its end, so zero shows that the new tab starts from the
  // top. The value is read once, without retry, after the ten titles have arrived.
  expect(await centre.evaluate((el) => el.scrollTop)).toBe(0);
  // A refused page is asked again on the next bottom reach, not skipped.
  await setFault(page.request, SAND_PAGE, { type: 'code', code: 500, times: 1 });
  // This bottom reach asks for page 2 and uses up the single fault. Page 1 had to be in before the
  // fault was set, or it would have been the one refused.
  await scrollScreenTo(page, 'end');
  // A refused request is logged too, so page 2 appears here although no card was added.
  await expect.poll(() => askedPages(page, SAND_PAGE)).toEqual([1, 2]);
  await atRest(page, { toastGone: true });
  await expect(cards(page)).toHaveCount(10);
  // The user scrolls up a little and down to the end again.
  await scrollScreenTo(page, { fromEnd: 300 });
  // Coming from 300 above the end makes this a new arrival at the bottom; scrolling to an end
  // already reached would move nothing.
  await scrollScreenTo(page, 'end');
  await expect(cards(page)).toHaveCount(20);
  // Page 2 stands twice and page 3 not at all, so the failed attempt did not advance the page
  // counter. No polling is needed, since the twenty cards prove that the answer came.
  expect(await askedPages(page, SAND_PAGE)).toEqual([1, 2, 2]);
  const sandBodies = (await loggedRequests(page.request, SAND_PAGE)).map((r) => r.body);
  expect(sandBodies[0]).toEqual({ current: 1, size: 10, sandEvaState: 100 });
  // Stashed records are not among them.
  await expect(titles(page).filter({ hasText: '第9次' })).toHaveCount(0);

  await centre.locator('.van-tab', { hasText: '团体活动' }).click();
  await expect(titles(page)).toHaveText([
    '信任之旅',
    '同心鼓',
    '心有千千结',
    '解手链',
    '无敌风火轮',
    '驿站传书',
    '孤岛求生',
    '鸡蛋飞行器',
    '齐眉棍',
    '蜘蛛网',
  ]);

  await centre.locator('.van-tab', { hasText: '辅导报告' }).click();
  await expect(titles(page)).toHaveText(['周雨桐', '吴子涵', '林嘉怡', '黄俊杰', '暂无']);
  const emptyRow = cards(page).last();
  await expect(emptyRow.locator('.report-centre__time')).toHaveText(['暂无', '暂无']);
  // The row without data must not open anything. The wait gives a wrong navigation time to happen
  // before the route is checked.
  await emptyRow.click();
  await atRest(page);
  await expectRoute(page, 'pages/index/psychology/report_index');
  await shot(page, 'reports-centre-counselling');
  // An appointment of an earlier term opens with its own data, like the current ones.
  await titles(page).nth(2).click();
  await expectRoute(page, 'pages/reservation/modifyReservation');
  const appointment = onScreen(page);
  await expect(appointment.locator('.appointment-detail__contact-line')).toHaveText([
    '姓名：林嘉怡',
    '电话：13800002901',
    '邮箱：stu2901@demo.tolvane.local',
  ]);
  await expect(appointment.locator('.appointment-detail__state')).toHaveText('已完成');
  await expect(appointment.locator('.appointment-detail__conclusion')).toHaveText('已学会两种放松方法。');
  await expect(appointment.locator('.appointment-detail__action')).toHaveCount(0);
  await appointment.locator('.navigator__left').click();
  await expectRoute(page, 'pages/index/psychology/report_index');

  // A locator is resolved at each use, so `centre`, made before the appointment was opened, still
  // works after coming back.
  await centre.locator('.van-tab', { hasText: '量表报告' }).click();
  // Six again and not the thirteen reached by scrolling: returning to the tab shows the first page
  // alone.
  await expect(cards(page)).toHaveCount(6);
  await titles(page).nth(1).click();
  await expectRoute(page, 'pages/index/psychology/report');
  await expect(onScreen(page).locator('.report-header__title')).toHaveText('抑郁自评量表');
});

test('the back key on the report centre goes home', async ({ page }) => {
  await openCentre(page);
  await expect(cards(page)).toHaveCount(6);
  // Uses the browser's own history, unlike the other tests here that leave through the bar's left
  // side.
  await page.goBack();
  await expectRoute(page, 'pages/index/home');
});

test('a refused first page leaves the empty view', async ({ page }) => {
  // Set before the centre is opened, because opening it sends the first page request. No `times`
  // limit is given, unlike the fault in the sand tab.
  await setFault(page.request, REPORT_PAGE, { type: 'code', code: 500 });
  await openCentre(page);
  await expect(onScreen(page).locator('.report-centre__empty .van-empty')).toBeVisible();
  await atRest(page, { toastGone: true });
  await shot(page, 'reports-centre-empty');
});

test('the answer review lists two scales, one after the other', async ({ page }) => {
  await signIn(page, 'student');
  await expectRoute(page, 'pages/index/home');
  // The ids travel as a JSON array in text form, so the brackets and quotes must be encoded to
  // survive in the query.
  await openByAddress(
    page,
    `pages/index/psychology/no_result_end?taskId=task-b&tabIds=${encodeURIComponent('["21","22"]')}`,
  );
  // Waiting for both groups lets the first opening finish its requests; one arriving after the log
  // is cleared would spoil the order read below.
  await expect(onScreen(page).locator('.answer-review__group')).toHaveCount(2);
  // Once more from a fresh start, with an empty request log, to read the order of the requests.
  await page.request.post('/__control/requests/clear');
  await page.reload();
  await expectRoute(page, 'pages/index/psychology/no_result_end');
  const review = onScreen(page);
  await expect(review.locator('.answer-review__group')).toHaveCount(2);
  await expect(review.locator('.answer-review__group').first().locator('.answer-review__title')).toHaveText([
    '1,我经常感到紧张或不安',
    '2,我能很快适应新的环境',
    '3,我对学习提不起兴趣',
    '4,遇到困难时我愿意向别人求助',
  ]);
  await expect(
    review.locator('.answer-review__group').nth(1).locator('.answer-review__title').first(),
  ).toHaveText('1,我晚上很难入睡');
  await expect(review.locator('.answer-review__answer').first()).toHaveText('偶尔');
  const asked = await loggedRequests(page.request, ANSWERS);
  // List equality covers order and number: scale 21 is asked before 22, in the order of the
  // address, and neither is asked twice.
  expect(asked.map((r) => r.body)).toEqual([
    { tabId: '21', taskId: 'task-b' },
    { tabId: '22', taskId: 'task-b' },
  ]);
  await atRest(page);
  await shot(page, 'reports-answer-review');
});

test('the answer sheet and the result sample draw without a top bar', async ({ page }) => {
  await signIn(page, 'student');
  await expectRoute(page, 'pages/index/home');
  // The second entry has no answers on purpose: two cards are still expected, so an empty group
  // keeps its card.
  const cacheRegion = encodeURIComponent(JSON.stringify([{ answers: [1, 2, 3, 4] }, { answers: [] }]));
  await openByAddress(page, `pages/index/psychology/no_result?cacheRegion=${cacheRegion}&taskId=task-a`);
  const sheet = onScreen(page);
  await expect(sheet.locator('.answer-sheet__card')).toHaveCount(2);
  await expect(sheet.locator('.answer-sheet__card').first().locator('.answer-sheet__circle')).toHaveText([
    '1',
    '2',
    '3',
    '4',
  ]);
  // With no bar to tap, the page's own button is the way back used next.
  await expect(sheet.locator('.navigator')).toHaveCount(0);
  await atRest(page);
  await shot(page, 'reports-answer-sheet');
  await sheet.getByRole('button', { name: '返回' }).click();
  await expectRoute(page, 'pages/index/psychology/index');

  await openByAddress(page, 'pages/index/psychology/result');
  const sample = onScreen(page);
  await expect(sample.locator('.report-header__title')).toHaveText('GAD-7焦虑状况评测结果');
  await expect(sample.locator('.scale-result__level')).toHaveCount(4);
  await atRest(page);
  await shot(page, 'reports-result-sample');
  await scrollScreenTo(page, 'end');
  await atRest(page);
  await shot(page, 'reports-result-sample-end');
});
