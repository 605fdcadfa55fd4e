/*
 * Mounts the photo step of an activity and follows photos from the file input to the working
 * record. A picked file gets a signed address from the fake back end, its bytes go out through the
 * mocked `putBytes`, and the test decides when and with which status each transfer ends. The
 * record in the store is written when the report button is tapped, not when an upload finishes, so
 * the tests compare the list on screen with the stored one around that tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { putBytes } from '@/platform/http';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { useGroupActiviesStore } from '@/store/groupActivies';
import ActivitesRecord from '@/pages/groupActivities/activitesRecord/activitesRecord.vue';

// The shared fake module is spread first and `putBytes` laid over it, so the signing request goes
// to the fake back end while the transfer of the bytes is controlled here.
vi.mock('@/platform/http', async () => ({
  ...(await import('../../helpers/fakeHttp')).fakeHttpModule,
  putBytes: vi.fn(),
}));
// One fixed data URL stands for every picked file, so no file content is decoded.
vi.mock('@/platform/images', () => ({
  readImageAsDataUrl: async () => 'data:image/png;base64,iVBORw0KGgo=',
}));
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({
  settings: { apiBaseUrl: 'https://api.example.test', imageBaseUrl: 'https://img.example.test/' },
}));

const PHOTO_STEP = 'pages/groupActivities/activitesRecord/activitesRecord';
const SIGN = '/api/qelv/system/oss/sign';
const put = vi.mocked(putBytes);
/**
 * Seeded into the record by `open()`. The page starts with no previews all the same, and the first
 * tap on the button replaces this photo in the store.
 */
const OLD_PHOTO = {
  url: 'https://img.example.test/old.png',
  fileType: 'imag',
  bizType: 'activity_image',
  name: 'old.png',
};

/** Each transfer waits for the test to answer it with a status. */
let transfers: Array<(status: number) => void> = [];
let wrapper: VueWrapper | undefined;

async function open() {
  fake.setItem('groupActivies', { data: { id: '8002', name: '盲人方阵', activityImageList: [OLD_PHOTO] } });
  const mounted = await mountPage(ActivitesRecord, {}, PHOTO_STEP);
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

async function pick(w: VueWrapper, ...names: string[]) {
  const input = w.find('input[type="file"]');
  const files = names.map((name) => new File([new Uint8Array([1])], name, { type: 'image/png' }));
  // A script cannot fill `files` of a file input with a plain array, so the property is redefined
  // on the element; `configurable` lets a second pick on the same input redefine it.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

async function answerTransfer(index: number, status: number) {
  // Indexes follow the order in which transfers started. One that has not started has no entry
  // yet, so answering it early throws.
  transfers[index](status);
  await flushPromises();
}

/**
 * Reads each preview as its mask text, or as `done` once there is no mask, so a whole list
 * compares as one array.
 */
const entries = (w: VueWrapper) =>
  w.findAll('.van-uploader__preview').map((p) => {
    const message = p.find('.van-uploader__mask-message');
    return message.exists() ? message.text() : 'done';
  });
const tapReport = async (w: VueWrapper) => {
  await w.find('.activity-photos__report').trigger('click');
  await flushPromises();
};
const toast = () =>
  feedbackState.toast.visible ? [feedbackState.toast.title, feedbackState.toast.icon] : null;
const stored = () => useGroupActiviesStore().data.activityImageList;

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  transfers = [];
  // Only `Date` is faked: the clock stands still while real timers keep running, so waiting for
  // promises works as usual.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0), toFake: ['Date'] });
  // The counter numbers the signatures in the order they were asked for, which lets a test match
  // each transfer to its signing request.
  let signed = 0;
  fakeHttp.answer(SIGN, (body: { fileName: string }) => ({
    code: 200,
    success: true,
    msg: '',
    data: `https://store.example.test/${body.fileName}?sig=${++signed}`,
  }));
  put.mockReset();
  // The promise stays open until the test calls the stored function. It resolves for any status,
  // 403 included, so a refused upload is told by its status and not by a rejection.
  put.mockImplementation(() => new Promise((resolve) => transfers.push((status) => resolve({ status }))));
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Restores the real `Date` for whatever runs next.
  vi.useRealTimers();
});

