/*
 * Drives three chooser pages, for students, classes and scales, against a back end that is reset
 * before each test. Tests enter through openChooser, which leaves the request log holding just
 * what the reloaded page asked for, then work the pickers and check the screen. Most also compare
 * the exact bodies sent. Faults and back-end settings live on the server, so a test sets them just
 * before the request that should meet them. The body comparisons are plain expects that do not
 * retry, so they follow screen assertions that wait for the answers.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  atRest,
  control,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  setFault,
  shot,
  signIn,
} from './helpers';

const TREE = '/api/qelv/user/classOrg/tree';
const STUDENTS = '/api/qelv/user/stuInfo/list';
const SCALES = '/api/qelv/assess/evaTable/page';

/** Opens a chooser's own page by its address, as a link or a reload would, signed in as the counsellor. */
async function openChooser(page: Page, route: string): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  // The address differs only after the #, so the browser changes page without loading the document
  // anew. The reload below is what starts the app directly on this route.
  await page.goto(`/#/${route}`);
  await expectRoute(page, route);
  await atRest(page);
  // Only the requests of the page as a reload opens it count.
  await page.request.post('/__control/requests/clear');
  await page.reload();
  await expectRoute(page, route);
  await atRest(page);
}

/** The open kit popup holding the given text (popups go to the end of the document). */
const openPopup = (page: Page, selector: string) => page.locator(`.van-popup:visible:has(${selector})`);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('student chooser: grade, class, select-all and a tag', async ({ page, request }) => {
  await openChooser(page, 'pages/index/taskManage/selectStuForm/selectStuForm');
  const screen = onScreen(page);
  await expect(screen.locator('.navigator')).toHaveCount(0);
  // The switch is absent until a grade has brought in students; the same locator finds it further
  // down.
  await expect(screen.getByRole('switch', { name: '全选' })).toHaveCount(0);

  await screen.getByText('年级:').click();
  const grades = openPopup(page, '.stu-chooser__grade-picker');
  await expect(grades.locator('.van-picker-column__item')).toHaveText(['七年级', '八年级', '九年级']);
  await atRest(page);
  await shot(page, 'choosers-grade-picker');
  await grades.getByText('七年级').click();
  await grades.getByRole('button', { name: '确定' }).click();
  await expect(grades).toBeHidden();
  // The grade's own students: those of each of its classes.
  await expect(screen.locator('.student-tags__tag')).toHaveCount(37);

  await screen.locator('.stu-chooser__class').click();
  const classes = openPopup(page, '.stu-chooser__class-picker');
  await expect(classes.locator('.van-picker-column__item')).toHaveText(['1班', '2班', '3班']);
  // Confirming without touching the column takes the entry the picker starts on, the first one, so
  // the box reads 1班.
  await classes.getByRole('button', { name: '确定' }).click();
  await expect(screen.locator('.stu-chooser__class .stu-chooser__box')).toHaveText('1班');
  // The class list replaces the grade's list and is not added to it: 37 tags become 30.
  await expect(screen.locator('.student-tags__tag')).toHaveCount(30);

  const trees = await loggedRequests(request, TREE);
  // The empty body fetches the grades and pid 101 the classes of the chosen grade. Exactly two
  // entries also means that opening the pickers sends no further tree request.
  expect(trees.map((r) => r.body)).toEqual([{}, { pid: '101' }]);
  // A grade and a class go out in the same field: 101 lists the whole grade, 10101 its first
  // class. Each confirmed choice costs one request.
  expect((await loggedRequests(request, STUDENTS)).map((r) => r.body)).toEqual([
    { classOrgId: '101' },
    { classOrgId: '10101' },
  ]);

  const all = screen.getByRole('switch', { name: '全选' });
  await all.click();
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('.student-tags__tag--chosen')).toHaveCount(30);
  const first = screen.locator('.student-tags__tag').first();
  // Tapping a chosen tag takes only that one out, so 30 chosen become 29. The first tag turns
  // black while its neighbour keeps the orange and white of a chosen one.
  await first.click();
  await expect(screen.locator('.student-tags__tag--chosen')).toHaveCount(29);
  await expect(first).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(screen.locator('.student-tags__tag').nth(1)).toHaveCSS(
    'background-color',
    'rgb(236, 156, 79)',
  );
  await expect(screen.locator('.student-tags__tag').nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The switch stays on with 29 of 30 chosen: it records the last select-all tap and does not
  // follow single tags.
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await atRest(page);
  await shot(page, 'choosers-students');
});

test('student chooser: a failed student list keeps the one shown', async ({ page, request }) => {
  await openChooser(page, 'pages/index/taskManage/selectStuForm/selectStuForm');
  const screen = onScreen(page);
  await screen.locator('.stu-chooser__grade').click();
  const grades = openPopup(page, '.stu-chooser__grade-picker');
  await grades.getByText('八年级').click();
  await grades.getByRole('button', { name: '确定' }).click();
  await expect(screen.locator('.student-tags__tag')).toHaveCount(5);
  // The fault answers one request only, so it must be set after the grade's five students have
  // arrived. Set earlier, it would hit the grade's own request instead of the class's.
  await setFault(request, STUDENTS, { type: 'code', code: 500, msg: '查询失败', times: 1 });
  await screen.locator('.stu-chooser__class').click();
  const classes = openPopup(page, '.stu-chooser__class-picker');
  await classes.getByText('2班').click();
  await classes.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.app-toast__text', { hasText: '查询失败' })).toBeVisible();
  // The count is checked after the toast because five tags were already on screen; before the
  // failure has come back this would pass without proving anything.
  await expect(screen.locator('.student-tags__tag')).toHaveCount(5);
});

