/*
 * Checks AddTask in its two uses, creating a task and editing one, over a fake HTTP layer. A test
 * mounts the form, opens it with switchAddTaskPopup, fills the inputs, makes the choosers emit
 * their choices through report and confirms; the body recorded for the create or edit endpoint is
 * the main result. For creation the form gathers its choices whatever scope is shown and leaves
 * out what was not given. For editing the task comes in through setObject and the choosers are
 * absent. A success closes the popup and emits upData, while a failure leaves the popup open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHttp } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { clearBody, failed, isOpen, ok, popupOf, tap, texts } from '../choosers/mountChooser';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import AddTask from '@/components/AddTask.vue';
import SelectStuForm from '@/components/choosers/selectStuForm.vue';
import SelectClassForm from '@/components/choosers/selectClassForm.vue';
import SelectScale from '@/components/choosers/selectScale.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const TREE = '/api/qelv/user/classOrg/tree';
const SCALES = '/api/qelv/assess/evaTable/page';
const CREATE = '/api/qelv/assess/evaTask/create';
const EDIT = '/api/qelv/assess/evaTask/edit';

/**
 * The form sends the ids of the chosen scales as tabIds, so choosing SCALE_B alone gives ['12'].
 */
const SCALE_A = { id: '11', name: '心理健康自评量表' };
const SCALE_B = { id: '12', name: '学习压力量表' };
/**
 * The third id is a number among strings; it has to reach the request unchanged, as 30003 and not
 * '30003'.
 */
const STUDENTS = [
  { id: '30001', name: '王子涵' },
  { id: '30002', name: '李欣怡' },
  { id: 30003, name: '张梓轩' },
];
/**
 * Description, scope and tabIds are set here although the edit form sends none of them for this
 * task; their presence lets the strict comparison show that they are dropped.
 */
const TASK = {
  id: 4001,
  title: '期中情绪状态测评',
  description: '后端的说明',
  startTime: '2024-09-01 00:00:00',
  endTime: '2024-09-30 00:00:00',
  scope: 'class',
  tabIds: ['21'],
};

/**
 * For selectTaskObj, null and an empty object differ: in the edit form null brings up a toast at
 * creation, an empty object does not.
 */
type Props = { mod?: string; isShowScaleCom?: boolean; selectTaskObj?: Record<string, unknown> | null };
type Form = VueWrapper<InstanceType<typeof AddTask>>;

/**
 * Kept outside the tests so that afterEach can unmount the form even when an assertion stopped the
 * test halfway.
 */
let wrapper: Form | undefined;

async function mountForm(props: Props = {}): Promise<Form> {
  wrapper = mount(AddTask, { props, attachTo: document.body, global: { plugins: [createPinia()] } }) as Form;
  await flushPromises();
  return wrapper;
}

/**
 * The call toggles the popup, so it opens the form only when it is closed; a test that reopens
 * after a cancel or a successful confirm relies on this.
 */
async function openForm(w: Form): Promise<void> {
  w.vm.switchAddTaskPopup();
  await flushPromises();
}

const popup = (w: Form) => w.find('.task-popup');
/**
 * The closed popup stays in the DOM with display "none", so inputs and buttons can be found before
 * it is opened.
 */
const popupShown = (w: Form) => (popup(w).element as HTMLElement).style.display !== 'none';
const title = (w: Form) => w.find('.task-form__title input');
const description = (w: Form) => w.find('.task-form__description textarea');
const timeText = (w: Form) => w.find('.task-form__time .van-cell__value').text();
const scopeText = (w: Form) => w.find('.task-form__scope .scope-box__text').text();
/**
 * Most comparisons of these bodies use toStrictEqual, which tells a missing key from one holding
 * undefined. A field that is not given must therefore be absent from the object.
 */
const createBodies = () => fakeHttp.bodiesTo(CREATE);
const editBodies = () => fakeHttp.bodiesTo(EDIT);

/**
 * trigger waits for the next render alone; the flush lets the fake answer arrive and the form
 * react to it by closing or staying open.
 */
