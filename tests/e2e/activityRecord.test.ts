/*
 * Plays the group-activity part of the app through a real browser and then checks both ends of it:
 * what the screen shows and what the contract back end logged and stored. The first two tests
 * carry one working record, kept in localStorage, from the photo step through the report form to
 * the edit request; the last one works the music player. The helpers that post to the back end
 * directly borrow the page's own token, so sign-in has to come before them. Exact request counts
 * rely on the reset that runs before each test.
 */
import { existsSync } from 'node:fs';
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
  walkActivityToPhotoStep,
} from './helpers';

/**
 * The request log and the faults are matched on the bare path, without a query, so these strings
 * must equal what the app requests character for character.
 */
const PAGE = '/api/qelv/activity/activityBaseInfo/page';
const DETAIL = '/api/qelv/activity/activityBaseInfo/detailById';
const EDIT = '/api/qelv/activity/activityBaseInfo/edit';
const SIGN = '/api/qelv/system/oss/sign';
const MUSIC = '/api/qelv/system/sysCommFile/page';
const HOME = 'pages/groupActivities/index/index';
const PHOTO_STEP = 'pages/groupActivities/activitesRecord/activitesRecord';
const REPORT_FORM = 'pages/groupActivities/activiteReport/activiteReport';
const MUSIC_PAGE = 'pages/groupActivities/musicManage/musicManage';
const FINISHED_REPORT = 'pages/groupActivities/finishedReport/finishedReport';
const LIST = 'pages/groupActivities/activitiesManage/activitiesManage';
const DETAIL_PAGE = 'pages/groupActivities/activiteDetail/activiteDetail';
const CLASS_STEP = 'pages/groupActivities/selectStu/selectStu';

/** Pages of the run built beside this one; where one is not there yet, the test starts after it. */
const built = (route: string) => existsSync(`src/${route}.vue`);
/**
 * Worked out once as the module loads, from paths relative to the working directory, so the run
 * has to start in the project root. If one of the three pages is absent, the first test enters
 * through the seeded record instead.
 */
const WALKABLE = [LIST, DETAIL_PAGE, CLASS_STEP].every(built);

type Row = Record<string, unknown>;

async function token(page: Page): Promise<string> {
  // The token is stored as JSON text, hence the parse; without the key, the fallback parses to an
  // empty string rather than null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('tolvane:X-Token') ?? '""') as string);
}

async function backendPost<T>(page: Page, path: string, data: unknown): Promise<T> {
  // Goes out beside the app, not through it, yet lands in the same request log. The header is
  // needed because paths that are not public answer "signed out" without a known token.
  const res = await page.request.post(path, { headers: { 'X-Token': await token(page) }, data });
  return ((await res.json()) as { data: T }).data;
}

/** A running activity as its detail answers it. */
async function runningActivity(page: Page): Promise<Row> {
  const { records } = await backendPost<{ records: Row[] }>(page, PAGE, { current: 1, size: 50 });
  // The state is compared as text because it travels both as a number and as a string: the app
  // sends 100 and the back end answers '100'. If no record is in state 0, the first one serves.
  const running = records.find((r) => String(r.activityState) === '0') ?? records[0];
  return backendPost<Row>(page, DETAIL, { id: running.id });
}

/**
 * Into the photo step by address, with the working record as the class step leaves it: the
 * activity's record with a class and two chosen students.
 */
async function seededPhotoStep(page: Page): Promise<void> {
  const activity = await runningActivity(page);
  // The spread comes first so that the class, students and photos below replace whatever the
  // activity itself holds. Here classOrg is a plain name, whereas a finished activity's detail
  // answers it as an object with id and name.
  const record = {
    ...activity,
    classOrgId: '10101',
    classOrg: '七年级1班',
    activityStuList: [
      { id: '9001', name: '王子涵', classOrgId: '10101', classOrgName: '1班', stuId: '9001' },
      { id: '9002', name: '李欣怡', classOrgId: '10101', classOrgName: '1班', stuId: '9002' },
    ],
    // Left over from an earlier pass: the photo step starts without it.
    activityImageList: [
      {
        url: 'https://img.example.test/old.png',
        fileType: 'imag',
        bizType: 'activity_image',
        name: 'old.png',
      },
    ],
  };
  await page.evaluate(
    (data) => localStorage.setItem('tolvane:groupActivies', JSON.stringify({ data })),
    record,
  );
  // A fresh start on that address, so the app reads the working record from storage.
  await page.goto(`/#/${PHOTO_STEP}`);
  // Going to an address that differs just in its hash does not load the document again, so without
  // this reload the running app would keep its own state and could miss the record written above.
  await page.reload();
  await expectRoute(page, PHOTO_STEP);
}

