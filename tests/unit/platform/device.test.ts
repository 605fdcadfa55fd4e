import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import {
  PACKAGE_URL_LIFETIME_MS,
  configureInstalledVersion,
  installPackage,
  installedVersionCode,
  isTabBarItemVisible,
  keyboardHeightOf,
  offKeyboardHeight,
  onKeyboardHeight,
  openExternal,
  requestFullScreen,
  setTabBarItemVisible,
  systemInfo,
  tabBarItemVisibility,
} from '@/platform/device';

// Brings back the real clock and the stubbed globals, such as navigator and `innerHeight`, so that
// a later test does not measure against them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('systemInfo', () => {
  // The two Macintosh rows share one user agent, because an iPad can present itself as a Mac. The
  // touch points decide: 5 makes it `ios`, 0 makes it `web`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; SM-T500) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      0,
      'web',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'web'],
  ])('names the platform of %s (%i touch points) %s', (userAgent, maxTouchPoints, platform) => {
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints });
    const info = systemInfo();
    expect(info.platform).toBe(platform);
    expect(info.screenWidth).toBe(window.screen.width);
    expect(info.screenHeight).toBe(window.screen.height);
    // A browser tab has no status bar inset.
    expect(info.statusBarHeight).toBe(0);
  });
});

describe('installedVersionCode', () => {
  it('rejects until the app registers its code, then reports it', async () => {
    // Has to run before a code is registered. The registration below stays in the module, so a
    // later test in this file would no longer see the rejection.
    await expect(installedVersionCode()).rejects.toThrow();
    configureInstalledVersion(10005);
    await expect(installedVersionCode()).resolves.toBe(10005);
  });
});

describe('requestFullScreen', () => {
  // Installs a full screen request that is refused each time. `active` is a function so that a
  // test can change the reported state after the installation.
  function fakeFullscreen(active: () => boolean) {
    const root = document.documentElement;
    const ask = vi.fn(() => Promise.reject(new TypeError('Permissions check failed')));
    Object.defineProperty(root, 'requestFullscreen', { value: ask, configurable: true });
    Object.defineProperty(document, 'fullscreenElement', {
      get: () => (active() ? root : null),
      configurable: true,
    });
    return ask;
  }
  // Deleting the own properties uncovers whatever the DOM itself provides. It works because they
  // were defined as configurable.
  afterEach(() => {
    delete (document.documentElement as Partial<HTMLElement>).requestFullscreen;
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });

  it('asks at once and, refused, once more on the first tap only', async () => {
    const ask = fakeFullscreen(() => false);
    requestFullScreen();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith({ navigationUI: 'hide' });
    // Lets the refusal of the first request be handled before the taps come.
    await Promise.resolve();
    document.dispatchEvent(new Event('pointerdown'));
    document.dispatchEvent(new Event('pointerdown'));
    // One request at once and one on the first tap; the second tap adds none, so the tap listener
    // serves a single time.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('does not ask again on the tap when full screen was granted meanwhile', () => {
    let active = false;
    const ask = fakeFullscreen(() => active);
    requestFullScreen();
    // The request itself was refused, but full screen is now on. The tap must go by the document's
    // state and not by that refusal.
    active = true;
    document.dispatchEvent(new Event('pointerdown'));
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no full screen', () => {
    Object.defineProperty(document.documentElement, 'requestFullscreen', {
      value: undefined,
      configurable: true,
    });
    expect(() => requestFullScreen()).not.toThrow();
    document.dispatchEvent(new Event('pointerdown'));
  });
});

