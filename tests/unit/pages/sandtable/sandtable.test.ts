/*
 * Mounts the six sand-table pages with HTTP and navigation replaced by fakes, and checks the text,
 * pictures and taps a user meets. Every page test goes through open(), which keeps the one live
 * page in a shared variable so that the next open() or afterEach can unmount it. beforeEach
 * empties the recorded navigation, the recorded requests and localStorage; afterEach then expects
 * the last two to be still empty, so that rule holds for each test without being repeated. The
 * rating tests also call the rounding function directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import ReportList from '@/pages/index/sandtable/report_index.vue';
import Report from '@/pages/index/sandtable/report.vue';
import ResultList from '@/pages/index/sandtable/result_index.vue';
import Result from '@/pages/index/sandtable/result.vue';
import CounsellingList from '@/pages/index/sandtable/message_index.vue';
import Counselling from '@/pages/index/sandtable/message.vue';
import { wholeStarRating } from '@/pages/index/sandtable/feedbackStars';

// Vitest hoists vi.mock above the imports, so the factory cannot use a top-level import and loads
// the helper itself.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
// The helper receives the real navigation module and builds the replacement from it; the calls it
// records are read back through navigationCalls().
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;
/**
 * Unmounts the page before it, so a test that opens two pages in a row never has both mounted. The
 * returned wrapper replaces the old one; a test that reopens must use the new value.
 */
async function open(page: Component, query: Record<string, string> = {}) {
  wrapper?.unmount();
  wrapper = (await mountPage(page, query)).wrapper;
  return wrapper;
}
beforeEach(() => {
  clearNavigationCalls();
  fakeHttp.reset();
  localStorage.clear();
});
// Unmounting comes before the checks, so a request or a write made during teardown is caught too,
// and a failed check does not leave a page mounted for the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // These pages call no back end and keep nothing on the device.
  expect(requests).toEqual([]);
  expect(localStorage.length).toBe(0);
});

/**
 * text() trims, so leading and trailing spaces are invisible to this helper; rawTexts is for the
 * places where they matter.
 */
const texts = (w: VueWrapper | DOMWrapper<Element>, selector: string) =>
  w.findAll(selector).map((e) => e.text());
/**
 * Reads textContent untrimmed, which keeps a space such as the one that ends '查看结果 '.
 */
const rawTexts = (w: VueWrapper | DOMWrapper<Element>, selector: string) =>
  w.findAll(selector).map((e) => e.element.textContent);
/**
 * The match is on the whole trimmed text. The cast hides the undefined that find gives when
 * nothing matches; the test then fails at the first call on the result.
 */
const byText = (w: VueWrapper, selector: string, text: string) =>
  w.findAll(selector).find((el) => el.text() === text) as DOMWrapper<HTMLElement>;
/**
 * isVisible throws on an element that was not found, so existence is asked first. A popup not yet
 * rendered and one hidden by style both count as not shown.
 */
const shown = (w: VueWrapper, selector: string) => w.find(selector).exists() && w.find(selector).isVisible();

