/*
 * Drives the tree picker through its popup and checks the rows drawn, the boxes ticked and the
 * selectChange payloads. A test opens it with _show, finds rows and boxes in the document by their
 * names, taps them and confirms or cancels. Ticks are provisional until "确定", which reports them
 * in tree order; closing in another way returns to the last confirmed set. The last test covers
 * long lists, where rows outside the visible range are replaced by spacers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import TreePicker from '@/components/treePicker.vue';
import { clearBody, isOpen, tap, texts } from './choosers/mountChooser';

/**
 * "1班" occurs under two grades, so a name does not identify a node. Node 11 has a parent name of
 * its own, and node 3 has an empty children list, which makes it a leaf.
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
  { id: '2', name: '八年级', children: [{ id: '21', name: '1班' }] },
  { id: '3', name: '九年级', children: [] },
];

let wrapper: VueWrapper<InstanceType<typeof TreePicker>> | undefined;

/**
 * Props given by a test override the defaults, as they are spread last. The picker stays hidden
 * until _show is called, and the flush lets its rows be drawn.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(TreePicker, {
    props: {
      multiple: true,
      title: '选择群体',
      localdata: TREE,
      valueKey: 'id',
      textKey: 'name',
      childrenKey: 'children',
      parentNameKey: 'classOrgParamName',
      ...props,
    },
    attachTo: document.body,
  });
  wrapper.vm._show();
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  clearBody();
});

const rows = () => texts(document.querySelectorAll('.tree-picker__row .tree-picker__name'));
/**
 * Returns the first match, so for "1班" with two grades unfolded it gives the upper one; `boxes`
 * below gives them all in drawn order.
 */
const box = (name: string) => document.querySelector(`.tree-picker [role="checkbox"][aria-label="${name}"]`);
const boxes = (name: string) => [
  ...document.querySelectorAll(`.tree-picker [role="checkbox"][aria-label="${name}"]`),
];
/**
 * Finds drawn rows by exact text; a node inside a folded parent gives undefined.
 */
const nameOf = (name: string) =>
  [...document.querySelectorAll('.tree-picker__name')].find((n) => n.textContent === name);
/**
 * Sees the boxes in the DOM alone: a ticked node under a folded parent does not appear here,
 * though it may still be reported.
 */
const ticked = () =>
  [...document.querySelectorAll('.tree-picker [role="checkbox"][aria-checked="true"]')].map((b) =>
    b.getAttribute('aria-label'),
  );
/**
 * One entry per report, oldest first, and an empty list when nothing was emitted.
 */
const reports = () => (wrapper!.emitted('selectChange') ?? []).map(([payload]) => payload);
const confirm = () => tap(document.querySelector('.tree-picker__confirm'));
const cancel = () => tap(document.querySelector('.tree-picker__cancel'));

