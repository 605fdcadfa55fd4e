/*
 * Drives the update flow from the version query through the dialog to download and installation,
 * with network, device and feedback mocked and the clock faked. A check compares the installed
 * code with the served one: a difference opens the dialog, no usable difference starts a repeating
 * timer kept in appState. Cancelling the dialog schedules another check a day later, confirming
 * starts the download. Answers come from the served queue, and fakeDownload lets a test report
 * progress and completion by hand. appState is shared by all instances, so it is reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => ({ request: vi.fn(), createDownload: vi.fn() }));
vi.mock('@/platform/device', () => ({ installedVersionCode: vi.fn(), installPackage: vi.fn() }));
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(),
}));
// Fixed settings let the tests compare the request address and body with literal values.
vi.mock('@/app/settings', () => ({
  settings: {
    versionServiceUrl: 'https://version.example.test',
    appPackageId: 'org.example.client',
    appSignature: 'qwertyuiopasdfg',
  },
}));

import { Upgrade } from '@/common/upgrade';
import { appState } from '@/common/appState';
import { createDownload, request } from '@/platform/http';
import type { DownloadProgress, DownloadResult, DownloadTask } from '@/platform/http';
import { installedVersionCode, installPackage } from '@/platform/device';
import { hideToast, showModal, showToast } from '@/platform/feedback';

const VERSION_URL = 'https://version.example.test/api/qelv/app/version/getLatestVersion';
/**
 * The query part is there on purpose: the file name handed to the installer must end before the
 * question mark.
 */
const PKG_URL = 'https://cdn.example.test/builds/client-1.0.1.apk?sig=x';
/**
 * The installed code comes first and the offered one second. Both are joined into the text, so
 * swapping them would still compile but give the wrong message.
 */
const UPDATE_DIALOG = (installed: number, latest: number) => ({
  title: '检测到有版本更新！',
  content: '当前版本' + installed + ',最新版本' + latest + '请升级app到最新版本！',
  showCancel: true,
  cancelText: '取消',
  confirmText: '立即升级',
});

/** What the fake version service does next; the last entry repeats. */
type Served = { body: unknown; status?: number } | { fail: string };
let served: Served[];

/**
 * Replaces the whole queue, so answers set up in beforeEach don't come first.
 */
function serve(...answers: Served[]) {
  served = answers;
}
const ok = (data: unknown): Served => ({ body: { code: 200, success: true, data } });

