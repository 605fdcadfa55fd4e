/*
 * Follows the sign-in page from opening to the first page after it: ending the old session,
 * looking up the tenant, sending the login, storing the user and counting what is pending. The
 * back end and the device are fakes, with a working default answer for the three requests that a
 * test overrides before the step that uses it. Storage writes, navigations and the count request
 * add a line to one shared list, `events`, so a test can check their order across modules. A
 * typical test runs `open`, then `type` where the fields matter, then `tap`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { push, relaunch } from '@/platform/navigation';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { storage } from '@/common/storage';
import { useCodeStore } from '@/store/code';
import { useCurrentUser } from '@/store/currentUser';
import { useGlobalStore } from '@/store/globalStore';
import { useNewsCounterStore } from '@/store/newsCounter';
import SignInPage from '@/pages/login/index.vue';

/** Everything the page does that the user or the device can see, in the order it happens. */
const events = vi.hoisted(() => [] as string[]);

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
// Wraps only the module the app sees. The tests write through `fake`, which is the plain module
// underneath, so their own setup reaches the same store without adding to `events`.
vi.mock('@/platform/deviceStorage', async () => {
  const fakeStorage = await import('../../common/fakeDeviceStorage');
  return {
    ...fakeStorage,
    setItem: (key: string, value: unknown) => {
      events.push(`store ${key}`);
      fakeStorage.setItem(key, value);
    },
  };
});
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({
  settings: { apiBaseUrl: 'https://api.example.test', tenantDomain: 'school.example.test' },
}));

const LOGIN = '/api/qelv/user/authentication/login';
const TENANT = '/api/qelv/user/tenant/getByDomain';
const COUNT = '/api/qelv/tutorship/consAdvisory/list';

const AUTH = { id: '20002', realName: '李静', name: '李老师', code: 'teacher', avatar: null };
/**
 * The id doubles as owner of the working records and as `cnId` in the count request, so the tests
 * below compare with '10002'.
 */
const USER = { id: '10002', token: 'tok-abc', tenantId: '1', sysRole: 'cn_user', auth: AUTH };
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
/**
 * The shape of an accepted login: one entry in the list with an account in `authUserList`. The
 * refusal cases further down vary this shape.
 */
const ACCEPTED = ok([{ authUserList: [USER] }]);
const navigations = () => events.filter((e) => /^(push|relaunch) /.test(e));

let wrapper: VueWrapper | undefined;

