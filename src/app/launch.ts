/**
 * What the App does once at start, before the first page opens, in this order: the update check
 * (not awaited: launch never waits for the version service), a log line with the platform, the
 * signed-in user's store, full screen, the system navigation bar, and the two interceptors that
 * start a newly opened page or a newly shown tab at its top.
 */
import { Upgrade } from '@/common/upgrade';
import { useCurrentUser } from '@/store/currentUser';
import {
  configureInstalledVersion,
  hideSystemNavigationBar,
  requestFullScreen,
  systemInfo,
} from '@/platform/device';
import { afterPush, afterSwitchTab, scrollTopPageToTop } from '@/platform/navigation';
import { VERSION_CODE } from './identity';

/** The one update service that runs the periodic check; it lives as long as the app. */
export const appUpgrade = new Upgrade();

export function checkUpgrade(): void {
  appUpgrade.checkVersion().catch((error: unknown) => {
    console.error('[launch] update check failed', error);
  });
}

export function launch(): void {
  configureInstalledVersion(VERSION_CODE);
  checkUpgrade();
  console.log('[launch] platform:', systemInfo().platform);
  useCurrentUser();
  requestFullScreen();
  hideSystemNavigationBar();
  afterPush(() => scrollTopPageToTop());
  afterSwitchTab(() => scrollTopPageToTop());
}
