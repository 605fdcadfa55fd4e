// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

let server: RunningBackend;
/**
 * Set by beforeEach and read by post on each call, so the tests need not pass it along.
 */
let token = '';

beforeAll(async () => {
  server = await startBackend({ port: 0, packageChunkDelayMs: 0 });
});
afterAll(async () => {
  await server?.close();
});

async function post<T = unknown>(path: string, body: unknown): Promise<Envelope<T>> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

beforeEach(async () => {
  // Several tests create or edit tasks. The reset brings back the starting list, on which totals
  // such as 23 depend.
  server.backend.reset();
  token = '';
  const signIn = await post<{ authUserList: { token: string }[] }[]>('/api/qelv/user/authentication/login', {
    account: 'teacher',
    pwd: '123456',
    tenantId: 'T0001',
  });
  token = signIn.data[0].authUserList[0].token;
});

/**
 * The named fields are those the tests read. The index signature admits the rest of a record, so
 * that startTime and others need no declaration.
 */
interface Task {
  id: string;
  title: string;
  scope: string;
  tabIds: string[];
  stuIdList?: string[];
  [key: string]: unknown;
}
type Page = { records: Task[]; total: number };

/**
 * The filter goes through unchanged. Size, page number and scope may be left out, and some calls
 * below do so.
 */
const page = (body: Record<string, unknown>) => post<Page>('/api/qelv/assess/evaTask/page', body);

describe('assessment tasks of the contract back end', () => {
  it('lists a scope page by page; every task has a title, times, a scope and scales', async () => {
    const all = await page({ size: 20, current: 1, tenantId: '1', scope: 'all' });
    // The 23 tasks split into a full page of 20 and a second one of 3.
    expect(all.data.total).toBe(23);
    expect(all.data.records).toHaveLength(20);
    expect((await page({ size: 20, current: 2, scope: 'all' })).data.records).toHaveLength(3);
    for (const scope of ['personal', 'class']) {
      const rows = (await page({ size: 20, current: 1, scope })).data.records;
      // Without this, the check below would pass on an empty list, because every is true when
      // there is nothing to test.
      expect(rows.length).toBeGreaterThan(1);
      expect(rows.every((t) => t.scope === scope)).toBe(true);
    }
    for (const t of (await page({})).data.records) {
      expect(t).toMatchObject({ title: expect.any(String), startTime: expect.stringMatching(/ 00:00:00$/) });
      expect(t.tabIds.length).toBe(1);
    }
  });

  it('a create comes first under a new id; edit, append and delete act on it; bodies are kept', async () => {
    // The answer's data is the new id itself, as text. The steps below all act on this task.
    const created = await post<string>('/api/qelv/assess/evaTask/create', {
      title: '新任务',
      scope: 'personal',
      tabIds: ['11'],
      stuIdList: ['30001'],
    });
    expect(created.success).toBe(true);
    const first = (await page({ size: 20, current: 1, scope: 'personal' })).data.records[0];
    expect(first).toMatchObject({ id: created.data, title: '新任务', stuIdList: ['30001'] });

    // The id is sent as a number here and as text in the append, and both have to find the same
    // task.
    await post('/api/qelv/assess/evaTask/edit', { id: Number(created.data), title: '改名' });
    // The task starts with student 30001. Sending 30001, 30002 and 30002 again must leave 30001
    // and 30002, each once.
    await post('/api/qelv/assess/evaTask/append', {
      id: created.data,
      stuIdList: ['30001', '30002', '30002'],
      tabIds: ['11'],
    });
    const edited = (await page({ scope: 'personal' })).data.records[0];
    expect(edited).toMatchObject({ title: '改名', stuIdList: ['30001', '30002'] });
    // Bodies are kept as they were sent, so the id is still a number. The check stands before the
    // failing edit further down, which would not belong in this expectation.
    expect(server.backend.state.assess.taskBodies.edit).toEqual([
      { id: Number(created.data), title: '改名' },
    ]);

    expect((await post('/api/qelv/assess/evaTask/deleteById', { id: created.data })).success).toBe(true);
    expect((await page({ scope: 'personal' })).data.records.some((t) => t.id === created.data)).toBe(false);
    // An unknown id is refused by all three, with the failure in the envelope's code.
    for (const op of ['deleteById', 'edit', 'append']) {
      expect(await post(`/api/qelv/assess/evaTask/${op}`, { id: 'nope' })).toMatchObject({
        success: false,
        code: 500,
      });
    }
  });

  it('answers a failure mode set for one of its paths', async () => {
    // With times set to 1, the failure is used up by the first request. The second, with the same
    // empty body, reaches the normal handler and succeeds.
    server.backend.faults.set('/api/qelv/assess/evaTask/create', {
      type: 'code',
      code: 500,
      msg: '创建失败',
      times: 1,
    });
    expect(await post('/api/qelv/assess/evaTask/create', {})).toMatchObject({
      success: false,
      msg: '创建失败',
    });
    expect((await post('/api/qelv/assess/evaTask/create', {})).success).toBe(true);
  });
});