const storedRecord = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('tolvane:groupActivies') ?? '{}') as { data: Row }).data,
  );

const previews = (page: Page) => onScreen(page).locator('.van-uploader__preview');

test.describe('running an activity to its report', () => {
  test.beforeEach(async ({ request }) => {
    // Sign-in follows in the test body, never before this, because a reset also ends the issued
    // tokens.
    await resetBackend(request);
  });

  test('photos with one refused, the report sent whole, the activity home, then the finished report', async ({
    page,
  }) => {
    await signIn(page, 'teacher');
    await expectRoute(page, 'pages/index/home');
    if (WALKABLE) await walkActivityToPhotoStep(page);
    else await seededPhotoStep(page);
    // Taken before any photo is added, so it can serve as the base of the expected edit body
    // further down.
    const record = await storedRecord(page);
    expect(record).toMatchObject({ classOrgId: '10101', classOrg: '七年级1班' });
    expect(record.activityStuList).toHaveLength(2);
    const [first, second] = record.activityStuList as Row[];

    const screen = onScreen(page);
    await expect(screen.locator('.navigator__title')).toHaveText('活动记录');
    await expect(screen.locator('.activity-photos__title')).toHaveText('活动照片');
    // On the seeded way in, the record still names old.png, so a count of zero shows that the
    // leftover photo was dropped.
    await expect(previews(page)).toHaveCount(0);

    // The report form wants a photo first.
    await screen.locator('.activity-photos__report').click();
    await toastText(page, '请选择图片');
    await expectRoute(page, PHOTO_STEP);

    // Three photos at once; the object store refuses the first transfer.
    await setFault(page.request, '/__upload/*', {
      type: 'http',
      status: 403,
      body: 'AccessDenied',
      times: 1,
    });
    await screen
      .locator('input[type="file"]')
      .setInputFiles(['public/static/sand.png', 'public/static/cute.jpg', 'public/static/default-msg.png']);
    await toastText(page, '上传失败');
    // Three picked less one refused leaves two; the failed photo must vanish from the uploader
    // rather than stay as a broken preview.
    await expect(previews(page)).toHaveCount(2);
    // Vant lays this mask over a photo that is still uploading or has failed, so none left means
    // the remaining transfers are through.
    await expect(screen.locator('.van-uploader__mask')).toHaveCount(0);
    // The back end logs a request before it applies a fault, so the refused transfer counts too:
    // one refused and two stored make three.
    const puts = (await loggedRequests(page.request)).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(3);
    // The JPEG must go out as image/png as well, since the store answers 403 to a different
    // content type. The session token has no business in a transfer to the object store, which
    // checks a signature instead.
    expect(puts.every((r) => r.headers['content-type'] === 'image/png' && !('x-token' in r.headers))).toBe(
      true,
    );
    // The names are made up by the app at run time, so they are read from its signing requests.
    // For names a, b, c with the first transfer refused, the slice further down leaves b and c.
    const names = (await loggedRequests(page.request, SIGN)).map(
      (r) => (r.body as { fileName: string }).fileName,
    );
    expect(names).toHaveLength(3);
    await atRest(page, { toastGone: true });
    await shot(page, 'activity-photo-step');

    await screen.locator('.activity-photos__report').click();
    await expectRoute(page, REPORT_FORM);
    const form = onScreen(page);
    await expect(form.locator('.report-model-item__title')).toHaveText([
      '活动信息',
      '活动游戏',
      '参与学生',
      '记录照片',
      '活动结论',
    ]);
    // Month numbers start at 0 in JavaScript, hence the + 1, and nothing is padded: 5 March reads
    // 3月5日.
    const now = new Date();
    await expect(form.locator('.activity-report__date')).toHaveText(
      `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`,
    );
    await expect(form.locator('.activity-report__name')).toHaveText(String(record.name ?? ''));
    await expect(form.locator('.activity-report__participant')).toHaveText([
      `七年级1班${String(first.name)}`,
      `七年级1班${String(second.name)}`,
    ]);
    const photos = form.locator('.activity-report__photo');
    await expect(photos).toHaveCount(2);
    // The photos are the two that went through, in the order picked, read back from the store.
    const expectedPhotos = names.slice(1).map((name) => ({
      url: `${new URL(page.url()).origin}/${name}`,
      fileType: 'imag',
      bizType: 'activity_image',
      name,
    }));
    await expect(photos.nth(0)).toHaveAttribute('src', expectedPhotos[0].url);
    // An image has a natural width above 0 once its bytes have arrived and decoded, so this proves
    // the store really serves the photos. It is polled because loading goes on after the element
    // appears.
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    await form.locator('.activity-report-form__summarize textarea').fill('同学们在蒙眼中学会了信任与倾听。');
    await atRest(page);
    await shot(page, 'activity-report-form');

    await form.locator('.activity-report-form__generate').click();
    await toastText(page, '生成报告成功');
    await expectRoute(page, HOME);
    // The relaunch leaves the activity home as the only page.
    await expect(page.locator('.page-host')).toHaveCount(1);

    const edits = await loggedRequests(page.request, EDIT);
    // Comparing the whole list also proves that a single edit was sent. The record is spread
    // first, so the new photos replace its old list, and the state goes out as the number 100.
    expect(edits.map((r) => r.body)).toEqual([
      {
        ...record,
        activityImageList: expectedPhotos,
        cnUserId: '20002',
        cnUserName: '李静',
        summarize: '同学们在蒙眼中学会了信任与倾听。',
        activityState: 100,
      },
    ]);

    // The back end now holds the finished report of that activity.
    const finished = await backendPost<Row>(page, DETAIL, { id: record.id });
    // The back end answers in another shape than it was sent: the class becomes an object, each
    // student's name moves under sth, and the state turns into text. Extra fields are allowed
    // here, but the lists must match in length and order.
    expect(finished).toMatchObject({
      activityState: '100',
      classOrg: { id: '10101', name: '七年级1班' },
      activityStuList: [
        { stuId: first.id, sth: { name: first.name } },
        { stuId: second.id, sth: { name: second.name } },
      ],
      activityImageList: expectedPhotos,
      summarize: '同学们在蒙眼中学会了信任与倾听。',
    });
    if (built(FINISHED_REPORT)) {
      await page.goto(`/#/${FINISHED_REPORT}?id=${encodeURIComponent(String(record.id))}`);
      await page.reload();
      await expectRoute(page, FINISHED_REPORT);
      const report = onScreen(page);
      await expect(report.locator('textarea')).toHaveValue('同学们在蒙眼中学会了信任与倾听。');
      // Playwright fails this check if the text matches more than one element, so the name has to
      // appear once on the report.
      await expect(report.getByText(String(first.name))).toBeVisible();
      await expect(report.locator(`img[src="${expectedPhotos[1].url}"]`)).toBeVisible();
      await atRest(page);
      await shot(page, 'activity-finished-report-after-run');
    }
  });

  test('a refused report says so and the same record goes out again on the next tap', async ({ page }) => {
    await signIn(page, 'teacher');
    await expectRoute(page, 'pages/index/home');
    await seededPhotoStep(page);
    await onScreen(page).locator('input[type="file"]').setInputFiles(['public/static/sand.png']);
    await expect(onScreen(page).locator('.van-uploader__mask')).toHaveCount(0);
    await expect(previews(page)).toHaveCount(1);
    await onScreen(page).locator('.activity-photos__report').click();
    await expectRoute(page, REPORT_FORM);

    // This fault answers HTTP 200 with code 500 in the envelope, so the app has to judge by the
    // code. The edit handler is not reached, and after one use the fault is gone, which lets the
    // second tap through.
    await setFault(page.request, EDIT, { type: 'code', code: 500, msg: '服务器繁忙', times: 1 });
    await onScreen(page).locator('.activity-report-form__generate').click();
    await toastText(page, '生成报告失败');
    await expectRoute(page, REPORT_FORM);
    await atRest(page, { toastGone: true });
    await onScreen(page).locator('.activity-report-form__generate').click();
    await toastText(page, '生成报告成功');
    await expectRoute(page, HOME);
    const bodies = (await loggedRequests(page.request, EDIT)).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // A failed attempt must leave the working record as it was; photos appended a second time, for
    // instance, would make the bodies differ.
    expect(bodies[1]).toEqual(bodies[0]);
  });
});

