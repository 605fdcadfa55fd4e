/*
 * Checks how the result of an upgrade check becomes the view of the version dialog, and what that
 * view then leads to. versionViewFrom builds the view, and the message, the toast and the confirm
 * action are read from it alone. No page is mounted and nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmAction,
  dialogMessage,
  INITIAL_VERSION_VIEW,
  upToDateToast,
  versionViewFrom,
} from '@/pages/index/versionDialog';
import type { OnlyOneResult } from '@/common/upgrade';

const PKG = 'https://cdn.example.test/app-1.0.1.apk';

describe('version dialog decisions', () => {
  // Confirm opens only for a newer latest code, and the toast appears only when both codes are
  // equal. A missing latest code falls back to the installed one, so 100 with a text answer reads
  // 100 and 100. The text '10' must count as a number against 9, since compared as text '10' sorts
  // before '9'.
  it.each<[string, OnlyOneResult, string, string | null, 'open' | 'close']>([
    [
      'no newer build (the text answer)',
      { localVersion: 100, latestObj: '当前已是最新版本' },
      '当前版本为100，最新版本为100',
      '当前已经是最新版本：V100,无需更新',
      'close',
    ],
    ['installed 100, latest 101', { localVersion: 100, latestObj: { versionCode: 101, url: PKG } }, '当前版本为100，最新版本为101', null, 'open'],
    ['installed 101, latest 100', { localVersion: 101, latestObj: { versionCode: 100, url: PKG } }, '当前版本为101，最新版本为100', null, 'close'],
    [
      'the installed code itself',
      { localVersion: 100, latestObj: { versionCode: 100, url: PKG } },
      '当前版本为100，最新版本为100',
      '当前已经是最新版本：V100,无需更新',
      'close',
    ],
    ['a code sent as text', { localVersion: 9, latestObj: { versionCode: '10', url: PKG } }, '当前版本为9，最新版本为10', null, 'open'],
    [
      'no installed code from the device',
      { localVersion: undefined, latestObj: '当前已是最新版本' },
      '当前版本为1.0.0，最新版本为1.0.0',
      '当前已经是最新版本：V1.0.0,无需更新',
      'close',
    ],
    [
      'a record without a code',
      { localVersion: 100, latestObj: { url: PKG } },
      '当前版本为100，最新版本为100',
      '当前已经是最新版本：V100,无需更新',
      'close',
    ],
  ])('%s', (_case, result, message, toast, onConfirm) => {
    const view = versionViewFrom(result);
    expect(dialogMessage(view)).toBe(message);
    expect(upToDateToast(view)).toBe(toast);
    expect(confirmAction(view)).toBe(onConfirm);
  });

  it('keeps the package address only from a record', () => {
    expect(versionViewFrom({ localVersion: 1, latestObj: { versionCode: 2, url: PKG } }).packageUrl).toBe(PKG);
    expect(versionViewFrom({ localVersion: 1, latestObj: '当前已是最新版本' }).packageUrl).toBe('');
    // A url that is not text gives an empty address instead of '5'; the cast gets the wrong type
    // past the compiler.
    expect(versionViewFrom({ localVersion: 1, latestObj: { versionCode: 2, url: 5 } as never }).packageUrl).toBe('');
  });

  it('reads 0 and 0 before the first check, and confirm then closes', () => {
    expect(dialogMessage(INITIAL_VERSION_VIEW)).toBe('当前版本为0，最新版本为0');
    expect(confirmAction(INITIAL_VERSION_VIEW)).toBe('close');
  });
});