async function confirm(w: Form): Promise<void> {
  await w.find('.task-popup__confirm').trigger('click');
  await flushPromises();
}

/** Today is 1 March 2025 for the calendar, from before the form is made. */
function onFirstOfMarch(): void {
  // Date alone is faked. The real setTimeout has to keep running, or the wait in openCalendar
  // would not end.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in the Date constructor, so 2 is March. The hour, 10:00, does not show in
  // the chosen range, which is expected at 00:00:00.
  vi.setSystemTime(new Date(2025, 2, 1, 10, 0));
}

/** Opens the calendar and lets it settle (it measures its months a moment later). */
async function openCalendar(w: Form): Promise<HTMLElement> {
  // The timer wait is longer than a promise flush on purpose of the measuring step: days tapped
  // before it has run may not be drawn yet.
  await w.find('.task-form__time').trigger('click');
  await new Promise((resolve) => setTimeout(resolve, 30));
  await flushPromises();
  return document.querySelector<HTMLElement>('.task-form__calendar')!;
}

/**
 * The class sits on the calendar but the display style on the popup around it, hence the closest()
 * step. It throws when no calendar has been drawn, so call it after openCalendar.
 */
const calendarShown = () =>
  document.querySelector<HTMLElement>('.task-form__calendar')!.closest<HTMLElement>('.van-popup')!.style
    .display !== 'none';

/** Day `n` of the first month shown. */
const dayOf = (calendar: HTMLElement, n: number) =>
  calendar.querySelector('.van-calendar__month')!.querySelectorAll('.van-calendar__day')[n - 1];

/**
 * Goes through the real picker: tapping an item just marks it, and the picker's own confirm button
 * applies it. The label must be one of "全校", "个人" and "群体".
 */
async function chooseScope(w: Form, label: string): Promise<void> {
  await w.find('.task-form__scope').trigger('click');
  expect(isOpen('.task-form__scope-picker')).toBe(true);
  const picker = popupOf('.task-form__scope-picker')!;
  await tap([...picker.querySelectorAll('.van-picker-column__item')].find((i) => i.textContent === label));
  await tap(picker.querySelector('.van-picker__confirm'));
}

/**
 * Emits on the child component, so it works for a chooser the current scope hides. The payloads
 * differ in shape: students and scales are objects with an id, classes are bare ids.
 */
async function report(
  w: Form,
  chooser: 'students' | 'classes' | 'scales',
  payload: unknown[],
): Promise<void> {
  if (chooser === 'students') w.findComponent(SelectStuForm).vm.$emit('changeSelectStu', payload);
  if (chooser === 'classes') w.findComponent(SelectClassForm).vm.$emit('changeSelectClass', payload);
  if (chooser === 'scales') w.findComponent(SelectScale).vm.$emit('changeSelectScale', payload);
  await flushPromises();
}

// Set up before any mount, because the create form asks for the trees and the scales as soon as it
// is made.
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  fakeHttp.answer(TREE, ok([]));
  fakeHttp.answer(SCALES, ok({ records: [SCALE_A, SCALE_B], total: 2 }));
  fakeHttp.answer(CREATE, ok(null));
  fakeHttp.answer(EDIT, ok(null));
});

