/*
 * Mounts the booking, counselling list, own appointments and report pages and checks which taps
 * change the page, which only write a log line and which open another page. Requests and
 * navigation go to fakes that record them, and after each test the request list must still be
 * empty. Most tests open a page, tap through it and then compare the visible texts and the
 * recorded navigation. The rating rule of the report is tested through the page and again as a
 * plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import Booking from '@/pages/index/appointment/index.vue';
import CounsellingList from '@/pages/index/appointment/message_index.vue';
import CounsellingReport from '@/pages/index/appointment/message.vue';
import OwnAppointments from '@/pages/index/appointment/mine.vue';
import { atLeastOneStar } from '@/pages/index/appointment/feedbackRating';

// The HTTP module is replaced whole, while the navigation mock below keeps the original's other
// exports, which `mountPage` uses. The factory and the import above load the same helper module,
// so both see one `requests` list.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

/**
 * The full expected target: no query is added, so the report is not told which card was tapped.
 */
const REPORT_URL = '/pages/index/appointment/message';

let wrapper: VueWrapper | undefined;
/**
 * A test may open two pages in turn; the first is unmounted then, so anything needed from it must
 * be read beforehand.
 */
async function open(page: Component) {
  wrapper?.unmount();
  wrapper = (await mountPage(page)).wrapper;
  return wrapper;
}
let log: ReturnType<typeof vi.spyOn>;
// The reset empties the request list in place, so the imported `requests` still refers to the live
// list.
beforeEach(() => {
  clearNavigationCalls();
  fakeHttp.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unmounting comes before the check, so a request sent while the page goes away is caught too, and
// a failed check leaves no page behind.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // These pages call no back end.
  expect(requests).toEqual([]);
});

/**
 * Gives undefined when no element has exactly this text, so a wrong label fails as soon as the
 * result is used.
 */
const byText = (w: VueWrapper | DOMWrapper<Element>, selector: string, text: string) =>
  w.findAll(selector).find((el) => el.text() === text) as DOMWrapper<HTMLElement>;
/**
 * Covers popups that are not rendered yet as well as those that are hidden. Asking a missing
 * element for its visibility would throw.
 */
const shown = (w: VueWrapper, selector: string) => w.find(selector).exists() && w.find(selector).isVisible();
const cardTitles = (w: VueWrapper) => w.findAll('.sample-card__title').map((t) => t.text());

