/*
 * Checks the pure functions behind a tree picker, with no component mounted. buildTree turns raw
 * records into nodes carrying a key, text, depth and parent name, and the other helpers walk those
 * nodes. Folded and ticked state lives outside the tree as sets of node keys, so the tests pass
 * strings such as 'v:1' straight in. The last block tests the arithmetic that picks which rows of
 * a long list to draw, and it needs no tree at all.
 */
import { describe, expect, it } from 'vitest';
import {
  allNodes,
  buildTree,
  keepKnown,
  rowWindow,
  selectedItem,
  tickedNodes,
  toggleFold,
  toggleTick,
  visibleRows,
  type TreeKeys,
} from '@/components/treePickerWalk';

/**
 * The records' field names are passed in, so the same functions can read data of another shape.
 * parentNameKey may be left out.
 */
const KEYS: TreeKeys = {
  valueKey: 'id',
  textKey: 'name',
  childrenKey: 'children',
  parentNameKey: 'classOrgParamName',
};

/**
 * The fixture mixes a numeric id with text ids, gives '1班' to two different classes, and goes
 * three levels deep under '八年级'. The empty classOrgParamName on '12' is there for the fallback to
 * the parent's text.
 */
const TREE = [
  {
    id: 1,
    name: '七年级',
    children: [
      { id: '11', name: '1班', classOrgParamName: '初一' },
      { id: '12', name: '2班', classOrgParamName: '' },
    ],
  },
  { id: '2', name: '八年级', children: [{ id: '21', name: '1班', children: [{ id: '211', name: '小组' }] }] },
  { id: '3', name: '九年级' },
];

/**
 * One dash per level makes depth visible in a flat list, so '--小组' is a node at depth 2.
 */
const texts = (nodes: { text: string; depth: number }[]) =>
  nodes.map((n) => `${'-'.repeat(n.depth)}${n.text}`);

describe('reading the tree', () => {
  it.each([
    ['no list', { id: 1 }, []],
    ['null', null, []],
    ['a list of non-records', [null, 3, 'x', [1]], []],
    [
      'children that are no list',
      [
        { id: 1, name: 'A', children: 'x' },
        { id: 2, name: 'B', children: null },
      ],
      ['A', 'B'],
    ],
    [
      'null and numeric names',
      [
        { id: 1, name: null },
        { id: 2, name: 7 },
      ],
      ['', '7'],
    ],
  ])('%s', (_case, data, expected) => {
    // Unusable input gives an empty tree instead of an error. A record with bad children still
    // counts as a leaf, and a null name becomes empty text.
    expect(allNodes(buildTree(data, KEYS)).map((n) => n.text)).toEqual(expected);
  });

  it('walks depth first as listed, with depths', () => {
    expect(texts(allNodes(buildTree(TREE, KEYS)))).toEqual([
      '七年级',
      '-1班',
      '-2班',
      '八年级',
      '-1班',
      '--小组',
      '九年级',
    ]);
  });

  // The repeat is recognised by the record object itself, not by its id: the next test keeps two
  // separate records whose ids both read as 7.
  it('reads a record met twice only where it first shows', () => {
    const shared = { id: 9, name: 'X' };
    expect(
      allNodes(buildTree([shared, { id: 1, name: 'A', children: [shared] }], KEYS)).map((n) => n.text),
    ).toEqual(['X', 'A']);
  });

  it('keys nodes by value as text, and nodes without a value by their place', () => {
    const nodes = allNodes(
      buildTree(
        [
          { id: 7, name: 'A', children: [{ name: 'B' }] },
          { id: '7', name: 'C' },
        ],
        KEYS,
      ),
    );
    // Number 7 and text '7' give the same key, so the two nodes share one tick and one fold.
    // 'p:0/0' is the path of list positions: first root, then its first child.
    expect(nodes.map((n) => n.key)).toEqual(['v:7', 'p:0/0', 'v:7']);
  });

  it.each([
    ['its own field when a non-empty text', '1班', '初一'],
    ['the parent text when the field is empty', '2班', '七年级'],
    ['the parent text without the field', '小组', '1班'],
    ['nothing for a top node', '七年级', undefined],
  ])('parentName: %s', (_case, text, parentName) => {
    // '1班' occurs twice, and find takes the first in walk order, which is id '11' under '七年级'.
    // Reordering the fixture would change which class these cases test.
    const node = allNodes(buildTree(TREE, KEYS)).find((n) => n.text === text)!;
    expect(node.parentName).toBe(parentName);
  });

  it('takes the parent text when no parent-name key is given', () => {
    const node = allNodes(buildTree(TREE, { ...KEYS, parentNameKey: undefined })).find(
      (n) => n.text === '1班',
    )!;
    expect(node.parentName).toBe('七年级');
  });

  it('reads other keys', () => {
    const nodes = buildTree([{ value: 'a', label: 'A', items: [{ value: 'b', label: 'B' }] }], {
      valueKey: 'value',
      textKey: 'label',
      childrenKey: 'items',
    });
    expect(allNodes(nodes).map((n) => [n.value, n.text, n.parentName])).toEqual([
      ['a', 'A', undefined],
      ['b', 'B', 'A'],
    ]);
  });
});

