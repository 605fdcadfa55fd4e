/*
 * Drives the student chooser through its whole path: the tree loads on creation, a confirmed grade
 * loads its classes and its own students, a confirmed class loads that class's students, and taps
 * on tags or the select-all switch build the chosen list. Two fake endpoints answer by request
 * body, so the tests can tell which id was asked for. The chosen list outlives the listed one, and
 * much of the suite checks that the two stay separate across changes of class, failures and late
 * answers. Pickers live in popups found through the document; tags and boxes are read from the
 * wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import SelectStuForm from '@/components/choosers/selectStuForm.vue';
import { clearBody, failed, isOpen, mountChooser, ok, popupOf, tap, texts } from './mountChooser';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const TREE = '/api/qelv/user/classOrg/tree';
const STUDENTS = '/api/qelv/user/stuInfo/list';

// The grades' own children differ from what {pid} answers: the class list must come from the answer.
const GRADES = [
  { id: 1, name: '七年级', children: [{ id: 99, name: '旧班' }] },
  { id: '2', name: '八年级' },
];
/**
 * Keyed by grade id as text, since the ids arrive both as numbers and as texts. Grade '2' has an
 * empty list on purpose, for the empty class picker.
 */
const CLASSES: Record<string, unknown[]> = {
  '1': [
    { id: '11', name: '1班' },
    { id: '12', name: '2班' },
  ],
  '2': [],
};
/**
 * The first two characters of the id serve as the class id: '1101' belongs to class '11'.
 */
const student = (id: string, name: string) => ({ id, name, classOrgId: id.slice(0, 2), classOrgName: '' });
const CLASS_A = [student('1101', '甲'), student('1102', '乙'), student('1103', '丙')];
const CLASS_B = [student('1201', '丁'), student('1202', '戊')];
const GRADE_OWN = [student('1001', '己')];
/**
 * Padding keeps all ids four characters long, from '1300' to '1329', so the class part stays '13'.
 * The names count from 1, so 学生5 has the id '1304'.
 */
const THIRTY = Array.from({ length: 30 }, (_, i) =>
  student(`13${String(i).padStart(2, '0')}`, `学生${i + 1}`),
);
/**
 * Students by class or grade id. A grade has an entry of its own, because confirming a grade asks
 * for students with the grade's id.
 */
const BY_CLASS: Record<string, unknown> = { '1': GRADE_OWN, '11': CLASS_A, '12': CLASS_B, '13': THIRTY };

let wrapper: VueWrapper | undefined;

async function open() {
  wrapper = await mountChooser(SelectStuForm);
  return wrapper;
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  // One path serves two questions: without pid it gives the grades, with pid the classes of that
  // grade. An unknown grade gets an empty list, not a failure.
  fakeHttp.answer(TREE, (body: { pid?: unknown }) =>
    body.pid === undefined ? ok(GRADES) : ok(CLASSES[String(body.pid)] ?? []),
  );
  fakeHttp.answer(STUDENTS, (body: { classOrgId: unknown }) => ok(BY_CLASS[String(body.classOrgId)] ?? []));
});

