/**
 * Shapes of what the back end sends and what `apiClient` hands back.
 * Everything the back end fills is optional unless the client cannot work without it: answers may be
 * malformed, and pages read them with `?.` and defaults.
 */

/** Ids come as numbers or as texts; compare them with `sameId` (common/ids). */
export type Id = string | number;

/** The body of every back-end answer. */
export interface ApiEnvelope<T = unknown> {
  /** 200 on success, 401 when the sign-in is no longer valid, 400 or above on other errors. */
  code: number;
  msg: string;
  success: boolean;
  data: T;
}

/** What a caller passes to `apiClient`. `data` is the JSON body; leave it out for operations without one. */
export interface ApiRequest {
  url: string;
  data?: object;
}

/**
 * What every caller gets back. `body` is always an object so `res.body.success` can be read without a
 * guard: the envelope when the answer was a JSON object, an empty object for anything else (an HTML
 * error page, an empty body, a bare array). `raw` is the body exactly as the transport delivered it.
 */
export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  body: Partial<ApiEnvelope<T>>;
  raw: unknown;
}

/** `data` of every operation named `page`. */
export interface PageRecord<T> {
  records: T[];
  total: number;
}

/** Fields of a page request beside the operation's own filters; `current` counts from 1. */
export interface PageQuery {
  current: number;
  size: number;
}

export type SysRole = 'stu_user' | 'cn_user';

/** The person behind a signed-in account. */
export interface AuthPerson {
  id: Id;
  realName?: string;
  name?: string;
  /** The account name shown to the user. */
  code?: string;
  /** Picture address. */
  avatar?: string;
  [key: string]: unknown;
}

/** The signed-in user: account 0 of entry 0 of the sign-in answer, kept whole. */
export interface AuthUser {
  id: Id;
  token: string;
  tenantId?: Id | null;
  /** Normally a `SysRole`; kept as text because the back end owns the list of roles. */
  sysRole?: SysRole | string;
  auth?: AuthPerson | null;
  [key: string]: unknown;
}

/** One entry of the sign-in answer's `data`. */
export interface LoginEntry {
  authUserList?: AuthUser[] | null;
  [key: string]: unknown;
}

/** A module granted to the tenant. */
export interface FunctionModule {
  id?: Id;
  funcModuleKey?: string | null;
  name?: string;
  [key: string]: unknown;
}

/** Entry of the back end's dictionary (device types). */
export interface DictItem {
  id: Id;
  title?: string;
  val?: string | number;
}

export interface Device {
  id: Id;
  type?: string;
  online?: boolean;
  address?: string;
}

/** The tenant found by domain; only `code` is used. */
export interface TenantRecord {
  id?: Id;
  code?: string;
  name?: string;
  [key: string]: unknown;
}

export interface TaskOption {
  id: Id;
  /** "1", "2", … decides the option's letter, whatever its position. */
  index?: string;
  title?: string;
}

export interface TaskQuestion {
  id: Id;
  tabId?: Id;
  title?: string;
  /** Id of the chosen option; null or absent while unanswered. */
  optId?: Id | null;
  options?: TaskOption[];
}

/** One scale of a task, in order. */
export interface TaskScale {
  name?: string;
  questionList?: TaskQuestion[];
}

/** Answer of `stuTaskQuestions` for one task. */
export interface TaskQuestionnaire {
  queCount?: number;
  unfinished?: number;
  minute?: number;
  tableQAndAVO?: TaskScale[];
}

/** "0" to do, "1" done; compared as text, strictly. */
export type StuTaskState = '0' | '1';

/** One of the student's own tasks (`myTaskList`). */
export interface StuTask {
  taskId: Id;
  taskName?: string;
  tabIds?: string | Id[];
  tabName?: string;
  stuTaskState?: StuTaskState | string | number;
}

/** One scale report of a student (`stuReportPage`). */
export interface StuReport {
  id: Id;
  tabName?: string;
  createTime?: string;
  updateTime?: string;
  /** The counsellor who analysed it; null or absent while not analysed. */
  cnUser?: unknown;
  [key: string]: unknown;
}

