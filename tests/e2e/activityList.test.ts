/*
 * Follows the activity list and the pages it opens: paging and filtering by state, starting a
 * running activity with a class and some of its students, finished reports with gaps in their
 * data, the reload after a sand-table report is saved, and a refused first page. Much of the
 * evidence is in the request log, which shows the page and state asked for and also when nothing
 * was asked. openList signs in and leaves ten cards on screen with one page request logged, a
 * count the later checks build on. The log and the faults live in the backend, so a reset precedes
 * each test.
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
  toastText,
} from './helpers';

const PAGE = '/api/qelv/activity/activityBaseInfo/page';
const DETAIL = '/api/qelv/activity/activityBaseInfo/detailById';
const STUDENTS = '/api/qelv/user/stuInfo/list';
const HOME = 'pages/groupActivities/index/index';
const LIST = 'pages/groupActivities/activitiesManage/activitiesManage';
const DETAIL_PAGE = 'pages/groupActivities/activiteDetail/activiteDetail';
const CLASS_STEP = 'pages/groupActivities/selectStu/selectStu';
const PHOTO_STEP = 'pages/groupActivities/activitesRecord/activitesRecord';
const FINISHED = 'pages/groupActivities/finishedReport/finishedReport';
const UNFINISHED = 'pages/groupActivities/unFinished/unFinished';
const SAND_EDITOR = 'pages/sandBoxApp/unSaveReportModel/unSaveReportModel';

/**
 * In the order the finished tab must show them. With pages of 10, slice(0, 10) is the first page,
 * and the whole array is the list once page 2 has added the last two.
 */
const FINISHED_TITLES = [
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
  '穿越电网',
  '能量传输',
];

const cards = (page: Page) => onScreen(page).locator('.activity-list__card');
const titles = (page: Page) => cards(page).locator('.state-card__title');
/**
 * Anchored at both ends, so the label must be the tab's whole text and not just a part of it. The
 * label goes into the pattern unescaped and must hold no regular-expression characters.
 */
const tab = (page: Page, label: string) =>
  onScreen(page).locator('.van-tab', { hasText: new RegExp(`^${label}$`) });
const pageBodies = async (page: Page) => (await loggedRequests(page.request, PAGE)).map((r) => r.body);

async function openList(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).locator('.home-tile', { hasText: '团体活动系统' }).click();
  await expectRoute(page, HOME);
  await onScreen(page).locator('.entry-tiles__tile', { hasText: '团体活动' }).first().click();
  await expectRoute(page, LIST);
  await expect(cards(page)).toHaveCount(10);
}

/**
 * Opens a page on top of the one on screen through the app's own navigation, as a tap would. No
 * page leads from the activity list to the sand editor, whose save the list must hear all the
 * same; so the test finds the app's `push` in its entry module (the one export that puts a page on
 * the stack for the operation "push") and calls it.
 */
async function pushInApp(page: Page, url: string): Promise<void> {
  await page.evaluate(async (target) => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    if (!entry) throw new Error('no entry module');
    // Importing an address that the document has already loaded returns the running module
    // instance, so the function found here works on the live page stack and not on a second copy.
    const exports = Object.values((await import(/* @vite-ignore */ entry)) as Record<string, unknown>);
    // The search goes by source text, not by export name: a function qualifies if its code holds
    // the quoted word push and also reads a .stack property. A change to how the app's push is
    // written can therefore break this lookup.
    const pushes = exports.filter(
      (value): value is (url: string) => Promise<void> =>
        typeof value === 'function' &&
        /[`'"]push[`'"]/.test(String(value)) &&
        String(value).includes('.stack'),
    );
    // With no match or several there is no telling which export to call, so the test stops here
    // with the count.
    if (pushes.length !== 1) throw new Error(`found ${pushes.length} candidates for push`);
    await pushes[0](target);
  }, `/${url}`);
}

