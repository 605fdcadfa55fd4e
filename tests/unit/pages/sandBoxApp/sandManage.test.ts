/*
 * Exercises the imagery dictionary, a searchable list paged by twenty, and the read-only page for
 * one of its entries. Answers are set on a fake HTTP layer before mounting; tests then fire bottom
 * reaches, showings and searches, and compare the recorded request bodies with the cards and the
 * toast. The opening sends page 1 twice, once when shown and once when mounted, so the expected
 * page lists begin with 1, 1. The wrapper and page are shared by the helpers and refilled at each
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import type { PageInstance } from '@/platform/navigation';
import Dictionary from '@/pages/sandBoxApp/sandManage/sandManage.vue';
import Entry from '@/pages/sandBoxApp/sandManage/setSand/setSand.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const PAGE = '/api/qelv/sand/sandIntention/page';
const DETAIL = '/api/qelv/sand/sandIntention/detailById';
const envelope = (data: unknown) => ({ code: 200, msg: '', success: true, data });
const ok = (records: unknown) => envelope({ records, total: 1 });
const REFUSED = { code: 500, msg: '服务器繁忙', success: false, data: null };

/**
 * The prefix changes the names but not the ids, so a test can send a batch that is recognisable as
 * the outdated one.
 */
const entries = (from: number, count: number, prefix = '意象') =>
  Array.from({ length: count }, (_, i) => ({
    id: String(8100 + from + i),
    name: `${prefix}${from + i}`,
    meaning: `含义${from + i}`,
    pid: 0,
  }));

/**
 * The name is optional because requests leave it out until the search box has been changed.
 */
type Body = { name?: string; size: number; current: number };

/** 45 entries: two full pages and five more; a name filters them. */
function dictionary(): void {
  fakeHttp.answer(PAGE, (body: Body) => {
    // A missing name matches all 45. Page 3 then slices from 40 to 60 and gets five entries, and
    // page 4 slices from 60 and gets none.
    const all = entries(1, 45).filter((e) => e.name.includes(body.name ?? ''));
    return ok(all.slice((body.current - 1) * 20, body.current * 20));
  });
}

let wrapper: VueWrapper | undefined;
let page: PageInstance;

async function open() {
  const mounted = await mountPage(Dictionary, {}, 'pages/sandBoxApp/sandManage/sandManage');
  wrapper = mounted.wrapper;
  page = mounted.page;
  return mounted.wrapper;
}

const cards = (w: VueWrapper) => w.findAll('.sand-dictionary__card');
const bodies = () => fakeHttp.bodiesTo(PAGE) as Body[];
const asked = () => bodies().map((b) => b.current);
/**
 * Gives null while no toast is visible, so a test can tell silence from a message and check text
 * and icon together.
 */
const toast = () =>
  feedbackState.toast.visible ? [feedbackState.toast.title, feedbackState.toast.icon] : null;

async function reachBottom() {
  page.fire('reachBottom');
  await flushPromises();
}
/**
 * The hide goes first, so the page sees a full return and not a second show in a row.
 */
