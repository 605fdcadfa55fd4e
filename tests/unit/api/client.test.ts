/*
 * Drives `apiClient` with its surroundings replaced: transport, feedback and navigation are mocks
 * and device storage is a fake, while `storage` and the Pinia store are the real modules. Each
 * test sets an answer or failure on `request`, calls the client, then checks what was sent, what
 * was shown and how the promise ended. The mocks, the fake storage and Pinia start fresh before
 * each test. No hook waits for open requests, so a test has to see its own through to the end, or
 * the loading indicator may be miscounted later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as fake from '../common/fakeDeviceStorage';
import { request } from '@/platform/http';
import type { HttpResponse } from '@/platform/http';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { replace, topPage } from '@/platform/navigation';
import { apiClient } from '@/api/client';
import { artInfoPageByTenantId, sandInfoList } from '@/api/bindings';
import { storage } from '@/common/storage';
import { useCurrentUser } from '@/store/currentUser';

// Vitest moves `vi.mock` above the imports, so the factory loads the fake itself instead of using
// the `fake` binding. Both lead to the same module instance, which is why `fake.clear()` empties
// the storage the client reads.
vi.mock('@/platform/deviceStorage', () => import('../common/fakeDeviceStorage'));
vi.mock('@/platform/http', () => ({ request: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ replace: vi.fn(), relaunch: vi.fn(), topPage: vi.fn() }));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const BASE = 'https://api.example.test';

function answer(status: number, body: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, body };
}

/** A request whose answer the test releases when it wants. */
function deferred() {
  // The `!` is sound because the Promise constructor runs its callback at once: both functions are
  // assigned before `deferred` returns.
  let resolve!: (res: HttpResponse) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<HttpResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the pending microtasks, so promise handlers that are already queued
 * have run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake.clear();
  vi.mocked(request).mockReset();
  vi.mocked(showLoading).mockReset();
  vi.mocked(hideLoading).mockReset();
  vi.mocked(showToast).mockReset();
  // A reset `vi.fn()` returns undefined, but `replace` stands for an asynchronous page change. It
  // gets a resolved promise back so that code chaining on the result keeps working.
  vi.mocked(replace).mockReset().mockResolvedValue(undefined);
  vi.mocked(topPage).mockReset();
  // A new Pinia per test keeps the user set in one test out of the next.
  setActivePinia(createPinia());
});

describe('apiClient request', () => {
  it('POSTs the body as is to the base URL joined with the path, with the stored token', async () => {
    storage.setToken('tok-1');
    vi.mocked(request).mockResolvedValue(answer(200, { code: 200, success: true, data: null }));
    const body = { optId: 3, queId: 4, tabId: 5, taskId: '6' };

    await apiClient({ url: '/api/qelv/assess/evaStuAnswer/create', data: body });

    expect(request).toHaveBeenCalledExactlyOnceWith({
      url: `${BASE}/api/qelv/assess/evaStuAnswer/create`,
      method: 'POST',
      headers: { 'X-Token': 'tok-1' },
      body,
      timeoutMs: 60000,
    });
    // The check above compares by structure and would accept a copy. This one demands the very
    // object the caller passed in.
    expect(vi.mocked(request).mock.calls[0][0].body).toBe(body);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty token', ''],
  ])('sends no "X-Token" with %s', async (_name, token) => {
    // Undefined means that nothing is written at all, while the empty text is really stored. The
    // two rows therefore cover a missing entry and an existing but empty one.
    if (token !== undefined) storage.setToken(token);
    vi.mocked(request).mockResolvedValue(answer(200, {}));
    await apiClient({ url: '/api/qelv/user/authentication/login', data: { account: 'a', pwd: 'p' } });
    expect(vi.mocked(request).mock.calls[0][0].headers).toEqual({});
  });

  it('sends no body for an operation without one', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, {}));
    await apiClient({ url: '/api/qelv/assess/evaStuTask/myTaskList' });
    // The key itself must be absent; a `body` key holding undefined would fail here.
    expect(vi.mocked(request).mock.calls[0][0]).not.toHaveProperty('body');
  });

  it('reads the token anew for each request', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, {}));
    await apiClient({ url: '/api/qelv/user/tenant/getByDomain', data: {} });
    storage.setToken('tok-new');
    await apiClient({ url: '/api/qelv/user/funcModule/list', data: {} });
    // The token is stored between the two calls, so only the second carries it. A client that read
    // the token once and kept it would send `{}` twice.
    expect(vi.mocked(request).mock.calls.map((c) => c[0].headers)).toEqual([{}, { 'X-Token': 'tok-new' }]);
  });

  it('a binding with an empty record posts an empty JSON object', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, {}));
    await sandInfoList({});
    // An empty record is still a body. That sets this call apart from one without `data`, which
    // sends no `body` key.
    expect(vi.mocked(request).mock.calls[0][0]).toMatchObject({
      url: `${BASE}/api/qelv/sand/sandInfo/list`,
      body: {},
    });
  });
});