describe('rows on screen', () => {
  const tree = buildTree(TREE, KEYS);
  // A node shows when every ancestor is unfolded. With just 'v:21' in the set its parent 'v:2' is
  // still folded, so '小组' stays hidden; adding 'v:2' brings out both levels. An unfolded key on a
  // leaf has no effect.
  it.each([
    ['all folded', [], ['七年级', '八年级', '九年级']],
    ['a grade unfolded', ['v:1'], ['七年级', '-1班', '-2班', '八年级', '九年级']],
    ['a nested node unfolded under a folded one', ['v:21'], ['七年级', '八年级', '九年级']],
    ['both levels unfolded', ['v:2', 'v:21'], ['七年级', '八年级', '-1班', '--小组', '九年级']],
    ['a leaf "unfolded"', ['v:3'], ['七年级', '八年级', '九年级']],
  ])('%s', (_case, unfolded, expected) => {
    expect(texts(visibleRows(tree, new Set(unfolded)))).toEqual(expected);
  });

  it('folds and unfolds', () => {
    const once = toggleFold(new Set(), 'v:1');
    expect([...once]).toEqual(['v:1']);
    expect([...toggleFold(once, 'v:1')]).toEqual([]);
  });
});

describe('ticks', () => {
  // With multiple set to false the set holds at most one key: a new tick replaces the old one, and
  // a second tap on the same key leaves nothing ticked.
  it.each([
    ['several: adds', ['a'], 'b', true, ['a', 'b']],
    ['several: removes', ['a', 'b'], 'a', true, ['b']],
    ['one: replaces the last', ['a'], 'b', false, ['b']],
    ['one: unticks the ticked', ['a'], 'a', false, []],
  ])('%s', (_case, before, key, multiple, after) => {
    expect([...toggleTick(new Set(before), key, multiple)]).toEqual(after);
  });

  it('reports ticked nodes in tree order, whatever order they were ticked in, a value once', () => {
    // The added root has the same key as the class '11', so the tick 'v:11' matches two nodes. The
    // expected list holds '1班' and not '重复', because the first node in tree order wins.
    const tree = buildTree([...TREE, { id: '11', name: '重复' }], KEYS);
    const ticked = tickedNodes(tree, new Set(['v:3', 'v:211', 'v:11', 'v:1']));
    expect(ticked.map((n) => n.text)).toEqual(['七年级', '1班', '小组', '九年级']);
  });

  it('keeps only the ticks of nodes still in the tree', () => {
    const tree = buildTree([{ id: 1, name: 'A', children: [{ id: '12', name: 'B' }] }], KEYS);
    expect([...keepKnown(new Set(['v:1', 'v:12', 'v:99']), tree)]).toEqual(['v:1', 'v:12']);
  });

  it('makes the reported item from the keys given', () => {
    const [grade] = buildTree(TREE, KEYS);
    // The item carries the raw value, the number 1, although the node's key is text. toEqual
    // ignores undefined properties, so this does not tell a missing parentName from an undefined
    // one.
    expect(selectedItem(grade, KEYS)).toEqual({ id: 1, name: '七年级' });
    expect(selectedItem(grade.children[0], KEYS)).toEqual({ id: '11', name: '1班', parentName: '初一' });
    // The same node is reported under other field names without rebuilding the tree; parentName
    // keeps its fixed name.
    expect(selectedItem(grade.children[0], { ...KEYS, valueKey: 'value', textKey: 'text' })).toEqual({
      value: '11',
      text: '1班',
      parentName: '初一',
    });
  });
});

describe('rows drawn', () => {
  // The tuple is count, scrollTop, rowPx, viewPx, overscan, and end is exclusive. At scrollTop
  // 2000 the box covers rows 50 to 60, and two spare rows on both sides give 48 to 62. At 2010 the
  // bottom edge falls at 60.25, which rounds up to 61 and gives 63. The negative case shows
  // scrollTop is raised to 0 first: using -50 directly would end at row 9, not 10.
  it.each([
    ['the top of a long list', [100, 0, 40, 400, 2], { start: 0, end: 12 }],
    ['scrolled into the middle', [100, 2000, 40, 400, 2], { start: 48, end: 62 }],
    ['scrolled part of a row', [100, 2010, 40, 400, 2], { start: 48, end: 63 }],
    ['the end of the list', [100, 3600, 40, 400, 2], { start: 88, end: 100 }],
    ['scrolled past the end (a fold shortened the list)', [10, 3600, 40, 400, 2], { start: 10, end: 10 }],
    ['a list shorter than the box', [5, 0, 40, 400, 2], { start: 0, end: 5 }],
    ['a negative scroll (overscroll bounce)', [100, -50, 40, 400, 0], { start: 0, end: 10 }],
    ['no rows', [0, 0, 40, 400, 2], { start: 0, end: 0 }],
    ['no row height known: all of them', [30, 0, 0, 400, 2], { start: 0, end: 30 }],
    ['no box height known: all of them', [30, 0, 40, Number.NaN, 2], { start: 0, end: 30 }],
  ] as const)('%s', (_case, [count, scrollTop, rowPx, viewPx, overscan], expected) => {
    expect(rowWindow(count, scrollTop, rowPx, viewPx, overscan)).toEqual(expected);
  });
});
