/*
 * Drives the sand-tray screens in a browser and checks them from two sides: what the screen shows
 * and what requests the back end logged. Each test starts from a reset back end, signs in as the
 * teacher and goes through the home screen to the archive or the dictionary. The log keeps growing
 * during a test, so an expected list of page numbers is the whole history since the reset or the
 * last clear. Faults are set on a path just before the step that should meet them, and the steps
 * after it show how the screen recovers.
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

const PAGE = '/api/qelv/sand/sandEvaHead/page';
const DETAIL = '/api/qelv/sand/sandEvaHead/detailById';
const EDIT = '/api/qelv/sand/sandEvaHead/edit';
const FILES = '/api/qelv/system/sysFileRel/list';
const INTENTIONS = '/api/qelv/sand/sandIntention/page';
const INTENTION = '/api/qelv/sand/sandIntention/detailById';

const SAND_HOME = 'pages/sandBoxApp/index/index';
const ARCHIVE = 'pages/sandBoxApp/reviewsList/reviewsList';
/**
 * A card's state decides where a tap leads: a stashed report opens EDITOR, a generated one opens
 * FINISHED. Record 7009 takes both ways within one test.
 */
const EDITOR = 'pages/sandBoxApp/unSaveReportModel/unSaveReportModel';
const FINISHED = 'pages/sandBoxApp/reviewsModel/reviewsModel';
const DICTIONARY = 'pages/sandBoxApp/sandManage/sandManage';
const ENTRY = 'pages/sandBoxApp/sandManage/setSand/setSand';

// Tests change records and leave log entries behind: one turns 7009 from stashed into generated.
// Without the reset, the counts of stashed rows and the logged pages would depend on which test
// ran before.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Takes the user's way through the home screen. Each route is awaited before the next tap, so a
 * label is looked for only after its screen has opened.
 */
async function openSandHome(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).getByText('沙盘测评系统').click();
  await expectRoute(page, SAND_HOME);
}

async function openArchive(page: Page): Promise<void> {
  await openSandHome(page);
  await onScreen(page).getByText('档案管理').click();
  await expectRoute(page, ARCHIVE);
  // Waiting for the ten cards means page 1 has been answered and drawn. Callers rely on this: from
  // here the log holds one archive request, for page 1.
  await expect(cards(page)).toHaveCount(10);
}

/**
 * Locators look the elements up again at each use, so the same call stays right after the list
 * grows or reloads.
 */
const cards = (page: Page) => onScreen(page).locator('.sand-archive__card');
/**
 * The text may stand anywhere in the card. The closing "次" keeps the match unique: "第1次" is not
 * found inside "第11次". A click needs exactly one matching card.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * The label must be the tab's whole text. It goes into the pattern unescaped, so it must not hold
 * characters with a meaning in regular expressions.
 */
const tab = (page: Page, label: string) =>
  onScreen(page).locator('.van-tab', { hasText: new RegExp(`^${label}$`) });

/**
 * Reduces the log to page numbers in the order asked, for instance [1, 2, 3]. Refused requests are
 * in it too, which is what makes retries visible.
 */
async function askedPages(page: Page, path: string): Promise<number[]> {
  return (await loggedRequests(page.request, path)).map((r) => (r.body as { current: number }).current);
}

