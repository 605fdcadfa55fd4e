import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeHttp } from '../helpers/fakeHttp';
import * as fake from './fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { putBytes } from '@/platform/http';
import { readImageAsDataUrl } from '@/platform/images';
import { isSignedUploadAddress, publicImageUrl, uploadFileName, uploadImage } from '@/common/uploadImage';

// Vitest hoists vi.mock above the static imports, so the factory has to load the helper by dynamic
// import. putBytes comes after the spread so that it wins over a member of the same name.
vi.mock('@/platform/http', async () => ({
  ...(await import('../helpers/fakeHttp')).fakeHttpModule,
  putBytes: vi.fn(),
}));
vi.mock('@/platform/images', () => ({ readImageAsDataUrl: vi.fn() }));
vi.mock('@/platform/deviceStorage', () => import('./fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({
  settings: { apiBaseUrl: 'https://api.example.test', imageBaseUrl: 'https://img.example.test/photos' },
}));

const SIGN = '/api/qelv/system/oss/sign';
const TOKEN = 'tok-secret-123';
const SIGNED = 'https://store.example.test/bucket/photo.png?signature=abc123';
/**
 * Base64 of exactly PNG_BYTES: 12 characters with one padding sign make 8 bytes. Change both
 * constants together, or the byte comparisons fail.
 */
const PAYLOAD = 'iVBORw0KGgo=';
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const NOW = 1709600823000;

const put = vi.mocked(putBytes);
const read = vi.mocked(readImageAsDataUrl);
/**
 * Name and type say JPEG, which lets the tests show that the upload is signed and sent as PNG
 * regardless. The reader is mocked, so the bytes that reach the PUT come from PAYLOAD, not from
 * this File.
 */
const photo = () => new File([new Uint8Array(PNG_BYTES)], 'IMG_0001.jpg', { type: 'image/jpeg' });
/**
 * The default applies only to undefined, so signedOk(null) really answers with null data.
 */
const signedOk = (data: unknown = SIGNED) => ({ code: 200, msg: '', success: true, data });
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // mockReset also drops answers and recorded calls of the test before, so the resets must precede
  // the defaults set further down.
  put.mockReset();
  read.mockReset();
  fake.clear();
  fake.setItem('X-Token', TOKEN);
  fakeHttp.reset();
  resetFeedback();
  // Only Date is frozen. Real timers keep running, which the vi.waitFor polling below relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  read.mockResolvedValue(`data:image/jpeg;base64,${PAYLOAD}`);
  put.mockResolvedValue({ status: 200 });
  fakeHttp.answer(SIGN, signedOk());
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null while no toast is visible, so a test can tell silence from a toast with the wrong text.
 */
const toast = () =>
  feedbackState.toast.visible ? [feedbackState.toast.title, feedbackState.toast.icon] : null;
const logged = () => errors.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');

describe('upload file names', () => {
  it.each([
    [NOW, [0x3f, 0xa9, 0xc2, 0xd4, 0x17, 0xbe, 0x0a, 0x6e], '1709600823000-3fa9c2d417be0a6e.png'],
    [NOW, [0, 0, 0, 0, 0, 0, 0, 1], '1709600823000-0000000000000001.png'],
    [1000000000000.9, [255, 255, 255, 255, 255, 255, 255, 255], '1000000000000-ffffffffffffffff.png'],
  ])('%d with %j gives %s', (now, random, name) => {
    // Each byte becomes two hex digits, so 0x0a gives "0a" and eight bytes always give 16 digits.
    // The fraction of the time is cut, not rounded: 1000000000000.9 gives 1000000000000.
    expect(uploadFileName(now, new Uint8Array(random))).toBe(name);
  });

  // The clock stands still, so both names share the prefix 1709600823000 and can differ only in
  // their random part.
  it('two photos in the same millisecond get different names of the same form', async () => {
    await uploadImage(photo(), 'sand_ware_imag');
    await uploadImage(photo(), 'sand_ware_imag');
    const names = fakeHttp.bodiesTo(SIGN).map((b) => (b as { fileName: string }).fileName);
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^1709600823000-[0-9a-f]{16}\.png$/);
    expect(names[0]).not.toBe(names[1]);
  });
});

