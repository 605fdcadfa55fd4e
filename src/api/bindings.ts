/**
 * Back-end operations called from more than one place. Each posts the caller's record unchanged and
 * returns what `apiClient` returns; callers test `success` or `code` themselves.
 */
import { bind } from './bind';
import { apiClient } from './client';
import { FUNC_MODULE_LIST_PATH } from './startPaths';
import type {
  ApiResponse,
  Article,
  DictItem,
  Device,
  FunctionModule,
  Id,
  PageRecord,
  StuReport,
  TaskQuestionnaire,
} from './types';

// The two the sign-in page sends live apart, so that the main script, which carries that page,
// does not carry every binding with them.
export { consAdvisoryList, tenantByDomain } from './signInBindings';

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
export const consAdvisoryEdit = bind('/api/qelv/tutorship/consAdvisory/edit');
export const funcModuleList = bind<FunctionModule[]>(FUNC_MODULE_LIST_PATH);
export const devicePage = bind<PageRecord<Device>>('/api/qelv/system/device/page');
export const dictItemPage = bind<PageRecord<DictItem>>('/api/qelv/system/dictItem/page');
// The one binding that builds its body: callers hold the bare task id.
export const stuTaskQuestions = <T = TaskQuestionnaire>(taskId: Id): Promise<ApiResponse<T>> =>
  apiClient<T>({ url: '/api/qelv/assess/evaStuTask/questions', data: { taskId } });
export const stuReportPage = bind<PageRecord<StuReport>>('/api/qelv/assess/evaStuReport/page');