describe('booking page', () => {
  // Reads each slot as time, button text and address, so a whole list can be compared at once.
  const slots = (w: VueWrapper) =>
    w
      .findAll('.booking__slot')
      .map((slot) => [
        slot.find('.booking__slot-time').text(),
        slot.find('button').text(),
        slot.find('.booking__slot-address').text(),
      ]);

  it('shows the notice, the tabs, the search, the date field and three counsellor cards', async () => {
    const w = await open(Booking);
    expect(w.find('.van-notice-bar').text()).toBe('自主预约不在咨询师的排班时间内，预约并不一定会被接受。');
    expect(w.find('.van-notice-bar .van-icon-volume-o').exists()).toBe(true);
    expect(w.findAll('.van-tab').map((tab) => tab.text())).toEqual(['排班预约', '自主预约']);
    expect(w.find('.van-tab--active').text()).toBe('排班预约');
    expect(w.find('.booking__search input').attributes('placeholder')).toBe('请输入咨询师进行搜索');
    expect(w.find('.booking__search-button').text()).toBe('搜 索');
    const date = w.find('.booking__date input');
    expect(date.attributes('placeholder')).toBe('请选择日期');
    // Only the presence of the attribute counts, as its value may be an empty text.
    expect(date.attributes('readonly')).toBeDefined();
    expect((date.element as HTMLInputElement).value).toBe('');
    expect(w.find('.booking__date .van-field__clear').exists()).toBe(false);
    // The input is the one control of the date field: no button wraps it.
    expect(w.find('.booking__date').attributes('role')).toBeUndefined();
    expect(w.find('.booking__date').attributes('tabindex')).toBeUndefined();
    const cards = w.findAll('.booking__counsellor');
    expect(cards).toHaveLength(3);
    for (const card of cards) {
      expect(card.find('.sample-card__thumbnail').attributes('src')).toBe('static/cute.jpg');
      expect(card.findAll('.van-tag')).toHaveLength(2);
    }
  });

  it('search text and date only write log lines, are shared by both tabs, and leave the three cards', async () => {
    const w = await open(Booking);
    // Remembered before searching, to show later that neither the search nor the date filters the
    // cards.
    const titles = cardTitles(w);
    await w.find('.booking__search input').setValue('陈');
    await w.find('.booking__search-button').trigger('click');
    await w.find('.booking__search input').trigger('keypress', { keyCode: 13 });
    // Typing writes one line, and the button and the Enter key write one each with the same text,
    // which makes three in this order.
    expect(log.mock.calls).toEqual([
      ['[booking] search text:', '陈'],
      ['[booking] search:', '陈'],
      ['[booking] search:', '陈'],
    ]);

    await w.find('.booking__date input').trigger('click');
    expect(shown(w, '.van-picker')).toBe(true);
    // Confirms whatever date the picker stands on, so the test does not depend on the current day.
    await byText(w, '.van-picker button', '确定').trigger('click');
    expect(shown(w, '.van-picker')).toBe(false);
    const picked = (w.find('.booking__date input').element as HTMLInputElement).value;
    // Only the form is checked, for example 2023-08-28. The value itself is kept to compare after
    // the tab changes.
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // Opening the picker again and tapping beside it must close it and leave the picked date
    // alone, which the comparison with `picked` below confirms.
    await w.find('.booking__date input').trigger('click');
    await w.find('.van-overlay').trigger('click');
    expect(shown(w, '.van-picker')).toBe(false);
    expect(log).toHaveBeenLastCalledWith('[booking] date picker background tapped');

    await w.findAll('.van-tab')[1].trigger('click');
    expect(w.find('.van-tab--active').text()).toBe('自主预约');
    // Text and date were entered under the first tab, so finding them under the second shows that
    // both tabs share them.
    expect((w.find('.booking__search input').element as HTMLInputElement).value).toBe('陈');
    expect((w.find('.booking__date input').element as HTMLInputElement).value).toBe(picked);
    expect(cardTitles(w)).toEqual(titles);
    expect(navigationCalls()).toEqual([]);
  });

  it('the tab selected at the card tap decides the seven slots; slot buttons change nothing', async () => {
    const w = await open(Booking);
    // Opened under the first tab, so the slots offer "进行预约" in a fixed room. The same popup opened
    // under the second tab below offers "申请预约" with the address still open.
    await w.findAll('.booking__counsellor')[1].trigger('click');
    expect(shown(w, '.booking__slots')).toBe(true);
    expect(slots(w)).toEqual(Array(7).fill(['15:00-16:00', '进行预约', '地址：C205']));
    // A slot button books nothing: the popup stays open and, as checked at the end, no page opens.
    await w.findAll('.booking__slot button')[0].trigger('click');
    expect(shown(w, '.booking__slots')).toBe(true);
    await w.find('.booking__slots [aria-label="关闭"]').trigger('click');
    expect(shown(w, '.booking__slots')).toBe(false);

    await w.findAll('.van-tab')[1].trigger('click');
    await w.findAll('.booking__counsellor')[0].trigger('click');
    expect(slots(w)).toEqual(Array(7).fill(['15:00-16:00', '申请预约', '地址：待定']));
    // The last of the seven slots this time, so both ends of the list are tried.
    await w.findAll('.booking__slot button')[6].trigger('click');
    expect(shown(w, '.booking__slots')).toBe(true);
    expect(navigationCalls()).toEqual([]);
  });
});

