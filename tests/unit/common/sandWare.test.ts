/*
 * Checks how wares are read from raw data and how single units move between a stock list and a
 * chosen list. readWares yields copies; takeWare and giveBackWare each take both lists plus an
 * index and return both lists, so the result of one tap is the input of the next. play threads a
 * tap sequence through them and counts reduces the outcome to names and numbers. The last test
 * drives the moves with pseudo-random taps and checks that no unit is lost or created.
 */
import { describe, expect, it } from 'vitest';
import type { SandEvaWare, SandWare } from '@/api/types';
import { giveBackWare, readTables, readWares, takeWare, wareBadge, wareUnits } from '@/common/sandWare';

describe('wareBadge', () => {
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['0', 0, 0],
    ['98', 98, 98],
    ['99', 99, 99],
    ['150', 150, 99],
    ['a decimal text', '12', 12],
    ['a decimal text of 99 and up', '250', 99],
    ['a negative count', -1, 0],
    ['a negative text', '-3', 0],
    ['a text that is no number', '12个', 0],
    ['an empty text', '', 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['a record', { n: 3 }, 0],
    ['a part unit', 2.5, 2],
  ])('%s shows %s', (_case, count, badge) => {
    // The badge is a whole number from 0 to 99: 150 and '250' are capped at 99, 2.5 is cut to 2,
    // and negative counts give 0. Infinity gives 0 rather than the cap, because it is treated as
    // unreadable, like NaN.
    expect(wareBadge(count)).toBe(badge);
  });
});

describe('readTables and readWares', () => {
  it.each([
    ['not a list', { records: [] }, []],
    ['null', null, []],
    ['null and bare entries dropped', [null, 3, 'x', [1], { id: 1 }], [{ id: 1 }]],
  ])('%s', (_case, data, expected) => {
    // Both readers keep plain records and drop the rest. An array is also an object in JavaScript,
    // so [1] has to be excluded on its own account, not just by a typeof test.
    expect(readTables(data)).toEqual(expected);
    expect(readWares(data)).toEqual(expected);
  });

  it('hands out copies, so the moves never change the answer', () => {
    const data = [{ id: 1, name: '房子', sandWareCount: 2 }];
    const [ware] = readWares(data);
    ware.sandWareCount = 0;
    // The count was set to 0 on the copy, so the source must still hold 2. Shared objects would
    // let a tap alter the answer itself.
    expect(data[0].sandWareCount).toBe(2);
  });
});

/**
 * The count is typed unknown and then cast, so that tests can pass what a server might send
 * instead of a number, such as '2', 'viel' or undefined.
 */
const ware = (id: string | number, count: unknown, name = `沙具${id}`): SandWare => ({
  id,
  name,
  meaning: `${name}的意义`,
  sandWareCount: count as number,
});

/** Taps in order: ['s', i] on the stock ware at i, ['c', i] on the chosen entry at i. */
function play(stock: SandWare[], taps: Array<['s' | 'c', number]>) {
  // Each index is resolved against the lists as they stand at that tap, not against the starting
  // lists. A removal therefore shifts the meaning of later 'c' indexes.
  let lists = { stock, chosen: [] as SandEvaWare[] };
  for (const [list, index] of taps) {
    lists =
      list === 's'
        ? takeWare(lists.stock, lists.chosen, index)
        : giveBackWare(lists.stock, lists.chosen, index);
  }
  return lists;
}

const counts = (lists: { stock: SandWare[]; chosen: SandEvaWare[] }) => ({
  stock: lists.stock.map((w) => w.sandWareCount),
  chosen: lists.chosen.map((e) => [e.sandWareName, e.sandWareCount]),
});