afterEach(() => {
  // Puts the real Date back; without it the March date of onFirstOfMarch would leak into the tests
  // that follow.
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

describe('the create form', () => {
  it('draws its content at creation, so the choosers load at once; it opens on a switch', async () => {
    const w = await mountForm({ mod: 'add' });
    // Two tree requests go out with the student and class choosers both mounted, although neither
    // is visible yet.
    expect(fakeHttp.requestsTo(TREE).map((r) => r.body)).toEqual([{}, {}]);
    // The scale chooser asks for page 1 with five entries and for scales that are not disabled.
    expect(fakeHttp.bodiesTo(SCALES)).toEqual([{ disabled: false, size: 5, current: 1 }]);
    expect(popupShown(w)).toBe(false);
    expect(w.find('.task-popup__heading').text()).toBe('任务--添加');

    await openForm(w);
    expect(popupShown(w)).toBe(true);
    // The label is found through the input's own id, which proves the two are linked without
    // fixing what the id is.
    const label = w.find(`label[for="${title(w).attributes('id')}"]`);
    expect(label.text()).toBe('任务名称：');
    // The colon is hidden from screen readers but still counts in the label's text above.
    expect(label.find('[aria-hidden="true"]').text()).toBe('：');
    expect(w.find(`label[for="${description(w).attributes('id')}"]`).text()).toBe('任务描述：');
    expect(description(w).attributes('placeholder')).toBe('请输入内容');
    expect(description(w).attributes('maxlength')).toBeUndefined();
    expect(w.find('.task-form__time .van-cell__title').text()).toBe('任务时间：');
    expect(timeText(w)).toBe('请选择时间');
    // Compared through textContent, since text() would trim the leading and trailing spaces
    // expected here.
    expect(w.find('.task-form__scope .scope-box__label').element.textContent).toBe(' 下发对象： ');
    expect(scopeText(w)).toBe('全校');
    // Both choosers are there, hidden while the scope is the whole school.
    expect(w.findComponent(SelectStuForm).isVisible()).toBe(false);
    expect(w.findComponent(SelectClassForm).isVisible()).toBe(false);
    expect(w.findComponent(SelectScale).isVisible()).toBe(true);
    expect(texts(w.findAll('.task-popup__buttons .van-button').map((b) => b.element))).toEqual([
      '取消',
      '确定',
    ]);

    // The overlay does not close it; "取消" does, and a switch opens and closes it.
    await w.find('.van-overlay').trigger('click');
    expect(popupShown(w)).toBe(true);
    await w.find('.task-popup__cancel').trigger('click');
    expect(popupShown(w)).toBe(false);
    // Two switches in a row: the first opens the form closed by "取消", the second closes it again.
    await openForm(w);
    await openForm(w);
    expect(popupShown(w)).toBe(false);
  });

  it('a scope picker with "取消" and "确定" shows the chooser of the scope; cancel changes nothing', async () => {
    const w = await mountForm();
    await openForm(w);
    await w.find('.task-form__scope .scope-box__label').trigger('click');
    const picker = popupOf('.task-form__scope-picker')!;
    expect(texts(picker.querySelectorAll('.van-picker-column__item'))).toEqual(['全校', '个人', '群体']);
    expect(picker.querySelector('.van-picker__cancel')!.textContent).toBe('取消');
    expect(picker.querySelector('.van-picker__confirm')!.textContent).toBe('确定');
    await tap([...picker.querySelectorAll('.van-picker-column__item')].find((i) => i.textContent === '群体'));
    // "群体" is marked at this point but not confirmed, so the scope line has to stay on "全校".
    await tap(picker.querySelector('.van-picker__cancel'));
    expect(isOpen('.task-form__scope-picker')).toBe(false);
    expect(scopeText(w)).toBe('全校');

    await chooseScope(w, '个人');
    expect(scopeText(w)).toBe('个人');
    expect(w.findComponent(SelectStuForm).isVisible()).toBe(true);
    await chooseScope(w, '群体');
    expect(w.findComponent(SelectStuForm).isVisible()).toBe(false);
    expect(w.findComponent(SelectClassForm).isVisible()).toBe(true);
  });

  it('no scale, nothing typed: only the empty tabIds and the scope go out', async () => {
    const w = await mountForm();
    await openForm(w);
    await confirm(w);
    // Unlike the append form, which sends an empty stuIdList, this one leaves out an untouched
    // student list. Title, description and times are absent too; tabIds is sent even when empty.
    expect(createBodies()).toStrictEqual([{ tabIds: [], scope: 'all' }]);
    expect(popupShown(w)).toBe(false);
    expect(w.emitted('upData')).toHaveLength(1);
  });

  it('two scales: a toast and no request, the scope kept; one scale then goes with that scope', async () => {
    const w = await mountForm();
    await openForm(w);
    await chooseScope(w, '个人');
    // The form takes a list of any length from the chooser and checks it on confirm: two entries
    // stop the request.
    await report(w, 'scales', [SCALE_A, SCALE_B]);
    await confirm(w);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '一次只能选一个量表', icon: 'none' });
    expect(createBodies()).toEqual([]);
    expect(popupShown(w)).toBe(true);
    expect(scopeText(w)).toBe('个人');

    // A report replaces the one before it. After [SCALE_A, SCALE_B] this leaves SCALE_B alone, so
    // the confirm passes with tabIds ['12'].
    await report(w, 'scales', [SCALE_B]);
    await confirm(w);
    expect(createBodies()).toStrictEqual([{ tabIds: ['12'], scope: 'personal' }]);
  });

  it('"个人" with three students, then "全校": the students still go, with scope "all"', async () => {
    const w = await mountForm();
    await openForm(w);
    await title(w).setValue('春季普查');
    await description(w).setValue('请认真作答');
    await chooseScope(w, '个人');
    await report(w, 'students', STUDENTS);
    await report(w, 'scales', [SCALE_A]);
    // Going back to "全校" hides the student chooser but does not empty the list it reported.
    await chooseScope(w, '全校');
    await confirm(w);
    // The students are reduced to their ids in the order reported, with the types kept.
    expect(createBodies()).toStrictEqual([
      {
        title: '春季普查',
        description: '请认真作答',
        stuIdList: ['30001', '30002', 30003],
        tabIds: ['11'],
        scope: 'all',
      },
    ]);
  });

  it('class groups go once reported, beside the students chosen before', async () => {
    const w = await mountForm();
    await openForm(w);
    await chooseScope(w, '个人');
    await report(w, 'students', STUDENTS.slice(0, 1));
    await chooseScope(w, '群体');
    await report(w, 'classes', ['10101', 10102]);
    await confirm(w);
    // Both lists go side by side; the scope field, not the presence of a list, tells which choice
    // was made last.
    expect(createBodies()).toStrictEqual([
      { stuIdList: ['30001'], classOrgIds: ['10101', 10102], tabIds: [], scope: 'class' },
    ]);
  });

  it('students unchosen again: no stuIdList at all', async () => {
    const w = await mountForm();
    await openForm(w);
    // Reported while the scope is still "全校" and the chooser hidden; the form records it all the
    // same.
    await report(w, 'students', STUDENTS);
    await report(w, 'students', []);
    await confirm(w);
    // An empty report removes the key instead of sending an empty list, so the body equals that of
    // an untouched form.
    expect(createBodies()).toStrictEqual([{ tabIds: [], scope: 'all' }]);
  });

  it('a range from the 3rd to the 9th in the kit calendar, confirmed with "确认"', async () => {
    // Comes before mountForm, since the calendar takes its first day from the current date.
    onFirstOfMarch();
    const w = await mountForm();
    await openForm(w);
    const calendar = await openCalendar(w);
    expect(calendarShown()).toBe(true);
    // The kit's own days: from today (the 1st here) to six months on.
    expect(calendar.querySelectorAll('.van-calendar__month')).toHaveLength(7);
    // Closing without a confirm changes nothing.
    await tap(dayOf(calendar, 3));
    // Closed with just the start day picked; the time line must not take over half a range.
    await tap(calendar.closest('.van-popup')!.querySelector('.van-popup__close-icon'));
    expect(calendarShown()).toBe(false);
    expect(timeText(w)).toBe('请选择时间');

    // The calendar element is kept across closing and reopening, so the `calendar` found first
    // still serves for the taps below.
    await openCalendar(w);
    await tap(dayOf(calendar, 3));
    await tap(dayOf(calendar, 9));
    const confirmButton = calendar.querySelector('.van-calendar__confirm')!;
    // The calendar's button reads "确认", the form's and the scope picker's "确定"; they are different
    // characters and not to be mixed up in a lookup.
    expect(confirmButton.textContent).toBe('确认');
    await tap(confirmButton);
    expect(calendarShown()).toBe(false);
    // Both ends are at midnight, so the range ends as 9 March begins. The line joins them with
    // "--", while the request below carries them as two fields.
    expect(timeText(w)).toBe('2025-03-03 00:00:00--2025-03-09 00:00:00');
    await confirm(w);
    expect(createBodies()).toStrictEqual([
      { startTime: '2025-03-03 00:00:00', endTime: '2025-03-09 00:00:00', tabIds: [], scope: 'all' },
    ]);
  });

  it('reopened after a create, it shows the previous name, description, time and choices', async () => {
    const w = await mountForm();
    await openForm(w);
    await title(w).setValue('第一次');
    await description(w).setValue('说明');
    await chooseScope(w, '群体');
    await report(w, 'classes', ['10201']);
    await confirm(w);
    expect(popupShown(w)).toBe(false);

    await openForm(w);
    expect((title(w).element as HTMLInputElement).value).toBe('第一次');
    expect((description(w).element as HTMLTextAreaElement).value).toBe('说明');
    expect(scopeText(w)).toBe('群体');
    expect(w.findComponent(SelectClassForm).isVisible()).toBe(true);
    await confirm(w);
    // The second confirm, with nothing touched, repeats the first body: a successful create does
    // not clear the form.
    expect(createBodies()[1]).toStrictEqual(createBodies()[0]);
  });

  it('a double tap on "确定" makes one task; a refused create keeps the popup open for another try', async () => {
    const w = await mountForm();
    await openForm(w);
    // The answer is held back so that the second click falls while the first request is still
    // open.
    const held = fakeHttp.hold(CREATE);
    const button = w.find('.task-popup__confirm');
    await button.trigger('click');
    await button.trigger('click');
    expect(createBodies()).toHaveLength(1);
    held.release(failed(500, '服务器繁忙'));
    await flushPromises();
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '服务器繁忙' });
    expect(popupShown(w)).toBe(true);
    expect(w.emitted('upData')).toBeUndefined();

    fakeHttp.answer(CREATE, ok(null));
    await confirm(w);
    // The count is the refused request plus the retry; the second tap of the pair added none.
    expect(createBodies()).toHaveLength(2);
    expect(popupShown(w)).toBe(false);
    expect(w.emitted('upData')).toHaveLength(1);
  });

  it('no answer at all leaves the popup open and the form as it was', async () => {
    const w = await mountForm();
    await openForm(w);
    await title(w).setValue('断网');
    // A request that fails outright, as against failed(...), which is an answer carrying an error
    // code.
    fakeHttp.fail(CREATE);
    await confirm(w);
    expect(popupShown(w)).toBe(true);
    expect((title(w).element as HTMLInputElement).value).toBe('断网');
    expect(w.emitted('upData')).toBeUndefined();
  });
});

