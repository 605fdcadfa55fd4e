/*
 * Checks which messages of an answer become thread rows, and how the mounted list page loads,
 * draws and opens them. The filter is called directly with raw data, while the page tests run
 * against fake HTTP, storage and navigation. The answer has to be set before open(), because the
 * page sends its first request while opening. Later loads are driven by firing hide and then show
 * on the shared page instance. The wrapper is shared too, so that cleanup can unmount whatever a
 * test left mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import type { PageInstance } from '@/platform/navigation';
import ThreadList from '@/pages/mindJisilver/mindJisilverList.vue';
import { threadRowsOf } from '@/pages/mindJisilver/threadList';

// Vitest hoists vi.mock above the imports, so the factory fetches the helper with its own dynamic
// import instead of using the top-level fakeHttp binding.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const LIST = '/api/qelv/user/schInteraction/list';
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', success: true, data });

/**
 * The two roots differ in type on purpose: ROOT_A has numeric id and pid and a null avatar, ROOT_B
 * has strings throughout. REPLY points at 7001, so its pid is not zero.
 */
const ROOT_A = { id: 7001, pid: 0, title: '最近压力好大', fromUserName: '匿名用户', avatar: null };
const ROOT_B = {
  id: '7002',
  pid: '0',
  title: '运动打卡',
  fromUserName: '张晓雨',
  avatar: 'https://img.test/b.png',
};
const REPLY = { id: 7101, pid: 7001, title: '<p>x</p>', fromUserName: '李静' };

let wrapper: VueWrapper | undefined;
let page: PageInstance;

/**
 * The flush after mounting lets an already prepared answer reach the DOM. If the answer is held
 * back instead, this returns with the request still waiting.
 */
async function open() {
  const mounted = await mountPage(ThreadList, {}, 'pages/mindJisilver/mindJisilverList');
  wrapper = mounted.wrapper;
  page = mounted.page;
  await flushPromises();
  return mounted.wrapper;
}

const rows = (w: VueWrapper) => w.findAll('.thread-list__row');
const names = (w: VueWrapper) => w.findAll('.thread-list__name').map((n) => n.text());
/**
 * Reads textContent because text() trims, which would hide stray blanks around the label or the
 * title.
 */
const titles = (w: VueWrapper) => w.findAll('.thread-list__title').map((n) => n.element.textContent);
const avatars = (w: VueWrapper) => w.findAll('.thread-list__avatar').map((n) => n.attributes('src'));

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

describe('which messages are rows', () => {
  // Ids are compared with their types, so 7001 stays a number and '7002' a string. A nested array
  // is skipped whole: [ROOT_B] inside the data adds no row for ROOT_B.
  it.each([
    ['pid 0 and "0" are threads; other pids are replies', [ROOT_A, REPLY, ROOT_B], [7001, '7002']],
    ['null and non-record entries are skipped', [null, ROOT_A, 'x', 3, [ROOT_B]], [7001]],
    [
      'a message without pid, with pid null, "", 0.5 or "00" is no thread',
      [
        { id: 1 },
        { id: 2, pid: null },
        { id: 3, pid: '' },
        { id: 4, pid: 0.5 },
        { id: 5, pid: '00' },
        { id: 6, pid: false },
      ],
      [],
    ],
    ['answer order is kept', [ROOT_B, ROOT_A], ['7002', 7001]],
  ])('%s', (_name, data, ids) => {
    expect(threadRowsOf(data).map((m) => m.id)).toEqual(ids);
  });

  // Data that is not an array gives an empty list instead of throwing. The text '[]' is not
  // parsed, and an object holding a records array is not searched.
  it.each([[null], [undefined], [{ records: [ROOT_A] }], ['[]'], [0]])('data %j holds no rows', (data) => {
    expect(threadRowsOf(data)).toEqual([]);
  });
});