describe('counselling list and own appointments', () => {
  it('only a status text opens the report, with no query', async () => {
    const w = await open(CounsellingList);
    const cards = w.findAll('.appointment-card');
    expect(cards).toHaveLength(2);
    expect(cards.map((c) => c.find('.appointment-card__action').text())).toEqual(['查看结果', '等待结果']);
    // The time is checked by form only, such as 时间:08-28 09:00-10:00, while the place is fixed.
    expect(cards[0].findAll('.appointment-card__line').map((l) => l.text())).toEqual([
      expect.stringMatching(/^时间:\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/),
      '地点:C207',
    ]);
    // Neither the title nor the card itself may open the report. A click on the title also bubbles
    // up to the card, so a handler there would be noticed.
    await cards[0].find('.sample-card__title').trigger('click');
    await cards[0].trigger('click');
    expect(navigationCalls()).toEqual([]);
    await cards[0].find('.appointment-card__action').trigger('click');
    // Waits for the first navigation to finish, so the second tap counts as a separate one and not
    // as part of a burst.
    await flushPromises();
    await cards[1].find('.appointment-card__action').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([
      ['push', REPORT_URL],
      ['push', REPORT_URL],
    ]);
  });

  it('"取消预约" asks in a reminder whose every answer only closes it; the cards stay', async () => {
    const w = await open(OwnAppointments);
    expect(w.findAll('.van-tab').map((tab) => tab.text())).toEqual(['待完成预约', '已完成预约']);
    expect(w.find('.van-tab--active').text()).toBe('待完成预约');
    const cancels = w.findAll('.appointment-card__action');
    expect(cancels.map((c) => c.text())).toEqual(['取消预约', '取消预约', '取消预约']);
    expect(cancels[0].attributes('style')).toContain('color: #ee0a24');

    // The same button is used for all three answers, so each round also shows that the reminder
    // can be opened again after the previous answer.
    for (const answer of ['取消', '确定', '关闭']) {
      await cancels[2].trigger('click');
      expect(shown(w, '.reminder-popup')).toBe(true);
      expect(w.find('.reminder-popup__title').text()).toBe('提醒');
      expect(w.find('.reminder-popup__text').text()).toBe('请再次进行确认，决定取消预约');
      // The close button is found by its accessible label, the other two by their visible text.
      const target =
        answer === '关闭'
          ? w.find('.reminder-popup [aria-label="关闭"]')
          : byText(w, '.reminder-popup button', answer);
      await target.trigger('click');
      expect(shown(w, '.reminder-popup')).toBe(false);
    }
    // Counts within the first panel only, so cards of the other tab cannot blur the result. Three
    // cards remain even after "确定".
    expect(w.findAll('.van-tab__panel')[0].findAll('.appointment-card')).toHaveLength(3);
    expect(navigationCalls()).toEqual([]);
  });

  it('"已完成预约" shows the counselling list\'s cards, whose status opens the report', async () => {
    const list = await open(CounsellingList);
    // The texts are taken now because opening the next page unmounts this one.
    const listed = list.findAll('.appointment-card').map((c) => c.text());
    const w = await open(OwnAppointments);
    await w.findAll('.van-tab')[1].trigger('click');
    // Limited to the second panel, as the first one has cards of its own.
    const done = w.findAll('.van-tab__panel')[1].findAll('.appointment-card');
    expect(done.map((c) => c.text())).toEqual(listed);
    // The second card is used, whose status text is "等待结果": a result still awaited opens the
    // report just the same.
    await done[1].find('.appointment-card__action').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['push', REPORT_URL]]);
  });
});

