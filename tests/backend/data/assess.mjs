/**
 * Assessment tasks with their questionnaires, the student's answers and scale reports.
 *
 * Ids follow one scheme so tests can name them without looking them up:
 * scale (tab) ids are two digits ("11"), question ids add a two-digit position ("1102" is question 2
 * of scale 11) and option ids add the option's index ("11023" is option 3 of that question).
 */
import { asRecord, copy, fail, ok, pageOf, sameId } from '../envelope.mjs';
import { CLASS_TREE, STUDENTS as SCHOOL_STUDENTS } from './user.mjs';

const FREQUENCY = ['从不', '偶尔', '经常', '总是'];
const AGREEMENT = ['完全不符合', '不太符合', '不确定', '比较符合', '完全符合'];

const QUESTION_TEXTS = [
  '我经常感到紧张或不安',
  '我能很快适应新的环境',
  '我对学习提不起兴趣',
  '遇到困难时我愿意向别人求助',
  '我晚上很难入睡',
  '我觉得自己是个有价值的人',
  '和同学相处让我感到愉快',
  '我常常为小事发脾气',
  '考试前我会心跳加快',
  '我对未来充满希望',
  '我担心别人对我的看法',
  '我能集中注意力完成作业',
  '我感到孤独',
  '我喜欢参加集体活动',
  '我容易感到疲劳',
  '我能控制自己的情绪',
];

/**
 * @typedef {{ tabId: string, name: string, count: number, options?: string[] }} ScaleDef
 * @typedef {{ taskId: string, taskName: string, minute: number, scales: ScaleDef[],
 *   state?: unknown, answered?: (queId: string, position: number) => unknown }} TaskDef
 */

/** @type {TaskDef[]} */
export const TASKS = [
  {
    taskId: 'task-a',
    taskName: '春季心理健康普查',
    minute: 10,
    scales: [
      { tabId: '11', name: '心理健康自评量表', count: 4 },
      { tabId: '12', name: '学习压力量表', count: 3 },
      { tabId: '13', name: '人际关系量表', count: 5, options: AGREEMENT },
    ],
  },
  {
    // Five of twelve answered: resume lands on question 2 of the second scale. The seeded choices
    // come as numbers while option ids are texts, as the real back end mixes them.
    taskId: 'task-b',
    taskName: '期中情绪状态测评',
    minute: 15,
    scales: [
      { tabId: '21', name: '焦虑自评量表', count: 4 },
      { tabId: '22', name: '抑郁自评量表', count: 4 },
      { tabId: '23', name: '睡眠质量量表', count: 4 },
    ],
    answered: (queId, position) => (position < 5 ? Number(`${queId}2`) : undefined),
  },
  {
    taskId: 'task-c',
    taskName: '新生适应性测评',
    minute: 5,
    scales: [{ tabId: '31', name: '自尊量表', count: 5 }],
    answered: (queId) => `${queId}1`,
  },
  {
    taskId: 'task-big',
    taskName: '综合心理素质测评',
    minute: 60,
    scales: [
      { tabId: '41', name: '气质类型量表', count: 60 },
      { tabId: '42', name: '职业兴趣量表', count: 60, options: AGREEMENT },
      { tabId: '43', name: '心理韧性量表', count: 60 },
      { tabId: '44', name: '情绪调节量表', count: 60 },
      { tabId: '45', name: '社会支持量表', count: 60, options: AGREEMENT },
    ],
  },
  {
    // Its state comes as the number 0, which the task list must not take for the text "0".
    taskId: 'task-d',
    taskName: '学期末回访测评',
    minute: 3,
    state: 0,
    scales: [{ tabId: '51', name: '生活满意度量表', count: 3 }],
  },
];

export const SCALE_PAGE_PATH = '/api/qelv/assess/evaTable/page';

const LONG_INTRODUCTION =
  '本量表用于全面了解学生在学习、生活和人际交往等方面的心理状态，共包含多个维度：情绪稳定性、' +
  '学习适应、同伴关系、亲子沟通、自我认知与抗挫折能力等。测评结果仅作为心理辅导的参考依据，' +
  '不作为诊断结论。请学生在安静的环境中独立完成，按照自己最近两周的真实感受作答，不要过多思考，' +
  '每道题只选一个最符合的选项。完成后由心理老师统一分析并给出反馈建议。';