describe('thread list page', () => {
  it('asks for the threads with pid 0 as a number and shows one row per thread', async () => {
    // The answer mixes in a reply although the request asks for pid 0, so the page has to filter
    // as well: four messages come in and three rows are drawn. The last one lacks both title and
    // avatar, which exercises the fallbacks.
    fakeHttp.answer(LIST, ok([ROOT_A, REPLY, ROOT_B, { id: 7003, pid: '0', fromUserName: '王子涵' }]));
    const w = await open();
    expect(fakeHttp.bodiesTo(LIST)).toStrictEqual([{ pid: 0 }]);
    expect(w.find('.navigator__title').text()).toBe('心灵树洞');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(names(w)).toEqual(['匿名用户', '张晓雨', '王子涵']);
    // A missing title leaves the label alone: never "undefined" or "null".
    expect(titles(w)).toEqual(['标题：最近压力好大', '标题：运动打卡', '标题：']);
    expect(avatars(w)).toEqual([
      'static/img/avatar4.png',
      'https://img.test/b.png',
      'static/img/avatar4.png',
    ]);
    expect(w.findAll('.van-swipe-cell')).toHaveLength(3);
    expect(w.find('.thread-list__delete').text()).toBe('删除');
    expect(w.find('.list-end').text()).toBe('到底了!!!');
    expect(w.find('.empty-data').exists()).toBe(false);
  });

  it('draws no end line under a single row, and nothing at all without rows', async () => {
    fakeHttp.answer(LIST, ok([ROOT_A]));
    const w = await open();
    expect(rows(w)).toHaveLength(1);
    expect(w.find('.list-end').exists()).toBe(false);

    // The second load returns just a reply. Filtering leaves zero rows, and then the rows
    // container itself must be gone, not merely empty.
    fakeHttp.answer(LIST, ok([REPLY]));
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(w.find('.thread-list__rows').exists()).toBe(false);
    expect(w.find('.empty-data').exists()).toBe(false);
  });

  it('loads afresh each time it shows: a refusal empties the list, a lost answer keeps it', async () => {
    fakeHttp.answer(LIST, ok([ROOT_A, ROOT_B]));
    const w = await open();
    expect(names(w)).toEqual(['匿名用户', '张晓雨']);

    fakeHttp.answer(LIST, ok([ROOT_B]));
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(names(w)).toEqual(['张晓雨']);

    // A failed request brings no answer, so the row from the previous load stays. The refusal
    // below does arrive, with code 500, and clears the list. The four requests at the end are the
    // opening plus three shows.
    fakeHttp.fail(LIST);
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(names(w)).toEqual(['张晓雨']);

    fakeHttp.answer(LIST, { code: 500, msg: '服务器繁忙', success: false, data: null });
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(rows(w)).toHaveLength(0);
    expect(feedbackState.toast.title).toBe('服务器繁忙');
    expect(fakeHttp.bodiesTo(LIST)).toHaveLength(4);
  });

  it('keeps only the newest answer when two loads cross', async () => {
    // Holding the answers lets the opening request and the one from show wait side by side. Once
    // both are released, one name may remain: rows are replaced by a load, not appended to.
    const held = fakeHttp.hold(LIST);
    const w = await open();
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(held.count()).toBe(2);
    held.release(ok([ROOT_A])); // the first request's answer
    held.release(ok([ROOT_B]));
    await flushPromises();
    expect(names(w)).toEqual(['张晓雨']);
  });

  it('shows a row with nothing readable in it as empty lines, never "undefined" or "null"', async () => {
    // An empty avatar string falls back to the default picture just as null does. The row is still
    // drawn, so names holds one empty string rather than nothing.
    fakeHttp.answer(LIST, ok([{ id: 1, pid: 0, title: null, fromUserName: null, avatar: '' }]));
    const w = await open();
    expect(names(w)).toEqual(['']);
    expect(titles(w)).toEqual(['标题：']);
    expect(avatars(w)).toEqual(['static/img/avatar4.png']);
    expect(w.text()).not.toMatch(/undefined|null/);
  });

  it('opens the thread of a tapped row with its id percent-encoded', async () => {
    // The second id contains characters with a meaning in a query. Unencoded, id=a&b=c would be
    // read as id "a" plus a parameter b; encoded, it becomes a%26b%3Dc and stays one value.
    fakeHttp.answer(LIST, ok([ROOT_A, { ...ROOT_B, id: 'a&b=c' }]));
    const w = await open();
    await rows(w)[0].trigger('click');
    await flushPromises();
    await rows(w)[1].trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([
      ['push', '/pages/mindJisilver/mindJisilver?id=7001'],
      ['push', '/pages/mindJisilver/mindJisilver?id=a%26b%3Dc'],
    ]);
  });
});
