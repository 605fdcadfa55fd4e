/* eslint-disable vue/one-component-per-file -- small pages made up for the test */
// The order in which a page hears of its own life, and what a component inside it leaves behind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageStackView from '@/platform/PageStackView.vue';
import {
  back,
  closeOnBackKey,
  configureNavigation,
  onBackKey,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onReachBottom,
  pressBackKey,
  push,
  relaunch,
  resetNavigation,
  topPage,
  usePage,
} from '@/platform/navigation';
import { mountPage } from '../helpers/mountPage';

/**
 * The page and chooser hooks below append here as they run, so the tests can compare whole
 * sequences. It is emptied through its length, which keeps the hooks' closures on the same array.
 */
const events: string[] = [];
/** Whether the chooser inside page "p" is drawn. */
const chooserShown = ref(true);

/** A component inside a page, as a chooser or a panel under v-if would be. */
const Chooser = defineComponent({
  setup() {
    events.push('chooser:setup');
    onPageLoad((query) => events.push(`chooser:load:${JSON.stringify(query)}`));
    onPageShow(() => events.push('chooser:show'));
    onPageHide(() => events.push('chooser:hide'));
    onReachBottom(() => events.push('chooser:bottom'));
    onBackKey(() => {
      events.push('chooser:backKey');
      return true;
    });
    // The first function says the dialog is open whenever it is asked, so a back key press answers
    // 'dialog' for as long as this component is drawn.
    closeOnBackKey(
      () => true,
      () => events.push('chooser:closed'),
    );
    onMounted(() => events.push('chooser:mounted'));
    return () => h('div', 'chooser');
  },
});

function page(name: string) {
  return defineComponent({
    setup() {
      // Still false during the first show, which comes before the mount hooks, so that show skips
      // the on-screen check.
      let mounted = false;
      events.push(`${name}:setup ${JSON.stringify(usePage().query)}`);
      onPageLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`));
      onPageShow(() => {
        // What a page come back to would measure: is it displayed, and has the page above gone?
        const host = document.querySelector<HTMLElement>(`[data-route="pages/${name}"]`);
        const displayed = host !== null && host.style.display !== 'none';
        // Counts the page hosts without an inline display: none; exactly 1 means that the page
        // above has been hidden or removed.
        const alone = document.querySelectorAll('.page-host:not([style*="display: none"])').length === 1;
        // A show that comes too early on return gets a suffix and so fails the comparison with the
        // plain 'a:show'.
        events.push(`${name}:show${!mounted || (displayed && alone) ? '' : ' (not on screen yet)'}`);
      });
      onPageHide(() => events.push(`${name}:hide`));
      onPageUnload(() => events.push(`${name}:unload`));
      onMounted(() => {
        mounted = true;
        events.push(`${name}:mounted`);
      });
      // Reading chooserShown while rendering makes page p draw again when it changes, which is how
      // a test removes the chooser without leaving the page.
      return () => h('div', [name, name === 'p' && chooserShown.value ? h(Chooser) : null]);
    },
  });
}

let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  events.length = 0;
  chooserShown.value = true;
  resetNavigation();
  configureNavigation({
    routes: ['pages/a', 'pages/p', 'pages/c'],
    loaders: {
      'pages/a': async () => ({ default: page('a') }),
      'pages/p': async () => ({ default: page('p') }),
      'pages/c': async () => ({ default: page('c') }),
    },
    tabPaths: [],
  });
});
afterEach(() => {
  // The stack is attached to the real document, so a leftover one would add its hosts to the next
  // test's count.
  wrapper?.unmount();
  wrapper = undefined;
});

async function openStack(): Promise<void> {
  // Attached to the body because the show hook looks its host up through document, which finds
  // nothing in a detached tree.
  wrapper = mount(PageStackView, { attachTo: document.body });
  await relaunch('/pages/a');
}
/** A show on return waits for the next frame. */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 120));

describe('lifecycle order', () => {
  // Load and show run page first, then the component inside it; the mount hooks run the other way
  // round, since Vue mounts a child before its parent.
  const opening = [
    'p:setup {"id":"7"}',
    'chooser:setup',
    'p:load:{"id":"7"}',
    'chooser:load:{"id":"7"}',
    'p:show',
    'chooser:show',
    'chooser:mounted',
    'p:mounted',
  ];

  it.each([
    ['opened on top (push)', (url: string) => push(url)],
    ['opened alone (relaunch)', (url: string) => relaunch(url)],
  ])('%s: setup, load with the query, the first show, then the mount hooks', async (_case, open) => {
    await openStack();
    events.length = 0;
    await open('/pages/p?id=7');
    await nextFrame();
    // Page a is covered by a push but dropped by a relaunch, so its own events are left out and
    // one list serves both cases.
    expect(events.filter((e) => !e.startsWith('a:'))).toEqual(opening);
  });

  it('the same order in the page-test helper', async () => {
    wrapper = (await mountPage(page('p'), { id: '7' }, 'pages/p')).wrapper;
    expect(events).toEqual(opening);
  });

  it.each([
    ['back', () => back()],
    ['the back key', () => pressBackKey()],
  ])('a page come back to by %s shows once it is on screen again', async (_case, goBack) => {
    await openStack();
    await push('/pages/c');
    events.length = 0;
    await goBack();
    // There is no extra wait here: the show must already be in the log when going back resolves.
    expect(events).toEqual(['c:unload', 'a:show']);
  });

  it('a page that leaves the top again before its frame neither shows nor hides', async () => {
    await openStack();
    await push('/pages/c');
    events.length = 0;
    // Not awaited on purpose: after one tick page a is the top again but its show still waits for
    // a frame, and the push takes it off the top before that frame comes.
    void back();
    await nextTick();
    await push('/pages/p');
    await nextFrame();
    // A hide here would have no show before it, so neither may appear; the next back then gives
    // the one show.
    expect(events.filter((e) => e.startsWith('a:'))).toEqual([]);
    await back();
    expect(events.filter((e) => e.startsWith('a:'))).toEqual(['a:show']);
  });
});

describe('a component inside a page', () => {
  it('leaves no handler behind once it is gone', async () => {
    await openStack();
    await push('/pages/p');
    // While it is drawn, its dialog and its hold on the back key count.
    expect(await pressBackKey()).toBe('dialog');
    chooserShown.value = false;
    // The chooser is unmounted in Vue's next flush, so the events below must wait for it.
    await nextTick();
    events.length = 0;

    topPage()?.fire('reachBottom');
    await push('/pages/c');
    await back();
    // The answer 'back' shows that both the chooser's back key handler, which returned true, and
    // its open dialog are gone.
    expect(await pressBackKey()).toBe('back');
    expect(events.filter((e) => e.startsWith('chooser:'))).toEqual([]);
    // Push of c gives p:hide, the return gives p:show, and the back key then unloads p and shows
    // a.
    expect(events.filter((e) => !e.startsWith('c:'))).toEqual(['p:hide', 'p:show', 'p:unload', 'a:show']);
  });
});
