/*
 * Checks three linked pages over fake HTTP, storage and navigation: the home tiles, the searchable
 * table list and the table detail. The list hands a whole entry to the detail page as JSON in the
 * query; the detail page reads it back, looks the table up, asks for its wares and writes the
 * choice into the sandbox store before opening the student step. Tests set answers, and where
 * needed stored data, before mounting, then compare recorded requests, store content and
 * navigation calls. Fakes are reset before each test because they are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { resetFeedback } from '@/platform/feedback';
import { parseUrl } from '@/platform/query';
import { useSandBoxStore } from '@/store/sandBox';
import SandHome from '@/pages/sandBoxApp/index/index.vue';
import TableList from '@/pages/sandBoxApp/sandBoxManage/sandBoxManage.vue';
import TableDetail from '@/pages/sandBoxApp/sandBoxDetail/sandBoxDetail.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
// The same fake module is also imported as fake, so a test can place a stored record before the
// page mounts.
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const TABLES = '/api/qelv/sand/sandInfo/list';
const WARES = '/api/qelv/sand/sandWare/tree';
/**
 * Here data is the payload itself, a plain list for both endpoints, with no records wrapper around
 * it.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
const failed = { code: 500, msg: '服务器繁忙', success: false, data: null };
/**
 * The single student entry the store holds when no student has been chosen. The detail tests
 * expect it both with and without a table.
 */
const BLANK = { stuId: '', stuName: '', stuOrgId: '', stuOrgName: '', tenantId: '0' };

const SINGLE = { id: '501', name: '个体沙盘', sandType: 'personal', remark: '咨询室' };
/**
 * The id is a number here and a string in the other two tables, so tests can tell whether an id
 * was passed on unchanged.
 */
const GROUP = { id: 502, name: '团体沙盘', sandType: 'group' };
/**
 * The name holds characters with a meaning in URLs. Without encoding, the ampersand would end the
 * query value and the hash would cut off the rest.
 */
const ODD = { id: '503', name: '沙盘A&B=1 #2 50%', sandType: 'personal' };

let wrapper: VueWrapper | undefined;

/**
 * The query takes values as the page receives them, so a value that is still percent-encoded here
 * stands for one that was encoded twice.
 */
