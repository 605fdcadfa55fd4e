/**
 * One tap, one record: every button that saves, submits, approves, deletes or sends, tapped twice
 * quickly, sends its request once. The answer is held back a moment, as on a slow network, so the
 * second tap lands while the first is still on its way.
 */
import type { Locator, Page } from '@playwright/test';
import { atRest, expectRoute, onScreen } from './helpers';
import { type Role, SIGN_IN_ROUTE, expect, freshData, test } from './hardeningFixtures';

/**
 * One row of the table below. The loop at the end turns each row into a test: open brings the page
 * to the point where a single tap would send the request, and the test does the tapping itself. An
 * open that tapped the returned button would spoil the count.
 */
interface TapCase {
  /**
   * Titles the describe block. The test inside has the same title for every case, so names must
   * differ or Playwright rejects the duplicates.
   */
  name: string;
  /** The account whose signed-in device the case starts on; null for a signed-out device. */
  role: Role | null;
  /** The one request the double tap may send. */
  path: string;
  /** Opens the page and fills in what the button needs; resolves with the button. */
  open: (page: Page, ids: DemoIds) => Promise<Locator>;
  /** How the device answers a picker the taps open (a photo for an upload tile). */
  answerPicker?: (page: Page) => void;
}

/**
 * Looks up demo records by what they are, so a case need not hard-code an appointment's id.
 */
interface DemoIds {
  appointmentIn: (state: number) => string;
}

/**
 * Goes to a page inside the hash route. The query belongs after the route within the hash, and the
 * route check is made without it. The returned locator covers the page on screen, and cases search
 * within it.
 */
async function openAddress(page: Page, route: string, query = ''): Promise<Locator> {
  await page.goto(`/#/${route}${query}`);
  await expectRoute(page, route);
  await atRest(page);
  return onScreen(page);
}

const TASKS = 'pages/index/taskManage/taskManage';

/**
 * Opens the task list itself, so a case needs no openAddress call first. The title is matched as a
 * substring and the first hit is taken; it has to be one of the demo tasks that freshData
 * restores.
 */
async function taskCard(page: Page, title: string): Promise<Locator> {
  const screen = await openAddress(page, TASKS);
  const card = screen.locator('.task-manage__card').filter({ hasText: title }).first();
  await expect(card).toBeVisible();
  return card;
}

