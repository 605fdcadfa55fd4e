/*
 * Mounts the home page and checks its module tiles, top bar, avatar menu and update check against
 * faked HTTP, storage, navigation and device functions. Defaults for the module list, the version
 * answer and the installed build are set before each test; a test that needs others replaces them
 * before `open` or before the action that uses them. `open` stores the signed-in user and mounts
 * the page, which fetches its modules at once. Menu tests go on through `choose`, and the update
 * check runs from there: installed build, version request, dialog text and, on confirming a newer
 * build, the external address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { push } from '@/platform/navigation';
import { installedVersionCode, openExternal } from '@/platform/device';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { appState } from '@/common/appState';
import { useMenuStore } from '@/store/menu';
import type { PageInstance } from '@/platform/navigation';
import HomePage from '@/pages/index/home.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
// Device functions become spies; `installedVersionCode` gets its value before each test, and
// `openExternal` reports success by returning true.
vi.mock('@/platform/device', () => ({
  installedVersionCode: vi.fn(),
  openExternal: vi.fn(() => true),
  installPackage: vi.fn(),
}));
// The package id and the signature are expected again in the body of the version request, as
// packName and signature.
vi.mock('@/app/settings', () => ({
  settings: {
    apiBaseUrl: 'https://api.example.test',
    versionServiceUrl: 'https://version.example.test',
    appPackageId: 'org.example.client',
    appSignature: 'qwertyuiopasdfg',
  },
}));

const MODULES = '/api/qelv/user/funcModule/list';
const VERSION = '/api/qelv/app/version/getLatestVersion';
const PKG = 'https://cdn.example.test/client-1.0.1.apk';
/**
 * Six keys make seven tiles, because "evaluating" brings both "量表评测系统" and "设备管理系统".
 */
const ALL_KEYS = ['evaluating', 'report', 'sandBox', 'groupActivities', 'mind', 'reservation'];
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
/**
 * Ids are the positions in the call, and a null key yields a null entry: `modules('devices', null,
 * 'sandBox')` has ids 0 and 2 around a null.
 */
const modules = (...keys: unknown[]) => ok(keys.map((k, i) => (k === null ? null : { id: i, funcModuleKey: k })));

/**
 * The two names differ so that a test can tell which one is shown.
 */
const USER = {
  id: '10002',
  token: 'tok-1',
  sysRole: 'cn_user',
  auth: { id: '20002', realName: '李静', name: '李老师', avatar: 'https://img.example.test/a.png' },
};

let wrapper: VueWrapper | undefined;
let page: PageInstance;

/**
 * The default applies to an omitted user; an explicit null is stored as null and stands for nobody
 * being signed in.
 */
async function open(user: unknown = USER) {
  if (user !== undefined) fake.setItem('currentUser', { data: user });
  const mounted = await mountPage(HomePage, {}, 'pages/index/home');
  wrapper = mounted.wrapper;
  page = mounted.page;
  return mounted.wrapper;
}

const tileTexts = (w: VueWrapper) => w.findAll('.home-tile__text').map((t) => t.text());
/**
 * Searches the document instead of the wrapper, because Vant's popover is teleported to the body
 * by default.
 */
const menuEntries = () => [...document.querySelectorAll<HTMLElement>('.home-menu .van-popover__action')];
const dialog = (w: VueWrapper) => w.find('.home-version-dialog');

async function openMenu(w: VueWrapper) {
  await w.find('.user-chip').trigger('click');
  await flushPromises();
}

async function choose(w: VueWrapper, text: string) {
  await openMenu(w);
  const entry = menuEntries().find((e) => e.textContent?.trim() === text);
  // Fails with the missing text, where clicking an undefined entry would give an unspecific
  // TypeError.
  if (!entry) throw new Error(`no menu entry ${text}`);
  // These are plain DOM elements rather than wrappers, so the click is native and the flush has to
  // follow separately.
  entry.click();
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // Clears the recorded calls but keeps the mock's implementation; without it, the exactly-once
  // check on `push` would count calls of earlier tests.
  vi.mocked(push).mockClear();
  // `appState` is module state that outlives a mounted page, so it is put back by hand.
  appState.updateTimer = null;
  // Placed after the reset above, which would otherwise discard these default answers.
  fakeHttp.answer(MODULES, modules(...ALL_KEYS));
  fakeHttp.answer(VERSION, ok(null));
  vi.mocked(installedVersionCode).mockResolvedValue(100);
  vi.mocked(openExternal).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Removes teleported menu nodes as well, which `menuEntries` of the next test would otherwise
  // find.
  document.body.innerHTML = '';
});

