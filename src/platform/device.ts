/** Device services: system information, full screen, installed build, external links, keyboard. */
import { reactive, readonly } from 'vue';

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string;
  screenWidth: number;
  screenHeight: number;
  /** Height of the system status bar in CSS pixels (0 in a browser tab). */
  statusBarHeight: number;
}

function platformName(): string {
  const ua = navigator.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a desktop Mac; only its touch screen gives it away.
  if (/macintosh/i.test(ua) && navigator.maxTouchPoints > 1) return 'ios';
  return 'web';
}

/**
 * The top safe-area inset, which is what the status bar covers when the app runs full screen
 * from the home screen. CSS is the only place the browser tells it, so a hidden probe reads it;
 * it is not cached because it changes with the orientation.
 */
function statusBarHeight(): number {
  const body = document.body as HTMLElement | null;
  if (!body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top, 0px)';
  body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0;
}

export function systemInfo(): SystemInfo {
  return {
    platform: platformName(),
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    statusBarHeight: statusBarHeight(),
  };
}

let versionCode: number | undefined;

/** The app registers its own build code once at start; `installedVersionCode` reports it. */
export function configureInstalledVersion(code: number): void {
  versionCode = code;
}
/** Rejects while no code has been registered, so a missing start step shows up at once. */
export function installedVersionCode(): Promise<number> {
  if (versionCode === undefined) {
    return Promise.reject(new Error('installed version code not configured'));
  }
  return Promise.resolve(versionCode);
}

function enterFullScreen(): void {
  const root = document.documentElement;
  // iPhone Safari has no element full screen at all; there the home-screen launch is the way.
  if (typeof root.requestFullscreen !== 'function') return;
  try {
    root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  } catch {
    // Older engines throw instead of rejecting; either way the page simply stays as it is.
  }
}

let retryArmed = false;

/** Asks for full screen now and, where the browser insists on a user gesture, on the first tap. */
export function requestFullScreen(): void {
  if (document.fullscreenElement) return;
  enterFullScreen();
  if (retryArmed) return;
  retryArmed = true;
  // A request made outside a gesture is refused by most browsers; the first touch is the
  // earliest gesture we get. It is armed at once because the refusal arrives asynchronously.
  document.addEventListener(
    'pointerdown',
    () => {
      retryArmed = false;
      if (!document.fullscreenElement) enterFullScreen();
    },
    { once: true, capture: true },
  );
}

/**
 * Hides the system navigation bar where the device has one; a no-op in a browser. A web page
 * has no access to the system's bars: full screen (asked with navigationUI "hide" above) is as
 * far as the browser lets us go, and a native shell would fill this in.
 */
export function hideSystemNavigationBar(): void {
  // Intentionally empty in the browser build.
}

/**
 * How long the object URL of a handed-over package stays valid. Some browsers read the file
 * only after the click has returned, so revoking at once could cancel the download.
 */
export const PACKAGE_URL_LIFETIME_MS = 60000;

/** Hands a downloaded package to the device (the browser saves or opens it). */
export function installPackage(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), PACKAGE_URL_LIFETIME_MS);
  }
}

/** Opens an http(s) address outside the app's pages; anything else is refused and logged. */
export function openExternal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.error('[device] openExternal refused an address that is not absolute');
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    // Only the scheme is logged: the rest of an address may carry a signature or a token.
    console.error(`[device] openExternal refused a "${parsed.protocol}" address`);
    return false;
  }
  window.open(parsed.href, '_blank', 'noopener');
  return true;
}

export type KeyboardHeightListener = (height: number) => void;

const keyboardListeners = new Set<KeyboardHeightListener>();
let keyboardHeight = 0;

/** The part of the visual viewport that keyboard placement needs. */
export interface ViewportMetrics {
  height: number;
  offsetTop: number;
  scale: number;
}

/**
 * How far above the layout viewport's bottom edge the visible area ends, which is where a bar
 * fixed at the bottom must stand to sit on the keyboard. The soft keyboard shrinks the visual
 * viewport but not the layout viewport, and the browser may also scroll the visual viewport down
 * to reveal a focused field (`offsetTop`); both count. Null while the page is pinch-zoomed: the
 * visual viewport then shrinks for the zoom, not for a keyboard, and the last height stands.
 */
export function keyboardHeightOf(layoutHeight: number, viewport: ViewportMetrics): number | null {
  if (Math.abs(viewport.scale - 1) > 0.01) return null;
  const hidden = layoutHeight - viewport.height - Math.max(0, viewport.offsetTop);
  return Number.isFinite(hidden) ? Math.max(0, Math.round(hidden)) : null;
}

/** Follows both the viewport's size and its scroll, so the height stays right as the page pans. */
function onViewportChange(): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  const height = keyboardHeightOf(window.innerHeight, viewport);
  if (height === null || height === keyboardHeight) return;
  keyboardHeight = height;
  for (const listener of [...keyboardListeners]) {
    try {
      listener(height);
    } catch (error) {
      console.error('[device] a keyboard height listener failed:', error);
    }
  }
}

/** Where the browser has no visual viewport the height simply never changes from 0. */
export function onKeyboardHeight(fn: KeyboardHeightListener): void {
  if (keyboardListeners.size === 0) {
    keyboardHeight = 0;
    window.visualViewport?.addEventListener('resize', onViewportChange);
    window.visualViewport?.addEventListener('scroll', onViewportChange);
  }
  keyboardListeners.add(fn);
}
export function offKeyboardHeight(fn: KeyboardHeightListener): void {
  if (!keyboardListeners.delete(fn)) return;
  if (keyboardListeners.size === 0) {
    window.visualViewport?.removeEventListener('resize', onViewportChange);
    window.visualViewport?.removeEventListener('scroll', onViewportChange);
  }
}

export const TAB_BAR_ITEM_COUNT = 3;
const tabBarItems = reactive<boolean[]>(Array.from({ length: TAB_BAR_ITEM_COUNT }, () => true));

/** Visibility of the tab bar's items, for the App's tab bar to read. */
export const tabBarItemVisibility = readonly(tabBarItems);

function isTabIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TAB_BAR_ITEM_COUNT;
}

/** Shows or hides one item of the bottom tab bar (reactive; the App's tab bar reads it). */
export function setTabBarItemVisible(index: number, visible: boolean): void {
  if (!isTabIndex(index)) {
    console.error(`[device] no tab bar item ${index}`);
    return;
  }
  tabBarItems[index] = visible;
}
export function isTabBarItemVisible(index: number): boolean {
  return isTabIndex(index) && tabBarItems[index] === true;
}
