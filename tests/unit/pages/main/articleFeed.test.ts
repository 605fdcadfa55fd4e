/*
 * Runs one set of article feed tests against two pages, then checks malformed answers on one of
 * them. The list and the banner use the same endpoint and differ by class id, '1' being the
 * banner, so the fake back end and the request filters split on that id. Tests act by tapping
 * tabs, submitting searches or firing page events on the shared `page`, which open() sets. The
 * default answer returns before each test, so a test may replace it midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import type { PageInstance } from '@/platform/navigation';
import MainIndex from '@/pages/main/index.vue';
import TabMain from '@/pages/h5TabbarPage/main.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const FEED = '/api/qelv/tutorship/artInfo/pageByTenantId';
const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });

/**
 * These ids stay text because 19 digits are more than a JavaScript number can hold exactly; as
 * numbers they would be rounded.
 */
const CLASS = {
  心理动态: '1735205569191886849',
  热门咨询: '1748188962326224898',
  一周速读: '1748189010183233538',
  专题推荐: '1748189042286436354',
} as const;
/**
 * Limits tapTab to the labels above, so a misspelt tab fails at compile time.
 */
type TabText = keyof typeof CLASS;

const pics = (...urls: string[]) => urls.map((url) => ({ url }));
/**
 * One record with three pictures: the banner shows the pictures of a record, not one picture per
 * record.
 */
const BANNER = [{ id: '6001', name: '宣传月', artInfoImageList: pics('https://img.test/b1.png', 'https://img.test/b2.png', 'https://img.test/b3.png') }];
/**
 * The picture lists differ on purpose: two pictures, null and an empty list cover the choice
 * between the first picture and the default one. The last class has no articles and serves the
 * empty state.
 */
const ARTICLES: Record<string, unknown[]> = {
  [CLASS.心理动态]: [
    { id: '6101', name: '如何缓解考试焦虑', artDesc: '学会几种放松方法。', artInfoImageList: pics('https://img.test/a1.png', 'https://img.test/a2.png') },
    { id: '6102', name: '青春期情绪管理小贴士', artDesc: '学会识别和表达。', artInfoImageList: null },
    { id: '6103', name: '校园心理剧展演回顾', artDesc: '成长中的烦恼与收获。', artInfoImageList: [] },
  ],
  [CLASS.热门咨询]: [{ id: '6201', name: '和父母沟通的三个技巧', artDesc: '换位思考。', artInfoImageList: pics('https://img.test/h.png') }],
  [CLASS.一周速读]: [{ id: '6301', name: '一周心理速读：专注力', artDesc: '番茄工作法。', artInfoImageList: null }],
  [CLASS.专题推荐]: [],
};

/** The contract of pageByTenantId: the banner class, or the articles of a class whose name holds the text. */
function backEnd(raw: unknown) {
  const body = raw as { artClassId: string; name?: string };
  if (body.artClassId === '1') return ok({ records: BANNER, total: 1 });
  // A class id that is not in the table gives an empty page, not an error.
  const rows = (ARTICLES[body.artClassId] ?? []) as Array<{ name: string }>;
  // An empty or absent name keeps all rows; otherwise the name must contain the text. On the first
  // tab '情绪' leaves one of the three articles.
  const found = rows.filter((a) => !body.name || a.name.includes(body.name));
  return ok({ records: found, total: found.length });
}

/**
 * The two kinds of request are counted apart, because showing the page again repeats the banner
 * request but not the list request.
 */
const listBodies = () => (fakeHttp.bodiesTo(FEED) as Array<{ artClassId: string }>).filter((b) => b.artClassId !== '1');
const bannerBodies = () => (fakeHttp.bodiesTo(FEED) as Array<{ artClassId: string }>).filter((b) => b.artClassId === '1');
const cardTitles = (w: VueWrapper) => w.findAll('.article-feed__title').map((t) => t.text());

let wrapper: VueWrapper | undefined;
let page: PageInstance;

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  fakeHttp.answer(FEED, backEnd);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Done here and not at the end of the test, so that a failed assertion cannot leave a frozen
  // clock to the next one.
  vi.useRealTimers();
});