/** 1 awaiting approval, 99 agreed, 100 done, -1 not agreed, -100 cancelled; as number or text. */
export type ConsAdvisoryStateValue = 1 | 99 | 100 | -1 | -100;

/** The states of a counselling appointment by name; queries send them as these numbers. */
export const ConsAdvisoryState = {
  /** Awaiting the counsellor's approval. */
  AWAITING: 1,
  /** Agreed; the counselling is still to be held. */
  AGREED: 99,
  /** Counselling held and its conclusion written. */
  DONE: 100,
  /** Returned by the counsellor. */
  NOT_AGREED: -1,
  CANCELLED: -100,
} as const satisfies Record<string, ConsAdvisoryStateValue>;

/** A counselling appointment. Fields not listed travel back untouched in the edit. */
export interface ConsAdvisory {
  id: Id;
  stu?: { name?: string; phone?: string; email?: string; [key: string]: unknown } | null;
  reservationDate?: string;
  consRoom?: { name?: string; [key: string]: unknown } | null;
  consAdvisoryState?: ConsAdvisoryStateValue | number | string | null;
  consAdvisoryStateStr?: string;
  problemList?: Array<{ name?: string; value?: string }> | null;
  consResult?: string;
  createTime?: string;
  updateTime?: string;
  [key: string]: unknown;
}

/**
 * A tree-hole message (`schInteraction`): a thread's root (`pid` 0) or a reply. A reply's `title`
 * holds the content of the message it answers. `content` and `title` are HTML written by users.
 */
export interface SchInteraction {
  id: Id;
  /** 0 for a thread's root; for a reply, the id of the message it answers. */
  pid?: Id | null;
  title?: string | null;
  content?: string | null;
  /** Normally a boolean; read it with `isAnonFlag` (common/treeHole). */
  isAnon?: boolean | number | string | null;
  beRead?: boolean | null;
  /** The author's name as the back end shows it (masked there for anonymous messages). */
  fromUserName?: string | null;
  avatar?: string | null;
  createTime?: string | null;
  /** Replies to this message, as a number or its decimal text. */
  childrenCount?: number | string | null;
  /** Client only: a reply's nested replies, absent until they are loaded. */
  children?: SchInteraction[];
  [key: string]: unknown;
}

/** An article of the feed (`artInfo`). */
export interface Article {
  id: Id;
  name?: string;
  artDesc?: string;
  artInfoImageList?: Array<{ url?: string }> | null;
  /** The body as HTML; sanitise before showing. */
  content?: string;
}

/** A node of the class tree (`classOrgTree`): grades at the top, their classes as `children`. */
export interface ClassOrgNode {
  id: Id;
  name?: string | null;
  /** A list of nodes when present; anything else counts as none. */
  children?: unknown;
  /** The back end's own name of the node's parent, sent on some classes. */
  classOrgParamName?: string | null;
  [key: string]: unknown;
}

/** A student (`stuInfoList`). */
export interface StuInfo {
  id: Id;
  name?: string | null;
  classOrgId?: Id;
  classOrgName?: string | null;
  [key: string]: unknown;
}

/** A scale of the scale table (`evaTable`). */
export interface EvaTable {
  id: Id;
  name?: string | null;
  introduction?: string | null;
  [key: string]: unknown;
}

/** Addressees of an assessment task: the whole school, chosen students or chosen class groups. */
export type TaskScope = 'all' | 'personal' | 'class';

/** An assessment task (`evaTask`) as the task list answers it. */
export interface EvaTask {
  id: Id;
  title?: string | null;
  description?: string | null;
  /** A day followed by " 00:00:00". */
  startTime?: string | null;
  endTime?: string | null;
  /** Normally a `TaskScope`; kept as text because the back end owns the list. */
  scope?: TaskScope | string | null;
  /** The ids of the task's scales. */
  tabIds?: Id[] | null;
  [key: string]: unknown;
}

/**
 * The statistics filter over one task's participations, sent to the count and the result request.
 * Keys without a choice are left out; `stuName` always goes, `stuSex` stays as "" once cleared.
 */