async function showAgain() {
  page.fire('hide');
  page.fire('show');
  await flushPromises();
}
async function search(w: VueWrapper, text: string) {
  // The text is set before the tap because the request carries whatever the box holds at that
  // moment.
  await w.find('.sand-dictionary__search input').setValue(text);
  await w.find('.sand-dictionary__search-button').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('imagery dictionary', () => {
  it('asks page 1 of 20 without a name when first shown and when mounted, and shows the later answer', async () => {
    // The hold is placed before the opening, so both page 1 requests are waiting and can be
    // answered one at a time.
    const held = fakeHttp.hold(PAGE);
    const w = await open();
    expect(bodies()).toStrictEqual([
      { size: 20, current: 1 },
      { size: 20, current: 1 },
    ]);
    held.release(ok(entries(100, 3, '旧')));
    await flushPromises();
    // The first release answers the earlier request, which the second has overtaken, so its three
    // entries are not shown.
    expect(cards(w)).toHaveLength(0);
    held.release(ok(entries(1, 20)));
    await flushPromises();
    expect(cards(w)).toHaveLength(20);
    expect(w.find('.navigator__title').text()).toBe('意象词典');
    expect(w.find('.sand-dictionary__search input').attributes('placeholder')).toBe('请输入搜索内容');
    expect(w.find('.sand-dictionary__search-button').text()).toBe('搜索');
    expect(cards(w)[0].find('.sand-dictionary__name').text()).toBe('意象1');
    expect(cards(w)[0].find('.sand-dictionary__meaning').text()).toBe('含义1');
    expect(w.find('.list-end').text()).toBe('到底了!!!');
  });

  it('pages on at each bottom reach; past the end it says so once per reach and asks the page after', async () => {
    dictionary();
    const w = await open();
    await reachBottom();
    await reachBottom();
    expect(cards(w)).toHaveLength(45);
    // The short page 3 does not count as the end by itself: the message waits for a page that
    // brings nothing.
    expect(toast()).toBeNull();
    await reachBottom();
    expect(toast()).toEqual(['已全部加载', 'success']);
    expect(cards(w)).toHaveLength(45);
    await reachBottom();
    // An empty page still moves the position on, so page 4 is followed by 5 and not asked again. A
    // failed page is treated differently and is repeated.
    expect(asked()).toEqual([1, 1, 2, 3, 4, 5]);
  });

  it('a refused or missing page keeps the entries and shows nothing of its own; the next reach asks it again', async () => {
    dictionary();
    const w = await open();
    fakeHttp.answer(PAGE, REFUSED);
    await reachBottom();
    fakeHttp.fail(PAGE);
    await reachBottom();
    expect(cards(w)).toHaveLength(20);
    // Only the request client's own error text, never "已全部加载".
    expect(toast()).toEqual(['网络连接失败', 'none']);
    dictionary();
    await reachBottom();
    expect(asked()).toEqual([1, 1, 2, 2, 2]);
    expect(cards(w)).toHaveLength(40);
  });

  it('a refused first page keeps the entries with their page number, so no page shows twice', async () => {
    dictionary();
    const w = await open();
    await reachBottom();
    fakeHttp.answer(PAGE, REFUSED);
    // Showing the page again asks page 1, which is refused. The forty entries stay and so does
    // position 2; the next reach asks page 3 and adds the last five. Falling back to position 1
    // would load page 2 a second time.
    await showAgain();
    expect(cards(w)).toHaveLength(40);
    expect(toast()).toEqual(['服务器繁忙', 'none']);
    dictionary();
    await reachBottom();
    expect(asked()).toEqual([1, 1, 2, 1, 3]);
    expect(cards(w)).toHaveLength(45);
  });

  it.each([
    ['refused', () => fakeHttp.answer(PAGE, REFUSED)],
    ['left without an answer', () => fakeHttp.fail(PAGE)],
    ['empty', () => fakeHttp.answer(PAGE, ok([]))],
  ])('an opening that is %s leaves nothing loaded: each reach asks page 1 until it brings entries', async (_, answerFirst) => {
    answerFirst();
    const w = await open();
    expect(cards(w)).toHaveLength(0);
    await reachBottom();
    // The two opening requests and the first reach all ask page 1. An empty answer does not
    // advance the position here, unlike past the end, because no entries are held yet.
    expect(asked()).toEqual([1, 1, 1]);

    dictionary();
    await reachBottom();
    expect(asked()).toEqual([1, 1, 1, 1]);
    expect(cards(w)).toHaveLength(20);
    await reachBottom();
    expect(asked()).toEqual([1, 1, 1, 1, 2]);
    expect(cards(w)).toHaveLength(40);
  });

  it('starts again at page 1 on every showing, keeping the search text', async () => {
    dictionary();
    const w = await open();
    await search(w, '意象1');
    await reachBottom();
    await showAgain();
    expect(bodies().at(-1)).toStrictEqual({ name: '意象1', size: 20, current: 1 });
    // The text matches entry 1 and entries 10 to 19, eleven in all, so they fit on page 1. The
    // showing replaces the list with them instead of adding to it.
    expect(cards(w)).toHaveLength(11);
  });

  it('sends the name once the box was changed, the empty text included, and a search asks page 1', async () => {
    dictionary();
    const w = await open();
    // Two reaches bring the position to page 3, so the search has to reset it to 1 to find its
    // entries.
    await reachBottom();
    await reachBottom();
    await search(w, '意象4');
    expect(bodies().at(-1)).toStrictEqual({ name: '意象4', size: 20, current: 1 });
    expect(cards(w).map((c) => c.find('.sand-dictionary__name').text())).toEqual([
      '意象4',
      '意象40',
      '意象41',
      '意象42',
      '意象43',
      '意象44',
      '意象45',
    ]);
    await search(w, '');
    // The emptied box sends an empty name instead of leaving the key out, which the strict
    // comparison can tell apart from the opening request. All entries match again and page 1 shows
    // twenty.
    expect(bodies().at(-1)).toStrictEqual({ name: '', size: 20, current: 1 });
    expect(cards(w)).toHaveLength(20);
  });

  it('a search that finds nothing shows the empty state', async () => {
    dictionary();
    const w = await open();
    await search(w, '无此意象');
    expect(cards(w)).toHaveLength(0);
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(w.find('.list-end').exists()).toBe(false);
  });

  it('opens an entry by its id; an entry without one opens nothing', async () => {
    // The second entry has no id, so its tap must not push an address with a missing value. The
    // number id of the first becomes plain text in the query.
    fakeHttp.answer(PAGE, ok([{ id: 8101, name: '房子' }, { name: '无编号' }]));
    const w = await open();
    expect(w.find('.list-end').exists()).toBe(true);
    await cards(w)[0].trigger('click');
    await cards(w)[1].trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/sandBoxApp/sandManage/setSand/setSand?id=8101']]);
  });

  it.each([
    ['records null', envelope({ records: null })],
    ['entries null or without a name', ok([null, { id: '1' }, { id: '2', name: null, meaning: 7 }])],
  ])('takes %s without showing "undefined"', async (_, answer) => {
    fakeHttp.answer(PAGE, answer);
    const w = await open();
    expect(w.text()).not.toContain('undefined');
    expect(w.text()).not.toContain('null');
  });
});

describe('imagery entry', () => {
  async function openEntry(answer: unknown) {
    // The detail answer is set before the mount because the page asks for its entry as soon as it
    // opens.
    fakeHttp.answer(DETAIL, answer);
    const mounted = await mountPage(Entry, { id: '8122' }, 'pages/sandBoxApp/sandManage/setSand/setSand');
    wrapper = mounted.wrapper;
    return mounted.wrapper;
  }
  const fields = (w: VueWrapper) => {
    const name = w.find<HTMLInputElement>('.sand-entry__name input');
    const meaning = w.find<HTMLTextAreaElement>('.sand-entry__meaning textarea');
    return { name, meaning };
  };

  it('asks the entry by the id it was opened with and shows its two fields read-only', async () => {
    const w = await openEntry(
      envelope({ id: '8122', name: '镜子', meaning: '自我觉察', sandWareImageList: [{ url: '/x.png' }] }),
    );
    expect(fakeHttp.bodiesTo(DETAIL)).toStrictEqual([{ id: '8122' }]);
    expect(w.find('.navigator__title').text()).toBe('沙具详情');
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['沙具名称', '沙具意象']);
    const { name, meaning } = fields(w);
    expect(name.element.value).toBe('镜子');
    expect(meaning.element.value).toBe('自我觉察');
    // A boolean attribute is present with an empty value, so the test asks whether it exists and
    // not what it holds.
    expect(name.attributes('readonly')).toBeDefined();
    expect(meaning.attributes('readonly')).toBeDefined();
    expect(w.find('img').exists()).toBe(false);
  });

  // A missing entry and a refusal look the same on screen: both fields are empty and the
  // placeholders remain.
  it.each([
    ['an entry without meaning', envelope({ id: '8122', name: '镜子' }), '镜子', ''],
    ['no entry', envelope(null), '', ''],
    ['a refusal', REFUSED, '', ''],
  ])('%s shows the placeholders where it has nothing', async (_, answer, nameValue, meaningValue) => {
    const w = await openEntry(answer);
    const { name, meaning } = fields(w);
    expect(name.element.value).toBe(nameValue);
    expect(meaning.element.value).toBe(meaningValue);
    // The placeholder attribute is set in all three cases, including the one where the name is
    // filled and the browser would not display it.
    expect(name.attributes('placeholder')).toBe('自动获得焦点');
    expect(meaning.attributes('placeholder')).toBe('暂无沙具意象');
  });
});
