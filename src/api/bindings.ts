/**
 * Back-end operations called from more than one place. Each posts the caller's record unchanged and
 * returns what `apiClient` returns; callers test `success` or `code` themselves.
 */
import { apiClient } from './client';
import { FUNC_MODULE_LIST_PATH } from './startPaths';
import type {
  ApiResponse,
  Article,
  ConsAdvisory,
  DictItem,
  Device,
  FunctionModule,
  Id,
  PageRecord,
  StuReport,
  TaskQuestionnaire,
  TenantRecord,
} from './types';

/**
 * `D` types the answer's `data` for callers that do not say otherwise; a caller may name its own
 * (`sandInfoList<SandInfo[]>(...)`). A caller that shows an indicator of its own passes
 * `loading` false, so apiClient's "加载中..." does not take its place.
 */
function bind<D = unknown>(url: string, withLoading = true) {
  return <T = D>(data: object, loading = withLoading): Promise<ApiResponse<T>> =>
    apiClient<T>({ url, data }, loading);
}

export const sandInfoList = bind('/api/qelv/sand/sandInfo/list');
export const sandWareTree = bind('/api/qelv/sand/sandWare/tree');
export const ossSign = bind('/api/qelv/system/oss/sign');
export const classOrgTree = bind('/api/qelv/user/classOrg/tree');
export const stuInfoList = bind('/api/qelv/user/stuInfo/list');
export const sandIntentionPage = bind('/api/qelv/sand/sandIntention/page');
export const sandEvaHeadPage = bind('/api/qelv/sand/sandEvaHead/page');
export const sandEvaHeadDetailById = bind('/api/qelv/sand/sandEvaHead/detailById');
export const sysFileRelList = bind('/api/qelv/system/sysFileRel/list');
export const activityBaseInfoPage = bind('/api/qelv/activity/activityBaseInfo/page');
export const activityBaseInfoDetailById = bind('/api/qelv/activity/activityBaseInfo/detailById');
export const activityGamePage = bind('/api/qelv/activity/activityGame/page');
// The feed reloads quietly on tab taps and on every show; a modal mask there would only get in the way.
export const artInfoPageByTenantId = bind<PageRecord<Article>>(
  '/api/qelv/tutorship/artInfo/pageByTenantId',
  false,
);
export const schInteractionPage = bind('/api/qelv/user/schInteraction/page');
export const consAdvisoryList = bind<ConsAdvisory[]>('/api/qelv/tutorship/consAdvisory/list');
export const consAdvisoryEdit = bind('/api/qelv/tutorship/consAdvisory/edit');
export const tenantByDomain = bind<TenantRecord | null>('/api/qelv/user/tenant/getByDomain');
export const funcModuleList = bind<FunctionModule[]>(FUNC_MODULE_LIST_PATH);
export const devicePage = bind<PageRecord<Device>>('/api/qelv/system/device/page');
export const dictItemPage = bind<PageRecord<DictItem>>('/api/qelv/system/dictItem/page');
// The one binding that builds its body: callers hold the bare task id.
export const stuTaskQuestions = <T = TaskQuestionnaire>(taskId: Id): Promise<ApiResponse<T>> =>
  apiClient<T>({ url: '/api/qelv/assess/evaStuTask/questions', data: { taskId } });
export const stuReportPage = bind<PageRecord<StuReport>>('/api/qelv/assess/evaStuReport/page');
