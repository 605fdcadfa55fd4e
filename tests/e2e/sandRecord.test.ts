/*
 * Walks a teacher through recording a sand-table session in the browser, then compares what the
 * pages show with what the back end logged and what localStorage holds. Both tests enter through
 * walkToPhotoStep, which ends on the photo step and returns the chosen student's name, and go on
 * to the report form, where the create request is sent. Photos take two calls, a signing and then
 * a PUT to the store, and the request log ties the two together by file name. A fault has to be
 * set before the tap or pick that should meet it, and an old toast has to be gone before the next
 * one is checked.
 */
import { readFileSync } from 'node:fs';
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
 * Both paths serve as the pattern for setFault and as the filter for loggedRequests, so a change
 * to either endpoint touches the injected failures and the request counts alike.
 */
const SIGN = '/api/qelv/system/oss/sign';
const CREATE = '/api/qelv/sand/sandEvaHead/create';

const SAND_HOME = 'pages/sandBoxApp/index/index';
const TABLE_LIST = 'pages/sandBoxApp/sandBoxManage/sandBoxManage';
const TABLE_DETAIL = 'pages/sandBoxApp/sandBoxDetail/sandBoxDetail';
const STUDENT_STEP = 'pages/sandBoxApp/reviewPage/selectStu/selectStu';
const WARE_STEP = 'pages/sandBoxApp/reviewPage/selectSand/selectSand';
const PHOTO_STEP = 'pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult';
const REPORT_FORM = 'pages/sandBoxApp/reportModel/reportModel';

/** Two real PNG files of our own artwork. */
const TRAY = 'public/static/sand.png';
const TILE = 'public/static/img/addImage.png';
/**
 * Anchored at both ends, so the picked file's own name, such as sand.png, fails the match: the
 * name sent for signing has to be a generated one.
 */
const NAME_FORM = /^\d{13}-[0-9a-f]{16}\.png$/;

test.beforeEach(async ({ request }) => {
  // Both tests create records and inject faults, so each starts from a reset back end.
  await resetBackend(request);
});

/**
 * Reads the session draft that the pages keep in localStorage and unwraps its data field. With no
 * stored entry the text falls back to '{}' and the result is undefined, so reading a property of
 * it fails the test.
 */
async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('tolvane:sandBox'));
  return (JSON.parse(text ?? '{}') as { data: Record<string, unknown> }).data;
}

/** From the home tile through the table, one student of 九年级 and three wares to the photo step. */
async function walkToPhotoStep(page: Page): Promise<string> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).getByText('沙盘测评系统').click();
  await expectRoute(page, SAND_HOME);
  await onScreen(page).getByText('沙盘测试').click();
  await expectRoute(page, TABLE_LIST);
  await onScreen(page).locator('.sand-tables__title', { hasText: '个体沙盘一号' }).click();
  await expectRoute(page, TABLE_DETAIL);
  await expect(onScreen(page).locator('.ware-tag')).toHaveCount(5);
  await onScreen(page).getByRole('button', { name: '开始评测' }).click();
  await expectRoute(page, STUDENT_STEP);

  const students = onScreen(page);
  await students.locator('.sand-students__class').click();
  // Narrowed to the popup that is both visible and holds the class picker, so another popup in the
  // DOM can't match.
  const picker = page.locator('.van-popup:visible:has(.class-org-picker)');
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker-column').nth(0).getByText('九年级', { exact: true }).click();
  // Waits between choosing the class and confirming it, so the picker is not confirmed while it is
  // still moving.
  await atRest(page);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  const tag = students.locator('.student-tags__tag').first();
  // Read before the tap that leads on, because the tests compare this name with the report form
  // and the create body.
  const name = (await tag.textContent())!.trim();
  await tag.click();
  await students.getByRole('button', { name: '下一步' }).click();
  await expectRoute(page, WARE_STEP);

  const stock = onScreen(page).locator('.sand-wares__stock .ware-tag');
  await expect(stock).toHaveCount(5);
  // Two taps on 房子 and one on 大树 make three wares but two chosen tags, since a repeated tap raises
  // a count. The same 2 and 1 return later as the tag texts and as sandWareCount.
  await stock.filter({ hasText: '房子' }).click();
  await stock.filter({ hasText: '房子' }).click();
  await stock.filter({ hasText: '大树' }).click();
  await expect(onScreen(page).locator('.sand-wares__chosen .ware-tag')).toHaveCount(2);
  await onScreen(page).getByRole('button', { name: '下一步' }).click();
  await expectRoute(page, PHOTO_STEP);
  return name;
}