describe('home screen tiles', () => {
  it('fetches the modules once with an empty body and shows the seven tiles in order', async () => {
    fake.setItem('X-Token', 'tok-1');
    const w = await open();
    expect(fakeHttp.bodiesTo(MODULES)).toEqual([{}]);
    // The token placed in storage before mounting has to arrive as a request header.
    expect(fakeHttp.requestsTo(MODULES)[0].headers).toEqual({ 'X-Token': 'tok-1' });
    expect(tileTexts(w)).toEqual([
      '量表评测系统',
      '评测报告系统',
      '沙盘测评系统',
      '团体活动系统',
      '心灵树洞系统',
      '预约审批系统',
      '设备管理系统',
    ]);
    // The first three tiles form the large grid.
    expect(w.findAll('.home__grid--large .home-tile__text').map((t) => t.text())).toEqual([
      '量表评测系统',
      '评测报告系统',
      '沙盘测评系统',
    ]);
    expect(w.findAll('.home-tile img').map((img) => img.attributes('src'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `static/img/homeMenu/home-menu${n}.png`),
    );

    // Coming back to the page must not fetch again: the count stays at 1 after hide and show.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(fakeHttp.requestsTo(MODULES)).toHaveLength(1);
  });

  it('writes the list it receives into the store "menu"', async () => {
    fakeHttp.answer(MODULES, modules('mind', 'report'));
    await open();
    // The entries are stored as received, in the order of the answer rather than that of the
    // tiles.
    expect(useMenuStore().data).toEqual([
      { id: 0, funcModuleKey: 'mind' },
      { id: 1, funcModuleKey: 'report' },
    ]);
  });

  // "evaluating" alone gives two tiles, a repeated "mind" gives one, and "devices" gives none,
  // since the device tile hangs on "evaluating". Null entries are passed over, and an answer
  // without a usable list leaves the screen without tiles.
  it.each<[string, unknown, string[]]>([
    ['only "evaluating"', modules('evaluating'), ['量表评测系统', '设备管理系统']],
    ['two "mind" entries', modules('mind', 'mind'), ['心灵树洞系统']],
    ['an unknown key and a null entry', modules('devices', null, 'sandBox'), ['沙盘测评系统']],
    ['an empty list', modules(), []],
    ['an answer without success', { code: 500, msg: '服务异常', success: false, data: null }, []],
    ['a success without a list', ok(null), []],
  ])('with %s', async (_case, answer, expected) => {
    fakeHttp.answer(MODULES, answer);
    const w = await open();
    expect(tileTexts(w)).toEqual(expected);
    // The avatar menu works whatever the tiles.
    await openMenu(w);
    expect(menuEntries()).toHaveLength(3);
  });

  it('keeps no tiles when the request gets no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeHttp.fail(MODULES);
    const w = await open();
    expect(tileTexts(w)).toEqual([]);
    // Unlike a refused answer, which the table above shows as plain empty tiles, a failed request
    // is also expected to raise a toast.
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '网络连接失败' });
  });

  it.each([
    ['量表评测系统', '/pages/index/psychology/modulePage'],
    ['评测报告系统', '/pages/index/psychology/report_index'],
    ['沙盘测评系统', '/pages/sandBoxApp/index/index'],
    ['团体活动系统', '/pages/groupActivities/index/index'],
    ['心灵树洞系统', '/pages/mindJisilver/mindJisilverList'],
    ['预约审批系统', '/pages/reservation/reservation'],
    ['设备管理系统', '/pages/deviceMoudle/deviceMoudle'],
  ])('tapping "%s" opens %s on top', async (text, url) => {
    const w = await open();
    const tile = w.findAll('.home-tile').find((t) => t.text() === text)!;
    await tile.trigger('click');
    expect(navigationCalls()).toEqual([['push', url]]);
  });
});