/**
 * The scales of the scale table, with the ids and names the tasks use. Twelve are enabled and
 * fill pages of 5, 5 and 2; the last is disabled. The second has a long introduction.
 */
export const SCALES = [
  ['11', '心理健康自评量表', '评估学生近期整体心理健康水平。'],
  ['12', '学习压力量表', LONG_INTRODUCTION],
  ['13', '人际关系量表', '了解学生与同学、老师相处的情况。'],
  ['21', '焦虑自评量表', '评估焦虑情绪的程度。'],
  ['22', '抑郁自评量表', '评估抑郁情绪的程度。'],
  ['23', '睡眠质量量表', '了解近一个月的睡眠状况。'],
  ['31', '自尊量表', '评估学生对自我价值的整体感受。'],
  ['41', '气质类型量表', '区分多血质、胆汁质、黏液质和抑郁质。'],
  ['42', '职业兴趣量表', '帮助学生了解自己的职业兴趣方向。'],
  ['43', '心理韧性量表', '评估面对逆境时的恢复能力。'],
  ['44', '情绪调节量表', '了解学生调节自身情绪的方式。'],
  ['45', '社会支持量表', '评估学生获得的家庭、朋友和学校支持。'],
  ['51', '生活满意度量表', '评估学生对生活的总体满意程度。', true],
].map(([id, name, introduction, disabled = false]) => ({ id, name, introduction, disabled }));

export const TASK_PAGE_PATH = '/api/qelv/assess/evaTask/page';
export const TASK_DELETE_PATH = '/api/qelv/assess/evaTask/deleteById';
export const TASK_CREATE_PATH = '/api/qelv/assess/evaTask/create';
export const TASK_EDIT_PATH = '/api/qelv/assess/evaTask/edit';
export const TASK_APPEND_PATH = '/api/qelv/assess/evaTask/append';

const SCHOOL_TASK_NAMES = [
  '春季心理健康普查',
  '期中情绪状态测评',
  '新生适应性测评',
  '综合心理素质测评',
  '学期末回访测评',
  '考前焦虑筛查',
  '睡眠质量调查',
  '人际关系自评',
  '自尊水平测评',
  '学习压力调查',
  '抑郁情绪筛查',
  '心理韧性测评',
  '情绪调节能力测评',
  '社会支持状况调查',
  '生活满意度调查',
  '职业兴趣探索',
  '气质类型测评',
  '寒假返校心理普查',
  '秋季心理健康普查',
  '毕业年级压力调查',
  '运动会后情绪回访',
  '网络使用习惯调查',
  '期末情绪状态测评',
];

function day(monthIndex, date) {
  return `2025-${String(monthIndex + 1).padStart(2, '0')}-${String(date).padStart(2, '0')} 00:00:00`;
}

/**
 * The tenant's assessment tasks, newest first: 23 for the whole school (more than one page of 20),
 * three for chosen students and three for class groups. Scale ids are those of the scale table.
 */
export function demoTasks() {
  const scaleIds = SCALES.filter((scale) => !scale.disabled).map((scale) => scale.id);
  const school = SCHOOL_TASK_NAMES.map((title, i) => ({
    id: String(7001 + i),
    title,
    description: `面向全校学生的${title}，请班主任督促学生按时完成。`,
    startTime: day(i % 12, 1 + (i % 20)),
    endTime: day(i % 12, 8 + (i % 20)),
    scope: 'all',
    tabIds: [scaleIds[i % scaleIds.length]],
  }));
  const personal = [
    ['7101', '重点关注学生焦虑跟进', ['30001', '30002'], '21'],
    ['7102', '转学生适应情况评估', ['30041'], '31'],
    ['7103', '个别学生睡眠回访', ['30081', '30082', '30083'], '23'],
  ].map(([id, title, stuIdList, tabId], i) => ({
    id,
    title,
    description: `${title}，仅对选定学生下发。`,
    startTime: day(3 + i, 10),
    endTime: day(3 + i, 20),
    scope: 'personal',
    tabIds: [tabId],
    stuIdList,
  }));
  const classes = [
    ['7201', '七年级1班人际关系测评', ['10101'], '13'],
    ['7202', '八年级学习压力调查', ['10201', '10202'], '12'],
    ['7203', '七年级2班情绪状态测评', ['10102'], '21'],
  ].map(([id, title, classOrgIds, tabId], i) => ({
    id,
    title,
    description: `${title}，面向所选班级。`,
    startTime: day(5 + i, 3),
    endTime: day(5 + i, 9),
    scope: 'class',
    tabIds: [tabId],
    classOrgIds,
  }));
  return [...school, ...personal, ...classes];
}

