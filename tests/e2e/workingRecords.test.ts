/**
 * A shared tablet: a counsellor's unfinished activity run (class, students, photo, summary), the
 * sand-table interpretation typed but not saved and a resume entry stay on the device through a
 * sign-out from the home screen, for that counsellor; the next colleague to sign in sees none of it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  expectRoute,
  onScreen,
  openAddress,
  resetBackend,
  signIn,
  walkActivityToPhotoStep,
} from './helpers';

const HOME = 'pages/index/home';
const ACTIVITY_HOME = 'pages/groupActivities/index/index';
const ACTIVITY_REPORT = 'pages/groupActivities/activiteReport/activiteReport';
const PLAN_FORM = 'pages/groupActivities/createActivities/createActivities';
const SAND_REPORT = 'pages/sandBoxApp/reportModel/reportModel';

const INTERPRETATION = '王子涵在沙盘中反复掩埋小人，需要跟进';
const SUMMARY = '两位同学在破冰中都开口了';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function signedInHome(page: Page, who: keyof typeof ACCOUNTS): Promise<void> {
  await signIn(page, who);
  await expectRoute(page, HOME);
  await expect(onScreen(page).locator('.home-tile').first()).toBeVisible();
}

async function signOutFromHome(page: Page): Promise<void> {
  await openAddress(page, HOME);
  await onScreen(page).locator('.user-chip').click();
  await page.locator('.home-menu .van-popover__action', { hasText: '退出登录' }).click();
  await expectRoute(page, 'pages/login/index');
}

/** Runs an activity up to its report form: a class, two students, one photo, a summary typed. */
async function leaveActivityRun(page: Page): Promise<void> {
  await walkActivityToPhotoStep(page);
  await onScreen(page).locator('input[type="file"]').setInputFiles(['public/static/sand.png']);
  await expect(onScreen(page).locator('.van-uploader__preview')).toHaveCount(1);
  await expect(onScreen(page).locator('.van-uploader__mask')).toHaveCount(0);
  await onScreen(page).locator('.activity-photos__report').click();
  await expectRoute(page, ACTIVITY_REPORT);
  await onScreen(page).locator('.activity-report-form__summarize textarea').fill(SUMMARY);
}

/** What the activity report form shows of the run in the store: participants, photos, summary. */
async function activityReportShows(page: Page) {
  const form = await openAddress(page, ACTIVITY_REPORT);
  await expect(form.locator('.report-model-item__title').first()).toBeVisible();
  return {
    participants: await form.locator('.activity-report__participant').count(),
    photos: await form.locator('.activity-report__photo').count(),
    summary: await form.locator('.activity-report-form__summarize textarea').inputValue(),
  };
}

async function sandReportShows(page: Page): Promise<string> {
  const form = await openAddress(page, SAND_REPORT);
  return form.locator('.sand-report-form__result textarea').inputValue();
}

test('a counsellor finds their unsaved work after signing in again; a colleague signing in next finds none', async ({
  page,
}) => {
  await signedInHome(page, 'teacher');
  await leaveActivityRun(page);
  await openAddress(page, SAND_REPORT);
  await onScreen(page).locator('.sand-report-form__result textarea').fill(INTERPRETATION);
  // A resume entry as an earlier build could leave it; read back at the next start.
  await page.evaluate(() =>
    localStorage.setItem(
      'tolvane:sandBoxRout',
      JSON.stringify({ route: [{ url: 'sandBoxApp/reportModel/reportModel' }] }),
    ),
  );
  await page.reload();
  await expectRoute(page, SAND_REPORT);

  // The same counsellor again: everything is still there, and the resume question comes up.
  await signOutFromHome(page);
  await signedInHome(page, 'teacher');
  expect(await activityReportShows(page)).toEqual({ participants: 2, photos: 1, summary: SUMMARY });
  expect(await sandReportShows(page)).toBe(INTERPRETATION);
  await openAddress(page, ACTIVITY_HOME);
  await onScreen(page).locator('.entry-tiles__tile', { hasText: '新增活动' }).click();
  const modal = page.locator('.app-modal');
  await expect(modal).toContainText('检测到有未完成测评是否继续');
  await modal.getByRole('button', { name: '确认' }).click();
  await expectRoute(page, SAND_REPORT);
  await expect(onScreen(page).locator('.sand-report-form__result textarea')).toHaveValue(INTERPRETATION);

  // A colleague on the same tablet: none of it.
  await signOutFromHome(page);
  await signedInHome(page, 'teacher2');
  await expect(onScreen(page).locator('.user-chip__name')).toHaveText('王老师');
  expect(await activityReportShows(page)).toEqual({ participants: 0, photos: 0, summary: '' });
  expect(await sandReportShows(page)).toBe('');
  await expect(onScreen(page).locator('.sand-report-form__students')).toHaveText('');
  await openAddress(page, ACTIVITY_HOME);
  await onScreen(page).locator('.entry-tiles__tile', { hasText: '新增活动' }).click();
  await expectRoute(page, PLAN_FORM);
  await expect(page.locator('.app-modal')).toBeHidden();
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(INTERPRETATION);
  expect(stored).not.toContain(SUMMARY);
});
