/*
 * Mounts the activity detail page and the class step over fake HTTP, device storage and
 * navigation, and follows the working record through both. Starting on the detail page puts a copy
 * of the shown activity into the store; the class step then adds the class and the chosen students
 * to whatever record the store holds. The pages send their first request on opening, so a case
 * sets its answers and stored record before mounting. The fakes are shared by the cases, which is
 * why they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { clearBody, isOpen, popupOf, tap, texts } from '../../components/choosers/mountChooser';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { useGroupActiviesStore } from '@/store/groupActivies';
import ActiviteDetail from '@/pages/groupActivities/activiteDetail/activiteDetail.vue';
import SelectStu from '@/pages/groupActivities/selectStu/selectStu.vue';

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding from the top of the module.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
// The real module is handed to navigationMock, which builds the replacement from it.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const DETAIL = '/api/qelv/activity/activityBaseInfo/detailById';
const TREE = '/api/qelv/user/classOrg/tree';
const STUDENTS = '/api/qelv/user/stuInfo/list';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
const REFUSED = { code: 500, msg: '服务器繁忙', success: false, data: null };

/**
 * Kept outside the cases so that afterEach can unmount the page even when an assertion has thrown.
 */
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
// Unmounting comes first, so that Vue takes down its own nodes before clearBody runs.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

describe('the activity detail', () => {
  const ROUTE = 'pages/groupActivities/activiteDetail/activiteDetail';
  const PLANNED = {
    id: '8002',
    name: '盲人方阵',
    activityAddr: '操场',
    activityProcedure: '蒙眼排成方阵',
    activityNote: '注意安全',
    gameId: '3003',
    gameName: '盲人方阵',
    activityState: '0',
    createTime: '2024-05-18 14:00:00',
  };

  async function open(id = '8002') {
    const mounted = await mountPage(ActiviteDetail, { id }, ROUTE);
    wrapper = mounted.wrapper;
    return mounted.wrapper;
  }
  // Whatever follows the click may finish in a later microtask, so the promises are flushed before
  // a case looks at the store or the navigation calls.
  const start = async (w: VueWrapper) => {
    await w.find('.activity-detail__start').trigger('click');
    await flushPromises();
  };

  it('shows the activity asked by its id', async () => {
    fakeHttp.answer(DETAIL, ok(PLANNED));
    const w = await open();
    expect(fakeHttp.bodiesTo(DETAIL)).toEqual([{ id: '8002' }]);
    expect(w.find('.navigator__title').text()).toBe('小提示');
    expect(w.find('.activity-detail__name').text()).toBe('盲人方阵');
    expect(w.findAll('.activity-detail__heading').map((h) => h.text())).toEqual(['活动介绍', '注意事项']);
    expect(w.find('.activity-detail__procedure').text()).toBe('蒙眼排成方阵');
    expect(w.find('.activity-detail__note').text()).toBe('注意安全');
  });

  // The last column says whether the start button may leave the page. The texts look alike in the
  // four cases, but a successful answer holding a sparse record can be started, while a refusal
  // cannot, even when it carries a full activity.
  it.each([
    ['absent texts', ok({ id: '1', activityNote: null }), true],
    ['a refusal, even with data', { ...REFUSED, data: PLANNED }, false],
    ['data null', ok(null), false],
    ['data as a text', ok('8002'), false],
  ])('%s show "暂无"', async (_case, answer, startable) => {
    fakeHttp.answer(DETAIL, answer);
    const w = await open();
    expect(w.find('.activity-detail__name').text()).toBe('暂无');
    expect(w.find('.activity-detail__procedure').text()).toBe('暂无');
    expect(w.find('.activity-detail__note').text()).toBe('暂无');
    await start(w);
    expect(navigationCalls()).toHaveLength(startable ? 1 : 0);
  });

  it('"开始登记" replaces the working record with a copy of the one shown, whole', async () => {
    fakeHttp.answer(DETAIL, ok(PLANNED));
    // The old record holds fields that PLANNED lacks, such as classOrg, activityStuList and
    // summarize. Merging instead of replacing would leave them in the store and fail the
    // comparison below.
    fake.setItem('groupActivies', {
      data: {
        gameId: '3001',
        gameName: '破冰行动',
        gameObj: { id: '3001' },
        id: '8005',
        classOrgId: '10101',
        classOrg: '七年级1班',
        activityStuList: [{ id: '1', stuId: '1' }],
        activityImageList: [{ url: 'x' }],
        summarize: '上次的结论',
        activityState: 100,
      },
    });
    const w = await open();
    await start(w);
    const store = useGroupActiviesStore();
    expect(store.data).toEqual(PLANNED);
    // The device storage must follow the store, with the record wrapped under data in the same
    // shape the earlier one was stored in.
    expect(fake.getItem('groupActivies')).toEqual({ data: PLANNED });
    expect(navigationCalls()).toEqual([['push', '/pages/groupActivities/selectStu/selectStu']]);
    // A copy: the later steps never write into the record on screen.
    store.data.classOrg = '八年级1班';
    expect(w.find('.activity-detail__name').text()).toBe('盲人方阵');
    // A second start copies the shown activity afresh, so the class written in between is gone.
    await start(w);
    expect(store.data.classOrg).toBeUndefined();
  });

  it('"开始登记" does nothing before the activity has arrived', async () => {
    // The request stays unanswered, so the click arrives while the page has no activity. The
    // stored record 8005 must survive it, since an early copy would wipe the work in progress.
    fakeHttp.hold(DETAIL);
    fake.setItem('groupActivies', { data: { gameId: null, id: '8005' } });
    const w = await open();
    await start(w);
    expect(useGroupActiviesStore().data).toEqual({ gameId: null, id: '8005' });
    expect(navigationCalls()).toEqual([]);
  });
});