/** The fields a task keeps from a create or an edit body. */
const TASK_FIELDS = [
  'title',
  'description',
  'startTime',
  'endTime',
  'scope',
  'tabIds',
  'stuIdList',
  'classOrgIds',
];

function taskFields(body) {
  return Object.fromEntries(
    TASK_FIELDS.filter((key) => body[key] !== undefined).map((key) => [key, copy(body[key])]),
  );
}

export const ANSWER_PATH = '/api/qelv/assess/evaStuAnswer/create';
export const QUESTIONS_PATH = '/api/qelv/assess/evaStuTask/questions';

function questionId(tabId, n) {
  return `${tabId}${String(n).padStart(2, '0')}`;
}

/** The questions of a task in order, without answers. */
function questionsOf(task) {
  let text = 0;
  return task.scales.map((scale) => ({
    tabId: scale.tabId,
    name: scale.name,
    questionList: Array.from({ length: scale.count }, (_, i) => {
      const id = questionId(scale.tabId, i + 1);
      const title = QUESTION_TEXTS[text++ % QUESTION_TEXTS.length];
      const options = (scale.options ?? FREQUENCY).map((t, k) => ({
        id: `${id}${k + 1}`,
        index: String(k + 1),
        title: t,
      }));
      return { id, tabId: scale.tabId, title, options };
    }),
  }));
}

const QUESTIONS = new Map(TASKS.map((t) => [t.taskId, questionsOf(t)]));

export const REPORT_DETAIL_PATH = '/api/qelv/assess/evaStuReport/detailById';
export const MY_ANSWERS_PATH = '/api/qelv/assess/evaStuAnswer/myAnswerList';

/** The students the reports are about, by person id: the demo student. */
const STUDENTS = { 20001: { name: '张晓雨', sex: '女', birthday: '2010-05-12', classOrgName: '七年级1班' } };

/**
 * 25 scale reports, newest first. Eight have no counsellor yet: `cnUser` null on most of them and
 * left out entirely on two, for the report centre's filter.
 */
function reportRows() {
  const names = [
    '心理健康自评量表',
    '焦虑自评量表',
    '抑郁自评量表',
    '自尊量表',
    '学习压力量表',
    '人际关系量表',
  ];
  const unanalysed = new Set([2, 4, 6, 8, 13, 19]);
  const withoutCounsellor = new Set([16, 22]);
  return Array.from({ length: 25 }, (_, i) => {
    const n = i + 1;
    const month = n <= 20 ? '03' : '02';
    const day = String(n <= 20 ? 28 - n : 48 - n).padStart(2, '0');
    const row = {
      id: String(5000 + n),
      stuId: '20001',
      tabName: names[i % names.length],
      createTime: `2024-${month}-${day} 09:30:00`,
      updateTime: `2024-${month}-${day} 16:45:00`,
      cnUser: unanalysed.has(n) ? null : { id: '10002', realName: '李静' },
    };
    if (withoutCounsellor.has(n)) delete row.cnUser;
    return row;
  });
}

/**
 * The report of one row. Report 5001 has 20 answers; 5003 has neither birthday nor evaluation
 * (null), 5005 lacks both fields, 5007 has both as empty texts; the others have six answers.
 */
function reportDetail(row) {
  const n = Number(row.id) - 5000;
  const scale = SCALES.find((s) => s.name === row.tabName);
  const student = { ...STUDENTS[row.stuId] };
  const detail = {
    id: row.id,
    createTime: row.createTime,
    tabInfo: {
      name: row.tabName,
      createTime: '2023-09-01 08:00:00',
      introduction: scale?.introduction ?? '',
    },
    stuInfo: student,
    answerList: Array.from({ length: n === 1 ? 20 : 6 }, (_, i) => ({
      index: i + 1,
      title: QUESTION_TEXTS[i % QUESTION_TEXTS.length],
      optTitle: FREQUENCY[(i + n) % FREQUENCY.length],
    })),
    drRemark: '该生情绪总体平稳，学习压力略高，建议合理安排作息，每周保持三次以上的体育锻炼。',
    dimensionsList: [{ name: '总分', score: 42 }],
  };
  if (n === 3) {
    student.birthday = null;
    detail.drRemark = null;
  } else if (n === 5) {
    delete student.birthday;
    delete detail.drRemark;
  } else if (n === 7) {
    student.birthday = '';
    detail.drRemark = '';
  }
  return detail;
}