test('the archive pages through every record, filters the loaded ones by tab and keeps them through a failed reload', async ({
  page,
}) => {
  await openArchive(page);
  const archive = onScreen(page);
  await expect(archive.locator('.navigator__title')).toHaveText('报告管理');
  await expect(archive.locator('.van-tab')).toHaveText(['全部', '暂存', '已生成报告']);
  // Comparing the whole list also proves that opening the archive asks once. A null state asks for
  // records of every state.
  expect((await loggedRequests(page.request, PAGE)).map((r) => r.body)).toEqual([
    { size: 10, current: 1, sandEvaState: null },
  ]);
  // The records the back end sends with gaps show "无" and "暂无".
  await expect(cards(page).nth(5).locator('.sand-archive__title')).toHaveText('无');
  await expect(card(page, '第3次').locator('.sand-archive__person')).toHaveText('无');
  const stashed = card(page, '第4次');
  await expect(stashed.locator('.sand-archive__text')).toHaveText('暂无');
  await expect(stashed.locator('.sand-archive__state')).toHaveText('暂存');
  // The left border repeats the state as a colour: green for a stashed report, orange for a
  // generated one.
  await expect(stashed).toHaveCSS('border-left-color', 'rgb(72, 199, 156)');
  await expect(card(page, '第1次')).toHaveCSS('border-left-color', 'rgb(251, 145, 85)');
  await expect(card(page, '第1次').locator('.sand-archive__time')).toHaveText('2024-05-28 10:00:00');
  await atRest(page);
  await shot(page, 'sand-archive');

  await scrollScreenTo(page, 'end');
  // Each reach of the end adds one page of ten: 10, then 20, then 28, so page 3 is a short one
  // with 8 records.
  await expect(cards(page)).toHaveCount(20);
  await scrollScreenTo(page, 'end');
  await expect(cards(page)).toHaveCount(28);
  // Past the end: page 4 brings nothing, the list stays and the next reach asks page 4 again.
  await scrollScreenTo(page, 'end');
  await expect.poll(() => askedPages(page, PAGE)).toEqual([1, 2, 3, 4]);
  // The list has to leave its end before it can arrive there again. Scrolling to the end while
  // already there would move nothing and ask for nothing.
  await scrollScreenTo(page, { fromEnd: 400 });
  await scrollScreenTo(page, 'end');
  // The second 4 shows that an empty page does not advance the page number. Polling is needed
  // because the request follows the scroll with a delay.
  await expect.poll(() => askedPages(page, PAGE)).toEqual([1, 2, 3, 4, 4]);
  await expect(cards(page)).toHaveCount(28);
  await expect(archive.locator('.list-end')).toHaveText('到底了!!!');

  // A tab reloads from page 1 and shows the stashed rows among those loaded.
  await tab(page, '暂存').click();
  await expect.poll(() => askedPages(page, PAGE)).toEqual([1, 2, 3, 4, 4, 1]);
  // An array here checks number and order as well as text, so these two titles are the only rows
  // shown.
  await expect(archive.locator('.sand-archive__title')).toHaveText([
    '新到沙盘（未配沙具）·第4次',
    '个体沙盘一号·第9次',
  ]);
  await atRest(page);
  await shot(page, 'sand-archive-stashed');
  await tab(page, '已生成报告').click();
  // The reload brought the ten records of page 1 again, of which two are stashed: 10 - 2 = 8.
  await expect(cards(page)).toHaveCount(8);
  await expect(archive.locator('.sand-archive__state')).toHaveText(Array(8).fill('已生成报告'));

  // A refused reload keeps the rows of page 1; the next reach asks page 2, not page 1 again.
  await setFault(page.request, PAGE, { type: 'code', code: 500, times: 1 });
  // The tab shown before had eight cards. Ten after the refusal means the loaded rows were kept
  // whole and only the filter was lifted, so the two stashed ones are back.
  await tab(page, '全部').click();
  await toastText(page, '服务器繁忙，请稍后再试');
  await expect(cards(page)).toHaveCount(10);
  await atRest(page, { toastGone: true });
  await scrollScreenTo(page, 'end');
  await expect(cards(page)).toHaveCount(20);
  // The 1 is the refused reload, which is logged like any other request; the 2 is the next reach.
  // The fault applies once, so page 2 is answered.
  expect((await askedPages(page, PAGE)).slice(-2)).toEqual([1, 2]);
  // No row shows twice.
  const ids = await archive.locator('.sand-archive__title').allTextContents();
  // Titles serve as ids here. That works only while the first twenty records have different
  // titles, with no more than one of them shown as "无".
  expect(new Set(ids).size).toBe(20);
});

