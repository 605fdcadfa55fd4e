/*
 * Exercises two sample pages of the psychology section, the user's own tests and the feedback
 * form, by clicking through them as a user would. Both are mounted with a replaced navigation
 * module, so a page change shows up as a recorded call. Console output is silenced and recorded
 * too, because for several buttons a log line is the main visible effect. The helpers look
 * elements up by exact text and by visibility, since hidden parts can still be in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import OwnTests from '@/pages/work/psychology/mine/mine.vue';
import Feedback from '@/pages/work/psychology/feedback/feedback.vue';

vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;
async function open(page: Component) {
  // Unmounts a page that is still open, so that a case may call this more than once without
  // leaving two pages mounted.
  wrapper?.unmount();
  wrapper = (await mountPage(page)).wrapper;
  return wrapper;
}
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clearNavigationCalls();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Returns the first element whose trimmed text equals the given one. The cast hides an undefined
 * result, so a wrong label fails at the next call on it.
 */
const byText = (w: VueWrapper | DOMWrapper<Element>, selector: string, text: string) =>
  w.findAll(selector).find((el) => el.text() === text) as DOMWrapper<HTMLElement>;
/**
 * isVisible throws on an element that was not found, so existence is checked first. A popup that
 * has not been rendered thus counts as hidden.
 */
const shown = (w: VueWrapper, selector: string) => w.find(selector).exists() && w.find(selector).isVisible();

describe('own tests', () => {
  // Filters by visibility because cards of the segment not shown may remain in the DOM. Each
  // remaining card is reduced to its title and extra text.
  const visibleCards = (w: VueWrapper) =>
    w
      .findAll('.own-tests__card')
      .filter((card) => card.isVisible())
      .map((card) => [card.find('.sample-card__title').text(), card.find('.sample-card__extra').text()]);

  it('opens on "待完成测试" with two cards; the other segment shows the finished one', async () => {
    const w = await open(OwnTests);
    expect(w.findAll('.van-tab').map((tab) => tab.text())).toEqual(['待完成测试', '已完成测试']);
    expect(w.find('.van-tabs--card').exists()).toBe(true);
    expect(w.find('.van-tab--active').text()).toBe('待完成测试');
    expect(visibleCards(w)).toEqual([
      ['中学生心理健康测验', '心理健康'],
      ['考试焦虑自评', '情绪'],
    ]);
    expect(
      w
        .findAll('.own-tests__card button')
        .filter((b) => b.isVisible())
        .map((b) => b.text()),
    ).toEqual(['开始测试', '开始测试']);

    await w.findAll('.van-tab')[1].trigger('click');
    expect(visibleCards(w)).toEqual([['人际关系综合诊断', '人际']]);
  });

  // The card index counts within its own segment: the first row takes the second card of segment
  // 0, the second row the first card of segment 1. The expected id shows that the button reports
  // its own card and not simply the first one.
  it.each([
    { button: '开始测试', segment: 0, id: 'T2023082', card: 1, tone: 'error' },
    { button: '查看报告', segment: 1, id: 'T2023075', card: 0, tone: 'default' },
  ])('"$button" logs the test and asks in the $tone tone; "关闭" logs and closes', async (row) => {
    const w = await open(OwnTests);
    // Segment 0 is already open, so a click is needed only for the other one.
    if (row.segment) await w.findAll('.van-tab')[row.segment].trigger('click');
    const pane = w.findAll('.van-tab__panel')[row.segment];
    await byText(pane.findAll('.own-tests__card')[row.card], 'button', row.button).trigger('click');
    expect(log).toHaveBeenCalledWith('[own tests] test:', row.id);

    const popup = w.find('.reminder-popup');
    expect(shown(w, '.reminder-popup')).toBe(true);
    expect(popup.classes()).toContain(`reminder-popup--${row.tone}`);
    expect(popup.find('.reminder-popup__title').text()).toBe('提醒');
    expect(popup.find('.reminder-popup__text').text()).toBe('请再次进行确认，决定取消预约');
    expect(popup.findAll('button').map((b) => b.text())).toEqual(['关闭', '确定']);
    // The "关闭" button is the way to dismiss the popup here; there must be no separate close icon
    // with that label.
    expect(popup.find('[aria-label="关闭"]').exists()).toBe(false);

    await byText(popup, 'button', '关闭').trigger('click');
    expect(shown(w, '.reminder-popup')).toBe(false);
    expect(log).toHaveBeenLastCalledWith('[own tests] confirmation closed');
    expect(navigationCalls()).toEqual([]);
  });

  // The push is checked as a recorded call, so no tip page has to exist for this case.
  it('"确定" closes and asks for the missing tip page; the list stays; "查看记录" does nothing', async () => {
    const w = await open(OwnTests);
    await byText(w, 'button', '开始测试').trigger('click');
    await byText(w.find('.reminder-popup'), 'button', '确定').trigger('click');
    await flushPromises();
    expect(shown(w, '.reminder-popup')).toBe(false);
    expect(navigationCalls()).toEqual([['push', '/pages/work/psychology/mine/tip/tip']]);

    await w.findAll('.van-tab')[1].trigger('click');
    // Drops the line logged by "开始测试", so that the later check covers "查看记录" alone. The navigation
    // count of one is likewise the push from before.
    log.mockClear();
    await byText(w, 'button', '查看记录').trigger('click');
    expect(shown(w, '.reminder-popup')).toBe(false);
    expect(log).not.toHaveBeenCalled();
    expect(navigationCalls()).toHaveLength(1);
  });
});

