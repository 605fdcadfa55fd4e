/* eslint-disable vue/one-component-per-file -- small pages made up for the test */
// The kit's overlays as the app's templates get them: each open one is a layer of its page that the
// back key closes, the last opened first, and the page stays.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { DropdownMenu } from 'vant/es';
import PageStackView from '@/platform/PageStackView.vue';
import {
  configureNavigation,
  currentPages,
  pressBackKey,
  push,
  relaunch,
  resetNavigation,
} from '@/platform/navigation';
import ActionSheet from '@/platform/kitOverlays/ActionSheet';
import Calendar from '@/platform/kitOverlays/Calendar';
import DropdownItem from '@/platform/kitOverlays/DropdownItem';
import Popover from '@/platform/kitOverlays/Popover';
import Popup from '@/platform/kitOverlays/Popup';
import ShareSheet from '@/platform/kitOverlays/ShareSheet';
import Uploader from '@/platform/kitOverlays/Uploader';
import StatsSelect from '@/components/stats/StatsSelect.vue';
import LevelSelect from '@/components/stats/LevelSelect.vue';

/** What the page under test draws, set by each case before the page opens. */
let draw: () => ReturnType<typeof h> = () => h('div');
/**
 * Calls `draw` inside the render function, so refs read there re-render the page when they change.
 * The variable `draw` itself isn't reactive; it has to be set before the page opens.
 */
const Page = defineComponent({ setup: () => () => h('div', { class: 'overlay-page' }, [draw()]) });
const Below = defineComponent({ setup: () => () => h('div', 'below') });

let wrapper: VueWrapper | undefined;

// The navigation state outlives a single mount, so it is reset before being configured. The
// loaders return an object with a `default` key, as a dynamic import would. Starting on the lower
// page leaves something to go back to.
beforeEach(async () => {
  resetNavigation();
  configureNavigation({
    routes: ['pages/below', 'pages/overlays'],
    loaders: {
      'pages/below': async () => ({ default: Below }),
      'pages/overlays': async () => ({ default: Page }),
    },
    tabPaths: [],
  });
  // Attached to the real document because the cases find and click elements through
  // `document.querySelector`.
  wrapper = mount(PageStackView, { attachTo: document.body });
  await relaunch('/pages/below');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Removes whatever remains outside the wrapper's own tree, which the next case's document-wide
  // selectors could otherwise match.
  document.body.innerHTML = '';
});

/**
 * Flushing after the push lets the loaded page finish rendering before a case touches its
 * controls.
 */
async function openPage(): Promise<void> {
  await push('/pages/overlays');
  await flushPromises();
}
/**
 * Lists the open pages from the bottom of the stack to the top.
 */
const paths = () => currentPages().map((page) => page.path);

/** A control shown by `v-model:show`, drawn with `show` and its listener as a template would. */
function shown(kit: Component, open: { value: boolean }, props: Record<string, unknown> = {}) {
  // Returns a render function, so `open.value` is read anew on each render, and the listener
  // writes the control's own changes back to it. The extra props are spread last and therefore win
  // over the defaults.
  return () =>
    h(kit, { show: open.value, 'onUpdate:show': (value: boolean) => (open.value = value), ...props }, () =>
      h('span', 'content'),
    );
}

