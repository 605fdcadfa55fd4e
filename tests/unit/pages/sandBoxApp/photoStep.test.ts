/*
 * Mounts the photo step with upload, storage and navigation replaced, and checks what the page
 * shows, where its left side leads and what the report button writes to the sandBox store. A
 * mocked upload stays open until the test resolves it: its resolver joins `answers` in call order,
 * so a test decides which photo finishes and when. A test runs open, then pick, then answer for
 * the photos that should be done, then tapReport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import type { ImageRecord } from '@/api/types';
import { uploadImage, type UploadResult } from '@/common/uploadImage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { useSandBoxStore } from '@/store/sandBox';
import UpLoadResult from '@/pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult.vue';

// Vitest hoists vi.mock above the imports, so the page already gets the fakes although its import
// is written first.
vi.mock('@/common/uploadImage', () => ({ uploadImage: vi.fn() }));
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

const PHOTO_STEP = 'pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult';
const upload = vi.mocked(uploadImage);
const recordOf = (name: string): ImageRecord => ({
  url: `https://img.example.test/${name}`,
  fileType: 'imag',
  bizType: 'sand_ware_imag',
  name,
});
/**
 * Seeded as a photo of an earlier visit, so an empty stored list later on must come from the
 * page's own write.
 */
const OLD_PHOTO = recordOf('old.png');

let answers: Array<(result: UploadResult) => void> = [];
let wrapper: VueWrapper | undefined;

async function open() {
  fake.setItem('sandBox', { data: { stuList: [], sandEvaHeadImageList: [OLD_PHOTO] } });
  const mounted = await mountPage(UpLoadResult, {}, PHOTO_STEP);
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

/**
 * A file input takes no plain array by assignment, so the files are defined as a property on the
 * element. It stays configurable so that the same input can be given files again.
 */
async function pick(w: VueWrapper, ...names: string[]) {
  const input = w.find('input[type="file"]');
  const files = names.map((name) => new File([new Uint8Array([1])], name, { type: 'image/png' }));
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

/**
 * The index counts uploads in the order they were started, from 0. An index with no started upload
 * throws here, because there is no resolver to call.
 */
async function answer(index: number, result: UploadResult) {
  answers[index](result);
  await flushPromises();
}

const tapReport = async (w: VueWrapper) => {
  await w.find('.sand-photos__report').trigger('click');
  await flushPromises();
};
/**
 * Null while no toast is visible, so text left over from a hidden toast cannot pass for a new one.
 */
const toast = () =>
  feedbackState.toast.visible ? [feedbackState.toast.title, feedbackState.toast.icon] : null;

beforeEach(() => {
  fake.clear();
  resetFeedback();
  clearNavigationCalls();
  answers = [];
  upload.mockReset();
  // Must follow mockReset, which also drops the implementation.
  upload.mockImplementation(() => new Promise<UploadResult>((resolve) => answers.push(resolve)));
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('photo step', () => {
  it('shows the dark bar, step 3 and the photo list, and starts with no photos', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('上传评测照片');
    expect(w.find('.navigator__bar').attributes('style')).toContain('background: #333333');
    expect(w.find('.navigator__left-text').exists()).toBe(false);
    expect(w.find('.navigator__right-text').exists()).toBe(false);
    expect(w.findAll('.van-step').map((s) => s.text())).toEqual(['选择学生', '选择沙具', '上传照片']);
    expect(w.findAll('.van-step--process').map((s) => s.text())).toEqual(['上传照片']);
    expect(w.find('.sand-photos__label').text()).toBe('上传图片');
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(w.find('.sand-photos__report').text()).toBe('生成报告模板');
  });

  it('the left side opens a new ware step', async () => {
    const w = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectSand/selectSand']]);
  });

  it('without a photo done: writes an empty list, toasts "请选择图片" and stays', async () => {
    const w = await open();
    // The upload is left unanswered on purpose: a photo that was picked but is not finished does
    // not count.
    await pick(w, 'a.png');
    await tapReport(w);
    expect(useSandBoxStore().data.sandEvaHeadImageList).toEqual([]);
    expect(toast()).toEqual(['请选择图片', 'error']);
    expect(navigationCalls()).toEqual([]);
  });

  it('hands a copy of the records done so far to the report form', async () => {
    const w = await open();
    await pick(w, 'a.png', 'b.png');
    // Two uploads are open and the first alone finishes. The answer says A.png where the file was
    // a.png, so the stored record is seen to come from the upload's answer and not from the picked
    // file.
    await answer(0, { status: 200, record: recordOf('A.png') });
    await tapReport(w);

    const stored = useSandBoxStore().data.sandEvaHeadImageList;
    expect(stored).toEqual([recordOf('A.png')]);
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reportModel/reportModel']]);
    expect(toast()).toBeNull();

    // The photo still uploading does not slip into the stored list afterwards.
    await answer(1, { status: 200, record: recordOf('B.png') });
    // A shared array would now hold two records. Both the store and the saved storage must still
    // hold the one from the moment of the tap.
    expect(useSandBoxStore().data.sandEvaHeadImageList).toEqual([recordOf('A.png')]);
    expect(fake.dump().sandBox).toMatchObject({ data: { sandEvaHeadImageList: [recordOf('A.png')] } });
  });
});