/**
 * These helpers look up the current screen at the time of the call, so they can be used again
 * after a navigation.
 */
const photoInput = (page: Page) => onScreen(page).locator('.photo-upload input[type="file"]');
/**
 * Counts photos still in transfer as well as finished ones; the mask locator below tells the two
 * apart.
 */
const entries = (page: Page) => onScreen(page).locator('.van-uploader__preview');
const uploading = (page: Page) => onScreen(page).locator('.van-uploader__mask');

/**
 * Fetches a stored file back by its generated name. The status is checked first, so a missing file
 * fails here and its error body is not compared as if it were the photo.
 */
async function uploadedBytes(request: APIRequestContext, name: string): Promise<Buffer> {
  const res = await request.get(`/__upload/${name}`);
  expect(res.status()).toBe(200);
  return res.body();
}

test('the whole recording: two PNGs to the object store, a refused transfer, the report and the relaunch', async ({
  page,
  request,
}) => {
  const student = await walkToPhotoStep(page);
  const step3 = onScreen(page);
  await expect(step3.locator('.navigator__title')).toHaveText('上传评测照片');
  await expect(step3.locator('.van-step--process')).toHaveText('上传照片');
  await expect(step3.locator('.sand-photos__label')).toHaveText('上传图片');
  await expect(step3.locator('.photo-upload__add')).toHaveJSProperty('naturalWidth', 200);
  await atRest(page);
  await shot(page, 'sandrecord-photos-empty');

  // With no photo picked the step refuses to move on, which the toast and the unchanged route show
  // together.
  await step3.getByRole('button', { name: '生成报告模板' }).click();
  await toastText(page, '请选择图片');
  await expectRoute(page, PHOTO_STEP);
  await atRest(page, { toastGone: true });

  // The first transfer of this pick is refused by the store: its entry goes, the second uploads.
  await request.post('/__control/requests/clear');
  await setFault(request, '/__upload/*', { type: 'http', status: 403, body: 'AccessDenied', times: 1 });
  // TILE stands first, so it meets the single 403 and TRAY goes through. The byte counts, the 404
  // and the slice(1) further down rely on this order.
  await photoInput(page).setInputFiles([TILE, TRAY]);
  await toastText(page, '上传失败');
  await expect(entries(page)).toHaveCount(1);
  await expect(uploading(page)).toHaveCount(0);
  // A second pick of the same tray photo, its transfer slowed: it shows "上传中" until done.
  await atRest(page, { toastGone: true });
  // Set after the first pick has finished, so that the delay falls on the new transfer. Two
  // seconds leave room to see the mask, settle and take the screenshot before the upload ends.
  await setFault(request, '/__upload/*', { type: 'delay', ms: 2000, times: 1 });
  await photoInput(page).setInputFiles([TRAY]);
  await expect(entries(page)).toHaveCount(2);
  await expect(uploading(page)).toHaveText('上传中');
  await atRest(page);
  await shot(page, 'sandrecord-photos-uploading');
  await expect(uploading(page)).toHaveCount(0);
  await atRest(page, { toastGone: true });
  await shot(page, 'sandrecord-photos-done');

  const signings = await loggedRequests(request, SIGN);
  const names = signings.map((r) => (r.body as { fileName: string }).fileName);
  // Three signings for two kept photos: TILE, TRAY and TRAY again. The refused photo counts too,
  // because its signing had succeeded before the store turned the transfer down.
  expect(names).toHaveLength(3);
  for (const name of names) expect(name).toMatch(NAME_FORM);
  // The same tray file was picked twice, so distinct names show that a name does not depend on the
  // file alone and a second upload can't overwrite the first.
  expect(new Set(names).size).toBe(3);
  expect(signings.map((r) => r.body)).toEqual(names.map((fileName) => ({ fileName, mime: 'image/png' })));

  const puts = (await loggedRequests(request)).filter((r) => r.method === 'PUT');
  // Holds the transfers to the order of the signings, one PUT for each signed name, with no retry
  // of the refused one.
  expect(puts.map((r) => r.path)).toEqual(names.map((n) => `/__upload/${n}`));
  const tray = readFileSync(TRAY);
  const tile = readFileSync(TILE);
  expect(puts.map((r) => r.body)).toEqual([
    { bytes: tile.length },
    { bytes: tray.length },
    { bytes: tray.length },
  ]);
  for (const put of puts) {
    expect(put.headers['content-type']).toBe('image/png');
    // The session header stays off the transfer to the store.
    expect(put.headers['x-token']).toBeUndefined();
  }
  // The refused one was never stored; the other two arrived byte for byte.
  expect((await request.get(`/__upload/${names[0]}`)).status()).toBe(404);
  expect((await uploadedBytes(request, names[1])).equals(tray)).toBe(true);
  expect((await uploadedBytes(request, names[2])).equals(tray)).toBe(true);

  await step3.getByRole('button', { name: '生成报告模板' }).click();
  await expectRoute(page, REPORT_FORM);
  const origin = new URL(page.url()).origin;
  // The first name belongs to the refused photo and is dropped, so the record holds the other two
  // in pick order. The address is the origin plus the bare name, without the /__upload prefix used
  // for the transfer.
  const photos = names.slice(1).map((name) => ({
    url: `${origin}/${name}`,
    fileType: 'imag',
    bizType: 'sand_ware_imag',
    name,
  }));
  expect((await storedRecord(page)).sandEvaHeadImageList).toEqual(photos);

  const form = onScreen(page);
  await expect(form.locator('.navigator__title')).toHaveText('评测报告');
  await expect(form.locator('.report-model-item__title')).toHaveText([
    '高2024级17班',
    '已选沙具',
    '沙盘数据采集',
    '沙盘解读记录',
  ]);
  const timeText = (await form.locator('.sand-report-form__time').textContent())!.trim();
  // Month and hour carry no leading zero while the day has two digits: 2024-5-08 9:05:03 passes
  // and 2024-05-08 09:05:03 does not. The text is kept, because the create request must send this
  // same time.
  expect(timeText).toMatch(/^\d{4}-([1-9]|1[0-2])-\d{2} ([0-9]|1\d|2[0-3]):\d{2}:\d{2}$/);
  await expect(form.locator('.sand-report-form__students')).toHaveText(student);
  await expect(form.locator('.sand-report-form__counsellor')).toHaveText('李静');
  await expect(form.locator('.ware-tag')).toHaveText(['房子2', '大树1']);
  const shown = form.locator('.sand-report-form__photo');
  await expect(shown).toHaveCount(2);
  for (const img of await shown.all()) {
    // The expression is false while the image loads and 0 when it is broken, so the poll passes
    // once the picture has really been decoded. Both photos are the tray, hence one width.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(640);
  }
  await atRest(page);
  await shot(page, 'sandrecord-report-form');

  await form.getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '请填写沙盘解读记录');
  expect(await loggedRequests(request, CREATE)).toEqual([]);

  await form.getByPlaceholder('请输入内容').fill('房子靠近大树，安全感与成长并存。');
  await atRest(page, { toastGone: true });
  await shot(page, 'sandrecord-report-typed');

  // A refused create leaves the form as it was; the next tap goes through.
  await setFault(request, CREATE, { type: 'code', code: 500, msg: '报告保存失败', times: 1 });
  await form.getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '报告保存失败');
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('房子靠近大树，安全感与成长并存。');
  await expectRoute(page, REPORT_FORM);

  // Taken before the tap that succeeds, because a successful create empties the stored result and
  // the body could no longer be compared with it.
  const before = await storedRecord(page);
  await form.getByRole('button', { name: '生成报告' }).click();
  await toastText(page, '生成报告成功');
  // A second tap before the relaunch makes no second record.
  await form.getByRole('button', { name: '生成报告' }).click({ force: true });
  await expectRoute(page, SAND_HOME);
  // A single page host shows that the earlier steps were dropped from the page stack and not
  // merely covered by the home page.
  await expect(page.locator('.page-host')).toHaveCount(1);

  const createBodies = (await loggedRequests(request, CREATE)).map((r) => r.body);
  // One refused create and one accepted. A third entry would mean that the forced second tap had
  // sent something.
  expect(createBodies).toHaveLength(2);
  // The body is the stored draft plus two fields: state 100 for a generated report and the time
  // that the form displayed, not a new one taken at the tap.
  expect(createBodies[1]).toEqual({ ...before, sandEvaState: 100, completionTime: timeText });
  expect(createBodies[1]).toMatchObject({
    sandId: '501',
    sandName: '个体沙盘一号',
    sandType: 'personal',
    cnUserId: '20002',
    cnUserName: '李静',
    sandEvaHeadAudio: null,
    result: '房子靠近大树，安全感与成长并存。',
    sandEvaHeadImageList: photos,
    sandEvaWareList: [
      { sandWareId: '501-1', meaning: '安全与归属', sandWareName: '房子', sandWareCount: 2 },
      { sandWareId: '501-2', meaning: '成长与生命力', sandWareName: '大树', sandWareCount: 1 },
    ],
  });
  expect((createBodies[1] as { stuList: { stuName: string }[] }).stuList.map((s) => s.stuName)).toEqual([
    student,
  ]);
  expect((await storedRecord(page)).result).toBe('');
  // Compared as raw text, so it depends on how the emptied route list is serialised.
  expect(await page.evaluate(() => localStorage.getItem('tolvane:sandBoxRout'))).toContain('"route":[]');

  await onScreen(page).locator('.navigator__left').click();
  await expectRoute(page, 'pages/index/home');
});