describe('counselling report', () => {
  // Sums up each rating as total, full and half stars. Half stars are kept out of the full count,
  // so 3.5 reads as 3 full and 1 half.
  const starsOf = (w: VueWrapper) =>
    w.findAll('.van-rate').map((rate) => ({
      stars: rate.findAll('.van-rate__item').length,
      full: rate.findAll('.van-rate__icon--full:not(.van-rate__icon--half)').length,
      half: rate.findAll('.van-rate__icon--half').length,
    }));

  it('shows the header, the information and the four report entries in order', async () => {
    const w = await open(CounsellingReport);
    expect(w.find('.counselling-report__title').text()).toBe('心理咨询辅导报告');
    expect(w.find('.counselling-report__sub-title').text()).toBe('报告时间:2023-08-28 09:00:12');
    const info = w.findAll('.counselling-report__info-item').map((i) => i.text());
    // Cuts each line after its colon, so the order of the labels is checked apart from the values.
    expect(info.map((line) => line.replace(/：.*/, '：'))).toEqual([
      '姓名：',
      '性别：',
      '年龄：',
      '用时：',
      '分析师：',
    ]);
    // Positions 1 to 3 are sex, age and time taken. The name and the analyst are checked by label
    // only.
    expect(info.slice(1, 4)).toEqual(['性别：男', '年龄：12', '用时：5分钟']);
    expect(w.findAll('.counselling-report__entry-heading').map((h) => h.text())).toEqual([
      '问题表现',
      '分析诊断',
      '辅导对策',
      '分析师评语',
    ]);
    expect(w.findAll('.counselling-report__entry .van-icon-circle')).toHaveLength(4);
  });

  it('ratings start empty, never go under one star, survive closing, and start empty on a new opening', async () => {
    let w = await open(CounsellingReport);
    await byText(w, 'button', '辅导反馈').trigger('click');
    expect(shown(w, '.counselling-report__popup')).toBe(true);
    // Compared untrimmed, because the third label has a space after the colon that the other two
    // lack.
    expect(w.findAll('.counselling-report__rating-label').map((l) => l.element.textContent)).toEqual([
      ' 满意度：',
      ' 满意度：',
      ' 满意度： ',
    ]);
    expect(starsOf(w)).toEqual(Array(3).fill({ stars: 6, full: 0, half: 0 }));

    // The new values are emitted by the components, since hitting half a star with a real click
    // depends on where the pointer lands in the layout.
    const rates = w.findAllComponents({ name: 'van-rate' });
    rates[0].vm.$emit('update:modelValue', 3.5);
    rates[1].vm.$emit('update:modelValue', 0.5); // the left half of the first star
    await flushPromises();
    // 3.5 stays as it is and 0.5 is raised to 1. The third rating was not touched and stays at 0,
    // so the lower limit applies to a chosen rating and not to an empty one.
    expect(starsOf(w)).toEqual([
      { stars: 6, full: 3, half: 1 },
      { stars: 6, full: 1, half: 0 },
      { stars: 6, full: 0, half: 0 },
    ]);

    await w.find('.counselling-report__popup [aria-label="关闭"]').trigger('click');
    expect(shown(w, '.counselling-report__popup')).toBe(false);
    await byText(w, 'button', '辅导反馈').trigger('click');
    // Closing the popup keeps the ratings, so the same 3, 1 and 0 full stars are there when it
    // opens again.
    expect(starsOf(w).map((r) => r.full)).toEqual([3, 1, 0]);

    // Mounts a new page. The ratings belong to the page that was left, so all three start empty
    // again.
    w = await open(CounsellingReport);
    await byText(w, 'button', '辅导反馈').trigger('click');
    expect(starsOf(w)).toEqual(Array(3).fill({ stars: 6, full: 0, half: 0 }));
  });

  // Anything under one star, and also NaN, becomes 1. From 1 up the value passes unchanged, halves
  // included, up to the six stars a rating has.
  it.each([
    [0.5, 1],
    [0, 1],
    [Number.NaN, 1],
    [1, 1],
    [4.5, 4.5],
    [6, 6],
  ])('a rating of %s counts as %s', (value, counted) => {
    expect(atLeastOneStar(value)).toBe(counted);
  });
});