describe('the back key over an overlay of the page', () => {
  const open = ref(false);
  const log: string[] = [];
  // This control gets no `show` flag from the page. Its state is known only from the open and
  // close events it logs.
  const dropdown = () =>
    h(DropdownMenu, null, () =>
      h(DropdownItem, {
        title: '状态',
        options: [{ text: '全部', value: 0 }],
        onOpen: () => log.push('dropdown:open'),
        onClose: () => log.push('dropdown:close'),
      }),
    );
  // The latest event decides: open followed by close gives false, and so does an empty log.
  const dropdownOpen = () => log.filter((e) => e.startsWith('dropdown')).at(-1) === 'dropdown:open';

  // The flag and the log are shared by the cases of this block, so one that ended early must not
  // leave them set.
  beforeEach(() => {
    open.value = false;
    log.length = 0;
  });

  // A row gives a factory for the view, a way to open it and a way to read whether it is open. The
  // second popup has no `onUpdate:show` listener, so the back key can close it only by triggering
  // the overlay-tap handler. The last three open through a click on their own button, since the
  // page holds no flag for them.
  it.each([
    [
      'a popup',
      () => shown(Popup, open, { position: 'bottom' }),
      () => (open.value = true),
      () => open.value,
    ],
    [
      'a popup closed only through its overlay tap',
      () => () =>
        h(Popup, { show: open.value, onClickOverlay: () => (open.value = false) }, () =>
          h('span', 'content'),
        ),
      () => (open.value = true),
      () => open.value,
    ],
    [
      'a bubble menu',
      () => shown(Popover, open, { actions: [{ text: '退出登录' }] }),
      () => (open.value = true),
      () => open.value,
    ],
    ['a calendar in a popup', () => shown(Calendar, open), () => (open.value = true), () => open.value],
    [
      'an action sheet',
      () => shown(ActionSheet, open, { actions: [{ name: '拍照' }] }),
      () => (open.value = true),
      () => open.value,
    ],
    [
      'a share sheet',
      () => shown(ShareSheet, open, { options: [] }),
      () => (open.value = true),
      () => open.value,
    ],
    [
      'a drop-down item',
      () => dropdown,
      () => document.querySelector<HTMLElement>('.van-dropdown-menu__item')?.click(),
      dropdownOpen,
    ],
    [
      'a statistics drop-down select',
      () => () => h(StatsSelect, { title: '年级', options: [{ text: '一年级', value: 1 }], modelValue: '' }),
      () => document.querySelector<HTMLElement>('.stats-select__button')?.click(),
      () => document.querySelector('.stats-select__list') !== null,
    ],
    [
      'the statistics result-level list',
      () => () => h(LevelSelect, { levels: [{ label: '正常', value: 1 }] }),
      () => document.querySelector<HTMLElement>('.level-select__box')?.click(),
      () => document.querySelector('.level-select__list') !== null,
    ],
  ])('%s: the first press closes it, the next goes back', async (_case, view, openIt, isOpen) => {
    // Must precede `openPage`, which renders whatever `draw` holds at that moment.
    draw = view();
    await openPage();
    openIt();
    await flushPromises();
    // Confirms that the control really opened, so a later failure points at the closing and not at
    // the opening.
    expect(isOpen()).toBe(true);

    // The result names what the press did: `dialog` means an overlay took it, `back` means a page
    // was left. The page list is checked as well, because closing an overlay must not pop the
    // page.
    expect(await pressBackKey()).toBe('dialog');
    await flushPromises();
    expect(isOpen()).toBe(false);
    expect(paths()).toEqual(['pages/below', 'pages/overlays']);

    expect(await pressBackKey()).toBe('back');
    expect(paths()).toEqual(['pages/below']);
  });

  // The viewer is opened by the uploader itself when a thumbnail is clicked, so its closing is
  // observed through the `onClosePreview` event.
  it("a photo list's full-screen viewer: the first press closes it, the next goes back", async () => {
    const closed: string[] = [];
    draw = () =>
      h(Uploader, {
        modelValue: [{ url: 'https://img.example.test/a.png', isImage: true }],
        onClosePreview: () => closed.push('closed'),
      });
    await openPage();
    document.querySelector<HTMLElement>('.van-uploader__preview-image')?.click();
    await flushPromises();
    const viewer = () => document.querySelector<HTMLElement>('.van-image-preview');
    expect(viewer()?.style.display).not.toBe('none');
    // A bare history event has to leave the viewer open; otherwise the back key pressed next would
    // find no layer and leave the page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await flushPromises();
    expect(viewer()?.style.display).not.toBe('none');

    expect(await pressBackKey()).toBe('dialog');
    await flushPromises();
    // Exactly one entry: the popstate before produced no close event, and the key press produced a
    // single one.
    expect(closed).toEqual(['closed']);
    expect(paths()).toEqual(['pages/below', 'pages/overlays']);
    expect(await pressBackKey()).toBe('back');
  });

  it('a calendar drawn in the page is no layer: the key goes back', async () => {
    // With `poppable` off the calendar is part of the page content, so `show: true` must not
    // register it as something to close.
    draw = () => h(Calendar, { poppable: false, show: true });
    await openPage();
    expect(await pressBackKey()).toBe('back');
    expect(paths()).toEqual(['pages/below']);
  });

  it('a popstate alone closes nothing: the kit leaves that to the back key', async () => {
    draw = shown(ActionSheet, open, { actions: [{ name: '拍照' }] });
    await openPage();
    open.value = true;
    await flushPromises();
    // Imitates the browser's history event without going through `pressBackKey`, which is what
    // separates the two paths.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await flushPromises();
    expect(open.value).toBe(true);
  });
});

describe('several overlays open', () => {
  // A step is the index of a popup and its new state. In the first row popup 1 opens before popup
  // 0; in the second, popup 0 is closed and reopened above popup 1. Popup 0 is therefore on top in
  // both, and both rows share the same expected result.
  it.each([
    // A picker drawn before the form popup, opened from inside it.
    [
      'the one opened last closes first, whatever order they are drawn in',
      [
        [1, true],
        [0, true],
      ],
    ],
    [
      'a popup opened again goes above one opened in the meantime',
      [
        [0, true],
        [1, true],
        [0, false],
        [0, true],
      ],
    ],
  ] as Array<[string, Array<[number, boolean]>]>)('%s', async (_case, steps) => {
    const flags = [ref(false), ref(false)];
    draw = () =>
      h(
        'div',
        flags.map((flag, index) => shown(Popup, flag, { key: index })()),
      );
    await openPage();
    for (const [index, value] of steps) {
      flags[index].value = value;
      // Lets Vue render after a step. Without it the changes would be batched, and closing and
      // reopening popup 0 would look like no change at all.
      await nextTick();
    }
    await flushPromises();
    const states: boolean[][] = [];
    for (let press = 0; press < 2; press += 1) {
      expect(await pressBackKey()).toBe('dialog');
      await flushPromises();
      // Copies the flags after a press. Popup 0 closes first, giving `[false, true]`, then popup
      // 1, giving `[false, false]`.
      states.push(flags.map((flag) => flag.value));
    }
    expect(states).toEqual([
      [false, true],
      [false, false],
    ]);
    // Two presses for two overlays: neither was left over to move the page.
    expect(paths()).toEqual(['pages/below', 'pages/overlays']);
  });
});