export interface TaskFilter {
  taskId: Id;
  /** The chosen class, or the chosen grade while no class is chosen. */
  classOrgId?: Id;
  stuSex?: '男' | '女' | '';
  /** 0 not finished, 1 finished: numbers here, unlike the student's own task list. */
  stuTaskState?: 0 | 1;
  /** The `value`s of the chosen result levels. */
  levels?: unknown[];
  stuName: string;
}

/** Counts of one task under a filter; any count may come as a number or its decimal text. */
export interface TaskCount {
  total?: number | string | null;
  finishedCount?: number | string | null;
  unfCount?: number | string | null;
  interCount?: number | string | null;
  normalCount?: number | string | null;
  /** Label and count pairs: the second counts the male students, the third the female ones. */
  feMale?: Array<{ name?: unknown; value?: unknown } | null> | null;
  [key: string]: unknown;
}

/** A result level of a task's scales (`getTableLevelDict`). */
export interface TableLevel {
  id?: Id;
  label?: string | null;
  value?: unknown;
  /** Shown ticked from the start. */
  checked?: boolean | null;
  [key: string]: unknown;
}

/** One student's result on one scale of a task (`evaStuTask` as `pageByTaskId` answers it). */
export interface EvaStuTaskResult {
  id?: Id;
  taskName?: string | null;
  stuInfo?: {
    gradeOrg?: { name?: string | null; [key: string]: unknown } | null;
    classOrgName?: string | null;
    name?: string | null;
    sex?: string | null;
    [key: string]: unknown;
  } | null;
  tabName?: string | null;
  scores?: number | string | null;
  level?: string | null;
  [key: string]: unknown;
}

/** A sand table (`sandInfo`) as the back end lists it; the list hands the whole entry on. */
export interface SandInfo {
  id?: Id;
  name?: string | null;
  /** The table's kind; "group" marks a table several students work on at once. */
  sandType?: string | null;
  [key: string]: unknown;
}

/** A ware of a sand table (`sandWareTree`). */
export interface SandWare {
  id?: Id;
  name?: string | null;
  /** The ware's symbolic meaning. */
  meaning?: string | null;
  /** Units of it on the table; the ware step counts the units still available in it. */
  sandWareCount?: number | string | null;
  [key: string]: unknown;
}

/** One participant of a sand-table record, taken from a student (`stuInfo`). */
export interface SandEvaStu {
  stuId: Id;
  stuName: string;
  stuOrgId: Id;
  stuOrgName: string;
  /** Only on the blank participant the working record starts with. */
  tenantId?: Id;
}

/** One chosen ware of a sand-table record, with the units placed (at least 1). */
export interface SandEvaWare {
  sandWareId: Id;
  meaning: string;
  sandWareName: string;
  sandWareCount: number;
}

/** One uploaded photo. */
export interface ImageRecord {
  url: string;
  /** Always "imag". */
  fileType: string;
  /** "sand_ware_imag" for sand-table photos, "activity_image" for activity photos. */
  bizType: string;
  /** The upload's file name. */
  name: string;
}

/**
 * The sand-table record being built over the recording steps (`sandTestModel`); it goes out whole
 * as a new `sandEvaHead`. Each field is absent until the step that writes it has run.
 */
export interface SandTestModel {
  sandId?: Id;
  sandName?: string;
  sandType?: string;
  stuList?: SandEvaStu[];
  sandEvaWareList?: SandEvaWare[];
  sandEvaHeadImageList?: ImageRecord[];
  cnUserId?: Id;
  cnUserName?: string;
  sandEvaHeadAudio?: null;
  /** The counsellor's interpretation; kept until a save succeeds. */
  result?: string;
  /** 0 stashed, 100 report generated. */
  sandEvaState?: number;
  completionTime?: string;
  [key: string]: unknown;
}

/**
 * A saved sand-table record (`sandEvaHead`) as the archive lists it and the detail answers it.
 * The state comes back as text ("0" stashed, "100" report generated), sometimes as a number.
 */
