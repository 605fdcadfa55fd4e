// Types of the browser check that runs before the browser tests, for its unit tests.
export const DEFAULT_CHROMIUM: string;
export const CHROMIUM_PACKAGE: string;
export const FONTS_PACKAGE: string;

export type Plan =
  { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; message: string };
export interface Findings {
  /** CHROMIUM_PATH, when set. */
  chromiumPath: string | undefined;
  chromiumFound: boolean;
  fontsFound: boolean;
  isRoot: boolean;
  hasAptGet: boolean;
}
export function planBrowserSetup(found: Findings): Plan;
export function cjkFontsInstalled(): boolean;
export function lookAround(env?: NodeJS.ProcessEnv): Findings;