describe.each([
  ['pages/main/index', MainIndex],
  ['pages/h5TabbarPage/main', TabMain],
])('article feed on %s', (route, component) => {
  async function open() {
    const mounted = await mountPage(component, {}, route);
    wrapper = mounted.wrapper;
    page = mounted.page;
    return mounted.wrapper;
  }

  async function tapTab(w: VueWrapper, text: TabText) {
    const tab = w.findAll('.van-tab').find((t) => t.text() === text);
    // Stops with the label in the message, where a click on undefined would only give a vague type
    // error.
    if (!tab) throw new Error(`no tab ${text}`);
    await tab.trigger('click');
    await flushPromises();
  }

  async function search(w: VueWrapper, text: string, how: 'button' | 'enter' = 'button') {
    const input = w.find('.article-feed__search input');
    await input.setValue(text);
    // Both ways submit the same box. The keyboard path has to carry key code 13, the code of
    // Enter.
    if (how === 'button') await w.find('.article-feed__search-button').trigger('click');
    else await input.trigger('keypress', { keyCode: 13 });
    await flushPromises();
  }

  it('on load sends the first tab’s list with an empty search, then the banner, and shows both', async () => {
    const w = await open();
    // The order is part of the check: the list request goes out before the banner request.
    expect(fakeHttp.bodiesTo(FEED)).toEqual([
      { tenantId: 0, artClassId: CLASS.心理动态, name: '' },
      { tenantId: 0, artClassId: '1' },
    ]);
    expect(w.find('.navigator__title').text()).toBe('首页');
    expect(w.find('.navigator__icon').exists()).toBe(false);
    expect(w.find('.article-feed__search input').attributes('placeholder')).toBe('请输入搜索内容');
    expect(w.find('.article-feed__search-button').text()).toBe('搜 索');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['心理动态', '热门咨询', '一周速读', '专题推荐']);
    expect(w.find('.van-tab--active').text()).toBe('心理动态');
    expect(w.findAll('.article-feed__banner-picture').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/b1.png',
      'https://img.test/b2.png',
      'https://img.test/b3.png',
    ]);
    expect(cardTitles(w)).toEqual(['如何缓解考试焦虑', '青春期情绪管理小贴士', '校园心理剧展演回顾']);
    expect(w.findAll('.article-feed__desc').map((d) => d.text())[0]).toBe('学会几种放松方法。');
  });

  it('shows the first picture, or the default picture for a null or an empty picture list', async () => {
    const w = await open();
    expect(w.findAll('.article-feed__picture').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/a1.png',
      'static/img/defaultArticle.jpg',
      'static/img/defaultArticle.jpg',
    ]);
  });

  it('a card opens the reader with the article’s id', async () => {
    const w = await open();
    await w.findAll('.article-feed__card')[1].trigger('click');
    expect(navigationCalls()).toEqual([['push', '/pages/main/article?id=6102']]);
  });

  it.each(['热门咨询', '一周速读', '专题推荐', '心理动态'] as const)(
    'a tap on "%s" sends its class id with the search text in force',
    async (text) => {
      const w = await open();
      await tapTab(w, text);
      expect(listBodies().at(-1)).toEqual({ tenantId: 0, artClassId: CLASS[text], name: '' });
      // One request comes from opening the page and one from the tap. The last label is the tab
      // that is already active, and its tap must send a request too.
      expect(listBodies()).toHaveLength(2); // also the current tab loads again
      expect(w.find('.van-tab--active').text()).toBe(text);
    },
  );

  it('a search on "一周速读" sends its class id with the name; "专题推荐" then sends the same name', async () => {
    const w = await open();
    await tapTab(w, '一周速读');
    await search(w, '专注');
    expect(listBodies().at(-1)).toEqual({ tenantId: 0, artClassId: CLASS.一周速读, name: '专注' });
    expect(cardTitles(w)).toEqual(['一周心理速读：专注力']);
    await tapTab(w, '专题推荐');
    // The search text outlives the change of tab, so the new tab is asked with '专注' without
    // another submission.
    expect(listBodies().at(-1)).toEqual({ tenantId: 0, artClassId: CLASS.专题推荐, name: '专注' });
  });

  it('an empty answer shows "暂无文章"', async () => {
    const w = await open();
    await tapTab(w, '专题推荐');
    expect(w.findAll('.article-feed__card')).toHaveLength(0);
    expect(w.find('.van-empty__description').text()).toBe('暂无文章');
  });

  it('lets through one submission per 1000 ms, from the button or the keyboard', async () => {
    // Only Date is faked, so the real timers and promises behind mounting and flushing keep
    // working. The interval is thus measured from clock readings.
    vi.useFakeTimers({ toFake: ['Date'] });
    const w = await open();
    await search(w, '焦虑');
    await search(w, '情绪', 'enter');
    // The first search passes at 0 ms, and the ones at 0 and 999 ms are dropped. The one at 1000
    // ms passes, so the interval counts from the last accepted submission and dropped ones do not
    // extend it.
    vi.advanceTimersByTime(999);
    await search(w, '情绪');
    expect(listBodies().map((b) => (b as { name?: string }).name)).toEqual(['', '焦虑']);
    vi.advanceTimersByTime(1);
    await search(w, '情绪', 'enter');
    expect(listBodies().map((b) => (b as { name?: string }).name)).toEqual(['', '焦虑', '情绪']);
    expect(cardTitles(w)).toEqual(['青春期情绪管理小贴士']);
  });

  it('on every show empties the box and asks for the banner again, but not for the list', async () => {
    const w = await open();
    await tapTab(w, '热门咨询');
    await search(w, '沟通');
    // Taken before the page is hidden, so that any list request caused by showing it again would
    // be noticed.
    const lists = listBodies().length;
    page.fire('hide'); // the reader opens on top ...
    page.fire('show'); // ... and closes again
    await flushPromises();
    expect((w.find('.article-feed__search input').element as HTMLInputElement).value).toBe('');
    // One banner request from opening the page and one from showing it again.
    expect(bannerBodies()).toHaveLength(2);
    expect(listBodies()).toHaveLength(lists);
    expect(cardTitles(w)).toEqual(['和父母沟通的三个技巧']);
    await tapTab(w, '心理动态');
    // Emptying the box does not end the search in force: '沟通' was submitted before the page was
    // hidden, and the next tab tap still sends it.
    expect(listBodies().at(-1)).toEqual({ tenantId: 0, artClassId: CLASS.心理动态, name: '沟通' });
  });

  it('drops the answer of a tab that is no longer current', async () => {
    const w = await open();
    // Holds one resolver per class id, which lets the test answer the two tab requests in reverse
    // order. The answer for the earlier tab arrives last and must not replace the cards of the
    // current one.
    const waiting = new Map<string, () => void>();
    // Replaced only after open(), so the requests made on load have already been answered.
    fakeHttp.answer(FEED, (raw) => {
      const body = raw as { artClassId: string };
      return new Promise((resolve) => waiting.set(body.artClassId, () => resolve(backEnd(raw))));
    });
    await tapTab(w, '热门咨询');
    await tapTab(w, '一周速读');
    waiting.get(CLASS.一周速读)?.();
    await flushPromises();
    waiting.get(CLASS.热门咨询)?.(); // late
    await flushPromises();
    expect(cardTitles(w)).toEqual(['一周心理速读：专注力']);
  });

  it('never shows the loading indicator', async () => {
    const held = fakeHttp.hold(FEED);
    const mounted = mountPage(component, {}, route);
    await flushPromises();
    // Confirms that both the list and the banner are still open; otherwise a hidden indicator
    // would prove nothing.
    expect(held.count()).toBe(2);
    expect(feedbackState.loading.visible).toBe(false);
    held.release(backEnd({ artClassId: CLASS.心理动态 }));
    held.release(backEnd({ artClassId: '1' }));
    // The mount has to finish here so that afterEach gets a wrapper to unmount.
    wrapper = (await mounted).wrapper;
  });
});