/** The back end's own time text, "YYYY-MM-DD HH:mm:ss" in local time. */
function timeText(date) {
  const two = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The reports of a task the student has just finished, one per scale in the task's order, as the
 * report list keeps them, with the answers as given; no counsellor has analysed them yet, so the
 * report centre leaves them out until one does.
 */
function finishedTaskReports(state, user, taskId) {
  const answers = answersOf(state, user.id, taskId);
  const now = timeText(new Date());
  const stuId = user.auth?.id ?? null;
  return QUESTIONS.get(taskId)
    .map((scale) => {
      const id = String(state.assess.nextReportId++);
      const row = { id, stuId, tabName: scale.name, createTime: now, updateTime: null, cnUser: null };
      const detail = {
        id,
        createTime: now,
        tabInfo: {
          name: scale.name,
          createTime: '2023-09-01 08:00:00',
          introduction: SCALES.find((s) => s.id === scale.tabId)?.introduction ?? '',
        },
        stuInfo: { ...STUDENTS[stuId] },
        answerList: scale.questionList.map((q, i) => ({
          index: i + 1,
          title: q.title,
          optTitle: q.options.find((o) => sameId(o.id, answers.get(q.id)))?.title ?? null,
        })),
        drRemark: null,
        dimensionsList: [],
      };
      state.assess.reportDetails.set(id, detail);
      return row;
    });
}

export function seed() {
  return {
    /** `${accountId}|${taskId}` -> Map(queId -> optId as sent) */
    answers: new Map(),
    /** option ids the answer operation refuses (texts) */
    refusedOptIds: [],
    reports: reportRows(),
    /** report id -> the detail of a report made when a student finished a task */
    reportDetails: new Map(),
    nextReportId: 5101,
    /** The tenant's assessment tasks, in list order. */
    tasks: demoTasks(),
    nextTaskId: 8001,
    /** Every create, edit and append body as it came, for the tests. */
    taskBodies: { create: [], edit: [], append: [] },
  };
}

/** The recorded answers of one account for one task, seeded on first use. */
export function answersOf(state, accountId, taskId) {
  const key = `${accountId}|${taskId}`;
  let answers = state.assess.answers.get(key);
  if (!answers) {
    answers = new Map();
    const task = TASKS.find((t) => t.taskId === taskId);
    if (task?.answered) {
      let position = 0;
      for (const scale of QUESTIONS.get(taskId)) {
        for (const q of scale.questionList) {
          const optId = task.answered(q.id, position++);
          if (optId !== undefined) answers.set(q.id, optId);
        }
      }
    }
    state.assess.answers.set(key, answers);
  }
  return answers;
}

/** The questionnaire of a task as one account sees it now. */
export function questionnaire(state, accountId, taskId) {
  const task = TASKS.find((t) => t.taskId === taskId);
  if (!task) return null;
  const answers = answersOf(state, accountId, taskId);
  const tableQAndAVO = copy(QUESTIONS.get(taskId));
  let queCount = 0;
  let unfinished = 0;
  for (const scale of tableQAndAVO) {
    for (const q of scale.questionList) {
      queCount++;
      q.optId = answers.has(q.id) ? answers.get(q.id) : null;
      if (q.optId === null) unfinished++;
    }
  }
  return { taskId, queCount, unfinished, minute: task.minute, tableQAndAVO };
}

export const STATS_COUNT_PATH = '/api/qelv/assess/evaStuTask/getTaskCount';
export const STATS_GRADES_PATH = '/api/qelv/assess/evaStuTask/gradeListByTaskId';
export const STATS_CLASSES_PATH = '/api/qelv/assess/evaStuTask/clsListByTaskId';
export const STATS_LEVELS_PATH = '/api/qelv/assess/evaTable/getTableLevelDict';
export const STATS_RESULTS_PATH = '/api/qelv/assess/evaStuTask/pageByTaskId';

/** The task with 25 participations over two grades and three classes (the first of the list). */
export const STATS_TASK_ID = '7001';
/** A task whose scales have no result levels; its five participations are all unfinished. */
export const STATS_NO_LEVELS_TASK_ID = '7002';
/**
 * The new intake's assessment, set for the whole school before the new students are enrolled:
 * nobody is in it yet, so its statistics count nobody.
 */
export const STATS_EMPTY_TASK_ID = '7003';
/** Not in the task list: 50,000 participations with long texts everywhere, for the benchmark. */
export const STATS_BIG_TASK_ID = '7999';

/** The result levels of the demo scales; two come ticked. Warnings are the levels marked so. */
export const STATS_LEVELS = [
  { id: '601', label: '正常', value: 'normal', checked: false },
  { id: '602', label: '轻度', value: 'mild', checked: false },
  { id: '603', label: '中度', value: 'moderate', checked: true, warning: true },
  { id: '604', label: '重度', value: 'severe', checked: true, warning: true },
  { id: '605', label: '极重度', value: 'extreme', checked: false, warning: true },
  { id: '606', label: '无效作答', value: 'invalid', checked: false },
];

const STATS_GRADES = { 101: '七年级', 102: '八年级' };
const STATS_CLASSES = {
  10101: ['101', '七年级1班'],
  10102: ['101', '七年级2班'],
  10201: ['102', '八年级1班'],
};

/**
 * The participations of the demo task: name, sex, class, level (null while unfinished), score.
 * 七年级1班 10, 七年级2班 8, 八年级1班 7; 12 boys and 13 girls; 18 finished, 5 of them with a
 * warning.
 */
const STATS_ROWS = [
  ['王子涵', '男', '10101', 'normal', 32],
  ['李欣怡', '女', '10101', 'mild', 41],
  ['张梓轩', '男', '10101', 'moderate', 55],
  ['刘雨桐', '女', '10101', null, null],
  ['陈浩然', '男', '10101', 'normal', 28],
  ['杨一诺', '女', '10101', 'severe', 63],
  ['赵思远', '男', '10101', null, null],
  ['黄语嫣', '女', '10101', 'normal', 30],
  ['周俊杰', '男', '10101', 'invalid', 12],
  ['吴可馨', '女', '10101', 'mild', 44],
  ['王博文', '男', '10102', 'normal', 26],
  ['李佳怡', '女', '10102', null, null],
  ['张浩宇', '男', '10102', 'extreme', 72],
  ['刘思琪', '女', '10102', 'normal', 35],
  ['陈子墨', '男', '10102', null, null],
  ['杨欣妍', '女', '10102', 'moderate', 52],
  ['赵宇轩', '男', '10102', 'normal', 31],
  ['黄诗涵', '女', '10102', null, null],
  ['周天佑', '男', '10201', 'mild', 40],
  ['吴梦瑶', '女', '10201', 'normal', 29],
  ['郑嘉懿', '男', '10201', null, null],
  ['孙雅琪', '女', '10201', 'moderate', 58],
  ['马若曦', '女', '10201', 'normal', 33],
  ['朱晨阳', '男', '10201', null, null],
  ['胡静怡', '女', '10201', 'normal', 27],
];

function participation(taskId, taskName, tabName, n, [name, sex, classId, levelValue, scores], org = null) {
  const [gradeId, className] = org ?? STATS_CLASSES[classId];
  const gradeName = org ? org[2] : STATS_GRADES[gradeId];
  const level = STATS_LEVELS.find((l) => l.value === levelValue) ?? null;
  return {
    id: `${taskId}-${n}`,
    taskId,
    taskName,
    stuInfo: {
      id: String(40000 + n),
      name,
      sex,
      classOrgId: classId,
      classOrgName: className,
      gradeOrg: { id: gradeId, name: gradeName },
    },
    tabName,
    scores: levelValue === null ? null : scores,
    level: level?.label ?? '',
    levelValue,
    stuTaskState: levelValue === null ? 0 : 1,
    warning: Boolean(level?.warning),
  };
}

const LONG = '（含学习适应、同伴关系、亲子沟通、自我认知与抗挫折能力等多个维度的综合评估说明文字）';

/** 50,000 participations over 6 grades of 8 classes, every text long; made on first use. */
function bigParticipations() {
  const taskName = `综合心理素质测评${LONG}`;
  const rows = [];
  for (let n = 0; n < 50000; n += 1) {
    const g = n % 6;
    const c = Math.floor(n / 6) % 8;
    const gradeId = String(800 + g);
    const classId = `${gradeId}${String(c + 1).padStart(2, '0')}`;
    const levelValue = n % 7 === 0 ? null : STATS_LEVELS[n % STATS_LEVELS.length].value;
    const name = `${SCHOOL_TASK_NAMES[n % SCHOOL_TASK_NAMES.length].slice(0, 2)}同学${n + 1}号${LONG}`;
    rows.push(
      participation(
        STATS_BIG_TASK_ID,
        taskName,
        `心理健康自评量表第${(n % 5) + 1}分册${LONG}`,
        n + 1,
        [name, n % 2 === 0 ? '男' : '女', classId, levelValue, 20 + (n % 60)],
        [gradeId, `${g + 7}年级${c + 1}班${LONG}`, `${g + 7}年级${LONG}`],
      ),
    );
  }
  return rows;
}

let bigRows = null;

/** The grade of a class (or of a grade itself) in the school's class tree: [id, name], or null. */
function gradeOf(classOrgId) {
  for (const grade of CLASS_TREE) {
    if (sameId(grade.id, classOrgId) || (grade.children ?? []).some((c) => sameId(c.id, classOrgId))) {
      return [grade.id, grade.name];
    }
  }
  return null;
}

/**
 * The participations of one of the tenant's tasks: the students its scope names (the whole school,
 * the chosen classes or grades, the chosen students), each done or not and with a level that
 * follow from the task and the student, so that every task of the list has statistics of its own.
 */
function taskParticipations(task) {
  const seed = Number(String(task.id).replace(/\D/g, '')) || 0;
  const named = (ids, id) => (Array.isArray(ids) ? ids : []).some((n) => sameId(n, id));
  const students = SCHOOL_STUDENTS.filter((student) => {
    if (task.scope === 'class') {
      return named(task.classOrgIds, student.classOrgId) || named(task.classOrgIds, gradeOf(student.classOrgId)?.[0]);
    }
    if (task.scope === 'personal') return named(task.stuIdList, student.id);
    return true;
  });
  const tabName = (Array.isArray(task.tabIds) ? task.tabIds : [])
    .map((id) => SCALES.find((scale) => sameId(scale.id, id))?.name)
    .filter(Boolean)
    .join(',');
  return students.map((student, k) => {
    const [gradeId, gradeName] = gradeOf(student.classOrgId) ?? ['', ''];
    const finished = (k + seed) % 4 !== 0;
    const levelValue = finished ? STATS_LEVELS[(k * 5 + seed) % STATS_LEVELS.length].value : null;
    const sex = Number(student.id) % 2 === 0 ? '女' : '男';
    const row = [student.name, sex, student.classOrgId, levelValue, 20 + ((k * 11 + seed) % 55)];
    const p = participation(task.id, task.title, tabName, k + 1, row, [gradeId, student.classOrgName, gradeName]);
    p.stuInfo.id = student.id;
    return p;
  });
}

/** Every participation of a task; a task the tenant does not have has none. */
function participationsOf(state, taskId) {
  if (sameId(taskId, STATS_TASK_ID)) {
    return STATS_ROWS.map((row, i) =>
      participation(STATS_TASK_ID, '春季心理健康普查', '心理健康自评量表', i + 1, row),
    );
  }
  if (sameId(taskId, STATS_NO_LEVELS_TASK_ID)) {
    return STATS_ROWS.slice(0, 5).map((row, i) =>
      participation(STATS_NO_LEVELS_TASK_ID, '期中情绪状态测评', '焦虑自评量表', i + 1, [
        ...row.slice(0, 3),
        null,
        null,
      ]),
    );
  }
  if (sameId(taskId, STATS_BIG_TASK_ID)) return (bigRows ??= bigParticipations());
  if (sameId(taskId, STATS_EMPTY_TASK_ID)) return [];
  const task = state.assess.tasks.find((t) => sameId(t.id, taskId));
  return task ? taskParticipations(task) : [];
}

/**
 * The participations that a statistics filter keeps: grade or class, sex ("" for either), state
 * as a number or its text, level values (an empty list for any), part of the name.
 */
export function filteredParticipations(state, body) {
  const b = asRecord(body);
  const levels = Array.isArray(b.levels) ? b.levels : [];
  const name = typeof b.stuName === 'string' ? b.stuName : '';
  return participationsOf(state, b.taskId).filter(
    (p) =>
      (b.classOrgId === undefined ||
        sameId(p.stuInfo.classOrgId, b.classOrgId) ||
        sameId(p.stuInfo.gradeOrg.id, b.classOrgId)) &&
      (typeof b.stuSex !== 'string' || b.stuSex === '' || p.stuInfo.sex === b.stuSex) &&
      (b.stuTaskState === undefined || b.stuTaskState === null || sameId(p.stuTaskState, b.stuTaskState)) &&
      (levels.length === 0 || levels.some((v) => sameId(v, p.levelValue))) &&
      (name === '' || p.stuInfo.name.includes(name)),
  );
}

function distinctOrgs(rows, pick) {
  const seen = new Map();
  for (const row of rows) {
    const org = pick(row);
    if (org && !seen.has(org.id)) seen.set(org.id, org);
  }
  return [...seen.values()];
}

/** What the result table shows of a participation. */
function resultRecord(p) {
  const { levelValue: _v, warning: _w, taskId: _t, ...record } = p;
  return record;
}

const statsRoutes = {
  [STATS_COUNT_PATH]({ body, state }) {
    const rows = filteredParticipations(state, body);
    const finishedCount = rows.filter((p) => p.stuTaskState === 1).length;
    const interCount = rows.filter((p) => p.warning).length;
    const male = rows.filter((p) => p.stuInfo.sex === '男').length;
    return ok({
      total: rows.length,
      finishedCount,
      unfCount: rows.length - finishedCount,
      interCount,
      normalCount: rows.length - interCount,
      feMale: [
        { name: '总数', value: rows.length },
        { name: '男', value: male },
        { name: '女', value: rows.length - male },
      ],
    });
  },

  [STATS_GRADES_PATH]({ body, state }) {
    const rows = participationsOf(state, asRecord(body).taskId);
    return ok(copy(distinctOrgs(rows, (p) => p.stuInfo.gradeOrg)));
  },

  // The classes of one grade (`clsOrgId`) among the task's participations.
  [STATS_CLASSES_PATH]({ body, state }) {
    const { taskId, clsOrgId } = asRecord(body);
    const rows = participationsOf(state, taskId).filter((p) => sameId(p.stuInfo.gradeOrg.id, clsOrgId));
    return ok(copy(distinctOrgs(rows, (p) => ({ id: p.stuInfo.classOrgId, name: p.stuInfo.classOrgName }))));
  },

  [STATS_LEVELS_PATH]({ body }) {
    if (sameId(asRecord(body).taskId, STATS_NO_LEVELS_TASK_ID)) return ok([]);
    return ok(STATS_LEVELS.map(({ warning: _w, ...level }) => ({ ...level })));
  },

  // The filter plus `current`; 10 rows a page when no `size` comes.
  [STATS_RESULTS_PATH]({ body, state }) {
    const b = asRecord(body);
    const page = pageOf(filteredParticipations(state, b), { current: b.current ?? 1, size: b.size });
    return ok({ records: copy(page.records.map(resultRecord)), total: page.total });
  },
};

export const routes = {
  ...statsRoutes,

  // `scope` sent as a text keeps the tasks of that scope; pages by size and current.
  [TASK_PAGE_PATH]({ body, state }) {
    const b = asRecord(body);
    const rows =
      typeof b.scope === 'string' && b.scope !== ''
        ? state.assess.tasks.filter((t) => t.scope === b.scope)
        : state.assess.tasks;
    return ok(copy(pageOf(rows, b)));
  },

  [TASK_DELETE_PATH]({ body, state }) {
    const { id } = asRecord(body);
    const index = state.assess.tasks.findIndex((t) => sameId(t.id, id));
    if (index < 0) return fail(500, '任务不存在');
    state.assess.tasks.splice(index, 1);
    return ok(null);
  },

  // A new task comes first in the list, under a fresh id.
  [TASK_CREATE_PATH]({ body, state }) {
    const b = asRecord(body);
    state.assess.taskBodies.create.push(copy(b));
    const id = String(state.assess.nextTaskId++);
    state.assess.tasks.unshift({ id, ...taskFields(b) });
    return ok(id);
  },

  [TASK_EDIT_PATH]({ body, state }) {
    const b = asRecord(body);
    state.assess.taskBodies.edit.push(copy(b));
    const found = state.assess.tasks.find((t) => sameId(t.id, b.id));
    if (!found) return fail(500, '任务不存在');
    const { stuIdList: _s, classOrgIds: _c, ...changes } = taskFields(b);
    Object.assign(found, changes);
    return ok(null);
  },

  // Further students join the task; each is listed once.
  [TASK_APPEND_PATH]({ body, state }) {
    const b = asRecord(body);
    state.assess.taskBodies.append.push(copy(b));
    const found = state.assess.tasks.find((t) => sameId(t.id, b.id));
    if (!found) return fail(500, '任务不存在');
    const held = Array.isArray(found.stuIdList) ? found.stuIdList : [];
    const added = (Array.isArray(b.stuIdList) ? b.stuIdList : []).filter(
      (id, i, all) => !held.some((h) => sameId(h, id)) && all.findIndex((a) => sameId(a, id)) === i,
    );
    found.stuIdList = [...held, ...added];
    return ok(null);
  },

  // `disabled` sent as true or false keeps only the scales in that state; pages by size and current.
  [SCALE_PAGE_PATH]({ body }) {
    const b = asRecord(body);
    const rows =
      typeof b.disabled === 'boolean' ? SCALES.filter((scale) => scale.disabled === b.disabled) : SCALES;
    return ok(copy(pageOf(rows, b)));
  },

  [QUESTIONS_PATH]({ body, state, user }) {
    const data = questionnaire(state, user.id, asRecord(body).taskId);
    return data ? ok(data) : fail(500, '任务不存在');
  },

  [ANSWER_PATH]({ body, state, user }) {
    const { optId, queId, tabId, taskId } = asRecord(body);
    const scales = QUESTIONS.get(taskId);
    const question = scales
      ?.flatMap((s) => s.questionList)
      .find((q) => sameId(q.id, queId) && (tabId === undefined || sameId(q.tabId, tabId)));
    if (!question || !question.options.some((o) => sameId(o.id, optId))) {
      return fail(500, '提交失败');
    }
    if (state.assess.refusedOptIds.some((id) => sameId(id, optId))) return fail(500, '提交失败');
    const wasOpen = questionnaire(state, user.id, taskId).unfinished > 0;
    answersOf(state, user.id, taskId).set(question.id, optId);
    // The answer that completes a task files its reports, which the student's list shows first.
    if (wasOpen && questionnaire(state, user.id, taskId).unfinished === 0) {
      state.assess.reports.unshift(...finishedTaskReports(state, user, taskId));
    }
    return ok(null);
  },

  '/api/qelv/assess/evaStuTask/myTaskList'({ state, user }) {
    return ok(
      TASKS.map((task) => {
        const q = questionnaire(state, user.id, task.taskId);
        return {
          id: `st-${task.taskId}`,
          taskId: task.taskId,
          taskName: task.taskName,
          tabIds: task.scales.map((s) => s.tabId),
          tabName: task.scales.map((s) => s.name).join(','),
          stuTaskState: task.state !== undefined ? task.state : q.unfinished > 0 ? '0' : '1',
        };
      }),
    );
  },

  '/api/qelv/assess/evaStuReport/page'({ body, state }) {
    const b = asRecord(body);
    const stuId = b.stuId;
    // The task list sends the person id, the report centre the account id; a counsellor (or no
    // id at all) sees every report.
    const rows =
      stuId === undefined ||
      stuId === null ||
      ['10001', '20001', '10002', '20002'].some((id) => sameId(id, stuId))
        ? state.assess.reports
        : [];
    return ok(copy(pageOf(rows, b)));
  },

  [REPORT_DETAIL_PATH]({ body, state }) {
    const row = state.assess.reports.find((r) => sameId(r.id, asRecord(body).id));
    if (!row) return fail(500, '报告不存在');
    return ok(copy(state.assess.reportDetails.get(row.id) ?? reportDetail(row)));
  },

  // {tabId, taskId}: every question of that scale of the task, with the text of the option this
  // account chose (null while unanswered).
  [MY_ANSWERS_PATH]({ body, state, user }) {
    const { tabId, taskId } = asRecord(body);
    const scale = QUESTIONS.get(taskId)?.find((s) => sameId(s.tabId, tabId));
    if (!scale) return fail(500, '量表不存在');
    const answers = answersOf(state, user.id, taskId);
    const questionList = scale.questionList.map((q) => {
      const optId = answers.get(q.id);
      const option = q.options.find((o) => sameId(o.id, optId));
      return { id: q.id, title: q.title, optId: optId ?? null, optTitle: option?.title ?? null };
    });
    return ok({ tabId: scale.tabId, questionList: copy(questionList) });
  },
};
