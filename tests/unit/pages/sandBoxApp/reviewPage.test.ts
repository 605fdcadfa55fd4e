/*
 * Checks the arithmetic of moving units from shelf to chosen, first on plain ware lists and then
 * through the mounted page. The first group feeds lists to `takeOneUnit` and reads the tags back.
 * The second mounts `ReviewPage`, taps shelf tags and compares the rendered texts. The second
 * group shares `wrapper`, which each test fills and the after-hook unmounts, together with a reset
 * of navigation and the fake HTTP layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountPage } from '../../helpers/mountPage';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { ROUTES } from '@/app/routes';
import { PAGE_LOADERS } from '@/app/pages';
import { configureNavigation, currentPages, resetNavigation } from '@/platform/navigation';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import ReviewPage from '@/pages/sandBoxApp/reviewPage/reviewPage.vue';
import {
  chosenTag,
  sampleReviewWares,
  shelfTag,
  takeOneUnit,
  type ReviewWare,
} from '@/pages/sandBoxApp/reviewPage/reviewWares';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using the imported `fakeHttp` binding.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);

const ROUTE = 'pages/sandBoxApp/reviewPage/reviewPage';

/**
 * Each result becomes the input of the next call, because `takeOneUnit` hands back a list rather
 * than changing its argument. Zero `times` returns `wares` itself.
 */
function tapTimes(wares: readonly ReviewWare[], index: number, times: number): readonly ReviewWare[] {
  let next = wares;
  for (let i = 0; i < times; i += 1) next = takeOneUnit(next, index);
  return next;
}

describe('taking one unit of a ware', () => {
  it('opens with five wares of ten each, none taken', () => {
    // A shelf tag is the title followed directly by the units left, so 耳机2 with 10 left reads
    // 耳机210, not a stock of 210.
    expect(sampleReviewWares().map((w) => [shelfTag(w), w.chosen])).toEqual([
      ['耳机10', 0],
      ['耳机210', 0],
      ['耳机310', 0],
      ['耳机410', 0],
      ['耳机510', 0],
    ]);
  });

  // The rows cross the limit of ten: 10 taps empty the shelf, and taps 11 to 25 must neither push
  // the stock below 0 nor the chosen count above 10.
  it.each([
    { taps: 1, shelf: '耳机9', chosen: '耳机:1' },
    { taps: 2, shelf: '耳机8', chosen: '耳机:2' },
    { taps: 10, shelf: '耳机0', chosen: '耳机:10' },
    { taps: 11, shelf: '耳机0', chosen: '耳机:10' },
    { taps: 25, shelf: '耳机0', chosen: '耳机:10' },
  ])('$taps taps on 耳机 leave $shelf on the shelf and $chosen taken', ({ taps, shelf, chosen }) => {
    const wares = tapTimes(sampleReviewWares(), 0, taps);
    expect(shelfTag(wares[0])).toBe(shelf);
    expect(chosenTag(wares[0])).toBe(chosen);
    // The other wares are untouched.
    expect(wares.slice(1)).toEqual(sampleReviewWares().slice(1));
  });

  it.each([
    ['a ware with none left', tapTimes(sampleReviewWares(), 2, 10), 2],
    ['an index below the list', sampleReviewWares(), -1],
    ['an index past the list', sampleReviewWares(), 5],
  ])('%s leaves the very same list', (_, wares, index) => {
    // `toBe` compares identity, not content: a tap that takes nothing must return the same array,
    // and an equal copy would fail here.
    expect(takeOneUnit(wares, index)).toBe(wares);
  });

  it('never changes the list it is given', () => {
    const wares = sampleReviewWares();
    // The result is dropped on purpose. An in-place update would leave 9 available and 1 chosen in
    // `wares[1]`.
    takeOneUnit(wares, 1);
    expect(wares[1]).toEqual({ title: '耳机2', available: 10, chosen: 0 });
  });
});

