/*
 * Drives the task list and its popups in a browser through Playwright, then checks both what the
 * page shows and the request bodies the backend logged. The tests enter through `openTaskList`,
 * work on the `screen` locator it returns, and use the pick and choose helpers for popups that
 * belong to the page rather than the screen. The request log is shared state: exact counts and
 * indexes such as `creates[1]` hold because the backend is reset before each test. Log reads are
 * one-off, so they come after something visible has proved the request finished, or sit inside
 * `expect.poll`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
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

const ROUTE = 'pages/index/taskManage/taskManage';
const LIST = '/api/qelv/assess/evaTask/page';
const CREATE = '/api/qelv/assess/evaTask/create';
const EDIT = '/api/qelv/assess/evaTask/edit';
const APPEND = '/api/qelv/assess/evaTask/append';
const DELETE = '/api/qelv/assess/evaTask/deleteById';

/** Signed in as the counsellor, from the home screen through the module page to the task list. */
async function openTaskList(page: Page): Promise<Locator> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).getByText('量表评测系统').click();
  await expectRoute(page, 'pages/index/psychology/modulePage');
  await onScreen(page).getByText('评测任务管理').click();
  await expectRoute(page, ROUTE);
  const screen = onScreen(page);
  // Twenty is the page size the list asks for (`size: 20`), so a full first page shows that
  // loading is done before a test acts. The returned locator is looked up again at each use, which
  // is why it still works after a reload or a trip to another route and back.
  await expect(screen.locator('.task-manage__card')).toHaveCount(20);
  await atRest(page);
  return screen;
}

/** The open kit popup holding the given element (pickers and the calendar go to the end of the document). */
const openPopup = (page: Page, selector: string) => page.locator(`.van-popup:visible:has(${selector})`);

/**
 * `hasText` matches part of the text, and a click on several matches fails, so `item` must fit a
 * single entry: "1班" would also match an "11班". Waiting for the picker to go at the end keeps the
 * next tap from landing on a closing popup.
 */
async function pick(page: Page, pickerClass: string, item: string): Promise<void> {
  const picker = openPopup(page, pickerClass);
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker-column__item', { hasText: item }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

/**
 * The label check proves the choice reached the scope box, not that the new list has arrived;
 * callers follow up with a retrying assertion on the cards.
 */
async function chooseListScope(page: Page, screen: Locator, label: string): Promise<void> {
  await screen.locator('.task-manage__scope').click();
  await pick(page, '.task-manage__scope-picker', label);
  await expect(screen.locator('.task-manage__scope .scope-box__text')).toHaveText(label);
  await atRest(page);
}

/** Chooses a grade and a class in the student chooser inside `form`, then taps students by name. */
async function chooseStudents(page: Page, form: Locator, grade: string, cls: string, count: number) {
  // The class is picked after the grade. Students are then taken by position: a `count` of 2 taps
  // tags 0 and 1 and returns their trimmed names.
  await form.locator('.stu-chooser__grade').click();
  await pick(page, '.stu-chooser__grade-picker', grade);
  await form.locator('.stu-chooser__class').click();
  await pick(page, '.stu-chooser__class-picker', cls);
  await atRest(page);
  const tags = form.locator('.student-tags__tag');
  await expect(tags.first()).toBeVisible();
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    names.push((await tags.nth(i).textContent())!.trim());
    await tags.nth(i).click();
  }
  // Counts the chosen tags in the whole form, so the helper expects that none were chosen
  // beforehand.
  await expect(form.locator('.student-tags__tag--chosen')).toHaveCount(count);
  return names;
}

/**
 * Matches by part of the card's text and is evaluated afresh at each use, so a locator built on an
 * old title stops matching once the task is renamed or deleted.
 */
