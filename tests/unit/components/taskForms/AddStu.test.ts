/*
 * Mounts AddStu over a fake HTTP layer and checks what it shows and what it posts to the append
 * endpoint. A test hands in a task with setObject, opens the popup with switchAddStuPopup, makes
 * the student chooser emit a choice and presses the confirm button; the bodies recorded by
 * fakeHttp are then compared. The scope decides whether the chooser is visible but does not clear
 * the chosen students, and the choice outlives a confirm and a change of task. The fakes are
 * shared by the whole file, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHttp } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { clearBody, failed, isOpen, ok, popupOf, tap, texts } from '../choosers/mountChooser';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import AddStu from '@/components/AddStu.vue';
import SelectStuForm from '@/components/choosers/selectStuForm.vue';

// Vitest hoists vi.mock above the imports, so the factory loads the helper itself instead of using
// the fakeHttp binding, which is not ready at that point.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
// The component and the `fake` import above get the same module instance, so fake.clear() empties
// the storage the component uses.
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const TREE = '/api/qelv/user/classOrg/tree';
const APPEND = '/api/qelv/assess/evaTask/append';

/**
 * One id is a number and the other a string; the strict comparisons below expect each to be sent
 * in its own type.
 */
const CLASS_TASK = { id: 4101, title: '七年级情绪测评', scope: 'class', tabIds: ['21'] };
const ALL_TASK = { id: '4001', title: '全校普查', scope: 'all', tabIds: ['11'] };
const TWO = [
  { id: '30001', name: '王子涵' },
  { id: '30002', name: '李欣怡' },
];

type Form = VueWrapper<InstanceType<typeof AddStu>>;
let wrapper: Form | undefined;

/**
 * A new Pinia for each mount keeps store state from passing between tests. Attaching to the body
 * gives isVisible and the document-wide popup lookups a real document to work on, and the flush
 * lets the requests made at creation settle.
 */
async function mountForm(props: Record<string, unknown> = {}): Promise<Form> {
  wrapper = mount(AddStu, { props, attachTo: document.body, global: { plugins: [createPinia()] } }) as Form;
  await flushPromises();
  return wrapper;
}

async function openWith(w: Form, task: unknown): Promise<void> {
  w.vm.setObject(task);
  w.vm.switchAddStuPopup();
  await flushPromises();
}

/**
 * Reads the inline display style, so the popup's element has to exist while it is closed; a popup
 * removed from the DOM would make `.element` throw.
 */
const popupShown = (w: Form) => (w.find('.task-popup').element as HTMLElement).style.display !== 'none';
const scopeText = (w: Form) => w.find('.append-form__scope .scope-box__text').text();
const chooserShown = (w: Form) => w.findComponent(SelectStuForm).isVisible();
/** The append bodies as they go over the wire (JSON leaves absent fields out). */
const bodies = () => JSON.parse(JSON.stringify(fakeHttp.bodiesTo(APPEND))) as unknown[];

/**
 * Emits from the chooser component directly, so no student has to be in the tree (the fake answers
 * with an empty one) and a hidden chooser can report too.
 */
async function choose(w: Form, students: unknown[]): Promise<void> {
  w.findComponent(SelectStuForm).vm.$emit('changeSelectStu', students);
  await flushPromises();
}

async function confirm(w: Form): Promise<void> {
  await w.find('.task-popup__confirm').trigger('click');
  await flushPromises();
}

// The answers are in place before a test mounts the form, because the tree is requested at
// creation and not on opening.
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  fakeHttp.answer(TREE, ok([]));
  fakeHttp.answer(APPEND, ok(null));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

