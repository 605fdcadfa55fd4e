/*
 * Mounts three chooser pages through their entries in PAGE_LOADERS and checks what each one shows
 * and requests on opening. HTTP, device storage and settings are replaced by fakes, and the first
 * two are reset before each case together with the feedback state. Teardown unmounts the page and
 * empties the body, so nothing rendered reaches the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { mountPage } from '../../helpers/mountPage';
import { PAGE_LOADERS } from '@/app/pages';
import { resetFeedback } from '@/platform/feedback';
import Navigator from '@/components/Navigator.vue';
import SelectStuForm from '@/components/choosers/selectStuForm.vue';
import SelectClassForm from '@/components/choosers/selectClassForm.vue';
import SelectScale from '@/components/choosers/selectScale.vue';

// vi.mock is hoisted above the imports, so the factory loads the helper itself instead of using
// the static import.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe.each([
  ['pages/index/taskManage/selectStuForm/selectStuForm', SelectStuForm, '/api/qelv/user/classOrg/tree'],
  ['pages/index/taskManage/selectClassForm/selectClassForm', SelectClassForm, '/api/qelv/user/classOrg/tree'],
  ['pages/index/taskManage/selectScale/selectScale', SelectScale, '/api/qelv/assess/evaTable/page'],
])('%s', (route, chooser, firstPath) => {
  it('shows its chooser alone, without a top bar', async () => {
    const { default: page } = await PAGE_LOADERS[route]();
    wrapper = (await mountPage(page, {}, route)).wrapper;
    expect(wrapper.findComponent(chooser).exists()).toBe(true);
    expect(wrapper.findComponent(Navigator).exists()).toBe(false);
    // Comparing the whole list means that a second request on opening fails here too.
    expect(requests.map((r) => r.path)).toEqual([firstPath]);
  });
});
