// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

const TABLES = '/api/qelv/sand/sandInfo/list';
const WARES = '/api/qelv/sand/sandWare/tree';
const STUDENTS = '/api/qelv/user/stuInfo/list';

/**
 * Shared by all tests. `post` reads `token` at call time, so a test can become anonymous by
 * clearing it, and the next `beforeEach` signs in again.
 */
let server: RunningBackend;
let token = '';

beforeAll(async () => {
  server = await startBackend({ port: 0, packageChunkDelayMs: 0 });
});
afterAll(async () => {
  await server?.close();
});

/**
 * Leaves the HTTP status unchecked; the tests look at the envelope's `code` instead.
 */
async function post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

beforeEach(async () => {
  server.backend.reset();
  token = '';
  const answer = await post<{ authUserList: { token: string }[] }[]>('/api/qelv/user/authentication/login', {
    account: 'teacher',
    pwd: '123456',
    tenantId: 'T0001',
  });
  token = answer.data[0].authUserList[0].token;
});

/**
 * Works only if `data` is itself an array. A paged answer with a `records` object would throw
 * here, so this helper also checks the plain-array shape.
 */
const names = (answer: Envelope) => (answer.data as { name: string }[]).map((t) => t.name);

describe('contract back end: sand tables', () => {
  it('lists a page of tables, one by id or those whose name holds a text, each as a plain array', async () => {
    expect(names(await post(TABLES, { current: 1, size: 10 }))).toHaveLength(5);
    expect(names(await post(TABLES, { current: 1, size: 2 }))).toEqual(['个体沙盘一号', '团体沙盘']);
    // Both the number 505 and the text '505' must find the table.
    expect(names(await post(TABLES, { id: 505 }))).toEqual(['便携沙盘']);
    expect(names(await post(TABLES, { id: '505' }))).toEqual(['便携沙盘']);
    // The text holds characters with a meaning in query strings, and the matching name also has
    // `#` and `%`. They must be compared literally.
    expect(names(await post(TABLES, { name: '&B=' }))).toEqual(['沙盘A&B=1 #2 50%']);
    expect(names(await post(TABLES, { name: '' }))).toHaveLength(5);
    expect((await post(TABLES, { name: '无此沙盘' })).data).toEqual([]);
  });

  it('answers the wares of a table flat, with counts 4, 1, 150, 0 and none', async () => {
    const wares = (await post<{ sandWareCount?: number }[]>(WARES, { sandId: '501' })).data;
    // A count of 0 and a missing count are separate cases: the last ware has no `sandWareCount`,
    // which reads as undefined.
    expect(wares.map((w) => w.sandWareCount)).toEqual([4, 1, 150, 0, undefined]);
    expect((await post<unknown[]>(WARES, { sandId: 505 })).data).toHaveLength(5);
    // A table without wares answers an empty array, not null.
    expect((await post(WARES, { sandId: '504' })).data).toEqual([]);
  });

  it('asks for a token and takes failure modes on both paths', async () => {
    server.backend.faults.set(TABLES, { type: 'code', code: 500, msg: '沙盘服务异常' });
    expect(await post(TABLES, { current: 1, size: 10 })).toMatchObject({ code: 500, msg: '沙盘服务异常' });
    // The fault is set for the other path, so this 401 comes from the missing token alone.
    token = '';
    expect((await post(WARES, { sandId: '501' })).code).toBe(401);
  });

  it('lists a student without id in 七年级3班', async () => {
    const students = (await post<{ id?: string; name: string }[]>(STUDENTS, { classOrgId: '10103' })).data;
    // Comparing the whole filtered list proves that exactly one student in the class lacks an id.
    expect(students.filter((s) => s.id === undefined).map((s) => s.name)).toEqual(['待建档学生']);
  });
});
