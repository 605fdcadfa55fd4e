/*
 * Tests three pages that work on the same game records: a searchable catalogue, a read-only detail
 * and a picker that stores the chosen game. Answers are scripted before a page is mounted, since
 * mounting sends the first request, and are swapped afterwards to play a later search or page.
 * Catalogue and picker share their card markup, so `cards`, `titles` and `search` serve both, but
 * they load differently: the catalogue asks once, the picker page by page. Navigation is recorded
 * instead of carried out, so a tap is judged by the recorded calls and, in the picker, by the
 * store and the device storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { resetFeedback } from '@/platform/feedback';
import type { PageInstance } from '@/platform/navigation';
import { parseUrl } from '@/platform/query';
import { useGroupActiviesStore } from '@/store/groupActivies';
import { choiceMark } from '@/pages/groupActivities/gameChoice';
import GameCatalogue from '@/pages/groupActivities/gameManage/gameManage.vue';
import GameDetail from '@/pages/groupActivities/gameDetail/gameDetail.vue';
import GamePicker from '@/pages/groupActivities/selectGames/selectGames.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
// The helper receives the real navigation module through `importOriginal` and builds its mock from
// it; the recorded calls are read back with `navigationCalls`.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const GAMES = '/api/qelv/activity/activityGame/page';
const DETAIL = '/api/qelv/activity/activityGame/detailById';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
/**
 * The total stays 35 whatever records are passed, so a test that sees requests go on or stop
 * cannot put it down to a changing total.
 */
const page = (records: unknown) => ok({ records, total: 35 });
const refused = { code: 500, msg: '服务器繁忙', success: false, data: null };

/**
 * Ids are texts built from 3000, so `game(1)` has the id "3001" that the detail and picker tests
 * expect.
 */
const game = (n: number, name = `游戏${n}`) => ({
  id: String(3000 + n),
  name,
  gameAddr: '操场',
  remark: '热身',
});
/**
 * `from` is the first number, not an index: `games(31, 5)` gives 31 to 35, which follows `games(1,
 * 30)` without overlap.
 */
const games = (from: number, count: number) => Array.from({ length: count }, (_, i) => game(from + i));
/**
 * The id would break a query string if put in unescaped, and the name would turn into markup if
 * inserted as HTML.
 */
const ODD = { id: 'g-31&x=1', name: '<b>齐眉棍</b>' };

let wrapper: VueWrapper | undefined;
let instance: PageInstance;

/**
 * Keeps the wrapper for the clean-up and the page instance for `bottom`, which therefore works
 * only after a page is open.
 */
async function open(component: Component, path: string, query: Record<string, string> = {}) {
  const mounted = await mountPage(component, query, `pages/groupActivities/${path}`);
  wrapper = mounted.wrapper;
  instance = mounted.page;
  return mounted.wrapper;
}

const cards = (w: VueWrapper) =>
  w
    .findAll('.game-list__card')
    .map((c) => [c.find('.game-list__title').text(), c.find('.game-list__text').text()]);
const titles = (w: VueWrapper) => cards(w).map(([title]) => title);
/**
 * Fills the field and submits it by key or button, then flushes, so an immediate answer is already
 * drawn when this returns.
 */
async function search(w: VueWrapper, text: string, how: 'enter' | 'button' = 'button') {
  await w.find('.game-list__search input').setValue(text);
  if (how === 'enter')
    await w.find('.game-list__search input').trigger('keypress', { key: 'Enter', keyCode: 13 });
  else await w.find('.game-list__search-button').trigger('click');
  await flushPromises();
}
async function bottom() {
  instance.fire('reachBottom');
  await flushPromises();
}

