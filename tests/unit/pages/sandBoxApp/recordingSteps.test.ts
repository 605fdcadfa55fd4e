/*
 * Drives the first two steps of a recording, choosing students and choosing wares, as mounted
 * pages over faked HTTP, storage and navigation. Each test registers its answers, then calls open,
 * which puts the working record into storage before mounting, because the pages ask the server
 * once mounted. Taps then change the choice held by the page, and "下一步" turns it into a list in
 * the sandBox store and pushes the next page. The tests therefore look at four places: requests
 * sent, tags shown, the store and the navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { clearBody, isOpen, popupOf, tap, texts } from '../../components/choosers/mountChooser';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { useSandBoxStore } from '@/store/sandBox';
import SelectStu from '@/pages/sandBoxApp/reviewPage/selectStu/selectStu.vue';
import SelectSand from '@/pages/sandBoxApp/reviewPage/selectSand/selectSand.vue';

// The factories import their helpers themselves, because vi.mock is hoisted above the import lines
// and the names imported there are not ready when it runs.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const TREE = '/api/qelv/user/classOrg/tree';
const STUDENTS = '/api/qelv/user/stuInfo/list';
const WARES = '/api/qelv/sand/sandWare/tree';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
const failed = { code: 500, msg: '服务器繁忙', success: false, data: null };
/**
 * The participant that open puts into the record. A refused "下一步" must leave exactly this entry,
 * which tells "untouched" apart from "written as empty".
 */
const BLANK = { stuId: '', stuName: '', stuOrgId: '', stuOrgName: '', tenantId: '0' };

let wrapper: VueWrapper | undefined;