describe('record lists', () => {
  // The two lists share one layout and differ in the component, the name, the action text and the
  // target; $name and $url in the title are filled from the row.
  it.each([
    {
      list: ReportList,
      name: '抑郁程度沙盘评测报告',
      action: '查看报告',
      url: '/pages/index/sandtable/report',
    },
    {
      list: ResultList,
      name: '抑郁程度沙盘评测',
      action: '查看结果 ',
      url: '/pages/index/sandtable/result',
    },
  ])('four "$name" cards; the action of every card, and nothing else, opens $url', async (row) => {
    const w = await open(row.list);
    const cards = w.findAll('.record-list-card');
    expect(cards).toHaveLength(4);
    expect(texts(w, '.record-list-card__name')).toEqual(Array(4).fill(row.name));
    expect(texts(w, '.record-list-card__date')).toEqual([
      '测评时间：2023-04-12',
      '测评时间：2023-02-12',
      '测评时间：2023-04-12',
      '测评时间：2023-02-12',
    ]);
    // Compared untrimmed because the second row's action ends in a space, which text() would
    // remove.
    expect(rawTexts(w, '.record-list-card__action-text')).toEqual(Array(4).fill(row.action));
    expect(w.findAll('.record-list-card__action .van-icon-arrow-double-right')).toHaveLength(4);

    // Taps on the name and on the card itself must not navigate; only the action area has that
    // effect. This is checked before the loop, while the list of calls is still empty.
    await cards[2].find('.record-list-card__name').trigger('click');
    await cards[2].trigger('click');
    expect(navigationCalls()).toEqual([]);
    for (const card of cards) {
      await card.find('.record-list-card__action').trigger('click');
      await flushPromises();
    }
    // The expected calls are identical for the four cards: the path carries no record id.
    expect(navigationCalls()).toEqual(Array(4).fill(['push', row.url]));
  });

  it('two counsellor cards; either status text opens the counselling report', async () => {
    const w = await open(CounsellingList);
    const cards = w.findAll('.appointment-card');
    expect(cards).toHaveLength(2);
    expect(texts(w, '.appointment-card__action')).toEqual(['查看结果', '等待结果']);
    // Only the ending is fixed, so the name in front of the title can change without breaking the
    // test.
    expect(cards.map((c) => c.find('.sample-card__sub-title').text())).toEqual([
      expect.stringMatching(/心理咨询师$/),
      expect.stringMatching(/心理咨询师$/),
    ]);
    expect(cards.map((c) => c.find('.sample-card__thumbnail').attributes('src'))).toEqual([
      'static/cute.jpg',
      'static/cute.jpg',
    ]);
    expect(texts(cards[0], '.appointment-card__line')).toEqual(['时间:08-23 14:00-15:00', '地点:C207']);
    // Checks the shape and not the value: '时间:08-23 14:00-15:00' would pass, a time without
    // leading zeros would not.
    expect(texts(cards[1], '.appointment-card__line')).toEqual([
      expect.stringMatching(/^时间:\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/),
      '地点:C207',
    ]);

    await cards[0].find('.sample-card__title').trigger('click');
    expect(navigationCalls()).toEqual([]);
    // The waiting card is tapped first, then the finished one. Both push the same path, so the
    // status text does not decide where the tap leads.
    await cards[1].find('.appointment-card__action').trigger('click');
    await flushPromises();
    await cards[0].find('.appointment-card__action').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual(Array(2).fill(['push', '/pages/index/sandtable/message']));
  });
});

describe('report and result details', () => {
  it('the sand-table report: header, the student in two columns, the sections, the picture, the advice', async () => {
    const w = await open(Report);
    expect(w.find('.report-header__title').text()).toBe('抑郁沙盘评测报告');
    expect(w.find('.report-header__sub-title').text()).toBe('沙盘报告时间:2023-08-28 09:00:12');
    expect(texts(w, '.sample-card__title')).toEqual(['初始信息', '评估与诊断', '初始沙盘', '沙盘师建议']);
    const cards = w.findAll('.sample-card');

    expect(cards[0].find('.person-info--columns-2').exists()).toBe(true);
    expect(texts(cards[0], '.person-info__label')).toEqual([
      '姓名：',
      '性别：',
      '年龄：',
      '用时：',
      '分析师：',
    ]);
    // slice(1, 4) takes indexes 1 to 3, which are sex, age and duration. The name at 0 and the
    // analyst at 4 need only be non-empty, so their wording stays free.
    const values = texts(cards[0], '.person-info__value');
    expect(values.slice(1, 4)).toEqual(['男', '12', '5分钟']);
    expect(values[0]).not.toBe('');
    expect(values[4]).not.toBe('');

    expect(texts(cards[1], '.line-section__heading')).toEqual(['主要问题', '诊断', '依据']);
    expect(texts(cards[2], '.line-section__heading')).toEqual(['恐惧', '共情', '逃避', '习得性无助感']);
    // A length above ten characters shows that a paragraph is filled without tying the test to its
    // wording.
    for (const paragraph of texts(w, '.line-section__paragraph'))
      expect(paragraph.length).toBeGreaterThan(10);
    expect(cards[2].find('img').attributes('src')).toBe('static/sand.png');
    // The picture follows the four sub-sections.
    expect(cards[2].find('.sample-card__body').element.lastElementChild?.tagName).toBe('IMG');
    // The advice must begin with "1." and have "2." later on, each followed by text. The dot does
    // not match a line break, so both points have to stand on one line of the rendered text.
    expect(cards[3].find('.sample-card__body').text()).toMatch(/^1\..+2\..+/);
    expect(w.findAll('button')).toHaveLength(0);
  });

  it('the observation result: header, one line each, three pictures, the three-row table', async () => {
    const w = await open(Result);
    expect(w.find('.report-header__title').text()).toBe('抑郁沙盘观察记录');
    expect(w.find('.report-header__sub-title').text()).toBe('沙盘测试时间:2023-08-28 09:00:12');
    expect(texts(w, '.sample-card__title')).toEqual(['个人信息', '行为描述', '行为记录']);
    const cards = w.findAll('.sample-card');

    expect(cards[0].find('.person-info--columns-1').exists()).toBe(true);
    // Label and value are read together here, as one string for each item, unlike the report test,
    // which reads them in separate lists.
    const lines = texts(cards[0], '.person-info__item');
    expect(lines).toHaveLength(4);
    // \S+ up to the end asks for a name of at least one character and no spaces inside.
    expect(lines[0]).toMatch(/^姓名：\S+$/);
    expect(lines.slice(1)).toEqual(['性别：男', '年龄：12', '用时：12分钟']);

    expect(cards[1].find('.sand-result__paragraph').text().length).toBeGreaterThan(10);
    expect(cards[1].findAll('.sand-result__album img').map((i) => i.attributes('src'))).toEqual(
      Array(3).fill('static/cute.jpg'),
    );

    expect(texts(cards[2], 'th')).toEqual(['序号', '物品', '位置']);
    // Turns the table into an array of cell texts per row. Only tbody is read, so the heading row
    // does not count towards the three.
    const rows = cards[2].findAll('tbody tr').map((row) => texts(row, 'td'));
    expect(rows).toHaveLength(3);
    expect(rows.map((row) => row[0])).toEqual(['1', '2', '3']);
    // Cell texts are trimmed, so a cell holding only spaces fails as well.
    for (const row of rows) expect(row.every((cell) => cell !== '')).toBe(true);
    expect(w.findAll('button')).toHaveLength(0);
  });
});