describe('article feed: bad answers', () => {
  async function open() {
    const mounted = await mountPage(MainIndex, {}, 'pages/main/index');
    wrapper = mounted.wrapper;
    page = mounted.page;
    return mounted.wrapper;
  }

  it.each([
    ['records not a list', ok({ records: { id: 1 } })],
    ['no page', ok(null)],
    ['an error answer', { code: 500, msg: '服务异常', success: false, data: null }],
    ['a bare list', ok([{ id: 1, name: 'x' }])],
  ])('%s leaves list and banner as they were', async (_case, answer) => {
    const w = await open();
    // The page first loads good data, and then the bad answer serves both kinds of request: the
    // tab tap asks for the list and the show event for the banner. What was loaded before must
    // stay on screen.
    fakeHttp.answer(FEED, answer);
    const tab = w.findAll('.van-tab')[1];
    await tab.trigger('click');
    page.fire('show');
    await flushPromises();
    expect(cardTitles(w)).toEqual(['如何缓解考试焦虑', '青春期情绪管理小贴士', '校园心理剧展演回顾']);
    expect(w.findAll('.article-feed__banner-picture')).toHaveLength(3);
  });

  it('shows what it can of malformed articles and banner entries', async () => {
    // In the banner only the entry with a text url survives. In the list the null article is
    // skipped, while one without a name is kept with an empty title. A picture without a url, or a
    // picture list that is plain text, falls back to the default picture.
    fakeHttp.answer(FEED, (raw) =>
      (raw as { artClassId: string }).artClassId === '1'
        ? ok({ records: [{ artInfoImageList: [{ url: 'https://img.test/b1.png' }, null, { url: 5 }] }] })
        : ok({ records: [null, { id: 1, artInfoImageList: [{}] }, { id: 2, name: '只有标题', artInfoImageList: 'x' }] }),
    );
    const w = await open();
    expect(cardTitles(w)).toEqual(['', '只有标题']);
    expect(w.findAll('.article-feed__picture').map((i) => i.attributes('src'))).toEqual([
      'static/img/defaultArticle.jpg',
      'static/img/defaultArticle.jpg',
    ]);
    expect(w.findAll('.article-feed__banner-picture').map((i) => i.attributes('src'))).toEqual(['https://img.test/b1.png']);
  });

  it('a banner answer without a first record keeps the banner', async () => {
    const w = await open();
    // An empty record list is valid for articles, where it clears the cards and shows the empty
    // state. For the banner it means nothing new to show, so the three pictures stay.
    fakeHttp.answer(FEED, ok({ records: [], total: 0 }));
    page.fire('show');
    await flushPromises();
    expect(w.findAll('.article-feed__banner-picture')).toHaveLength(3);
  });
});
