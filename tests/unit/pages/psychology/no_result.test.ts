/*
 * Mounts two psychology pages and checks what they render. The answer sheet is driven by its query
 * alone: cacheRegion carries a JSON list of records, and each record becomes a card with numbered
 * circles. The result sample is opened without a query and checked for its fixed headings and for
 * the format of its changing values. Both share the wrapper variable, which is unmounted after
 * each test along with clearing the navigation log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import { buildJsonQuery, buildUrl, parseUrl } from '@/platform/query';
import AnswerSheet from '@/pages/index/psychology/no_result.vue';
import ResultSample from '@/pages/index/psychology/result.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  clearNavigationCalls();
});

async function openSheet(query: Record<string, string>) {
  const page = await mountPage(AnswerSheet, query, 'pages/index/psychology/no_result');
  wrapper = page.wrapper;
  return page.wrapper;
}

/**
 * Gives one inner array per card, so a card without circles shows up as [] and is not confused
 * with a missing card.
 */
const circles = (w: VueWrapper) =>
  w.findAll('.answer-sheet__card').map((card) => card.findAll('.answer-sheet__circle').map((c) => c.text()));

describe('the answer sheet', () => {
  it('draws a card per record with circles numbered up to its answers, and goes to the task list', async () => {
    // The query goes through the real builders and parser, so the page receives what a navigation
    // would hand it. Circles show positions, not answers: four answers give 1 to 4, and an empty
    // list still gets its card.
    const cacheRegion = buildJsonQuery([{ answers: ['a', 'b', 'c', 'd'] }, { answers: [] }]);
    const query = parseUrl(buildUrl('/pages/index/psychology/no_result', { cacheRegion, taskId: 't' })).query;
    const w = await openSheet(query);
    expect(w.find('.navigator').exists()).toBe(false);
    expect(w.find('.sample-section__title').text()).toBe('答题详情');
    expect(circles(w)).toEqual([['1', '2', '3', '4'], []]);
    const back = w.find('.answer-sheet__back');
    expect(back.find('.van-button__text').element.textContent).toBe(' 返回 ');
    await back.trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', '/pages/index/psychology/index']]);
  });

  // Input that yields no list gives no cards, while a bad record inside a list keeps an empty
  // card, so the cards still line up with the records. The text "ab" has a length of 2 but is not
  // a list, so it draws no circles. A list that is still encoded once after parsing is decoded and
  // read.
  it.each([
    ['missing', {}, []],
    ['not JSON', { cacheRegion: '[{answers' }, []],
    ['JSON that is no list', { cacheRegion: '{"answers":[1]}' }, []],
    ['records without answers', { cacheRegion: '[{"x":1},null,{"answers":"ab"}]' }, [[], [], []]],
    ['a list encoded twice', { cacheRegion: encodeURIComponent('[{"answers":[1,2]}]') }, [['1', '2']]],
  ])('with cacheRegion %s', async (_case, query, expected) => {
    const w = await openSheet(query as Record<string, string>);
    expect(circles(w)).toEqual(expected);
  });
});

describe('the result sample', () => {
  it('shows its heading, three cards, the answer table and four dimensions with their levels', async () => {
    const page = await mountPage(ResultSample, {}, 'pages/index/psychology/result');
    wrapper = page.wrapper;
    const w = page.wrapper;
    expect(w.find('.navigator').exists()).toBe(false);
    expect(w.find('.report-header__title').text()).toBe('GAD-7焦虑状况评测结果');
    // Only the shape of the time is matched, so the test does not depend on a particular moment.
    expect(w.find('.report-header__sub-title').text()).toMatch(/^报告时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(w.findAll('.sample-card__title').map((t) => t.text())).toEqual([
      '初始信息',
      '做题情况',
      '指标维度',
    ]);
    expect(w.findAll('.person-info__label').map((l) => l.text())).toEqual([
      '姓名：',
      '性别：',
      '年龄：',
      '用时：',
      '分析师：',
    ]);
    // Index 3 is the value beside the fourth label, 用时, hence the whole number of minutes.
    expect(w.findAll('.person-info__value')[3].text()).toMatch(/^\d+分钟$/);
    expect(w.find('.scale-result__score').text()).toMatch(/^测试得分：\d+ 分$/);
    expect(w.findAll('.scale-result__table th').map((th) => th.text())).toEqual(['题号', '选择']);
    expect(w.findAll('.scale-result__table tbody tr')).toHaveLength(6);
    expect(w.findAll('.scale-result__dimension-line').every((l) => /^.+:\d+分$/.test(l.text()))).toBe(true);
    expect(w.findAll('.van-progress')).toHaveLength(4);
    expect(w.findAll('.scale-result__heading').map((h) => h.text())).toEqual([
      '压力水平',
      '抑郁水平',
      '焦虑水平',
      'PTSD水平',
    ]);
    // Levels follow the order of the headings above, so the fourth, 中重度PTSD, belongs to PTSD水平.
    expect(w.findAll('.scale-result__level').map((h) => h.text())).toEqual([
      '主观压力很小',
      '没有抑郁',
      '没有明显焦虑',
      '中重度PTSD',
    ]);
  });
});