/**
 * Runs pending promise callbacks without moving the fake clock, so steps that follow a promise can
 * finish while timers stay put. Twenty rounds is a generous bound for the promise chains here, not
 * an exact count.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  // This removes the mock implementations as well as the recorded calls, so the defaults have to
  // be set after it.
  vi.resetAllMocks();
  appState.updateTimer = null;
  serve(ok(null));
  vi.mocked(request).mockImplementation(async () => {
    // Answers are used up in order until one is left, and that one serves any further request.
    // serve(a, b) thus gives a, b, b and so on.
    const next = served.length > 1 ? served.shift()! : served[0]!;
    // The failure is thrown as a plain record with errMsg, not as an Error, because the code under
    // test reads its text from that field.
    if ('fail' in next) throw { errMsg: next.fail };
    return { status: next.status ?? 200, headers: {}, body: next.body };
  });
  vi.mocked(installedVersionCode).mockResolvedValue(1000);
  // Cancel is the default answer, so a test that opens the dialog without setting its own answer
  // ends up in the one-day wait.
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
});

afterEach(() => {
  // The interval belongs to the fake clock, so it is cleared before real timers return.
  if (appState.updateTimer !== null) clearInterval(appState.updateTimer);
  appState.updateTimer = null;
  vi.useRealTimers();
});

describe('version query', () => {
  it('posts the three fields to the version service, with no headers of the app', async () => {
    await new Upgrade().getLatestVersion(1000);
    expect(request).toHaveBeenCalledTimes(1);
    const sent = vi.mocked(request).mock.calls[0]![0];
    expect(sent).toEqual({
      url: VERSION_URL,
      method: 'POST',
      body: { packName: 'org.example.client', signature: 'qwertyuiopasdfg', versionCode: 1000 },
      timeoutMs: 60000,
    });
    expect(sent.headers).toBeUndefined();
  });

  const record = { versionCode: 1001, url: PKG_URL };
  // Success has to be the boolean true; the text 'true' is refused. With success given, data that
  // isn't a record resolves to the up-to-date text instead of failing. A status below 200 rejects
  // with the whole response, whereas an unreadable body rejects with the fixed message.
  const cases: Array<{ name: string; answer: Served; resolves?: unknown; rejects?: unknown }> = [
    { name: 'a record', answer: ok(record), resolves: record },
    { name: 'data null', answer: ok(null), resolves: '当前已是最新版本' },
    { name: 'data absent', answer: { body: { success: true } }, resolves: '当前已是最新版本' },
    { name: 'data a bare text', answer: ok('1001'), resolves: '当前已是最新版本' },
    { name: 'data a list', answer: ok([record]), resolves: '当前已是最新版本' },
    {
      name: 'success false',
      answer: { body: { success: false, data: record } },
      rejects: '获取最新版本失败',
    },
    {
      name: 'success as text',
      answer: { body: { success: 'true', data: record } },
      rejects: '获取最新版本失败',
    },
    { name: 'a body that is not JSON', answer: { body: '<html>', status: 502 }, rejects: '获取最新版本失败' },
    { name: 'an empty body', answer: { body: '' }, rejects: '获取最新版本失败' },
    {
      name: 'a status below 200',
      answer: { body: {}, status: 101 },
      rejects: { status: 101, headers: {}, body: {} },
    },
  ];
  it.each(cases)('$name', async ({ answer, resolves, rejects }) => {
    serve(answer);
    const result = new Upgrade().getLatestVersion(1000);
    if (rejects !== undefined) await expect(result).rejects.toEqual(rejects);
    else await expect(result).resolves.toEqual(resolves);
    // Answers that arrive but are refused stay silent here; the toast belongs to requests that
    // fail outright, as the next test shows.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the runtime error text without an icon, then rejects with the failure', async () => {
    serve({ fail: '网络连接超时' });
    await expect(new Upgrade().getLatestVersion(1000)).rejects.toEqual({ errMsg: '网络连接超时' });
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '网络连接超时', icon: 'none' });
  });
});

describe('checkVersion at launch', () => {
  // The dialog pair holds the installed and the offered code. Any readable code that differs opens
  // the dialog, even the older 999, while text such as '1000' is compared as a number. An
  // unreadable or missing code counts as no update and starts the timer. A failed check starts
  // neither.
  const cases: Array<{ name: string; answer: Served; dialog?: [number, number]; timer: boolean }> = [
    { name: 'no record', answer: ok(null), timer: true },
    { name: 'the installed code', answer: ok({ versionCode: 1000, url: PKG_URL }), timer: true },
    { name: 'the installed code as text', answer: ok({ versionCode: '1000', url: PKG_URL }), timer: true },
    { name: 'a code that is not a number', answer: ok({ versionCode: 'v2', url: PKG_URL }), timer: true },
    { name: 'a record without a code', answer: ok({ url: PKG_URL }), timer: true },
    { name: 'data that is not a record', answer: ok(1001), timer: true },
    {
      name: 'a newer code',
      answer: ok({ versionCode: 1001, url: PKG_URL }),
      dialog: [1000, 1001],
      timer: false,
    },
    {
      name: 'an older code as text',
      answer: ok({ versionCode: '999', url: PKG_URL }),
      dialog: [1000, 999],
      timer: false,
    },
    { name: 'success false', answer: { body: { success: false } }, timer: false },
    { name: 'no answer at all', answer: { fail: '网络不可用' }, timer: false },
  ];

  it.each(cases)('$name', async ({ answer, dialog, timer }) => {
    serve(answer);
    const upgrade = new Upgrade();
    await upgrade.checkVersion();
    await flush();

    if (dialog) expect(showModal).toHaveBeenCalledExactlyOnceWith(UPDATE_DIALOG(...dialog));
    else expect(showModal).not.toHaveBeenCalled();

    // Dialog and timer exclude each other: while an update is on offer, no periodic check runs
    // beside it.
    expect(appState.updateTimer !== null).toBe(timer);
    await vi.advanceTimersByTimeAsync(1800000 - 1);
    // One millisecond short of the 30 minutes nothing more may be sent. The next millisecond
    // brings the second request, but just in the cases with a timer.
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(timer ? 2 : 1);
  });

  it('one timer runs however many instances check', async () => {
    const instances = [new Upgrade(), new Upgrade(), new Upgrade()];
    await Promise.all(instances.map((u) => u.checkVersion()));
    await instances[1]!.checkVersion();
    expect(request).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1800000 * 2);
    // Four direct checks plus two periods of a single timer make 6. If each check had started its
    // own timer, the two periods would add 8 and the total would be 12.
    expect(request).toHaveBeenCalledTimes(6);
  });
});

describe('the re-check timer', () => {
  it('survives a failed tick, then stops and offers the update when the code differs', async () => {
    // The answers serve, in order, the launch check, the failing tick and the tick that finds
    // 1002. The last one would be used only if checks went on after the dialog.
    serve(ok(null), { fail: '请求超时' }, ok({ versionCode: 1002, url: PKG_URL }), ok(null));
    const upgrade = new Upgrade();
    await upgrade.checkVersion();

    await vi.advanceTimersByTimeAsync(1800000);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '请求超时', icon: 'none' });
    expect(showModal).not.toHaveBeenCalled();
    // A failed request must not end the periodic checks, or one network error would stop updates
    // from being found until the next launch.
    expect(appState.updateTimer).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1800000);
    expect(showModal).toHaveBeenCalledExactlyOnceWith(UPDATE_DIALOG(1000, 1002));
    expect(appState.updateTimer).toBeNull();
    expect(upgrade.latestVersion).toBe(1002);

    await vi.advanceTimersByTimeAsync(1800000 * 3);
    // The three extra periods add up to 90 minutes, which is shorter than the day's wait after
    // cancelling. A fourth request here would mean that the timer had survived the dialog.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('reads the installed code again on every tick', async () => {
    serve(ok({ versionCode: 1001, url: PKG_URL }));
    // The first reading equals the offered 1001, so the launch check stays quiet and starts the
    // timer. The tick reads 1000, sends that code and finds a difference. A cached first reading
    // would hide the update.
    vi.mocked(installedVersionCode).mockResolvedValueOnce(1001).mockResolvedValue(1000);
    // The argument replaces the usual 30-minute period, so the tick comes after 5 seconds.
    await new Upgrade().checkVersion(5000);
    expect(showModal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.mocked(request).mock.calls[1]![0].body).toMatchObject({ versionCode: 1000 });
    expect(showModal).toHaveBeenCalledExactlyOnceWith(UPDATE_DIALOG(1000, 1001));
  });
});

describe('the update dialog', () => {
  it('"取消" stays quiet for a day, then checks again and offers the update again', async () => {
    serve(ok({ versionCode: 1001, url: PKG_URL }));
    const upgrade = new Upgrade();
    await upgrade.checkVersion();
    await flush();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(upgrade.downloadUrl).toBe(PKG_URL);

    // 86400000 ms is 24 hours. Stopping one millisecond early proves that the wait lasts the full
    // day.
    await vi.advanceTimersByTimeAsync(86400000 - 1);
    expect(request).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    expect(showModal).toHaveBeenCalledTimes(2);
    // The second offer was cancelled as well, so another day's wait is pending and the periodic
    // timer must stay off.
    expect(appState.updateTimer).toBeNull();
    expect(createDownload).not.toHaveBeenCalled();
  });

  it('"取消" followed by a build that is now installed starts the re-check timer', async () => {
    serve(ok(null));
    // Opens the dialog directly, without a check before it. The default answer cancels it, and the
    // check a day later finds no record, so the flow returns to periodic checks.
    await new Upgrade().updatePackage(PKG_URL);
    await vi.advanceTimersByTimeAsync(86400000);
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(appState.updateTimer).not.toBeNull();
  });
});

/**
 * Stands in for a download that moves only when the test says so. The order list records creation,
 * listening and start, while progress and finish call the callbacks that the code under test
 * registered. Call it before the download begins, since it installs the mock, and call finish only
 * after createDownload has run, because complete is unset until then.
 */