// Calls, bodies and stored items are module-level state; clearing them here lets tests compare
// complete lists such as `[['back', 1]]`.
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('game catalogue', () => {
  const openCatalogue = () => open(GameCatalogue, 'gameManage/gameManage');

  it('asks the first 150 games once and shows each name as title and text, as text', async () => {
    fakeHttp.answer(GAMES, page([game(1, '破冰行动'), ODD]));
    const w = await openCatalogue();
    expect(w.find('.navigator__title').text()).toBe('活动游戏');
    expect(fakeHttp.bodiesTo(GAMES)).toEqual([{ current: 1, size: 150 }]);
    expect(cards(w)).toEqual([
      ['破冰行动', '破冰行动'],
      ['<b>齐眉棍</b>', '<b>齐眉棍</b>'],
    ]);
    // No `b` element may exist inside a card, which proves the name was drawn as text and not
    // parsed.
    expect(w.find('.game-list__card b').exists()).toBe(false);
    expect(w.find('.game-list__search input').attributes('placeholder')).toBe('请输入搜索内容');
    expect(w.find('.game-list__search-button').text()).toBe('搜索');
    expect(w.find('.list-end').text()).toBe('到底了!!!');
    // The catalogue doesn't page: a bottom reach leaves the count at 1 even though the total of 35
    // exceeds the two records received.
    await bottom();
    expect(fakeHttp.bodiesTo(GAMES)).toHaveLength(1);
  });

  it('searches by name, from the keyboard and the button; nothing found shows the empty state, an empty text all', async () => {
    const all = [game(1, '破冰行动'), game(2, '信任背摔'), game(3, '信任之旅')];
    // The opening request carries no `name`; the fallback to an empty text then matches all three
    // games, as an empty search does.
    fakeHttp.answer(GAMES, (body: { name?: string }) =>
      page(all.filter((g) => g.name.includes(body.name ?? ''))),
    );
    const w = await openCatalogue();
    await search(w, '信任', 'enter');
    expect(titles(w)).toEqual(['信任背摔', '信任之旅']);
    await search(w, '没有这个');
    expect(cards(w)).toEqual([]);
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(w.find('.list-end').exists()).toBe(false);
    await search(w, '');
    expect(titles(w)).toHaveLength(3);
    // A search asks for 250 records where opening asks for 150, and an emptied field still sends
    // `name` as an empty text rather than dropping it.
    expect(fakeHttp.bodiesTo(GAMES)).toEqual([
      { current: 1, size: 150 },
      { name: '信任', current: 1, size: 250 },
      { name: '没有这个', current: 1, size: 250 },
      { name: '', current: 1, size: 250 },
    ]);
  });

  // What counts for a search is whether `records` is a list, not the success flag. A list replaces
  // the cards, even from an answer with code 500; anything else leaves the two old ones. Entries
  // that aren't objects are dropped, and the number 42 is shown as text.
  it.each([
    [
      'records read without a success test',
      { code: 500, success: false, data: { records: [game(9)] } },
      ['游戏9'],
    ],
    ['no page: the cards stay', refused, ['游戏1', '游戏2']],
    ['data a text', ok('oops'), ['游戏1', '游戏2']],
    ['records null', ok({ records: null }), ['游戏1', '游戏2']],
    ['records no list', ok({ records: { 0: game(9) } }), ['游戏1', '游戏2']],
    [
      'records holding nulls and numbers where texts belong',
      ok({ records: [null, { id: 7, name: 42 }, 5] }),
      ['42'],
    ],
  ])('a search answer with %s', async (_name, answer, shown) => {
    fakeHttp.answer(GAMES, page(games(1, 2)));
    const w = await openCatalogue();
    // Swapped after opening, so the damaged answer meets a list that already holds two cards.
    fakeHttp.answer(GAMES, answer);
    await search(w, '游戏');
    expect(titles(w)).toEqual(shown);
  });

  // The end line appears with two games in the first catalogue test, but a single game is not
  // enough for it.
  it('one game shows no end line', async () => {
    fakeHttp.answer(GAMES, page([game(1)]));
    const w = await openCatalogue();
    expect(w.find('.list-end').exists()).toBe(false);
  });

  it('drops a slower answer that a search overtook', async () => {
    const answers: Array<(envelope: unknown) => void> = [];
    // Collects the resolvers in request order: index 0 is the opening request, index 1 the search.
    fakeHttp.answer(GAMES, () => new Promise((resolve) => answers.push(resolve)));
    const w = await openCatalogue();
    await search(w, '信任');
    answers[1](page([game(2, '信任背摔')]));
    await flushPromises();
    // The opening request answers last with five games; they must not overwrite the newer search
    // result.
    answers[0](page(games(1, 5)));
    await flushPromises();
    expect(titles(w)).toEqual(['信任背摔']);
  });

  it('a card opens the detail with its id, whatever characters it holds', async () => {
    fakeHttp.answer(GAMES, page([ODD, { name: '无编号' }]));
    const w = await openCatalogue();
    const found = w.findAll('.game-list__card');
    await found[0].trigger('click');
    await flushPromises();
    await found[1].trigger('click');
    await flushPromises();
    const [[op, url], [, second]] = navigationCalls() as Array<[string, string]>;
    expect(op).toBe('push');
    // Parsing the pushed address back must return the id unchanged; unescaped, the "&" would cut
    // it off at "g-31" and add a second parameter.
    expect(parseUrl(url)).toEqual({
      path: 'pages/groupActivities/gameDetail/gameDetail',
      query: { id: 'g-31&x=1' },
    });
    // A record without an id still opens the detail, with an empty id instead of the word
    // "undefined".
    expect(parseUrl(second).query).toEqual({ id: '' });
  });
});