async function open() {
  const mounted = await mountPage(SignInPage, {}, 'pages/login/index');
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

async function type(w: VueWrapper, account: string, pwd: string) {
  await w.find('input[placeholder="请输入账号"]').setValue(account);
  await w.find('input[placeholder="请输入密码"]').setValue(pwd);
}

async function tap(w: VueWrapper) {
  await w.find('.sign-in__submit').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  events.length = 0;
  fakeHttp.answer(TENANT, ok({ id: '1', code: 'T0001', name: '实验中学' }));
  fakeHttp.answer(LOGIN, ACCEPTED);
  // A function rather than a fixed answer, so the request notes its place among the stores and
  // navigations when it is made.
  fakeHttp.answer(COUNT, (body: unknown) => {
    events.push(`count ${JSON.stringify(body)}`);
    return ok([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });
  // Set anew for each test, because some tests give `push` or `relaunch` another behaviour that
  // would otherwise last into the next one.
  for (const [fn, name] of [
    [push, 'push'],
    [relaunch, 'relaunch'],
  ] as const) {
    vi.mocked(fn).mockImplementation(async (url: string) => {
      events.push(`${name} ${url}`);
    });
  }
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('sign-in page screen', () => {
  it('shows the logo, title, labels, fields and the button', async () => {
    const w = await open();
    expect(w.find('img.sign-in__background').attributes('src')).toBe('static/img/loginBg.jpg');
    expect(w.find('img.sign-in__logo').attributes('src')).toBe('static/img/loginBg-mini.png');
    expect(w.find('.sign-in__title').text()).toBe('Varnoe治愈平台');
    expect(w.findAll('.sign-in__label').map((l) => l.text())).toEqual(['账号：', '密码：']);
    expect(w.find('input[placeholder="请输入账号"]').attributes('type')).toBe('text');
    expect(w.find('input[placeholder="请输入密码"]').attributes('type')).toBe('password');
    const button = w.find('.sign-in__submit');
    // `text()` would trim the blank at the end of the label, so the raw text content is compared.
    expect(button.find('.van-button__text').element.textContent).toBe('立即登录 ');
    expect((button.element as HTMLElement).style.background).toMatch(/#FB9155|rgb\(251, 145, 85\)/i);
  });

  it('offers a clear button on a filled field', async () => {
    const w = await open();
    const input = w.find('input[placeholder="请输入账号"]');
    await input.setValue('teacher');
    // Vant shows the clear icon only on a focused field with a value, so both steps come before it
    // is looked for.
    await input.trigger('focus');
    await w.find('.van-field__clear').trigger('touchstart');
    expect((input.element as HTMLInputElement).value).toBe('');
  });
});

describe('opening the page', () => {
  it('ends the signed-in state before it looks the tenant up, so no stored token leads home', async () => {
    fake.setItem('X-Token', 'old-token');
    fake.setItem('currentUser', { data: USER });
    let seenAtLookup: unknown[] = [];
    // Reads the state while the lookup is being answered; checking after `open` could not tell
    // whether the session ended before the request or after it.
    fakeHttp.answer(TENANT, () => {
      seenAtLookup = [storage.getToken(), useCurrentUser().data];
      return ok({ code: 'T0001' });
    });

    await open();

    expect(fakeHttp.bodiesTo(TENANT)).toEqual([{ domain: 'school.example.test' }]);
    // No token header goes out, although one was stored when the page opened.
    expect(fakeHttp.requestsTo(TENANT)[0].headers).toEqual({});
    expect(seenAtLookup).toEqual([null, null]);
    expect(navigations()).toEqual([]);
  });

  it('writes the tenant code into the store "code"', async () => {
    await open();
    expect(useCodeStore().data).toEqual({ code: 'T0001' });
    expect(fake.dump().code).toEqual({ data: { code: 'T0001' } });
  });

  // A missing code must leave the earlier one, not overwrite it with undefined, whether the tenant
  // is null, lacks the field or was refused.
  it.each([
    ['no tenant', ok(null)],
    ['a tenant without a code', ok({ id: '1' })],
    ['a failed lookup', { code: 500, msg: '服务异常', success: false, data: null }],
  ])('changes nothing on %s', async (_case, answer) => {
    fake.setItem('code', { data: { code: 'T-old' } });
    fakeHttp.answer(TENANT, answer);
    await open();
    expect(useCodeStore().data).toEqual({ code: 'T-old' });
  });
});

describe('tapping "立即登录 "', () => {
  // Each case prepares the lookup before the page opens and may return a function that answers it
  // later. A tap does not wait for the tenant: as long as no code has arrived, the login goes out
  // without `tenantId`.
  it.each<[string, () => (() => void) | void, object]>([
    ['with a tenant found', () => undefined, { account: 'teacher', pwd: '123456', tenantId: 'T0001' }],
    ['when the lookup found none', () => fakeHttp.answer(TENANT, ok(null)), { account: 'teacher', pwd: '123456' }],
    [
      'before the lookup has answered',
      () => {
        const held = fakeHttp.hold(TENANT);
        return () => held.release(ok({ code: 'T0001' }));
      },
      { account: 'teacher', pwd: '123456' },
    ],
    ['when the lookup failed', () => fakeHttp.fail(TENANT), { account: 'teacher', pwd: '123456' }],
  ])('sends the account and password %s', async (_case, arrange, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const finish = arrange();
    const w = await open();
    await type(w, 'teacher', '123456');
    await tap(w);
    // The strict comparison fails on a `tenantId` that is present but undefined, which `toEqual`
    // would let pass.
    expect(fakeHttp.bodiesTo(LOGIN)).toStrictEqual([expected]);
    finish?.();
    await flushPromises();
  });

  it('sends empty fields as they are, with the loading indicator', async () => {
    const held = fakeHttp.hold(LOGIN);
    const w = await open();
    await w.find('.sign-in__submit').trigger('click');
    expect(feedbackState.loading).toMatchObject({ visible: true, title: '加载中...', mask: true });
    expect(fakeHttp.bodiesTo(LOGIN)).toStrictEqual([{ account: '', pwd: '', tenantId: 'T0001' }]);
    // An empty list is a login that signs nobody in, yet the loading layer has to go away as well.
    held.release(ok([]));
    await flushPromises();
    expect(feedbackState.loading.visible).toBe(false);
  });

  it('on acceptance stores the user, the token and the person, counts, then opens home', async () => {
    const w = await open();
    const globalStore = useGlobalStore();
    // Pinia reports an action before its body runs, so each store action lands in the list at the
    // moment it is called.
    globalStore.$onAction(({ name, args }) => {
      events.push(`${name} ${JSON.stringify(args[0])}`);
    });
    await type(w, 'teacher', '123456');
    // Drops what opening the page has written, to start the list at the tap.
    events.length = 0;

    await tap(w);

    // User and token are stored first, and the owner of the working records before home opens. The
    // count is asked for before the move to home, but its result is stored only after it.
    expect(events).toEqual([
      'store currentUser',
      'store X-Token',
      `setUserInfo ${JSON.stringify(AUTH)}`,
      'setIndentity "cn_user"',
      'count {"cnId":"10002","consAdvisoryState":1}',
      'store workingRecordsOwner',
      'relaunch /pages/index/home',
      'store newsCounter',
    ]);
    expect(useCurrentUser().data).toEqual(USER);
    expect(storage.getToken()).toBe('tok-abc');
    expect(globalStore.user).toEqual(AUTH);
    expect(globalStore.identity).toBe('cn_user');
    // The count is the length of the returned list, here three records.
    expect(useNewsCounterStore().data.reservationCount).toBe(3);
  });

  describe('the working records left on the device', () => {
    const SAND = { stuList: [], result: '王同学的沙盘解读', sandEvaHeadImageList: [{ url: 'https://img.example.test/1.png' }] };
    const ACTIVITY = { id: 'a1', summarize: '活动小结' };
    const ROUTE = [{ url: 'sandBoxApp/reportModel/reportModel' }];
    const work = () => [fake.dump().sandBox, fake.dump().groupActivies, fake.dump().sandBoxRout];
    const KEPT = [{ data: SAND }, { data: ACTIVITY }, { route: ROUTE }];

    beforeEach(() => {
      fake.setItem('sandBox', { data: SAND });
      fake.setItem('groupActivies', { data: ACTIVITY });
      fake.setItem('sandBoxRout', { route: ROUTE });
    });

    it.each<[string, string | undefined, boolean]>([
      ['the account that wrote them signs in again: they stay', '10002', true],
      ['another account signs in: they go before its first page opens', '10001', false],
      ['no owner is known: they go', undefined, false],
    ])('%s', async (_case, owner, kept) => {
      if (owner !== undefined) fake.setItem('workingRecordsOwner', owner);
      let atFirstPage: unknown;
      // Takes the picture when the first page is asked to open: records cleared only afterwards
      // would already have been visible there.
      vi.mocked(relaunch).mockImplementation(async () => {
        atFirstPage = work();
      });
      const w = await open();
      await tap(w);
      expect(atFirstPage).toEqual(kept ? KEPT : [undefined, undefined, undefined]);
      expect(fake.dump().workingRecordsOwner).toBe('10002');
    });

    it('a refused sign-in leaves them and their owner as they are', async () => {
      // The stored owner is another account, so a clearing done before the login is accepted would
      // show here.
      fake.setItem('workingRecordsOwner', '10001');
      fakeHttp.answer(LOGIN, { code: 500, msg: '账号或密码错误', success: false, data: null });
      const w = await open();
      await tap(w);
      expect(work()).toEqual(KEPT);
      expect(fake.dump().workingRecordsOwner).toBe('10001');
    });
  });

  // The task id is encoded into the address: the `&` and `=` of `5&fromqr=true` become `%26` and
  // `%3D`, so the value stays one parameter and cannot add a second.
  it.each<[string, unknown, string]>([
    ['a stored task', 't-77', '/pages/index/psychology/tip?taskId=t-77'],
    ['a stored value that tries to add keys', '5&fromqr=true', '/pages/index/psychology/tip?taskId=5%26fromqr%3Dtrue'],
  ])('opens the tip page on top when an assessment link is marked, with %s', async (_case, taskId, url) => {
    fake.setItem('isJump', true);
    if (taskId !== undefined) fake.setItem('fromqrTaskId', taskId);
    const w = await open();
    await tap(w);
    expect(navigations()).toEqual([`push ${url}`]);
    // The markers stay for the next sign-in.
    expect(fake.dump()).toMatchObject({ isJump: true });
  });

  // Being marked is not enough: when the id is missing or is an object instead of text, the page
  // falls back to home.
  it.each<[string, unknown]>([
    ['no task id', undefined],
    ['a record', { id: 't-1' }],
  ])('goes home when a link is marked but the stored task id is %s', async (_case, taskId) => {
    fake.setItem('isJump', true);
    if (taskId !== undefined) fake.setItem('fromqrTaskId', taskId);
    const w = await open();
    await tap(w);
    expect(navigations()).toEqual(['relaunch /pages/index/home']);
  });

  // A task id is stored in these cases, so the falsy marker alone decides for home.
  it.each([
    ['false', false],
    ['empty text', ''],
    ['0', 0],
  ])('goes home when "isJump" holds %s', async (_case, value) => {
    fake.setItem('isJump', value);
    fake.setItem('fromqrTaskId', 't-1');
    const w = await open();
    await tap(w);
    expect(navigations()).toEqual(['relaunch /pages/index/home']);
  });

  it('keeps on when the tip page cannot be opened', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.setItem('isJump', true);
    fake.setItem('fromqrTaskId', 't-1');
    vi.mocked(push).mockRejectedValue(new Error('no page'));
    const w = await open();
    await tap(w);
    expect(error).toHaveBeenCalled();
    // By the time the navigation fails the user has been stored, so the error is logged and the
    // token stays.
    expect(storage.getToken()).toBe('tok-abc');
  });

  // An answer without a list sets the count to undefined, also when the back end refuses; only a
  // request that gets no answer leaves the earlier 5. In each case the sign-in goes through.
  it.each<[string, unknown, number | undefined]>([
    ['a list of two', () => ok([{ id: 1 }, { id: 2 }]), 2],
    ['an answer without a list', () => ok(null), undefined],
    ['a refused count', () => ({ code: 500, msg: '查询失败', success: false }), undefined],
    ['no answer at all', null, 5],
  ])('sets the pending count from %s', async (_case, answer, expected) => {
    fake.setItem('newsCounter', { data: { reservationCount: 5 } });
    if (answer === null) fakeHttp.fail(COUNT);
    else fakeHttp.answer(COUNT, answer);
    const w = await open();
    await tap(w);
    expect(useNewsCounterStore().data.reservationCount).toBe(expected);
    expect(storage.getToken()).toBe('tok-abc');
    expect(navigations()).toEqual(['relaunch /pages/index/home']);
  });

  // The login counts only with exactly one entry that holds an account; two entries are refused
  // even though each would do by itself.
  it.each<[string, unknown]>([
    ['no entry', ok([])],
    ['an entry without accounts', ok([{ authUserList: [] }])],
    ['two entries', ok([{ authUserList: [USER] }, { authUserList: [USER] }])],
    ['success false', { code: 500, msg: '账号或密码错误', success: false, data: null }],
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
  ])('signs nobody in on %s, and the typed texts stay', async (_case, answer) => {
    fakeHttp.answer(LOGIN, answer);
    const w = await open();
    const globalStore = useGlobalStore();
    await type(w, 'teacher', 'wrong');

    await tap(w);

    expect(useCurrentUser().data).toBeNull();
    expect(storage.getToken()).toBeNull();
    expect(fake.dump()['X-Token']).toBeUndefined();
    expect(globalStore.user).toBeNull();
    expect(fakeHttp.requestsTo(COUNT)).toEqual([]);
    expect(navigations()).toEqual([]);
    expect((w.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('teacher');
    expect((w.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('wrong');
  });

  it('shows only the back end\'s own message when refused', async () => {
    fakeHttp.answer(LOGIN, { code: 500, msg: '账号或密码错误', success: false, data: null });
    const w = await open();
    await tap(w);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '账号或密码错误' });

    // Clears the toast of the refusal, so the next check sees only what the second answer causes.
    // That answer is a success with an empty list and carries no message to show.
    resetFeedback();
    fakeHttp.answer(LOGIN, ok([]));
    await tap(w);
    expect(feedbackState.toast.visible).toBe(false);
  });

  it('a second tap while the first sign-in is open or being accepted signs in only once', async () => {
    const held = fakeHttp.hold(LOGIN);
    const w = await open();
    await type(w, 'teacher', '123456');
    await tap(w);
    await tap(w);
    // Two taps, one request: the first is still waiting for its answer.
    expect(fakeHttp.bodiesTo(LOGIN)).toHaveLength(1);
    held.release(ACCEPTED);
    await flushPromises();
    // The third tap comes after acceptance and must not start over, so the guard is not lifted by
    // a success as it is by a refusal.
    await tap(w);
    expect(fakeHttp.bodiesTo(LOGIN)).toHaveLength(1);
    expect(fakeHttp.bodiesTo(COUNT)).toHaveLength(1);
    expect(navigations()).toHaveLength(1);
  });

  it('a refused sign-in lets the next tap try again', async () => {
    fakeHttp.answer(LOGIN, { code: 500, msg: '账号或密码错误', success: false, data: null });
    const w = await open();
    await tap(w);
    await tap(w);
    expect(fakeHttp.bodiesTo(LOGIN)).toHaveLength(2);
  });

  it('keeps the texts when no answer arrives', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeHttp.fail(LOGIN);
    const w = await open();
    await type(w, 'teacher', '123456');
    await tap(w);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '网络连接失败' });
    expect(navigations()).toEqual([]);
    expect((w.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('teacher');
  });
});