test('a stash with an empty text, and the photos whose signing goes wrong', async ({ page, request }) => {
  await walkToPhotoStep(page);

  // A signing refused with a message: the client shows it, the entry goes.
  await setFault(request, SIGN, { type: 'code', code: 500, msg: '签名服务不可用', times: 1 });
  await photoInput(page).setInputFiles([TRAY]);
  await toastText(page, '签名服务不可用');
  await expect(entries(page)).toHaveCount(0);

  // A signing that answers no address: no PUT, "上传失败", and the next photo of the pick goes on.
  await request.post('/__control/requests/clear');
  await control(request, 'oss/signAnswer', { answer: 'relative' });
  await photoInput(page).setInputFiles([TRAY]);
  await toastText(page, '上传失败');
  await expect(entries(page)).toHaveCount(0);
  await atRest(page, { toastGone: true });
  // The string 'null' chooses a kind of answer, whereas the plain null further down ends the
  // override, after which the next photo uploads normally.
  await control(request, 'oss/signAnswer', { answer: 'null' });
  await photoInput(page).setInputFiles([TILE]);
  await toastText(page, '上传失败');
  await expect(entries(page)).toHaveCount(0);
  await atRest(page, { toastGone: true });
  await control(request, 'oss/signAnswer', { answer: null });
  // The log was cleared before the first bad answer, so an empty list covers both picks: neither
  // reached the store.
  expect((await loggedRequests(request)).filter((r) => r.method === 'PUT')).toEqual([]);

  await photoInput(page).setInputFiles([TRAY]);
  await expect(entries(page)).toHaveCount(1);
  await expect(uploading(page)).toHaveCount(0);
  await onScreen(page).getByRole('button', { name: '生成报告模板' }).click();
  await expectRoute(page, REPORT_FORM);

  const form = onScreen(page);
  await form.locator('.navigator__right-text').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('是否缓存页面并退出');
  await atRest(page, { toastGone: true });
  await shot(page, 'sandrecord-stash-question');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling the question leaves the report unsent.
  expect(await loggedRequests(request, CREATE)).toEqual([]);

  // A slow create: the form waits, and a tap meanwhile asks nothing.
  await setFault(request, CREATE, { type: 'delay', ms: 800, times: 1 });
  await form.locator('.navigator__right-text').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  // Tapped while the delayed create is still pending; force keeps Playwright from waiting until
  // the form is free again, which would miss that moment.
  await form.locator('.navigator__right-text').click({ force: true });
  await toastText(page, '报告已暂存至档案管理。');
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expectRoute(page, SAND_HOME);
  await expect(page.locator('.page-host')).toHaveCount(1);

  const bodies = (await loggedRequests(request, CREATE)).map((r) => r.body as Record<string, unknown>);
  // One create in total, so neither the cancelled question nor the tap during the wait sent
  // another.
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).toMatchObject({ sandEvaState: 0, cnUserName: '李静' });
  // Accepts a result that is missing, null or empty, since a stash needs no interpretation; the
  // generated report above was refused without one.
  expect(bodies[0].result ?? '').toBe('');
});
