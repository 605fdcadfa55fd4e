import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageStackView from '@/platform/PageStackView.vue';
import { addressFromHash, attachBrowserHistory } from '@/platform/browserHistory';
import { configureNavigation, currentPages, onBackKey, push, relaunch, resetNavigation } from '@/platform/navigation';

let holding = false;
const Page = defineComponent({
  setup() {
    onBackKey(() => holding);
    return () => h('div', 'page');
  },
});

let wrapper: VueWrapper;
let detach: () => void;

beforeEach(async () => {
  holding = false;
  resetNavigation();
  configureNavigation({
    routes: ['pages/a', 'pages/b'],
    loaders: { 'pages/a': async () => ({ default: Page }), 'pages/b': async () => ({ default: Page }) },
    tabPaths: [],
  });
  wrapper = mount(PageStackView);
  detach = attachBrowserHistory(window);
  await relaunch('/pages/a');
});
afterEach(() => {
  detach();
  wrapper.unmount();
});

/** The address is written after the next frame. */
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

const popToBase = async () => {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { 'tolvane-base': true } }));
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('browser window', () => {
  it.each([
    ['#/pages/index/psychology/tip?fromqr=true&taskId=7', '/pages/index/psychology/tip?fromqr=true&taskId=7'],
    ['#/', null],
    ['', null],
    ['#pages/a', null],
  ])('the address %j names %j', (hash, address) => {
    expect(addressFromHash(hash)).toBe(address);
  });

  it('the address bar follows the top page, with its query encoded', async () => {
    await afterPaint();
    expect(window.location.hash).toBe('#/pages/a');
    await push('/pages/b?name=%E5%BC%A0%26%E4%B8%89');
    await afterPaint();
    expect(window.location.hash).toBe('#/pages/b?name=%E5%BC%A0%26%E4%B8%89');
  });

  it('the back button goes back one page, and a page that holds the key stays', async () => {
    await push('/pages/b');
    holding = true;
    await popToBase();
    expect(currentPages().map((p) => p.path)).toEqual(['pages/a', 'pages/b']);
    holding = false;
    await popToBase();
    expect(currentPages().map((p) => p.path)).toEqual(['pages/a']);
    await afterPaint();
    expect(window.location.hash).toBe('#/pages/a');
  });
});
