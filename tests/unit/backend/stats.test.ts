// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../backend/server.mjs';

/**
 * Started and signed in once for the whole file. No reset runs between the tests, since they only
 * query; a test that changed records would upset the fixed totals of the others.
 */
let server: RunningBackend;
let token = '';

beforeAll(async () => {
  server = await startBackend({ port: 0, packageChunkDelayMs: 0 });
  // The token is still empty here, so the login goes out without the header. Everything after it
  // is signed in as the teacher.
  const signIn = await post('/api/qelv/user/authentication/login', {
    account: 'teacher',
    pwd: '123456',
    tenantId: 'T0001',
  });
  token = signIn[0].authUserList[0].token;
});
afterAll(async () => {
  await server?.close();
});

// The answers are the back end's own records; each test reads the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post(path: string, body: unknown): Promise<any> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  // Only data is handed back. A refused request is therefore noticed through its missing fields,
  // not through success or code.
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * The body is spread last, so a test can replace the defaults, as with taskId '7002' or a part of
 * a name.
 */
const count = (body: Record<string, unknown>) =>
  post('/api/qelv/assess/evaStuTask/getTaskCount', { taskId: '7001', stuName: '', ...body });
const page = (body: Record<string, unknown>) =>
  post('/api/qelv/assess/evaStuTask/pageByTaskId', { taskId: '7001', stuName: '', ...body });

describe('task statistics of the contract back end', async () => {
  it('the demo task: 25 participations over two grades and three classes', async () => {
    // The parts have to add up: 18 finished and 7 unfinished, 5 and 20, and 12 and 13 each make
    // 25. The order inside feMale is checked too.
    expect(await count({})).toEqual({
      total: 25,
      finishedCount: 18,
      unfCount: 7,
      interCount: 5,
      normalCount: 20,
      feMale: [
        { name: '总数', value: 25 },
        { name: '男', value: 12 },
        { name: '女', value: 13 },
      ],
    });
    expect(await post('/api/qelv/assess/evaStuTask/gradeListByTaskId', { taskId: '7001' })).toEqual([
      { id: '101', name: '七年级' },
      { id: '102', name: '八年级' },
    ]);
    // The id passed as clsOrgId is that of a grade, and the answer lists the classes of this grade
    // alone.
    expect(
      await post('/api/qelv/assess/evaStuTask/clsListByTaskId', { clsOrgId: '102', taskId: '7001' }),
    ).toEqual([{ id: '10201', name: '八年级1班' }]);
  });

  // classOrgId takes a grade or a class. Grade 101 has 18 of the 25 rows, and class 10201 has the
  // other 7. State comes as a number or as text. An empty sex or an empty list of levels means no
  // filter, hence 25.
  it.each([
    { case: 'a grade', body: { classOrgId: '101' }, total: 18 },
    { case: 'a class', body: { classOrgId: '10201' }, total: 7 },
    { case: 'a sex', body: { stuSex: '女' }, total: 13 },
    { case: 'either sex', body: { stuSex: '' }, total: 25 },
    { case: 'state 0', body: { stuTaskState: 0 }, total: 7 },
    { case: 'state "1"', body: { stuTaskState: '1' }, total: 18 },
    { case: 'levels', body: { levels: ['moderate', 'severe'] }, total: 4 },
    { case: 'no level', body: { levels: [] }, total: 25 },
    { case: 'part of a name', body: { stuName: '杨' }, total: 2 },
  ])('filters by $case', async ({ body, total }) => {
    // Both paths get the same filter and must agree, or the count would not fit the pages listed
    // with it.
    expect((await count(body)).total).toBe(total);
    expect((await page({ ...body, current: 1 })).total).toBe(total);
  });

  it('result pages of 10 when no size comes, without the internal fields', async () => {
    // With pages of 10, the 25 rows leave 5 for the third page.
    expect((await page({ current: 3 })).records).toHaveLength(5);
    expect((await page({ current: 1, size: 20 })).records).toHaveLength(20);
    const [row] = (await page({ current: 1 })).records;
    // The complete list of keys is compared, so an internal field that slips into the answer fails
    // the test. Sorting makes the order of the fields irrelevant.
    expect(Object.keys(row).sort()).toEqual([
      'id',
      'level',
      'scores',
      'stuInfo',
      'stuTaskState',
      'tabName',
      'taskName',
    ]);
    expect(row.stuInfo.gradeOrg).toEqual({ id: '101', name: '七年级' });
  });

  it('levels: six with two ticked; none for the task without levels; the big task has 50,000 rows', async () => {
    const levels = await post('/api/qelv/assess/evaTable/getTableLevelDict', { taskId: '7001' });
    expect(levels).toHaveLength(6);
    expect(
      levels.filter((l: { checked: boolean }) => l.checked).map((l: { label: string }) => l.label),
    ).toEqual(['中度', '重度']);
    expect(await post('/api/qelv/assess/evaTable/getTableLevelDict', { taskId: '7002' })).toEqual([]);
    expect((await count({ taskId: '7002' })).total).toBe(5);
    expect((await count({ taskId: '7999' })).total).toBe(50000);
    // An unknown task counts as empty and is not an error.
    expect((await count({ taskId: 'nope' })).total).toBe(0);
  });
});