describe('apiClient answers', () => {
  // [case, HTTP status, body as received, toast text or null, the body callers read]
  const cases: Array<[string, number, unknown, string | null, object]> = [
    [
      'success',
      200,
      { code: 200, msg: '', success: true, data: [1] },
      null,
      { code: 200, msg: '', success: true, data: [1] },
    ],
    [
      'HTTP 500 with an envelope code 500',
      500,
      { code: 500, msg: '服务器开小差了', success: false },
      '服务器开小差了',
      { code: 500, msg: '服务器开小差了', success: false },
    ],
    [
      'code 400 on HTTP 200',
      200,
      { code: 400, msg: '参数错误', success: false },
      '参数错误',
      { code: 400, msg: '参数错误', success: false },
    ],
    [
      'a code 400 or above without msg',
      200,
      { code: 500, success: false },
      null,
      { code: 500, success: false },
    ],
    [
      'a msg that is a record',
      200,
      { code: 500, msg: { detail: 'x' } },
      null,
      { code: 500, msg: { detail: 'x' } },
    ],
    ['a msg that is a number', 200, { code: 500, msg: 42 }, '42', { code: 500, msg: 42 }],
    ['code 399 with a msg', 200, { code: 399, msg: '提示' }, null, { code: 399, msg: '提示' }],
    ['an empty body', 200, '', null, {}],
    ['an HTML error page', 502, '<html>Bad Gateway</html>', null, {}],
    ['a bare list', 200, [{ id: 1 }], null, {}],
    ['JSON null', 200, null, null, {}],
  ];

  // In the table, a received value that is not a plain record (text, list, null) reaches callers
  // as `{}`, so they can read `body.success` without a null check. A toast needs a code of 400 or
  // above and a `msg` that is text or a number: code 399 with a text shows nothing, code 500 with
  // 42 shows '42', and code 500 with a record as `msg` shows nothing.
  it.each(cases)('%s: resolves, toasts as expected', async (_name, status, raw, toast, body) => {
    vi.mocked(request).mockResolvedValue(answer(status, raw));

    const res = await apiClient({ url: '/api/qelv/sand/sandEvaHead/page', data: { current: 1, size: 10 } });

    // `raw` keeps what was received even where `body` was replaced: the 502 row has the HTML text
    // in `raw` and `{}` in `body`.
    expect(res).toEqual({ status, headers: { 'content-type': 'application/json' }, body, raw });
    // Callers can tell success by `success === true` alone: in the rows without that field it is
    // undefined, which counts as not successful.
    expect(res.body.success === true).toBe(status === 200 && _name === 'success');
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none' });
    // None of these rows has code 401, so none may lead to the sign-in page.
    expect(replace).not.toHaveBeenCalled();
  });

  it('code 401: toast, then the session ends, then the sign-in page replaces the page; still resolves', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    storage.setToken('tok-old');
    useCurrentUser().data = { id: 1, token: 'tok-old' };
    // The session is looked at from inside `replace`. A check after the request has ended could
    // not tell whether the session was cleared before or after the page change.
    const seenAtReplace: unknown[] = [];
    vi.mocked(replace).mockImplementation(async () => {
      seenAtReplace.push(storage.getToken(), useCurrentUser().data);
    });
    const raw = { code: 401, msg: '登录已失效', success: false };
    vi.mocked(request).mockResolvedValue(answer(200, raw));

    const res = await apiClient({ url: '/api/qelv/assess/evaStuTask/questions', data: { taskId: '9' } });

    expect(res.body).toEqual(raw);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录已失效', icon: 'none' });
    expect(replace).toHaveBeenCalledExactlyOnceWith('/pages/login/index');
    // Vitest numbers the calls of all mocks with one shared counter, so the order of calls to
    // different mocks can be compared.
    expect(vi.mocked(showToast).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(replace).mock.invocationCallOrder[0],
    );
    // The first null is the stored token, the second the user in the store; both must be gone
    // before the sign-in page opens.
    expect(seenAtReplace).toEqual([null, null]);
    expect(log).toHaveBeenCalledTimes(1);
    // Ending the session may leave one log line, but the old token must not appear in it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-old');
  });

  it('code 401 on the sign-in page: toast and session end, but the page is not opened anew', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `topPage` gives the path without a leading slash, while `replace` is called with
    // '/pages/login/index'. The client has to recognise the sign-in page across these two forms.
    vi.mocked(topPage).mockReturnValue({ path: 'pages/login/index' } as ReturnType<typeof topPage>);
    vi.mocked(request).mockResolvedValue(answer(200, { code: 401, msg: '登录已失效' }));

    await apiClient({ url: '/api/qelv/user/tenant/getByDomain', data: {} });

    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录已失效', icon: 'none' });
    expect(replace).not.toHaveBeenCalled();
  });

  it('code 401: a refused page change is logged, the answer still resolves', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(replace).mockRejectedValue(new Error('nope'));
    vi.mocked(request).mockResolvedValue(answer(200, { code: 401, msg: '请重新登录' }));

    await expect(apiClient({ url: '/api/qelv/user/funcModule/list', data: {} })).resolves.toMatchObject({
      status: 200,
    });
    // The answer may resolve before the refused page change has been handled, so the test gives
    // that handler a turn before it looks for the log entry.
    await settle();
    expect(error).toHaveBeenCalled();
  });

  // The lower bound is 200: 199 rejects, while 200 and even 500 and 502 resolve in the table
  // above. The body here has code 500 and a `msg`, which would give a toast if the status let it
  // through.
  it.each([101, 199, 0])('HTTP status %i: rejects with the response, shows nothing', async (status) => {
    vi.mocked(request).mockResolvedValue(answer(status, { code: 500, msg: '不该出现' }));

    await expect(apiClient({ url: '/api/qelv/user/classOrg/tree', data: {} })).rejects.toMatchObject({
      status,
      body: { code: 500 },
    });

    expect(showToast).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    // A rejected answer still has to take the indicator down.
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('no answer: logs briefly, toasts the error text for 2000 ms, rejects with the failure record', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.setToken('tok-secret');
    const failure = { errMsg: '请求超时' };
    vi.mocked(request).mockRejectedValue(failure);

    const sent = apiClient({
      url: '/api/qelv/user/authentication/login',
      data: { account: 'stu1', pwd: 'pw-secret' },
    });

    // The failure is a plain record, not an Error, and callers get that same object, neither
    // wrapped nor copied.
    await expect(sent).rejects.toBe(failure);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '请求超时', icon: 'none', duration: 2000 });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    // The final state would look the same in either order, so the call order is compared: the
    // indicator goes first, then the toast appears.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showToast).mock.invocationCallOrder[0],
    );
    expect(error).toHaveBeenCalledTimes(1);
    const logged = JSON.stringify(error.mock.calls);
    // The request carries the account and password in its body and the token in its header, so
    // logging the whole request would fail here.
    for (const secret of ['tok-secret', 'pw-secret', 'stu1']) expect(logged).not.toContain(secret);
  });
});