test('a stashed report is finished in the editor and shows as generated on the same tab after the return', async ({
  page,
}) => {
  await openArchive(page);
  await tab(page, '暂存').click();
  await expect(cards(page)).toHaveCount(2);
  await card(page, '第9次').click();
  await expectRoute(page, EDITOR);
  // The id in the address ties the editor to the tapped card: "第9次" is record 7009, just as "第4次"
  // is 7004 and "第1次" is 7001.
  expect(page.url()).toContain('id=7009');
  const editor = onScreen(page);
  await expect(editor.locator('.navigator__title')).toHaveText('报告详情');
  await expect(editor.locator('.report-model-item__title')).toHaveText([
    '高2024级17班',
    '已选沙盘',
    '沙盘数据采集',
    '沙盘解读记录',
  ]);
  await expect(editor.locator('.sand-report__date')).toHaveText('2024年5月20日');
  await expect(editor.locator('.sand-report__students')).toHaveText('王小明、陈雨桐');
  await expect(editor.locator('.sand-report__counsellor')).toHaveText('李静');
  await expect(editor.locator('.ware-tag__name')).toHaveText(['房子', '大树', '小石子']);
  await expect(editor.locator('.sand-report__photo')).toHaveCount(2);
  // The photo count alone says nothing about loading. This assertion is retried until the browser
  // has finished with the first picture, which matters for the screenshot below.
  await expect(editor.locator('.sand-report__photo').first()).toHaveJSProperty('complete', true);
  const box = editor.locator('.sand-stashed-report__result textarea');
  await expect(box).toHaveValue('初步观察：沙盘中央搭起了房子与围栏');
  await expect(box).toHaveAttribute('placeholder', '请输入内容');
  await atRest(page);
  await shot(page, 'sand-stashed-report');

  // No report without an interpretation.
  await box.fill('');
  await editor.getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '请填写沙盘解读记录');
  // The empty text is stopped on the screen itself: the toast appears and no edit request is sent.
  expect(await loggedRequests(page.request, EDIT)).toEqual([]);

  await box.fill('画面由分隔走向连接，来访者开始尝试整合。');
  // Clears the log before the save, so that the page numbers checked after the return hold only
  // the reload and not the two requests made before.
  await page.request.post('/__control/requests/clear');
  await editor.getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '生成报告成功');
  await expectRoute(page, ARCHIVE);
  const [edit] = await loggedRequests(page.request, EDIT);
  // Object.keys keeps the order of the sent JSON, so this pins both the set of fields and their
  // order. A field added to or dropped from the edit request fails here.
  expect(Object.keys(edit.body as object)).toEqual([
    'id',
    'createTime',
    'cnUserName',
    'sandEvaWareList',
    'result',
    'recordText',
    'sandEvaStuList',
    'sandEvaHeadImageList',
    'stuList',
    'sandEvaState',
  ]);
  // State 100 marks the report as generated. Stashing, in the next test, sends the same request
  // with state 0.
  expect(edit.body).toMatchObject({
    id: '7009',
    result: '画面由分隔走向连接，来访者开始尝试整合。',
    sandEvaState: 100,
  });
  // Back on the archive, on the same tab, which reloaded from page 1.
  await expect.poll(() => askedPages(page, PAGE)).toEqual([1]);
  await expect(onScreen(page).locator('.van-tab--active')).toHaveText('暂存');
  // The tab held 7009 and 7004. The first is generated now and drops out, which leaves "第4次".
  await expect(cards(page)).toHaveCount(1);
  // The reload started the list afresh, so the end mark that appears once the pages run out must
  // not be there.
  await expect(onScreen(page).locator('.list-end')).toHaveCount(0);
  await tab(page, '全部').click();
  const finished = card(page, '第9次');
  await expect(finished.locator('.sand-archive__state')).toHaveText('已生成报告');
  await expect(finished.locator('.sand-archive__text')).toHaveText(
    '画面由分隔走向连接，来访者开始尝试整合。',
  );
  await atRest(page, { toastGone: true });
  await shot(page, 'sand-archive-after-generating');

  // The generated record now opens as the finished report, and the archive does not reload on the way back.
  await finished.click();
  await expectRoute(page, FINISHED);
  await expect(onScreen(page).locator('.sand-finished-report__result')).toHaveText(
    '画面由分隔走向连接，来访者开始尝试整合。',
  );
  // Counted while the finished report is open, so a reload caused by going back would raise the
  // number. A comparison is used because the tab changes have already added requests.
  const before = (await askedPages(page, PAGE)).length;
  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, ARCHIVE);
  await atRest(page);
  expect((await askedPages(page, PAGE)).length).toBe(before);
});