const card = (screen: Locator, title: string) => screen.locator('.task-manage__card', { hasText: title });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a personal task with two students and one scale; two scales are refused first', async ({
  page,
  request,
}) => {
  const screen = await openTaskList(page);
  await expect(screen.locator('.navigator__title')).toHaveText('任务管理');
  await expect(screen.locator('.task-manage__scope .scope-box__text')).toHaveText('全校');
  await expect(screen.locator('.task-manage__title').first()).toHaveText('春季心理健康普查');
  await shot(page, 'tasks-list');
  const lists = await loggedRequests(request, LIST);
  // Comparing the whole array pins two things at once: opening the screen sends a single list
  // request, and its scope is "all".
  expect(lists.map((r) => r.body)).toEqual([{ size: 20, current: 1, tenantId: '1', scope: 'all' }]);

  await screen.getByRole('button', { name: '添加任务' }).click();
  // With `:visible` in the selector a closed popup matches nothing, which `toBeHidden` accepts,
  // and the same locator finds the form again when it is reopened.
  const form = screen.locator('.task-popup:visible');
  await expect(form.locator('.task-popup__heading')).toHaveText('任务--添加');
  await atRest(page);
  await shot(page, 'tasks-create-empty');
  await form.getByRole('textbox', { name: '任务名称', exact: true }).fill('焦虑学生专项测评');
  await form.getByRole('textbox', { name: '任务描述', exact: true }).fill('请在本周内完成');
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('请在本周内完成');
  await form.getByText('下发对象：').click();
  await pick(page, '.task-form__scope-picker', '个人');
  await expect(form.locator('.task-form__scope .scope-box__text')).toHaveText('个人');
  const students = await chooseStudents(page, form, '七年级', '1班', 2);

  await form.getByRole('checkbox', { name: '心理健康自评量表' }).click();
  await form.getByRole('checkbox', { name: '学习压力量表' }).click();
  await form.getByRole('button', { name: '确定' }).click();
  await toastText(page, '一次只能选一个量表');
  // The toast has already appeared by now, so an empty log shows that the refusal happened before
  // a create was sent.
  expect(await loggedRequests(request, CREATE)).toEqual([]);
  // A second tap unticks this scale, leaving the first one, which is the single "11" in `tabIds`
  // below.
  await form.getByRole('checkbox', { name: '学习压力量表' }).click();
  await atRest(page, { toastGone: true });
  await shot(page, 'tasks-create-personal');

  // A slow answer: a double tap still makes one task.
  await setFault(request, CREATE, { type: 'delay', ms: 400, times: 1 });
  // The 400 ms delay keeps the first create unanswered while the second tap lands; without it the
  // form could close in between and the test would prove little.
  await form.getByRole('button', { name: '确定' }).dblclick();
  await expect(form).toBeHidden();
  const creates = await loggedRequests(request, CREATE);
  expect(creates).toHaveLength(1);
  // No time range was chosen, and `toEqual` would fail on an extra `startTime` or `endTime` in the
  // logged body.
  expect(creates[0].body).toEqual({
    title: '焦虑学生专项测评',
    description: '请在本周内完成',
    stuIdList: ['30001', '30002'],
    tabIds: ['11'],
    scope: 'personal',
  });
  expect(students).toHaveLength(2);
  // The list reloads with its own scope, which stays "全校".
  await expect.poll(async () => (await loggedRequests(request, LIST)).length).toBe(2);
  await chooseListScope(page, screen, '个人');
  await expect(screen.locator('.task-manage__title').first()).toHaveText('焦虑学生专项测评');

  // Reopened, the form shows what was last typed and chosen.
  await screen.getByRole('button', { name: '添加任务' }).click();
  await expect(form.getByRole('textbox', { name: '任务名称', exact: true })).toHaveValue('焦虑学生专项测评');
  await expect(form.locator('.student-tags__tag--chosen')).toHaveCount(2);
});

/**
 * `setDate` rolls over month ends: 30 January plus 2 becomes day 32, which is 1 February. The date
 * comes from the test process's local clock, so the browser must agree on what today is.
 */
function dayFromToday(offset: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d;
}

function dayOfMonth(offset: number): number {
  return dayFromToday(offset).getDate();
}