/** Opens a page by address in the running app, as a link would: it starts afresh on that page. */
async function openByAddress(page: Page, url: string): Promise<void> {
  // Changing the fragment loads no new document; the app has to react to the change itself. The
  // query is part of the fragment, as in #/…?id=404.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${url}`);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('list by state, scrolling, a running activity started with a class and two of its students', async ({
  page,
}) => {
  await openList(page);
  const list = onScreen(page);
  await expect(list.locator('.navigator__title')).toHaveText('活动列表');
  await expect(list.locator('.van-tab')).toHaveText(['全部', '进行中', '已结束']);
  await expect(list.locator('.van-tab--active')).toHaveText('全部');
  // The 全部 tab sends null as its state. Further down 已结束 sends 100 and 进行中 sends 1, although the
  // running activity's own record carries '0'.
  expect(await pageBodies(page)).toEqual([{ size: 10, current: 1, activityState: null }]);
  const running = cards(page).filter({ hasText: '盲人方阵' });
  await expect(running.locator('.state-card__state')).toHaveText('进行中');
  await expect(running.locator('.state-card__person')).toHaveText('李静');
  await expect(running.locator('.state-card__time')).toHaveText('2024-05-18 14:00:00');
  await expect(running).toHaveCSS('border-left-color', 'rgb(251, 145, 85)');
  // The activity without name, counsellor and introduction.
  const odd = cards(page).nth(6);
  // This card is found by position, the seventh, as it has no name to filter on; the check
  // therefore depends on the order in which the backend lists its activities.
  await expect(odd.locator('.state-card__title')).toHaveText('无');
  await expect(odd.locator('.state-card__person')).toHaveText('无');
  await expect(odd.locator('.state-card__text')).toHaveText('.....');
  await atRest(page);
  await shot(page, 'activity-list');

  await scrollScreenTo(page, 'end');
  await expect(cards(page)).toHaveCount(15);
  await expect(list.locator('.list-end')).toHaveText('到底了!!!');
  // No total is read: the next reach asks page 3, which is empty, and page 3 again after it.
  await scrollScreenTo(page, 'end');
  await expect.poll(async () => (await pageBodies(page)).length).toBe(3);
  // The list has to leave its end before it can reach it again; scrolling to the end while already
  // there would not move it.
  await scrollScreenTo(page, { fromEnd: 400 });
  await scrollScreenTo(page, 'end');
  await expect.poll(async () => (await pageBodies(page)).length).toBe(4);
  // Pages 1 and 2 bring 10 and 5 cards. Page 3 comes back empty and does not move the counter on,
  // so the next reach asks for 3 again and not 4.
  expect((await pageBodies(page)).map((b) => (b as { current: number }).current)).toEqual([1, 2, 3, 3]);

  await scrollScreenTo(page, 0);
  await tab(page, '已结束').click();
  await expect(titles(page)).toHaveText(FINISHED_TITLES.slice(0, 10));
  await scrollScreenTo(page, 'end');
  await expect(titles(page)).toHaveText(FINISHED_TITLES);
  // The four requests of the 全部 tab stand before these two. Changing the tab starts again at page
  // 1, and the scroll goes on to page 2 under the same state.
  expect((await pageBodies(page)).slice(-2)).toEqual([
    { size: 10, current: 1, activityState: 100 },
    { size: 10, current: 2, activityState: 100 },
  ]);
  await atRest(page);
  await shot(page, 'activity-list-finished');

  await tab(page, '进行中').click();
  // These three and the twelve finished ones make up the 15 cards seen under 全部.
  await expect(titles(page)).toHaveText(['盲人方阵', '优点轰炸', '无']);
  expect((await pageBodies(page)).at(-1)).toEqual({ size: 10, current: 1, activityState: 1 });

  await cards(page).first().click();
  await expectRoute(page, DETAIL_PAGE);
  expect(page.url()).toContain('id=8002');
  const detail = onScreen(page);
  await expect(detail.locator('.navigator__title')).toHaveText('小提示');
  await expect(detail.locator('.activity-detail__name')).toHaveText('盲人方阵');
  await expect(detail.locator('.activity-detail__heading')).toHaveText(['活动介绍', '注意事项']);
  await expect(detail.locator('.activity-detail__procedure')).toContainText('全体成员按规则合作完成任务');
  await expect(detail.locator('.activity-detail__note')).toHaveText('注意安全，盲人方阵前先热身。');
  await atRest(page);
  await shot(page, 'activity-detail');

  await detail.getByRole('button', { name: '开始登记' }).click();
  await expectRoute(page, CLASS_STEP);
  const step = onScreen(page);
  await expect(step.locator('.navigator__title')).toHaveText('学生登记');
  await expect(step.locator('.activity-class-step__class-text')).toHaveText('请点击选择班级年级');
  await expect(step.locator('.activity-class-step__hint')).toHaveText('暂无学生');
  await step.getByRole('button', { name: '下一步' }).click();
  await toastText(page, '请选择组织');
  await expectRoute(page, CLASS_STEP);

  // Matches the popup that holds the class picker while it is visible. Once it closes nothing
  // matches, which toBeHidden accepts.
  const picker = page.locator('.van-popup:visible:has(.class-org-picker)');
  // Ends with the tap on 确定 and does not wait for the picker to close, since a refused student
  // request keeps it open; each caller checks the outcome. Exact text keeps 1班 from also matching
  // a longer name such as 11班. The pause before confirming lets the columns come to rest on the
  // tapped entries.
  const pick = async (grade: string, cls?: string) => {
    await step.locator('.activity-class-step__class').click();
    await expect(picker).toBeVisible();
    await picker.locator('.van-picker-column').nth(0).getByText(grade, { exact: true }).click();
    if (cls) await picker.locator('.van-picker-column').nth(1).getByText(cls, { exact: true }).click();
    await atRest(page);
    await picker.getByRole('button', { name: '确定' }).click();
  };
  await expect(picker.getByRole('button', { name: '取消' })).toHaveCount(0);
  // A class without students.
  await pick('八年级', '2班');
  await expect(picker).toBeHidden();
  await expect(step.locator('.activity-class-step__class-text')).toHaveText('八年级2班');
  await expect(step.locator('.activity-class-step__hint')).toHaveText('暂无学生');
  await expect(step.locator('.student-tags__tag')).toHaveCount(0);

  // The students of the next class are refused once: the picker stays, the earlier class too.
  await setFault(page.request, STUDENTS, { type: 'code', code: 500, msg: '服务器繁忙', times: 1 });
  await pick('七年级', '1班');
  await toastText(page, '服务器繁忙');
  await expect(picker).toBeVisible();
  await expect(step.locator('.activity-class-step__class-text')).toHaveText('八年级2班');
  await atRest(page, { toastGone: true });
  // The columns still stand on 七年级 and 1班, so confirming again repeats the same choice. The fault
  // was set for one use and is spent, so this time the students arrive and the picker closes.
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(step.locator('.activity-class-step__class-text')).toHaveText('七年级1班');
  await expect(step.locator('.activity-class-step__hint')).toHaveText(
    '默认选择组织下全部学生，如果要选择部分学生，请点击学生姓名，进行取消或者添加学生！',
  );
  const tags = step.locator('.student-tags__tag');
  await expect(tags).toHaveCount(30);
  const names = await tags.allTextContents();
  // Tapping toggles a student. Index 5 is tapped twice and ends unchosen, which leaves two. Index
  // 2 is tapped before index 0 so that the stored list can show that it keeps the order of
  // tapping, not the order on screen.
  await tags.nth(2).click();
  await tags.nth(0).click();
  await tags.nth(5).click();
  await tags.nth(5).click();
  await expect(step.locator('.student-tags__tag--chosen')).toHaveCount(2);
  await expect(tags.nth(2)).toHaveCSS('background-color', 'rgb(236, 156, 79)');
  await atRest(page);
  await shot(page, 'activity-class-step');

  await step.getByRole('button', { name: '下一步' }).click();
  await expectRoute(page, PHOTO_STEP);
  // The working record is stored inside a { data } wrapper. If the key is absent the fallback
  // yields undefined, and the check on the count and contents below fails instead of this read
  // throwing.
  const stored = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('tolvane:groupActivies') ?? '{}') as { data: Record<string, unknown> })
        .data,
  );
  // One detail request serves both the detail page and the class step, which works on the stored
  // record and must not ask again.
  const planned = (await loggedRequests(page.request, DETAIL)).length;
  expect(planned).toBe(1);
  expect(stored).toMatchObject({ id: '8002', name: '盲人方阵', classOrgId: '10101', classOrg: '七年级1班' });
  const chosen = stored.activityStuList as Array<Record<string, unknown>>;
  expect(chosen.map((s) => s.name)).toEqual([names[2].trim(), names[0].trim()]);
  // Each chosen student repeats its id as stuId and carries the id of the class picked.
  expect(chosen.every((s) => s.stuId === s.id && s.classOrgId === '10101')).toBe(true);
  // The detail answer came whole: fields no step writes are there as it sent them.
  expect(stored).toMatchObject({
    activityState: '0',
    gameName: '盲人方阵',
    createTime: '2024-05-18 14:00:00',
  });
});