test('stashing again asks first; "返回" leaves without saving', async ({ page }) => {
  await openArchive(page);
  await card(page, '第4次').click();
  await expectRoute(page, EDITOR);
  const editor = onScreen(page);
  await expect(editor.locator('.sand-report__date')).toHaveText('2024年5月25日');
  const box = editor.locator('.sand-stashed-report__result textarea');
  await expect(box).toHaveValue('');

  await editor.locator('.navigator__right-text').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('是否保存并退出');
  await atRest(page);
  await shot(page, 'sand-stashed-report-ask');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling only closes the question. The single edit expected further down also proves that
  // nothing was sent here.
  await expectRoute(page, EDITOR);

  // An empty text may be stashed.
  await editor.locator('.navigator__right-text').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await toastText(page, '报告已暂存至档案管理。');
  await expectRoute(page, ARCHIVE);
  // One request in all, so the cancelled attempt sent none. The empty result goes through with
  // state 0, whereas generating a report refuses an empty text.
  expect((await loggedRequests(page.request, EDIT)).map((r) => r.body)).toEqual([
    expect.objectContaining({ id: '7004', result: '', sandEvaState: 0 }),
  ]);
  await expect(card(page, '第4次').locator('.sand-archive__state')).toHaveText('暂存');
  // The first 1 is the opening of the archive, the second the reload after stashing.
  await expect.poll(() => askedPages(page, PAGE)).toEqual([1, 1]);

  await card(page, '第9次').click();
  await expectRoute(page, EDITOR);
  await onScreen(page).locator('.sand-stashed-report__result textarea').fill('不保存的字');
  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, ARCHIVE);
  await atRest(page);
  // Still the one edit from the stashing before: the text typed into 7009 was dropped. The page
  // list below is unchanged too, as leaving without saving does not reload the archive.
  expect(await loggedRequests(page.request, EDIT)).toHaveLength(1);
  expect(await askedPages(page, PAGE)).toEqual([1, 1]);
});

test('a finished report shows the record, 99 for 150 units, and "无" for a missing counsellor', async ({
  page,
}) => {
  await openArchive(page);
  // From here the log holds only what the finished report asks for, so the checks below can
  // compare whole lists.
  await page.request.post('/__control/requests/clear');
  await card(page, '第1次').click();
  await expectRoute(page, FINISHED);
  const report = onScreen(page);
  await expect(report.locator('.navigator__title')).toHaveText('报告详情');
  await expect(report.locator('.sand-report__date')).toHaveText('2024年5月28日');
  await expect(report.locator('.sand-report__students')).toHaveText('王小明、陈雨桐');
  await expect(report.locator('.sand-report__counsellor')).toHaveText('李静');
  // The badge stops at 99, so the ware with 150 units shows 99, while 1 and 2 show as they are.
  await expect(report.locator('.ware-tag__badge')).toHaveText(['1', '2', '99']);
  await expect(report.locator('.sand-finished-report__result')).toHaveText(
    '画面从左到右由混乱走向有序，桥梁连接两岸，象征内在整合的开始。',
  );
  // A finished report is for reading only: it offers no text box and no button.
  await expect(report.locator('button, textarea')).toHaveCount(0);
  expect((await loggedRequests(page.request, DETAIL)).map((r) => r.body)).toEqual([{ id: '7001' }]);
  // The attachments come from two requests with the same record id, one for the pictures and one
  // for the audio, in this order.
  expect((await loggedRequests(page.request, FILES)).map((r) => r.body)).toEqual([
    { bizId: '7001', bizType: 'sand_eva_head_imag' },
    { bizId: '7001', bizType: 'sand_eva_head_audio' },
  ]);
  await expect(report.locator('.sand-report__photo').last()).toHaveJSProperty('complete', true);
  await atRest(page);
  await shot(page, 'sand-finished-report');

  // Uses the browser's own back step, where the other tests tap the arrow in the title bar. Both
  // have to end on the archive.
  await page.goBack();
  await expectRoute(page, ARCHIVE);
  await card(page, '第3次').click();
  await expectRoute(page, FINISHED);
  await expect(onScreen(page).locator('.sand-report__counsellor')).toHaveText('无');
});