describe('moving units between stock and chosen', () => {
  it('three taps on a ware of 3 units move all of them; a fourth does nothing', () => {
    const stock = [ware('a', 3, 'A')];
    expect(counts(play(stock, [['s', 0]]))).toEqual({ stock: [2], chosen: [['A', 1]] });
    expect(
      counts(
        play(stock, [
          ['s', 0],
          ['s', 0],
          ['s', 0],
        ]),
      ),
    ).toEqual({ stock: [0], chosen: [['A', 3]] });
    // The fourth tap finds 0 units in stock, so it must neither push the stock to -1 nor raise the
    // chosen count to 4.
    expect(
      counts(
        play(stock, [
          ['s', 0],
          ['s', 0],
          ['s', 0],
          ['s', 0],
        ]),
      ),
    ).toEqual({
      stock: [0],
      chosen: [['A', 3]],
    });
  });

  it('a new entry carries the ware id, meaning, name and one unit', () => {
    const { chosen } = play([ware(7, 2, '房子')], [['s', 0]]);
    expect(chosen).toEqual([
      { sandWareId: 7, meaning: '房子的意义', sandWareName: '房子', sandWareCount: 1 },
    ]);
  });

  it('a tap on a chosen ware at 1 unit removes it and gives the unit back', () => {
    const lists = play(
      [ware('a', 2, 'A'), ware('b', 1, 'B')],
      [
        ['s', 1],
        ['s', 0],
        ['c', 0],
      ],
    );
    // Traced: tapping B and then A leaves stock [1, 0] and chosen [B 1, A 1]. Index 0 of chosen is
    // B, whose last unit goes back, so its entry disappears and the stock becomes [1, 1].
    expect(counts(lists)).toEqual({ stock: [1, 1], chosen: [['A', 1]] });
  });

  it('B, A, B gives B with 2 units, then A with 1, in the order first chosen', () => {
    const lists = play(
      [ware('a', 5, 'A'), ware('b', 5, 'B')],
      [
        ['s', 1],
        ['s', 0],
        ['s', 1],
      ],
    );
    // The second tap on B raises the existing entry in place instead of adding one at the end.
    // Stock falls to 5 - 1 = 4 for A and 5 - 2 = 3 for B.
    expect(counts(lists)).toEqual({
      stock: [4, 3],
      chosen: [
        ['B', 2],
        ['A', 1],
      ],
    });
  });

  it.each([
    ['no units', 0],
    ['a negative count', -2],
    ['no count', undefined],
    ['a count that is no number', 'viel'],
  ])('a ware with %s cannot be taken', (_case, count) => {
    const stock = [ware('a', count)];
    const lists = takeWare(stock, [], 0);
    expect(lists.chosen).toEqual([]);
    // A refused take leaves the count as it came: -2 and 'viel' are not rewritten to 0.
    expect(lists.stock).toEqual(stock);
  });

  it('a count sent as text is counted down as a number', () => {
    expect(counts(play([ware('a', '2', 'A')], [['s', 0]]))).toEqual({ stock: [1], chosen: [['A', 1]] });
  });

  it('ids as number and as text name the same ware', () => {
    const stock = [ware(3, 2, 'A')];
    const { chosen } = takeWare(
      stock,
      [{ sandWareId: '3', meaning: '', sandWareName: 'A', sandWareCount: 1 }],
      0,
    );
    // The stock id 3 matches the entry id '3', so the entry goes from 1 to 2 units and keeps its
    // own text id. A strict comparison would add a second entry for the same ware.
    expect(chosen).toEqual([{ sandWareId: '3', meaning: '', sandWareName: 'A', sandWareCount: 2 }]);
  });

  it('a ware without id, or an index that names nothing, changes nothing', () => {
    const stock = [{ name: '无编号', sandWareCount: 3 } as SandWare];
    expect(takeWare(stock, [], 0)).toEqual({ stock, chosen: [] });
    expect(takeWare(stock, [], 5)).toEqual({ stock, chosen: [] });
    expect(giveBackWare(stock, [], 0)).toEqual({ stock, chosen: [] });
  });

  it('never changes the lists it was given', () => {
    const stock = [ware('a', 2)];
    const frozen = JSON.stringify(stock);
    const first = takeWare(stock, [], 0);
    const chosenBefore = JSON.stringify(first.chosen);
    // Both moves start from the same lists, so a change made in place by either one would show up
    // in the snapshots compared below.
    takeWare(first.stock, first.chosen, 0);
    giveBackWare(first.stock, first.chosen, 0);
    expect(JSON.stringify(stock)).toBe(frozen);
    expect(JSON.stringify(first.chosen)).toBe(chosenBefore);
  });

  it('keeps stock plus chosen equal to the answer for every ware over long tap sequences', () => {
    const answer = [
      ware('a', 4),
      ware('b', 1),
      ware('c', 150),
      ware('d', 0),
      ware('e', undefined),
      ware('f', '3'),
    ];
    // A small fixed-seed generator, so a failure can be replayed.
    let seed = 20240611;
    // The seed stays below the modulus, so the result lies from 0 up to but not including 1.
    // Multiplied by a list length and floored, it is a valid index for a list that isn't empty.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    let lists = { stock: readWares(answer), chosen: [] as SandEvaWare[] };
    for (let step = 0; step < 2000; step += 1) {
      // With nothing chosen there is nothing to give back, so the step must take from stock.
      // Otherwise about 55 of 100 steps take and the rest give back, which keeps both directions
      // busy.
      const onStock = lists.chosen.length === 0 || random() < 0.55;
      lists = onStock
        ? takeWare(lists.stock, lists.chosen, Math.floor(random() * lists.stock.length))
        : giveBackWare(lists.stock, lists.chosen, Math.floor(random() * lists.chosen.length));
      for (const original of answer) {
        // wareUnits puts both sides on the same footing: the answer '3' reads as 3 and a missing
        // count as 0, so the sum can be compared for odd inputs too.
        const inStock = wareUnits(lists.stock.find((w) => w.id === original.id)?.sandWareCount);
        const chosen = lists.chosen.find((e) => e.sandWareId === original.id)?.sandWareCount ?? 0;
        expect(inStock + chosen).toBe(wareUnits(original.sandWareCount));
      }
      expect(lists.chosen.every((e) => e.sandWareCount >= 1)).toBe(true);
      // Ids must be unique among the chosen entries. With duplicates, the find above would see
      // just the first one and the sum would no longer tell the truth.
      expect(new Set(lists.chosen.map((e) => e.sandWareId)).size).toBe(lists.chosen.length);
    }
  });
});
