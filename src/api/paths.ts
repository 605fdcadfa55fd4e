/**
 * Back-end paths with a single call site, called through `apiClient` where they are used.
 * Operations with several callers have a binding in ./bindings instead.
 */
import { SIGN_IN_PATH } from './startPaths';

export const PATHS = {
  login: SIGN_IN_PATH,
  artInfoList: '/api/qelv/tutorship/artInfo/list',
  /** Takes no body. */
  evaStuTaskMyTaskList: '/api/qelv/assess/evaStuTask/myTaskList',
  evaStuAnswerCreate: '/api/qelv/assess/evaStuAnswer/create',
  evaStuAnswerMyAnswerList: '/api/qelv/assess/evaStuAnswer/myAnswerList',
  evaStuReportDetailById: '/api/qelv/assess/evaStuReport/detailById',
  consAdvisoryPage: '/api/qelv/tutorship/consAdvisory/page',
  evaTaskPage: '/api/qelv/assess/evaTask/page',
  evaTaskDeleteById: '/api/qelv/assess/evaTask/deleteById',
  evaTaskCreate: '/api/qelv/assess/evaTask/create',
  evaTaskEdit: '/api/qelv/assess/evaTask/edit',
  evaTaskAppend: '/api/qelv/assess/evaTask/append',
  evaTablePage: '/api/qelv/assess/evaTable/page',
  evaStuTaskGetTaskCount: '/api/qelv/assess/evaStuTask/getTaskCount',
  evaStuTaskGradeListByTaskId: '/api/qelv/assess/evaStuTask/gradeListByTaskId',
  evaStuTaskClsListByTaskId: '/api/qelv/assess/evaStuTask/clsListByTaskId',
  evaTableGetTableLevelDict: '/api/qelv/assess/evaTable/getTableLevelDict',
  evaStuTaskPageByTaskId: '/api/qelv/assess/evaStuTask/pageByTaskId',
  /** The sand-table detail's lookup by id; the same path as the `sandInfoList` binding. */
  sandInfoListById: '/api/qelv/sand/sandInfo/list',
  sandEvaHeadCreate: '/api/qelv/sand/sandEvaHead/create',
  sandEvaHeadEdit: '/api/qelv/sand/sandEvaHead/edit',
  sandIntentionDetailById: '/api/qelv/sand/sandIntention/detailById',
  activityGameDetailById: '/api/qelv/activity/activityGame/detailById',
  activityBaseInfoCreate: '/api/qelv/activity/activityBaseInfo/create',
  activityBaseInfoEdit: '/api/qelv/activity/activityBaseInfo/edit',
  sysCommFilePage: '/api/qelv/system/sysCommFile/page',
  schInteractionList: '/api/qelv/user/schInteraction/list',
  schInteractionDetailById: '/api/qelv/user/schInteraction/detailById',
  schInteractionCreate: '/api/qelv/user/schInteraction/create',
  userBaseInfoList: '/api/qelv/user/userBaseInfo/list',
  stuInfoModifyPwsBySelf: '/api/qelv/user/stuInfo/modifyPwsBySelf',
  /** At `versionServiceUrl`, not through `apiClient`. */
  appVersionGetLatestVersion: '/api/qelv/app/version/getLatestVersion',
} as const;