describe('counselling report', () => {
  // Reads the ratings from the icons drawn and not from component state. Three whole stars give {
  // stars: 5, full: 3, half: 0 }; half icons are counted apart so that a half star cannot pass
  // unnoticed.
  const starsOf = (w: VueWrapper) =>
    w.findAll('.sand-counselling__popup .van-rate').map((rate) => ({
      stars: rate.findAll('.van-rate__item').length,
      full: rate.findAll('.van-rate__icon--full').length,
      half: rate.findAll('.van-rate__icon--half').length,
    }));
  // Expects the popup to be visible at once, so a popup that fails to open is reported here and
  // not by a later star count.
  const openFeedback = async (w: VueWrapper) => {
    await byText(w, 'button', '辅导反馈').trigger('click');
    expect(shown(w, '.sand-counselling__popup')).toBe(true);
  };
  // rating counts from 0 and star from 1: tapStar(w, 2, 1) taps the first star of the third
  // rating.
  const tapStar = async (w: VueWrapper, rating: number, star: number) => {
    await w
      .findAll('.sand-counselling__popup .van-rate')
      [rating].findAll('.van-rate__item')
      [star - 1].trigger('click');
  };

  it('shows the header, the warning-style feedback button, the student and the four entries', async () => {
    const w = await open(Counselling);
    expect(w.find('.report-header__title').text()).toBe('抑郁程度沙盘评测辅导报告');
    expect(w.find('.report-header__sub-title').text()).toBe('报告时间:2023-08-28 09:00:12');
    expect(byText(w, 'button', '辅导反馈').classes()).toContain('van-button--warning');
    expect(shown(w, '.sand-counselling__popup')).toBe(false);
    expect(texts(w, '.sample-card__title')).toEqual(['初始信息', '具体报告']);
    expect(w.find('.person-info--columns-2').exists()).toBe(true);
    expect(texts(w, '.person-info__label')).toEqual(['姓名：', '性别：', '年龄：', '用时：', '分析师：']);
    // As in the report, only sex, age and duration are fixed values.
    expect(texts(w, '.person-info__value').slice(1, 4)).toEqual(['男', '12', '5分钟']);
    const entries = w.findAll('.sand-counselling__entry');
    expect(entries.map((e) => e.find('.sand-counselling__entry-heading').text())).toEqual([
      '问题表现',
      '分析诊断',
      '辅导对策',
      '分析师评语',
    ]);
    for (const entry of entries) {
      expect(entry.find('.van-icon-circle').exists()).toBe(true);
      expect(entry.find('.sand-counselling__entry-rule').exists()).toBe(true);
      expect(entry.find('.sand-counselling__entry-paragraph').text().length).toBeGreaterThan(10);
    }
  });

  it('three empty five-star ratings; taps give whole stars, kept through closing, empty on a new opening', async () => {
    let w = await open(Counselling);
    await openFeedback(w);
    // The labels carry spaces at their edges, and the third has one at its end too, so they are
    // compared untrimmed.
    expect(rawTexts(w, '.sand-counselling__rating-label')).toEqual([' 满意度：', ' 满意度：', ' 满意度： ']);
    expect(starsOf(w)).toEqual(Array(3).fill({ stars: 5, full: 0, half: 0 }));

    await tapStar(w, 0, 3);
    await tapStar(w, 1, 5);
    await tapStar(w, 2, 1);
    expect(starsOf(w).map((r) => r.full)).toEqual([3, 5, 1]);
    // A stray half or out-of-range value from the control still shows as whole stars.
    const rates = w.findAllComponents({ name: 'van-rate' });
    // Emitting from the control itself delivers values that the taps above do not give. The second
    // rating falls from 5 to 1 because 0.5 rounds up to one star; the third rises from 1 to 5
    // because 9 is cut to the maximum. The first is left alone and must keep its 3.
    rates[1].vm.$emit('update:modelValue', 0.5);
    rates[2].vm.$emit('update:modelValue', 9);
    await flushPromises();
    expect(starsOf(w)).toEqual([
      { stars: 5, full: 3, half: 0 },
      { stars: 5, full: 1, half: 0 },
      { stars: 5, full: 5, half: 0 },
    ]);

    // Closing only hides the ratings: the same 3, 1 and 5 must be there when the popup opens
    // again.
    await w.find('.sand-counselling__popup [aria-label="关闭"]').trigger('click');
    expect(shown(w, '.sand-counselling__popup')).toBe(false);
    await openFeedback(w);
    expect(starsOf(w).map((r) => r.full)).toEqual([3, 1, 5]);

    // Closed by a tap beside it, the same.
    await w.find('.van-overlay').trigger('click');
    expect(shown(w, '.sand-counselling__popup')).toBe(false);
    await openFeedback(w);
    expect(starsOf(w).map((r) => r.full)).toEqual([3, 1, 5]);

    // open() unmounts the old page and mounts a fresh one. The ratings must start empty, which
    // shows that they live no longer than the page.
    w = await open(Counselling);
    expect(shown(w, '.sand-counselling__popup')).toBe(false);
    await openFeedback(w);
    expect(starsOf(w)).toEqual(Array(3).fill({ stars: 5, full: 0, half: 0 }));
    expect(navigationCalls()).toEqual([]);
  });

  // Finite values are rounded to the nearest whole number and held between 1 and 5: 2.5 gives 3,
  // 4.4 gives 4, 6 gives 5 and -2 gives 1. Values that are not finite give 1, so infinity ends at
  // the lowest rating and not at 5.
  it.each([
    [1, 1],
    [3, 3],
    [5, 5],
    [0, 1],
    [0.5, 1],
    [2.5, 3],
    [4.4, 4],
    [6, 5],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a rating of %s shows as %s stars', (value, stars) => {
    expect(wholeStarRating(value)).toBe(stars);
  });
});

describe('opened with stray query values', () => {
  it.each([
    ['report list', ReportList],
    ['report', Report],
    ['result list', ResultList],
    ['result', Result],
    ['counselling list', CounsellingList],
    ['counselling report', Counselling],
  ])('the %s shows the same content', async (_, page) => {
    // The HTML is taken as a string before the second open(), which unmounts this page.
    const plain = (await open(page)).html();
    // The whole markup is compared, so a page that wrote any query value into its content would
    // differ. The name holds a tag to cover the case where such a value would be rendered as HTML.
    const withQuery = (await open(page, { id: '12', name: '<img src=x onerror=alert(1)>', x: '' })).html();
    expect(withQuery).toBe(plain);
  });
});
