/* eslint-disable vue/one-component-per-file -- small pages made up for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Navigator from '@/components/Navigator.vue';
import { LEFT_TAP_SETTLE_MS, leftTapAction } from '@/components/navigatorRules';
import PageStackView from '@/platform/PageStackView.vue';
import {
  back,
  configureNavigation,
  currentPages,
  push,
  relaunch,
  resetNavigation,
} from '@/platform/navigation';

/** The bar's settings on the page under test ("pages/bar"). */
let barProps: Record<string, unknown> = {};

/**
 * Spreading barProps last lets a test override any of the three defaults. It is a plain variable
 * read during render, not reactive state, so an already rendered page does not notice a new value;
 * tests that change it go back and push the page again.
 */
const BarPage = defineComponent({
  setup: () => () => h(Navigator, { title: '设备管理', leftIcon: 'back', leftText: '返回', ...barProps }),
});
/** A page below with a bar that goes back by itself, where a double tap's second tap lands. */
const ListPage = defineComponent({
  setup: () => () => h(Navigator, { title: '列表', leftIcon: 'back', leftText: '返回' }),
});
const Home = defineComponent({ setup: () => () => h('div', 'home') });

let stack: VueWrapper;

// Each test starts with home, list and bar stacked in that order. One back leaves home and list,
// while one back too many leaves home alone, so a tap counted twice shows up in the paths.
beforeEach(async () => {
  // Only the clock: the stack's frames and timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  barProps = {};
  resetNavigation();
  configureNavigation({
    routes: ['pages/home', 'pages/list', 'pages/bar'],
    loaders: {
      'pages/home': async () => ({ default: Home }),
      'pages/list': async () => ({ default: ListPage }),
      'pages/bar': async () => ({ default: BarPage }),
    },
    tabPaths: [],
  });
  stack = mount(PageStackView, { attachTo: document.body });
  await relaunch('/pages/home');
  await push('/pages/list');
  await push('/pages/bar');
  // Puts the opening of the pages further back than the settle time, so a test's first tap is not
  // judged as one that follows too closely.
  waitAWhile();
});
afterEach(() => {
  stack.unmount();
  vi.useRealTimers();
});

/**
 * Bottom page first and without the folder, so 'pages/bar' on top of the other two reads as
 * ['home', 'list', 'bar'].
 */
const paths = () => currentPages().map((page) => page.path.replace('pages/', ''));
/** The left side of the bar on screen. */
const leftSide = () => stack.find('.page-host:not([style*="display: none"]) .navigator__left');
/**
 * The 120 ms are real, since setTimeout is not faked, and give the stack's frames and timers time
 * to run. The faked Date stands still meanwhile, so the time between two taps is exactly what a
 * test sets with setSystemTime.
 */
const settled = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 120));
};
/**
 * One millisecond more than the limit, so the wait is over whether the limit itself still counts
 * or not.
 */
const waitAWhile = () => vi.setSystemTime(Date.now() + LEFT_TAP_SETTLE_MS + 1);
/** A finger's double tap: the second tap lands on whatever bar is on screen by then. */
async function doubleTap(): Promise<void> {
  await leftSide().trigger('click');
  await flushPromises();
  // Has to stay below LEFT_TAP_SETTLE_MS, or the second tap would count as a separate one. The
  // rules table at the end uses the same 150 ms for a tap that is ignored.
  vi.setSystemTime(Date.now() + 150);
  // The bar is looked up again because the first tap may have closed its page; a kept element
  // would send the second tap to the old bar.
  await leftSide().trigger('click');
  await settled();
}

describe('Navigator', () => {
  // The third column says whether the page passes onClickLeft, the fourth which pages remain after
  // one tap. The bar goes back by itself in the first row alone, where neither customLeft nor a
  // handler is set.
  it.each([
    ['neither customLeft nor a handler: the bar goes back', {}, false, ['home', 'list']],
    ['customLeft without a handler: nothing', { customLeft: true }, false, ['home', 'list', 'bar']],
    ['a handler without customLeft: only the handler', {}, true, ['home', 'list', 'bar']],
    ['customLeft with a handler: only the handler', { customLeft: true }, true, ['home', 'list', 'bar']],
  ])('%s', async (_case, props, withHandler, after) => {
    const onClickLeft = vi.fn();
    // Without a handler the key is left out altogether, because the bar's choice depends on
    // whether the page listens at all.
    barProps = { ...props, ...(withHandler ? { onClickLeft } : {}) };
    // Closes the bar page opened in beforeEach, which was rendered with empty barProps; the one
    // pushed next picks up this row's settings.
    await back();
    await push('/pages/bar');
    waitAWhile();
    await leftSide().trigger('click');
    await settled();
    expect(paths()).toEqual(after);
    expect(onClickLeft).toHaveBeenCalledTimes(withHandler ? 1 : 0);
  });

  it('shows its title, left text and right text, and emits clickRight', async () => {
    const wrapper = mount(Navigator, {
      props: {
        title: '心理测评',
        leftIcon: 'back',
        leftText: '返回',
        rightText: '保存',
        backgroundColor: '#fa973a',
      },
    });
    expect(wrapper.find('.navigator__title').text()).toBe('心理测评');
    expect(wrapper.find('.navigator__left-text').text()).toBe('返回');
    // Both patterns are the same colour: fa, 97 and 3a are 250, 151 and 58. The check holds
    // whether the DOM keeps the hex text or rewrites it as rgb.
    expect((wrapper.find('.navigator__bar').element as HTMLElement).style.background).toMatch(
      /#fa973a|rgb\(250, 151, 58\)/,
    );
    await wrapper.find('.navigator__right-text').trigger('click');
    expect(wrapper.emitted('clickRight')).toHaveLength(1);
  });

  it('draws no left icon or right text when none is given, and a spacer when fixed', () => {
    const wrapper = mount(Navigator, {
      props: { title: '工作台', fixed: true, statusBar: true, customLeft: true },
    });
    expect(wrapper.find('.navigator__icon').exists()).toBe(false);
    expect(wrapper.find('.navigator__right-text').exists()).toBe(false);
    expect(wrapper.find('.navigator__placeholder').exists()).toBe(true);
    expect(wrapper.findAll('.navigator__status-bar')).toHaveLength(2);
  });
});

