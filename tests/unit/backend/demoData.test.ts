// @vitest-environment node
// The demo data holds together: every row a list shows opens a detail that carries that row's own
// data, and what the lists claim (reply counts, finished tasks) is there to be opened.
import { describe, expect, it } from 'vitest';
import { backendSession } from './session';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

/**
 * Called while the file loads, because it registers the hooks that start the server, reset the
 * data and sign in before each test. A test that switches to the student therefore affects only
 * itself: the next one begins as the teacher again.
 */
const session = backendSession('teacher');
/**
 * Safe to detach, since post reads the session and token from its closure and not from `this`.
 * After signInAs the same function carries the new token.
 */
const { post } = session;

/** Every row of a paged listing, page by page, as a list that loads more would reach them. */
async function allPages(path: string, body: object): Promise<Row[]> {
  const rows: Row[] = [];
  // Only an empty page ends the walk, so 23 rows take four requests: 10, 10, 3 and 0. The last
  // request allowed is page 49, which must come back empty, so a listing of more than 480 rows
  // throws instead of looping on.
  for (let current = 1; current < 50; current += 1) {
    // `current` and `size` come after the spread, so a body cannot override the paging.
    const records = (await post<{ records: Row[] }>(path, { ...body, current, size: 10 })).data.records;
    if (records.length === 0) return rows;
    rows.push(...records);
  }
  throw new Error(`${path} never ran out of pages`);
}

/** The fields a row has, so a field the row lacks is not asked of its detail either. */
const present = (fields: Row) =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));

const dataOf = async (path: string, body: object) => (await post<Row>(path, body)).data;
/**
 * For endpoints that answer a list even when asked for one id. Null data and an empty list both
 * give undefined, which then fails the comparison in the walk.
 */
const firstOf = async (path: string, body: object) => ((await post<Row[]>(path, body)).data ?? [])[0];

interface Walk {
  list: string;
  rows: () => Promise<Row[]>;
  detail: (row: Row) => Promise<Row | null | undefined>;
  /** The fields of the row that its detail must show as the row did. */
  same: (row: Row) => Row;
}

const SCALE_REPORT = '/api/qelv/assess/evaStuReport/detailById';
const scaleReport = (row: Row) => dataOf(SCALE_REPORT, { id: row.id });
/**
 * The list row holds the scale's name flat as tabName, while the detail nests it under tabInfo.
 * `present` strips only top-level fields, so tabInfo is asked for even when the row has no
 * tabName.
 */
const scaleReportFields = (row: Row) => ({
  id: row.id,
  createTime: row.createTime,
  tabInfo: { name: row.tabName },
});
/** The row's own values of these fields. */
const fieldsOf =
  (...keys: string[]) =>
  (row: Row): Row =>
    Object.fromEntries(keys.map((key) => [key, row[key]]));
const SAND_DETAIL = '/api/qelv/sand/sandEvaHead/detailById';
/**
 * A key the row lacks comes out as undefined here, and `present` drops it later, so naming a field
 * does not demand that every row has it.
 */
const sandFields = fieldsOf('id', 'sandName', 'createTime', 'result');
const ACTIVITY_DETAIL = '/api/qelv/activity/activityBaseInfo/detailById';
const activityFields = fieldsOf('id', 'createTime', 'activityStateStr');
const APPOINTMENT = '/api/qelv/tutorship/consAdvisory/list';
const appointmentFields = fieldsOf('id', 'stu', 'reservationDate', 'consAdvisoryStateStr', 'consResult');

/**
 * The table is built while tests are collected, before the server runs. That is why rows and
 * detail are functions: nothing may be posted until the test itself calls them.
 */