afterEach(() => {
  // Takes the component down before its popups are wiped from the document.
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

/**
 * One list of names per event, so a missing event and an empty choice can be told apart: []
 * against [[]].
 */
const reports = () =>
  (wrapper!.emitted('changeSelectStu') ?? []).map(([list]) =>
    (list as { name: string }[]).map((s) => s.name),
  );
const tags = (w: VueWrapper) => w.findAll('.student-tags__tag');
const tagNames = (w: VueWrapper) => tags(w).map((t) => t.text());
const chosenNames = (w: VueWrapper) => w.findAll('.student-tags__tag--chosen').map((t) => t.text());
/**
 * Matches the exact tag text; a name that is not listed gives undefined, and the trigger that
 * follows then fails the test.
 */
const tagOf = (w: VueWrapper, name: string) => tags(w).find((t) => t.text() === name)!;
const switchOf = (w: VueWrapper) => w.find('[role="switch"]');
const box = (w: VueWrapper, field: 'grade' | 'class') =>
  w.find(`.stu-chooser__${field} .stu-chooser__box`).text();

/** Opens a picker by a tap on its label, taps an item and confirms. */
async function pick(w: VueWrapper, field: 'grade' | 'class', name?: string) {
  // Opening by the label also tests that a tap inside the field bubbles up or is handled there,
  // since other tests tap the field itself.
  await w.find(`.stu-chooser__${field} .stu-chooser__label`).trigger('click');
  const picker = `.stu-chooser__${field}-picker`;
  expect(isOpen(picker)).toBe(true);
  // Without a name the picker is confirmed as it stands, which is how empty pickers are tested.
  if (name !== undefined) {
    // Searches inside this picker's popup only, because the grade and class pickers may both be in
    // the document. If no item matches, tap throws.
    const item = [...popupOf(picker)!.querySelectorAll('.van-picker-column__item')].find(
      (i) => i.textContent === name,
    );
    await tap(item);
  }
  await tap(popupOf(picker)!.querySelector('.van-picker__confirm'));
  // Checked on every pick, so each test that uses it also proves that a confirm closes the picker,
  // even when the request behind it fails.
  expect(isOpen(picker)).toBe(false);
}

/**
 * The grade has to come first: the class picker is filled from the answer to the grade's request.
 */
async function chooseClass(w: VueWrapper, grade: string, cls: string) {
  await pick(w, 'grade', grade);
  await pick(w, 'class', cls);
}

describe('loading and the pickers', () => {
  it('asks the whole tree on creation and offers the grade names with "取消" and "确定"', async () => {
    const w = await open();
    expect(requests.map((r) => [r.path, r.body])).toEqual([[TREE, {}]]);
    await w.find('.stu-chooser__grade').trigger('click');
    const popup = popupOf('.stu-chooser__grade-picker')!;
    expect(texts(popup.querySelectorAll('.van-picker-column__item'))).toEqual(['七年级', '八年级']);
    expect(popup.querySelector('.van-picker__cancel')!.textContent).toBe('取消');
    expect(popup.querySelector('.van-picker__confirm')!.textContent).toBe('确定');
    await tap(popup.querySelector('.van-picker__cancel'));
    expect(isOpen('.stu-chooser__grade-picker')).toBe(false);
    // Still just the request made on creation: cancelling loads nothing.
    expect(requests).toHaveLength(1);
    expect(box(w, 'grade')).toBe('');
  });

  it("a grade confirm lists the classes of the {pid} answer and the grade's own students", async () => {
    const w = await open();
    await pick(w, 'grade', '七年级');
    // The slice skips the tree request made on creation. The number 1 is sent as it came, not
    // turned into a text.
    expect(requests.slice(1).map((r) => [r.path, r.body])).toEqual([
      [TREE, { pid: 1 }],
      [STUDENTS, { classOrgId: 1 }],
    ]);
    expect(box(w, 'grade')).toBe('七年级');
    expect(tagNames(w)).toEqual(['己']);
    await w.find('.stu-chooser__class').trigger('click');
    // The grade's own children hold 旧班 with id 99; seeing 1班 and 2班 instead proves that the list
    // comes from the {pid} answer.
    expect(
      texts(popupOf('.stu-chooser__class-picker')!.querySelectorAll('.van-picker-column__item')),
    ).toEqual(['1班', '2班']);
  });

  it("a class confirm loads that class's students and shows its name", async () => {
    const w = await open();
    await chooseClass(w, '七年级', '2班');
    // The first entry is the grade's own students, loaded by the grade confirm before any class
    // was chosen.
    expect(fakeHttp.bodiesTo(STUDENTS)).toEqual([{ classOrgId: 1 }, { classOrgId: '12' }]);
    expect(box(w, 'class')).toBe('2班');
    expect(tagNames(w)).toEqual(['丁', '戊']);
  });

  it('a grade confirm clears the chosen class', async () => {
    const w = await open();
    await chooseClass(w, '七年级', '1班');
    await pick(w, 'grade', '八年级');
    expect(box(w, 'grade')).toBe('八年级');
    // A class of the former grade must not stay shown beside the new one.
    expect(box(w, 'class')).toBe('');
  });

  it('a confirm on an empty picker only closes it', async () => {
    const w = await open();
    // No grade is chosen yet, so the class picker has nothing to offer.
    await pick(w, 'class');
    await pick(w, 'grade', '八年级');
    // Counted after the grade confirm, whose own requests would otherwise blur the comparison. 八年级
    // has no classes, so the next confirm has no item to act on.
    const before = requests.length;
    await pick(w, 'class');
    expect(requests).toHaveLength(before);
    expect(box(w, 'class')).toBe('');
  });

  it('shows the name and number boxes and "查询", which do nothing', async () => {
    const w = await open();
    // Reads textContent directly because text() trims, and the spaces around each label are part
    // of what is checked.
    expect(w.findAll('.stu-chooser__label').map((l) => l.element.textContent)).toEqual([
      ' 年级: ',
      ' 班级: ',
      ' 姓名: ',
      ' 学号: ',
    ]);
    await w.find('.stu-chooser__name').trigger('click');
    await w.find('.stu-chooser__number').trigger('click');
    await w.find('.stu-chooser__search').trigger('click');
    expect(w.find('.stu-chooser__search').text()).toBe('查询');
    expect(requests).toHaveLength(1);
    // Counts popups that are not hidden, so closed pickers kept in the document do not matter.
    expect(document.querySelectorAll('.van-popup:not([style*="display: none"])')).toHaveLength(0);
  });
});

describe('choosing students', () => {
  it('chooses and unchooses by tag, reporting a copy of the chosen list each time', async () => {
    const w = await open();
    await chooseClass(w, '七年级', '1班');
    expect(w.find('.stu-chooser__title').text()).toBe('学生列表');
    await tagOf(w, '乙').trigger('click');
    await tagOf(w, '甲').trigger('click');
    await tagOf(w, '乙').trigger('click');
    // Newly chosen students are added at the end: 乙 comes before 甲, unlike the order of the tags.
    // The second tap on 乙 takes it out and leaves 甲.
    expect(reports()).toEqual([['乙'], ['乙', '甲'], ['甲']]);
    expect(chosenNames(w)).toEqual(['甲']);
    const lists = wrapper!.emitted('changeSelectStu')!.map(([list]) => list);
    // Three events must carry three different arrays. If one array were changed in place and sent
    // again, the set would hold a single entry and earlier reports would change in the parent's
    // hands.
    expect(new Set(lists).size).toBe(3);
  });

  it('class B after two students of class A: B is listed, the two stay chosen', async () => {
    const w = await open();
    await chooseClass(w, '七年级', '1班');
    await tagOf(w, '甲').trigger('click');
    await tagOf(w, '丙').trigger('click');
    await pick(w, 'class', '2班');
    expect(tagNames(w)).toEqual(['丁', '戊']);
    // The two chosen students are not among the tags of class B, so nothing is marked, though the
    // choice still holds them.
    expect(chosenNames(w)).toEqual([]);
    // Changing the class adds no event of its own.
    expect(reports()).toEqual([['甲'], ['甲', '丙']]);
    await tagOf(w, '戊').trigger('click');
    // The new student joins those of class A, so a report can span several classes.
    expect(reports().at(-1)).toEqual(['甲', '丙', '戊']);
  });

  it('a class loaded again shows its chosen students chosen, and a tap unchooses them', async () => {
    const w = await open();
    await chooseClass(w, '七年级', '1班');
    await tagOf(w, '甲').trigger('click');
    await pick(w, 'class', '2班');
    await pick(w, 'class', '1班');
    expect(chosenNames(w)).toEqual(['甲']);
    await tagOf(w, '甲').trigger('click');
    // Unchoosing the last student reports an empty list; changing class back and forth in between
    // reported nothing.
    expect(reports()).toEqual([['甲'], []]);
  });

  it('select-all over 30, then one tap leaves 29 chosen and all 30 listed', async () => {
    // Answers any {pid} with a single class '13', whose students are the thirty.
    fakeHttp.answer(TREE, (body: { pid?: unknown }) =>
      ok(body.pid === undefined ? GRADES : [{ id: '13', name: '3班' }]),
    );
    const w = await open();
    await chooseClass(w, '七年级', '3班');
    await switchOf(w).trigger('click');
    expect(switchOf(w).attributes('aria-checked')).toBe('true');
    // One event for the whole switch, not one for each of the thirty students.
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toHaveLength(30);
    await tagOf(w, '学生5').trigger('click');
    expect(reports()[1]).toHaveLength(29);
    expect(reports()[1]).not.toContain('学生5');
    // Unchoosing removes a student from the choice, never from the list: 29 marked, 30 still
    // shown.
    expect(tags(w)).toHaveLength(30);
    expect(chosenNames(w)).toHaveLength(29);
    // The switch keeps its state after a tag tap.
    expect(switchOf(w).attributes('aria-checked')).toBe('true');
  });

  it('select-all then off reports an empty list', async () => {
    const w = await open();
    await chooseClass(w, '七年级', '1班');
    await switchOf(w).trigger('click');
    await switchOf(w).trigger('click');
    // Select-all follows the listed order, and switching off empties the choice while the tags
    // stay.
    expect(reports()).toEqual([['甲', '乙', '丙'], []]);
    expect(chosenNames(w)).toEqual([]);
    expect(tagNames(w)).toEqual(['甲', '乙', '丙']);
  });

  it('the switch, named "全选", shows only while students are listed and shows off with a new list', async () => {
    const w = await open();
    expect(switchOf(w).exists()).toBe(false);
    await chooseClass(w, '七年级', '1班');
    expect(switchOf(w).attributes('aria-label')).toBe('全选');
    await switchOf(w).trigger('click');
    await pick(w, 'class', '2班');
    // The switch describes the list it was used on, so it falls back to off even though three
    // students remain chosen.
    expect(switchOf(w).attributes('aria-checked')).toBe('false');
    // The chosen list is untouched: nothing was reported since, and class A's students stay chosen.
    expect(reports()).toHaveLength(1);
    await tagOf(w, '丁').trigger('click');
    // 丁 is appended to the three from class A, which proves that turning up the switch as off did
    // not empty the choice.
    expect(reports().at(-1)).toEqual(['甲', '乙', '丙', '丁']);
    await pick(w, 'grade', '八年级');
    // Neither the classes nor the students have an entry for grade '2' with content, so the list
    // is empty and the switch goes with it.
    expect(tags(w)).toHaveLength(0);
    expect(switchOf(w).exists()).toBe(false);
  });
});

describe('failures and bad answers', () => {
  it('an answer without success leaves the lists as they were', async () => {
    const w = await open();
    await chooseClass(w, '七年级', '1班');
    // Set after class 1班 has loaded, so there are lists to keep.
    fakeHttp.answer(STUDENTS, failed(500, '查询失败'));
    fakeHttp.answer(TREE, failed(500, '查询失败'));
    await pick(w, 'class', '2班');
    // The picker closes and the request fails, but the students of 1班 stay on screen and the
    // server's message goes to the toast.
    expect(tagNames(w)).toEqual(['甲', '乙', '丙']);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '查询失败' });
    await pick(w, 'grade', '八年级');
    await w.find('.stu-chooser__class').trigger('click');
    // Even with 八年级 confirmed, the class picker still offers the classes of 七年级, since the failed
    // answer replaced nothing.
    expect(
      texts(popupOf('.stu-chooser__class-picker')!.querySelectorAll('.van-picker-column__item')),
    ).toEqual(['1班', '2班']);
  });

  it('a tree answer without success offers no grades', async () => {
    fakeHttp.answer(TREE, failed());
    const w = await open();
    await pick(w, 'grade');
    expect(popupOf('.stu-chooser__grade-picker')!.querySelectorAll('.van-picker-column__item')).toHaveLength(
      0,
    );
    // With no grade to confirm, no class or student request follows the failed one.
    expect(requests).toHaveLength(1);
  });

  it('a transport failure throws nothing and changes nothing', async () => {
    // Stands for a request that gets no answer at all, in contrast to an envelope with success
    // false.
    fakeHttp.fail(TREE);
    const w = await open();
    expect(w.find('.stu-chooser__grade').exists()).toBe(true);
  });

  // All three arrive with success true, so it is the shape of the data that has to be checked, not
  // the envelope alone.
  it.each([
    ['a tree that is no list', { records: GRADES }],
    ['a text', '七年级'],
    ['null', null],
  ])('%s offers no grades', async (_case, data) => {
    fakeHttp.answer(TREE, ok(data));
    const w = await open();
    await w.find('.stu-chooser__grade').trigger('click');
    expect(popupOf('.stu-chooser__grade-picker')!.querySelectorAll('.van-picker-column__item')).toHaveLength(
      0,
    );
  });

  it('null names and students that are null or lack an id: shows what is usable', async () => {
    // Bad entries sit between good ones, so dropping them must not cost the neighbours. Asked with
    // a pid, the tree answers null instead of a list.
    fakeHttp.answer(TREE, (body: { pid?: unknown }) =>
      ok(
        body.pid === undefined
          ? [null, { id: 1, name: null }, { id: 2, name: '八年级', children: 'x' }]
          : null,
      ),
    );
    fakeHttp.answer(
      STUDENTS,
      ok([null, { name: '无号' }, { id: '7', name: null }, { id: '8', name: '有号' }, 5]),
    );
    const w = await open();
    await w.find('.stu-chooser__grade').trigger('click');
    // The null entry is gone, but the grade with a null name keeps its place as an empty item.
    expect(
      texts(popupOf('.stu-chooser__grade-picker')!.querySelectorAll('.van-picker-column__item')),
    ).toEqual(['', '八年级']);
    await pick(w, 'grade', '八年级');
    // Of five entries two remain: null, the number 5 and the student without an id are dropped. A
    // missing name is no reason to drop, so id '7' shows an empty tag.
    expect(tagNames(w)).toEqual(['', '有号']);
    await tags(w)[0].trigger('click');
    // The outer array is the event's argument list and the inner one the chosen students. The null
    // name is reported as it came, not as the empty text shown.
    expect(wrapper!.emitted('changeSelectStu')!.at(-1)).toEqual([[{ id: '7', name: null }]]);
  });

  it('keeps the students of the newest choice when answers come out of order', async () => {
    const w = await open();
    // Done while answers still come at once, so that the class picker is filled before the
    // students are held back.
    await pick(w, 'grade', '七年级');
    // Holds the open requests by class id, so they can be answered in any order.
    const pending = new Map<string, (envelope: unknown) => void>();
    fakeHttp.answer(
      STUDENTS,
      (body: { classOrgId: unknown }) =>
        new Promise((resolve) => pending.set(String(body.classOrgId), resolve)),
    );
    await pick(w, 'class', '1班');
    await pick(w, 'class', '2班');
    // The newer choice '12' is answered first and the older '11' afterwards; the late one must be
    // ignored, or 2班 would show the students of 1班.
    pending.get('12')!(ok(CLASS_B));
    await flushPromises();
    pending.get('11')!(ok(CLASS_A));
    await flushPromises();
    expect(tagNames(w)).toEqual(['丁', '戊']);
  });
});