describe('the edit form', () => {
  // The default is an empty object, which avoids the toast for a missing task. A default applies
  // to undefined alone, so editForm(null) does pass null on.
  const editForm = (selectTaskObj: Record<string, unknown> | null = {}) =>
    mountForm({ mod: 'modify', isShowScaleCom: false, selectTaskObj });

  it('holds no scope line and no chooser, and loads nothing', async () => {
    const w = await editForm();
    // Without the choosers there is nothing to load, so the requests seen in the create form are
    // missing here.
    expect(fakeHttp.requestsTo(TREE)).toEqual([]);
    expect(fakeHttp.requestsTo(SCALES)).toEqual([]);
    expect(w.find('.task-popup__heading').text()).toBe('任务--修改');
    expect(w.find('.task-form__scope').exists()).toBe(false);
    expect(feedbackState.toast.visible).toBe(false);
  });

  it("shows the task's own times and an empty description; sends id, title and times only", async () => {
    const w = await editForm();
    // The task is handed in after mounting and before opening, the order the other edit tests
    // follow as well.
    w.vm.setObject(TASK);
    await openForm(w);
    expect((title(w).element as HTMLInputElement).value).toBe('期中情绪状态测评');
    expect((description(w).element as HTMLTextAreaElement).value).toBe('');
    expect(timeText(w)).toBe('2024-09-01 00:00:00--2024-09-30 00:00:00');
    await confirm(w);
    // The description of TASK is neither shown nor sent, and its scope and tabIds are left out.
    // There is no scope because the form was created with an empty selectTaskObj.
    expect(editBodies()).toStrictEqual([
      {
        id: 4001,
        title: '期中情绪状态测评',
        startTime: '2024-09-01 00:00:00',
        endTime: '2024-09-30 00:00:00',
      },
    ]);
    expect(popupShown(w)).toBe(false);
    expect(w.emitted('upData')).toHaveLength(1);
  });

  it("a typed description goes with its task and never into another task's edit", async () => {
    const w = await editForm();
    w.vm.setObject(TASK);
    await openForm(w);
    await description(w).setValue('补充说明');
    await title(w).setValue('改过的名字');
    await confirm(w);
    expect(editBodies()[0]).toMatchObject({ id: 4001, title: '改过的名字', description: '补充说明' });

    // The same task again keeps what was typed for it.
    w.vm.setObject({ ...TASK, title: '改过的名字' });
    await openForm(w);
    expect((description(w).element as HTMLTextAreaElement).value).toBe('补充说明');
    // Closes the popup first, because the next openForm would otherwise switch it off.
    await w.find('.task-popup__cancel').trigger('click');

    w.vm.setObject({
      id: '4002',
      title: '另一个任务',
      startTime: '2024-10-01 00:00:00',
      endTime: '2024-10-08 00:00:00',
    });
    await openForm(w);
    expect((description(w).element as HTMLTextAreaElement).value).toBe('');
    await confirm(w);
    // No description key at all: the text typed for 4001 was dropped when a task with another id
    // came in.
    expect(editBodies()[1]).toStrictEqual({
      id: '4002',
      title: '另一个任务',
      startTime: '2024-10-01 00:00:00',
      endTime: '2024-10-08 00:00:00',
    });
  });

  it('a newly chosen range replaces the times as the back end sent them', async () => {
    onFirstOfMarch();
    const w = await editForm();
    w.vm.setObject(TASK);
    await openForm(w);
    const calendar = await openCalendar(w);
    await tap(dayOf(calendar, 5));
    await tap(dayOf(calendar, 6));
    await tap(calendar.querySelector('.van-calendar__confirm'));
    // Both of the task's September times are replaced together; this test checks the line shown
    // and sends nothing.
    expect(timeText(w)).toBe('2025-03-05 00:00:00--2025-03-06 00:00:00');
  });

  it('the scope is taken from the task it was created with, once; a later one does not count', async () => {
    // Three scopes compete: "class" at creation, "personal" in the later prop and "all" in
    // setObject. The first one is sent.
    const w = await editForm({ scope: 'class' });
    await w.setProps({ selectTaskObj: { scope: 'personal' } });
    w.vm.setObject({ id: 1, title: 'a', scope: 'all' });
    await openForm(w);
    await confirm(w);
    // The task has no times, so none are sent.
    expect(editBodies()).toStrictEqual([{ id: 1, title: 'a', scope: 'class' }]);
  });

  it('created without a task to edit it says so, and a double tap on "确定" sends one edit', async () => {
    // The toast appears at creation, yet the form stays usable: setObject supplies a task
    // afterwards and the edit goes out.
    const w = await editForm(null);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '请传入需要修改的对象', icon: 'none' });
    w.vm.setObject(TASK);
    await openForm(w);
    const held = fakeHttp.hold(EDIT);
    await w.find('.task-popup__confirm').trigger('click');
    await w.find('.task-popup__confirm').trigger('click');
    expect(editBodies()).toHaveLength(1);
    held.release(ok(null));
    await flushPromises();
    expect(w.emitted('upData')).toHaveLength(1);
  });

  it('a refused edit leaves the popup open', async () => {
    // Replaces the successful answer from beforeEach before the form is made.
    fakeHttp.answer(EDIT, failed(500, '修改失败'));
    const w = await editForm();
    w.vm.setObject(TASK);
    await openForm(w);
    await confirm(w);
    expect(popupShown(w)).toBe(true);
    expect(w.emitted('upData')).toBeUndefined();
  });
});
