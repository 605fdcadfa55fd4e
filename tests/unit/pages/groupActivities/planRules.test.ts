/*
 * Checks the plain functions behind the group-activity pages without mounting a component: which
 * stored resume entries survive, what a plan sends and shows, and how the game picker pages and
 * searches. Most cases are tables of input and exact output. The picker cases instead replay
 * sequences of steps through `run`, which carries the paging state and search text from one step
 * to the next and collects the bodies sent. The resume cases depend on navigation being configured
 * with the app's route table beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '@/app/routes';
import {
  emptyPaged,
  pagingRules,
  pageToRequest,
  canLoadMore,
  settlePage,
  readAnswer,
  type PagedRows,
} from '@/common/paging';
import { gameRecords } from '@/common/activityGames';
import { configureNavigation } from '@/platform/navigation';
import { createBody, failureTitle, fillFromGame } from '@/pages/groupActivities/createActivities/planForm';
import { resumeEntries } from '@/pages/groupActivities/index/resumeRoute';
import { PICKER_PAGING, pickerAnswer, pickerBody } from '@/pages/groupActivities/selectGames/pickerPaging';

describe('resume entries of the sand-table route list', () => {
  // `resumeEntries` judges paths against the configured routes, so this must run first. The
  // loaders return empty components because no page is opened here.
  beforeAll(() => {
    const loaders = Object.fromEntries(ROUTES.map((r) => [r.path, async () => ({ default: {} })]));
    configureNavigation({ routes: ROUTES.map((r) => r.path), loaders, tabPaths: [] });
  });

  // Stored urls carry no leading slash; the same path with one is dropped in the table below.
  const STEP = { url: 'sandBoxApp/sandBoxManage/sandBoxManage' };
  // An array as the last column is the exact result, a number just the count kept. In the mixed
  // row "x/y" and null fall out, which leaves 2 of 4.
  it.each([
    ['a route of the table', [STEP], [STEP]],
    ['a route with a query', [{ url: 'sandBoxApp/sandBoxDetail/sandBoxDetail?data=%7B%7D' }], 1],
    ['an unknown path', [{ url: 'sandBoxApp/nowhere/nowhere' }], []],
    ['a script address', [{ url: 'javascript:alert(1)' }], []],
    ['a way out of the pages', [{ url: '../login/index' }], []],
    ['a leading slash', [{ url: '/sandBoxApp/sandBoxManage/sandBoxManage' }], []],
    ['an empty text', [{ url: '' }], []],
    ['a number as url', [{ url: 42 }], []],
    ['entries that are no records', [null, 7, 'sandBoxApp/sandBoxManage/sandBoxManage', [STEP]], []],
    [
      'good and bad mixed, order kept',
      [{ url: 'x/y' }, STEP, null, { url: 'sandBoxApp/index/index', step: 2 }],
      2,
    ],
    ['a list that is no list', { url: STEP.url }, []],
    ['nothing stored', null, []],
  ])('%s', (_name, route, expected) => {
    const kept = resumeEntries(route);
    if (typeof expected === 'number') expect(kept).toHaveLength(expected);
    else expect(kept).toEqual(expected);
    // `toContain` compares by identity, so kept entries must be the very objects passed in, extra
    // fields such as `step` included, not rebuilt copies.
    if (Array.isArray(route)) for (const entry of kept) expect(route).toContain(entry);
  });
});

describe('plan form', () => {
  const NONE = { gameId: null, gameName: null };
  // An empty text is left out of the body, but a single blank counts as text and is sent. The game
  // id keeps its kind, "3001" or 3001, while a record as id and a number as name both become null.
  it.each([
    ['untouched', {}, NONE, { gameId: null, gameName: null, activityState: 0 }],
    [
      'filled, with a game',
      { name: '信任之旅', activityAddr: '操场', activityProcedure: '分组', activityNote: '热身' },
      { gameId: '3001', gameName: '破冰行动' },
      {
        name: '信任之旅',
        activityAddr: '操场',
        activityProcedure: '分组',
        activityNote: '热身',
        gameId: '3001',
        gameName: '破冰行动',
        activityState: 0,
      },
    ],
    [
      'typed, then cleared',
      { name: '', activityAddr: '操场', activityProcedure: '', activityNote: '' },
      { gameId: 3001, gameName: '破冰行动' },
      { activityAddr: '操场', gameId: 3001, gameName: '破冰行动', activityState: 0 },
    ],
    [
      'a stored choice of odd kinds',
      { name: ' ' },
      { gameId: {}, gameName: 5 },
      { name: ' ', ...NONE, activityState: 0 },
    ],
  ])('create body: %s', (_name, form, game, body) => {
    expect(createBody(form, game)).toStrictEqual(body);
    // Equality ignores key order, so the order of the body's keys is compared separately.
    expect(Object.keys(createBody(form, game))).toEqual(Object.keys(body));
  });

  // Each "入参" becomes one blank and one more blank goes in front: "入参name入参为空入参" gives two blanks,
  // "name", a blank, "为空" and a closing blank. A msg that is no text leaves just the front blank.
  it.each([
    ['入参错误', '  错误'],
    ['入参name入参为空入参', '  name 为空 '],
    ['活动已存在', ' 活动已存在'],
    ['', ' '],
    [undefined, ' '],
    [null, ' '],
    [500, ' '],
  ])('failure toast of msg %j reads %j', (msg, title) => {
    expect(failureTitle(msg)).toBe(title);
  });

  // A record fills all four texts: the number 12 turns into "12", while null, a record or a
  // missing field turns into an empty text. Something that is no record, a list included, gives
  // null instead of an empty form.
  it.each([
    [
      'a whole game: venue, introduction and remark; not time, materials or purpose',
      {
        id: '3001',
        name: '破冰行动',
        gameAddr: '操场',
        gameTime: '30分钟',
        gameProp: '绳子',
        gameProcedure: '围圈',
        gameObjective: '认识彼此',
        remark: '热身',
      },
      { name: '破冰行动', activityAddr: '操场', activityProcedure: '围圈', activityNote: '热身' },
    ],
    [
      'missing and odd fields empty their text',
      { name: 12, gameAddr: null, remark: {} },
      { name: '12', activityAddr: '', activityProcedure: '', activityNote: '' },
    ],
    ['no record', 'a game', null],
    ['a list', [{ name: 'x' }], null],
  ])('fill from %s', (_name, game, form) => {
    expect(fillFromGame(game)).toStrictEqual(form);
  });
});

describe('picker paging', () => {
  const rules = pagingRules(PICKER_PAGING);
  // The total of 35 matches 30 plus 5 rows, yet the first case below goes on asking for pages 3
  // and 4, so reaching it does not end the paging.
  const ok = (records: unknown[]) => ({ code: 200, success: true, data: { records, total: 35 } });
  // Carries a row on purpose: if a refusal were read like a normal answer, the final count would
  // be 36 instead of 35.
  const refused = { code: 500, success: false, data: { records: [{ id: 'x' }] } };
  // `games(31, 5)` yields the ids "31" to "35", continuing after a first page of `games(1, 30)`.
  const games = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: String(from + i) }));
  const reading = { requireSuccess: false, records: gameRecords, toRow: (r: unknown) => r as { id: string } };

  // The answer is the last element in both shapes, which lets `run` read it without looking at the
  // kind of step.
  type Step = ['open' | 'bottom', unknown] | ['search', string, unknown];

  /** Runs the steps as the picker does and gives the body each one sent (null: sent nothing). */
  function run(steps: Step[]) {
    let state: PagedRows<{ id: string }> = emptyPaged();
    let search: string | null = null;
    const sent: unknown[] = [];
    for (const step of steps) {
      if (step[0] === 'search') search = step[1];
      const mode = step[0] === 'bottom' ? 'more' : 'fresh';
      // Once a search has been made, `search` is not set back to null, so later bottoms send
      // nothing. The comparison is with null because an empty search text is a search too.
      if (mode === 'more' && (search !== null || !canLoadMore(state, rules))) {
        sent.push(null);
        continue;
      }
      // The same `asked` goes into the body and into `settlePage`, so the answer is settled
      // against the page that was requested.
      const asked = pageToRequest(state, mode);
      sent.push(pickerBody(asked, mode === 'fresh' ? search : null));
      const answer = readAnswer(
        pickerAnswer(step[step.length - 1], search !== null && mode === 'fresh'),
        reading,
      );
      // After a refusal the counter stays put, so the next bottom asks for the same page: 1, 2, 2
      // in the third case below.
      state = settlePage(state, mode, asked, answer, rules);
    }
    return { sent, rows: state.rows.length };
  }

  // Columns are the steps, the bodies expected and the final row count. List pages ask for 30
  // rows, a search for 250 in one page with its text as name. In the search case two found rows
  // replace the 30 already loaded, and the null stands for the bottom that sent nothing.
  it.each<[string, Step[], unknown[], number]>([
    [
      'open, then two bottoms: pages 2 and 3, the empty one counted too',
      [
        ['open', ok(games(1, 30))],
        ['bottom', ok(games(31, 5))],
        ['bottom', ok([])],
        ['bottom', ok([])],
      ],
      [
        { current: 1, size: 30 },
        { current: 2, size: 30 },
        { current: 3, size: 30 },
        { current: 4, size: 30 },
      ],
      35,
    ],
    [
      'a refused first page is asked again at the bottom',
      [
        ['open', refused],
        ['bottom', ok(games(1, 30))],
        ['bottom', ok(games(31, 5))],
      ],
      [
        { current: 1, size: 30 },
        { current: 1, size: 30 },
        { current: 2, size: 30 },
      ],
      35,
    ],
    [
      'a refused further page keeps the counter and the rows',
      [
        ['open', ok(games(1, 30))],
        ['bottom', refused],
        ['bottom', ok(games(31, 5))],
      ],
      [
        { current: 1, size: 30 },
        { current: 2, size: 30 },
        { current: 2, size: 30 },
      ],
      35,
    ],
    [
      'a search is one page read without a success test; the bottom asks nothing after it',
      [
        ['open', ok(games(1, 30))],
        ['search', '信任', { success: false, data: { records: games(900, 2) } }],
        ['bottom', ok(games(31, 5))],
      ],
      [{ current: 1, size: 30 }, { name: '信任', current: 1, size: 250 }, null],
      2,
    ],
    [
      'a search without records leaves the list; an empty search text asks for all',
      [
        ['open', ok(games(1, 30))],
        ['search', '无', { success: true, data: null }],
        ['search', '', ok(games(1, 35))],
      ],
      [
        { current: 1, size: 30 },
        { name: '无', current: 1, size: 250 },
        { name: '', current: 1, size: 250 },
      ],
      35,
    ],
  ])('%s', (_name, steps, sent, rows) => {
    expect(run(steps)).toEqual({ sent, rows });
  });

  it('the rows after a search that matched nothing are none', () => {
    // An empty records list is a valid result and replaces the 30 rows.
    expect(
      run([
        ['open', ok(games(1, 30))],
        ['search', '没有', ok([])],
      ]).rows,
    ).toBe(0);
  });
});