describe('game detail', () => {
  const openDetail = (id = '3001') => open(GameDetail, 'gameDetail/gameDetail', { id });
  const lines = (w: VueWrapper) =>
    w.findAll('.game-detail__line').map((f) => {
      const input = f.find('input').element as HTMLInputElement;
      // Takes the placeholder when the value is empty, so "暂无" is found here whether the page sets
      // it as value or as placeholder.
      return [f.find('.van-field__label').text(), input.value || input.placeholder, input.readOnly];
    });
  const boxes = (w: VueWrapper) =>
    w
      .findAll('.game-detail__section')
      .map((s) => [s.find('.game-detail__label').text(), s.find('.game-detail__box').text()]);

  it('shows the game read only, the remark left out', async () => {
    fakeHttp.answer(
      DETAIL,
      ok({
        ...game(1, '破冰行动'),
        gameTime: '30分钟',
        gameProp: '绳子',
        gameProcedure: '围圈',
        gameObjective: '认识彼此',
      }),
    );
    const w = await openDetail();
    expect(fakeHttp.bodiesTo(DETAIL)).toEqual([{ id: '3001' }]);
    expect(w.find('.navigator__title').text()).toBe('游戏详情');
    expect(lines(w)).toEqual([
      ['游戏名称', '破冰行动', true],
      ['游戏场地', '操场', true],
      ['游戏时间', '30分钟', true],
    ]);
    expect(boxes(w)).toEqual([
      ['游戏材料', '绳子'],
      ['游戏简介', '围圈'],
      ['游戏目的', '认识彼此'],
    ]);
    // `game` puts "热身" into the remark, so the text would be found if the page drew that field
    // anywhere.
    expect(w.text()).not.toContain('热身');
  });

  it('asks with an id holding "&" and "=" as it came', async () => {
    fakeHttp.answer(DETAIL, ok(ODD));
    const w = await openDetail('g-31&x=1');
    expect(fakeHttp.bodiesTo(DETAIL)).toEqual([{ id: 'g-31&x=1' }]);
    expect(lines(w)[0][1]).toBe('<b>齐眉棍</b>');
  });

  // The refusal carries a complete game in `data` and still shows nothing, so the detail does test
  // for success, unlike the catalogue search. A list is not unpacked either, even with one game in
  // it.
  it.each([
    ['empty fields', ok({ name: '', gameProp: '', gameTime: null })],
    ['a refusal', { code: 500, msg: '游戏不存在', success: false, data: game(1) }],
    ['data null', ok(null)],
    ['data a text', ok('破冰行动')],
    ['data a list', ok([game(1)])],
  ])('%s: the lines show "暂无", the boxes stay empty', async (_name, answer) => {
    fakeHttp.answer(DETAIL, answer);
    const w = await openDetail();
    expect(lines(w).map(([, text]) => text)).toEqual(['暂无', '暂无', '暂无']);
    expect(boxes(w).map(([, text]) => text)).toEqual(['', '', '']);
  });

  // Covers both ways of drawing, an input line and a text box, since each has to turn the number
  // into text.
  it('a number where a text belongs shows as that number', async () => {
    fakeHttp.answer(DETAIL, ok({ name: 12, gameProp: 3 }));
    const w = await openDetail();
    expect(lines(w)[0][1]).toBe('12');
    expect(boxes(w)[0][1]).toBe('3');
  });
});