test.describe('music', () => {
  test.beforeEach(async ({ request }) => {
    await resetBackend(request);
  });

  test('plays the silent tracks: play, a track ending on its own, next at the end, back to the home', async ({
    page,
  }) => {
    const playLog: string[] = [];
    // Attached before sign-in so that no line is missed; the player's console messages are the
    // test's evidence of when playback started or failed.
    page.on('console', (message) => {
      if (/开始播放|播放失败/.test(message.text())) playLog.push(message.text());
    });
    await signIn(page, 'teacher');
    await expectRoute(page, 'pages/index/home');
    await onScreen(page).locator('.home-tile', { hasText: '团体活动系统' }).click();
    await expectRoute(page, HOME);
    await onScreen(page).locator('.entry-tiles__tile', { hasText: '团体音乐' }).click();
    await expectRoute(page, MUSIC_PAGE);
    expect((await loggedRequests(page.request, MUSIC)).map((r) => r.body)).toEqual([{}]);

    const screen = onScreen(page);
    const rows = screen.locator('.music-page__row');
    // Locators are looked up anew at each use, so this one follows the highlight from track to
    // track.
    const current = screen.locator('.music-page__row--current');
    const toggle = screen.locator('.music-page__toggle');
    const clock = screen.locator('.music-page__clock');
    await expect(rows).toHaveCount(4);
    await expect(rows.locator('.music-page__name')).toHaveText([
      '放松冥想',
      '团体律动',
      '轻松时刻',
      '未上传的曲目',
    ]);
    await expect(current).toHaveText('放松冥想');
    await expect(clock).toHaveText('00:00 / 00:00');
    await expect(toggle).toHaveAttribute('src', 'static/img/groupActivities/play.png');
    await atRest(page);
    await shot(page, 'activity-music');

    // Play the 2-second track and let it end: the next one waits, loaded and silent.
    await toggle.click();
    await expect(toggle).toHaveAttribute('src', 'static/img/groupActivities/pause.png');
    await expect(current.locator('.music-page__row-state')).toHaveAttribute(
      'src',
      'static/img/groupActivities/pause.png',
    );
    // The clock moves while it is being read, so any position from 00:00 to 00:02 passes; the
    // length must be 00:02.
    await expect(clock).toHaveText(/^00:0[0-2] \/ 00:02$/);
    await atRest(page);
    await shot(page, 'activity-music-playing');
    // The longer timeout leaves room for the track to play out before the highlight moves on.
    await expect(current).toHaveText('团体律动', { timeout: 10_000 });
    await expect(toggle).toHaveAttribute('src', 'static/img/groupActivities/play.png');
    // Still a single start after the change of track, so the second one was selected without being
    // played.
    expect(playLog).toEqual(['开始播放']);

    // The play button starts the waiting track.
    await toggle.click();
    await expect(clock).toHaveText(/ \/ 00:07$/);
    await toggle.click();
    await expect(toggle).toHaveAttribute('src', 'static/img/groupActivities/play.png');

    // The last track has no file; next there does nothing, previous plays the one before.
    await rows.nth(3).click();
    await expect(current).toHaveText('未上传的曲目');
    await screen.locator('.music-page__next').click();
    await expect(current).toHaveText('未上传的曲目');
    await screen.locator('.music-page__previous').click();
    await expect(current).toHaveText('轻松时刻');
    // Unlike the move after a track ends, stepping back starts playback at once, so the button
    // shows pause without a tap on it.
    await expect(toggle).toHaveAttribute('src', 'static/img/groupActivities/pause.png');
    await expect(clock).toHaveText(/ \/ 00:08$/);

    // The top bar's back stops the music and opens the activity home over the page.
    await screen.locator('.navigator__left').click();
    await expect.poll(() => routeOf(page)).toBe(HOME);
    await expect(onScreen(page).locator('.entry-tiles__tile')).toHaveCount(4);
    await expect(page.locator(`.page-host[data-route="${MUSIC_PAGE}"]`)).toBeHidden();
    // Selecting the track without a file must not have been reported as a failed playback either.
    expect(playLog.filter((line) => line.includes('播放失败'))).toEqual([]);
  });
});
