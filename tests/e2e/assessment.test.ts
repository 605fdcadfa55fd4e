/*
 * Takes a student through a twelve-question task in a browser, once from a link to the finished
 * reports and once from the task list, leaving half-way and coming back. Expected headings are
 * computed from a local copy of the titles and scale sizes, which has to agree with what the back
 * end serves. Options are tapped through one Tapper per test, which remembers the last tap and
 * keeps the next one at a distance. The back end is reset before each test, so both runs begin
 * with the task unanswered.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  atRest,
  control,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  routeOf,
  shot,
  signIn,
  toastText,
} from './helpers';

/**
 * The query stands behind the hash, so the browser does not send it to the server and the app has
 * to read it by itself. Question 6, in the second scale, is later answered with tabId 12, the
 * second id here.
 */
const LINK = '/#/pages/index/psychology/tip?fromqr=true&taskId=task-a&tabIds=11,12,13';
const ANSWER = '/api/qelv/assess/evaStuAnswer/create';

// task-a as the contract back end holds it: scales of 4, 3 and 5 questions whose titles run
// through one list of texts.
const TITLES = [
  '我经常感到紧张或不安',
  '我能很快适应新的环境',
  '我对学习提不起兴趣',
  '遇到困难时我愿意向别人求助',
  '我晚上很难入睡',
  '我觉得自己是个有价值的人',
  '和同学相处让我感到愉快',
  '我常常为小事发脾气',
  '考试前我会心跳加快',
  '我对未来充满希望',
  '我担心别人对我的看法',
  '我能集中注意力完成作业',
];
/**
 * The sizes must add up to the number of titles, 4 + 3 + 5 = 12, or headings and questions drift
 * apart.
 */
const SCALES = [4, 3, 5];
/** In-scale heading of question k (from 1) of task-a. */
function headingOf(k: number): string {
  // Takes off whole scales until the rest falls inside one. For k = 6 the rest is 5, not below 4,
  // so 1 remains; that is below 3, which gives "2." and the sixth title. Numbering restarts per
  // scale while the titles run on. k has to be 1 or more.
  let rest = k - 1;
  for (const size of SCALES) {
    if (rest < size) return `${rest + 1}.${TITLES[k - 1]}`;
    rest -= size;
  }
  // Reached when k is past 12 and each scale has been taken off.
  throw new Error(`task-a has no question ${k}`);
}

/** Taps spaced beyond the page's 500 ms window, so that none is dropped on purpose. */
class Tapper {
  /**
   * Zero lies so far back that the first tap never waits.
   */
  private last = 0;
  constructor(private readonly page: Page) {}
  async option(label: string): Promise<void> {
    // With the last tap 200 ms ago this gives 400 ms; after 600 ms or more it is zero or negative
    // and the tap goes ahead at once.
    const wait = this.last + 600 - Date.now();
    if (wait > 0) await this.page.waitForTimeout(wait);
    // The label is matched as a part of the option's text, so "偶尔" finds "B.偶尔". It must fit one
    // option only, or the click fails.
    await onScreen(this.page).locator('.question-page__option', { hasText: label }).click();
    // Counted from when the click has landed: Playwright may wait before it taps.
    this.last = Date.now();
  }
}

/**
 * A screenshot once the screen is still: the kit's transitions have ended and the shared loading
 * indicator and toasts are gone, so the picture shows the page itself.
 */
async function stillShot(page: Page, name: string, waitForToast = true): Promise<void> {
  await atRest(page, { toastGone: waitForToast });
  await shot(page, name);
}

const title = (page: Page) => onScreen(page).locator('.question-page__title');
const progress = (page: Page) => onScreen(page).locator('.question-page__progress-value');

/**
 * Begins on the task list and ends on the question page without checking which question is open,
 * since that depends on the answers so far: the first on a fresh start, the fourth on the return.
 */
