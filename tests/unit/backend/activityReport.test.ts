// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

const PAGE = '/api/qelv/activity/activityBaseInfo/page';
const DETAIL = '/api/qelv/activity/activityBaseInfo/detailById';
const EDIT = '/api/qelv/activity/activityBaseInfo/edit';
const CREATE = '/api/qelv/activity/activityBaseInfo/create';
const MUSIC = '/api/qelv/system/sysCommFile/page';

/**
 * One server serves all tests here; they stay independent because its data is reset and a new
 * sign-in made before each one. `post` reads `token` at call time, so assigning it changes the
 * headers of later requests.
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
 * Returns the envelope without checking the HTTP status, so refusals are asserted through `code`
 * and `success`. Without a token the X-Token header is left out, and an undefined `body` sends no
 * body.
 */
async function post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

// The old token is dropped before the login, so that request goes out without an X-Token header.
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

type Row = Record<string, unknown>;
/**
 * An edit sends flat fields: `classOrg` is plain text beside `classOrgId`, and a student's name
 * sits directly in the list entry. The detail answer nests both, as the first test checks.
 */
const RUN = {
  id: '8002',
  name: '盲人方阵',
  activityState: 100,
  classOrgId: '21',
  classOrg: '七年级1班',
  activityStuList: [{ id: '101', name: '张三', classOrgId: '21', stuId: '101' }],
  activityImageList: [
    { url: 'https://img.test/a.png', fileType: 'imag', bizType: 'activity_image', name: 'a.png' },
  ],
  cnUserId: '10002',
  cnUserName: '李静',
  summarize: '配合默契',
};

describe('the report of a run', () => {
  it('finishes a known activity: its detail takes the report shape and lists show it finished', async () => {
    expect((await post(EDIT, RUN)).success).toBe(true);
    // The id goes out as a number although the answer holds the string '8002', so the lookup has
    // to accept both forms.
    const detail = (await post<Row>(DETAIL, { id: 8002 })).data;
    expect(detail).toMatchObject({
      id: '8002',
      name: '盲人方阵',
      activityState: '100',
      activityStateStr: '已结束',
      classOrg: { id: '21', name: '七年级1班' },
      activityStuList: [{ stuId: '101', sth: { id: '101', name: '张三' } }],
      activityImageList: RUN.activityImageList,
      summarize: '配合默契',
      cnUserName: '李静',
    });
    expect(typeof detail.createTime).toBe('string');
    const finished = (await post<{ records: Row[] }>(PAGE, { activityState: 100, current: 1, size: 50 }))
      .data;
    expect(finished.records.map((r) => r.id)).toContain('8002');
  });

  it('finishes an activity a plan created, and answers code 500 for an unknown id', async () => {
    await post(CREATE, {
      name: '新计划',
      activityAddr: '操场',
      gameId: '3001',
      gameName: '破冰行动',
      activityState: 0,
    });
    // The id is written out instead of being read from the create answer, so this relies on the
    // first activity created after a reset getting 8101.
    const created = (await post<Row>(DETAIL, { id: '8101' })).data;
    expect(created).toMatchObject({ name: '新计划', activityAddr: '操场', activityState: '0' });
    // Spreading `created` sends the whole detail back, as a client that loaded it would, with
    // `classOrg` replaced by plain text and no class id.
    expect(
      (await post(EDIT, { ...created, activityState: 100, classOrg: '一班', activityStuList: [] })).success,
    ).toBe(true);
    expect((await post<Row>(DETAIL, { id: '8101' })).data).toMatchObject({
      activityAddr: '操场',
      classOrg: { name: '一班' },
      activityStuList: [],
    });

    expect((await post(EDIT, { ...RUN, id: '404' })).code).toBe(500);
    expect((await post(EDIT, { summarize: 'no id' })).code).toBe(500);
    expect((await post(DETAIL, { id: '404' })).code).toBe(500);
    const logged = await (await fetch(`${server.url}/__control/activity/edits`, { method: 'POST' })).json();
    // This test posted three edits: one accepted, one for an unknown id and one without an id. The
    // log therefore has to keep refused edits too.
    expect(logged.data).toHaveLength(3);
  });
});

describe('the music list', () => {
  it('lists three silent tracks and one without a file, whose addresses serve WAV audio', async () => {
    const { records } = (await post<{ records: Row[] }>(MUSIC, {})).data;
    expect(records.map((r) => r.name)).toEqual(['放松冥想', '团体律动', '轻松时刻', '未上传的曲目']);
    expect(records[3]).not.toHaveProperty('file');
    const seconds = [];
    for (const track of records.slice(0, 3)) {
      const res = await fetch((track.file as { url: string }).url);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
      // In a WAV file with the plain 44-byte header, offset 40 holds the size of the audio data
      // and offset 28 the bytes per second, so the quotient is the length in seconds: 16000 data
      // bytes at 8000 per second give 2.
      seconds.push(bytes.readUInt32LE(40) / bytes.readUInt32LE(28));
    }
    expect(seconds).toEqual([2, 7, 8]);
  });
});