const WALKS: Walk[] = [
  {
    list: 'report centre, 量表报告',
    // Rows without cnUser are left out before the walk. The test of a freshly finished task uses
    // the same filter to show that its report is not listed for the teacher.
    rows: async () =>
      (await allPages('/api/qelv/assess/evaStuReport/page', { stuId: '10002', tenantId: '1' })).filter(
        (r) => r.cnUser,
      ),
    detail: scaleReport,
    same: scaleReportFields,
  },
  {
    list: 'report centre, 沙盘报告',
    rows: () => allPages('/api/qelv/sand/sandEvaHead/page', { sandEvaState: 100 }),
    detail: (row) => dataOf(SAND_DETAIL, { id: row.id }),
    same: sandFields,
  },
  {
    list: 'report centre, 团体活动',
    rows: () => allPages('/api/qelv/activity/activityBaseInfo/page', { activityState: 100 }),
    detail: (row) => dataOf(ACTIVITY_DETAIL, { id: row.id }),
    same: (row) => ({ ...activityFields(row), name: row.name }),
  },
  {
    list: 'report centre, 辅导报告',
    // A record without its student is an empty row that opens nothing.
    rows: async () =>
      (await allPages('/api/qelv/tutorship/consAdvisory/page', { consAdvisoryState: 100 })).filter(
        (r) => r.stu,
      ),
    // The detail comes from the list endpoint, narrowed by id. Because appointmentFields includes
    // the id, an answer that ignored the filter would fail on any row but the first.
    detail: (row) => firstOf(APPOINTMENT, { id: row.id }),
    same: appointmentFields,
  },
  ...[null, 1, 99, -100, -1, 100].map((state): Walk => ({
    list: `appointment approval list, state ${state}`,
    rows: async () => (await post<Row[]>(APPOINTMENT, { consAdvisoryState: state })).data,
    detail: (row) => firstOf(APPOINTMENT, { id: row.id }),
    same: appointmentFields,
  })),
  {
    list: 'sand report archive',
    rows: () => allPages('/api/qelv/sand/sandEvaHead/page', { sandEvaState: null }),
    detail: (row) => dataOf(SAND_DETAIL, { id: row.id }),
    same: sandFields,
  },
  ...[null, 1, 100].map((activityState): Walk => ({
    list: `activity list, state ${activityState}`,
    rows: () => allPages('/api/qelv/activity/activityBaseInfo/page', { activityState }),
    detail: (row) => dataOf(ACTIVITY_DETAIL, { id: row.id }),
    same: (row) => ({ ...activityFields(row), name: row.name }),
  })),
  {
    list: 'sand tables',
    rows: async () => (await post<Row[]>('/api/qelv/sand/sandInfo/list', {})).data,
    detail: (row) => firstOf('/api/qelv/sand/sandInfo/list', { id: row.id }),
    // The whole row is expected, so each field the list shows must be in the detail with the same
    // value. The detail may still carry more fields.
    same: (row) => row,
  },
  {
    list: 'imagery dictionary',
    rows: () => allPages('/api/qelv/sand/sandIntention/page', { name: '' }),
    detail: (row) => dataOf('/api/qelv/sand/sandIntention/detailById', { id: row.id }),
    same: (row) => row,
  },
  {
    list: 'game catalogue',
    rows: () => allPages('/api/qelv/activity/activityGame/page', { name: '' }),
    detail: (row) => dataOf('/api/qelv/activity/activityGame/detailById', { id: row.id }),
    same: (row) => row,
  },
  ...['1', '1735205569191886849', '1748188962326224898', '1748189010183233538', '1748189042286436354'].map(
    (artClassId): Walk => ({
      list: `article feed, class ${artClassId}`,
      // The class ids stay text: a value such as 1735205569191886849 is above 2^53 and would lose
      // its last digits as a JavaScript number.
      rows: () =>
        allPages('/api/qelv/tutorship/artInfo/pageByTenantId', { tenantId: 0, artClassId, name: '' }),
      detail: (row) => firstOf('/api/qelv/tutorship/artInfo/list', { id: row.id }),
      same: (row) => row,
    }),
  ),
  {
    list: 'tree-hole thread list',
    // Filtered again here, so that only roots are walked even if the answer holds replies. The
    // comparison goes through String because a pid may be a number or text.
    rows: async () =>
      (await post<Row[]>('/api/qelv/user/schInteraction/list', { pid: 0 })).data.filter(
        (m) => String(m.pid) === '0',
      ),
    detail: (row) => dataOf('/api/qelv/user/schInteraction/detailById', { id: row.id }),
    same: (row) => row,
  },
];