describe('treePicker', () => {
  it('opens a bottom popup with "取消", the title and "确定", listing the top nodes folded', async () => {
    await open();
    expect(isOpen('.tree-picker__rows')).toBe(true);
    expect(document.querySelector('.tree-picker')!.classList).toContain('van-popup--bottom');
    expect(texts(document.querySelectorAll('.tree-picker__bar > *'))).toEqual(['取消', '选择群体', '确定']);
    expect(rows()).toEqual(['七年级', '八年级', '九年级']);
    expect(document.querySelector('.van-overlay')).not.toBeNull();
  });

  it('unfolds and folds a parent on a tap on its name, without ticking it', async () => {
    await open();
    await tap(nameOf('七年级'));
    expect(rows()).toEqual(['七年级', '1班', '2班', '八年级', '九年级']);
    expect(ticked()).toEqual([]);
    await tap(nameOf('七年级'));
    expect(rows()).toEqual(['七年级', '八年级', '九年级']);
  });

  it('ticks a leaf on a tap on its name or its box; a grade ticks alone', async () => {
    await open();
    // With no children to unfold, a tap on the name ticks the node; for "七年级" below the same tap
    // unfolds it.
    await tap(nameOf('九年级'));
    await tap(box('八年级'));
    await tap(nameOf('七年级'));
    await tap(nameOf('2班'));
    // The order is that of the rows, not of the taps: "2班" was tapped last and comes first.
    expect(ticked()).toEqual(['2班', '八年级', '九年级']);
    await tap(box('七年级'));
    // Ticking a grade leaves its classes alone, so "1班" stays unticked.
    expect(ticked()).toEqual(['七年级', '2班', '八年级', '九年级']);
    await tap(box('2班'));
    expect(ticked()).toEqual(['七年级', '八年级', '九年级']);
  });

  it('"确定" reports the ticked nodes in tree order with parentName, and closes', async () => {
    await open();
    await tap(box('九年级'));
    await tap(nameOf('八年级'));
    await tap(nameOf('七年级'));
    // With both grades unfolded the boxes stand as node 11, then node 21, so index 1 is the class
    // of "八年级".
    await tap(boxes('1班')[1]);
    await tap(boxes('1班')[0]);
    await tap(box('七年级'));
    await confirm();
    expect(isOpen('.tree-picker__rows')).toBe(false);
    // Tapped as 3, 21, 11, 1 but reported as 1, 11, 21, 3. Node 11 gives its own "初一" as
    // parentName, node 21 falls back to its parent's name, and the top nodes have none.
    expect(reports()).toEqual([
      {
        selectedList: [
          { id: '1', name: '七年级' },
          { id: '11', name: '1班', parentName: '初一' },
          { id: '21', name: '1班', parentName: '八年级' },
          { id: '3', name: '九年级' },
        ],
      },
    ]);
  });

  it('with one choice only a tick replaces the last', async () => {
    await open({ multiple: false });
    await tap(box('七年级'));
    await tap(box('九年级'));
    await confirm();
    expect(reports()).toEqual([{ selectedList: [{ id: '3', name: '九年级' }] }]);
  });

  it.each([
    ['"取消"', () => cancel()],
    ['the overlay', () => tap(document.querySelector('.van-overlay'))],
  ])('%s closes without a report and puts the ticks back to the last confirm', async (_case, close) => {
    // This first confirm sets the state to return to; the changes made after reopening are the
    // ones that must be undone.
    await open();
    await tap(box('七年级'));
    await confirm();
    wrapper!.vm._show();
    await flushPromises();
    await tap(box('七年级'));
    await tap(box('八年级'));
    await close();
    expect(isOpen('.tree-picker__rows')).toBe(false);
    // Still the one report of the first confirm; closing added none.
    expect(reports()).toHaveLength(1);
    wrapper!.vm._show();
    await flushPromises();
    expect(ticked()).toEqual(['七年级']);
    await confirm();
    expect(reports()[1]).toEqual({ selectedList: [{ id: '1', name: '七年级' }] });
  });

  it('drops the ticks of nodes no longer in new data, and keeps the others', async () => {
    await open();
    await tap(box('九年级'));
    await tap(box('八年级'));
    await confirm();
    await wrapper!.setProps({
      localdata: [
        { id: 2, name: '八年级(新)' },
        { id: '4', name: '高一' },
      ],
    });
    wrapper!.vm._show();
    await flushPromises();
    expect(rows()).toEqual(['八年级(新)', '高一']);
    // The tick was made on id '2' and the new node has id 2, so ids match across string and
    // number. Node 3 is gone, and its tick with it.
    expect(ticked()).toEqual(['八年级(新)']);
    await confirm();
    // The report is built from the new data, with the numeric id and the new name.
    expect(reports()[1]).toEqual({ selectedList: [{ id: 2, name: '八年级(新)' }] });
  });

  it.each([
    ['no list', { id: 1 }],
    ['null', null],
    ['nodes that are null', [null, null]],
  ])('draws nothing and reports [] for %s', async (_case, localdata) => {
    await open({ localdata });
    expect(rows()).toEqual([]);
    // Confirming with nothing to choose from still emits a report, holding an empty list.
    await confirm();
    expect(reports()).toEqual([{ selectedList: [] }]);
  });

  it('shows names as text, never as markup', async () => {
    await open({
      localdata: [
        { id: 1, name: '<b>一</b>', children: 'x' },
        { id: 2, name: null },
      ],
    });
    // A null name is drawn as an empty row instead of the word "null".
    expect(rows()).toEqual(['<b>一</b>', '']);
    expect(document.querySelector('.tree-picker b')).toBeNull();
    // A node whose children is no list is a leaf: its name ticks it.
    await tap(nameOf('<b>一</b>'));
    expect(ticked()).toEqual(['<b>一</b>']);
  });

  it('ticks a box from the keyboard', async () => {
    await open();
    box('九年级')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await flushPromises();
    expect(ticked()).toEqual(['九年级']);
  });

  it('draws only the rows in sight of a long list, and follows the scroll', async () => {
    // The test window: 1024 × 768, so rows of 44 px in a box of about 538 px.
    const grades = Array.from({ length: 200 }, (_, g) => ({
      id: `g${g}`,
      name: `${g + 1}年级`,
      children: Array.from({ length: 40 }, (_, c) => ({ id: `g${g}c${c}`, name: `${c + 1}班` })),
    }));
    await open({ localdata: grades });
    // 538 / 44 is a little over 12, so 13 rows are in sight; 6 more are drawn below as a margin,
    // which makes 19.
    expect(rows()).toEqual(Array.from({ length: 19 }, (_, g) => `${g + 1}年级`));
    // Hides the outer `box` helper for the rest of this test; here it is the scrolling element.
    const box = document.querySelector<HTMLElement>('.tree-picker__rows')!;
    const spacers = () => [...box.children].filter((c) => !c.classList.contains('tree-picker__row'));
    // The 200 - 19 = 181 rows not drawn are stood in for by one spacer. At the top of the list
    // there is no upper one.
    expect(spacers().map((s) => (s as HTMLElement).style.height)).toEqual([`${181 * 44}px`]);

    box.scrollTop = 100 * 44;
    box.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // Row index 100 is at the top edge; less the margin of 6, drawing starts at index 94, which is
    // "95年级".
    expect(rows()[0]).toBe('95年级');
    expect(rows()).toHaveLength(6 + 13 + 6);
    // 94 rows lie above the 25 drawn and 200 - 94 - 25 = 81 below, so the total height stays that
    // of 200 rows.
    expect(spacers().map((s) => (s as HTMLElement).style.height)).toEqual([`${94 * 44}px`, `${81 * 44}px`]);

    // Unfolding a grade in sight draws its classes in its place, the rows below move on.
    await tap(nameOf('100年级'));
    // "100年级" has index 99 and drawing starts at 94, hence slot 5, with its classes from slot 6
    // on.
    expect(rows().slice(5, 9)).toEqual(['100年级', '1班', '2班', '3班']);
    // Slot 7 is the second class under "100年级", node g99c1. It is taken by position because "2班"
    // is a name shared by all 200 grades.
    await tap(box.querySelectorAll('[role="checkbox"]')[7]);
    await confirm();
    expect(reports()).toEqual([{ selectedList: [{ id: 'g99c1', name: '2班', parentName: '100年级' }] }]);
  });
});