describe('top bar', () => {
  it('is the white "工作台" bar with a border and no left side', async () => {
    const w = await open();
    const bar = w.find('.navigator__bar');
    expect(w.find('.navigator').classes()).toContain('navigator--fixed');
    expect(bar.classes()).toContain('navigator__bar--border');
    // DOM implementations differ in whether they return the colour as hex or as rgb, so both forms
    // pass.
    expect((bar.element as HTMLElement).style.background).toMatch(/#fff|rgb\(255, 255, 255\)/);
    expect(w.find('.navigator__title').text()).toBe('工作台');
    expect(w.find('.navigator__left').text()).toBe('');
    expect(w.find('.navigator__icon').exists()).toBe(false);
    // The empty left side can still be clicked; nothing may be navigated by it.
    await w.find('.navigator__left').trigger('click');
    expect(navigationCalls()).toEqual([]);
  });

  // Only null or a missing name falls back, first to realName and then to "暂无". An empty name is
  // kept and shown empty. An avatar that is null or missing gives way to the static picture.
  it.each<[string, unknown, string, string]>([
    ['name and avatar', { auth: { name: '李老师', realName: '李静', avatar: 'https://img.example.test/a.png' } }, '李老师', 'https://img.example.test/a.png'],
    ['an empty name', { auth: { name: '', realName: '李静' } }, '', 'static/avatar.jpg'],
    ['a null name', { auth: { name: null, realName: '李静', avatar: null } }, '李静', 'static/avatar.jpg'],
    ['no name', { auth: { realName: '李静' } }, '李静', 'static/avatar.jpg'],
    ['neither name', { auth: { id: 1 } }, '暂无', 'static/avatar.jpg'],
    ['no person', { id: 1, auth: null }, '暂无', 'static/avatar.jpg'],
    ['no signed-in user', null, '暂无', 'static/avatar.jpg'],
  ])('shows the user with %s', async (_case, user, name, avatar) => {
    const w = await open(user);
    expect(w.find('.navigator__right .user-chip__name').element.textContent).toBe(name);
    expect(w.find('.navigator__right .user-chip__avatar').attributes('src')).toBe(avatar);
  });
});

describe('avatar menu', () => {
  it('opens below the avatar with its three entries and icons', async () => {
    const w = await open();
    // No entries are in the document until the menu is first opened.
    expect(menuEntries()).toHaveLength(0);
    await openMenu(w);
    expect(menuEntries().map((e) => e.textContent?.trim())).toEqual(['个人信息', '检查更新', '退出登录']);
    expect(menuEntries().map((e) => e.querySelector('.van-icon')?.className)).toEqual([
      expect.stringContaining('van-icon-user-o'),
      expect.stringContaining('van-icon-upgrade'),
      expect.stringContaining('van-icon-revoke'),
    ]);
  });

  it('"个人信息" opens the personal centre, and a page that cannot open leaves home working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects just the first `push`, so later navigation behaves as usual.
    vi.mocked(push).mockRejectedValueOnce(new Error('no page is registered'));
    const w = await open();
    await choose(w, '个人信息');
    expect(vi.mocked(push)).toHaveBeenCalledExactlyOnceWith('/pages/myself/index/index');
    expect(error).toHaveBeenCalled();
    expect(tileTexts(w)).toHaveLength(7);
    // A further action after the rejected navigation shows that the page still responds.
    await choose(w, '检查更新');
    expect(dialog(w).isVisible()).toBe(true);
  });

  it('"退出登录" relaunches on the sign-in page and clears nothing itself', async () => {
    fake.setItem('X-Token', 'tok-1');
    const w = await open();
    await choose(w, '退出登录');
    expect(navigationCalls()).toEqual([['relaunch', '/pages/login/index']]);
    // Token and user are still in storage after the relaunch, so whatever relies on them being
    // gone cannot count on this page.
    expect(fake.dump()).toMatchObject({ 'X-Token': 'tok-1', currentUser: { data: USER } });
  });
});