test('a class task with two groups and a time range; a refused create keeps the form', async ({
  page,
  request,
}) => {
  const screen = await openTaskList(page);
  await screen.getByRole('button', { name: '添加任务' }).click();
  const form = screen.locator('.task-popup:visible');
  await form.getByRole('textbox', { name: '任务名称', exact: true }).fill('七年级团体测评');
  await form.locator('.task-form__scope').click();
  await pick(page, '.task-form__scope-picker', '群体');
  await expect(form.locator('.stu-chooser')).toBeHidden();

  await form.getByText('点击选择群体：').click();
  const tree = page.locator('.tree-picker:visible');
  // Tapping the grade's text opens it without ticking it, so just "2班" is chosen there, while the
  // checkbox of "九年级" takes that whole grade. The result is one class id and one grade id in
  // `classOrgIds`.
  await tree.getByText('七年级').click();
  await tree.getByRole('checkbox', { name: '2班' }).click();
  await tree.getByRole('checkbox', { name: '九年级' }).click();
  await atRest(page);
  await shot(page, 'tasks-create-tree');
  await tree.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.class-chooser__group')).toHaveText(['七年级2班', '九年级']);

  await expect(form.locator('.task-form__time .van-cell__value')).toHaveText('请选择时间');
  await form.getByText('任务时间：').click();
  // The class lands on the calendar's own popup.
  const calendar = page.locator('.task-form__calendar:visible');
  const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)');
  // The selectable days start today; pick the day after tomorrow and a week later. The kit draws
  // a month as blank rows until it is in view, so each day is tapped only once it shows its number.
  await atRest(page);
  for (const offset of [2, 8]) {
    // The anchors make the number match exactly: for the 3rd, a cell showing 13 or 30 fails. `nth`
    // counts from zero, so index 2 is today plus two days.
    await expect(days.nth(offset)).toHaveText(new RegExp(`^\\s*${dayOfMonth(offset)}\\s*$`));
    await days.nth(offset).click();
  }
  await atRest(page);
  await shot(page, 'tasks-create-calendar');
  await calendar.getByRole('button', { name: '确认' }).click();
  await expect(calendar).toBeHidden();
  // Builds the format the form shows and sends. `getMonth` starts at zero, hence the plus one, and
  // padding turns 5 March 2025 into "2025-03-05 00:00:00".
  const dayText = (offset: number) => {
    const d = dayFromToday(offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00`;
  };
  await expect(form.locator('.task-form__time .van-cell__value')).toHaveText(`${dayText(2)}--${dayText(8)}`);
  await form.getByRole('checkbox', { name: '人际关系量表' }).click();
  await atRest(page);
  await shot(page, 'tasks-create-class');

  // `times: 1` refuses the first create and lets the second through, so the same button can be
  // pressed again without touching the form.
  await setFault(request, CREATE, { type: 'code', code: 500, msg: '创建失败', times: 1 });
  await form.getByRole('button', { name: '确定' }).click();
  await toastText(page, '创建失败');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: '确定' }).click();
  await expect(form).toBeHidden();
  const creates = await loggedRequests(request, CREATE);
  expect(creates).toHaveLength(2);
  // The refused attempt is logged too. Equal bodies prove that the failure cleared nothing the
  // user had entered.
  expect(creates[1].body).toEqual(creates[0].body);
  expect(creates[1].body).toEqual({
    title: '七年级团体测评',
    startTime: dayText(2),
    endTime: dayText(8),
    classOrgIds: ['10102', '103'],
    tabIds: ['13'],
    scope: 'class',
  });
  await chooseListScope(page, screen, '群体');
  await expect(screen.locator('.task-manage__title').first()).toHaveText('七年级团体测评');
});

test('editing a task: its own times, an empty description, the new name in the list', async ({
  page,
  request,
}) => {
  const screen = await openTaskList(page);
  await card(screen, '期中情绪状态测评').getByRole('button', { name: '修改' }).click();
  const form = screen.locator('.task-popup:visible');
  await expect(form.locator('.task-popup__heading')).toHaveText('任务--修改');
  await expect(form.getByRole('textbox', { name: '任务名称', exact: true })).toHaveValue('期中情绪状态测评');
  await expect(form.getByRole('textbox', { name: '任务描述', exact: true })).toHaveValue('');
  await expect(form.locator('.task-form__time .van-cell__value')).toHaveText(
    '2025-02-02 00:00:00--2025-02-09 00:00:00',
  );
  // Expects no scope row at all in the edit form; the edit bodies below carry no scope either.
  await expect(form.locator('.task-form__scope')).toHaveCount(0);
  await form.getByRole('textbox', { name: '任务名称', exact: true }).fill('期中情绪状态复测');
  await form.getByRole('textbox', { name: '任务描述', exact: true }).fill('改为复测');
  await atRest(page);
  await shot(page, 'tasks-edit');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(form).toBeHidden();
  await expect(card(screen, '期中情绪状态复测')).toBeVisible();
  // The times were never touched here, yet they are sent back as loaded from the task.
  expect((await loggedRequests(request, EDIT)).map((r) => r.body)).toEqual([
    {
      id: '7002',
      title: '期中情绪状态复测',
      description: '改为复测',
      startTime: '2025-02-02 00:00:00',
      endTime: '2025-02-09 00:00:00',
    },
  ]);

  // Another task: the description typed for the first one is gone and not sent.
  await card(screen, '新生适应性测评').getByRole('button', { name: '修改' }).click();
  await expect(form.getByRole('textbox', { name: '任务描述', exact: true })).toHaveValue('');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(form).toBeHidden();
  const edits = await loggedRequests(request, EDIT);
  // The log still holds the first edit, so this one is at index 1. An empty description is left
  // out of the body instead of being sent as an empty string.
  expect(edits[1].body).toEqual({
    id: '7003',
    title: '新生适应性测评',
    startTime: '2025-03-03 00:00:00',
    endTime: '2025-03-10 00:00:00',
  });
});

test('appending students to a class task; the form stays open and the list reloads', async ({
  page,
  request,
}) => {
  const screen = await openTaskList(page);
  await chooseListScope(page, screen, '群体');
  await card(screen, '七年级1班人际关系测评').getByRole('button', { name: '追加' }).click();
  const form = screen.locator('.task-popup:visible');
  await expect(form.locator('.task-popup__heading')).toHaveText('添加任务');
  await expect(form.locator('.append-form__task')).toHaveText('任务名称： 七年级1班人际关系测评');
  await expect(form.locator('.scope-box__text')).toHaveText('群体');
  await expect(form.locator('.stu-chooser')).toBeHidden();
  await atRest(page);
  await shot(page, 'tasks-append-class');

  await form.locator('.append-form__scope').click();
  await pick(page, '.append-form__scope-picker', '个人');
  await chooseStudents(page, form, '八年级', '1班', 2);
  await atRest(page);
  await shot(page, 'tasks-append-students');
  // Earlier list loads are already in the log, so the check compares with a count taken just
  // before submitting.
  const listsBefore = (await loggedRequests(request, LIST)).length;
  await form.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await loggedRequests(request, LIST)).length).toBe(listsBefore + 1);
  await expect(form).toBeVisible();
  await expect(form.locator('.student-tags__tag--chosen')).toHaveCount(2);
  const appends = await loggedRequests(request, APPEND);
  // No scale was picked in this test: `tabIds` comes along with the task being appended to.
  expect(appends.map((r) => r.body)).toEqual([{ id: '7201', stuIdList: ['30121', '30122'], tabIds: ['13'] }]);
  // `toMatchObject` looks at the scope alone, showing that the reload keeps the list's "群体" filter
  // although the form was switched to "个人".
  expect((await loggedRequests(request, LIST)).at(-1)!.body).toMatchObject({ scope: 'class' });
  await form.getByRole('button', { name: '取消' }).click();
  await expect(form).toBeHidden();
});

test('deleting a task asks first; "详情" opens the statistics of its task and the list stays as it is', async ({
  page,
  request,
}) => {
  const screen = await openTaskList(page);
  const target = card(screen, '春季心理健康普查');
  await target.getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('.app-modal');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('是否删除该任务');
  await atRest(page);
  await shot(page, 'tasks-delete-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the log empty; the later check for exactly one delete relies on that as
  // well.
  expect(await loggedRequests(request, DELETE)).toEqual([]);

  await target.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(target).toHaveCount(0);
  expect((await loggedRequests(request, DELETE)).map((r) => r.body)).toEqual([{ id: '7001' }]);
  // Still twenty after a removal, because a further task moves up to fill the page.
  await expect(screen.locator('.task-manage__card')).toHaveCount(20);
  await expect(screen.locator('.task-manage__scope .scope-box__text')).toHaveText('全校');

  // Empties the log so that the final check covers just the trip to the statistics and back.
  await page.request.post('/__control/requests/clear');
  await card(screen, '期中情绪状态测评').getByRole('button', { name: '详情' }).click();
  await expectRoute(page, 'pages/index/taskDetail/taskDetail');
  expect(page.url()).toContain('id=7002');
  await page.goBack();
  await expectRoute(page, ROUTE);
  await expect(screen.locator('.task-manage__card')).toHaveCount(20);
  // The cards are back on screen with no list request since the clearing, so the list was kept,
  // not loaded again.
  expect(await loggedRequests(request, LIST)).toEqual([]);
});
