/*
 * Checks how the photo list queues its uploads and keeps its records in step with the entries on
 * screen. The upload function is replaced by one whose promises stay open, so a test decides when
 * and in which order transfers end. A pick puts files on the input and fires change; the component
 * then calls the upload, which lands in pending, and the test answers it there. Finished records
 * travel through the update event into the shared records ref, and from there back into the
 * component as a prop. Pending and records are emptied before each test, since they live at module
 * level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import type { ImageRecord } from '@/api/types';
import { uploadImage, type UploadResult } from '@/common/uploadImage';
import PhotoUpload from '@/components/PhotoUpload.vue';

// Vitest hoists this call above the imports, so the component and this test both receive the same
// mock function.
vi.mock('@/common/uploadImage', () => ({ uploadImage: vi.fn() }));

const upload = vi.mocked(uploadImage);

/** Each call waits until the test answers it, in any order. */
interface PendingUpload {
  file: Blob;
  bizType: string;
  answer(result: UploadResult): Promise<void>;
}
/**
 * Ordered by when an upload was started, not by where its entry stands: with two picks, or after a
 * deletion, pending[1] need not be the second photo.
 */
let pending: PendingUpload[] = [];

const recordOf = (name: string): ImageRecord => ({
  url: `https://img.example.test/${name}`,
  fileType: 'imag',
  bizType: 'sand_ware_imag',
  name,
});
const done = (name: string): UploadResult => ({ status: 200, record: recordOf(name) });

let wrapper: VueWrapper | undefined;
const records = ref<ImageRecord[]>([]);

/**
 * The host plays the form's part with v-model. It reads records.value inside its render function,
 * so every list the component emits comes back to it as a new prop.
 */
