/*
 * Checks the password form from typing to the restart on the sign-in page, plus the rule that
 * decides whether an answer means the password was changed. open() first stores a signed-in user
 * on the fake device, so that a wipe, or its absence, can be seen. Tests then fill the inputs,
 * submit, and read the request bodies, toast, storage and navigation log. Success has two stages:
 * the wipe happens at once and the relaunch follows 1500 ms later, so tests that reach the second
 * stage install fake timers before submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { useCurrentUser } from '@/store/currentUser';
import PasswordChange from '@/pages/myself/perInfo/index.vue';
import { passwordChanged } from '@/pages/myself/perInfo/passwordChange';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const MODIFY = '/api/qelv/user/stuInfo/modifyPwsBySelf';
const changed = { code: 200, msg: '操作成功', success: true, data: null };
const wrongOld = { code: 500, msg: '旧密码错误', success: false, data: null };
/**
 * Three different texts, so that a swapped field shows up in the request body and each one can be
 * searched for separately in the leak test.
 */
const OLD = 'Old-Secret-1';
const NEW = 'New-Secret-2';
const AGAIN = 'New-Secret-3';

let wrapper: VueWrapper | undefined;

/**
 * The stored entries are what a successful change must remove. isJump also serves as the marker
 * that refused changes leave the device alone.
 */
async function open() {
  fake.setItem('X-Token', 'tok-1');
  fake.setItem('isJump', true);
  fake.setItem('currentUser', { data: { id: '1', token: 'tok-1', auth: { id: '2', realName: '李静' } } });
  const mounted = await mountPage(PasswordChange, {}, 'pages/myself/perInfo/index');
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

const inputs = (w: VueWrapper) => w.findAll('input');
/**
 * Texts go in by position: old, new, repeat. Passing fewer leaves the remaining inputs untouched,
 * and passing none submits the form empty. Each setValue is awaited so that the DOM has settled
 * before the next input is looked up.
 */
async function fill(w: VueWrapper, ...texts: string[]) {
  for (const [index, text] of texts.entries()) await inputs(w)[index].setValue(text);
}
/**
 * The flush lets an available answer be handled completely before the test goes on. With a held
 * answer it returns while the request is still pending.
 */
async function submit(w: VueWrapper) {
  await w.find('.password-change__submit').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // Success is the default answer; tests about refusals or lost requests replace it.
  fakeHttp.answer(MODIFY, changed);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Without this, a test that faked setTimeout would leave the next one with a clock that does not
  // move by itself.
  vi.useRealTimers();
});