test('failures: a missing detail leaves empty sections, a refused edit keeps the text for another try', async ({
  page,
}) => {
  await openArchive(page);
  // Set after the archive has loaded and for one request, so only the first opening of the detail
  // fails and the second one below gets the real record.
  await setFault(page.request, DETAIL, { type: 'code', code: 500, times: 1 });
  await card(page, '第9次').click();
  await expectRoute(page, EDITOR);
  await toastText(page, '服务器繁忙，请稍后再试');
  const editor = onScreen(page);
  // The four section titles do not depend on the record, so they stay while the date is empty and
  // no ware is listed.
  await expect(editor.locator('.report-model-item__title')).toHaveCount(4);
  await expect(editor.locator('.sand-report__date')).toHaveText('');
  await expect(editor.locator('.ware-tag')).toHaveCount(0);
  await atRest(page, { toastGone: true });
  await shot(page, 'sand-stashed-report-failed');
  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, ARCHIVE);

  await card(page, '第9次').click();
  await expectRoute(page, EDITOR);
  const box = onScreen(page).locator('.sand-stashed-report__result textarea');
  await expect(box).toHaveValue('初步观察：沙盘中央搭起了房子与围栏');
  // This fault carries a message of its own, and the toast shows that text. The fault on the
  // detail had none, and the toast showed the general "busy" text.
  await setFault(page.request, EDIT, { type: 'code', code: 500, msg: '保存失败', times: 1 });
  await box.fill('再试一次');
  await onScreen(page).getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '保存失败');
  await atRest(page, { toastGone: true });
  await expectRoute(page, EDITOR);
  await expect(box).toHaveValue('再试一次');
  await onScreen(page).getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '生成报告成功');
  await expectRoute(page, ARCHIVE);
  // Both tries are logged, the refused one and the accepted one.
  expect(await loggedRequests(page.request, EDIT)).toHaveLength(2);
});