describe('review mock-up page', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    resetNavigation();
    fakeHttp.reset();
  });

  const shelf = (w: VueWrapper) => w.findAll('.review-mockup__shelf-tag');
  const shelfTexts = (w: VueWrapper) => shelf(w).map((t) => t.text());
  const chosenTexts = (w: VueWrapper) => w.findAll('.review-mockup__chosen-tag').map((t) => t.text());

  it('shows the three labels, the shelf tags, no chosen tag and the button; no top bar', async () => {
    wrapper = (await mountPage(ReviewPage, {}, ROUTE)).wrapper;
    expect(wrapper.findAll('.review-mockup__label').map((l) => l.text())).toEqual([
      '沙盘名称',
      '相关沙具',
      '已选择沙具',
    ]);
    expect(shelfTexts(wrapper)).toEqual(['耳机10', '耳机210', '耳机310', '耳机410', '耳机510']);
    expect(chosenTexts(wrapper)).toEqual([]);
    expect(wrapper.find('button').text()).toBe('开始评测');
    expect(wrapper.find('.navigator').exists()).toBe(false);
  });

  it('ten taps on 耳机 give 耳机0 and 耳机:10; an eleventh and taps on chosen tags change nothing', async () => {
    wrapper = (await mountPage(ReviewPage, {}, ROUTE)).wrapper;
    // The fourth ware is tapped before the first, so tap order and ware order differ and the
    // chosen tags can show which one they follow.
    await shelf(wrapper)[3].trigger('click');
    // The tags are looked up afresh for each tap, and each `await` lets Vue render before the next
    // one.
    for (let i = 0; i < 10; i += 1) await shelf(wrapper)[0].trigger('click');
    expect(shelfTexts(wrapper)).toEqual(['耳机0', '耳机210', '耳机310', '耳机49', '耳机510']);
    // Chosen in the wares' own order, not in the order of the taps.
    expect(chosenTexts(wrapper)).toEqual(['耳机:10', '耳机4:1']);

    await shelf(wrapper)[0].trigger('click');
    for (const tag of wrapper.findAll('.review-mockup__chosen-tag')) await tag.trigger('click');
    expect(shelfTexts(wrapper)).toEqual(['耳机0', '耳机210', '耳机310', '耳机49', '耳机510']);
    expect(chosenTexts(wrapper)).toEqual(['耳机:10', '耳机4:1']);
  });

  it('"开始评测" asks for a page that is not registered: logged, no message, the page stays as it was', async () => {
    // The real route table and loaders are installed, so the requested path fails the same lookup
    // the app would use. The after-hook resets this.
    configureNavigation({ routes: ROUTES.map((r) => r.path), loaders: PAGE_LOADERS, tabPaths: [] });
    resetFeedback();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // A rejected open that nobody catches would surface here, on the process, and not in the click
    // handler's result.
    process.on('unhandledRejection', unhandled);
    try {
      wrapper = (await mountPage(ReviewPage, {}, ROUTE)).wrapper;
      await shelf(wrapper)[1].trigger('click');
      await wrapper.find('button').trigger('click');
      await flushPromises();
      // Node reports unhandled rejections after the microtask queue drains, so one timer turn must
      // pass before their absence means anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Filtering on the `[open]` label keeps other console errors out of the comparison; exactly
      // one failed open is expected.
      expect(error.mock.calls.filter((call) => call[0] === '[open]').map((call) => call[1])).toEqual([
        '/pages/reviewPage/reviewPage',
      ]);
      expect(unhandled).not.toHaveBeenCalled();
      expect(feedbackState.toast.visible).toBe(false);
      expect(currentPages().map((p) => p.path)).toEqual([ROUTE]);
      expect(chosenTexts(wrapper)).toEqual(['耳机2:1']);
      expect(requests).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it has to go even when an assertion above
      // throws, or it would outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('stray query values change nothing', async () => {
    wrapper = (await mountPage(ReviewPage, { id: '7', title: '<b>x</b>' }, ROUTE)).wrapper;
    expect(shelfTexts(wrapper)).toEqual(['耳机10', '耳机210', '耳机310', '耳机410', '耳机510']);
    expect(wrapper.html()).not.toContain('<b>x</b>');
  });
});
