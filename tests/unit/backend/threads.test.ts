// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

let server: RunningBackend;
let token = '';

beforeAll(async () => {
  server = await startBackend({ port: 0, packageChunkDelayMs: 0 });
});
afterAll(async () => {
  // The optional call matters when startBackend failed: server is then still unset, and closing it
  // would hide the first error behind a second.
  await server?.close();
});

async function post<T = unknown>(path: string, body: unknown): Promise<Envelope<T>> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at. A refused request is read from the envelope's success and
  // code, as the refused replies below do.
  return (await res.json()) as Envelope<T>;
}

beforeEach(async () => {
  // Data goes back to its start before signing in, and the old token is cleared so that the login
  // request is sent without one.
  server.backend.reset();
  token = '';
  const signIn = await post<{ authUserList: { token: string }[] }[]>('/api/qelv/user/authentication/login', {
    account: 'student',
    pwd: '123456',
    tenantId: 'T0001',
  });
  token = signIn.data[0].authUserList[0].token;
});

interface Message {
  id: number;
  pid: number;
  content: string;
  isAnon: boolean;
  fromUserName: string;
  childrenCount: number;
  [key: string]: unknown;
}

const PAGE = '/api/qelv/user/schInteraction/page';
const DETAIL = '/api/qelv/user/schInteraction/detailById';
const CREATE = '/api/qelv/user/schInteraction/create';
/**
 * One endpoint, two uses: `pid` asks for the replies a thread lists, while `id` with
 * isQueryAllComment asks for everything below one reply.
 */
const records = async (body: unknown) => (await post<{ records: Message[] }>(PAGE, body)).data.records;
const ids = (rows: Message[]) => rows.map((m) => m.id);

describe('tree-hole threads of the contract back end', () => {
  it('answers a root by its id as text, the replies a thread lists, and every reply below a reply', async () => {
    const root = (await post<Message>(DETAIL, { id: '7001' })).data;
    expect(root).toMatchObject({
      id: 7001,
      pid: 0,
      isAnon: true,
      fromUserName: '匿名用户',
      childrenCount: 3,
    });
    expect(root).not.toHaveProperty('listedUnder');
    expect((await post(DETAIL, { id: 'nope' })).data).toBeNull();
    expect(ids(await records({ pid: '7001' }))).toEqual([7101, 7102, 7103]);
    // The named thread lists a reply to a reply among its own.
    expect((await records({ pid: 7002 })).map((m) => [m.id, m.pid])).toEqual([
      [7111, 7002],
      [7112, 7002],
      [7113, 7111],
    ]);
    expect(ids(await records({ id: 7101, isQueryAllComment: true }))).toEqual([7201]);
    expect(ids(await records({ id: '7102', isQueryAllComment: true }))).toEqual([7202, 7203]);
    // Without a filter other messages may come back too, so only the presence of both roots is
    // checked.
    expect(ids(await records({}))).toEqual(expect.arrayContaining([7001, 7002]));
  });

  it('files a reply under its pid, counts it, masks an anonymous author and keeps every body', async () => {
    const reply = { pid: 7201, beRead: false, isAnon: true, title: '<p>谢谢</p>', content: '不客气' };
    expect((await post(CREATE, reply)).success).toBe(true);
    expect((await post(CREATE, { ...reply, pid: 7111, isAnon: false, content: '好' })).success).toBe(true);
    const nested = await records({ id: 7101, isQueryAllComment: true });
    // The new reply answers 7201, which itself answers 7101. Asking from 7101 must return both,
    // which shows that the query goes down more than one level.
    expect(nested.map((m) => [m.pid, m.content, m.fromUserName])).toEqual([
      [7101, '<p>谢谢，我今晚就试试。</p>', '匿名用户'],
      [7201, '不客气', '匿名用户'],
    ]);
    expect((await records({ id: 7111, isQueryAllComment: true })).at(-1)).toMatchObject({
      content: '好',
      fromUserName: '张晓雨',
      isAnon: false,
    });
    // 7201 starts without replies, so the one filed above brings its count to 1.
    expect((await post<Message>(DETAIL, { id: 7201 })).data.childrenCount).toBe(1);
    // A reply to a reply is not one of the thread's own.
    expect(ids(await records({ pid: 7001 }))).toEqual([7101, 7102, 7103]);

    for (const refused of [
      { ...reply, content: '' },
      { ...reply, content: null },
      { ...reply, pid: 99999 },
    ]) {
      expect(await post(CREATE, refused)).toMatchObject({ success: false, code: 500 });
    }
    const kept = await post<unknown[]>('/__control/schInteraction/creates', {});
    // Two accepted and three refused bodies make five: a body is kept even when its reply is
    // refused. They stay in the order sent, so the first is the anonymous reply, unchanged.
    expect(kept.data).toHaveLength(5);
    expect(kept.data[0]).toEqual(reply);
  });

  it('makes a big thread whose replies each answer an earlier one', async () => {
    const made = await post<number>('/__control/schInteraction/bigThread', { replies: 500, tag: 'x' });
    // All 500 replies are expected in a single answer, although the request names no page size.
    const rows = await records({ pid: made.data });
    expect(rows).toHaveLength(500);
    expect(rows[0].pid).toBe(made.data);
    // Starts with the root's id and gains each row's id after its check. A reply listed before the
    // message it answers would therefore fail, as would one pointing outside the thread.
    const seen = new Set<number>([made.data]);
    for (const row of rows) {
      expect(seen.has(row.pid)).toBe(true);
      seen.add(row.id);
    }
    expect(rows[9].content).toContain('x');
  });
});