describe('password change', () => {
  it('shows three masked inputs with their placeholders and the warning button', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('修改密码');
    expect(inputs(w).map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '旧密码'],
      ['password', '新密码'],
      ['password', '再次确认新密码'],
    ]);
    const button = w.find('.password-change__submit');
    expect(button.element.textContent).toBe(' 修改密码 ');
    expect(button.classes()).toEqual(expect.arrayContaining(['van-button--warning', 'van-button--large']));
  });

  // Whatever was typed goes out unchanged, even an empty form or a repeat that differs, so judging
  // the input is left to the server. The refusal as answer keeps the wipe and the delayed relaunch
  // from starting, since this test runs on real timers.
  it.each([
    ['all three empty', [], { oldPwd: '', newPwd: '', rePwd: '' }],
    ['as typed, a differing repeat included', [OLD, NEW, AGAIN], { oldPwd: OLD, newPwd: NEW, rePwd: AGAIN }],
    ['blanks kept', [' ', ' a ', ''], { oldPwd: ' ', newPwd: ' a ', rePwd: '' }],
  ])('sends the form %s, with no check of its own', async (_name, typed, body) => {
    fakeHttp.answer(MODIFY, wrongOld);
    const w = await open();
    await fill(w, ...typed);
    await submit(w);
    expect(fakeHttp.bodiesTo(MODIFY)).toStrictEqual([body]);
  });

  it('on code 200 tells so, wipes the device at once and starts again on the sign-in page 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    await fill(w, OLD, NEW, NEW);
    await submit(w);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '修改成功', icon: 'success' });
    // Storage and user store are checked before the clock moves, which proves that the wipe does
    // not wait for the relaunch.
    expect(fake.dump()).toEqual({});
    expect(useCurrentUser().data).toBeNull();
    // 1499 ms must not navigate and one more must, which pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(navigationCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigationCalls()).toEqual([['relaunch', '/pages/login/index']]);
  });

  // A success flag is not enough, and neither is another code that looks positive, such as 0 or
  // 201. The HTML body shows that an answer which is no object counts as a refusal too.
  it.each([
    ['code 500', wrongOld],
    ['code 401', { code: 401, msg: '登录已失效，请重新登录', success: false, data: null }],
    ['success without a code', { success: true, data: null }],
    ['code 0 with success', { code: 0, success: true }],
    ['code 201', { code: 201, success: true }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('on %s wipes nothing and keeps the form as typed', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeHttp.answer(MODIFY, answer);
    const w = await open();
    await fill(w, OLD, NEW, AGAIN);
    await submit(w);
    // Goes well past 1500 ms, so a relaunch scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(fake.getItem('isJump')).toBe(true);
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual([OLD, NEW, AGAIN]);
    expect(navigationCalls().filter(([name]) => name === 'relaunch')).toEqual([]);
    expect(feedbackState.toast.title).not.toBe('修改成功');
  });

  it('sends one request per tap: none while one is on its way, none after success, again after a refusal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // count() gives the requests still waiting, so it is 1 again after the first was released and
    // a second one sent. Of five taps just two send: the first, and the one after the refusal. The
    // tap 1000 ms after success neither sends nor delays the relaunch, which still comes at 1000 +
    // 500 = 1500 ms.
    const held = fakeHttp.hold(MODIFY);
    const w = await open();
    await fill(w, OLD, NEW, NEW);
    await submit(w);
    await submit(w);
    expect(held.count()).toBe(1);
    held.release(wrongOld);
    await flushPromises();
    await submit(w);
    expect(held.count()).toBe(1);
    held.release(changed);
    await flushPromises();
    await submit(w);
    vi.advanceTimersByTime(1000);
    await submit(w);
    vi.advanceTimersByTime(500);
    expect(fakeHttp.requestsTo(MODIFY)).toHaveLength(2);
    expect(navigationCalls()).toEqual([['relaunch', '/pages/login/index']]);
  });

  it('starts again on the sign-in page also when the page was left before the 1500 ms were up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    await submit(w);
    // The pending relaunch must outlive the component. Cancelling the timer on unmount would leave
    // the user on another page with a wiped device.
    w.unmount();
    wrapper = undefined;
    vi.advanceTimersByTime(1500);
    expect(navigationCalls()).toEqual([['relaunch', '/pages/login/index']]);
  });

  it('logs a lost request, and no console line, toast, address or stored value holds a password', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Arguments that are not strings are serialised, so a password inside a logged plain
        // object would be found as well.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    const seen: string[] = [];
    const w = await open();
    await fill(w, OLD, NEW, AGAIN);

    fakeHttp.fail(MODIFY);
    await submit(w);
    expect(lines.some((line) => line.startsWith('[password change] the request failed'))).toBe(true);
    // The toast title is kept after each outcome because feedbackState holds just the current
    // toast, and the next submit may overwrite it.
    seen.push(feedbackState.toast.title);

    fakeHttp.answer(MODIFY, { code: 500, msg: '两次输入的新密码不一致', success: false, data: null });
    await submit(w);
    seen.push(feedbackState.toast.title);

    fakeHttp.answer(MODIFY, changed);
    await submit(w);
    seen.push(feedbackState.toast.title);
    vi.advanceTimersByTime(1500);
    expect(navigationCalls()).toEqual([['relaunch', '/pages/login/index']]);

    const everything = [
      ...lines,
      ...seen,
      JSON.stringify(navigationCalls()),
      JSON.stringify(fake.dump()),
    ].join('\n');
    for (const secret of [OLD, NEW, AGAIN]) expect(everything).not.toContain(secret);
    expect(fakeHttp.requestsTo(MODIFY)).toHaveLength(3);
  });
});

describe('which answer means changed', () => {
  // The code alone decides, and success is ignored in both directions. 200 and '200' pass but '
  // 200' does not, which rules out a plain numeric conversion, as Number(' 200') is 200. A null
  // body gives false instead of throwing.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 200, success: false }, true],
    [{ code: 500, success: true }, false],
    [{ code: ' 200' }, false],
    [{ success: true }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (body, expected) => {
    expect(passwordChanged(body)).toBe(expected);
  });
});
