// The page's own order of opening steps, with the session services replaced by spies: the real
// clearSession removes the token, which would hide whether the page tests for one afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { push } from '@/platform/navigation';
import { clearSession } from '@/common/session';
import SignInPage from '@/pages/login/index.vue';

const events = vi.hoisted(() => [] as string[]);

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/common/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/session')>()),
  clearSession: vi.fn(),
  toHome: vi.fn(),
}));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: '', tenantDomain: 'school.example.test' } }));

const TENANT = '/api/qelv/user/tenant/getByDomain';
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  events.length = 0;
  vi.mocked(clearSession).mockImplementation(() => {
    events.push('clearSession');
  });
  vi.mocked(push).mockImplementation(async (url: string) => {
    events.push(`push ${url}`);
  });
  // Held, so the token test is seen to run without waiting for the lookup.
  fakeHttp.answer(TENANT, (body: unknown) => {
    events.push(`lookup ${JSON.stringify(body)}`);
    return new Promise(() => undefined);
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('opening the sign-in page', () => {
  it.each([
    ['a stored token opens home on top, without waiting for the lookup', 'tok-1', ['push /pages/index/home']],
    ['no stored token stays on the page', null, []],
    ['an empty token counts as none', '', []],
  ])('%s', async (_case, token, pushes) => {
    if (token !== null) fake.setItem('X-Token', token);
    wrapper = (await mountPage(SignInPage, {}, 'pages/login/index')).wrapper;
    expect(events).toEqual(['clearSession', 'lookup {"domain":"school.example.test"}', ...pushes]);
  });
});