describe('the append form', () => {
  it('its student chooser loads at once; heading, task name as plain text and the scope line', async () => {
    const w = await mountForm();
    expect(fakeHttp.bodiesTo(TREE)).toEqual([{}]);
    expect(popupShown(w)).toBe(false);
    await openWith(w, { ...ALL_TASK, title: '<b>全校</b>普查' });
    expect(popupShown(w)).toBe(true);
    expect(w.find('.task-popup__heading').text()).toBe('添加任务');
    expect(w.find('.append-form__task').element.textContent).toBe('任务名称： <b>全校</b>普查');
    expect(w.find('.append-form__task b').exists()).toBe(false);
    // textContent is compared here because text() trims, which would lose the space after the
    // colon.
    expect(w.find('.append-form__scope .scope-box__label').element.textContent).toBe('下发对象： ');
    expect(scopeText(w)).toBe('个人');
    expect(chooserShown(w)).toBe(true);
    await w.find('.van-overlay').trigger('click');
    expect(popupShown(w)).toBe(true);
  });

  // Just "class" leads to "群体" with the chooser hidden; a whole-school scope, a missing scope and
  // a null task all open on "个人".
  it.each([
    [{ scope: 'all' }, '个人', true],
    [{ scope: 'personal' }, '个人', true],
    [{ scope: 'class' }, '群体', false],
    [{}, '个人', true],
    [null, '个人', true],
  ])('a task %j opens on %s', async (task, text, shown) => {
    const w = await mountForm();
    await openWith(w, task);
    expect(scopeText(w)).toBe(text);
    expect(chooserShown(w)).toBe(shown);
  });

  it('a class task opens on "群体", chooser hidden, and sends the students chosen earlier', async () => {
    const w = await mountForm();
    await openWith(w, ALL_TASK);
    await choose(w, TWO);
    await w.find('.task-popup__cancel').trigger('click');
    expect(popupShown(w)).toBe(false);

    await openWith(w, CLASS_TASK);
    expect(scopeText(w)).toBe('群体');
    expect(chooserShown(w)).toBe(false);
    await confirm(w);
    // The body holds the ids of TWO in the order chosen and the tabIds of CLASS_TASK; the students
    // were picked while ALL_TASK was open.
    expect(bodies()).toStrictEqual([{ id: 4101, stuIdList: ['30001', '30002'], tabIds: ['21'] }]);
    // It stays open with the choice; the page reloads its list on upData.
    expect(popupShown(w)).toBe(true);
    expect(w.emitted('upData')).toHaveLength(1);

    // "追加" again on the same class task after "取消" shows "群体" again.
    await w.find('.task-popup__cancel').trigger('click');
    await openWith(w, CLASS_TASK);
    expect(scopeText(w)).toBe('群体');
  });

  it('nothing chosen: an empty stuIdList; a task without tabIds sends none', async () => {
    const w = await mountForm();
    await openWith(w, CLASS_TASK);
    await confirm(w);
    // The popup is still open after the confirm, so the switch is called on an open popup here;
    // the test looks at the bodies alone, not at visibility.
    await openWith(w, { id: 9 });
    await confirm(w);
    expect(bodies()).toStrictEqual([
      { id: 4101, stuIdList: [], tabIds: ['21'] },
      { id: 9, stuIdList: [] },
    ]);
  });

  it('the picker over the default columns only shows or hides the chooser; the students still go', async () => {
    const w = await mountForm();
    await openWith(w, ALL_TASK);
    await choose(w, TWO.slice(0, 1));
    await w.find('.append-form__scope .scope-box__label').trigger('click');
    const picker = popupOf('.append-form__scope-picker')!;
    expect(texts(picker.querySelectorAll('.van-picker-column__item'))).toEqual(['个人', '群体']);
    expect(picker.querySelector('.van-picker__cancel')!.textContent).toBe('取消');
    expect(picker.querySelector('.van-picker__confirm')!.textContent).toBe('确定');
    await tap([...picker.querySelectorAll('.van-picker-column__item')].find((i) => i.textContent === '群体'));
    await tap(picker.querySelector('.van-picker__confirm'));
    expect(isOpen('.append-form__scope-picker')).toBe(false);
    expect(scopeText(w)).toBe('群体');
    expect(chooserShown(w)).toBe(false);
    await confirm(w);
    // The picked scope is no part of the append body: strict equality would fail on a scope key.
    expect(bodies()).toStrictEqual([{ id: '4001', stuIdList: ['30001'], tabIds: ['11'] }]);
  });

  it('a second task keeps the students chosen for the first, and an unchanged "确定" sends them again', async () => {
    const w = await mountForm();
    await openWith(w, ALL_TASK);
    await choose(w, TWO);
    await confirm(w);
    await openWith(w, { id: 4002, title: '第二个', scope: 'personal', tabIds: ['12'] });
    await confirm(w);
    expect(bodies()).toStrictEqual([
      { id: '4001', stuIdList: ['30001', '30002'], tabIds: ['11'] },
      { id: 4002, stuIdList: ['30001', '30002'], tabIds: ['12'] },
    ]);
  });

  it('a double tap sends one append; a refused one keeps popup and choice and sends no upData', async () => {
    const w = await mountForm();
    await openWith(w, ALL_TASK);
    await choose(w, TWO);
    // Holding the answer keeps the first request in flight while the second click arrives.
    const held = fakeHttp.hold(APPEND);
    await w.find('.task-popup__confirm').trigger('click');
    await w.find('.task-popup__confirm').trigger('click');
    expect(bodies()).toHaveLength(1);
    held.release(failed(500, '追加失败'));
    await flushPromises();
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '追加失败' });
    expect(popupShown(w)).toBe(true);
    expect(w.emitted('upData')).toBeUndefined();
    fakeHttp.answer(APPEND, ok(null));
    await confirm(w);
    // The retry after the refusal carries the same students without a new choice.
    expect(bodies()[1]).toStrictEqual(bodies()[0]);
    expect(w.emitted('upData')).toHaveLength(1);
  });

  it('columns of its own are offered in the picker', async () => {
    // The outer array lists the picker's columns and the inner one the options. With "class" as
    // the sole option the form stands on "群体" even before setObject is called.
    const w = await mountForm({ columns: [[{ text: '群体', value: 'class' }]] });
    expect(scopeText(w)).toBe('群体');
    expect(chooserShown(w)).toBe(false);
  });
});