const CASES: TapCase[] = [
  {
    name: 'sign in',
    role: null,
    path: '/api/qelv/user/authentication/login',
    open: async (page) => {
      const screen = await openAddress(page, SIGN_IN_ROUTE);
      await screen.getByPlaceholder('请输入账号').fill('teacher');
      await screen.getByPlaceholder('请输入密码').fill('123456');
      return screen.getByRole('button', { name: '立即登录' });
    },
  },
  {
    name: 'answer a question',
    role: 'student',
    path: '/api/qelv/assess/evaStuAnswer/create',
    open: async (page) => {
      const screen = await openAddress(
        page,
        'pages/index/psychology/question',
        '?taskId=task-a&tabIds=11,12,13',
      );
      // There is no separate submit button here: tapping an option is what sends the answer, so
      // the option itself is returned.
      const option = screen.locator('.question-page__option').first();
      await expect(option).toBeVisible();
      return option;
    },
  },
  {
    name: 'create a task',
    role: 'teacher',
    path: '/api/qelv/assess/evaTask/create',
    open: async (page) => {
      const screen = await openAddress(page, TASKS);
      await screen.getByRole('button', { name: '添加任务' }).click();
      // The form is a popup over the list, so the name, scale and confirm button are looked up
      // inside the visible popup rather than on the whole screen.
      const form = screen.locator('.task-popup:visible');
      await form.getByRole('textbox', { name: '任务名称', exact: true }).fill('双击测评');
      await form.getByRole('checkbox', { name: '心理健康自评量表' }).click();
      await atRest(page);
      return form.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'save an edited task',
    role: 'teacher',
    path: '/api/qelv/assess/evaTask/edit',
    open: async (page) => {
      const card = await taskCard(page, '期中情绪状态测评');
      await card.getByRole('button', { name: '修改' }).click();
      const form = onScreen(page).locator('.task-popup:visible');
      await form.getByRole('textbox', { name: '任务名称', exact: true }).fill('期中情绪状态复测');
      await atRest(page);
      return form.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'confirm a task deletion',
    role: 'teacher',
    path: '/api/qelv/assess/evaTask/deleteById',
    open: async (page) => {
      const card = await taskCard(page, '期中情绪状态测评');
      await card.getByRole('button', { name: '删除' }).click();
      const dialog = page.locator('.van-dialog:visible');
      await atRest(page);
      // The card's delete button only opens this dialog; the request leaves on its confirm button,
      // so that is the one to tap twice.
      return dialog.getByRole('button', { name: '确认' });
    },
  },
  {
    name: 'return an appointment',
    role: 'teacher',
    path: '/api/qelv/tutorship/consAdvisory/edit',
    open: async (page, ids) => {
      const screen = await openAddress(
        page,
        'pages/reservation/modifyReservation',
        `?id=${ids.appointmentIn(1)}`,
      );
      // Returning and agreeing both start from an appointment in state 1 and post to the same edit
      // path, so the two cases differ only in the button tapped.
      return screen.locator('.appointment-detail__action', { hasText: '退回' });
    },
  },
  {
    name: 'agree to an appointment',
    role: 'teacher',
    path: '/api/qelv/tutorship/consAdvisory/edit',
    open: async (page, ids) => {
      const screen = await openAddress(
        page,
        'pages/reservation/modifyReservation',
        `?id=${ids.appointmentIn(1)}`,
      );
      return screen.locator('.appointment-detail__action', { hasText: '同意' });
    },
  },
  {
    name: 'conclude an appointment',
    role: 'teacher',
    path: '/api/qelv/tutorship/consAdvisory/edit',
    open: async (page, ids) => {
      // Concluding needs an appointment in state 99 rather than 1, and a text filled in before
      // saving.
      const screen = await openAddress(
        page,
        'pages/reservation/modifyReservation',
        `?id=${ids.appointmentIn(99)}`,
      );
      await screen.locator('textarea').first().fill('面谈已完成。');
      return screen.locator('.appointment-detail__action', { hasText: '保存' });
    },
  },
  {
    name: 'send a tree-hole reply',
    role: 'student',
    path: '/api/qelv/user/schInteraction/create',
    open: async (page) => {
      const screen = await openAddress(page, 'pages/mindJisilver/mindJisilver', '?id=7001');
      // Waits until the replies are shown before opening the input, so the typing does not race
      // the page's own loading.
      await expect(screen.locator('.tree-hole__reply').first()).toBeVisible();
      await screen.locator('.tree-hole__root-reply').click();
      await screen.locator('.tree-hole__input input').fill('我也是这样');
      return screen.locator('.tree-hole__send');
    },
  },
  {
    name: 'save a new tree-hole message',
    role: 'student',
    path: '/api/qelv/user/schInteraction/create',
    open: async (page) => {
      const screen = await openAddress(page, 'pages/mindJisilver/addMindJisiliver/addMindJisiliver');
      await screen.getByPlaceholder('请输入留言标题').fill('想找老师聊聊');
      await screen.getByPlaceholder('请输入注意事项').fill('最近和同学相处不太好。');
      return screen.getByRole('button', { name: '保存' });
    },
  },
  {
    name: 'change the password',
    role: 'teacher',
    path: '/api/qelv/user/stuInfo/modifyPwsBySelf',
    open: async (page) => {
      const screen = await openAddress(page, 'pages/myself/perInfo/index');
      await screen.getByPlaceholder('旧密码').fill('123456');
      // exact is needed because the placeholder of the confirmation field, 再次确认新密码, also contains
      // 新密码. The old password above must be the demo account's current one, the same that the
      // sign-in case types.
      await screen.getByPlaceholder('新密码', { exact: true }).fill('Fresh-2024');
      await screen.getByPlaceholder('再次确认新密码').fill('Fresh-2024');
      return screen.locator('.password-change__submit');
    },
  },
  {
    name: 'upload a sand-table photo',
    role: 'teacher',
    path: '/api/qelv/system/oss/sign',
    open: async (page) => {
      const screen = await openAddress(page, 'pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult');
      // Tapping the tile opens the device's file picker. The counted request is the one for the
      // upload signature, which follows once a photo has been chosen.
      return screen.locator('.photo-upload .van-uploader__input-wrapper');
    },
    // The device's picker answers the first tap with one photo; a second one it shows is left.
    answerPicker: (page) => {
      // The listener must be in place before the taps, since the picker event fires during them.
      // once removes it after the first event, so a second picker gets no file. The path is
      // relative to the directory the tests run from.
      page.once('filechooser', (chooser) => void chooser.setFiles('public/static/sand.png'));
    },
  },
  {
    name: 'generate a sand report',
    role: 'teacher',
    path: '/api/qelv/sand/sandEvaHead/create',
    open: async (page) => {
      const screen = await openAddress(page, 'pages/sandBoxApp/reportModel/reportModel');
      // Every text area on the form gets the same text, so the case does not depend on how many
      // there are.
      for (const box of await screen.locator('textarea').all()) await box.fill('沙盘解读：秩序感强。');
      return screen.locator('.sand-report-form__generate');
    },
  },
  {
    name: 'generate a stashed sand report',
    role: 'teacher',
    path: '/api/qelv/sand/sandEvaHead/edit',
    // A stashed report already exists under its id, so generating it goes to the edit path, where
    // the case above uses create.
    open: async (page) => {
      const screen = await openAddress(
        page,
        'pages/sandBoxApp/unSaveReportModel/unSaveReportModel',
        '?id=7004',
      );
      for (const box of await screen.locator('textarea').all()) await box.fill('沙盘解读：秩序感强。');
      return screen.locator('.sand-stashed-report__generate');
    },
  },
  {
    name: 'save an activity plan',
    role: 'teacher',
    path: '/api/qelv/activity/activityBaseInfo/create',
    open: async (page) => {
      const screen = await openAddress(page, 'pages/groupActivities/createActivities/createActivities');
      // The selector accepts either an input or a textarea, so the case holds whichever element
      // the name field uses.
      await screen
        .locator('.plan-form__field--name input, .plan-form__field--name textarea')
        .fill('初一信任背摔');
      return screen.locator('.plan-form__save');
    },
  },
  {
    name: 'generate an activity report',
    role: 'teacher',
    path: '/api/qelv/activity/activityBaseInfo/edit',
    open: async (page) => {
      const screen = await openAddress(page, 'pages/groupActivities/activiteReport/activiteReport');
      return screen.locator('.activity-report-form__generate');
    },
  },
];

/**
 * A signed-out device has to be asked for: the role fixture defaults to teacher, so without this
 * the storageState fixture would supply a signed-in one.
 */
const EMPTY_DEVICE = { cookies: [], origins: [] };

// The worker's later tests sign in with the demo passwords and expect the demo records: what a
// case changed (a password, a task, an appointment) goes back to start.
test.afterEach(({ backend }) => freshData(backend.backend));

for (const tapCase of CASES) {
  test.describe(tapCase.name, () => {
    // test.use applies to its enclosing describe block, which is why each case has a block of its
    // own; at file level one case's device would apply to all of them.
    if (tapCase.role) test.use({ role: tapCase.role });
    else test.use({ storageState: EMPTY_DEVICE });

    test(`two quick taps send one request`, async ({ page, backend, watch }) => {
      const { state, faults, requests } = backend.backend;
      // Starts from known records while keeping the worker's tokens, so the device this test was
      // given stays signed in.
      freshData(backend.backend);
      const ids: DemoIds = {
        appointmentIn: (wanted) => {
          // Both sides are compared as text, so a state stored as 1 or as "1" matches. Having no
          // match throws at once with the state named, instead of opening a page with a bad id.
          const found = state.tutorship.appointments.find(
            (a: { consAdvisoryState: unknown }) => String(a.consAdvisoryState) === String(wanted),
          );
          if (!found) throw new Error(`no demo appointment in state ${wanted}`);
          return String(found.id);
        },
      };
      const button = await tapCase.open(page, ids);
      await expect(button).toBeVisible();
      // Set only after open has finished, so loading the page is not slowed. Just this path is
      // delayed, and 400 ms is far longer than the gap between the two clicks of dblclick.
      faults.set(tapCase.path, { type: 'delay', ms: 400 });
      // Emptied in place because the back end goes on adding to this same array. It drops what
      // opening the page sent, which could otherwise count towards the total.
      requests.length = 0;

      tapCase.answerPicker?.(page);
      await button.dblclick();
      // Waits until nothing is in flight and a full second has passed since the last request
      // activity. A second request sent only after the delayed answer came back would therefore
      // still be counted.
      await watch.quiet(1000);
      // Only the case's own path counts; a list refreshing after a save is allowed. Zero requests
      // fails as well, so a tap that did nothing does not pass.
      expect(requests.filter((r) => r.path === tapCase.path)).toHaveLength(1);
      expect(watch.errors).toEqual([]);
      faults.clear();
    });
  });
}
