/*
 * Mounts the class chooser against a faked HTTP module and drives it as a user would: open the
 * picker, tick boxes, confirm or cancel. The tree answer is set before every mount, because the
 * component asks for it on creation. Rows and check boxes are looked up in the whole document,
 * where the popup is placed, while the chosen groups are read from the wrapper. What the chooser
 * tells its parent is read from the emitted changeSelectClass events, kept in the module-level
 * wrapper that open fills and afterEach discards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import * as fake from '../../common/fakeDeviceStorage';
import { resetFeedback } from '@/platform/feedback';
import SelectClassForm from '@/components/choosers/selectClassForm.vue';
import { clearBody, failed, isOpen, mountChooser, ok, tap, texts } from './mountChooser';

// Vitest hoists vi.mock above the imports, so the factory loads the helper itself instead of using
// the imported binding. Both reach the same helper module, which is why answers set on fakeHttp
// here reach the component.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const TREE_PATH = '/api/qelv/user/classOrg/tree';
/**
 * Ids mix texts and a number, so the reports also show that an id keeps its type. Only 1班 carries
 * a classOrgParamName, which makes the two ways of naming a parent visible side by side.
 */
const TREE = [
  {
    id: '1',
    name: '七年级',
    children: [
      { id: '11', name: '1班', classOrgParamName: '初一' },
      { id: '12', name: '2班' },
    ],
  },
  { id: 3, name: '九年级', children: [] },
];

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  // A test that needs another answer sets it before open, since the tree is asked for while
  // mounting.
  fakeHttp.answer(TREE_PATH, ok(TREE));
});
afterEach(() => {
  // Unmounting comes first so that Vue removes its own nodes before the body is emptied under it.
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

const box = (name: string) => document.querySelector(`.tree-picker [role="checkbox"][aria-label="${name}"]`);
const rowName = (name: string) =>
  [...document.querySelectorAll('.tree-picker__name')].find((n) => n.textContent?.trim() === name);
const groups = (w: VueWrapper) => w.findAll('.class-chooser__group').map((g) => g.text());
/**
 * Gives one entry per event, so [] means no event and [[]] means one event with an empty list.
 */
const reports = () => (wrapper!.emitted('changeSelectClass') ?? []).map(([ids]) => ids);

async function open() {
  wrapper = await mountChooser(SelectClassForm);
  return wrapper;
}

describe('selectClassForm', () => {
  it('asks the whole tree on creation; the row with "打开" opens the picker "选择群体"', async () => {
    const w = await open();
    expect(requests.map((r) => [r.path, r.body])).toEqual([[TREE_PATH, {}]]);
    expect(w.find('.class-chooser__label').text()).toBe('点击选择群体：');
    expect(w.find('.class-chooser__button').text()).toBe('打开');
    // isOpen is also false when the popup is not in the document at all, so this holds whether the
    // picker is hidden or not yet rendered.
    expect(isOpen('.tree-picker__rows')).toBe(false);
    await w.find('.class-chooser__label').trigger('click');
    expect(isOpen('.tree-picker__rows')).toBe(true);
    expect(document.querySelector('.tree-picker__title')!.textContent).toBe('选择群体');
    expect(texts(document.querySelectorAll('.tree-picker__name'))).toEqual(['七年级', '九年级']);
  });

  it('the button opens it too', async () => {
    const w = await open();
    await w.find('.class-chooser__button').trigger('click');
    expect(isOpen('.tree-picker__rows')).toBe(true);
  });

  it("two groups: each shown as parentName then name, their ids reported in the picker's order", async () => {
    const w = await open();
    await w.find('.class-chooser__open').trigger('click');
    // A tap on the name unfolds the grade. Without it the boxes of its classes are not there to be
    // found, and tap would throw.
    await tap(rowName('七年级'));
    await tap(box('2班'));
    await tap(box('1班'));
    await tap(box('九年级'));
    await tap(document.querySelector('.tree-picker__confirm'));
    // 1班 takes its prefix from its own classOrgParamName (初一), 2班 falls back to the name of its
    // parent (七年级), and 九年级 has no parent and stands alone.
    expect(groups(w)).toEqual(['初一1班', '七年级2班', '九年级']);
    // The taps went 2班, 1班, 九年级, that is '12', '11', 3, yet the report follows the tree: '11',
    // '12', 3.
    expect(reports()).toEqual([['11', '12', 3]]);
    // A later confirm replaces the groups.
    await w.find('.class-chooser__open').trigger('click');
    // The earlier ticks are still there on reopening, so these two taps untick 3 and '11' and
    // leave '12'.
    await tap(box('九年级'));
    await tap(box('1班'));
    await tap(document.querySelector('.tree-picker__confirm'));
    expect(groups(w)).toEqual(['七年级2班']);
    expect(reports()).toEqual([['11', '12', 3], ['12']]);
  });

  it('a closing without confirm reports nothing and keeps the groups', async () => {
    const w = await open();
    await w.find('.class-chooser__open').trigger('click');
    await tap(box('九年级'));
    await tap(document.querySelector('.tree-picker__cancel'));
    expect(groups(w)).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it.each([
    ['without success', failed()],
    ['with a tree that is no list', ok({ records: TREE })],
  ])('an answer %s leaves an empty picker', async (_case, envelope) => {
    fakeHttp.answer(TREE_PATH, envelope);
    const w = await open();
    await w.find('.class-chooser__open').trigger('click');
    expect(document.querySelectorAll('.tree-picker__row')).toHaveLength(0);
    await tap(document.querySelector('.tree-picker__confirm'));
    // Confirming with nothing ticked still reports, once, with an empty list.
    expect(reports()).toEqual([[]]);
  });

  it('shows names as text', async () => {
    fakeHttp.answer(
      TREE_PATH,
      ok([
        { id: 1, name: '<i>甲</i>', classOrgParamName: '<b>x</b>' },
        { id: 2, name: null },
      ]),
    );
    const w = await open();
    await w.find('.class-chooser__open').trigger('click');
    await tap(document.querySelectorAll('.tree-picker [role="checkbox"]')[0]);
    await tap(document.querySelectorAll('.tree-picker [role="checkbox"]')[1]);
    await tap(document.querySelector('.tree-picker__confirm'));
    // The first name is the classOrgParamName followed by the name, tags included; the null name
    // becomes an empty text instead of "null".
    expect(groups(w)).toEqual(['<b>x</b><i>甲</i>', '']);
    expect(w.find('.class-chooser b').exists()).toBe(false);
  });
});
