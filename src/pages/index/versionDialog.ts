/**
 * The home screen's update check, as plain decisions: what the dialog reads, whether the
 * "up to date" toast shows, and what confirm does. Version codes are whole numbers.
 */
import { toVersionCode, versionCodeOf, type OnlyOneResult } from '@/common/upgrade';

/** Stands in for the installed code when the device cannot tell it. */
export const UNKNOWN_VERSION_TEXT = '1.0.0';

export interface VersionView {
  /** The installed build's code; undefined when the device could not tell it. */
  installed: number | undefined;
  /** The published build's code; undefined when the service named none. */
  latest: number | undefined;
  /** Package address of the published build; empty when there is none. */
  packageUrl: string;
}

/** Before the first check both codes read 0. */
export const INITIAL_VERSION_VIEW: VersionView = { installed: 0, latest: 0, packageUrl: '' };

function codeText(code: number | undefined): string {
  return code === undefined ? UNKNOWN_VERSION_TEXT : String(code);
}

/** What one answer of the version service leaves in the page state. */
export function versionViewFrom(result: OnlyOneResult): VersionView {
  const answer = result.latestObj;
  const url = typeof answer === 'object' && answer !== null && typeof answer.url === 'string' ? answer.url : '';
  return { installed: toVersionCode(result.localVersion), latest: versionCodeOf(answer), packageUrl: url };
}

/** The dialog's one line; without a latest code the installed one stands in its place. */
export function dialogMessage(view: VersionView): string {
  return '当前版本为' + codeText(view.installed) + '，最新版本为' + codeText(view.latest ?? view.installed);
}

/** The toast after an answer, or null when the service names a build other than the installed one. */
export function upToDateToast(view: VersionView): string | null {
  if (view.latest !== undefined && view.latest !== view.installed) return null;
  return '当前已经是最新版本：V' + codeText(view.installed) + ',无需更新';
}

/** Confirm opens the package only when it is newer than the installed build; else it closes. */
export function confirmAction(view: VersionView): 'open' | 'close' {
  return view.installed !== undefined && view.latest !== undefined && view.installed < view.latest
    ? 'open'
    : 'close';
}