function mountList() {
  const Host = defineComponent({
    setup: () => () =>
      h(PhotoUpload, {
        bizType: 'sand_ware_imag',
        records: records.value,
        'onUpdate:records': (list: ImageRecord[]) => (records.value = list),
      }),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return wrapper;
}

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

async function pick(w: VueWrapper, ...names: string[]) {
  const input = w.find('input[type="file"]');
  // The files property of an input cannot simply be assigned a plain array, so it is redefined on
  // the element. It must be configurable, or a second pick on the same input would throw.
  Object.defineProperty(input.element, 'files', { value: names.map(file), configurable: true });
  await input.trigger('change');
  await flushPromises();
}

/**
 * Gives one word per entry: the text on its mask, or 'done' when it has none. 上传中 (uploading)
 * covers the photo being sent as well as those waiting their turn.
 */
const entries = (w: VueWrapper) =>
  w.findAll('.van-uploader__preview').map((p) => {
    const message = p.find('.van-uploader__mask-message');
    return message.exists() ? message.text() : 'done';
  });
const recordNames = () => records.value.map((r) => r.name);
const uploadedFiles = () => pending.map((p) => (p.file as File).name);

async function deleteEntry(w: VueWrapper, index: number) {
  await w.findAll('.van-uploader__preview')[index].find('.van-uploader__preview-delete').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  pending = [];
  records.value = [];
  // Clears the calls of the previous test; the implementation is then set anew, because a bare
  // mock would return undefined instead of a promise.
  upload.mockReset();
  upload.mockImplementation(
    (f, bizType) =>
      new Promise<UploadResult>((resolve) => {
        pending.push({
          file: f,
          bizType,
          // Waits after resolving until the component has dealt with the result, so the next
          // upload of that pick is already in pending when answer returns.
          answer: async (result) => {
            resolve(result);
            await flushPromises();
          },
        });
      }),
  );
});
afterEach(() => {
  // With the list gone here, emptying records before the next test reaches no mounted component.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('PhotoUpload', () => {
  it('names its file input by the add tile, also once photos are in', async () => {
    const w = mountList();
    expect(w.find('input[type="file"]').attributes('aria-label')).toBe('添加图片');
    await pick(w, 'a.png');
    await pending[0].answer(done('A'));
    expect(w.find('input[type="file"]').attributes('aria-label')).toBe('添加图片');
  });

  it('uploads three photos of one pick one after another and keeps their records in order', async () => {
    const w = mountList();
    await pick(w, 'a.png', 'b.png', 'c.png');
    expect(entries(w)).toEqual(['上传中', '上传中', '上传中']);
    // All three entries show as uploading, yet one file has been sent: within a pick, the next
    // transfer starts when the one before is answered.
    expect(uploadedFiles()).toEqual(['a.png']);
    expect(pending[0].bizType).toBe('sand_ware_imag');

    await pending[0].answer(done('A'));
    expect(entries(w)).toEqual(['done', '上传中', '上传中']);
    expect(uploadedFiles()).toEqual(['a.png', 'b.png']);
    await pending[1].answer(done('B'));
    await pending[2].answer(done('C'));

    expect(entries(w)).toEqual(['done', 'done', 'done']);
    expect(recordNames()).toEqual(['A', 'B', 'C']);
  });

  it('drops an entry whose transfer failed and goes on with the rest of its pick', async () => {
    const w = mountList();
    await pick(w, 'a.png', 'b.png', 'c.png');
    await pending[0].answer(done('A'));
    // The result carries no record, so the entry goes away. The queue must move on all the same,
    // or pending[2] on the later line would not exist.
    await pending[1].answer({ status: 403 });
    expect(entries(w)).toEqual(['done', '上传中']);
    await pending[2].answer(done('C'));

    expect(uploadedFiles()).toEqual(['a.png', 'b.png', 'c.png']);
    expect(entries(w)).toEqual(['done', 'done']);
    expect(recordNames()).toEqual(['A', 'C']);
    expect(w.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toHaveLength(2);
  });

  it('deleting the first of two done photos leaves the second entry and its record', async () => {
    const w = mountList();
    await pick(w, 'a.png', 'b.png');
    await pending[0].answer(done('A'));
    await pending[1].answer(done('B'));
    // Removing an entry has to remove the record belonging to it; dropping the last record instead
    // would leave A under B's picture.
    await deleteEntry(w, 0);
    expect(entries(w)).toEqual(['done']);
    expect(recordNames()).toEqual(['B']);
  });

  it('runs a second pick beside the first and keeps the records in entry order', async () => {
    const w = mountList();
    await pick(w, 'a.png', 'b.png');
    await pick(w, 'c.png');
    // Each pick has a queue of its own, so c.png is sent while b.png still waits behind a.png.
    // From here on pending[1] is c.png, and b.png becomes pending[2] once a.png is answered.
    expect(uploadedFiles()).toEqual(['a.png', 'c.png']);
    expect(entries(w)).toEqual(['上传中', '上传中', '上传中']);

    // The second pick finishes first; its record still stands after those of the earlier entries.
    await pending[1].answer(done('C'));
    expect(recordNames()).toEqual(['C']);
    await pending[0].answer(done('A'));
    await pending[2].answer(done('B'));
    expect(recordNames()).toEqual(['A', 'B', 'C']);
  });

  it('an entry deleted while it uploads gets no record, and its pick goes on', async () => {
    const w = mountList();
    await pick(w, 'a.png', 'b.png');
    // The transfer of a.png is already under way and stays in pending. Its late success must not
    // bring back a record, but it is still what starts b.png.
    await deleteEntry(w, 0);
    expect(entries(w)).toEqual(['上传中']);
    await pending[0].answer(done('A'));
    expect(recordNames()).toEqual([]);
    expect(uploadedFiles()).toEqual(['a.png', 'b.png']);
    await pending[1].answer(done('B'));
    expect(entries(w)).toEqual(['done']);
    expect(recordNames()).toEqual(['B']);
  });

  it('does not send a photo deleted before its turn', async () => {
    const w = mountList();
    await pick(w, 'a.png', 'b.png', 'c.png');
    // Takes out b.png while a.png is being sent. The queue then skips it, which makes c.png the
    // second upload, pending[1].
    await deleteEntry(w, 1);
    await pending[0].answer(done('A'));
    expect(uploadedFiles()).toEqual(['a.png', 'c.png']);
    await pending[1].answer(done('C'));
    expect(recordNames()).toEqual(['A', 'C']);
  });

  it('takes at most 10 photos and then offers no further pick', async () => {
    const w = mountList();
    const tile = () => w.find('.van-uploader__input-wrapper');
    expect(tile().find('img').attributes('src')).toBe('static/img/addImage.png');
    expect(w.find('input[type="file"]').attributes('accept')).toBe('image/*');
    expect(w.find('input[type="file"]').attributes('multiple')).toBeDefined();
    await pick(w, ...Array.from({ length: 8 }, (_, i) => `p${i}.png`));
    expect(tile().isVisible()).toBe(true);
    // Eight photos are in and three more are picked, eleven in all; one of the three is left out
    // to stay at 10.
    await pick(w, 'x.png', 'y.png', 'z.png');
    expect(entries(w)).toHaveLength(10);
    // The tile is hidden rather than removed: on an element that is absent, isVisible would throw
    // instead of returning false.
    expect(tile().isVisible()).toBe(false);
  });
});
