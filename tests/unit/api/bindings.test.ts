/*
 * Checks that each request binding is a thin pass-through to the API client: right path, same
 * record object, same promise back and the right loading setting. The client is replaced by a
 * mock, so no request leaves the test and the mock's recorded calls are the evidence. One table
 * drives the main checks and is itself compared with the module's exports; the fixed path list is
 * checked by pattern.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as bindings from '@/api/bindings';
import { apiClient } from '@/api/client';
import { PATHS } from '@/api/paths';

// Vitest hoists this call above the imports, so the bindings already receive the mock when they
// load.
vi.mock('@/api/client', () => ({ apiClient: vi.fn() }));

// [binding, path, shares the loading indicator]
const table: Array<[keyof typeof bindings, string, boolean]> = [
  ['sandInfoList', '/api/qelv/sand/sandInfo/list', true],
  ['sandWareTree', '/api/qelv/sand/sandWare/tree', true],
  ['ossSign', '/api/qelv/system/oss/sign', true],
  ['classOrgTree', '/api/qelv/user/classOrg/tree', true],
  ['stuInfoList', '/api/qelv/user/stuInfo/list', true],
  ['sandIntentionPage', '/api/qelv/sand/sandIntention/page', true],
  ['sandEvaHeadPage', '/api/qelv/sand/sandEvaHead/page', true],
  ['sandEvaHeadDetailById', '/api/qelv/sand/sandEvaHead/detailById', true],
  ['sysFileRelList', '/api/qelv/system/sysFileRel/list', true],
  ['activityBaseInfoPage', '/api/qelv/activity/activityBaseInfo/page', true],
  ['activityBaseInfoDetailById', '/api/qelv/activity/activityBaseInfo/detailById', true],
  ['activityGamePage', '/api/qelv/activity/activityGame/page', true],
  ['artInfoPageByTenantId', '/api/qelv/tutorship/artInfo/pageByTenantId', false],
  ['schInteractionPage', '/api/qelv/user/schInteraction/page', true],
  ['consAdvisoryList', '/api/qelv/tutorship/consAdvisory/list', true],
  ['consAdvisoryEdit', '/api/qelv/tutorship/consAdvisory/edit', true],
  ['tenantByDomain', '/api/qelv/user/tenant/getByDomain', true],
  ['funcModuleList', '/api/qelv/user/funcModule/list', true],
  ['devicePage', '/api/qelv/system/device/page', true],
  ['dictItemPage', '/api/qelv/system/dictItem/page', true],
  ['stuReportPage', '/api/qelv/assess/evaStuReport/page', true],
];

// Clears recorded calls and return values, so calls[0] is always the current test's own call.
beforeEach(() => {
  vi.mocked(apiClient).mockReset();
});

describe('request bindings', () => {
  it('cover every exported binding (stuTaskQuestions is checked on its own)', () => {
    // A new binding without a table row fails here. Both sides are sorted because export order
    // does not matter.
    expect(Object.keys(bindings).sort()).toEqual([...table.map((row) => row[0]), 'stuTaskQuestions'].sort());
  });

  it.each(table)('%s posts the record unchanged to %s (loading %s)', (name, path, loading) => {
    const answer = Promise.resolve({ status: 200, headers: {}, body: {}, raw: {} });
    vi.mocked(apiClient).mockReturnValue(answer);
    const record = { current: 2, size: 10, type: null, nested: { ids: [1, '2'] } };
    // The identity check alone would miss a binding that changes the record in place, so a deep
    // copy is kept for comparison.
    const before = structuredClone(record);

    const result = (bindings[name] as (body: object) => unknown)(record);

    // toBe asks for the very same promise; an async wrapper would return a new one and fail.
    expect(result).toBe(answer);
    expect(apiClient).toHaveBeenCalledTimes(1);
    const [req, withLoading] = vi.mocked(apiClient).mock.calls[0];
    expect(req).toEqual({ url: path, data: record });
    expect(req.data).toBe(record);
    expect(record).toEqual(before);
    // A binding may leave the second argument out, which counts as loading on.
    expect(withLoading ?? true).toBe(loading);
  });

  it.each([
    ['consAdvisoryList', false],
    ['artInfoPageByTenantId', true],
  ] as const)('%s passes the loading option its caller gives (%s)', (name, loading) => {
    bindings[name]({}, loading);
    expect(vi.mocked(apiClient).mock.calls[0][1]).toBe(loading);
  });

  // The string id is above Number.MAX_SAFE_INTEGER, so turning it into a number would change its
  // digits; it has to go out as given.
  it.each(['1790000000000000001', 42])('stuTaskQuestions(%j) sends {taskId} with the indicator', (taskId) => {
    bindings.stuTaskQuestions(taskId);
    const [req, withLoading] = vi.mocked(apiClient).mock.calls[0];
    expect(req).toEqual({ url: '/api/qelv/assess/evaStuTask/questions', data: { taskId } });
    expect(withLoading ?? true).toBe(true);
  });
});

describe('single-call-site paths', () => {
  it('all follow /api/qelv/<family>/<resource>/<operation>', () => {
    for (const path of Object.values(PATHS)) {
      expect(path).toMatch(
        /^\/api\/qelv\/(user|assess|sand|activity|tutorship|system|app)\/[a-zA-Z]+\/[a-zA-Z]+$/,
      );
    }
    expect(PATHS.login).toBe('/api/qelv/user/authentication/login');
    expect(PATHS.evaStuTaskMyTaskList).toBe('/api/qelv/assess/evaStuTask/myTaskList');
  });
});
