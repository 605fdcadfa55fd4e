/*
 * Checks three pieces in turn: the tag with a name and a count badge, the three-step bar, and the
 * picker that pairs a grade with a class. The first two are plain renders from props. The picker
 * is controlled by its page: the tests mount it open, read its columns from the popup in the
 * document, and look at the confirm and update:show events, changing the show prop themselves when
 * it should close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ClassOrgNode } from '@/api/types';
import ClassOrgPicker from '@/components/ClassOrgPicker.vue';
import SandSteps from '@/components/sand/SandSteps.vue';
import WareTag from '@/components/sand/WareTag.vue';
import { clearBody, isOpen, popupOf, tap, texts } from '../choosers/mountChooser';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

describe('WareTag', () => {
  // The badge stops at 99, accepts a count given as text, and shows 0 when there is none. A
  // missing or null name leaves the name blank.
  it.each([
    ['a name and a count', '房子', 4, '房子', '4'],
    ['a count of 150', '小石子', 150, '小石子', '99'],
    ['no name and no count', undefined, undefined, '', '0'],
    ['a null name and a text count', null, '12', '', '12'],
  ])('%s', (_case, name, count, shownName, badge) => {
    wrapper = mount(WareTag, { props: { name, count } });
    expect(wrapper.find('.ware-tag__name').text()).toBe(shownName);
    expect(wrapper.find('.ware-tag__badge').text()).toBe(badge);
    expect(wrapper.text()).not.toContain('undefined');
  });

  it('is a button only when the page listens to its taps', async () => {
    const taps: string[] = [];
    // Vue treats an onClick prop as a click listener, which is how the component is given one
    // here.
    wrapper = mount(WareTag, { props: { name: 'A', count: 1, onClick: () => taps.push('A') } });
    expect(wrapper.element.tagName).toBe('BUTTON');
    await wrapper.trigger('click');
    expect(taps).toEqual(['A']);
    // The wrapper variable is about to be reused, and afterEach unmounts only the last one, so the
    // first goes here.
    wrapper.unmount();
    wrapper = mount(WareTag, { props: { name: 'A', count: 1 } });
    expect(wrapper.element.tagName).toBe('DIV');
  });
});

describe('SandSteps', () => {
  // Steps count from 1: with active 2, the first is finished, the second in progress and the third
  // waiting.
  it.each([
    [1, ['process', 'waiting', 'waiting']],
    [2, ['finish', 'process', 'waiting']],
    [3, ['finish', 'finish', 'process']],
  ] as const)('step %s', (active, states) => {
    wrapper = mount(SandSteps, { props: { active } });
    const steps = wrapper.findAll('.van-step');
    expect(steps.map((s) => s.text())).toEqual(['选择学生', '选择沙具', '上传照片']);
    // Turns each step into the first state whose class it carries; a step with none would give
    // undefined and fail.
    expect(
      steps.map((s) => ['finish', 'process', 'waiting'].find((k) => s.classes(`van-step--${k}`))),
    ).toEqual(states);
    expect(wrapper.find('.van-step__title--active').attributes('style')).toContain('color: #ed9661');
  });
});

/**
 * 七年级 has more classes than 八年级, which matters when the grade changes after a class far down was
 * picked. The last two have children that are no list, and one has no name.
 */
const GRADES = [
  {
    id: 1,
    name: '七年级',
    children: [
      { id: 11, name: '1班' },
      { id: 12, name: '2班' },
      { id: 13, name: '3班' },
    ],
  },
  { id: '2', name: '八年级', children: [{ id: '21', name: '1班' }] },
  { id: 3, name: '九年级', children: null },
  { id: 4, name: null, children: 'none' },
];

const popup = () => popupOf('.class-org-picker')!;
/**
 * Columns are numbered from 0 here, while nth-child counts from 1, hence n + 1: 0 is the grades
 * and 1 the classes.
 */
const column = (n: number) =>
  texts(popup().querySelectorAll(`.van-picker-column:nth-child(${n + 1}) .van-picker-column__item`));