describe("the left side's role and name", () => {
  // The last two columns are the expected role and aria-label, where undefined means the attribute
  // is absent. A label is expected just for the bare chevron; where the visible text already names
  // the button, none is added.
  it.each([
    ['back by itself, icon and text', { leftIcon: 'back', leftText: '返回' }, 'button', undefined],
    [
      'a handler, the chevron alone',
      { leftIcon: 'left', leftText: '', onClickLeft: (): void => undefined },
      'button',
      '返回',
    ],
    [
      'customLeft with a handler',
      { leftIcon: 'back', leftText: '返回', customLeft: true, onClickLeft: (): void => undefined },
      'button',
      undefined,
    ],
    ['customLeft without a handler: no button', { customLeft: true }, undefined, undefined],
  ])('%s', (_case, props, role, label) => {
    const left = mount(Navigator, { props: { title: '工作台', ...props } }).find('.navigator__left');
    expect(left.attributes('role')).toBe(role);
    // Focus goes with the role: a left side that does nothing must not be a stop for the Tab key.
    expect(left.attributes('tabindex')).toBe(role ? '0' : undefined);
    expect(left.attributes('aria-label')).toBe(label);
  });

  it('takes Enter and Space as a tap, where it acts', async () => {
    const onClickLeft = vi.fn();
    const acting = mount(Navigator, { props: { leftIcon: 'left', onClickLeft } });
    await acting.find('.navigator__left').trigger('keydown', { key: 'Enter' });
    await acting.find('.navigator__left').trigger('keydown', { key: ' ' });
    // The clock does not move between the two keys, yet both count: a handler that has finished
    // holds off no further tap.
    expect(onClickLeft).toHaveBeenCalledTimes(2);
    const right = mount(Navigator, { props: { rightText: '暂存' } });
    await right.find('.navigator__right-text').trigger('keydown', { key: 'Enter' });
    expect(right.emitted('clickRight')).toHaveLength(1);
  });
});

describe('a double tap on the left side closes one page', () => {
  // The first tap closes the bar page and the second reaches the list's bar 150 ms later. Were
  // that one obeyed, the list would close too and just home would remain.
  it("with the bar's own back", async () => {
    await doubleTap();
    expect(paths()).toEqual(['home', 'list']);
    // A tap a moment later is a tap of its own.
    waitAWhile();
    await leftSide().trigger('click');
    await settled();
    expect(paths()).toEqual(['home']);
  });

  // There is deliberately no waitAWhile after the push. The settle time guards a page uncovered by
  // a back; a freshly opened one has to react straight away.
  it('while a page just opened takes a tap at once', async () => {
    await back();
    await push('/pages/bar');
    await leftSide().trigger('click');
    await settled();
    expect(paths()).toEqual(['home', 'list']);
  });

  it('with a handled left side that goes back', async () => {
    // The void drops the promise from back, so the bar is given nothing to wait for. The second
    // tap must therefore be held off without the handler counting as still at work.
    const onClickLeft = vi.fn(() => void back(1));
    barProps = { customLeft: true, onClickLeft };
    await back();
    await push('/pages/bar');
    waitAWhile();
    await doubleTap();
    expect(onClickLeft).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['home', 'list']);
  });

  it('a handler still at work keeps further taps on its bar away until it is done', async () => {
    let finish: () => void = () => undefined;
    // Each call returns a promise that stays open until finish is called, and stores its own
    // resolver there. The no-op that finish starts with is replaced on the first tap.
    const onClickLeft = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    barProps = { customLeft: true, onClickLeft };
    await back();
    await push('/pages/bar');
    waitAWhile();
    await doubleTap();
    expect(onClickLeft).toHaveBeenCalledTimes(1);
    finish();
    await flushPromises();
    // The clock has not been moved since the double tap, so it is the end of the handler's
    // promise, not the passing of time, that lets this tap through.
    await leftSide().trigger('click');
    expect(onClickLeft).toHaveBeenCalledTimes(2);
  });
});

describe('left tap rules', () => {
  // A bar at rest, long on screen, with no settings: a tap here means 'back'. Each row below
  // changes just the fields it is about.
  const at = {
    busy: false,
    onTop: true,
    uncoveredForMs: 5000,
    customLeft: false,
    pageListensToClickLeft: false,
  };
  // The three 'ignore' cases come before the choice of action: the second row has a listener and
  // is still ignored. After that a listener wins with or without customLeft, and customLeft alone
  // turns the tap into nothing.
  it.each([
    [{ busy: true }, 'ignore'],
    [{ onTop: false, pageListensToClickLeft: true }, 'ignore'],
    [{ uncoveredForMs: 150 }, 'ignore'],
    [{}, 'back'],
    [{ customLeft: true }, 'nothing'],
    [{ customLeft: true, pageListensToClickLeft: true }, 'handler'],
    [{ pageListensToClickLeft: true }, 'handler'],
  ] as const)('%j → %s', (change, action) => {
    expect(leftTapAction({ ...at, ...change })).toBe(action);
  });
});