function fakeDownload() {
  const order: string[] = [];
  const listeners: Array<(p: DownloadProgress) => void> = [];
  const task: DownloadTask = {
    onProgress: (l) => {
      order.push('listen');
      listeners.push(l);
    },
    start: () => order.push('start'),
  };
  let complete: ((t: DownloadTask, r: DownloadResult) => void) | undefined;
  vi.mocked(createDownload).mockImplementation((_url, onComplete) => {
    order.push('create');
    complete = onComplete;
    return task;
  });
  return {
    order,
    progress: (written: number, total: number) =>
      listeners.forEach((l) => l({ totalBytesWritten: written, totalBytesExpectedToWrite: total })),
    finish: (r: DownloadResult) => complete!(task, r),
  };
}

describe('download', () => {
  it('"立即升级" downloads the offered package and installs it on status 200', async () => {
    const dl = fakeDownload();
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    serve(ok({ versionCode: 1001, url: PKG_URL }));
    await new Upgrade().checkVersion();
    await flush();

    expect(createDownload).toHaveBeenCalledExactlyOnceWith(PKG_URL, expect.any(Function), 60000);
    // The progress listener has to be attached before the start, or early progress could go
    // unnoticed.
    expect(dl.order).toEqual(['create', 'listen', 'start']);
    const file = new Blob(['apk']);
    dl.finish({ status: 200, file });
    // The name is the last path segment of the address without its query: client-1.0.1.apk, not
    // client-1.0.1.apk?sig=x.
    expect(installPackage).toHaveBeenCalledExactlyOnceWith(file, 'client-1.0.1.apk');
    expect(showToast).not.toHaveBeenCalled();
    // Confirming ends the checks: nothing is scheduled any more.
    await vi.advanceTimersByTimeAsync(86400000 * 2);
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Status 0 stands for a download that ended with an error text and no HTTP status. It takes the
  // same path as 404 and 500, since 200 is the status that leads to installation.
  it.each([404, 500, 0])('status %i: hides toasts, shows the error toast, then asks', async (status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dl = fakeDownload();
    const upgrade = new Upgrade();
    upgrade.downloadUrl = PKG_URL;
    upgrade.downloadPackage();
    dl.finish({ status, errMsg: status === 0 ? '下载失败' : undefined });

    expect(installPackage).not.toHaveBeenCalled();
    expect(hideToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '自动更新失败', icon: 'error' });
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '自动更新失败，是否下载完整包' });
    // The call order numbers are shared across mocks, so calls to three different functions can be
    // ranked. Hiding must come first, because a later hide would also take away the error toast.
    const [hide, toast, modal] = [hideToast, showToast, showModal].map(
      (f) => vi.mocked(f).mock.invocationCallOrder[0]!,
    );
    expect(hide).toBeLessThan(toast!);
    expect(toast).toBeLessThan(modal!);
    await flush();
    // The question was answered with cancel, so no second download may start.
    expect(createDownload).toHaveBeenCalledTimes(1);
  });

  it('progress toasts: two decimals, at most one per 250 ms, the first value of each window', async () => {
    const dl = fakeDownload();
    const upgrade = new Upgrade();
    expect(upgrade.progress).toBe('0');
    upgrade.downloadUrl = PKG_URL;
    upgrade.downloadPackage();
    // Reduces each toast to title and icon, so the expected lists below stay short.
    const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.icon]);

    dl.progress(0, 1000000); // nothing written yet: ignored
    expect(upgrade.progress).toBe('0');
    dl.progress(123456, 1000000);
    // 123456 of 1000000 is 12.3456 percent, rounded to two decimals and kept as text. The field
    // changes at once, while the toast waits for its window to close.
    expect(upgrade.progress).toBe('12.35');
    await vi.advanceTimersByTimeAsync(100);
    dl.progress(500000, 1000000);
    // At 100 ms the window is still open, so 50.00 reaches the field but not a toast.
    expect(upgrade.progress).toBe('50.00');
    await vi.advanceTimersByTimeAsync(149);
    // 100 + 149 = 249 ms, one short of the window's end.
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([['已下载12.35', 'none']]);

    // Opens the second window, so 60.00 is the value shown 250 ms later. The 100 percent that
    // follows falls inside the same window and gets no toast of its own.
    dl.progress(600000, 1000000);
    dl.progress(1000000, 1000000);
    await vi.advanceTimersByTimeAsync(250);
    expect(toasts()).toEqual([
      ['已下载12.35', 'none'],
      ['已下载60.00', 'none'],
    ]);
  });
});

