/*
 * Checks the sample counselling results page: first the cards it draws, then what happens when its
 * button asks for a route that is not registered. The second test runs against the real navigation
 * module, configured with the app's own route table, so the failure path is genuine. Its outcome
 * is read from the console spy, the shared toast state and a process-level rejection listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountPage } from '../../helpers/mountPage';
import { ROUTES } from '@/app/routes';
import { PAGE_LOADERS } from '@/app/pages';
import { configureNavigation, resetNavigation } from '@/platform/navigation';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import CounsellingInfo from '@/pages/index/psychology/message_index.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Navigation configuration lives in the module, so it is undone after each test to keep the
  // route table of one from reaching the next.
  resetNavigation();
});

describe('sample counselling information', () => {
  it('shows two analysed results with times to the second', async () => {
    wrapper = (await mountPage(CounsellingInfo, {}, 'pages/index/psychology/message_index')).wrapper;
    const cards = wrapper.findAll('.sample-card');
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      expect(card.find('.sample-card__sub-title').text()).toMatch(/^[A-Za-z -]+$/);
      // The button row is also a div in the card body and is excluded, leaving exactly three text
      // lines in a fixed order.
      const lines = card
        .findAll('.sample-card__body > div:not(.analysed-results__button-row)')
        .map((l) => l.text());
      expect(lines).toEqual([
        expect.stringMatching(/^测试完成时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        expect.stringMatching(/^分析记录时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        expect.stringMatching(/^分析咨询师：\S+$/),
      ]);
    }
  });

  it('"查看信息" asks for a page the app lacks: logged, no message, the list stays, nothing thrown', async () => {
    // The real route table: the asked-for page is not in it.
    configureNavigation({ routes: ROUTES.map((r) => r.path), loaders: PAGE_LOADERS, tabPaths: [] });
    // Toast state is shared between tests, so it is cleared first; otherwise the later check could
    // see an old message.
    resetFeedback();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // A promise rejected inside a click handler does not fail the test at the click, so the
    // process event is watched instead.
    process.on('unhandledRejection', unhandled);
    try {
      wrapper = (await mountPage(CounsellingInfo, {}, 'pages/index/psychology/message_index')).wrapper;
      for (const button of wrapper.findAll('button')) {
        expect(button.text()).toBe('查看信息');
        await button.trigger('click');
        await flushPromises();
      }
      // Node reports unhandled rejections only after the microtask queue has drained, so one timer
      // turn must pass before the listener can be trusted to have been called.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Filtering on the `[open]` tag ignores unrelated errors. Two entries are expected, one for
      // each card's button.
      expect(error.mock.calls.filter((call) => call[0] === '[open]').map((call) => call[1])).toEqual([
        '/pages/index/psychology/message',
        '/pages/index/psychology/message',
      ]);
      expect(feedbackState.toast.visible).toBe(false);
      expect(wrapper.findAll('.sample-card')).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and must go even when an assertion fails, or it
      // would outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
