// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

const PAGE = '/api/qelv/sand/sandEvaHead/page';
const DETAIL = '/api/qelv/sand/sandEvaHead/detailById';
const CREATE = '/api/qelv/sand/sandEvaHead/create';
const EDIT = '/api/qelv/sand/sandEvaHead/edit';
const FILES = '/api/qelv/system/sysFileRel/list';
const INTENTIONS = '/api/qelv/sand/sandIntention/page';
const INTENTION = '/api/qelv/sand/sandIntention/detailById';

/**
 * Fields other than `id` are unknown to the compiler, because some records lack fields that others
 * have.
 */
type Head = Record<string, unknown> & { id: string };
type Page<T> = { records: T[]; total: number };

/**
 * The server runs for the whole file, while its data and `token` are renewed before each test.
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
 * Sends the current `token`, if there is one, and hands back the envelope without checking the
 * HTTP status.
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

const page = async (body: object) => (await post<Page<Head>>(PAGE, body)).data;

describe('contract back end: sand-table records', () => {
  it('pages all states or one, with the records the archive needs to show its edge cases', async () => {
    // A null state means no filter. The 28 records are the 24 in state 100 plus the four in state
    // 0 listed below.
    const all = await page({ size: 100, current: 1, sandEvaState: null });
    expect(all.total).toBe(28);
    expect(new Set(all.records.map((r) => r.sandEvaState))).toEqual(new Set(['0', '100']));
    expect(all.records.filter((r) => r.sandEvaState === '0').map((r) => r.id)).toEqual([
      '7004',
      '7009',
      '7018',
      '7027',
    ]);
    const byId = (id: string) => all.records.find((r) => r.id === id);
    // The field must be absent altogether, not null, so that the archive is tried with a record
    // that lacks the key.
    expect(byId('7003')).not.toHaveProperty('cnUserName');
    expect(byId('7004')?.result).toBe('');
    expect(byId('7006')).not.toHaveProperty('sandName');
    expect(byId('7001')?.sandEvaWareList).toContainEqual(expect.objectContaining({ sandWareCount: 150 }));
    // Pages 1 and 2 take 20 of the 28 records, which leaves 8 for page 3. Page 4 is past the end
    // and answers an empty list instead of an error.
    expect((await page({ size: 10, current: 3, sandEvaState: null })).records).toHaveLength(8);
    expect((await page({ size: 10, current: 4, sandEvaState: null })).records).toEqual([]);
    // The filter is the number 100 while the records hold the text '100', so the back end has to
    // compare across both types.
    const generated = await page({ size: 10, current: 1, sandEvaState: 100 });
    expect(generated.total).toBe(24);
    expect(generated.records[0].sandName).toBe('个体沙盘一号·第1次');
  });

  it('lists a created record first and answers its detail', async () => {
    const created = await post<string>(CREATE, {
      sandId: '502',
      sandName: '团体沙盘',
      stuList: [{ stuId: '1', stuName: '甲' }],
      result: '',
      sandEvaState: 0,
    });
    // `data` of the create answer is the new id itself, and the newest record must come first. The
    // state sent as 0 comes back as '0'.
    const first = (await page({ size: 10, current: 1, sandEvaState: null })).records[0];
    expect(first).toMatchObject({ id: created.data, sandName: '团体沙盘', sandEvaState: '0' });
    // The students are sent as `stuList` but come back as `sandEvaStuList`.
    expect((await post<Head>(DETAIL, { id: created.data })).data).toMatchObject({
      sandEvaStuList: [{ stuId: '1', stuName: '甲' }],
    });
    expect((await post(DETAIL, { id: 'none' })).data).toBeNull();
  });

  it('merges an edit into the stored record and keeps the fields the edit leaves out', async () => {
    // Parsed from a response, so this is a separate copy that the edit cannot change, and it can
    // be compared with the record afterwards.
    const before = (await post<Head>(DETAIL, { id: 7009 })).data;
    const edited = await post(EDIT, { id: '7009', result: '完成的解读', sandEvaState: 100 });
    expect(edited.success).toBe(true);
    const after = (await post<Head>(DETAIL, { id: '7009' })).data;
    // The first two fields were sent. The state label was not, yet must follow the new state, and
    // the remaining fields must equal those in `before` because the edit left them out.
    expect(after).toMatchObject({
      result: '完成的解读',
      sandEvaState: '100',
      sandEvaStateStr: '已生成报告',
      sandId: before.sandId,
      sandName: before.sandName,
      completionTime: before.completionTime,
      cnUserId: before.cnUserId,
      sandEvaWareList: before.sandEvaWareList,
    });
    const stashed = await page({ size: 100, current: 1, sandEvaState: 0 });
    // The record was one of the four in state 0, so it has to leave that list once its state is
    // 100.
    expect(stashed.records.map((r) => r.id)).not.toContain('7009');
    // A reset brings the fixed records back as they were.
    server.backend.reset();
    // Reads the back end's state directly, because the reset also ended the session and a request
    // with the old token would be refused.
    expect(server.backend.state.sand.heads.find((r: Head) => r.id === '7009').sandEvaState).toBe('0');
  });

  it('refuses an edit of an unknown record or to an unknown state', async () => {
    expect(await post(EDIT, { id: 'none', sandEvaState: 0 })).toMatchObject({ success: false, code: 400 });
    // The records use the states 0 and 100, so 50 is refused, and the detail read next shows that
    // nothing was stored.
    expect((await post(EDIT, { id: '7009', sandEvaState: 50 })).success).toBe(false);
    expect((await post<Head>(DETAIL, { id: '7009' })).data.sandEvaState).toBe('0');
  });

  it('relates a report to its images and to no audio', async () => {
    const images = (
      await post<Array<Record<string, unknown>>>(FILES, { bizId: '7001', bizType: 'sand_eva_head_imag' })
    ).data;
    expect(images).toHaveLength(2);
    expect(images[0]).toMatchObject({ bizId: '7001', bizType: 'sand_eva_head_imag' });
    // A kind of file the record does not have gives an empty array, so callers can loop over it
    // without a null check.
    expect((await post(FILES, { bizId: '7001', bizType: 'sand_eva_head_audio' })).data).toEqual([]);
  });
});

describe('contract back end: imagery dictionary', () => {
  it('pages about 25 entries, filters by name and answers one with its pictures', async () => {
    const first = (await post<Page<Head>>(INTENTIONS, { size: 20, current: 1 })).data;
    expect(first.records).toHaveLength(20);
    expect(first.total).toBe(26);
    // The 26 entries fill one page of 20 and leave 6 for the second.
    expect((await post<Page<Head>>(INTENTIONS, { size: 20, current: 2 })).data.records).toHaveLength(6);
    expect((await post<Page<Head>>(INTENTIONS, { name: '', size: 20, current: 1 })).data.total).toBe(26);
    // The expected array has a single element, so the filter must return this entry and no other.
    expect((await post<Page<Head>>(INTENTIONS, { name: '桥', size: 20, current: 1 })).data.records).toEqual([
      expect.objectContaining({ name: '桥' }),
    ]);
    const mirror = (await post<Page<Head>>(INTENTIONS, { name: '镜子', size: 20, current: 1 })).data
      .records[0];
    expect(mirror).not.toHaveProperty('meaning');
    const detail = (await post<Head>(INTENTION, { id: mirror.id })).data;
    expect(detail).toMatchObject({ id: mirror.id, name: '镜子', pid: 0 });
    expect(detail.sandWareImageList).toHaveLength(1);
    expect((await post(INTENTION, { id: 'none' })).data).toBeNull();
  });

  it('takes failure modes and asks for a token on every new path', async () => {
    for (const path of [DETAIL, EDIT, FILES, INTENTIONS, INTENTION]) {
      server.backend.faults.set(path, { type: 'code', code: 500, msg: '服务异常' });
      expect(await post(path, { id: '7001' })).toMatchObject({ code: 500, msg: '服务异常' });
      // Cleared after each path, so that the token check below meets the normal answers and not a
      // fault left from this loop.
      server.backend.faults.clear();
    }
    token = '';
    // PAGE is checked here too, though the loop above sets no fault on it. The body is the same
    // for all six paths, since the token is asked for whatever the body holds.
    for (const path of [PAGE, DETAIL, EDIT, FILES, INTENTIONS, INTENTION]) {
      expect((await post(path, { id: '7001' })).code).toBe(401);
    }
  });
});