describe('game picker', () => {
  const openPicker = () => open(GamePicker, 'selectGames/selectGames');

  it('asks 30 games on open, the next page at each bottom, and shows no end line', async () => {
    // Page 1 is full, page 2 brings the last 5, later pages are empty.
    fakeHttp.answer(GAMES, (body: { current: number }) =>
      page(body.current === 1 ? games(1, 30) : body.current === 2 ? games(31, 5) : []),
    );
    const w = await openPicker();
    expect(w.find('.navigator__title').text()).toBe('游戏选择');
    expect(titles(w)).toHaveLength(30);
    await bottom();
    expect(titles(w)).toHaveLength(35);
    await bottom();
    await bottom();
    // Neither the total of 35 nor an empty page stops the picker: with 35 cards held it still asks
    // pages 3 and 4, and the counter moves on after the empty page 3.
    expect(fakeHttp.bodiesTo(GAMES)).toEqual([
      { current: 1, size: 30 },
      { current: 2, size: 30 },
      { current: 3, size: 30 },
      { current: 4, size: 30 },
    ]);
    expect(w.find('.list-end').exists()).toBe(false);
  });

  it('asks one page at a time at the bottom', async () => {
    fakeHttp.answer(GAMES, page(games(1, 30)));
    const w = await openPicker();
    const held = fakeHttp.hold(GAMES);
    instance.fire('reachBottom');
    instance.fire('reachBottom');
    await flushPromises();
    // The second reach comes while page 2 is still open and must not send a request of its own.
    expect(held.count()).toBe(1);
    held.release(page(games(31, 5)));
    await flushPromises();
    expect(titles(w)).toHaveLength(35);
  });

  it('a refused page leaves the list and the counter; the empty state while there is nothing', async () => {
    fakeHttp.answer(GAMES, refused);
    const w = await openPicker();
    expect(w.find('.van-empty').exists()).toBe(true);
    fakeHttp.answer(GAMES, page(games(1, 30)));
    await bottom();
    expect(titles(w)).toHaveLength(30);
    // Code 200 with `success` false counts as refused, so the flag decides and not the code. The
    // records it carries are not appended.
    fakeHttp.answer(GAMES, { code: 200, success: false, data: { records: games(31, 5) } });
    await bottom();
    expect(titles(w)).toHaveLength(30);
    // Page 1 is asked twice because the first attempt was refused; the counter rises only once a
    // page was accepted.
    expect(fakeHttp.bodiesTo(GAMES)).toEqual([
      { current: 1, size: 30 },
      { current: 1, size: 30 },
      { current: 2, size: 30 },
    ]);
  });

  it('an empty first page leaves nothing loaded: the bottom asks page 1 again', async () => {
    fakeHttp.answer(GAMES, page([]));
    const w = await openPicker();
    await bottom();
    fakeHttp.answer(GAMES, page(games(1, 30)));
    await bottom();
    expect(titles(w)).toHaveLength(30);
    await bottom();
    // Opening and the first reach get an empty page 1, the second reach gets its 30 games, and
    // only then does page 2 follow. While nothing is loaded, an empty answer does not advance the
    // counter.
    expect(fakeHttp.bodiesTo(GAMES).map((b) => (b as { current: number }).current)).toEqual([1, 1, 1, 2]);
  });

  it('a search replaces the list without a success test; the bottom then asks nothing', async () => {
    fakeHttp.answer(GAMES, page(games(1, 30)));
    const w = await openPicker();
    fakeHttp.answer(GAMES, { code: 500, success: false, data: { records: [game(4, '信任背摔')] } });
    await search(w, '信任');
    expect(titles(w)).toEqual(['信任背摔']);
    // Search results are complete in one answer, so reaching the bottom must not append a page of
    // the unfiltered list to them.
    await bottom();
    expect(fakeHttp.bodiesTo(GAMES)).toEqual([
      { current: 1, size: 30 },
      { name: '信任', current: 1, size: 250 },
    ]);
  });

  it('drops a page that a search overtook', async () => {
    fakeHttp.answer(GAMES, page(games(1, 30)));
    const w = await openPicker();
    const held = fakeHttp.hold(GAMES);
    instance.fire('reachBottom');
    await flushPromises();
    // Sent while page 2 is still held, so two requests are open now and the first release below
    // answers the overtaken one.
    await search(w, '信任');
    held.release(page(games(31, 5)));
    await flushPromises();
    // Still the 30 old games: the 5 of page 2 are dropped, and the search has not been answered
    // yet.
    expect(titles(w)).toHaveLength(30);
    held.release(page([game(4, '信任背摔')]));
    await flushPromises();
    expect(titles(w)).toEqual(['信任背摔']);
  });

  it('a card tap stores the choice with a copy of the record, marked, and goes back once', async () => {
    const record = { ...game(1, '破冰行动'), gameTime: '30分钟', gameProp: '绳子' };
    fakeHttp.answer(GAMES, page([record, game(2)]));
    const w = await openPicker();
    // The mark is compared relative to its value here, because it may already have risen before
    // this test.
    const before = choiceMark();
    const found = w.findAll('.game-list__card');
    await found[0].trigger('click');
    // The second tap comes before the page has gone; it must neither replace the first choice nor
    // go back again, otherwise the caller's page would be left too.
    await found[1].trigger('click');
    await flushPromises();
    const data = useGroupActiviesStore().data;
    expect(data).toMatchObject({ gameId: '3001', gameName: '破冰行动', gameObj: record });
    // The choice must be in the device storage as well as in the store, under the store's own key
    // and wrapped in `data`.
    expect(fake.getItem('groupActivies')).toEqual({
      data: { gameId: '3001', gameName: '破冰行动', gameObj: record },
    });
    expect(choiceMark()).toBe(before + 1);
    expect(navigationCalls()).toEqual([['back', 1]]);
  });
});