describe('the class step', () => {
  const ROUTE = 'pages/groupActivities/selectStu/selectStu';
  // The odd entries each serve a case: 12 is a number among text ids, 九年级 has no children, and 无号班
  // has no id to ask students by.
  const GRADES = [
    {
      id: '1',
      name: '七年级',
      children: [
        { id: '11', name: '1班' },
        { id: 12, name: '2班' },
        { id: '13', name: '3班' },
      ],
    },
    { id: '3', name: '九年级' },
    { id: '4', name: '八年级', children: [{ name: '无号班' }] },
  ];
  const stu = (id: string, name: string, classOrgId: string) => ({ id, name, classOrgId, classOrgName: '' });
  const CLASS_A = [stu('101', '甲', '11'), stu('102', '乙', '11'), stu('103', '丙', '11')];
  // The second student has no id, so the page must leave that name out of the tags.
  const CLASS_B = [stu('201', '丁', '12'), { name: '未建档', classOrgId: '12' }];
  // Looked up through String(), so the numeric class id 12 finds the key '12'.
  const BY_CLASS: Record<string, unknown> = {
    '11': CLASS_A,
    '12': CLASS_B,
    '13': [],
    '3': [stu('301', '戊', '3')],
  };
  const RECORD = { id: '8002', name: '盲人方阵', activityState: '0' };

  // The students answer is a function of the request body, so one registration serves the
  // different classes; an id outside BY_CLASS gets an empty list.
  function answerSchool() {
    fakeHttp.answer(TREE, ok(GRADES));
    fakeHttp.answer(STUDENTS, (body: { classOrgId: unknown }) => ok(BY_CLASS[String(body.classOrgId)] ?? []));
  }
  // The record is seeded before mounting and spread into a new object, so writes by the page
  // cannot reach RECORD, which the expectations compare against.
  async function open() {
    fake.setItem('groupActivies', { data: { ...RECORD } });
    const mounted = await mountPage(SelectStu, {}, ROUTE);
    wrapper = mounted.wrapper;
    return mounted.wrapper;
  }

  // A function rather than a stored element, because the popup is looked up in the document at the
  // moment of use and a later mount brings a new one.
  const picker = () => popupOf('.class-org-picker')!;
  // Columns count from 0 here while nth-child counts from 1, so column(0) reads the grades and
  // column(1) the classes.
  const column = (n: number) =>
    texts(picker().querySelectorAll(`.van-picker-column:nth-child(${n + 1}) .van-picker-column__item`));
  const classText = (w: VueWrapper) => w.find('.activity-class-step__class-text').text();
  const hint = (w: VueWrapper) => w.find('.activity-class-step__hint').text();
  const tagNames = (w: VueWrapper) => w.findAll('.student-tags__tag').map((t) => t.text());
  const chosenNames = (w: VueWrapper) => w.findAll('.student-tags__tag--chosen').map((t) => t.text());
  // Names are matched as whole texts; a missing name makes the click throw instead of passing
  // unnoticed.
  const tapStudent = async (w: VueWrapper, name: string) => {
    await w
      .findAll('.student-tags__tag')
      .find((t) => t.text() === name)!
      .trigger('click');
  };
  // The grade is tapped before the class item is looked up, because the second column depends on
  // the grade. Leaving out cls confirms the grade by itself. The helper does not check that the
  // picker closed, so it also serves the cases where it stays open.
  async function confirmClass(w: VueWrapper, grade: string, cls?: string) {
    await w.find('.activity-class-step__class').trigger('click');
    const item = (n: number, text: string) =>
      [...picker().querySelectorAll(`.van-picker-column:nth-child(${n + 1}) .van-picker-column__item`)].find(
        (i) => i.textContent?.trim() === text,
      );
    await tap(item(0, grade));
    if (cls) await tap(item(1, cls));
    await tap(picker().querySelector('.van-picker__confirm'));
  }
  async function next(w: VueWrapper) {
    await w.find('.activity-class-step__next').trigger('click');
    await flushPromises();
  }
  const record = () => useGroupActiviesStore().data;

  it("asks the tree once and prompts for a class; the picker offers grades and the first grade's classes", async () => {
    answerSchool();
    const w = await open();
    // The list covers the requests of the whole opening, so this also shows that no students are
    // asked for before a class is confirmed.
    expect(requests.map((r) => [r.path, r.body])).toEqual([[TREE, {}]]);
    expect(w.find('.navigator__title').text()).toBe('学生登记');
    expect(w.findAll('.activity-class-step__heading').map((h) => h.text())).toEqual(['活动组织', '学生列表']);
    expect(w.find('.activity-class-step__label').text()).toBe('班级');
    expect(classText(w)).toBe('请点击选择班级年级');
    expect(hint(w)).toBe('暂无学生');
    await w.find('.activity-class-step__class').trigger('click');
    expect(isOpen('.class-org-picker')).toBe(true);
    expect(column(0)).toEqual(['七年级', '九年级', '八年级']);
    expect(column(1)).toEqual(['1班', '2班', '3班']);
    expect(texts(picker().querySelectorAll('.van-picker__toolbar button'))).toEqual(['取消', '确定']);
  });

  it('"下一步" before a class is confirmed shows "请选择组织" and writes nothing', async () => {
    answerSchool();
    const w = await open();
    await next(w);
    expect(feedbackState.toast).toMatchObject({ title: '请选择组织', icon: 'error' });
    expect(record()).toEqual(RECORD);
    expect(navigationCalls()).toEqual([]);
  });

  it('a confirmed class shows its students; the chosen ones go out in the order tapped, each with its stuId', async () => {
    answerSchool();
    const w = await open();
    await confirmClass(w, '七年级', '1班');
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([{ classOrgId: '11' }]);
    expect(isOpen('.class-org-picker')).toBe(false);
    expect(classText(w)).toBe('七年级1班');
    expect(hint(w)).toBe(
      '默认选择组织下全部学生，如果要选择部分学生，请点击学生姓名，进行取消或者添加学生！',
    );
    expect(tagNames(w)).toEqual(['甲', '乙', '丙']);
    // The second tap on 乙 takes the first one back, so the taps 丙, 甲, 乙, 乙 leave 丙 and 甲 chosen.
    await tapStudent(w, '丙');
    await tapStudent(w, '甲');
    await tapStudent(w, '乙');
    await tapStudent(w, '乙');
    // The highlighted tags follow the order of the class list, whereas the record below keeps the
    // order of the taps, with 丙 ahead of 甲.
    expect(chosenNames(w)).toEqual(['甲', '丙']);
    await next(w);
    // The fields already in the record stay, and each student keeps its own fields with stuId
    // added from its id.
    expect(record()).toEqual({
      ...RECORD,
      classOrgId: '11',
      classOrg: '七年级1班',
      activityStuList: [
        { ...CLASS_A[2], stuId: '103' },
        { ...CLASS_A[0], stuId: '101' },
      ],
    });
    expect(navigationCalls()).toEqual([['push', '/pages/groupActivities/activitesRecord/activitesRecord']]);
  });

  it('after a change of class, "下一步" writes the new class and only its own chosen students', async () => {
    answerSchool();
    const w = await open();
    await confirmClass(w, '七年级', '1班');
    await tapStudent(w, '甲');
    // Navigation is mocked, so the page stays mounted after this step and the class can be changed
    // as if the user had come back.
    await next(w);
    await confirmClass(w, '七年级', '2班');
    // Only students with an id can be chosen and sent.
    expect(tagNames(w)).toEqual(['丁']);
    expect(chosenNames(w)).toEqual([]);
    await next(w);
    // The class id stays the number 12 as the tree sent it. The empty list must overwrite the
    // earlier one, or 甲 of class 11 would be recorded under class 12.
    expect(record()).toMatchObject({ classOrgId: 12, classOrg: '七年级2班', activityStuList: [] });
    await tapStudent(w, '丁');
    await next(w);
    expect(record().activityStuList).toEqual([{ ...CLASS_B[0], stuId: '201' }]);
    // The same class again starts an empty choice: nobody twice.
    await confirmClass(w, '七年级', '2班');
    await tapStudent(w, '丁');
    await next(w);
    // An exact list, so a choice kept from the earlier confirm would show up here as a duplicate,
    // or as nobody if the new tap had switched it off.
    expect(record().activityStuList).toEqual([{ ...CLASS_B[0], stuId: '201' }]);
  });

  it('a grade without classes stands for itself, by its own name and id', async () => {
    answerSchool();
    const w = await open();
    await confirmClass(w, '九年级');
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([{ classOrgId: '3' }]);
    expect(classText(w)).toBe('九年级');
    await next(w);
    // The grade takes the place of the class: its id 3 becomes classOrgId and its name stands
    // without a class name behind it.
    expect(record()).toMatchObject({ classOrgId: '3', classOrg: '九年级', activityStuList: [] });
  });

  it('a class without students shows "暂无学生" and no tag, and sends an empty list', async () => {
    answerSchool();
    const w = await open();
    await confirmClass(w, '七年级', '3班');
    // The same hint shows before a class is confirmed; what tells the two apart is that this class
    // can be sent.
    expect(hint(w)).toBe('暂无学生');
    expect(tagNames(w)).toEqual([]);
    await next(w);
    expect(record()).toMatchObject({ classOrgId: '13', classOrg: '七年级3班', activityStuList: [] });
  });

  // The failure is passed as a function because it must replace the good answer only after the
  // first class has loaded.
  it.each([
    ['a refusal', () => fakeHttp.answer(STUDENTS, REFUSED)],
    ['no answer', () => fakeHttp.fail(STUDENTS)],
  ])('%s for the students keeps the picker open and the earlier class whole', async (_case, refuse) => {
    answerSchool();
    const w = await open();
    await confirmClass(w, '七年级', '1班');
    await tapStudent(w, '乙');
    refuse();
    await confirmClass(w, '七年级', '2班');
    expect(isOpen('.class-org-picker')).toBe(true);
    expect(classText(w)).toBe('七年级1班');
    expect(tagNames(w)).toEqual(['甲', '乙', '丙']);
    expect(chosenNames(w)).toEqual(['乙']);
    // Cancelling leaves the failed choice behind, so the next step still sends class 11 with 乙, as
    // the page showed throughout.
    await tap(picker().querySelector('.van-picker__cancel'));
    await next(w);
    expect(record()).toMatchObject({
      classOrgId: '11',
      classOrg: '七年级1班',
      activityStuList: [{ ...CLASS_A[1], stuId: '102' }],
    });
  });

  // Each request waits on a promise whose resolver is kept under its class id, which lets the case
  // answer out of order. Class 12 is confirmed last but answered first; when the answer for class
  // 11 arrives afterwards it must be dropped, or the page would show 1班 over the later choice.
  it('of two quick confirms the later class wins, whatever answers first', async () => {
    fakeHttp.answer(TREE, ok(GRADES));
    const pending: Record<string, (envelope: unknown) => void> = {};
    fakeHttp.answer(
      STUDENTS,
      (body: { classOrgId: unknown }) =>
        new Promise((resolve) => (pending[String(body.classOrgId)] = resolve)),
    );
    const w = await open();
    await confirmClass(w, '七年级', '1班');
    await confirmClass(w, '七年级', '2班');
    pending['12'](ok(CLASS_B));
    await flushPromises();
    pending['11'](ok(CLASS_A));
    await flushPromises();
    expect(classText(w)).toBe('七年级2班');
    expect(tagNames(w)).toEqual(['丁']);
  });

  it('a class without an id asks nothing; a tree that is no list offers nothing', async () => {
    answerSchool();
    const w = await open();
    await confirmClass(w, '八年级', '无号班');
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([]);
    expect(classText(w)).toBe('请点击选择班级年级');
    // The first page and its popup are removed before the second mount, since two pickers in the
    // document would make the lookup ambiguous.
    wrapper?.unmount();
    clearBody();
    fakeHttp.answer(TREE, ok({ id: '1', name: '七年级' }));
    const again = await open();
    await again.find('.activity-class-step__class').trigger('click');
    // An object instead of a list gives an empty picker, and confirming it closes the popup
    // without a class.
    expect(picker().querySelectorAll('.van-picker-column__item')).toHaveLength(0);
    await tap(picker().querySelector('.van-picker__confirm'));
    expect(isOpen('.class-org-picker')).toBe(false);
    // The requests of both mounts are still counted here, so neither the class without an id nor
    // the empty picker asked for students.
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([]);
  });

  // The class is still confirmed, because the answer itself succeeded; the object around the rows
  // is not searched for a list.
  it('a students answer that is no list shows nobody', async () => {
    fakeHttp.answer(TREE, ok(GRADES));
    fakeHttp.answer(STUDENTS, ok({ records: CLASS_A }));
    const w = await open();
    await confirmClass(w, '七年级', '1班');
    expect(classText(w)).toBe('七年级1班');
    expect(tagNames(w)).toEqual([]);
    expect(hint(w)).toBe('暂无学生');
  });
});
