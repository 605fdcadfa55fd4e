/*
 * Checks which home screen tiles appear for the modules an account is sent. Text keys are
 * collected from the module list, then the tile table is filtered by them, so the table fixes
 * order and repetition and the answer just switches tiles on. Malformed answers lead to no tiles.
 */
import { describe, expect, it } from 'vitest';
import { moduleKeys, visibleTiles } from '@/common/moduleTiles';

// The home screen's table: two tiles share "evaluating".
const TILES = [
  { key: 'evaluating', text: '量表评测系统' },
  { key: 'report', text: '评测报告系统' },
  { key: 'sandBox', text: '沙盘测评系统' },
  { key: 'groupActivities', text: '团体活动系统' },
  { key: 'mind', text: '心灵树洞系统' },
  { key: 'reservation', text: '预约审批系统' },
  { key: 'evaluating', text: '设备管理系统' },
];
const m = (funcModuleKey: unknown) => ({ funcModuleKey });
const texts = (modules: unknown) => visibleTiles(TILES, modules).map((tile) => tile.text);

describe('visibleTiles', () => {
  // Sending the keys in reverse still gives the table's order, and two 'mind' entries give one
  // tile. Keys must match exactly, without trimming or case folding. A bare 'mind' in the list is
  // ignored, because the key is read from `funcModuleKey`.
  it.each<[string, unknown, string[]]>([
    ['only "evaluating"', [m('evaluating')], ['量表评测系统', '设备管理系统']],
    ['two "mind" entries', [m('mind'), m('mind')], ['心灵树洞系统']],
    [
      'every key, in any order',
      [m('reservation'), m('mind'), m('groupActivities'), m('sandBox'), m('report'), m('evaluating')],
      TILES.map((tile) => tile.text),
    ],
    ['an unknown key beside a known one', [m('devices'), m('report')], ['评测报告系统']],
    ['null entries between known ones', [null, m('sandBox'), undefined, m('mind')], ['沙盘测评系统', '心灵树洞系统']],
    ['keys differing in case or by blanks', [m('Evaluating'), m(' mind'), m('report ')], []],
    ['a non-text key', [m(1), m(null), m({ key: 'mind' }), 'mind'], []],
    ['an empty list', [], []],
    ['null instead of a list', null, []],
    ['a page record instead of a list', { records: [m('mind')], total: 1 }, []],
    ['a text instead of a list', 'evaluating', []],
  ])('%s', (_case, modules, expected) => {
    expect(texts(modules)).toEqual(expected);
  });

  it('keeps the tile records of the table it is given', () => {
    const table = [{ key: 'mind', url: '/a', badge: 2 }];
    expect(visibleTiles(table, [m('mind')])[0]).toBe(table[0]);
  });

  // Repeats are judged by tile and not by key: the same object listed twice appears once, whereas
  // the two separate 'evaluating' tiles above both stay.
  it('shows a tile listed twice in a table only once', () => {
    const tile = { key: 'report' };
    expect(visibleTiles([tile, tile], [m('report')])).toEqual([tile]);
  });
});

describe('moduleKeys', () => {
  it('collects the text keys only', () => {
    expect([...moduleKeys([m('mind'), null, m(3), m('report'), m('mind')])]).toEqual(['mind', 'report']);
  });
});
