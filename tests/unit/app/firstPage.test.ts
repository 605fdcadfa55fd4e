/*
 * Opens the first page from an address hash on the real navigation module and reads the resulting
 * page stack, then checks when the launch screen is removed. Navigation state is shared, so it is
 * reset and configured anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { closeLaunchScreen, openFirstPage } from '@/app/firstPage';
import { configureNavigation, currentPages, resetNavigation } from '@/platform/navigation';

const Page = defineComponent(() => () => h('div'));

beforeEach(() => {
  resetNavigation();
  // 'pages/unbuilt' is a listed route without a loader. The table below uses it to show that such
  // a route falls back to the sign-in page just as an unlisted one does.
  configureNavigation({
    routes: ['pages/login/index', 'pages/index/psychology/tip', 'pages/unbuilt'],
    loaders: {
      'pages/login/index': async () => ({ default: Page }),
      'pages/index/psychology/tip': async () => ({ default: Page }),
    },
    tabPaths: [],
  });
});

describe('the first page', () => {
  // Query values stay text: `fromqr=true` gives 'true'. `%E4%ZZ` is not valid percent-encoding and
  // also leads to the sign-in page, without a query.
  it.each([
    ['#/pages/index/psychology/tip?fromqr=true&taskId=9', 'pages/index/psychology/tip', { fromqr: 'true', taskId: '9' }],
    ['#/pages/unbuilt', 'pages/login/index', {}],
    ['#/pages/nowhere', 'pages/login/index', {}],
    ['#/pages/index/psychology/tip?x=%E4%ZZ', 'pages/login/index', {}],
    ['', 'pages/login/index', {}],
  ])('the address %j opens %s', async (hash, path, query) => {
    await openFirstPage(hash);
    expect(currentPages()).toEqual([{ path, query }]);
  });

  it('closes the launch screen after the first page has drawn', async () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('beforeend', '<div id="launch-screen"></div>');
    closeLaunchScreen(document);
    // The removal is deferred, so the element is still there right after the call.
    expect(document.getElementById('launch-screen')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('launch-screen')).toBeNull();
    vi.useRealTimers();
  });
});