test('the finished reports: full, without participants, without a class, a participant without a student', async ({
  page,
}) => {
  await openList(page);
  await tab(page, '已结束').click();
  await expect(titles(page)).toHaveText(FINISHED_TITLES.slice(0, 10));
  await cards(page).filter({ hasText: '信任之旅' }).click();
  await expectRoute(page, FINISHED);
  expect(page.url()).toContain('id=8001');
  const report = onScreen(page);
  await expect(report.locator('.navigator__title')).toHaveText('评测报告');
  await expect(report.locator('.report-model-item__title')).toHaveText([
    '活动信息',
    '活动游戏',
    '参与学生',
    '记录照片',
    '活动结论',
  ]);
  await expect(report.locator('.activity-report__date')).toHaveText('2024-05-20 14:00:00');
  await expect(report.locator('.activity-report__name')).toHaveText('信任之旅');
  await expect(report.locator('.activity-report__venue')).toHaveText('团体活动室');
  await expect(report.locator('.activity-report__game')).toHaveText('信任背摔');
  await expect(report.locator('.activity-report__participant')).toHaveText([
    '七年级1班李欣怡',
    '七年级1班张梓轩',
    '七年级1班刘浩然',
  ]);
  const photos = report.locator('.activity-report__photo');
  await expect(photos).toHaveCount(2);
  // An image that has not loaded, or whose address is broken, has a natural width of 0. Loading
  // goes on after the elements appear, hence the poll.
  await expect
    .poll(() => photos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  const box = photos.first();
  const size = await box.boundingBox();
  expect(Math.abs((size?.width ?? 0) - (size?.height ?? 1))).toBeLessThanOrEqual(1);
  await expect(report.locator('textarea')).toHaveValue('信任背摔让同学们学会了合作与倾听，气氛热烈。');
  await expect(report.locator('textarea')).toHaveAttribute('readonly', '');
  await expect(report.locator('button')).toHaveCount(0);
  await atRest(page);
  await shot(page, 'activity-finished-report');

  // After the way back the log must still hold two page requests, the opening one and the one for
  // 已结束. A third would mean that the list had reloaded.
  await report.locator('.navigator__left').click();
  await expectRoute(page, LIST);
  // Back on the list as it was: no reload on the way back.
  expect(await pageBodies(page)).toHaveLength(2);
  await expect(onScreen(page).locator('.van-tab--active')).toHaveText('已结束');

  await cards(page).filter({ hasText: '同心鼓' }).click();
  await expectRoute(page, FINISHED);
  // With no participants recorded, the report stands for the whole class in one line: the class
  // name followed by 全体.
  await expect(onScreen(page).locator('.activity-report__participant')).toHaveText(['七年级1班全体']);
  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, LIST);

  await cards(page).filter({ hasText: '心有千千结' }).click();
  await expectRoute(page, FINISHED);
  const noClass = onScreen(page).locator('.activity-report__participant');
  await expect(noClass).toHaveCount(3);
  // Without a class the three participants keep their lines, and just the class part is blank.
  await expect(noClass.locator('.activity-report__participant-class')).toHaveText(['', '', '']);
  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, LIST);

  await cards(page).filter({ hasText: '解手链' }).click();
  await expectRoute(page, FINISHED);
  const lines = onScreen(page).locator('.activity-report__participant-name');
  // A participant without a student still takes up a line, with an empty name, so the count stays
  // at two.
  await expect(lines).toHaveCount(2);
  await expect(lines.first()).toHaveText('');
  await atRest(page);
  await shot(page, 'activity-finished-report-odd');

  // The second route shows the same report, with a "生成报告" that does nothing.
  await openByAddress(page, `${UNFINISHED}?id=8001`);
  await expectRoute(page, UNFINISHED);
  const unfinished = onScreen(page);
  await expect(unfinished.locator('.activity-report__name')).toHaveText('信任之旅');
  // Counted before the tap because the pages opened earlier have already logged detail requests;
  // the number must be the same afterwards.
  const detailCalls = (await loggedRequests(page.request, DETAIL)).length;
  await unfinished.getByRole('button', { name: '生成报告' }).click();
  await atRest(page);
  await expectRoute(page, UNFINISHED);
  expect(await loggedRequests(page.request, DETAIL)).toHaveLength(detailCalls);
  await shot(page, 'activity-unfinished-report');

  // An unknown activity: the answer has no data, every section stays empty.
  await openByAddress(page, `${FINISHED}?id=404`);
  // A report page can look just as empty before its answer arrives. Waiting for the toast first
  // makes the two checks below speak about the answer.
  await toastText(page, '活动不存在');
  await expect(onScreen(page).locator('.activity-report__participant')).toHaveCount(0);
  await expect(onScreen(page).locator('.activity-report__name')).toHaveText('');
});

