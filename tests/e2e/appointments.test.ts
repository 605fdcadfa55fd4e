/*
 * Walks a teacher through the appointment list and detail pages in a browser, then checks both
 * what the screen shows and what the back end received. The helpers build on each other: sign-in
 * leads to the list, a tab narrows it, and a row opened by student name gives the detail page,
 * whose state label and buttons the tests read. Request bodies and edits are fetched from the back
 * end afterwards, so a screen that merely looks right is not enough. The tests share no page state
 * and start from a reset back end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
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
  toastText,
} from './helpers';

/**
 * The tabs load through this path, and so does the detail page after an edit, so a fault set on it
 * hits whichever request comes next.
 */
const LIST = '/api/qelv/tutorship/consAdvisory/list';
const EDIT = '/api/qelv/tutorship/consAdvisory/edit';
const LIST_ROUTE = 'pages/reservation/reservation';
const DETAIL_ROUTE = 'pages/reservation/modifyReservation';

/**
 * Returns only once a first row is visible, so a fault set afterwards cannot be used up by the
 * list's initial load.
 */
async function openApprovals(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).locator('.home-tile', { hasText: '预约审批系统' }).click();
  await expectRoute(page, LIST_ROUTE);
  await expect(onScreen(page).locator('.reservation-list__row').first()).toBeVisible();
}

/**
 * Waits for the tab to become active, not for its rows. Callers check the rows themselves, which
 * is what lets the loading test look at the time in between.
 */
async function tapTab(page: Page, label: string): Promise<void> {
  await onScreen(page).locator('.van-tab', { hasText: label }).click();
  await expect(onScreen(page).locator('.van-tab--active')).toHaveText(label);
}

const rowNames = (page: Page) => onScreen(page).locator('.reservation-list__name');
const rowLabels = (page: Page) => onScreen(page).locator('.reservation-list__state');

/**
 * The name must occur in one row only, since a click on several matches fails. Waiting for the
 * contact line to show the name makes sure that this record has loaded before a caller reads its
 * state.
 */
async function openRow(page: Page, name: string): Promise<void> {
  await onScreen(page).locator('.reservation-list__row', { hasText: name }).click();
  await expectRoute(page, DETAIL_ROUTE);
  await expect(onScreen(page).locator('.appointment-detail__contact-line').first()).toHaveText(
    `姓名：${name}`,
  );
}

const stateLabel = (page: Page) => onScreen(page).locator('.appointment-detail__state');
const actions = (page: Page) => onScreen(page).locator('.appointment-detail__action');

async function listBodies(request: APIRequestContext): Promise<unknown[]> {
  return (await loggedRequests(request, LIST)).map((r) => r.body);
}

/**
 * Refused edits are in this list too: the test of a refused agreement reads its body from here.
 */
async function editsReceived(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  const res = await request.post('/__control/consAdvisory/edits');
  return ((await res.json()) as { data: Array<Record<string, unknown>> }).data;
}