test('the dictionary pages, searches and opens an entry; the way back starts again at page 1', async ({
  page,
}) => {
  await openSandHome(page);
  await onScreen(page).getByText('意象词典').click();
  await expectRoute(page, DICTIONARY);
  const dictionary = onScreen(page);
  const entries = dictionary.locator('.sand-dictionary__card');
  await expect(entries).toHaveCount(20);
  await expect(dictionary.locator('.navigator__title')).toHaveText('意象词典');
  await expect(dictionary.getByPlaceholder('请输入搜索内容')).toBeVisible();
  await expect(dictionary.locator('.sand-dictionary__search-button')).toHaveText('搜索');
  // Opening the dictionary is expected to log page 1 twice. The later sequence [1, 1, 2, 3] counts
  // on both. Without a search the body has no name field at all.
  expect((await loggedRequests(page.request, INTENTIONS)).map((r) => r.body)).toEqual([
    { size: 20, current: 1 },
    { size: 20, current: 1 },
  ]);
  await atRest(page);
  await shot(page, 'sand-dictionary');

  await scrollScreenTo(page, 'end');
  // Page 2 brings the last six: 20 + 6 = 26. The reach after it asks page 3, gets nothing new and
  // shows the toast that all is loaded.
  await expect(entries).toHaveCount(26);
  await scrollScreenTo(page, 'end');
  await toastText(page, '已全部加载');
  await expect(entries).toHaveCount(26);
  await expect.poll(() => askedPages(page, INTENTIONS)).toEqual([1, 1, 2, 3]);

  // A refused page shows only the back end's message.
  await atRest(page, { toastGone: true });
  await setFault(page.request, INTENTIONS, { type: 'code', code: 500, msg: '词典服务异常', times: 1 });
  // Going to the top first makes the next call a fresh arrival at the end, which sends the request
  // that meets the fault.
  await scrollScreenTo(page, 0);
  await scrollScreenTo(page, 'end');
  await toastText(page, '词典服务异常');
  // A refused page must not be taken for the end of the list. The earlier toast had to be gone
  // before this step, or its text would still be found here.
  await expect(page.locator('.app-toast__text', { hasText: '已全部加载' })).toHaveCount(0);
  await expect(entries).toHaveCount(26);
  await atRest(page, { toastGone: true });

  await dictionary.getByPlaceholder('请输入搜索内容').fill('无此意象');
  await dictionary.locator('.sand-dictionary__search-button').click();
  await expect(entries).toHaveCount(0);
  await expect(dictionary.locator('.van-empty')).toBeVisible();

  await dictionary.getByPlaceholder('请输入搜索内容').fill('镜子');
  await dictionary.getByPlaceholder('请输入搜索内容').press('Enter');
  await expect(entries).toHaveCount(1);
  // Only the last request matters, as the search without a match came before it. Enter has to send
  // the same search as the button, from page 1.
  expect((await loggedRequests(page.request, INTENTIONS)).at(-1)?.body).toEqual({
    name: '镜子',
    size: 20,
    current: 1,
  });
  await entries.first().click();
  await expectRoute(page, ENTRY);
  const entry = onScreen(page);
  await expect(entry.locator('.navigator__title')).toHaveText('沙具详情');
  await expect(entry.locator('.sand-entry__name input')).toHaveValue('镜子');
  await expect(entry.locator('.sand-entry__meaning textarea')).toHaveValue('');
  await expect(entry.locator('.sand-entry__meaning textarea')).toHaveAttribute('placeholder', '暂无沙具意象');
  // The entry is asked for by id alone. The test checks that it is a string and leaves the value
  // open.
  const [asked] = (await loggedRequests(page.request, INTENTION)).map((r) => r.body);
  expect(asked).toEqual({ id: expect.any(String) });
  await atRest(page);
  await shot(page, 'sand-dictionary-entry');

  await page.request.post('/__control/requests/clear');
  await entry.locator('.navigator__left').click();
  await expectRoute(page, DICTIONARY);
  // With the log cleared before the step back, this is all the return sends: one request that
  // keeps the search word and starts at page 1.
  await expect
    .poll(async () => (await loggedRequests(page.request, INTENTIONS)).map((r) => r.body))
    .toEqual([{ name: '镜子', size: 20, current: 1 }]);
  await expect(dictionary.getByPlaceholder('请输入搜索内容')).toHaveValue('镜子');

  await dictionary.getByPlaceholder('请输入搜索内容').fill('');
  await dictionary.locator('.sand-dictionary__search-button').click();
  await expect(entries).toHaveCount(20);
  // Clearing the search has brought back the twenty entries of page 1. Several may contain this
  // character, so the first is taken to keep the click unambiguous.
  await entries.filter({ hasText: '桥' }).first().click();
  await expectRoute(page, ENTRY);
  await expect(onScreen(page).locator('.sand-entry__meaning textarea')).toHaveValue(
    '连接与过渡，常出现在内心冲突开始整合的阶段。',
  );
  await atRest(page);
  await shot(page, 'sand-dictionary-entry-meaning');
});
