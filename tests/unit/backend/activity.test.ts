// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

const GAMES = '/api/qelv/activity/activityGame/page';
const DETAIL = '/api/qelv/activity/activityGame/detailById';
const CREATE = '/api/qelv/activity/activityBaseInfo/create';

let server: RunningBackend;
/**
 * While this is empty, `post` sends no `X-Token` header.
 */
let token = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; `server.url`
  // gives the address to call.
  server = await startBackend({ port: 0, packageChunkDelayMs: 0 });
});
afterAll(async () => {
  // If the start failed, `server` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await server?.close();
});

/**
 * The HTTP status is not looked at: the envelope is returned for failures too, so tests judge by
 * `code` and `success`. `T` is only a cast and checks nothing at run time.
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
  // Cleared before signing in, so that the login request does not carry the token of the previous
  // test.
  token = '';
  const answer = await post<{ authUserList: { token: string }[] }[]>('/api/qelv/user/authentication/login', {
    account: 'teacher',
    pwd: '123456',
    tenantId: 'T0001',
  });
  token = answer.data[0].authUserList[0].token;
});

type Page = { records: Array<Record<string, unknown>>; total: number };

describe('activity games and plans', () => {
  it('pages the 35 games by 30, and filters by containment', async () => {
    const first = await post<Page>(GAMES, { current: 1, size: 30 });
    const second = await post<Page>(GAMES, { current: 2, size: 30 });
    // 35 games in pages of 30 give 30 and then 5. `total` counts all matches, not those on the
    // page.
    expect([first.data.records.length, second.data.records.length, second.data.total]).toEqual([30, 5, 35]);
    // The size of 250 is well above 35, so one page holds every match. Part of a name is enough to
    // find it, and the empty name below filters nothing.
    const found = await post<Page>(GAMES, { name: '信任', current: 1, size: 250 });
    expect(found.data.records.map((g) => g.name)).toEqual(['信任背摔']);
    const all = await post<Page>(GAMES, { name: '', current: 1, size: 250 });
    expect(all.data.records).toHaveLength(35);
  });

  it('holds the odd games the tests need', async () => {
    const { records } = (await post<Page>(GAMES, { current: 1, size: 250 })).data;
    expect(records.some((g) => String(g.id).includes('&') && String(g.id).includes('='))).toBe(true);
    expect(records.some((g) => String(g.name).includes('<'))).toBe(true);
    // `gameTime` has to be absent, while `gameProp` and `remark` are present but empty; the two
    // cases are kept apart.
    expect(records.some((g) => !('gameTime' in g) && g.gameProp === '' && g.remark === '')).toBe(true);
  });

  it('answers a game by id, and code 500 for an unknown one', async () => {
    // This id contains `&` and `=`, which would split a query string if left unescaped. In the
    // JSON body it travels as it is.
    expect((await post<Record<string, unknown>>(DETAIL, { id: 'g-31&x=1' })).data.name).toBe('心灵之窗');
    expect((await post<Record<string, unknown>>(DETAIL, { id: 3001 })).data.name).toBe('破冰行动');
    expect(await post(DETAIL, { id: 'nope' })).toMatchObject({ code: 500, success: false });
  });

  it('creates a running plan of the counsellor', async () => {
    expect(
      await post(CREATE, { name: '信任之旅', gameId: null, gameName: null, activityState: 0 }),
    ).toMatchObject({
      success: true,
    });
    // The create answer is checked for success only, so the stored plan is read back through the
    // control path, which is called here without a token.
    const res = await fetch(`${server.url}/__control/activity/created`, { method: 'POST' });
    const [created] = ((await res.json()) as Envelope<Array<Record<string, unknown>>>).data;
    // The state went out as the number 0 and is kept as the text '0' with a label. `userName` was
    // not sent; the backend adds it.
    expect(created).toMatchObject({
      name: '信任之旅',
      gameId: null,
      activityState: '0',
      activityStateStr: '进行中',
      userName: '李静',
    });
    // The time differs from run to run, so only its form is checked, for example 2024-03-05
    // 09:07:00.
    expect(created.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
