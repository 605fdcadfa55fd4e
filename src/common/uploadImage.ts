/**
 * Upload of one picked photo: the back end signs an address in the object store for a fresh file
 * name, and the photo's bytes go straight there with a PUT. The photo never passes through the back
 * end, and the PUT carries none of the app's own headers (no token: the signature is the grant).
 *
 * Nothing here throws. A photo that could not be read, a signing that was refused and a transfer
 * without an answer all end as status 0 and no record; the user is told "上传失败" unless the
 * request client has already shown why. Logs name the step that failed, never the signed address,
 * the token or the payload.
 */
import { ossSign } from '@/api/bindings';
import type { ImageRecord } from '@/api/types';
import { settings } from '@/app/settings';
import { UPLOAD_TIMEOUT_MS } from '@/app/timeouts';
import { showToast } from '@/platform/feedback';
import { putBytes } from '@/platform/http';
import { readImageAsDataUrl } from '@/platform/images';
import { decodeBase64 } from './base64';

export type ImageBizType = 'sand_ware_imag' | 'activity_image';

export interface UploadResult {
  /** HTTP status of the transfer; 0 when there was none or it got no answer. */
  status: number;
  /** Only for status 200. */
  record?: ImageRecord;
}

export const UPLOAD_FAILED_TEXT = '上传失败';
const PNG = 'image/png';
const RANDOM_BYTES = 8;
const DATA_URL_PREFIX = /^data:image\/\w+;base64,/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * "<milliseconds>-<16 hex digits>.png". The random part keeps two photos taken in the same
 * millisecond (two picks side by side, two devices) from overwriting each other, and makes the
 * address of a photo of a minor hard to guess. Every photo is named and declared as PNG.
 */
export function uploadFileName(nowMs: number, random: Uint8Array): string {
  return `${Math.trunc(nowMs)}-${hex(random.subarray(0, RANDOM_BYTES))}.png`;
}

function newUploadFileName(): string {
  return uploadFileName(Date.now(), crypto.getRandomValues(new Uint8Array(RANDOM_BYTES)));
}

/** The public address of an uploaded photo: the image base and the name, one "/" between. */
export function publicImageUrl(base: string, fileName: string): string {
  return `${base.replace(/\/+$/, '')}/${fileName}`;
}

/** Only an absolute http(s) address may receive the photo. */
export function isSignedUploadAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Mirrors the request client: it toasts `msg` for a `code` of 400 or above. */
function clientShowedMessage(body: { code?: unknown; msg?: unknown }): boolean {
  const code =
    typeof body.code === 'number'
      ? body.code
      : typeof body.code === 'string' && /^\s*-?\d+\s*$/.test(body.code)
        ? Number(body.code)
        : NaN;
  const msg = body.msg;
  const hasMsg = (typeof msg === 'string' && msg !== '') || (typeof msg === 'number' && Number.isFinite(msg));
  return code >= 400 && hasMsg;
}

async function readPhotoBytes(file: Blob): Promise<Uint8Array | null> {
  if (typeof file?.type === 'string' && file.type !== '' && !file.type.startsWith('image/')) {
    console.error('[upload] the picked file is not an image');
    return null;
  }
  let dataUrl: string;
  try {
    dataUrl = await readImageAsDataUrl(file);
  } catch {
    console.error('[upload] the photo could not be read');
    return null;
  }
  const bytes = decodeBase64(String(dataUrl).replace(DATA_URL_PREFIX, ''));
  if (!bytes || bytes.length === 0) {
    console.error('[upload] the photo payload is not correctly encoded');
    return null;
  }
  return bytes;
}

type Signing = { address: string } | { address?: undefined; toldUser: boolean };

async function signUpload(fileName: string): Promise<Signing> {
  try {
    const res = await ossSign<unknown>({ fileName, mime: PNG });
    const data = res.body.data;
    if (res.body.success === true && isSignedUploadAddress(data)) return { address: data };
    console.error('[upload] the upload was not signed');
    return { toldUser: clientShowedMessage(res.body) };
  } catch (failure) {
    // Without an answer the request client has shown its error text; an answer below 200 it
    // drops silently (that one carries a status).
    console.error('[upload] no answer to the signing');
    return { toldUser: typeof (failure as { status?: unknown } | null)?.status !== 'number' };
  }
}

function failed(status: number, toldUser = false): UploadResult {
  if (!toldUser) showToast({ title: UPLOAD_FAILED_TEXT, icon: 'error' });
  return { status };
}

async function upload(file: Blob, bizType: ImageBizType): Promise<UploadResult> {
  const fileName = newUploadFileName();
  const bytes = await readPhotoBytes(file);
  if (!bytes) return failed(0);

  const signing = await signUpload(fileName);
  if (signing.address === undefined) return failed(0, signing.toldUser);

  let status: number;
  try {
    ({ status } = await putBytes(signing.address, bytes, { 'Content-Type': PNG }, UPLOAD_TIMEOUT_MS));
  } catch {
    console.error('[upload] no answer to the photo transfer');
    return failed(0);
  }
  if (status !== 200) {
    console.error('[upload] the photo transfer was answered with', status);
    return failed(status);
  }
  return {
    status,
    record: {
      url: publicImageUrl(settings.imageBaseUrl, fileName),
      fileType: 'imag',
      bizType,
      name: fileName,
    },
  };
}

/**
 * Uploads one picked photo. Completes with the transfer's status and, for 200, the photo's record;
 * any other outcome has no record.
 */
export async function uploadImage(file: Blob, bizType: ImageBizType): Promise<UploadResult> {
  try {
    return await upload(file, bizType);
  } catch (error) {
    console.error('[upload] the upload failed:', (error as Error)?.name ?? 'error');
    return failed(0);
  }
}
