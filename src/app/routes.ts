/**
 * The route table: every page of the app in its fixed order, the entry page first.
 * Titles are kept for the record and the document title; pages draw their own top bar.
 */
export interface RouteEntry {
  /**
   * Written without a leading slash or a `.vue` ending, the same form as the keys of
   * `PAGE_LOADERS` and as `ENTRY_PAGE`; `openFirstPage` puts the slash in front itself when it
   * opens the entry page.
   */
  path: string;
  /**
   * Always a string: a route declared without a title holds '' here, not undefined.
   */
  title: string;
  /** The entry page and the three tab pages. */
  root?: boolean;
  /**
   * Zero-based place in the tab bar, left out on pages that are not tabs. Since 0 is a real place,
   * test it against undefined; a plain truth test would lose the first tab.
   */
  tabIndex?: number;
  /** Page background where it differs from the global one. */
  background?: string;
  /** Repeats the global switch that turns the platform's title bar off. */
  titleBarOff?: boolean;
}

/**
 * Builds one table row. `extra` is spread last, so a `path` or `title` inside it would win over
 * the arguments. Options that are not passed stay absent instead of becoming false or 0, and
 * `TAB_PATHS` relies on that to tell tabs from other pages. To pass options for an untitled page,
 * give '' as the second argument.
 */
const r = (path: string, title = '', extra: Partial<RouteEntry> = {}): RouteEntry => ({
  path,
  title,
  ...extra,
});

/**
 * Each path has to match its page file letter for letter, unusual spellings and capitals included,
 * because the `PAGE_LOADERS` keys are cut from the file names:
 * 'pages/index/taskDetail/charData/chartData' is served by
 * src/pages/index/taskDetail/charData/chartData.vue. Correcting a spelling here alone would part
 * the route from its loader. The first row repeats the value of `ENTRY_PAGE`, so the two change
 * together.
 */