describe('installPackage', () => {
  it('saves the file through a temporary download link and frees its address later', () => {
    // Must come before `installPackage`, so that the timer which frees the address is a fake one
    // and can be advanced.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // A regular function, because `this` has to be the anchor that was clicked. The values are
    // recorded at the click: the link is in the document then, and already gone when the query
    // further down looks for it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const file = new Blob(['apk']);

    installPackage(file, 'tolvane-10006.apk');

    expect(create).toHaveBeenCalledWith(file);
    expect(clicked).toEqual([{ href: 'blob:app/1', download: 'tolvane-10006.apk', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Stops one millisecond short of the lifetime. Freeing the address too early could break a
    // download that is still reading from it.
    vi.advanceTimersByTime(PACKAGE_URL_LIFETIME_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:app/1');
  });
});

describe('openExternal', () => {
  it.each(['https://example.org/article?id=3', 'http://example.org/'])('opens %s', (url) => {
    // With `noopener` a browser returns null even when the window opens, so the result must not be
    // derived from the return value.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  // What is accepted is http and https. The second row shows that the capitals of a scheme make no
  // difference, and the page path that an address inside the app is refused as well.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/pages/index/home',
    '',
  ])('refuses and logs %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('keyboard height', () => {
  class FakeViewport extends EventTarget {
    height = 800;
    offsetTop = 0;
    scale = 1;
    /**
     * Sets the new measures before sending the event, so a listener that reads the viewport sees
     * them.
     */
    change(
      type: 'resize' | 'scroll',
      metrics: Partial<Pick<FakeViewport, 'height' | 'offsetTop' | 'scale'>>,
    ) {
      Object.assign(this, metrics);
      this.dispatchEvent(new Event(type));
    }
  }

  // The height is the layout height less the viewport's height and its offset, never below 0 and
  // rounded: 800 - 500 - 120 = 180, and 800 - 520.4 - 0.3 = 279.3 gives 279. A negative offset
  // counts as 0, hence 300 and not 330. Zoom yields null rather than 0, which lets the caller tell
  // "no statement" from "no keyboard".
  it.each([
    ['no keyboard', { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard of 300', { height: 500, offsetTop: 0, scale: 1 }, 300],
    ['the view panned 120 down to the focused field', { height: 500, offsetTop: 120, scale: 1 }, 180],
    ['a view taller than the layout', { height: 900, offsetTop: 0, scale: 1 }, 0],
    ['a rubber-band bounce above the top', { height: 500, offsetTop: -30, scale: 1 }, 300],
    ['fractions', { height: 520.4, offsetTop: 0.3, scale: 1 }, 279],
    ['a pinch zoom', { height: 400, offsetTop: 200, scale: 2 }, null],
    ['a zoom back to nearly 1', { height: 500, offsetTop: 0, scale: 1.004 }, 300],
  ])('places a bottom bar for %s', (_case, viewport, expected) => {
    expect(keyboardHeightOf(800, viewport)).toBe(expected);
  });

  it('reports changes from resizing and panning, ignores them while zoomed, and stops when unsubscribed', () => {
    const viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    // The layout height from which the viewport's measures are subtracted.
    vi.stubGlobal('innerHeight', 800);
    const heights: number[] = [];
    // Kept in a constant because unsubscribing needs the same function that was subscribed.
    const listener = (h: number): void => void heights.push(h);

    onKeyboardHeight(listener);
    viewport.change('resize', { height: 500 });
    viewport.change('resize', { height: 500 });
    // The browser pans to the focused field without resizing.
    viewport.change('scroll', { offsetTop: 100 });
    // A pinch zoom moves the viewport about, but the bar stays put.
    viewport.change('resize', { scale: 2, height: 250 });
    viewport.change('scroll', { offsetTop: 400 });
    viewport.change('resize', { scale: 1, height: 500, offsetTop: 0 });
    viewport.change('resize', { height: 800 });
    offKeyboardHeight(listener);
    viewport.change('resize', { height: 300 });
    viewport.change('scroll', { offsetTop: 50 });

    // In order: 300 from the first resize, nothing from its repetition, 200 after the pan, nothing
    // from the two zoomed changes, 300 once the zoom is over, and 0 when the keyboard closes. A
    // listener still subscribed after that would have added 500 and 450.
    expect(heights).toEqual([300, 200, 300, 0]);
  });

  it('stays silent where there is no visual viewport', () => {
    vi.stubGlobal('visualViewport', null);
    const listener = vi.fn();
    expect(() => onKeyboardHeight(listener)).not.toThrow();
    offKeyboardHeight(listener);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('tab bar items', () => {
  it('are visible by default and switch reactively', () => {
    // A computed value is cached until something reactive it read changes. It would stay at three
    // times true if the visibility were a plain array.
    const shown = computed(() => tabBarItemVisibility.map(Boolean));
    expect(shown.value).toEqual([true, true, true]);
    setTabBarItemVisible(1, false);
    expect(isTabBarItemVisible(1)).toBe(false);
    expect(shown.value).toEqual([true, false, true]);
    // Also puts the shared state back: the next test expects all three items visible.
    setTabBarItemVisible(1, true);
    expect(shown.value).toEqual([true, true, true]);
  });

  // The valid items are 0 to 2. Written without a check, 3 would lengthen the array, while -1 and
  // 1.5 would become stray properties on it.
  it.each([3, -1, 1.5])('ignores the unknown item %s', (index) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setTabBarItemVisible(index, false);
    expect(isTabBarItemVisible(index)).toBe(false);
    expect(tabBarItemVisibility).toEqual([true, true, true]);
    // One message for the two calls together, so setting and asking do not both log.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