describe('addresses', () => {
  it.each([
    ['https://img.example.test/photos', 'https://img.example.test/photos/a.png'],
    ['https://img.example.test/photos/', 'https://img.example.test/photos/a.png'],
    ['https://img.example.test', 'https://img.example.test/a.png'],
  ])('image base %s', (base, url) => {
    // A base with or without a closing slash gives the same address, with no doubled slash.
    expect(publicImageUrl(base, 'a.png')).toBe(url);
  });

  it.each([
    [SIGNED, true],
    ['http://127.0.0.1:8825/__upload/a.png?signature=1', true],
    ['HTTPS://STORE.EXAMPLE.TEST/a.png', true],
    [null, false],
    ['', false],
    ['/__upload/a.png?signature=1', false],
    ['store.example.test/a.png', false],
    ['ftp://store.example.test/a.png', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    [42, false],
    [{ url: SIGNED }, false],
  ])('%j is a signed upload address: %s', (value, expected) => {
    expect(isSignedUploadAddress(value)).toBe(expected);
  });
});

describe('uploadImage', () => {
  it('signs the name as PNG, PUTs the decoded bytes with only the content type and yields the record', async () => {
    const result = await uploadImage(photo(), 'sand_ware_imag');

    const [sign] = fakeHttp.requestsTo(SIGN);
    const name = (sign.body as { fileName: string }).fileName;
    expect(sign.body).toEqual({ fileName: name, mime: 'image/png' });
    expect(sign.headers['X-Token']).toBe(TOKEN);

    expect(put).toHaveBeenCalledTimes(1);
    const [url, body, headers, timeout] = put.mock.calls[0];
    expect(url).toBe(SIGNED);
    expect(Array.from(body as Uint8Array)).toEqual(PNG_BYTES);
    // toEqual compares the whole object, so an added header such as X-Token would fail here. The
    // token belongs to the signing request only.
    expect(headers).toEqual({ 'Content-Type': 'image/png' });
    expect(timeout).toBe(60000);

    expect(result).toEqual({
      status: 200,
      record: {
        url: `https://img.example.test/photos/${name}`,
        fileType: 'imag',
        bizType: 'sand_ware_imag',
        name,
      },
    });
    expect(toast()).toBeNull();
  });

  // Both steps are held open in turn, because the indicator can only be observed while a step is
  // pending. It must be visible during signing and gone once the PUT has begun.
  it('shows the loading indicator for the signing only', async () => {
    const held = fakeHttp.hold(SIGN);
    let resolvePut: (v: { status: number }) => void = () => undefined;
    // The Promise executor runs at once, so resolvePut is already the real resolver before the
    // upload starts.
    put.mockReturnValue(new Promise((resolve) => (resolvePut = resolve)));
    const done = uploadImage(photo(), 'activity_image');
    await vi.waitFor(() => expect(held.count()).toBe(1));
    expect(feedbackState.loading.visible).toBe(true);
    held.release(signedOk());
    await vi.waitFor(() => expect(put).toHaveBeenCalled());
    expect(feedbackState.loading.visible).toBe(false);
    resolvePut({ status: 200 });
    expect((await done).record?.bizType).toBe('activity_image');
  });

  it.each([403, 500, 204, 201])(
    'a transfer answered %d toasts "上传失败" and yields no record',
    async (status) => {
      put.mockResolvedValue({ status });
      // Only 200 counts as stored; even 201 and 204 are failures. The status received is passed on
      // to the caller unchanged.
      expect(await uploadImage(photo(), 'sand_ware_imag')).toEqual({ status });
      expect(toast()).toEqual(['上传失败', 'error']);
    },
  );

  it.each([
    [
      'a refused signing with a message',
      { code: 500, msg: '签名服务不可用', success: false, data: null },
      '签名服务不可用',
    ],
    ['a signing without success', { code: 200, msg: '', success: false, data: SIGNED }, '上传失败'],
    ['a signing answer of null', signedOk(null), '上传失败'],
    ['a signing answer of ""', signedOk(''), '上传失败'],
    ['a relative address', signedOk('/__upload/a.png?signature=1'), '上传失败'],
    ['a number', signedOk(42), '上传失败'],
    ['an answer that is no envelope', 'upstream error', '上传失败'],
  ])('%s: no PUT, status 0, one toast', async (_case, answer, shown) => {
    // The server's message is shown when there is one, otherwise the general text. The row without
    // success carries a valid address, so the success flag alone must stop the upload.
    fakeHttp.answer(SIGN, answer);
    expect(await uploadImage(photo(), 'sand_ware_imag')).toEqual({ status: 0 });
    expect(put).not.toHaveBeenCalled();
    expect(toast()?.[0]).toBe(shown);
  });

  // The toast already shown for the lost connection must survive; uploadImage may not replace it
  // with its general "上传失败".
  it('a signing without an answer leaves the request client’s toast alone', async () => {
    fakeHttp.fail(SIGN);
    expect(await uploadImage(photo(), 'sand_ware_imag')).toEqual({ status: 0 });
    expect(put).not.toHaveBeenCalled();
    expect(toast()?.[0]).toBe('网络连接失败');
  });

  it.each([
    ['the reader fails', () => read.mockRejectedValue(new Error('image could not be read'))],
    ['the payload is one over a group', () => read.mockResolvedValue('data:image/png;base64,iVBORw0KG')],
    ['the payload is empty', () => read.mockResolvedValue('data:image/png;base64,')],
    ['the transfer gets no answer', () => put.mockRejectedValue({ errMsg: '网络连接失败' })],
  ])('%s: status 0, no record, "上传失败"', async (_case, arrange) => {
    // The override is a function because it has to run after beforeEach has set the defaults.
    // "iVBORw0KG" has 9 characters, two groups of four and one over, and a single base64 character
    // holds 6 bits, too few for a byte.
    arrange();
    expect(await uploadImage(photo(), 'sand_ware_imag')).toEqual({ status: 0 });
    expect(toast()).toEqual(['上传失败', 'error']);
  });

  it('refuses a picked file that is no image before signing anything', async () => {
    const text = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    expect(await uploadImage(text, 'sand_ware_imag')).toEqual({ status: 0 });
    expect(read).not.toHaveBeenCalled();
    expect(fakeHttp.requestsTo(SIGN)).toHaveLength(0);
  });

  // Without a type option File.type is the empty string, so the image check may refuse only a type
  // that is present and not an image.
  it('takes a camera file without a type as an image', async () => {
    const untyped = new File([new Uint8Array(PNG_BYTES)], 'camera');
    expect((await uploadImage(untyped, 'sand_ware_imag')).status).toBe(200);
  });

  it('keeps the payload when the text has no image prefix', async () => {
    read.mockResolvedValue(PAYLOAD);
    await uploadImage(photo(), 'sand_ware_imag');
    expect(Array.from(put.mock.calls[0][1] as Uint8Array)).toEqual(PNG_BYTES);
  });

  // Four uploads fail at different steps: no answer to the PUT, a 403, an undecodable payload and
  // a refused signing. The Once overrides are used up by one upload each, so the defaults return
  // for the next.
  it('logs each failure shortly, without the signed address, the token or the payload', async () => {
    put.mockRejectedValueOnce({ errMsg: '网络请求超时' });
    await uploadImage(photo(), 'sand_ware_imag');
    put.mockResolvedValueOnce({ status: 403 });
    await uploadImage(photo(), 'sand_ware_imag');
    read.mockResolvedValueOnce('data:image/png;base64,iVBORw0KG');
    await uploadImage(photo(), 'sand_ware_imag');
    // The refused answer still carries the signed address, so logging the answer whole would be
    // caught below.
    fakeHttp.answer(SIGN, { code: 500, msg: 'x', success: false, data: SIGNED });
    await uploadImage(photo(), 'sand_ware_imag');

    // Without this count the checks below would also pass on an empty log.
    expect(errors.mock.calls.length).toBeGreaterThanOrEqual(4);
    const text = logged();
    for (const secret of ['signature', 'store.example.test', TOKEN, PAYLOAD.slice(0, 8), 'iVBORw0KG']) {
      expect(text).not.toContain(secret);
    }
  });
});