export const ROUTES: readonly RouteEntry[] = [
  // App shell, sign-in and home
  r('pages/login/index', '登录', { root: true }),
  r('pages/login/phone', '手机号码登录'),
  r('pages/login/forget', '忘记密码'),
  r('pages/main/index', '首页'),
  r('pages/main/article', '文章'),
  r('pages/index/index', '工作台'),
  r('pages/index/home', '', { background: '#fff' }),
  r('pages/index/psychology/modulePage'),
  r('pages/deviceMoudle/deviceMoudle'),
  r('pages/deviceManage/deviceManage'),
  r('pages/h5TabbarPage/main', '', { root: true, tabIndex: 0 }),
  r('pages/h5TabbarPage/index', '', { root: true, tabIndex: 1 }),
  r('pages/h5TabbarPage/personalCenter', '', { root: true, tabIndex: 2 }),
  // Psychological assessment
  r('pages/index/psychology/index', '心理测评'),
  r('pages/index/psychology/tip', '小提示'),
  r('pages/index/psychology/question', '心理测试'),
  r('pages/index/psychology/report', '评测报告'),
  r('pages/index/psychology/report_index', '评测报告'),
  r('pages/index/psychology/result', '心理测评结果'),
  r('pages/index/psychology/no_result', '心理测评'),
  r('pages/index/psychology/no_result_end', '心理测评'),
  r('pages/index/taskManage/taskManage'),
  r('pages/index/taskManage/selectStuForm/selectStuForm'),
  r('pages/index/taskManage/selectScale/selectScale'),
  r('pages/index/taskManage/selectClassForm/selectClassForm'),
  r('pages/index/taskDetail/taskDetail'),
  r('pages/index/taskDetail/tableData/tableData'),
  r('pages/index/taskDetail/charData/chartData'),
  r('pages/index/taskDetail/numberData/numberData'),
  // Sand-table work
  r('pages/sandBoxApp/index/index', '沙盘'),
  r('pages/sandBoxApp/sandBoxManage/sandBoxManage', '沙盘管理', { titleBarOff: true }),
  r('pages/sandBoxApp/sandBoxDetail/sandBoxDetail'),
  r('pages/sandBoxApp/reviewPage/reviewPage'),
  r('pages/sandBoxApp/reviewPage/selectStu/selectStu'),
  r('pages/sandBoxApp/reviewPage/selectSand/selectSand', '', { titleBarOff: true }),
  r('pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult', '', { titleBarOff: true }),
  r('pages/sandBoxApp/reportModel/reportModel', '', { titleBarOff: true }),
  r('pages/sandBoxApp/reviewsList/reviewsList'),
  r('pages/sandBoxApp/reviewsModel/reviewsModel', '沙盘报告'),
  r('pages/sandBoxApp/unSaveReportModel/unSaveReportModel'),
  r('pages/sandBoxApp/sandManage/sandManage'),
  r('pages/sandBoxApp/sandManage/setSand/setSand'),
  r('pages/index/sandtable/report_index', '评测报告'),
  r('pages/index/sandtable/result', '评测结果'),
  r('pages/index/sandtable/report', '沙盘评测报告'),
  r('pages/index/sandtable/result_index', '评测结果'),
  r('pages/index/sandtable/message_index', '辅导信息'),
  r('pages/index/sandtable/message', '辅导信息'),
  // Group activities
  r('pages/groupActivities/index/index'),
  r('pages/groupActivities/gameManage/gameManage'),
  r('pages/groupActivities/gameDetail/gameDetail'),
  r('pages/groupActivities/createActivities/createActivities'),
  r('pages/groupActivities/selectGames/selectGames'),
  r('pages/groupActivities/activitiesManage/activitiesManage'),
  r('pages/groupActivities/activiteDetail/activiteDetail'),
  r('pages/groupActivities/selectStu/selectStu'),
  r('pages/groupActivities/activitesRecord/activitesRecord'),
  r('pages/groupActivities/activiteReport/activiteReport'),
  r('pages/groupActivities/finishedReport/finishedReport'),
  r('pages/groupActivities/unFinished/unFinished'),
  r('pages/groupActivities/musicManage/musicManage'),
  // Counselling, messages and personal centre
  r('pages/reservation/reservation'),
  r('pages/reservation/modifyReservation'),
  r('pages/mindJisilver/mindJisilverList'),
  r('pages/mindJisilver/mindJisilver'),
  r('pages/mindJisilver/addMindJisiliver/addMindJisiliver'),
  r('pages/myself/index/index', '个人中心'),
  r('pages/myself/perInfo/index', '个人信息'),
  r('pages/myself/signature/index', ''),
  r('pages/myself/signature/pad', '签名'),
  r('pages/myself/messag_list/index', '消息'),
  r('pages/myself/record/index', '辅导记录'),
  r('pages/myself/parentModel/index', '家长模式设置'),
  r('pages/myself/treeHole/index', '心灵树洞'),
  r('pages/index/appointment/index', '在线预约'),
  r('pages/index/appointment/message_index', '辅导信息'),
  r('pages/index/appointment/message', '辅导信息'),
  r('pages/index/appointment/mine', '我的预约'),
  r('pages/index/psychology/message_index', '辅导信息'),
  r('pages/test/test', '测试页面'),
  r('pages/Mine/index/index', '个人中心'),
  r('pages/work/psychology/mine/mine', '我的测评'),
  r('pages/work/psychology/feedback/feedback', '辅导反馈'),
  r('pages/Mine/mailbox/mailbox', '心灵邮箱'),
  r('pages/Mine/mailbox/inBox/inBox', '收件箱'),
  r('pages/Mine/treeHole/treeHole', '心灵树洞'),
];

/**
 * Tab page paths in tab order, here main, index, personalCenter for indexes 0, 1, 2. `filter`
 * returns a new array, so the in-place `sort` leaves the order of `ROUTES` alone. The `?? 0` only
 * satisfies the type checker, as rows without an index are already gone. `TAB_BAR.items` spells
 * out the same three paths in the same order, so adding, moving or renaming a tab means editing
 * both.
 */
export const TAB_PATHS: readonly string[] = ROUTES.filter((route) => route.tabIndex !== undefined)
  .sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0))
  .map((route) => route.path);
