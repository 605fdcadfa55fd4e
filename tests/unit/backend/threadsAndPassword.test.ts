// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

let server: RunningBackend;
let staticDir: string;

beforeAll(async () => {
  // The folder has to exist before the server starts, as its path is one of the start options.
  staticDir = mkdtempSync(path.join(tmpdir(), 'backend-static-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startBackend({ port: 0, staticDir, packageChunkDelayMs: 0 });
});
afterAll(async () => {
  await server?.close();
  // Removed after the server has closed, since the server was given this folder to serve.
  rmSync(staticDir, { recursive: true, force: true });
});
// Puts back threads and passwords. It does not sign anyone in, so each test fetches the token it
// needs.
beforeEach(() => server.backend.reset());

/**
 * The token is an argument here, not shared state, so one test can mix signed-in requests with
 * anonymous ones. An undefined body sends no body at all, which differs from sending an empty
 * object.
 */
async function post<T = unknown>(p: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(server.url + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/**
 * Gives null when the login is refused. The password tests rely on this to find out which password
 * is valid at the moment, so a refusal must not throw.
 */
async function signIn(account: string, pwd: string): Promise<string | null> {
  const answer = await post<Array<{ authUserList: Array<{ token: string }> }>>(
    '/api/qelv/user/authentication/login',
    {
      account,
      pwd,
      tenantId: 'T0001',
    },
  );
  return answer.success ? answer.data[0].authUserList[0].token : null;
}

const MODIFY = '/api/qelv/user/stuInfo/modifyPwsBySelf';

describe('thread list and counsellors', () => {
  it('lists the threads with pid 0 and "0", one without title or avatar, and one reply among them', async () => {
    // The exclamation mark merely satisfies the types. If this login failed, the request would go
    // out without a token and be answered with 401.
    const token = (await signIn('student', '123456'))!;
    const answer = await post<Array<Record<string, unknown>>>(
      '/api/qelv/user/schInteraction/list',
      { pid: 0 },
      token,
    );
    expect(answer.success).toBe(true);
    // Thread 7003 carries its pid as the text '0', so a reader that compares strictly with the
    // number 0 would lose it. Row 7101 is a reply, as its pid 7001 shows, and readers have to sort
    // it out themselves.
    expect(answer.data.map((m) => [m.id, m.pid])).toEqual([
      [7001, 0],
      [7101, 7001],
      [7002, 0],
      [7003, '0'],
    ]);
    const bare = answer.data.find((m) => m.id === 7003)!;
    // Checks that the keys are absent altogether; a key holding null or an empty text would not
    // pass.
    expect('title' in bare || 'avatar' in bare).toBe(false);
    expect((await post('/api/qelv/user/schInteraction/list', { pid: 0 })).code).toBe(401);
  });

  it('keeps the counsellor a new thread is meant for', async () => {
    const token = (await signIn('student', '123456'))!;
    const create = '/api/qelv/user/schInteraction/create';
    await post(
      create,
      { pid: 0, title: '只给老师', isAnon: false, content: '<p>a</p>', toUserId: '20003' },
      token,
    );
    // The second thread names no counsellor and no title, to show that both may be left out.
    await post(create, { pid: 0, isAnon: true, content: '<p>b</p>' }, token);
    const answer = await post<Array<Record<string, unknown>>>(
      '/api/qelv/user/schInteraction/list',
      { pid: 0 },
      token,
    );
    // New threads are added at the end in the order they were sent, so the last two are the ones
    // created above.
    const created = answer.data.slice(-2);
    // Without a counsellor, toUserId stays unset and is not filled with a default.
    expect(created.map((m) => [m.content, m.toUserId])).toEqual([
      ['<p>a</p>', '20003'],
      ['<p>b</p>', undefined],
    ]);
  });

  it('answers two counsellors for "cn_user" and none for another role', async () => {
    const token = (await signIn('student', '123456'))!;
    const counsellors = await post('/api/qelv/user/userBaseInfo/list', { sysRole: 'cn_user' }, token);
    // The match is exact, so an extra field in these user records would fail the test.
    expect(counsellors.data).toEqual([
      { id: '20002', realName: '李静', sysRole: 'cn_user' },
      { id: '20003', realName: '陈思远', sysRole: 'cn_user' },
    ]);
    expect((await post('/api/qelv/user/userBaseInfo/list', { sysRole: 'stu_user' }, token)).data).toEqual([]);
  });
});

describe('password change', () => {
  // The rows follow the order of the checks. The old password comes first, which is why a missing
  // body gets the same message as a wrong one. The two rows after the first use the right old
  // password, so that they reach the later checks.
  it.each([
    ['a wrong old password', { oldPwd: 'nope', newPwd: 'n1', rePwd: 'n1' }, '旧密码错误'],
    ['an empty new one', { oldPwd: '123456', newPwd: '', rePwd: '' }, '新密码不能为空'],
    ['a differing repeat', { oldPwd: '123456', newPwd: 'n1', rePwd: 'n2' }, '两次输入的新密码不一致'],
    ['no body', undefined, '旧密码错误'],
  ])('refuses %s with code 500 and keeps the password', async (_name, body, msg) => {
    const token = (await signIn('teacher', '123456'))!;
    const answer = await post(MODIFY, body, token);
    expect([answer.code, answer.success, answer.msg]).toEqual([500, false, msg]);
    // Signing in again with the old password proves that the refusal changed nothing.
    expect(await signIn('teacher', '123456')).not.toBeNull();
  });

  it("changes the token's own account only, until the reset", async () => {
    // The body of the change names no account, so the token alone decides whose password is
    // replaced.
    const token = (await signIn('teacher', '123456'))!;
    expect(
      (await post(MODIFY, { oldPwd: '123456', newPwd: 'fresh-77', rePwd: 'fresh-77' }, token)).code,
    ).toBe(200);
    expect(await signIn('teacher', '123456')).toBeNull();
    expect(await signIn('teacher', 'fresh-77')).not.toBeNull();
    // Both accounts start with the same password, so a change applied too widely would show here.
    expect(await signIn('student', '123456')).not.toBeNull();
    // Called within the test to show that a reset undoes the change: 123456 works again and
    // fresh-77 is refused.
    server.backend.reset();
    expect(await signIn('teacher', '123456')).not.toBeNull();
    expect(await signIn('teacher', 'fresh-77')).toBeNull();
  });

  it('asks for a token', async () => {
    // The old password is right and both new ones agree, so the missing token is the one reason
    // left for a refusal.
    expect((await post(MODIFY, { oldPwd: '123456', newPwd: 'a', rePwd: 'a' })).code).toBe(401);
  });
});