describe('apiClient loading indicator', () => {
  it('two requests together: shown once, hidden only after both end', async () => {
    const a = deferred();
    const b = deferred();
    // The queued answers are used in call order: the first request gets `a`, the second gets `b`.
    vi.mocked(request).mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);

    const first = apiClient({ url: '/api/qelv/sand/sandWare/tree', data: {} });
    const second = apiClient({ url: '/api/qelv/user/stuInfo/list', data: {} });
    // Checked before anything is awaited, so the indicator has to come up during the call itself.
    // The count of open requests goes from 0 to 1, which shows it, then to 2, which does nothing.
    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title: '加载中...', mask: true });

    // The later request ends first. The count drops from 2 to 1 and the indicator stays; only the
    // end of `a` brings it to 0.
    b.resolve(answer(200, { code: 200 }));
    await second;
    expect(hideLoading).not.toHaveBeenCalled();

    a.resolve(answer(200, { code: 200 }));
    await first;
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledTimes(1);
  });

  it('a request without the indicator failing leaves the indicator of an open one up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = deferred();
    const feed = deferred();
    vi.mocked(request).mockReturnValueOnce(open.promise).mockReturnValueOnce(feed.promise);

    const withLoading = apiClient({ url: '/api/qelv/sand/sandInfo/list', data: {} });
    const withoutLoading = artInfoPageByTenantId({ tenantId: 0, artClassId: '1' });
    // The feed request was never counted. If its failure lowered the count all the same, 1 would
    // become 0 and the indicator of the open request would vanish.
    feed.reject({ errMsg: '网络不可用' });
    await expect(withoutLoading).rejects.toEqual({ errMsg: '网络不可用' });

    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).not.toHaveBeenCalled();
    // Going without the indicator does not silence the error toast.
    expect(showToast).toHaveBeenCalledWith({ title: '网络不可用', icon: 'none', duration: 2000 });

    open.resolve(answer(200, {}));
    await withLoading;
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('the feed binding never touches the indicator, answered or failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(request).mockResolvedValueOnce(answer(200, {})).mockRejectedValueOnce({ errMsg: '超时' });
    await artInfoPageByTenantId({ tenantId: 0 });
    await expect(artInfoPageByTenantId({ tenantId: 0 })).rejects.toBeDefined();
    expect(showLoading).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
  });

  it('every outcome lowers the count exactly once, so the next request shows the indicator again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const outcomes = [deferred(), deferred(), deferred(), deferred()];
    for (const d of outcomes) vi.mocked(request).mockReturnValueOnce(d.promise);

    // The `catch` is attached at once because some of these promises reject before the test awaits
    // them. It also turns a rejection into a value, so `Promise.all` waits for all three instead
    // of stopping at the first failure.
    const sent = outcomes.map(() =>
      apiClient({ url: '/api/qelv/sand/sandEvaHead/detailById', data: { id: 1 } }).catch(() => 'rejected'),
    );
    outcomes[0].resolve(answer(200, { code: 401, msg: '登录已失效' }));
    outcomes[1].resolve(answer(100, ''));
    outcomes[2].reject({ errMsg: '网络错误' });
    await Promise.all(sent.slice(0, 3));
    // Code 401, a status below 200 and a transport failure have ended, so the count went from 4 to
    // 1. Had one of them lowered it twice, it would have reached 0 and hidden the indicator here.
    expect(hideLoading).not.toHaveBeenCalled();

    outcomes[3].resolve(answer(500, { code: 500, msg: '错误' }));
    await sent[3];
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);

    // This request shows the indicator only if the count is back at 0. An outcome that forgot to
    // lower it would leave `showLoading` at one call.
    vi.mocked(request).mockResolvedValueOnce(answer(200, {}));
    await apiClient({ url: '/api/qelv/sand/sandEvaHead/page', data: {} });
    expect(showLoading).toHaveBeenCalledTimes(2);
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });
});
