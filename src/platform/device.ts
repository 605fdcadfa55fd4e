/** Device services: system information, full screen, installed build, external links, keyboard. */
export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string;
  screenWidth: number;
  screenHeight: number;
  /** Height of the system status bar in CSS pixels (0 in a browser tab). */
  statusBarHeight: number;
}
export function systemInfo(): SystemInfo {
  throw new Error('not implemented');
}
/** The app registers its own build code once at start; `installedVersionCode` reports it. */
export function configureInstalledVersion(_versionCode: number): void {
  throw new Error('not implemented');
}
export function installedVersionCode(): Promise<number> {
  throw new Error('not implemented');
}
/** Asks for full screen now and, where the browser insists on a user gesture, on the first tap. */
export function requestFullScreen(): void {
  throw new Error('not implemented');
}
/** Hides the system navigation bar where the device has one; a no-op in a browser. */
export function hideSystemNavigationBar(): void {
  throw new Error('not implemented');
}
/** Hands a downloaded package to the device (the browser saves or opens it). */
export function installPackage(_file: Blob, _fileName: string): void {
  throw new Error('not implemented');
}
/** Opens an http(s) address outside the app's pages; anything else is refused and logged. */
export function openExternal(_url: string): boolean {
  throw new Error('not implemented');
}
export type KeyboardHeightListener = (height: number) => void;
export function onKeyboardHeight(_fn: KeyboardHeightListener): void {
  throw new Error('not implemented');
}
export function offKeyboardHeight(_fn: KeyboardHeightListener): void {
  throw new Error('not implemented');
}
/** Shows or hides one item of the bottom tab bar (reactive; the App's tab bar reads it). */
export function setTabBarItemVisible(_index: number, _visible: boolean): void {
  throw new Error('not implemented');
}
export function isTabBarItemVisible(_index: number): boolean {
  throw new Error('not implemented');
}