describe('update check', () => {
  it('shows the dialog at once with the previous values, then the answer and the up-to-date toast', async () => {
    // Holding the answer makes the state between opening the dialog and receiving the version
    // observable.
    const held = fakeHttp.hold(VERSION);
    const w = await open();
    await choose(w, '检查更新');
    expect(dialog(w).isVisible()).toBe(true);
    expect(dialog(w).find('.van-dialog__header').exists()).toBe(false);
    // Both numbers are still 0 although the installed build is 100 and already part of the
    // request; the text changes with the answer.
    expect(dialog(w).find('.van-dialog__message').text()).toBe('当前版本为0，最新版本为0');
    expect(dialog(w).find('.van-dialog__confirm').text()).toBe('确认');
    expect(dialog(w).find('.van-dialog__cancel').text()).toBe('取消');
    expect((dialog(w).find('.van-dialog__confirm').element as HTMLElement).style.color).toMatch(
      /#ec9c01|rgb\(236, 156, 1\)/,
    );
    expect(fakeHttp.bodiesTo(VERSION)).toEqual([
      { packName: 'org.example.client', signature: 'qwertyuiopasdfg', versionCode: 100 },
    ]);

    held.release(ok(null));
    await flushPromises();
    // Null data means there is no newer build, so the installed 100 is shown as the latest too.
    expect(dialog(w).find('.van-dialog__message').text()).toBe('当前版本为100，最新版本为100');
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '当前已经是最新版本：V100,无需更新', icon: 'none' });
    expect(dialog(w).isVisible()).toBe(true);
    expect(appState.updateTimer).toBeNull();

    // The next check starts from what this one found.
    vi.mocked(installedVersionCode).mockResolvedValue(100);
    // The dialog outlives the check and has to be dismissed before the next one.
    await dialog(w).find('.van-dialog__cancel').trigger('click');
    expect(dialog(w).isVisible()).toBe(false);
    const next = fakeHttp.hold(VERSION);
    await choose(w, '检查更新');
    // While the second answer is held, the dialog shows the 100 and 100 left by the first check,
    // not zeros.
    expect(dialog(w).find('.van-dialog__message').text()).toBe('当前版本为100，最新版本为100');
    next.release(ok({ versionCode: 101, url: PKG }));
    await flushPromises();
    expect(dialog(w).find('.van-dialog__message').text()).toBe('当前版本为100，最新版本为101');
  });

  // Columns are the installed build, the answer, whether the toast appears and whether confirming
  // opens the package address. The toast belongs to null data: with 101 installed and 100 offered
  // there is neither a toast nor anything to open.
  it.each<[string, number, unknown, boolean, boolean]>([
    ['no newer build', 100, ok(null), true, false],
    ['installed 100, latest 101', 100, ok({ versionCode: 101, url: PKG }), false, true],
    ['installed 101, latest 100', 101, ok({ versionCode: 100, url: PKG }), false, false],
  ])('%s', async (_case, installed, answer, toast, opens) => {
    vi.mocked(installedVersionCode).mockResolvedValue(installed);
    fakeHttp.answer(VERSION, answer);
    const w = await open();
    await choose(w, '检查更新');
    expect(feedbackState.toast.visible).toBe(toast);

    await dialog(w).find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    if (opens) expect(openExternal).toHaveBeenCalledExactlyOnceWith(PKG);
    else expect(openExternal).not.toHaveBeenCalled();
    // Confirming closes the dialog when there is nothing to install, but with a newer build it
    // stays open after the address is opened.
    expect(dialog(w).isVisible()).toBe(opens);
  });

  // The rows hold functions because the table is built before any test runs; an answer set at that
  // moment would be wiped by the reset in `beforeEach`.
  it.each<[string, () => void, string | null]>([
    ['an answer without success', () => fakeHttp.answer(VERSION, { code: 500, msg: 'x', success: false }), null],
    ['no answer', () => fakeHttp.fail(VERSION), '网络连接失败'],
  ])('after %s keeps the dialog open with its values', async (_case, arrange, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    const w = await open();
    await choose(w, '检查更新');
    expect(dialog(w).isVisible()).toBe(true);
    expect(dialog(w).find('.van-dialog__message').text()).toBe('当前版本为0，最新版本为0');
    // A refusal passes without a toast, while a request that gets no answer shows the network
    // message; the dialog keeps 0 and 0 in both cases.
    expect(feedbackState.toast.visible).toBe(toast !== null);
    if (toast !== null) expect(feedbackState.toast.title).toBe(toast);
  });

  it('drops the answer of an earlier check that arrives after a later one', async () => {
    const answers: Array<(envelope: unknown) => void> = [];
    // Each request gets its own pending promise and its resolver is collected in order, so the
    // test can answer the second check before the first.
    fakeHttp.answer(VERSION, () => new Promise((resolve) => answers.push(resolve)));
    const w = await open();
    await choose(w, '检查更新');
    await choose(w, '检查更新');
    expect(answers).toHaveLength(2);
    answers[1](ok({ versionCode: 105, url: PKG }));
    await flushPromises();
    // This belongs to the first check. Were it applied, the text would fall back from 105 to 100
    // and the up-to-date toast would appear; both expectations below rule that out.
    answers[0](ok(null));
    await flushPromises();
    expect(dialog(w).find('.van-dialog__message').text()).toBe('当前版本为100，最新版本为105');
    expect(feedbackState.toast.visible).toBe(false);
  });
});