export interface SandEvaHead {
  id?: Id;
  sandName?: string | null;
  cnUserName?: string | null;
  createTime?: string | null;
  updateTime?: string | null;
  result?: string | null;
  recordText?: unknown;
  sandEvaState?: string | number | null;
  /** The state's display label, as the back end words it. */
  sandEvaStateStr?: string | null;
  sandEvaWareList?: Array<Partial<SandEvaWare> | null> | null;
  sandEvaStuList?: Array<Partial<SandEvaStu> | null> | null;
  sandEvaHeadImageList?: Array<Partial<ImageRecord> | null> | null;
  stuList?: unknown;
  [key: string]: unknown;
}

/** An entry of the imagery dictionary (`sandIntention`): what a sand-table figure stands for. */
export interface SandIntention {
  id?: Id;
  name?: string | null;
  /** The imagery text. */
  meaning?: string | null;
  /** The parent entry; 0 at the top level. */
  pid?: Id | null;
  state?: unknown;
  [key: string]: unknown;
}

/** One answer of a scale report, in question order. */
export interface StuReportAnswer {
  /** The question's number in the scale. */
  index?: Id | null;
  title?: string | null;
  /** The text of the chosen option. */
  optTitle?: string | null;
  [key: string]: unknown;
}

/** A student's report on one scale (`evaStuReport` by id), as the report page reads it. */
export interface StuReportDetail {
  tabInfo?: { name?: string | null; createTime?: string | null; introduction?: string | null } | null;
  stuInfo?: {
    name?: string | null;
    sex?: string | null;
    /** Null or absent when not recorded. */
    birthday?: string | null;
    classOrgName?: string | null;
  } | null;
  createTime?: string | null;
  answerList?: Array<StuReportAnswer | null> | null;
  /** The counsellor's evaluation; null or absent while there is none. */
  drRemark?: string | null;
  [key: string]: unknown;
}

/** One question of a scale with the student's chosen option (`myAnswerList`). */
export interface AnsweredQuestion {
  title?: string | null;
  optTitle?: string | null;
  [key: string]: unknown;
}

/** A group game of the tenant's catalogue (`activityGame`). */
export interface ActivityGame {
  id?: Id;
  name?: string | null;
  /** The venue. */
  gameAddr?: string | null;
  gameTime?: string | null;
  /** The materials. */
  gameProp?: string | null;
  /** The introduction. */
  gameProcedure?: string | null;
  /** The purpose. */
  gameObjective?: string | null;
  remark?: string | null;
  [key: string]: unknown;
}

/** State of a group activity as sent: 0 planned and not finished, 100 finished. */
export type ActivityStateValue = 0 | 100;

/** A group activity (`activityBaseInfo`) as lists and the detail answer give it. */
export interface ActivityBaseInfo {
  id?: Id;
  name?: string | null;
  /** The venue. */
  activityAddr?: string | null;
  /** The introduction. */
  activityProcedure?: string | null;
  /** The notes. */
  activityNote?: string | null;
  gameId?: Id | null;
  gameName?: string | null;
  /** Sent as a number, read back as text ("0", "100"). */
  activityState?: ActivityStateValue | '0' | '100' | string | number | null;
  activityStateStr?: string | null;
  /** The counsellor who planned it, as lists show it. */
  userName?: string | null;
  createTime?: string | null;
  updateTime?: string | null;
  [key: string]: unknown;
}

/**
 * The working record of the group-activity store: the game choice of the plan form, then the
 * activity being run, replaced whole by the detail answer at the start of a run and filled by the
 * run steps. Sent whole with the report.
 */
export interface GroupActiviesModel extends ActivityBaseInfo {
  /** The game chosen for a new plan; null when none. */
  gameId?: Id | null;
  gameName?: string | null;
  /** The chosen game's whole record; null when none. */
  gameObj?: ActivityGame | null;
  /** The chosen class (or a grade without classes). */
  classOrgId?: Id;
  /** The grade's name followed by the class's name. */
  classOrg?: string;
  /** The chosen students, each with `stuId` equal to its `id`; empty means the whole class. */
  activityStuList?: Array<StuInfo & { stuId: Id }>;
  /** The uploaded photos, `bizType` "activity_image". */
  activityImageList?: ImageRecord[];
  cnUserId?: Id;
  cnUserName?: string;
  /** The activity's conclusion. */
  summarize?: string;
}