describe('activity photo step', () => {
  it('shows the dark bar, the photo section and the button, and starts with no photos', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('活动记录');
    expect(w.find('.navigator__bar').attributes('style')).toContain('background: #333333');
    expect(w.find('.navigator__left-text').exists()).toBe(false);
    expect(w.find('.navigator__right-text').exists()).toBe(false);
    expect(w.find('.activity-photos__title').text()).toBe('活动照片');
    expect(w.find('.activity-photos__label').text()).toBe('上传照片');
    expect(w.find('.van-uploader__input-wrapper img').attributes('src')).toBe('static/img/addImage.png');
    // The record holds one old photo, yet none is shown.
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(w.find('.activity-photos__report').text()).toBe('生成报告模板');
  });

  it('the left side goes back one page', async () => {
    const w = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  it('uploads three photos in order; a refused one leaves the list with "上传失败"', async () => {
    const w = await open();
    await pick(w, 'a.png', 'b.png', 'c.png');
    expect(entries(w)).toEqual(['上传中', '上传中', '上传中']);
    // Three files are listed but one transfer is running: the next starts when the one before has
    // ended.
    expect(transfers).toHaveLength(1);

    await answerTransfer(0, 200);
    expect(entries(w)).toEqual(['done', '上传中', '上传中']);
    // The refused photo leaves the list, and the queue still goes on to the third, whose transfer
    // has index 2.
    await answerTransfer(1, 403);
    expect(toast()).toEqual(['上传失败', 'error']);
    expect(entries(w)).toEqual(['done', '上传中']);
    await answerTransfer(2, 200);
    expect(entries(w)).toEqual(['done', 'done']);

    // The signed addresses get the bytes; the records name the public addresses.
    const names = (fakeHttp.bodiesTo(SIGN) as Array<{ fileName: string; mime: string }>).map(
      (b) => b.fileName,
    );
    expect(names).toHaveLength(3);
    // The file at index 0 goes to `sig=1`, the one at index 1 to `sig=2`, so signing and sending
    // keep the picking order.
    expect(put.mock.calls.map((call) => call[0])).toEqual(
      names.map((n, i) => `https://store.example.test/${n}?sig=${i + 1}`),
    );

    // Photos 0 and 2 went through. Their records carry the public image address and the bare name,
    // without the signature used for sending.
    await tapReport(w);
    expect(stored()).toEqual(
      [names[0], names[2]].map((name) => ({
        url: `https://img.example.test/${name}`,
        fileType: 'imag',
        bizType: 'activity_image',
        name,
      })),
    );
    expect(navigationCalls()).toEqual([['push', '/pages/groupActivities/activiteReport/activiteReport']]);
  });

  it('without a photo: writes an empty list, toasts "请选择图片" and stays', async () => {
    const w = await open();
    await tapReport(w);
    // The old photo is gone from the store although the step was not completed: the list is
    // written before the check for an empty one.
    expect(stored()).toEqual([]);
    expect(toast()).toEqual(['请选择图片', 'error']);
    expect(navigationCalls()).toEqual([]);
  });

  it('while the only photo still uploads: the same, and the late record stays out of the store', async () => {
    const w = await open();
    await pick(w, 'a.png');
    await tapReport(w);
    expect(stored()).toEqual([]);
    expect(toast()).toEqual(['请选择图片', 'error']);
    // The upload ends after the tap; its record joins the page's list but not the store, which
    // waits for the next tap.
    await answerTransfer(0, 200);
    expect(stored()).toEqual([]);
    expect(navigationCalls()).toEqual([]);
  });

  it('pressed again after coming back, writes the list as it then stands', async () => {
    const w = await open();
    await pick(w, 'a.png', 'b.png');
    await answerTransfer(0, 200);
    await tapReport(w);
    expect(stored()).toHaveLength(1);
    await answerTransfer(1, 200);
    // Still one: finishing the second upload alone does not write to the store.
    expect(stored()).toHaveLength(1);
    await tapReport(w);
    expect(stored()).toHaveLength(2);
    // Storage must hold the same two photos, with the rest of the record, here its id, kept.
    expect(fake.dump().groupActivies).toMatchObject({ data: { id: '8002', activityImageList: stored() } });
  });
});