test.describe('appointment approval', () => {
  test.beforeEach(async ({ request }) => {
    await resetBackend(request);
  });

  test('the counsellor agrees to an appointment, concludes it and finds it finished', async ({
    page,
    request,
  }) => {
    await openApprovals(page);
    await expect(onScreen(page).locator('.navigator__title')).toHaveText('预约列表');
    // An array makes the check cover number and order as well, so an extra, missing or moved tab
    // fails.
    await expect(onScreen(page).locator('.van-tab')).toHaveText([
      '全部',
      '待通过',
      '待辅导',
      '已取消',
      '未同意',
      '已完成',
    ]);
    await expect(rowNames(page)).toHaveCount(9);
    await expect(onScreen(page).locator('.list-end')).toHaveText('到底了!!!');
    await atRest(page);
    await shot(page, 'appointments-list-all');

    // Under "待辅导" every row reads so, also the one whose own label differs.
    await tapTab(page, '待辅导');
    await expect(rowNames(page)).toHaveText(['刘思琪', '孙嘉豪']);
    await expect(rowLabels(page)).toHaveText(['待辅导', '待辅导']);
    await tapTab(page, '全部');
    // Under "全部" the row shows its own label again: the record that just read "待辅导" now reads
    // "已同意".
    await expect(onScreen(page).locator('.reservation-list__row', { hasText: '刘思琪' })).toContainText(
      '已同意',
    );

    await tapTab(page, '待通过');
    await expect(rowNames(page)).toHaveText(['王小明', '赵欣怡', '陈浩然']);
    await atRest(page);
    await shot(page, 'appointments-list-awaiting');

    await openRow(page, '王小明');
    const detail = onScreen(page);
    await expect(detail.locator('.navigator__title')).toHaveText('详细信息');
    await expect(stateLabel(page)).toHaveText('待通过');
    await expect(detail.locator('.appointment-detail__question').first()).toHaveText(
      '问题1：最近困扰你的问题是什么？:',
    );
    await expect(actions(page)).toHaveText(['退回', '同意']);
    await atRest(page);
    await shot(page, 'appointments-detail-awaiting');

    await actions(page).filter({ hasText: '同意' }).click();
    await toastText(page, '修改成功');
    await expect(stateLabel(page)).toHaveText('待辅导');
    await expect(actions(page)).toHaveText(['保存']);
    const conclusion = detail.getByPlaceholder('请输入辅导结论');
    await expect(conclusion).toBeVisible();
    // Agreeing keeps the teacher on the detail page so that the conclusion can be typed; only the
    // later save leads back to the list.
    await expectRoute(page, DETAIL_ROUTE);
    await conclusion.fill('已进行一次面谈，学习计划已调整，两周后回访。');
    // The toast has to be gone for more than the picture: the save below raises the same text, and
    // a leftover toast could pass for the new one.
    await atRest(page, { toastGone: true });
    await shot(page, 'appointments-detail-agreed');

    await actions(page).filter({ hasText: '保存' }).click();
    await toastText(page, '修改成功');
    // Back on the list, which loads its tab again on showing.
    await expectRoute(page, LIST_ROUTE);
    await expect(onScreen(page).locator('.van-tab--active')).toHaveText('待通过');
    await expect(rowNames(page)).toHaveText(['赵欣怡', '陈浩然']);
    await expect(onScreen(page).locator('.reservation-list__row')).toHaveCount(2);

    await tapTab(page, '已完成');
    // The appointment just concluded comes before the two that were finished already.
    await expect(rowNames(page)).toHaveText(['王小明', '周雨桐', '吴子涵']);
    await expect(onScreen(page).locator('.reservation-list__row', { hasText: '王小明' })).toContainText(
      '已完成',
    );

    await openRow(page, '王小明');
    await expect(stateLabel(page)).toHaveText('已完成');
    await expect(onScreen(page).locator('.appointment-detail__conclusion')).toHaveText(
      '已进行一次面谈，学习计划已调整，两周后回访。',
    );
    await expect(actions(page)).toHaveCount(0);
    await atRest(page, { toastGone: true });
    await shot(page, 'appointments-detail-done');

    // What the back end got: the list bodies per tab, and two edits with the new state as text.
    const bodies = await listBodies(request);
    // Leaves the bodies that carry a state but no cnId. The test is for the key and not its value,
    // because "全部" sends null. Order and repeats don't matter to arrayContaining, which suits tabs
    // that load more than once.
    expect(
      bodies.filter(
        (b) => Object.hasOwn(b as object, 'consAdvisoryState') && !Object.hasOwn(b as object, 'cnId'),
      ),
    ).toEqual(
      expect.arrayContaining([
        { consAdvisoryState: null },
        { consAdvisoryState: 1 },
        { consAdvisoryState: 99 },
        { consAdvisoryState: 100 },
      ]),
    );
    const edits = await editsReceived(request);
    // Exactly two edits in this order: the agreement with an empty conclusion, then the conclusion
    // with its text. The state is text here, while the list bodies carry numbers.
    expect(edits.map((e) => [e.id, e.consAdvisoryState, e.consResult])).toEqual([
      ['3001', '99', ''],
      ['3001', '100', '已进行一次面谈，学习计划已调整，两周后回访。'],
    ]);
    expect(edits[0].problemList).toEqual([
      { name: '最近困扰你的问题是什么？', value: '学习压力大，晚上睡不好' },
      { name: '希望咨询的方式', value: '面谈' },
    ]);
  });

  test('while a tab loads, the indicator has no title and the other tabs still take taps', async ({
    page,
    request,
  }) => {
    await openApprovals(page);
    // Set after the list has loaded, so the single delay falls on "待通过". The 3 seconds leave room
    // for the checks and the picture, and the request for "已完成" is no longer held up.
    await setFault(request, LIST, { type: 'delay', ms: 3000, times: 1 });
    await tapTab(page, '待通过');
    const indicator = page.locator('.app-loading');
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveClass(/app-loading--pass-through/);
    await expect(indicator.locator('.van-loading__spinner')).toBeVisible();
    await expect(indicator.locator('.van-loading__text')).toHaveCount(0);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await shot(page, 'appointments-list-loading');
    // Through the indicator: the newest tap's rows show, and the indicator goes once both answered.
    await tapTab(page, '已完成');
    await expect(rowNames(page)).toHaveText(['周雨桐', '吴子涵']);
    await expect(indicator).toBeHidden();
    // Checked a second time because the delayed answer has arrived by now: the three rows of "待通过"
    // must not replace the two of the newer tab.
    await expect(rowNames(page)).toHaveText(['周雨桐', '吴子涵']);
  });

  test('an agreement whose reload brings no record shows the agreed state, and the next tap concludes', async ({
    page,
    request,
  }) => {
    await openApprovals(page);
    await tapTab(page, '待通过');
    await openRow(page, '王小明');
    // Set only once the detail page is open, so the one empty answer goes to the reload after the
    // edit. Set before the tab was tapped, it would empty the list instead.
    await setFault(request, LIST, { type: 'data', data: [], times: 1 });
    await actions(page).filter({ hasText: '同意' }).click();
    await toastText(page, '修改成功');
    await expect(stateLabel(page)).toHaveText('待辅导');
    await expect(actions(page)).toHaveText(['保存']);
    const conclusion = onScreen(page).getByPlaceholder('请输入辅导结论');
    await conclusion.fill('已电话沟通，约定下周面谈。');
    await atRest(page, { toastGone: true });
    await shot(page, 'appointments-detail-agreed-reload-lost');

    await actions(page).filter({ hasText: '保存' }).click();
    await toastText(page, '修改成功');
    await expectRoute(page, LIST_ROUTE);
    const edits = await editsReceived(request);
    // The second edit carries 100, which shows that the page went on from the agreed state
    // although the reload gave it no record; a page still at the old state would have offered "同意"
    // again.
    expect(edits.map((e) => [e.id, e.consAdvisoryState, e.consResult])).toEqual([
      ['3001', '99', ''],
      ['3001', '100', '已电话沟通，约定下周面谈。'],
    ]);
  });

  test('a refused edit changes nothing on screen', async ({ page, request }) => {
    await openApprovals(page);
    await tapTab(page, '待通过');
    await openRow(page, '赵欣怡');
    // No questions of the student's own: the fallback ones, for the screen only.
    await expect(onScreen(page).locator('.appointment-detail__question')).toHaveCount(4);
    await expect(onScreen(page).locator('.appointment-detail__answer').first()).toHaveText(
      '回答：学生未填写',
    );

    // The student cancels meanwhile; the agreement is refused.
    await control(request, 'consAdvisory/state', { id: '3002', state: -100 });
    await actions(page).filter({ hasText: '同意' }).click();
    await toastText(page, '预约状态已变更');
    await atRest(page);
    // The page keeps the state it had loaded, neither the agreed one nor the cancellation made
    // behind its back.
    await expect(stateLabel(page)).toHaveText('待通过');
    await expect(actions(page)).toHaveText(['退回', '同意']);
    await expect(onScreen(page).getByPlaceholder('请输入辅导结论')).toHaveCount(0);
    await expect(page.locator('.app-toast__text', { hasText: '修改成功' })).toHaveCount(0);
    await expectRoute(page, DETAIL_ROUTE);
    // The refused agreement is the only edit of this test, so the first entry is the one to look
    // at. Its problemList must be null itself; a missing key would fail.
    const [edit] = await editsReceived(request);
    // The fallback questions never reach the back end.
    expect(edit.problemList).toBeNull();
  });

  test('a conclusion whose save gets no answer stays typed, and the page stays', async ({
    page,
    request,
  }) => {
    await openApprovals(page);
    await tapTab(page, '待辅导');
    // Its state comes as the text "99": the conclusion input and "保存" all the same.
    await openRow(page, '孙嘉豪');
    const conclusion = onScreen(page).getByPlaceholder('请输入辅导结论');
    await conclusion.fill('家庭沟通方式已讨论');
    // Without a count: the browser may send a request again on a dropped connection by itself.
    await setFault(request, EDIT, { type: 'drop' });
    await actions(page).filter({ hasText: '保存' }).click();
    await atRest(page);
    // Some message has to appear, but its wording is left open; the next check only rules out the
    // success text.
    await expect(page.locator('.app-toast__text')).toBeVisible();
    await expect(page.locator('.app-toast__text', { hasText: '修改成功' })).toHaveCount(0);
    await expectRoute(page, DETAIL_ROUTE);
    await expect(conclusion).toHaveValue('家庭沟通方式已讨论');
    await expect(stateLabel(page)).toHaveText('待辅导');

    // The second try goes through and leaves for the list.
    await control(request, 'fault', { path: EDIT, mode: null });
    // Works only with the fault cleared first: it was set without a count and would drop this save
    // too.
    await actions(page).filter({ hasText: '保存' }).click();
    await toastText(page, '修改成功');
    await expectRoute(page, LIST_ROUTE);
    // The list is still on "待辅导", which held two rows; with 孙嘉豪 concluded, one remains.
    await expect(rowNames(page)).toHaveText(['刘思琪']);
  });
});
