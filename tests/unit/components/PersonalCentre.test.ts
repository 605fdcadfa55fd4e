/*
 * Checks the personal centre at two levels: the helpers that turn an untyped user into a name line
 * and an account line, and the two pages that show them, which run through the same cases. The
 * pages work on fakes for HTTP, device storage and navigation, which all cases share and which are
 * emptied before each one. A case fills the storage, mounts the page, taps, and then reads the
 * result from the page text, the sheet state, the storage or the recorded navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../helpers/navigationMock';
import { mountPage } from '../helpers/mountPage';
import * as fake from '../common/fakeDeviceStorage';
import { answerActionSheet, feedbackState, resetFeedback } from '@/platform/feedback';
import { pressBackKey, type PageInstance } from '@/platform/navigation';
import { useCurrentUser } from '@/store/currentUser';
import { useNewsCounterStore } from '@/store/newsCounter';
import MyselfPage from '@/pages/myself/index/index.vue';
import TabPage from '@/pages/h5TabbarPage/personalCenter.vue';
import { accountLine, nameLine, personOf } from '@/components/personalCentre';

// Vitest moves vi.mock calls above the imports, so the factories load their helpers with a dynamic
// import instead of using the names imported at the top.
vi.mock('@/platform/http', async () => (await import('../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../common/fakeDeviceStorage'));
// The helper receives the real navigation module through importOriginal, so it can build its mock
// on top of it.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

/**
 * Holds both a realName and a name, so the expected '李静' also proves that the real name wins over
 * '李老师'.
 */
const TEACHER = {
  id: '10002',
  token: 'tok-1',
  sysRole: 'cn_user',
  auth: { id: '20002', realName: '李静', name: '李老师', code: 'teacher' },
};

