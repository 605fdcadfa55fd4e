// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

const SIGN = '/api/qelv/system/oss/sign';
const CREATE = '/api/qelv/sand/sandEvaHead/create';
const NAME = '1709600823000-3fa9c2d417be0a6e.png';

/**
 * One back end serves the whole file. Its data is reset before each test, so tests may create
 * records without cleaning up.
 */
let server: RunningBackend;
/**
 * Read by post at the moment of each call. The empty string is falsy, so clearing it sends a
 * request with no X-Token header at all.
 */
let token = '';

beforeAll(async () => {
  // Port 0 has the system pick a free port, so server.url can be read only after this has
  // resolved.
  server = await startBackend({ port: 0, packageChunkDelayMs: 0 });
});
afterAll(async () => {
  // The optional call covers a start that failed: server is then still unset, and the real error
  // is not hidden behind a second one.
  await server?.close();
});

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
  // Cleared before signing in, or the login request would carry the token of the test before.
  token = '';
  const answer = await post<{ authUserList: { token: string }[] }[]>('/api/qelv/user/authentication/login', {
    account: 'teacher',
    pwd: '123456',
    tenantId: 'T0001',
  });
  token = answer.data[0].authUserList[0].token;
});

describe('contract back end: photo signing', () => {
  it('signs a name with a random part and takes its PUT', async () => {
    const signed = await post<string>(SIGN, { fileName: NAME, mime: 'image/png' });
    expect(signed.data).toMatch(
      new RegExp(`^${server.url}/__upload/${NAME.replace('.', '\\.')}\\?signature=`),
    );
    const put = await fetch(signed.data, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    expect(put.status).toBe(200);
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['relative', '/__upload/not-absolute.png'],
    ['number', 42],
  ])('can be made to answer %s in data until switched back', async (answer, data) => {
    // The text 'null' asks for a null in data, while a JSON null, sent below, switches the normal
    // signing back on. The two must not be confused.
    await post('/__control/oss/signAnswer', { answer });
    expect(await post(SIGN, { fileName: NAME, mime: 'image/png' })).toMatchObject({ success: true, data });
    await post('/__control/oss/signAnswer', { answer: null });
    expect((await post<string>(SIGN, { fileName: NAME, mime: 'image/png' })).data).toContain('signature=');
  });
});

describe('contract back end: sand report create', () => {
  const RECORD = {
    sandId: '501',
    sandName: '个体沙盘一号',
    stuList: [{ stuId: '101', stuName: '甲', stuOrgId: '11', stuOrgName: '七年级1班' }],
    sandEvaWareList: [],
    sandEvaHeadImageList: [],
    cnUserName: '李静',
    result: '',
    completionTime: '2024-3-05 9:07:03',
  };

  it.each([
    [100, '100', '已生成报告'],
    [0, '0', '暂存'],
  ])(
    'stores state %s as text with its label, the server time and the participants',
    async (state, text, label) => {
      const created = await post<string>(CREATE, { ...RECORD, sandEvaState: state });
      expect(created.success).toBe(true);
      // The reset leaves the list empty before each row, so the first entry is the record this row
      // created.
      const [head] = server.backend.state.sand.createdHeads;
      expect(head).toMatchObject({
        ...RECORD,
        id: created.data,
        sandEvaState: text,
        sandEvaStateStr: label,
        sandEvaStuList: RECORD.stuList,
      });
      // The server's own time is zero-padded, whereas completionTime is expected back just as it
      // was sent, with its one-digit month and hour.
      expect(head.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    },
  );

  it('refuses an unknown state and a missing sign-in', async () => {
    expect((await post(CREATE, { ...RECORD, sandEvaState: 50 })).success).toBe(false);
    token = '';
    expect((await post(CREATE, { ...RECORD, sandEvaState: 0 })).code).toBe(401);
    // Neither refusal may leave a record behind, whichever check turned it down.
    expect(server.backend.state.sand.createdHeads).toEqual([]);
  });
});