async function open(component: Component, path: string, query: Record<string, string> = {}) {
  const mounted = await mountPage(component, query, path);
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

beforeEach(() => {
  // Storage is emptied as well as the request log, since a sandbox record left by one test could
  // feed the store of the next.
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('sand home', () => {
  it('shows the three tiles in order, each opening its page, and asks nothing', async () => {
    const w = await open(SandHome, 'pages/sandBoxApp/index/index');
    expect(w.find('.navigator__title').text()).toBe('沙盘');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    const tiles = w.findAll('.sand-home__tile');
    expect(tiles.map((t) => t.find('.sand-home__title').text())).toEqual([
      '沙盘测试',
      '意象词典',
      '档案管理',
    ]);
    expect(tiles.map((t) => t.find('.sand-home__icon').attributes('src'))).toEqual([
      'static/img/sandBox.svg',
      'static/img/sandBoxManage.svg',
      'static/img/documentManage.svg',
    ]);
    expect(tiles.every((t) => t.find('.sand-home__line').attributes('src') === 'static/img/line.png')).toBe(
      true,
    );

    // Navigation is recorded by the mock and the home page stays mounted, so the tiles can be
    // tapped one after another and the calls come out in tile order.
    for (const tile of tiles) {
      await tile.trigger('click');
      await flushPromises();
    }
    expect(navigationCalls()).toEqual([
      ['push', '/pages/sandBoxApp/sandBoxManage/sandBoxManage'],
      ['push', '/pages/sandBoxApp/sandManage/sandManage'],
      ['push', '/pages/sandBoxApp/reviewsList/reviewsList'],
    ]);
    // The request log is checked after the taps too, so neither mounting nor opening a tile sends
    // anything.
    expect(requests).toEqual([]);
  });

  it('the left tap goes to the home screen as the only page', async () => {
    const w = await open(SandHome, 'pages/sandBoxApp/index/index');
    await w.find('.navigator__left').trigger('click');
    await flushPromises();
    // Going home relaunches instead of pushing, which leaves no sandbox page behind it to go back
    // to.
    expect(navigationCalls()).toEqual([['relaunch', '/pages/index/home']]);
  });
});

describe('table list', () => {
  // Reads each card as a pair of title and content, so one comparison covers the order, the number
  // and both texts.
  const cards = (w: VueWrapper) =>
    w
      .findAll('.sand-tables__card')
      .map((c) => [c.find('.sand-tables__title').text(), c.find('.sand-tables__content').text()]);
  const searchFor = async (w: VueWrapper, text: string, how: 'enter' | 'button') => {
    await w.find('.sand-tables__search input').setValue(text);
    if (how === 'enter')
      await w.find('.sand-tables__search input').trigger('keypress', { key: 'Enter', keyCode: 13 });
    else await w.find('.sand-tables__search-button').trigger('click');
    await flushPromises();
  };

  it('asks the first ten tables on mount and shows each name as title and content', async () => {
    fakeHttp.answer(TABLES, ok([SINGLE, GROUP]));
    const w = await open(TableList, 'pages/sandBoxApp/sandBoxManage/sandBoxManage');
    expect(fakeHttp.bodiesTo(TABLES)).toEqual([{ current: 1, size: 10 }]);
    expect(w.find('.navigator__title').text()).toBe('沙盘列表');
    expect(cards(w)).toEqual([
      ['个体沙盘', '个体沙盘'],
      ['团体沙盘', '团体沙盘'],
    ]);
    expect(w.find('.sand-tables__search input').attributes('placeholder')).toBe('请输入搜索内容');
    expect(w.find('.sand-tables__search-button').text()).toBe('搜索');
    expect(w.find('.van-empty').exists()).toBe(false);
  });

  it('searches by name alone, from the keyboard and the button, an empty text included', async () => {
    // A missing name marks the opening request, while an empty one is a real search. An empty text
    // is contained in both names, so clearing the box brings back both tables.
    fakeHttp.answer(TABLES, (body: { name?: string }) =>
      ok(
        body.name === undefined
          ? [SINGLE, GROUP]
          : [SINGLE, GROUP].filter((t) => t.name.includes(body.name!)),
      ),
    );
    const w = await open(TableList, 'pages/sandBoxApp/sandBoxManage/sandBoxManage');
    await searchFor(w, '团体', 'enter');
    expect(cards(w)).toEqual([['团体沙盘', '团体沙盘']]);
    await searchFor(w, '没有这个', 'button');
    expect(cards(w)).toEqual([]);
    expect(w.find('.van-empty').exists()).toBe(true);
    await searchFor(w, '', 'button');
    expect(cards(w)).toHaveLength(2);
    // A search sends the name without page number or size, unlike the opening request. The emptied
    // box still sends its name key.
    expect(fakeHttp.bodiesTo(TABLES)).toEqual([
      { current: 1, size: 10 },
      { name: '团体' },
      { name: '没有这个' },
      { name: '' },
    ]);
  });

  it.each([
    ['no array', ok({ records: [SINGLE] }), []],
    ['null data', ok(null), []],
    ['a failed answer', failed, []],
    [
      'an array without success',
      { code: 500, msg: '', success: false, data: [SINGLE] },
      [['个体沙盘', '个体沙盘']],
    ],
    [
      'null entries and a table without name',
      ok([null, { id: 9 }, GROUP]),
      [
        ['', ''],
        ['团体沙盘', '团体沙盘'],
      ],
    ],
  ])('%s: shows what it can, the empty state when nothing', async (_case, answer, shown) => {
    fakeHttp.answer(TABLES, answer);
    const w = await open(TableList, 'pages/sandBoxApp/sandBoxManage/sandBoxManage');
    expect(cards(w)).toEqual(shown);
    // The empty state has to appear exactly when no card does, which ties the two together in all
    // five cases.
    expect(w.find('.van-empty').exists()).toBe(shown.length === 0);
    expect(w.text()).not.toContain('undefined');
  });

  it('drops a slow first answer that arrives after a search', async () => {
    // Receives the resolver of the opening request, so the test decides when that answer arrives.
    // The empty function is a placeholder until the request is made.
    let answerFirst: (envelope: unknown) => void = () => undefined;
    fakeHttp.answer(TABLES, (body: { name?: string }) =>
      body.name === undefined ? new Promise((resolve) => (answerFirst = resolve)) : ok([GROUP]),
    );
    const w = await open(TableList, 'pages/sandBoxApp/sandBoxManage/sandBoxManage');
    await searchFor(w, '团体', 'button');
    expect(cards(w)).toEqual([['团体沙盘', '团体沙盘']]);
    // The late answer holds two tables and the search found one, so taking it would show a second
    // card under the search text.
    answerFirst(ok([SINGLE, GROUP]));
    await flushPromises();
    expect(cards(w)).toEqual([['团体沙盘', '团体沙盘']]);
  });

  it('a card opens the detail with the whole entry as JSON, every character intact', async () => {
    fakeHttp.answer(TABLES, ok([ODD, SINGLE]));
    const w = await open(TableList, 'pages/sandBoxApp/sandBoxManage/sandBoxManage');
    await w.findAll('.sand-tables__card')[0].trigger('click');
    await flushPromises();
    const [[how, url]] = navigationCalls() as [[string, string]];
    expect(how).toBe('push');
    const { path, query } = parseUrl(url);
    expect(path).toBe('pages/sandBoxApp/sandBoxDetail/sandBoxDetail');
    // A single key proves that the ampersand and equals sign in the name did not split the value
    // into further parameters.
    expect(Object.keys(query)).toEqual(['data']);
    expect(JSON.parse(query.data)).toEqual(ODD);
  });
});

describe('table detail', () => {
  const DETAIL = 'pages/sandBoxApp/sandBoxDetail/sandBoxDetail';
  // The counts cover the badge's cases: 4 and 1 appear as they are, 150 is capped to 99, and both
  // 0 and a missing count show 0.
  const WARE_LIST = [
    { id: 'w1', name: '房子', meaning: '安全', sandWareCount: 4 },
    { id: 'w2', name: '大树', sandWareCount: 1 },
    { id: 'w3', name: '小石子', sandWareCount: 150 },
    { id: 'w4', name: '木桥', sandWareCount: 0 },
    { id: 'w5', name: '小船' },
  ];
  const tags = (w: VueWrapper) =>
    w.findAll('.ware-tag').map((t) => [t.find('.ware-tag__name').text(), t.find('.ware-tag__badge').text()]);

  it('writes the table id at load, then the lookup answer, and shows the wares with their badges', async () => {
    // The looked-up name differs from the one handed over, so the test can tell the sources apart:
    // the store takes the looked-up name while the page keeps showing the earlier one.
    fakeHttp.answer(TABLES, ok([{ id: '501', name: '个体沙盘（新名）', sandType: 'personal' }]));
    fakeHttp.answer(WARES, ok(WARE_LIST));
    const w = await open(TableDetail, DETAIL, { data: JSON.stringify(SINGLE) });
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      [TABLES, { id: '501' }],
      [WARES, { sandId: '501' }],
    ]);
    expect(useSandBoxStore().data).toEqual({
      stuList: [BLANK],
      sandId: '501',
      sandName: '个体沙盘（新名）',
      sandType: 'personal',
    });
    expect(w.find('.navigator__title').text()).toBe('沙盘详情');
    expect(w.findAll('.sand-detail__label').map((l) => l.text())).toEqual(['沙盘名称', '相关沙具']);
    // The name shown is the one the list handed over.
    expect(w.find('.sand-detail__name').text()).toBe('个体沙盘');
    expect(tags(w)).toEqual([
      ['房子', '4'],
      ['大树', '1'],
      ['小石子', '99'],
      ['木桥', '0'],
      ['小船', '0'],
    ]);
  });

  it('"开始评测" takes the kind from the handed entry and opens the student step', async () => {
    // The lookup says personal while the handed entry says group. The store first takes the
    // lookup's kind, and the tap then overwrites it with group.
    fakeHttp.answer(TABLES, ok([{ ...GROUP, sandType: 'personal' }]));
    fakeHttp.answer(WARES, ok([]));
    const w = await open(TableDetail, DETAIL, { data: JSON.stringify(GROUP) });
    expect(useSandBoxStore().data.sandType).toBe('personal');
    await w.find('.sand-detail__start').trigger('click');
    await flushPromises();
    expect(useSandBoxStore().data.sandType).toBe('group');
    expect(useSandBoxStore().data.sandId).toBe(502);
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectStu/selectStu']]);
  });

  it('a lookup answer that arrives after "开始评测" still writes the table', async () => {
    // Holding the lookup freezes the page between its two writes: at load the store has just the
    // id, and name and kind are still absent.
    const lookup = fakeHttp.hold(TABLES);
    fakeHttp.answer(WARES, ok(WARE_LIST));
    const w = await open(TableDetail, DETAIL, { data: JSON.stringify(GROUP) });
    expect(useSandBoxStore().data).toEqual({ stuList: [BLANK], sandId: 502 });
    await w.find('.sand-detail__start').trigger('click');
    expect(useSandBoxStore().data.sandType).toBe('group');
    lookup.release(ok([{ id: '502', name: '团体沙盘', sandType: 'group' }]));
    await flushPromises();
    // The late answer replaces the number 502 with the string from the lookup and adds the name,
    // which shows that the tap does not cut off the pending lookup.
    expect(useSandBoxStore().data).toEqual({
      stuList: [BLANK],
      sandId: '502',
      sandName: '团体沙盘',
      sandType: 'group',
    });
  });

  it('failed lookup and ware query: the earlier name stays, no wares, "开始评测" still works', async () => {
    fakeHttp.answer(TABLES, failed);
    fakeHttp.fail(WARES);
    // Despite its name, pinia holds the mount result. The store is fetched after the mount, when
    // the page's own store instance is active.
    const pinia = await mountPage(TableDetail, { data: JSON.stringify(ODD) }, DETAIL);
    wrapper = pinia.wrapper;
    const store = useSandBoxStore();
    // Neither failure undoes the id written at load, so the store keeps 503 and merely lacks the
    // name and kind.
    expect(store.data).toEqual({ stuList: [BLANK], sandId: '503' });
    expect(wrapper.findAll('.ware-tag')).toHaveLength(0);
    expect(wrapper.find('.sand-detail__name').text()).toBe('沙盘A&B=1 #2 50%');
    await wrapper.find('.sand-detail__start').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectStu/selectStu']]);
  });

  // The lookup counts when it is a list whose first entry is a record. In the other cases the id
  // from the handed entry stays alone in the store.
  it.each([
    ['a lookup answer that is no list', ok({ id: '501' })],
    ['an empty lookup list', ok([])],
    ['a null first entry', ok([null])],
  ])('%s writes nothing more', async (_case, answer) => {
    fakeHttp.answer(TABLES, answer);
    // The wares arrive inside a records wrapper here, which is not the plain list the page needs,
    // so no tag appears.
    fakeHttp.answer(WARES, ok({ records: WARE_LIST }));
    const w = await open(TableDetail, DETAIL, { data: JSON.stringify(SINGLE) });
    expect(useSandBoxStore().data).toEqual({ stuList: [BLANK], sandId: '501' });
    expect(w.findAll('.ware-tag')).toHaveLength(0);
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['a text', 'broken'],
  ])('a stored working record that is %s: the table is looked up, its wares asked, "开始评测" works', async (_case, stored) => {
    // The broken record is stored before the mount, so the page starts with it. Writing the id
    // must then work on a fresh record, not on a number, null or text.
    fake.setItem('sandBox', { data: stored });
    fakeHttp.answer(TABLES, ok([SINGLE]));
    fakeHttp.answer(WARES, ok(WARE_LIST));
    const w = await open(TableDetail, DETAIL, { data: JSON.stringify(SINGLE) });
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      [TABLES, { id: '501' }],
      [WARES, { sandId: '501' }],
    ]);
    expect(w.findAll('.ware-tag')).toHaveLength(5);
    await w.find('.sand-detail__start').trigger('click');
    await flushPromises();
    expect(useSandBoxStore().data).toEqual({
      stuList: [BLANK],
      sandId: '501',
      sandName: '个体沙盘',
      sandType: 'personal',
    });
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectStu/selectStu']]);
  });

  it('reads a query value encoded twice', async () => {
    fakeHttp.answer(TABLES, ok([ODD]));
    fakeHttp.answer(WARES, ok([]));
    // The value is encoded once more than usual. The percent sign in the name makes this a hard
    // case, since decoding too often or too seldom would damage it.
    const w = await open(TableDetail, DETAIL, { data: encodeURIComponent(JSON.stringify(ODD)) });
    expect(w.find('.sand-detail__name').text()).toBe(ODD.name);
    expect(fakeHttp.bodiesTo(TABLES)).toEqual([{ id: '503' }]);
  });

  // Some of these values parse as JSON and still name no table: a list, a null and a record
  // without an id are treated like unreadable text.
  it.each([
    ['no value', {}],
    ['text that is no JSON', { data: '{id: 5' }],
    ['a list', { data: '[1,2]' }],
    ['a record without id', { data: '{"name":"无编号"}' }],
    ['JSON null', { data: 'null' }],
  ])('%s: an empty choice, no request, nothing thrown', async (_case, query) => {
    const w = await open(TableDetail, DETAIL, query);
    expect(requests).toEqual([]);
    expect(useSandBoxStore().data).toEqual({ stuList: [BLANK] });
    expect(w.text()).not.toContain('undefined');
    // The student step opens even with no table chosen, so the button does not depend on a valid
    // query.
    await w.find('.sand-detail__start').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/reviewPage/selectStu/selectStu']]);
  });
});