describe('who the personal centre shows', () => {
  // The real name comes first, then the name, then '暂无'. Empty texts, null, objects, lists and
  // booleans count as missing. Two rows guard against a plain truthiness check or a trim: the
  // number 0 gives '姓名：0', and a single blank counts as a name, so '李老师' is not used.
  it.each<[string, unknown, string, string]>([
    ['real name and account', TEACHER, '姓名：李静', '账号：teacher'],
    [
      'empty real name: the name',
      { auth: { realName: '', name: '李老师', code: 'teacher' } },
      '姓名：李老师',
      '账号：teacher',
    ],
    [
      'neither name, empty account',
      { auth: { realName: '', name: '', code: '' } },
      '姓名：暂无',
      '账号：暂无',
    ],
    ['null fields', { auth: { realName: null, name: null, code: null } }, '姓名：暂无', '账号：暂无'],
    [
      'fields of other kinds',
      { auth: { realName: {}, name: ['x'], code: true } },
      '姓名：暂无',
      '账号：暂无',
    ],
    ['numbers are written out', { auth: { realName: 0, code: 1001 } }, '姓名：0', '账号：1001'],
    ['blanks are a name', { auth: { realName: ' ', name: '李老师' } }, '姓名： ', '账号：暂无'],
    ['no auth', { id: '1', token: 't' }, '姓名：暂无', '账号：暂无'],
    ['auth null', { auth: null }, '姓名：暂无', '账号：暂无'],
    ['auth a text', { auth: '李静' }, '姓名：暂无', '账号：暂无'],
    ['no user', null, '姓名：暂无', '账号：暂无'],
  ])('%s', (_name, user, name, account) => {
    const person = personOf(user);
    expect([nameLine(person), accountLine(person)]).toEqual([name, account]);
  });
});

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
// The cases on the helpers mount nothing, so wrapper may still be undefined here.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe.each([
  ['pages/myself/index/index', MyselfPage],
  ['pages/h5TabbarPage/personalCenter', TabPage],
])('personal centre on %s', (route, component) => {
  // Set by open(), so a case has to call that before it fires page events.
  let page: PageInstance;

  // Token and user must be in the storage before mounting, because the page takes its user while
  // it is set up. The default applies only to undefined: open(null) stores { data: null } and so
  // stands for nobody signed in.
  async function open(user: unknown = TEACHER) {
    fake.setItem('X-Token', 'tok-1');
    fake.setItem('currentUser', { data: user });
    const mounted = await mountPage(component, {}, route);
    wrapper = mounted.wrapper;
    page = mounted.page;
    return mounted.wrapper;
  }

  async function tapSignOut(w: VueWrapper) {
    await w.find('.personal-centre__sign-out button').trigger('click');
    await flushPromises();
  }

  it('shows the top bar, the person, the picture, the one entry and the sign-out button', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('个人中心');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.find('.personal-centre__avatar').attributes('src')).toBe('static/avatar.jpg');
    expect(w.find('.personal-centre__name').text()).toBe('姓名：李静');
    expect(w.find('.personal-centre__account').text()).toBe('账号：teacher');
    expect(w.findAll('.personal-centre__entry').map((e) => e.text())).toEqual(['修改密码']);
    expect(w.find('.personal-centre__sign-out').text()).toBe('退出登录');
    // The page gets along with the stored user and sends no request of its own.
    expect(requests).toHaveLength(0);
  });

  it('reads the user once: a later change of the store does not show', async () => {
    const w = await open();
    useCurrentUser().data = { id: '1', token: 't', auth: { id: '2', realName: '别人', code: 'other' } };
    // Firing hide and then show imitates leaving the page and coming back to it, the moment at
    // which a page might read the user again.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(w.find('.personal-centre__name').text()).toBe('姓名：李静');
  });

  it('shows "暂无" without a signed-in user, and never "undefined" or "null"', async () => {
    const w = await open(null);
    expect(w.find('.personal-centre__name').text()).toBe('姓名：暂无');
    expect(w.find('.personal-centre__account').text()).toBe('账号：暂无');
    expect(w.text()).not.toMatch(/undefined|null/);
  });

  it('goes back one page from the top bar, and opens the password change from its entry', async () => {
    const w = await open();
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    await w.find('.personal-centre__entry').trigger('click');
    await flushPromises();
    // The mock records the calls while the page stays mounted, so both taps can be made on one
    // page and are compared in order.
    expect(navigationCalls()).toEqual([
      ['back', 1],
      ['push', '/pages/myself/perInfo/index'],
    ]);
  });

  it('asks in a sheet; the question line does nothing, cancel and the back key only close it', async () => {
    const w = await open();
    await tapSignOut(w);
    // One reference serves the whole case, since the sheet's state is changed in place. The id is
    // still read anew for each answer.
    const sheet = feedbackState.actionSheet;
    expect(sheet.visible).toBe(true);
    expect(sheet.itemList).toEqual([
      { name: '是否退出', disabled: true },
      { name: '退出', color: '#ee0a24' },
    ]);

    // The answer is an index into itemList: 0 is the disabled question line, 1 is '退出', and -1
    // stands for cancel.
    answerActionSheet(sheet.id, 0);
    await flushPromises();
    expect(sheet.visible).toBe(true);

    answerActionSheet(sheet.id, -1);
    await flushPromises();
    expect(sheet.visible).toBe(false);

    await tapSignOut(w);
    // The result 'dialog' tells that the sheet took the key, so no page was closed; the empty call
    // list below confirms it.
    expect(await pressBackKey()).toBe('dialog');
    await flushPromises();
    expect(sheet.visible).toBe(false);

    expect(navigationCalls()).toEqual([]);
    expect(fake.getItem('X-Token')).toBe('tok-1');
  });

  it('"退出" wipes the whole device storage, stores included, then the sign-in page takes this one', async () => {
    // These keys have nothing to do with the page under test. Finding them gone proves that the
    // whole storage is emptied and not just the token and the user.
    fake.setItem('isJump', true);
    fake.setItem('fromqrTaskId', 'task-a');
    fake.setItem('fromqrTabIds', '11,12');
    fake.setItem('userInfo', { id: 1 });
    const w = await open();
    useNewsCounterStore().data.reservationCount = 3;
    // Shows that the counter store writes its changes to the storage. Signing out must therefore
    // reset the stores without leaving a newly written key behind, or the dump below would not be
    // empty.
    expect(fake.getItem('newsCounter')).toEqual({ data: { reservationCount: 3 } });

    await tapSignOut(w);
    answerActionSheet(feedbackState.actionSheet.id, 1);
    await flushPromises();
    expect(fake.dump()).toEqual({});
    expect(useCurrentUser().data).toBeNull();
    expect(useNewsCounterStore().data.reservationCount).toBe(0);
    // A replace, not a push: the signed-out page does not stay on the stack below the sign-in
    // page.
    expect(navigationCalls()).toEqual([['replace', '/pages/login/index']]);
    // The page still shows whom it showed until the sign-in page is there.
    expect(w.find('.personal-centre__name').text()).toBe('姓名：李静');
  });
});
