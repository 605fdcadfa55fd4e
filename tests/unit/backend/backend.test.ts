// @vitest-environment node
import http from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SETTINGS, startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

/**
 * One server runs for the whole file; its state is reset before each test instead of starting it
 * again.
 */
let server: RunningBackend;
let staticDir: string;

beforeAll(async () => {
  // A new folder under the system's temp directory keeps the served files apart from a real build
  // and from parallel runs.
  staticDir = mkdtempSync(path.join(tmpdir(), 'backend-static-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{}');
  // Port 0 lets the system pick a free port, so addresses must be built from server.url.
  server = await startBackend({ port: 0, staticDir, packageChunkDelayMs: 0 });
});

afterAll(async () => {
  // If the start failed there is no server to close, and the optional call still lets the folder
  // be removed.
  await server?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

beforeEach(() => server.backend.reset());

/**
 * Posts as the app does, with the token in X-Token only when one is given. Refusals also come with
 * HTTP status 200, the outcome being in the envelope's success and code, so this helper does not
 * fit tests of other statuses or of bodies that are not JSON.
 */
async function post<T = unknown>(p: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(server.url + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope<T>;
}

interface AuthUser {
  id: string;
  token: string;
  tenantId: string;
  sysRole: string;
  auth: { id: string; realName: string; name: string; code: string; avatar: null };
}

/**
 * Signs in with tenant code T0001 and returns the first user of the first group. A failed sign-in
 * stops the test here rather than at a later request with a missing token.
 */
async function signIn(account: string, pwd = '123456'): Promise<AuthUser> {
  const answer = await post<{ authUserList: AuthUser[] }[]>('/api/qelv/user/authentication/login', {
    account,
    pwd,
    tenantId: 'T0001',
  });
  expect(answer.success).toBe(true);
  return answer.data[0].authUserList[0];
}

interface Question {
  id: string;
  tabId: string;
  optId: unknown;
  options: { id: string; index: string; title: string }[];
}
interface Questionnaire {
  queCount: number;
  unfinished: number;
  minute: number;
  tableQAndAVO: { name: string; questionList: Question[] }[];
}

/** Scale and in-scale position (both from 1) of the first unanswered question. */
function firstUnanswered(q: Questionnaire): [number, number] | null {
  // Goes through the scales in order and stops at the first one with an open question; null and
  // undefined both count as open. A result of [2, 2] means that scale 1 is complete and the first
  // question of scale 2 is answered.
  for (const [s, scale] of q.tableQAndAVO.entries()) {
    const i = scale.questionList.findIndex((x) => x.optId === null || x.optId === undefined);
    if (i >= 0) return [s + 1, i + 1];
  }
  return null;
}

describe('contract back end', () => {
  it('asks for a valid token everywhere but the sign-in, the tenant lookup and the version service', async () => {
    const guarded = [
      '/api/qelv/user/funcModule/list',
      '/api/qelv/tutorship/consAdvisory/list',
      '/api/qelv/system/device/page',
      '/api/qelv/system/dictItem/page',
      '/api/qelv/assess/evaStuTask/questions',
      '/api/qelv/assess/evaStuTask/myTaskList',
      '/api/qelv/system/oss/sign',
    ];
    for (const p of guarded) {
      // Each path is tried without a token and with an unknown one, 14 requests in all, and both
      // must give the same 401 envelope. The path is passed to expect as the message, so a failure
      // names it.
      for (const token of [undefined, 'not-a-token']) {
        expect(await post(p, {}, token), p).toEqual({
          code: 401,
          msg: '登录已失效，请重新登录',
          success: false,
          data: null,
        });
      }
    }
    expect(
      (await post('/api/qelv/user/tenant/getByDomain', { domain: 'demo.tolvane.local' })).data,
    ).toMatchObject({
      code: 'T0001',
    });
    // An unknown domain is not an error: the call succeeds with null data.
    expect(await post('/api/qelv/user/tenant/getByDomain', { domain: 'other.local' })).toMatchObject({
      success: true,
      data: null,
    });
    // A valid token is sent so that the refusal can only be about the path.
    const user = await signIn('student');
    expect(await post('/api/qelv/nowhere/at/all', {}, user.token)).toEqual({
      code: 404,
      msg: '接口不存在',
      success: false,
      data: null,
    });
  });

  it.each([
    ['student', 'stu_user'],
    ['teacher', 'cn_user'],
    ['teacher2', 'cn_user'],
  ])('signs %s in with a fresh token that later requests are accepted with', async (account, sysRole) => {
    const user = await signIn(account);
    // The tenant goes in as the code T0001 but comes back as the id 1.
    expect(user).toMatchObject({ sysRole, tenantId: '1', auth: { code: account, avatar: null } });
    // The signed-in user and the nested auth record have separate ids, which callers must not mix
    // up.
    expect(user.id).not.toBe(user.auth.id);
    expect(user.token).toMatch(/^[0-9a-f]{32,}$/);
    const modules = await post<{ funcModuleKey: string }[]>('/api/qelv/user/funcModule/list', {}, user.token);
    expect(modules.data.map((m) => m.funcModuleKey)).toEqual([
      'evaluating',
      'report',
      'sandBox',
      'groupActivities',
      'mind',
      'reservation',
    ]);
    expect(server.backend.state.user.lastLogin).toEqual({ account, tenantIdSent: true, tenantId: 'T0001' });
    expect(await post('/api/qelv/user/authentication/login', { account, pwd: 'wrong' })).toEqual({
      code: 500,
      msg: '账号或密码错误',
      success: false,
      data: null,
    });
    // The refused sign-in above left out the tenant, and it is recorded all the same: lastLogin
    // describes the last attempt, not the last success.
    expect(server.backend.state.user.lastLogin.tenantIdSent).toBe(false);
  });

  it('pages 25 cameras as 10, 20, 25 and filters by online state', async () => {
    const { token } = await signIn('teacher');
    const types = await post<{ records: { val: string }[] }>(
      '/api/qelv/system/dictItem/page',
      { isTrusted: true, type: 'DEVICE_TYPE' },
      token,
    );
    expect(types.data.records.map((t) => t.val)).toContain('camera');
    const shown: unknown[] = [];
    // The second number is the running total. The pages bring 10, 10, 5 and 0 records, so a page
    // past the end is empty while total stays 25.
    for (const [current, expected] of [
      [1, 10],
      [2, 20],
      [3, 25],
      [4, 25],
    ]) {
      const page = await post<{ records: unknown[]; total: number }>(
        '/api/qelv/system/device/page',
        { size: 10, current, type: 'camera', online: null },
        token,
      );
      expect(page.data.total).toBe(25);
      shown.push(...page.data.records);
      expect(shown).toHaveLength(expected);
    }
    // Reads total, which counts all matches, so the page size of 10 does not limit the result.
    const count = async (online: unknown) =>
      (
        await post<{ total: number }>(
          '/api/qelv/system/device/page',
          { size: 10, current: 1, type: 'camera', online },
          token,
        )
      ).data.total;
    const [on, off] = [await count('true'), await count('false')];
    expect(on).toBeGreaterThan(10);
    // Every camera is either online or offline, so the two filters together give all 25; null
    // means no filter.
    expect(on + off).toBe(25);
    expect(await count(null)).toBe(25);
    // The boolean and the string form of the filter must select the same devices.
    expect(await count(true)).toBe(on);
    // An empty type matches no device, unlike a null online value, which lifts that filter.
    expect(
      (
        await post<{ total: number }>(
          '/api/qelv/system/device/page',
          { size: 10, current: 1, type: '', online: null },
          token,
        )
      ).data.total,
    ).toBe(0);
  });

  // The kind of the expected value picks the comparison: a string must equal the body, a pattern
  // must match it, and an object is compared with the parsed JSON. A code 401 fault without a msg
  // gets the usual expired sign-in text.
  it.each([
    [
      { type: 'code', code: 500, msg: '服务器繁忙' },
      200,
      { code: 500, msg: '服务器繁忙', success: false, data: null },
    ],
    [
      { type: 'code', code: 401 },
      200,
      { code: 401, msg: '登录已失效，请重新登录', success: false, data: null },
    ],
    [{ type: 'http', status: 500 }, 500, /<html>/i],
    [{ type: 'empty' }, 200, ''],
    [{ type: 'text' }, 200, /^[^{[]/],
  ] as const)('answers the fault %j', async (mode, status, expected) => {
    const p = '/api/qelv/user/funcModule/list';
    // The fault belongs to this one path, so the sign-in that follows does not use up its single
    // use.
    server.backend.faults.set(p, { ...mode, times: 1 });
    const { token } = await signIn('student');
    // Uses fetch directly because post insists on status 200 and a JSON body, which several of
    // these faults do not give.
    const res = await fetch(server.url + p, { method: 'POST', headers: { 'X-Token': token }, body: '{}' });
    expect(res.status).toBe(status);
    const text = await res.text();
    if (typeof expected === 'string') expect(text).toBe(expected);
    else if (expected instanceof RegExp) expect(text).toMatch(expected);
    else expect(JSON.parse(text)).toEqual(expected);
    // `times` used up: the next request is answered normally.
    expect((await post(p, {}, token)).success).toBe(true);
  });

  it('delays and drops over the control API, and logs requests with lower-case headers', async () => {
    const { token } = await signIn('student');
    const control = (p: string, body: unknown) =>
      fetch(server.url + p, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    const p = '/api/qelv/assess/evaStuTask/myTaskList';
    expect((await control('/__control/fault', { path: p, mode: { type: 'delay', ms: 150 } })).success).toBe(
      true,
    );
    const started = Date.now();
    expect((await post(p, undefined, token)).success).toBe(true);
    // The bound is slightly below the 150 ms delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // Without times the fault stays in force until the mode is set to null. A dropped connection
    // gives no response at all, so fetch rejects.
    await control('/__control/fault', { path: p, mode: { type: 'drop' } });
    await expect(fetch(server.url + p, { method: 'POST', headers: { 'X-Token': token } })).rejects.toThrow();
    await control('/__control/fault', { path: p, mode: null });
    expect((await post(p, undefined, token)).success).toBe(true);

    const log = (await (await fetch(`${server.url}/__control/requests?path=${p}`)).json()) as {
      headers: Record<string, string>;
      body: unknown;
    }[];
    // The delayed, the dropped and the normal request are all logged, which makes three.
    expect(log.length).toBeGreaterThanOrEqual(3);
    expect(log.at(-1)?.headers['x-token']).toBe(token);
    // A request sent without a body is logged with null.
    expect(log.at(-1)?.body).toBeNull();

    await control('/__control/reset', {});
    // The reset also forgets issued tokens, so the one that worked a moment ago is now refused.
    expect(await post(p, undefined, token)).toMatchObject({ code: 401 });
    // Only the refused request above is in the log: the reset emptied it, and the control calls
    // themselves are not counted.
    expect((await (await fetch(`${server.url}/__control/requests`)).json()) as unknown[]).toHaveLength(1);
  });

  it('resumes questionnaires where the recorded answers end and refuses a chosen option', async () => {
    const { token } = await signIn('student');
    const load = async (taskId: string) =>
      (await post<Questionnaire>('/api/qelv/assess/evaStuTask/questions', { taskId }, token)).data;

    const b = await load('task-b');
    // 12 questions with 7 open means 5 recorded answers, and the questionnaire resumes at the
    // second question of the second scale.
    expect([b.queCount, b.unfinished, firstUnanswered(b)]).toEqual([12, 7, [2, 2]]);
    const c = await load('task-c');
    expect([c.unfinished, firstUnanswered(c)]).toEqual([0, null]);
    const big = await load('task-big');
    expect([big.queCount, big.tableQAndAVO.length]).toEqual([300, 5]);

    const a = await load('task-a');
    expect(a.tableQAndAVO.map((s) => s.questionList.length)).toEqual([4, 3, 5]);
    expect([a.unfinished, firstUnanswered(a)]).toEqual([12, [1, 1]]);
    // Returns the envelope without asserting success, since the test expects both accepted and
    // refused answers.
    const answer = (q: Question, optId: string) =>
      post(
        '/api/qelv/assess/evaStuAnswer/create',
        { optId, queId: q.id, tabId: q.tabId, taskId: 'task-a' },
        token,
      );
    const scale1 = a.tableQAndAVO[0].questionList;

    // Names one option the back end must refuse; the accepted answers further down use other
    // options.
    await fetch(`${server.url}/__control/refuse`, {
      method: 'POST',
      body: JSON.stringify({ optId: '11013' }),
    });
    expect(await answer(scale1[0], '11013')).toEqual({
      code: 500,
      msg: '提交失败',
      success: false,
      data: null,
    });
    // A refused answer must leave nothing behind, so all 12 questions are still open.
    expect((await load('task-a')).unfinished).toBe(12);

    // Answers the four questions of the first scale one after another with their second option.
    // That leaves 12 - 4 = 8 open and moves the resume point to [2, 1].
    for (const q of scale1) expect((await answer(q, q.options[1].id)).success).toBe(true);
    const resumed = await load('task-a');
    expect([resumed.unfinished, firstUnanswered(resumed)]).toEqual([8, [2, 1]]);
    expect(resumed.tableQAndAVO[0].questionList[0].optId).toBe('11012');
    // An option of another question is not accepted for this one.
    expect((await answer(scale1[0], '11024')).success).toBe(false);
  });

  it('serves the version service only to the demo package and signature', async () => {
    // extra is spread last, so a test can replace a single field, such as the signature, and keep
    // the rest valid.
    const ask = (extra: object = {}) =>
      post<{ versionCode: number; url: string } | null>('/api/qelv/app/version/getLatestVersion', {
        packName: DEMO_SETTINGS.appPackageId,
        signature: DEMO_SETTINGS.appSignature,
        versionCode: 10005,
        ...extra,
      });
    // Before any mode is set the service succeeds with null data, meaning there is no version to
    // offer.
    expect(await ask()).toMatchObject({ success: true, data: null });
    const setMode = (mode: string) =>
      fetch(`${server.url}/__control/version`, { method: 'POST', body: JSON.stringify({ mode }) });
    await setMode('newer');
    const newer = await ask();
    expect(newer.data?.versionCode).toBe(10006);
    expect(newer.data?.url).toBe(`${server.url}/backend-static/tolvane-1.0.1.apk`);
    // Even while a newer version is on offer, a wrong signature is refused.
    expect((await ask({ signature: 'otherwrongvalue' })).success).toBe(false);
    await setMode('same');
    expect((await ask()).data?.versionCode).toBe(10005);
    await setMode('fail');
    expect((await ask()).success).toBe(false);

    const pkg = await fetch(newer.data!.url);
    expect(Number(pkg.headers.get('content-length'))).toBeGreaterThan(100_000);
    // The announced length must equal the bytes received, or a progress figure worked out from the
    // header would be wrong.
    expect((await pkg.arrayBuffer()).byteLength).toBe(Number(pkg.headers.get('content-length')));
  });

  it('signs an upload, takes the PUT only with that signature and serves the bytes back', async () => {
    const { token } = await signIn('teacher');
    const signed = await post<string>(
      '/api/qelv/system/oss/sign',
      { fileName: '1714000000000.png', mime: 'image/png' },
      token,
    );
    expect(signed.data).toMatch(new RegExp(`^${server.url}/__upload/1714000000000\\.png\\?signature=`));
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    // Only the signature is changed and the path stays correct, so the 403 can come from nothing
    // else. This attempt goes first, before any file has been stored.
    const forged = signed.data.replace(/signature=.*/, 'signature=forged');
    expect(
      (await fetch(forged, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: bytes })).status,
    ).toBe(403);
    expect(
      (await fetch(signed.data, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: bytes }))
        .status,
    ).toBe(200);
    // The stored file is served with and without the upload prefix, with the type given at the
    // PUT.
    for (const p of ['/__upload/1714000000000.png', '/1714000000000.png']) {
      const res = await fetch(server.url + p);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    }
    expect(
      (await post('/api/qelv/system/oss/sign', { fileName: '../x.png', mime: 'image/png' }, token)).success,
    ).toBe(false);
  });

  it('serves the built files with their types and nothing outside the folder', async () => {
    // Uses http.get because fetch would resolve the dot segments before sending; here the path
    // reaches the server exactly as written.
    const get = (p: string) =>
      new Promise<{ status: number; type: string }>((resolve, reject) => {
        const u = new URL(server.url);
        http
          .get({ host: u.hostname, port: u.port, path: p }, (res) => {
            // The body is not needed, but it has to be drained so that the connection is released.
            res.resume();
            resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? '') });
          })
          .on('error', reject);
      });
    expect(await get('/')).toEqual({ status: 200, type: 'text/html; charset=utf-8' });
    expect((await get('/assets/app.js')).type).toMatch(/^text\/javascript/);
    expect((await get('/manifest.webmanifest')).type).toMatch(/^application\/manifest\+json/);
    expect((await get('/backend-static/banner1.svg')).type).toBe('image/svg+xml');
    // The folder's own name makes the climbing paths lead to a file that really exists.
    const outside = path.basename(staticDir);
    for (const p of [
      '/../package.json',
      `/%2e%2e/${outside}/index.html`,
      '/..%2f..%2fetc%2fpasswd',
      '/assets/%00',
    ]) {
      expect([403, 404]).toContain((await get(p)).status);
    }
    // Climbing out and back into the folder would find index.html; staying inside finds nothing.
    expect((await get(`/../${outside}/index.html`)).status).toBe(404);
  });
});