describe('download outcomes that must not be mistaken for a package', () => {
  it('a record without a package address fails at once instead of downloading the app page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const upgrade = new Upgrade();
    upgrade.downloadUrl = '';
    upgrade.downloadPackage();
    // The failure is reported before a download is created, through the same toast and question as
    // a failed transfer.
    expect(createDownload).not.toHaveBeenCalled();
    expect(installPackage).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '自动更新失败', icon: 'error' });
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '自动更新失败，是否下载完整包' });
  });

  it('a progress toast still waiting in its window does not cover the failure toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dl = fakeDownload();
    const upgrade = new Upgrade();
    upgrade.downloadUrl = PKG_URL;
    upgrade.downloadPackage();
    dl.progress(300, 1000);
    dl.finish({ status: 0, errMsg: '下载失败' });
    // The progress toast was due at 250 ms. Running well past that proves it was discarded when
    // the download failed, not merely delayed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['自动更新失败']);
  });
});

describe('installed code and the one-shot query', () => {
  it('checkVersionOnlyOne yields both codes and opens neither dialog nor timer', async () => {
    vi.mocked(installedVersionCode).mockResolvedValue(1005);
    const record = { versionCode: 1006, url: PKG_URL };
    serve(ok(record));
    const upgrade = new Upgrade();
    // The codes differ, yet they are just returned, unlike in checkVersion: the caller decides
    // what to do with them.
    await expect(upgrade.checkVersionOnlyOne()).resolves.toEqual({ localVersion: 1005, latestObj: record });
    expect(upgrade.versionCode).toBe(1005);
    await flush();
    expect(showModal).not.toHaveBeenCalled();
    expect(appState.updateTimer).toBeNull();
  });

  it('check: flag only for a differing code; the text answer leaves no latest code', async () => {
    const upgrade = new Upgrade();
    // Both codes start at 1000 before anything has been read or queried.
    expect([upgrade.versionCode, upgrade.latestVersion]).toEqual([1000, 1000]);
    serve(ok(null));
    await expect(upgrade.check()).resolves.toEqual({ flag: false, obj: '当前已是最新版本' });
    // The up-to-date text carries no version code, so the starting value is overwritten with
    // undefined rather than kept.
    expect(upgrade.latestVersion).toBeUndefined();
    serve(ok({ versionCode: '1003', url: PKG_URL }));
    await expect(upgrade.check()).resolves.toMatchObject({ flag: true });
    // The served text '1003' is stored as a number, so later comparisons with the installed code
    // work on numbers.
    expect(upgrade.latestVersion).toBe(1003);
  });

  it('a failed reading is logged and yields no value, keeping the last code', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(installedVersionCode).mockRejectedValue(new Error('no runtime'));
    const upgrade = new Upgrade();
    // The rejection is caught inside, so callers get undefined and must not expect an exception.
    // The field keeps its last value, here the starting 1000.
    await expect(upgrade.getLocalVersion()).resolves.toBeUndefined();
    expect(upgrade.versionCode).toBe(1000);
    expect(log).toHaveBeenCalled();
  });
});