/** Opens a step with the working record as an earlier page left it. */
async function open(component: typeof SelectStu, path: string, record: Record<string, unknown>) {
  // The given record is spread last, so a test can replace the seeded stuList as well as add other
  // fields.
  fake.setItem('sandBox', { data: { stuList: [BLANK], ...record } });
  const mounted = await mountPage(component, {}, path);
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

describe('step 1: students', () => {
  const STUDENT_STEP = 'pages/sandBoxApp/reviewPage/selectStu/selectStu';
  // The ids mix text and number, '11' beside 12, to show that a class id is sent in the form it
  // came. The second grade has no classes, for the case where the grade itself is asked.
  const GRADES = [
    {
      id: '1',
      name: '七年级',
      children: [
        { id: '11', name: '1班' },
        { id: 12, name: '2班' },
      ],
    },
    { id: '3', name: '九年级', children: [] },
  ];
  // Without an id the key is missing altogether, as opposed to being present with the value
  // undefined.
  const student = (id: string | undefined, name: string, classOrgId: string, classOrgName: string) => ({
    ...(id === undefined ? {} : { id }),
    name,
    classOrgId,
    classOrgName,
  });
  const CLASS_A = [
    student('101', '甲', '11', '七年级1班'),
    student('102', '乙', '11', '七年级1班'),
    student('103', '丙', '11', '七年级1班'),
  ];
  const CLASS_B = [student('201', '丁', '12', '七年级2班'), student(undefined, '未建档', '12', '七年级2班')];
  const GRADE_OWN = [student('301', '戊', '3', '九年级')];
  // Keyed by text. The lookup below converts the requested id with String, so 12 and '12' find the
  // same class, and an unknown id gives an empty list.
  const BY_CLASS: Record<string, unknown> = { '11': CLASS_A, '12': CLASS_B, '3': GRADE_OWN };

  function answerSchool() {
    fakeHttp.answer(TREE, ok(GRADES));
    fakeHttp.answer(STUDENTS, (body: { classOrgId: unknown }) => ok(BY_CLASS[String(body.classOrgId)] ?? []));
  }

  // Looked up through popupOf and not through the page wrapper; the assertion mark means a missing
  // popup fails at the first use of the result.
  const picker = () => popupOf('.class-org-picker')!;
  const rowText = (w: VueWrapper) => w.find('.sand-students__class-text').text();
  const tagNames = (w: VueWrapper) => w.findAll('.student-tags__tag').map((t) => t.text());
  // Sees the tags of the class on view and nothing else. Students chosen in another class stay
  // chosen without appearing here.
  const chosenNames = (w: VueWrapper) => w.findAll('.student-tags__tag--chosen').map((t) => t.text());
  const tapStudent = async (w: VueWrapper, name: string) => {
    await w
      .findAll('.student-tags__tag')
      .find((t) => t.text() === name)!
      .trigger('click');
  };

  /** Opens the picker from the row, picks grade and class by name and confirms. */
  async function confirmClass(w: VueWrapper, grade: string, cls?: string) {
    await w.find('.sand-students__class').trigger('click');
    // Columns are counted from 0 here but from 1 by nth-child, so column 0, the grades, becomes
    // nth-child(1) and column 1, the classes, nth-child(2).
    const item = (column: number, text: string) =>
      [
        ...picker().querySelectorAll(`.van-picker-column:nth-child(${column + 1}) .van-picker-column__item`),
      ].find((i) => i.textContent?.trim() === text);
    // The grade has to come first, since the second column lists the classes of the grade
    // selected. Without cls the second column is left alone, as for a grade that has no classes.
    await tap(item(0, grade));
    if (cls) await tap(item(1, cls));
    await tap(picker().querySelector('.van-picker__confirm'));
  }

  async function next(w: VueWrapper) {
    await w.find('.sand-students__next').trigger('click');
    await flushPromises();
  }

  it('asks the whole tree once mounted and shows the hints before a class is chosen', async () => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, { sandType: 'group' });
    // One request in total: mounting loads the tree and asks no students before a class is
    // confirmed.
    expect(requests.map((r) => [r.path, r.body])).toEqual([[TREE, {}]]);
    expect(w.find('.navigator__title').text()).toBe('选择学生');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.findAll('.van-step').map((s) => s.text())).toEqual(['选择学生', '选择沙具', '上传照片']);
    expect(w.find('.sand-students__label').text()).toBe('班级');
    expect(rowText(w)).toBe('请点击选择班级年级');
    expect(w.find('.sand-students__heading').text()).toBe('学生列表：');
    expect(w.find('.student-tags__empty').text()).toBe('该组织下暂无学生，请重新选择班级组织');
    expect(isOpen('.class-org-picker')).toBe(false);
    await w.find('.sand-students__class').trigger('click');
    expect(isOpen('.class-org-picker')).toBe(true);
    // The second column is already filled on opening, with the classes of the first grade, before
    // anything is tapped in the picker.
    expect(
      texts(picker().querySelectorAll('.van-picker-column:nth-child(2) .van-picker-column__item')),
    ).toEqual(['1班', '2班']);
  });

  it("a confirm asks the class's students and closes the picker on their arrival", async () => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, {});
    await confirmClass(w, '七年级', '2班');
    // Sent as the number 12, just as the tree gave it, not as text.
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([{ classOrgId: 12 }]);
    expect(isOpen('.class-org-picker')).toBe(false);
    expect(rowText(w)).toBe('七年级2班');
    expect(tagNames(w)).toEqual(['丁', '未建档']);
  });

  it('a grade without classes: its name alone, its own id asked', async () => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, {});
    await confirmClass(w, '九年级');
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([{ classOrgId: '3' }]);
    // A class is shown with its grade in front, 七年级 and 2班 giving 七年级2班. Here there is no class to
    // add, so the grade stands alone.
    expect(rowText(w)).toBe('九年级');
    expect(tagNames(w)).toEqual(['戊']);
  });

  it.each([
    ['a failed answer', failed],
    ['no answer at all', null],
  ])('%s for the students keeps the picker open and the students shown', async (_case, answer) => {
    // The first confirm succeeds so that there is a list to keep. The answer is exchanged for the
    // second confirm only.
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, {});
    await confirmClass(w, '七年级', '1班');
    if (answer) fakeHttp.answer(STUDENTS, answer);
    else fakeHttp.fail(STUDENTS);
    await confirmClass(w, '七年级', '2班');
    // The open picker lets the user confirm again. The row already names 2班 while the tags still
    // belong to 1班, so the row does not tell which class is listed.
    expect(isOpen('.class-org-picker')).toBe(true);
    expect(tagNames(w)).toEqual(['甲', '乙', '丙']);
    // The row follows the confirm, whatever the answer.
    expect(rowText(w)).toBe('七年级2班');
  });

  it('a cancelled picker changes nothing', async () => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, {});
    await confirmClass(w, '七年级', '1班');
    await w.find('.sand-students__class').trigger('click');
    // Moves the picker to the second grade before cancelling, so the row staying at 七年级1班 shows
    // that a selection counts on confirm and not on tapping an item.
    await tap(picker().querySelector('.van-picker-column:first-child .van-picker-column__item:nth-child(2)'));
    await tap(picker().querySelector('.van-picker__cancel'));
    expect(isOpen('.class-org-picker')).toBe(false);
    expect(rowText(w)).toBe('七年级1班');
    // The one request belongs to the first confirm.
    expect(fakeHttp.bodiesTo(STUDENTS)).toHaveLength(1);
  });

  it('of two quick confirms the later class wins, whatever answers first', async () => {
    fakeHttp.answer(TREE, ok(GRADES));
    // Holds the resolver of each open request under its class id, so the test can answer them in
    // reverse order.
    const pending: Record<string, (envelope: unknown) => void> = {};
    fakeHttp.answer(
      STUDENTS,
      (body: { classOrgId: unknown }) =>
        new Promise((resolve) => (pending[String(body.classOrgId)] = resolve)),
    );
    const w = await open(SelectStu, STUDENT_STEP, {});
    await confirmClass(w, '七年级', '1班');
    await confirmClass(w, '七年级', '2班');
    // The later request, 12, is answered first and shown. The answer for 11 then arrives late and
    // must be dropped, or the tags would show 1班 under a row that reads 2班.
    pending['12'](ok(CLASS_B));
    await flushPromises();
    pending['11'](ok(CLASS_A));
    await flushPromises();
    expect(tagNames(w)).toEqual(['丁', '未建档']);
  });

  it('a class tree that is no list offers nothing and asks no students', async () => {
    fakeHttp.answer(TREE, { code: 500, msg: '', success: false, data: 'none' });
    const w = await open(SelectStu, STUDENT_STEP, {});
    await w.find('.sand-students__class').trigger('click');
    expect(picker().querySelectorAll('.van-picker-column__item')).toHaveLength(0);
    // With empty columns a confirm has no class to give: the picker closes, nothing is asked and
    // the row keeps its hint.
    await tap(picker().querySelector('.van-picker__confirm'));
    expect(isOpen('.class-org-picker')).toBe(false);
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([]);
    expect(rowText(w)).toBe('请点击选择班级年级');
  });

  it('a tree without success is offered all the same', async () => {
    // For the tree it is the data that counts and not the success flag. The ware list of step 2 is
    // stricter and is dropped when the answer failed.
    fakeHttp.answer(TREE, { code: 500, msg: '', success: false, data: GRADES });
    const w = await open(SelectStu, STUDENT_STEP, {});
    await w.find('.sand-students__class').trigger('click');
    expect(
      texts(picker().querySelectorAll('.van-picker-column:first-child .van-picker-column__item')),
    ).toEqual(['七年级', '九年级']);
  });

  it.each([
    ['a single table', 'personal'],
    ['a table without a kind', undefined],
  ])(
    '%s takes one student: another tap moves the choice, the chosen one clears it',
    async (_case, sandType) => {
      answerSchool();
      const w = await open(SelectStu, STUDENT_STEP, sandType ? { sandType } : {});
      await confirmClass(w, '七年级', '1班');
      await tapStudent(w, '甲');
      expect(chosenNames(w)).toEqual(['甲']);
      await tapStudent(w, '乙');
      expect(chosenNames(w)).toEqual(['乙']);
      await tapStudent(w, '乙');
      expect(chosenNames(w)).toEqual([]);
      // The choice runs 甲, then 乙 in its place, then nobody, then 丙. The stored list must hold 丙
      // alone and no trace of the earlier taps, and it replaces the blank participant.
      await tapStudent(w, '丙');
      await next(w);
      expect(useSandBoxStore().data.stuList).toEqual([
        { stuId: '103', stuName: '丙', stuOrgId: '11', stuOrgName: '七年级1班' },
      ]);
      expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectSand/selectSand']]);
    },
  );

  it('a group table: two in one class and one in the next give three participants in the order chosen', async () => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, { sandType: 'group' });
    await confirmClass(w, '七年级', '1班');
    await tapStudent(w, '丙');
    await tapStudent(w, '甲');
    await confirmClass(w, '七年级', '2班');
    // No tag of 2班 is chosen, yet 丙 and 甲 are still held by the page. The stored list further down
    // proves it, with 丙 before 甲 because 丙 was tapped first, although the class lists them the
    // other way round.
    expect(chosenNames(w)).toEqual([]);
    await tapStudent(w, '丁');
    await next(w);
    expect(useSandBoxStore().data.stuList).toEqual([
      { stuId: '103', stuName: '丙', stuOrgId: '11', stuOrgName: '七年级1班' },
      { stuId: '101', stuName: '甲', stuOrgId: '11', stuOrgName: '七年级1班' },
      { stuId: '201', stuName: '丁', stuOrgId: '12', stuOrgName: '七年级2班' },
    ]);
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectSand/selectSand']]);
  });

  it('the same class confirmed again shows earlier choices as chosen, and never lists anyone twice', async () => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, { sandType: 'group' });
    await confirmClass(w, '七年级', '1班');
    await tapStudent(w, '甲');
    await tapStudent(w, '乙');
    await confirmClass(w, '七年级', '1班');
    // Confirming the same class asks the server again. The chosen marks must therefore survive a
    // fresh list.
    expect(fakeHttp.bodiesTo(STUDENTS)).toHaveLength(2);
    expect(chosenNames(w)).toEqual(['甲', '乙']);
    await tapStudent(w, '甲');
    expect(chosenNames(w)).toEqual(['乙']);
    // 甲 was taken out and comes back at the end, so the order turns from 甲, 乙 into 乙, 甲. It
    // follows the latest choosing and not the class list.
    await tapStudent(w, '甲');
    await next(w);
    expect(useSandBoxStore().data.stuList!.map((s) => s.stuName)).toEqual(['乙', '甲']);
  });

  it.each([
    ['nobody chosen', [] as string[]],
    ['only a student without id', ['未建档']],
  ])('"下一步" with %s: the error toast, the record untouched, no page', async (_case, names) => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, { sandType: 'group' });
    await confirmClass(w, '七年级', '2班');
    for (const name of names) await tapStudent(w, name);
    // In the second case a tag is visibly chosen, and "下一步" is refused all the same: what has to
    // be non-empty is the list of participants, and a student without id gives none.
    expect(chosenNames(w)).toEqual(names);
    await next(w);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '请选择学生', icon: 'error' });
    // The check comes before the write, so the blank participant is still there. Step 2 does it
    // the other way round.
    expect(useSandBoxStore().data.stuList).toEqual([BLANK]);
    expect(navigationCalls()).toEqual([]);
  });

  it('a student without id is left out of the participants', async () => {
    answerSchool();
    const w = await open(SelectStu, STUDENT_STEP, { sandType: 'group' });
    await confirmClass(w, '七年级', '2班');
    // The student without id is tapped first and still neither blocks the step nor leaves a gap in
    // the list.
    await tapStudent(w, '未建档');
    await tapStudent(w, '丁');
    await next(w);
    expect(useSandBoxStore().data.stuList).toEqual([
      { stuId: '201', stuName: '丁', stuOrgId: '12', stuOrgName: '七年级2班' },
    ]);
  });

  it('a class without students shows the hint again', async () => {
    answerSchool();
    // Takes the place of the answer that answerSchool registered. An empty list is a good answer,
    // so the picker closes, unlike after a failed one.
    fakeHttp.answer(STUDENTS, ok([]));
    const w = await open(SelectStu, STUDENT_STEP, {});
    await confirmClass(w, '七年级', '1班');
    expect(isOpen('.class-org-picker')).toBe(false);
    expect(w.find('.student-tags__empty').text()).toBe('该组织下暂无学生，请重新选择班级组织');
    expect(w.text()).not.toContain('undefined');
  });
});