test('class chooser: two groups from the tree picker', async ({ page, request }) => {
  await openChooser(page, 'pages/index/taskManage/selectClassForm/selectClassForm');
  const screen = onScreen(page);
  await expect(screen.locator('.navigator')).toHaveCount(0);
  await screen.getByText('点击选择群体：').click();
  const picker = page.locator('.tree-picker:visible');
  await expect(picker.locator('.tree-picker__title')).toHaveText('选择群体');
  await expect(picker.locator('.tree-picker__name')).toHaveText(['七年级', '八年级', '九年级']);
  await picker.getByText('七年级').click();
  // Tapping a grade's name unfolds it in place: its classes come between it and the next grade,
  // and the other grades stay folded.
  await expect(picker.locator('.tree-picker__name')).toHaveText([
    '七年级',
    '1班',
    '2班',
    '3班',
    '八年级',
    '九年级',
  ]);
  // One class and one whole grade are ticked, so the confirmed list covers both label forms: a
  // class carries its grade's name in front (七年级2班), a grade stands alone.
  await picker.getByRole('checkbox', { name: '2班' }).click();
  await picker.getByRole('checkbox', { name: '九年级' }).click();
  await expect(picker.getByRole('checkbox', { name: '2班' })).toHaveAttribute('aria-checked', 'true');
  await atRest(page);
  await shot(page, 'choosers-tree-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(screen.locator('.class-chooser__group')).toHaveText(['七年级2班', '九年级']);

  // "取消" keeps what was confirmed.
  await screen.getByRole('button', { name: '打开', exact: true }).click();
  await picker.getByRole('checkbox', { name: '九年级' }).click();
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toBeHidden();
  await expect(screen.locator('.class-chooser__group')).toHaveText(['七年级2班', '九年级']);
  // One request with an empty body serves unfolding a grade and opening the picker twice, so the
  // classes come with the grades here, unlike in the student chooser.
  expect((await loggedRequests(request, TREE)).map((r) => r.body)).toEqual([{}]);
  await atRest(page);
  await shot(page, 'choosers-groups');
});

test('class chooser on a school of 60 grades: the list scrolls to the last grade', async ({
  page,
  request,
}) => {
  // The size has to be set before the page opens, since the page's tree request is what picks it
  // up.
  await control(request, 'classTree', { size: 'big' });
  await openChooser(page, 'pages/index/taskManage/selectClassForm/selectClassForm');
  await onScreen(page).getByRole('button', { name: '打开', exact: true }).click();
  const picker = page.locator('.tree-picker:visible');
  // Without exact, 1年级 would also match 11年级, 21年级 and so on, and the locator would be ambiguous.
  await expect(picker.getByRole('checkbox', { name: '1年级', exact: true })).toBeVisible();
  const rows = picker.locator('.tree-picker__rows');
  await rows.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(picker.getByRole('checkbox', { name: '60年级', exact: true })).toBeVisible();
  await picker.locator('.tree-picker__name', { hasText: '60年级' }).click();
  // Unfolding the last grade adds its classes below the old end of the list, so the box is
  // scrolled again to the new scrollHeight.
  await rows.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await picker.getByRole('checkbox', { name: '40班', exact: true }).click();
  await atRest(page);
  await shot(page, 'choosers-tree-picker-big');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(onScreen(page).locator('.class-chooser__group')).toHaveText(['60年级40班']);
});

test('scale chooser: twelve enabled scales in pages of 5, 5 and 2', async ({ page, request }) => {
  await openChooser(page, 'pages/index/taskManage/selectScale/selectScale');
  const screen = onScreen(page);
  await expect(screen.locator('.navigator')).toHaveCount(0);
  await expect(screen.locator('thead th')).toHaveText(['', '量表名称', '介绍']);
  await expect(screen.locator('tbody tr')).toHaveCount(5);
  await expect(screen.locator('.van-pagination__item--page')).toHaveText(['1', '2', '3']);
  await screen.getByRole('checkbox', { name: '学习压力量表' }).click();
  await screen.getByRole('checkbox', { name: '焦虑自评量表' }).click();
  await expect(screen.getByRole('checkbox', { name: '学习压力量表' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The long introduction is cut to three lines.
  const clamp = screen.locator('tbody tr').nth(1).locator('.scale-chooser__clamp');
  const lineHeight = await clamp.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // The extra pixel allows for rounding: at a line height of 20px the limit is 61px. The computed
  // line height has to be a pixel value, because "normal" would parse to NaN and fail the
  // comparison.
  expect((await clamp.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 3 + 1);
  await atRest(page);
  await shot(page, 'choosers-scales');

  await screen.getByRole('button', { name: '下一页' }).click();
  await expect(screen.locator('tbody tr')).toHaveCount(5);
  await screen.getByRole('button', { name: '3' }).click();
  await expect(screen.locator('tbody tr')).toHaveCount(2);
  // The two ticks made on page 1 do not show up on the rows of page 3.
  await expect(screen.locator('tbody [role="checkbox"][aria-checked="true"]')).toHaveCount(0);
  // One request per page, in order, expands to current 1, 2 and 3 with the same size and filter.
  // Ticking a scale sends no page request.
  expect((await loggedRequests(request, SCALES)).map((r) => r.body)).toEqual(
    [1, 2, 3].map((current) => ({ disabled: false, size: 5, current })),
  );
  await atRest(page);
  await shot(page, 'choosers-scales-page3');
});