async function startTaskFromList(page: Page, taskName: string): Promise<void> {
  await expectRoute(page, 'pages/index/psychology/index');
  await onScreen(page).locator('.task-list__task', { hasText: taskName }).click();
  // The confirm button is looked up inside this dialog, so a button of the same name elsewhere on
  // the page cannot be hit.
  const dialog = onScreen(page).locator('.task-list__start');
  await expect(dialog.getByText('是否开始测试')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectRoute(page, 'pages/index/psychology/tip');
  await expect(onScreen(page).locator('.tip-page__heading')).toHaveText('心理健康自评量表');
  await onScreen(page).getByRole('button', { name: '开始答题' }).click();
  await expectRoute(page, 'pages/index/psychology/question');
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('an assessment link leads through sign-in to the questionnaire, answered to the end', async ({ page, request }) => {
  // Signed out: the tip page's request answers 401 and the sign-in page takes over.
  await page.goto(LINK);
  await expectRoute(page, 'pages/login/index');
  const stored = await page.evaluate(() => ({
    isJump: localStorage.getItem('tolvane:isJump'),
    taskId: localStorage.getItem('tolvane:fromqrTaskId'),
    tabIds: localStorage.getItem('tolvane:fromqrTabIds'),
  }));
  // The two ids are kept as JSON strings, hence the inner quotes; the flag is a bare true.
  expect(stored).toEqual({ isJump: 'true', taskId: '"task-a"', tabIds: '"11,12,13"' });

  const signInPage = onScreen(page);
  await signInPage.getByPlaceholder('请输入账号').fill(ACCOUNTS.student.account);
  await signInPage.getByPlaceholder('请输入密码').fill(ACCOUNTS.student.pwd);
  await signInPage.getByRole('button', { name: '立即登录' }).click();

  await expectRoute(page, 'pages/index/psychology/tip');
  // After sign-in the address carries the task id alone; fromqr and tabIds are no longer in it.
  expect(new URL(page.url()).hash).toBe('#/pages/index/psychology/tip?taskId=task-a');
  const tip = onScreen(page);
  await expect(tip.locator('.navigator__title')).toHaveText('小提示');
  await expect(tip.locator('.tip-page__heading')).toHaveText('心理健康自评量表');
  await expect(tip.locator('.tip-page__figure--questions')).toHaveText('12 道题');
  await expect(tip.locator('.tip-page__figure--minutes')).toHaveText('10 分钟');
  await expect(tip.locator('.tip-page__instruction')).toHaveCount(5);
  await stillShot(page, 'assessment-tip');

  await tip.getByRole('button', { name: '开始答题' }).click();
  await expectRoute(page, 'pages/index/psychology/question');
  await expect(title(page)).toHaveText(headingOf(1));
  await expect(progress(page)).toHaveText('0 %');

  const tap = new Tapper(page);
  for (let k = 1; k <= 12; k += 1) {
    // Checking the heading before each tap proves that the previous answer moved the page on by
    // exactly one question.
    await expect(title(page)).toHaveText(headingOf(k));
    if (k === 6) {
      // The back end refuses the chosen option once: its message shows and the mark goes back.
      await control(request, 'refuse', { optId: '12022' });
      await tap.option('偶尔');
      await toastText(page, '提交失败');
      await expect(title(page)).toHaveText(headingOf(6));
      await expect(onScreen(page).locator('.question-page__option--chosen')).toHaveCount(0);
      // Five of twelve are answered, 41.67 rounded to 42; the refused answer to question 6 does
      // not count.
      await expect(progress(page)).toHaveText('42 %');
      await control(request, 'refuse', { optId: null });
    }
    if (k === 2) {
      await tap.option('经常');
      await expect(title(page)).toHaveText(headingOf(3));
      await expect(onScreen(page).getByRole('button', { name: '上一题' })).toBeVisible();
      await stillShot(page, 'assessment-question');
      // Question 2 has had its tap, so the common one at the end of the loop must not follow: it
      // would answer question 3 early.
      continue;
    }
    if (k === 12) {
      await tap.option('比较符合');
      break;
    }
    // Question 8 opens the third scale, after 4 + 3 = 7 questions, and from there on "不确定" is
    // tapped. After the refusal at question 6 this line is also the second try.
    await tap.option(k >= 8 ? '不确定' : '偶尔');
  }

  // The last question stays on screen, marked, with "完成".
  await expect(title(page)).toHaveText(headingOf(12));
  await expect(progress(page)).toHaveText('100 %');
  await expect(onScreen(page).locator('.question-page__option--chosen')).toHaveText('D.比较符合');

  await onScreen(page).locator('.question-page__menu').click();
  const popup = onScreen(page).locator('.question-page__popup');
  await expect(popup.getByText('题目编号')).toBeVisible();
  await expect(popup.locator('.question-page__circle')).toHaveCount(12);
  await expect(popup.locator('.question-page__circle--answered')).toHaveCount(12);
  await stillShot(page, 'assessment-number-popup');
  // The pattern is anchored so that the whole number has to match; as plain text, 2 would also be
  // found in 12.
  await popup.locator('.question-page__circle', { hasText: /^6$/ }).click();
  await toastText(page, '已跳转到第6题');
  await expect(title(page)).toHaveText(headingOf(6));
  // The mark comes from the second try, the one that was accepted.
  await expect(onScreen(page).locator('.question-page__option--chosen')).toHaveText('B.偶尔');
  await popup.locator('.question-page__popup-close').click();
  await expect(popup).toBeHidden();
  await stillShot(page, 'assessment-question-answered');
  // Returns to the last question, because "完成" is tapped from there below.
  await onScreen(page).locator('.question-page__menu').click();
  await popup.locator('.question-page__circle', { hasText: /^12$/ }).click();
  await popup.locator('.question-page__popup-close').click();
  await expect(popup).toBeHidden();

  const answers = await loggedRequests(request, ANSWER);
  // Twelve answers and the refused one. Jumping between answered questions sends nothing more.
  expect(answers).toHaveLength(13);
  // Index 5 is the refused answer to question 6 and index 6 its repeat, with the same body; the
  // refusal must not change what is sent.
  expect(answers[5].body).toEqual({ optId: '12022', queId: '1202', tabId: '12', taskId: 'task-a' });
  expect(answers[6].body).toEqual({ optId: '12022', queId: '1202', tabId: '12', taskId: 'task-a' });

  await onScreen(page).getByRole('button', { name: '完成' }).click();
  const finish = onScreen(page).locator('.question-page__finish');
  await expect(finish.getByText('已完成评测，是否退出？')).toBeVisible();
  await finish.getByRole('button', { name: '确认' }).click();

  await expectRoute(page, 'pages/index/psychology/index');
  const list = onScreen(page);
  await expect(list.locator('.navigator__title')).toHaveText('心理测评');
  // task-a is done now; task-d's state is the number 0, which is not "to do".
  await expect(list.locator('.task-list__task .task-list__name')).toHaveText(['期中情绪状态测评', '综合心理素质测评']);
  await stillShot(page, 'assessment-task-list');
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(list.locator('.task-list__report')).toHaveCount(10);
  // The finished task's reports come first, one per scale, with the answers just given.
  await expect(list.locator('.task-list__report .task-list__name').first()).toHaveText('心理健康自评量表');
  await expect(list.locator('.task-list__report .task-list__name').nth(1)).toHaveText('学习压力量表');
  await expect(list.locator('.task-list__report .task-list__name').nth(2)).toHaveText('人际关系量表');
  await stillShot(page, 'assessment-report-list');
  // nth counts from zero, so this is the second report, that of the three-question scale.
  await list.locator('.task-list__report').nth(1).click();
  await expectRoute(page, 'pages/index/psychology/report');
  const report = onScreen(page);
  await expect(report.locator('.report-header__title')).toHaveText('学习压力量表');
  await expect(report.locator('.scale-report__line').first()).toHaveText('姓名：张晓雨');
  // These are questions 5 to 7 of the task, numbered from 1 within their scale and all answered
  // "偶尔".
  await expect(report.locator('.scale-report__tag')).toHaveText(['1  偶尔', '2  偶尔', '3  偶尔']);
});

test('a task left half-way reopens at its first unanswered question', async ({ page }) => {
  await signIn(page, 'student');
  await expectRoute(page, 'pages/index/home');
  // Only the workbench links to the student's list; a reload on its address opens it directly.
  await page.goto('/#/pages/index/psychology/index');
  // The goto changes only the part after the hash, which does not load the document anew; the
  // reload makes the app start on this address.
  await page.reload();
  await startTaskFromList(page, '春季心理健康普查');
  await expect(title(page)).toHaveText(headingOf(1));

  const tap = new Tapper(page);
  for (let k = 1; k <= 3; k += 1) {
    await expect(title(page)).toHaveText(headingOf(k));
    await tap.option('总是');
  }
  await expect(title(page)).toHaveText(headingOf(4));
  await expect(progress(page)).toHaveText('25 %');

  await onScreen(page).locator('.navigator__left').click();
  const exit = onScreen(page).locator('.question-page__exit');
  // Twelve questions less the three answered leaves nine.
  await expect(exit.locator('.question-page__dialog-text')).toHaveText('还有 9 道题未做是否确定要退出测试是否确定要退出测试');
  // The check reads the computed style, which browsers give as rgb whatever notation the style
  // sheet uses.
  await expect(exit.locator('.question-page__remaining')).toHaveCSS('color', 'rgb(255, 127, 80)');
  await stillShot(page, 'assessment-exit-modal');
  await exit.getByRole('button', { name: '确认' }).click();

  await startTaskFromList(page, '春季心理健康普查');
  // The three answers outlive leaving the page, so the task goes on at question 4 and not at the
  // start.
  await expect(title(page)).toHaveText(headingOf(4));
  await expect(progress(page)).toHaveText('25 %');
  await expect(onScreen(page).getByRole('button', { name: '上一题' })).toBeVisible();
  await onScreen(page).locator('.question-page__menu').click();
  const popup = onScreen(page).locator('.question-page__popup');
  await expect(popup.locator('.question-page__circle--answered')).toHaveText(['1', '2', '3']);
  await stillShot(page, 'assessment-number-popup-partial');
  // Question 6 is neither answered nor the current one, which is 4, so the jump is turned down and
  // the popup stays open.
  await popup.locator('.question-page__circle', { hasText: /^6$/ }).click();
  await toastText(page, '只能跳转到已做题和当前应做题');
  await popup.locator('.question-page__popup-close').click();
  await expect(popup).toBeHidden();

  // The back key leaves the question page without a modal; on the tip page it is held for the modal.
  const pressBack = () => page.evaluate(() => history.back());
  await pressBack();
  await expectRoute(page, 'pages/index/psychology/tip');
  await pressBack();
  await expect(onScreen(page).locator('.tip-page__exit').getByText('是否确定要退出测试')).toBeVisible();
  // routeOf reads the address once, without retrying. It comes after the modal is visible, when
  // the back key has been dealt with.
  expect(routeOf(page)).toBe('pages/index/psychology/tip');
  await onScreen(page).locator('.tip-page__exit').getByRole('button', { name: '取消' }).click();
  await expect(onScreen(page).locator('.tip-page__exit')).toBeHidden();
  expect(routeOf(page)).toBe('pages/index/psychology/tip');
});