describe('feedback', () => {
  const rates = (w: VueWrapper) => w.findAllComponents({ name: 'van-rate' });
  const stars = (w: VueWrapper) => rates(w).map((rate) => rate.props('modelValue'));

  // The blank before "填写反馈" is part of the label, and text() would trim it away, hence
  // textContent.
  it('two cards titled with the edition in brackets, each with " 填写反馈"', async () => {
    const w = await open(Feedback);
    expect(w.find('.sample-section__title').text()).toBe('辅导反馈');
    const cards = w.findAll('.sample-feedback__card');
    expect(cards.map((card) => card.find('.sample-card__title').text())).toEqual([
      '焦虑自评量表（学生版）',
      '症状自评量表（第二版）',
    ]);
    expect(cards[0].find('.sample-card__body').text()).toContain('测试完成时间：2023-08-21 10:15:32');
    expect(cards[0].find('.sample-card__body').text()).toContain('分析记录时间：2023-08-22 16:40:05');
    expect(cards[0].find('.sample-card__body').text()).toContain('分析咨询师：陈静怡');
    expect(
      cards.map((card) => card.find('.sample-feedback__open .van-button__text').element.textContent),
    ).toEqual([' 填写反馈', ' 填写反馈']);
  });

  // The ratings belong to the page and not to a card or to one opening of the panel. Values set
  // after opening it from the first card are still there when it is opened from the second, and
  // "取消" does not reset them.
  it('the panel shows three empty half-star ratings; its buttons only hide it, and the stars stay', async () => {
    const w = await open(Feedback);
    expect(shown(w, '.sample-feedback__panel')).toBe(false);
    await w.findAll('.sample-feedback__open')[0].trigger('click');
    expect(shown(w, '.sample-feedback__panel')).toBe(true);
    expect(w.find('.sample-feedback__panel').classes()).toContain('van-popup--center');
    expect(shown(w, '.van-overlay')).toBe(true);
    expect(w.findAll('.sample-feedback__rating .sample-section--line').map((h) => h.text())).toEqual([
      '满意度:',
      '满意度:',
      '满意度:',
    ]);
    // Three ratings of five stars each, all accepting half steps.
    expect(rates(w).map((rate) => [rate.props('count'), rate.props('allowHalf')])).toEqual(
      Array(3).fill([5, true]),
    );
    expect(stars(w)).toEqual([0, 0, 0]);
    expect(w.findAll('.van-rate__item[aria-checked="true"]')).toHaveLength(0);

    // Where a tap lands inside a star decides the half; the kit reports the value it makes.
    rates(w)[0].vm.$emit('update:modelValue', 3.5);
    // The middle rating is left alone to show that the three do not share a value.
    rates(w)[2].vm.$emit('update:modelValue', 2);
    await flushPromises();
    expect(stars(w)).toEqual([3.5, 0, 2]);
    // A value of 3.5 has to draw exactly one half star in the first rating.
    expect(w.findAll('.sample-feedback__stars')[0].findAll('.van-rate__icon--half')).toHaveLength(1);
    await byText(w.find('.sample-feedback__panel'), 'button', '取消').trigger('click');
    expect(shown(w, '.sample-feedback__panel')).toBe(false);

    await w.findAll('.sample-feedback__open')[1].trigger('click');
    expect(stars(w)).toEqual([3.5, 0, 2]);
    await byText(w.find('.sample-feedback__panel'), 'button', '确定').trigger('click');
    expect(shown(w, '.sample-feedback__panel')).toBe(false);
    // Neither "取消" nor "确定" may lead to another page.
    expect(navigationCalls()).toEqual([]);
  });
});