const item = (n: number, text: string) =>
  [...popup().querySelectorAll(`.van-picker-column:nth-child(${n + 1}) .van-picker-column__item`)].find(
    (i) => i.textContent?.trim() === text,
  );

/**
 * Mounted already open and attached to the document. It does not wait for rendering, so a caller
 * that reads columns straight away awaits a tick first.
 */
function openPicker(grades: ClassOrgNode[] = GRADES) {
  wrapper = mount(ClassOrgPicker, { props: { show: true, grades }, attachTo: document.body });
  return wrapper;
}
/**
 * Reduces each event to the grade's name and the picked entry's id, enough to tell a class from a
 * grade standing in for itself.
 */
const confirms = () =>
  (wrapper!.emitted('confirm') ?? []).map(([grade, picked]) => [
    (grade as { name: string }).name,
    (picked as { id: unknown }).id,
  ]);

describe('ClassOrgPicker', () => {
  it('offers the grades and the first grade\'s classes, with "取消" and "确定"', async () => {
    openPicker();
    await nextTick();
    expect(column(0)).toEqual(['七年级', '八年级', '九年级', '']);
    expect(column(1)).toEqual(['1班', '2班', '3班']);
    expect(popup().querySelector('.van-picker__cancel')!.textContent).toBe('取消');
    expect(popup().querySelector('.van-picker__confirm')!.textContent).toBe('确定');
  });

  it('rebuilds the class column for each grade; one without classes stands for itself', async () => {
    openPicker();
    await tap(item(0, '八年级'));
    expect(column(1)).toEqual(['1班']);
    await tap(item(0, '九年级'));
    expect(column(1)).toEqual(['九年级']);
    await tap(popup().querySelector('.van-picker__confirm'));
    // With children null the grade is its own only class, so both arguments are 九年级 and the picked
    // id is 3.
    expect(confirms()).toEqual([['九年级', 3]]);
  });

  it('a confirm reports grade and class and leaves the closing to the page', async () => {
    openPicker();
    await tap(item(1, '2班'));
    await tap(popup().querySelector('.van-picker__confirm'));
    expect(confirms()).toEqual([['七年级', 12]]);
    // No request to close is made on confirm, so the popup stays until the page sets show to
    // false, as the next steps do.
    expect(wrapper!.emitted('update:show')).toBeUndefined();
    expect(isOpen('.class-org-picker')).toBe(true);
    await wrapper!.setProps({ show: false });
    expect(isOpen('.class-org-picker')).toBe(false);
  });

  // 3班 is the third entry and 八年级 has only one class, so a position carried over would point past
  // the end. The confirm gives that one class, '21'.
  it('a class picked further down than the next grade has classes never reads past them', async () => {
    openPicker();
    await tap(item(1, '3班'));
    await tap(item(0, '八年级'));
    await tap(popup().querySelector('.van-picker__confirm'));
    expect(confirms()).toEqual([['八年级', '21']]);
  });

  it('"取消" closes without a report', async () => {
    openPicker();
    await tap(popup().querySelector('.van-picker__cancel'));
    // The picker asks to be closed through update:show and leaves the confirm event unsent.
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
    expect(wrapper!.emitted('confirm')).toBeUndefined();
  });

  // Here the picker does ask to be closed itself, unlike a normal confirm, because the page gets
  // no confirm event to react to.
  it('with no tree there is nothing to confirm: "确定" only closes', async () => {
    openPicker([]);
    await nextTick();
    await tap(popup().querySelector('.van-picker__confirm'));
    expect(wrapper!.emitted('confirm')).toBeUndefined();
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
  });

  it('a tree that arrives later starts at its first grade', async () => {
    openPicker([]);
    // The columns must follow the prop after mounting; a confirm without any tap then gives the
    // first grade and its first class, 11.
    await wrapper!.setProps({ grades: GRADES });
    expect(column(1)).toEqual(['1班', '2班', '3班']);
    await tap(popup().querySelector('.van-picker__confirm'));
    expect(confirms()).toEqual([['七年级', 11]]);
  });
});
