/**
 * Self-update: asks the version service whether a build other than the installed one is published,
 * offers it in a dialog, downloads it with progress toasts and hands it to the installer.
 *
 * The version service has its own origin and takes no token, so this talks to `platform/http`
 * directly instead of going through `apiClient` (which would add "X-Token" and the loading mask).
 */
import { settings } from '@/app/settings';
import { DOWNLOAD_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from '@/app/timeouts';
import { appState } from '@/common/appState';
import { windowedFirstValue, type WindowedFirstValue } from '@/common/throttle';
import { installedVersionCode, installPackage } from '@/platform/device';
import { hideToast, showModal, showToast, type ModalResult } from '@/platform/feedback';
import {
  createDownload,
  request,
  type DownloadResult,
  type DownloadTask,
  type HttpResponse,
  type TransportFailure,
} from '@/platform/http';
import { isRecord } from '@/common/values';

export const VERSION_PATH = '/api/qelv/app/version/getLatestVersion';
/** Re-check interval while the service names no other build. */
export const UPDATE_RECHECK_MS = 1800000;
/** How long an update the user put off stays quiet. */
export const UPDATE_DEFER_MS = 86400000;
/** At most one progress toast per this window. */
export const PROGRESS_TOAST_WINDOW_MS = 250;

/** What the service answers when it has nothing newer (or older) for this build. */
export const UP_TO_DATE_TEXT = '当前已是最新版本';
export const LATEST_VERSION_FAILED_TEXT = '获取最新版本失败';

export interface VersionRecord {
  /** Version code of the published build; the service may send it as a number or as text. */
  versionCode?: number | string | null;
  /** Address of the build's installation package. */
  url?: string;
}
/** A record, or `UP_TO_DATE_TEXT` when the service has no record for this build. */
export type LatestAnswer = VersionRecord | string;

export interface CheckResult {
  flag: boolean;
  obj: LatestAnswer;
}
export interface OnlyOneResult {
  localVersion: number | undefined;
  latestObj: LatestAnswer;
}

/**
 * A version code as a whole number, or undefined when there is none. A code may arrive as text,
 * and "1001" must equal 1001; anything that is not a number reads as "no code" rather than as a
 * difference, so a malformed answer never opens the update dialog.
 */
export function toVersionCode(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const code = Number(value);
  return Number.isFinite(code) ? code : undefined;
}

/** The version code an answer carries; the up-to-date text carries none. */
export function versionCodeOf(answer: unknown): number | undefined {
  return isRecord(answer) ? toVersionCode(answer.versionCode) : undefined;
}

function packageUrlOf(answer: unknown): string {
  return isRecord(answer) && typeof answer.url === 'string' ? answer.url : '';
}

/** File name for the installer: the last path segment of the package address. */
export function packageFileName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A stray "%" in the address: keep the segment as it stands.
  }
  return name === '' ? 'update.apk' : name;
}

export class Upgrade {
  /** Package address of the last offered update; set when the dialog is answered. */
  downloadUrl = '';
  /** Last download progress in percent, two decimals. */
  progress = '0';
  packName: string = settings.appPackageId;
  /** The id the query actually sends (kept apart so a test package can be queried). */
  testPackName: string = settings.appPackageId;
  signature: string = settings.appSignature;
  /** Installed build's code, replaced by every successful reading. */
  versionCode = 1000;
  /** Code of the last record received; undefined after an answer without one. */
  latestVersion: number | undefined = 1000;
  /** Progress toast, at most one per window, showing the first value of each window. */
  readonly throttledDebounce: WindowedFirstValue<[string]> = windowedFirstValue(
    (value: string) => this.debounce(value),
    PROGRESS_TOAST_WINDOW_MS,
  );

  async getLocalVersion(): Promise<number | undefined> {
    try {
      const code = toVersionCode(await installedVersionCode());
      if (code === undefined) throw new Error('installed version code is not a number');
      this.versionCode = code;
      return code;
    } catch (err) {
      console.error('[upgrade] reading the installed version failed', err);
      return undefined;
    }
  }