test('the list reloads on its tab once the stashed-report editor has saved', async ({ page }) => {
  await openList(page);
  await tab(page, '已结束').click();
  await expect(titles(page)).toHaveText(FINISHED_TITLES.slice(0, 10));
  await pushInApp(page, `${SAND_EDITOR}?id=7009`);
  await expectRoute(page, SAND_EDITOR);
  const editor = onScreen(page);
  await editor.locator('.sand-stashed-report__result textarea').fill('画面由分隔走向连接。');
  // Cleared just before saving, so that the page requests read below can come from nothing but the
  // save and the return to the list.
  await page.request.post('/__control/requests/clear');
  await editor.getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '生成报告成功');
  await expectRoute(page, LIST);
  // Exactly one reload, from page 1 and with state 100: the list keeps the tab that was chosen
  // before the editor opened.
  await expect.poll(() => pageBodies(page)).toEqual([{ size: 10, current: 1, activityState: 100 }]);
  await expect(onScreen(page).locator('.van-tab--active')).toHaveText('已结束');
  await expect(titles(page)).toHaveText(FINISHED_TITLES.slice(0, 10));
});

test('a refused first page shows the empty view, and a later reach asks page 1 again', async ({ page }) => {
  // Set before the list is first opened. The steps of openList are written out here because that
  // helper waits for ten cards, which a refused first page cannot give.
  await setFault(page.request, PAGE, { type: 'code', code: 500, msg: '服务器繁忙', times: 1 });
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).locator('.home-tile', { hasText: '团体活动系统' }).click();
  await expectRoute(page, HOME);
  await onScreen(page).locator('.entry-tiles__tile', { hasText: '团体活动' }).first().click();
  await expectRoute(page, LIST);
  await toastText(page, '服务器繁忙');
  await expect(onScreen(page).locator('.activity-list__empty .van-empty')).toBeVisible();
  await atRest(page, { toastGone: true });
  await shot(page, 'activity-list-empty');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the screen
  // first.
  await onScreen(page).hover();
  await page.mouse.wheel(0, 400);
  await expect(cards(page)).toHaveCount(10);
  // The refused request did not use up its page number: the second attempt asks for 1 again and
  // brings the first ten cards.
  expect((await pageBodies(page)).map((b) => (b as { current: number }).current)).toEqual([1, 1]);
});