describe('step 2: wares', () => {
  const WARE_STEP = 'pages/sandBoxApp/reviewPage/selectSand/selectSand';
  // Covers the forms a count can take: a number, a text, more than the badge can show, and zero.
  // Null and an entry with nothing but an id stand for broken data.
  const WARE_LIST = [
    { id: 'a', name: '房子', meaning: '安全', sandWareCount: 3 },
    { id: 'b', name: '大树', meaning: '成长', sandWareCount: '1' },
    { id: 'c', name: '小石子', sandWareCount: 150 },
    { id: 'd', name: '木桥', sandWareCount: 0 },
    null,
    { id: 'e' },
  ];
  // Wares chosen on an earlier visit. The page must not take them over, so they show whether it
  // starts empty and whether it overwrites them.
  const EARLIER = [{ sandWareId: 'x', meaning: '', sandWareName: '旧的', sandWareCount: 2 }];

  // Reads each tag as name:badge. The badge is the text shown, not the real count, so 150 units
  // appear as 99.
  const tagsIn = (w: VueWrapper, list: 'stock' | 'chosen') =>
    w
      .findAll(`.sand-wares__${list} .ware-tag`)
      .map((t) => `${t.find('.ware-tag__name').text()}:${t.find('.ware-tag__badge').text()}`);
  const tapIn = async (w: VueWrapper, list: 'stock' | 'chosen', name: string) => {
    await w
      .findAll(`.sand-wares__${list} .ware-tag`)
      .find((t) => t.find('.ware-tag__name').text() === name)!
      .trigger('click');
  };
  async function next(w: VueWrapper) {
    await w.find('.sand-wares__next').trigger('click');
    await flushPromises();
  }

  it("asks the wares of the record's table and starts with nothing chosen", async () => {
    fakeHttp.answer(WARES, ok(WARE_LIST));
    const w = await open(SelectSand, WARE_STEP, { sandId: '501', sandEvaWareList: EARLIER });
    expect(requests.map((r) => [r.path, r.body])).toEqual([[WARES, { sandId: '501' }]]);
    expect(w.find('.navigator__title').text()).toBe('沙盘评测');
    // Accepts both a missing left text and an empty one, since either shows nothing.
    expect(w.find('.navigator__left-text').exists() ? w.find('.navigator__left-text').text() : '').toBe('');
    expect(w.find('.navigator__right').text()).toBe('');
    expect(w.find('.van-step--process').text()).toBe('选择沙具');
    expect(w.findAll('.sand-wares__label').map((l) => l.text())).toEqual([
      '沙盘名称',
      '相关沙具',
      '已选择沙具',
    ]);
    // Six entries give five tags. Null is dropped, while the entry with only an id stays, with an
    // empty name and a count of 0.
    expect(tagsIn(w, 'stock')).toEqual(['房子:3', '大树:1', '小石子:99', '木桥:0', ':0']);
    expect(tagsIn(w, 'chosen')).toEqual([]);
    expect(w.text()).not.toContain('undefined');
  });

  it('moves one unit per tap each way and writes a copy of the chosen list on "下一步"', async () => {
    fakeHttp.answer(WARES, ok(WARE_LIST));
    const w = await open(SelectSand, WARE_STEP, { sandId: '501' });
    // 大树 has one unit, sent as the text '1', so its second tap moves nothing. 房子 has three and
    // gives two, leaving 1. 木桥 has none and never reaches the chosen list.
    await tapIn(w, 'stock', '大树');
    await tapIn(w, 'stock', '房子');
    await tapIn(w, 'stock', '大树');
    await tapIn(w, 'stock', '房子');
    await tapIn(w, 'stock', '木桥');
    expect(tagsIn(w, 'stock')).toEqual(['房子:1', '大树:0', '小石子:99', '木桥:0', ':0']);
    // The order follows the first tap on each ware, so 大树 stands before 房子 although the stock
    // lists them the other way round.
    expect(tagsIn(w, 'chosen')).toEqual(['大树:1', '房子:2']);
    // Gives the unit back: the stock returns to 1, and the chosen tag disappears instead of
    // staying at 0.
    await tapIn(w, 'chosen', '大树');
    expect(tagsIn(w, 'chosen')).toEqual(['房子:2']);
    expect(tagsIn(w, 'stock')[1]).toBe('大树:1');

    await next(w);
    // The record uses its own field names, so id, name and count arrive as sandWareId,
    // sandWareName and sandWareCount. The count is the two units taken, not the stock.
    expect(useSandBoxStore().data.sandEvaWareList).toEqual([
      { sandWareId: 'a', meaning: '安全', sandWareName: '房子', sandWareCount: 2 },
    ]);
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/upLoadResult/upLoadResult']]);
    // Further taps on the page do not reach the record written.
    await tapIn(w, 'stock', '房子');
    expect(useSandBoxStore().data.sandEvaWareList![0].sandWareCount).toBe(2);
  });

  it('"下一步" with nothing chosen writes an empty list, toasts without icon and stays', async () => {
    fakeHttp.answer(WARES, ok(WARE_LIST));
    const w = await open(SelectSand, WARE_STEP, { sandId: '501', sandEvaWareList: EARLIER });
    await next(w);
    // Here the write comes before the check: the earlier wares are replaced by an empty list even
    // though the step is refused.
    expect(useSandBoxStore().data.sandEvaWareList).toEqual([]);
    expect(feedbackState.toast).toMatchObject({
      visible: true,
      title: '请点击沙具标签,选择沙具！',
      icon: 'none',
    });
    expect(navigationCalls()).toEqual([]);
  });

  // The failed answer carries the full ware list, so it is the failure itself that keeps the wares
  // out. The second case succeeds but wraps the list in an object, which is not unpacked.
  it.each([
    ['a failed answer', { ...failed, data: WARE_LIST }],
    ['no list', ok({ records: WARE_LIST })],
    ['no answer', null],
  ])('%s leaves both lists empty', async (_case, answer) => {
    if (answer) fakeHttp.answer(WARES, answer);
    else fakeHttp.fail(WARES);
    const w = await open(SelectSand, WARE_STEP, { sandId: '501' });
    expect(tagsIn(w, 'stock')).toEqual([]);
    await next(w);
    expect(feedbackState.toast.title).toBe('请点击沙具标签,选择沙具！');
  });

  it('the left tap opens a new student step; the right side does nothing', async () => {
    fakeHttp.answer(WARES, ok([]));
    const w = await open(SelectSand, WARE_STEP, { sandId: '501' });
    // The right side is tapped first. The single push to the student step afterwards shows that
    // this tap led nowhere.
    await w.find('.navigator__right').trigger('click');
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectStu/selectStu']]);
  });
});