  async getLatestVersion(localCode: number | undefined): Promise<LatestAnswer> {
    let response: HttpResponse;
    try {
      response = await request({
        url: settings.versionServiceUrl + VERSION_PATH,
        method: 'POST',
        body: { packName: this.testPackName, signature: this.signature, versionCode: localCode },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (failure) {
      const errMsg = (failure as Partial<TransportFailure> | undefined)?.errMsg;
      showToast({ title: typeof errMsg === 'string' ? errMsg : String(failure), icon: 'none' });
      throw failure;
    }
    if (response.status < 200) throw response;
    const body = response.body;
    if (!isRecord(body) || body.success !== true) throw LATEST_VERSION_FAILED_TEXT;
    // Only a record is a published build; null, a list or a bare value all mean "nothing to offer",
    // which keeps every consumer's `latestObj.versionCode` read safe.
    return isRecord(body.data) ? (body.data as VersionRecord) : UP_TO_DATE_TEXT;
  }

  async check(): Promise<CheckResult> {
    const local = await this.getLocalVersion();
    const obj = await this.getLatestVersion(local);
    this.latestVersion = versionCodeOf(obj);
    return { flag: this.latestVersion !== undefined && this.latestVersion !== local, obj };
  }

  /** Checks now; offers a differing build at once, otherwise keeps re-checking on the shared timer. */
  async checkVersion(interval: number = UPDATE_RECHECK_MS): Promise<void> {
    let result: CheckResult;
    try {
      result = await this.check();
    } catch {
      // The query has shown whatever there is to show; a failed first check starts no timer.
      return;
    }
    if (result.flag) {
      void this.updatePackage(packageUrlOf(result.obj));
      return;
    }
    // One timer for the whole app, whichever instance asks.
    if (appState.updateTimer !== null) return;
    const timer = setInterval(() => void this.recheck(timer), interval);
    appState.updateTimer = timer;
  }

  private async recheck(timer: ReturnType<typeof setInterval>): Promise<void> {
    const local = await this.getLocalVersion();
    let answer: LatestAnswer;
    try {
      answer = await this.getLatestVersion(local);
    } catch {
      // Only this tick is lost; the timer tries again.
      return;
    }
    const latest = versionCodeOf(answer);
    this.latestVersion = latest;
    if (latest === undefined || latest === local) return;
    // A slow query of an earlier tick may land after another tick already stopped the timer and
    // opened the dialog; offering the same update twice helps nobody.
    if (appState.updateTimer !== timer) return;
    clearInterval(timer);
    appState.updateTimer = null;
    void this.updatePackage(packageUrlOf(answer));
  }

  async checkVersionOnlyOne(): Promise<OnlyOneResult> {
    const localVersion = await this.getLocalVersion();
    const latestObj = await this.getLatestVersion(localVersion);
    return { localVersion, latestObj };
  }

  async updatePackage(url: string = ''): Promise<void> {
    let answer: ModalResult | undefined;
    try {
      answer = await showModal({
        title: '检测到有版本更新！',
        content: '当前版本' + this.versionCode + ',最新版本' + this.latestVersion + '请升级app到最新版本！',
        showCancel: true,
        cancelText: '取消',
        confirmText: '立即升级',
      });
    } catch (err) {
      // Treated like "取消", so a broken dialog cannot end the update checks for good.
      console.error('[upgrade] update dialog failed', err);
    }
    this.downloadUrl = url;
    if (answer?.confirm) {
      this.downloadPackage();
      return;
    }
    // One-shot and not persisted: a restart checks at launch anyway.
    setTimeout(() => void this.checkVersion(), UPDATE_DEFER_MS);
  }

  downloadPackage(): void {
    const url = this.downloadUrl;
    // A record without a package address names nothing to download; fetching "" would fetch the
    // app's own page and hand that to the installer.
    if (!url) {
      this.downloadFailed(0, 'no package address');
      return;
    }
    const task = createDownload(
      url,
      (_task: DownloadTask, result: DownloadResult) => {
        // A progress toast still waiting in its window must not show after the outcome.
        this.throttledDebounce.cancel();
        if (result.status === 200 && result.file) {
          installPackage(result.file, packageFileName(url));
          return;
        }
        this.downloadFailed(result.status, result.errMsg);
      },
      DOWNLOAD_TIMEOUT_MS,
    );
    this.onProgress(task);
    task.start();
  }

  private downloadFailed(status: number, reason: string | undefined): void {
    console.error('[upgrade] package download failed', status, reason);
    hideToast();
    showToast({ title: '自动更新失败', icon: 'error' });
    // The question is asked, but there is no full package to offer yet: any answer ends here.
    showModal({ title: '自动更新失败，是否下载完整包' }).catch(() => undefined);
  }

  onProgress(task: DownloadTask): void {
    task.onProgress((p) => {
      // Without a known total there is no percentage worth showing ("Infinity" is not one).
      if (!(p.totalBytesWritten > 0) || !(p.totalBytesExpectedToWrite > 0)) return;
      const value = ((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100).toFixed(2);
      this.progress = value;
      this.throttledDebounce(value);
    });
  }

  debounce(value: string): void {
    showToast({ title: '已下载' + value, icon: 'none' });
  }
}
