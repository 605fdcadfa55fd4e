// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

const PAGE = '/api/qelv/activity/activityBaseInfo/page';
const DETAIL = '/api/qelv/activity/activityBaseInfo/detailById';
const CREATE = '/api/qelv/activity/activityBaseInfo/create';
const EDIT = '/api/qelv/activity/activityBaseInfo/edit';

let server: RunningBackend;
/**
 * Shared by the whole file: each test's sign-in sets it, and `post` adds the header only when it
 * is not empty.
 */
let token = '';

beforeAll(async () => {
  server = await startBackend({ port: 0, packageChunkDelayMs: 0 });
});
afterAll(async () => {
  await server?.close();
});

/**
 * An undefined body is sent as no body at all, and the answer is parsed as JSON whatever the HTTP
 * status.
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
  // Tests here create and edit activities, so the data is put back first; the fixed ids and totals
  // below depend on it.
  server.backend.reset();
  token = '';
  const answer = await post<{ authUserList: { token: string }[] }[]>('/api/qelv/user/authentication/login', {
    account: 'teacher',
    pwd: '123456',
    tenantId: 'T0001',
  });
  // The login answer is a list whose entries each hold a list of users; the first user of the
  // first entry is taken.
  token = answer.data[0].authUserList[0].token;
});

type Row = Record<string, unknown>;
/**
 * The state is typed as unknown so that tests can send null, a number or a text.
 */
const page = async (activityState: unknown, current = 1, size = 10) =>
  (await post<{ records: Row[]; total: number }>(PAGE, { activityState, current, size })).data;

describe('the activity pages by state', () => {
  it('answers every state for null, the finished for 100 and the running for 0 or 1, states as text', async () => {
    // A page of 50 holds all 15 activities, so the check of the state type covers each of them.
    const all = await page(null, 1, 50);
    expect(all.total).toBe(15);
    expect(all.records.every((r) => typeof r.activityState === 'string')).toBe(true);
    const running = (await page(1, 1, 50)).records;
    // The numbers 0 and 1 and the text '0' all select these three running activities. Together
    // with the 12 finished ones they make up the 15.
    expect(running.map((r) => r.id)).toEqual(['8002', '8005', '8007']);
    expect((await page(0, 1, 50)).records).toEqual(running);
    expect((await page('0', 1, 50)).records).toEqual(running);
    const first = await page(100);
    const second = await page(100, 2);
    // 12 finished activities in pages of 10 give 10 and 2.
    expect([first.records.length, second.records.length, first.total]).toEqual([10, 2, 12]);
    expect([...first.records, ...second.records].every((r) => r.activityState === '100')).toBe(true);
    // A state that matches nothing gives an empty list; it does not fall back to all activities.
    expect((await page(99)).records).toEqual([]);
  });

  it('holds a running activity without name, counsellor and introduction', async () => {
    // Activity 8007 lacks these keys altogether, which differs from 8005 below, whose note is
    // present but null.
    const odd = (await page(1)).records.find((r) => r.id === '8007');
    expect(odd).toBeDefined();
    expect(odd).not.toHaveProperty('name');
    expect(odd).not.toHaveProperty('userName');
    expect(odd).not.toHaveProperty('activityProcedure');
  });

  it('lists a created plan first and as running; its report makes it finished in the same set', async () => {
    await post(CREATE, { name: '新计划', gameId: '3001', gameName: '破冰行动', activityState: 0 });
    // The new plan got the id 8101, which the later steps use. It leads both the full list and the
    // running one.
    expect((await page(null)).records[0]).toMatchObject({ id: '8101', name: '新计划', activityState: '0' });
    expect((await page(1)).records[0].id).toBe('8101');
    const plan = (await post<Row>(DETAIL, { id: '8101' })).data;
    // The whole plan goes back with the report fields on top. Later keys win in a spread, so the
    // number 100 replaces the state '0' that came with the detail.
    await post(EDIT, {
      ...plan,
      activityState: 100,
      classOrgId: '103',
      classOrg: '九年级',
      activityStuList: [],
    });
    // The same id leaves the running list and heads the finished one, where its state reads as the
    // text '100'.
    expect((await page(1)).records.map((r) => r.id)).not.toContain('8101');
    expect((await page(100)).records[0]).toMatchObject({ id: '8101', activityState: '100' });
    // 15 plus the created plan is 16: the report changed that plan and did not add a second entry.
    expect((await page(null)).total).toBe(16);
  });
});

describe('the activity detail', () => {
  it('answers a running one as planned, one with its notes null', async () => {
    expect((await post<Row>(DETAIL, { id: '8002' })).data).toMatchObject({
      name: '盲人方阵',
      activityProcedure: expect.any(String),
      activityNote: expect.any(String),
      activityState: '0',
    });
    // The id is sent as a number here and as text above; both forms find the activity.
    expect((await post<Row>(DETAIL, { id: 8005 })).data.activityNote).toBeNull();
  });

  it('answers a finished one in the shape of its report, with the odd ones the report page must bear', async () => {
    const detail = async (id: string) => (await post<Row>(DETAIL, { id })).data;
    const full = await detail('8001');
    expect(full).toMatchObject({
      activityState: '100',
      classOrg: { id: '10101', name: '七年级1班' },
      summarize: expect.any(String),
    });
    // The first student of 8001 has an `sth` with a name, unlike the bare entry looked for in
    // 8006.
    expect((full.activityStuList as Row[])[0]).toMatchObject({
      stuId: expect.any(String),
      sth: { name: expect.any(String) },
    });
    expect((full.activityImageList as Row[]).length).toBeGreaterThan(0);
    // 8003 has an empty student list, while 8004 has no `classOrg` key at all.
    expect((await detail('8003')).activityStuList).toEqual([]);
    expect(await detail('8004')).not.toHaveProperty('classOrg');
    // The entry must equal this object, not merely contain it, so 8006 has to hold a student with
    // a `stuId` and no `sth`.
    expect((await detail('8006')).activityStuList as Row[]).toContainEqual({ stuId: expect.any(String) });
  });

  it('answers code 500 for an unknown id', async () => {
    expect(await post(DETAIL, { id: '404' })).toMatchObject({ code: 500, success: false });
    // A request without an id gets the same answer as one with an unknown id.
    expect(await post(DETAIL, {})).toMatchObject({ code: 500, success: false });
  });
});

describe('the benchmark list', () => {
  it('holds that many activities, then the demo ones again', async () => {
    // Sends the control request without a token or content type and unwraps `data`, which here is
    // the number of activities now held.
    const control = async (data: unknown) =>
      (
        await (
          await fetch(`${server.url}/__control/activity/activities`, {
            method: 'POST',
            body: JSON.stringify(data),
          })
        ).json()
      ).data;
    expect(await control({ count: 300 })).toBe(300);
    // With 300 activities in pages of 10, page 30 is the last one and still full: it covers
    // entries 291 to 300.
    expect((await page(null, 30)).records).toHaveLength(10);
    // Without a count, the 15 demo activities are back, the same total as at the start of the
    // state tests.
    expect(await control({})).toBe(15);
  });
});