describe('contract back end: the demo data holds together', () => {
  it.each(WALKS)('every row of the $list opens a detail with that row’s data', async (walk) => {
    const rows = await walk.rows();
    // Without this an empty listing would pass, as the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // The row's id stands on both sides only so that a failure names the row. toMatchObject lets
      // the detail have extra fields, but a null detail does not match.
      expect({ row: row.id, detail: await walk.detail(row) }).toMatchObject({
        row: row.id,
        detail: present(walk.same(row)),
      });
    }
  });

  it('every task of the task management opens statistics of its own students, or of nobody yet', async () => {
    const tasks = await allPages('/api/qelv/assess/evaTask/page', { scope: '' });
    // With ten rows a page, more than 20 tasks means at least three filled pages, so paging is
    // exercised too.
    expect(tasks.length).toBeGreaterThan(20);
    const students = async (classOrgId: string) =>
      (await post<Row[]>('/api/qelv/user/stuInfo/list', { classOrgId })).data
        .filter((s) => s.id)
        .map((s) => s.id);
    // The students of all three classes together, expected for a task whose scope is neither
    // personal nor class.
    const school = (await Promise.all(['101', '102', '103'].map(students))).flat();
    for (const task of tasks) {
      const count = (
        await post<Row>('/api/qelv/assess/evaStuTask/getTaskCount', { taskId: task.id, stuName: '' })
      ).data;
      // Fetched as one page of 100. The ids are compared from these records, so a demo task with
      // more students than that would need paging here.
      const results = (
        await post<{ records: Row[]; total: number }>('/api/qelv/assess/evaStuTask/pageByTaskId', {
          taskId: task.id,
          stuName: '',
          current: 1,
          size: 100,
        })
      ).data;
      expect({ task: task.id, total: count.total }).toEqual({ task: task.id, total: results.total });
      // The new intake's task is set before the new students are enrolled: nobody is in it yet.
      if (task.id === '7003') {
        expect(count.total).toBe(0);
        continue;
      }
      expect(count.total).toBeGreaterThan(0);
      // Each student must be counted as either finished or unfinished, with none left out or
      // counted twice.
      expect(count.finishedCount + count.unfCount).toBe(count.total);
      // The two demo tasks of the statistics pages keep their own made-up school.
      if (task.id === '7001' || task.id === '7002') continue;
      // Comparing sets checks that every record carries this task's title, however many records
      // there are.
      expect(new Set(results.records.map((r) => r.taskName))).toEqual(new Set([task.title]));
      const ids = results.records.map((r) => r.stuInfo.id).sort();
      const expected =
        task.scope === 'personal'
          ? task.stuIdList
          : task.scope === 'class'
            ? (await Promise.all(task.classOrgIds.map(students))).flat()
            : school;
      // Both sides are sorted as text, so order does not matter, but duplicates stay and a student
      // listed twice fails. The copy keeps sort from reordering `school`, which later tasks reuse,
      // or the task's own stuIdList.
      expect({ task: task.id, ids }).toEqual({ task: task.id, ids: [...expected].sort() });
    }
  });

  it('the student task list opens what it lists: each report, and the questionnaire of each task to do', async () => {
    await session.signInAs('student');
    const reports = (
      await post<{ records: Row[] }>('/api/qelv/assess/evaStuReport/page', {
        current: 1,
        size: 10,
        stuId: '20001',
      })
    ).data.records;
    expect(reports).toHaveLength(10);
    // The student's own reports are about the student.
    for (const row of reports) {
      expect({ row: row.id, detail: await scaleReport(row) }).toMatchObject({
        row: row.id,
        detail: { ...scaleReportFields(row), stuInfo: { name: '张晓雨' } },
      });
    }
    const toDo = (await post<Row[]>('/api/qelv/assess/evaStuTask/myTaskList')).data.filter(
      (t) => t.stuTaskState === '0',
    );
    expect(toDo.length).toBeGreaterThan(0);
    for (const task of toDo) {
      const questions = (await post<Row>('/api/qelv/assess/evaStuTask/questions', { taskId: task.taskId }))
        .data;
      expect(questions.taskId).toBe(task.taskId);
      // Order counts: the scales must come in the order of tabIds, and their names joined by
      // commas must give the tabName shown in the list.
      expect(questions.tableQAndAVO.map((s: Row) => s.tabId)).toEqual(task.tabIds);
      expect(questions.tableQAndAVO.map((s: Row) => s.name).join(',')).toBe(task.tabName);
    }
  });

  it('a student who finishes a task finds its reports first under 已完成, with the answers given', async () => {
    await session.signInAs('student');
    const REPORTS = '/api/qelv/assess/evaStuReport/page';
    const firstPage = async () =>
      (await post<{ records: Row[] }>(REPORTS, { current: 1, size: 10, stuId: '20001' })).data.records;
    const before = await firstPage();
    const task = (await post<Row>('/api/qelv/assess/evaStuTask/questions', { taskId: 'task-a' })).data;
    // All scales in one run of questions. The reports checked below hold 4, 3 and 5 answers, so
    // there are twelve.
    const questions: Row[] = task.tableQAndAVO.flatMap((scale: Row) => scale.questionList);
    // The last option of every question but the last, which the student answers last.
    for (const q of questions) {
      // The odd choice for the final question makes it recognisable in the filed report: eleven
      // answers take the last option, the twelfth takes the first.
      const option = q.options.at(q === questions.at(-1) ? 0 : -1);
      await post('/api/qelv/assess/evaStuAnswer/create', {
        optId: option.id,
        queId: q.id,
        tabId: q.tabId,
        taskId: 'task-a',
      });
      // After each of the first eleven answers the list must be unchanged, even once a whole scale
      // is complete. Reports appear only when the task is finished.
      if (q !== questions.at(-1)) expect(await firstPage()).toEqual(before);
    }
    // Answering again does not file the reports twice.
    await post('/api/qelv/assess/evaStuAnswer/create', {
      optId: questions[0].options[0].id,
      queId: questions[0].id,
      tabId: questions[0].tabId,
      taskId: 'task-a',
    });

    const after = await firstPage();
    expect(after.slice(0, 3).map((r) => r.tabName)).toEqual([
      '心理健康自评量表',
      '学习压力量表',
      '人际关系量表',
    ]);
    // The page holds ten rows: three new reports push the old ones down, leaving the first seven
    // of them. Had the repeated answer filed the reports again, this would not hold.
    expect(after.slice(3).map((r) => r.id)).toEqual(before.slice(0, 7).map((r) => r.id));
    const details = await Promise.all(after.slice(0, 3).map(scaleReport));
    expect(details.map((d) => [d?.tabInfo.name, d?.stuInfo.name, d?.answerList.length, d?.drRemark])).toEqual(
      [
        ['心理健康自评量表', '张晓雨', 4, null],
        ['学习压力量表', '张晓雨', 3, null],
        ['人际关系量表', '张晓雨', 5, null],
      ],
    );
    expect(details[0]?.answerList.map((a: Row) => a.optTitle)).toEqual(['总是', '总是', '总是', '总是']);
    // The fifth answer differs because it is the final question of the task, answered with its
    // first option.
    expect(details[2]?.answerList.map((a: Row) => a.optTitle)).toEqual([
      '完全符合',
      '完全符合',
      '完全符合',
      '完全符合',
      '完全不符合',
    ]);
    expect(after[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const tasks = (await post<Row[]>('/api/qelv/assess/evaStuTask/myTaskList')).data;
    expect(tasks.find((t) => t.taskId === 'task-a')?.stuTaskState).toBe('1');

    // Not analysed yet: the counsellor's report centre does not list them.
    await session.signInAs('teacher');
    const centre = await allPages(REPORTS, { stuId: '10002', tenantId: '1' });
    expect(centre.filter((r) => r.cnUser).map((r) => r.id)).not.toContain(after[0].id);
  });

  it('every thread lists as many replies as its root claims, and every reply unfolds as many as it claims', async () => {
    const PAGE = '/api/qelv/user/schInteraction/page';
    const roots = (await post<Row[]>('/api/qelv/user/schInteraction/list', { pid: 0 })).data.filter(
      (m) => String(m.pid) === '0',
    );
    // Each entry is an id, the claimed count and the count found. They are gathered first and
    // compared at the end, so one failure shows all mismatches together.
    const claims: [unknown, number, number][] = [];
    for (const root of roots) {
      const replies = (await post<{ records: Row[] }>(PAGE, { pid: root.id })).data.records;
      claims.push([root.id, root.childrenCount, replies.length]);
      for (const reply of replies) {
        const nested = (await post<{ records: Row[] }>(PAGE, { id: reply.id, isQueryAllComment: true })).data
          .records;
        // This query returns replies at every depth below the reply, whereas childrenCount covers
        // direct ones only. With one answer to a reply and one answer to that answer, nested has 2
        // rows and direct has 1.
        const direct = nested.filter((m) => String(m.pid) === String(reply.id));
        claims.push([reply.id, reply.childrenCount, direct.length]);
      }
    }
    expect(claims.filter(([, claimed, found]) => claimed !== found)).toEqual([]);
    // Guards against a trivial pass in which every claim and every list is zero.
    expect(claims.some(([, claimed]) => claimed >= 2)).toBe(true);
  });
});
