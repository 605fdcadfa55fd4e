/**
 * Runs before the browser tests: they drive Debian's Chromium (/usr/bin/chromium, or the one at
 * CHROMIUM_PATH) and need the Noto CJK fonts for the Chinese texts of the screenshots. What is
 * missing is installed from Debian's packages when this runs as root with apt-get at hand;
 * otherwise the run stops at once with one line saying what to install. No browser is ever
 * downloaded from anywhere else.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_CHROMIUM = '/usr/bin/chromium';
export const CHROMIUM_PACKAGE = 'chromium';
export const FONTS_PACKAGE = 'fonts-noto-cjk';

/**
 * @typedef {{ kind: 'ready' } | { kind: 'install', packages: string[] } | { kind: 'stop', message: string }} Plan
 * @typedef {{
 *   chromiumPath: string | undefined,
 *   chromiumFound: boolean,
 *   fontsFound: boolean,
 *   isRoot: boolean,
 *   hasAptGet: boolean,
 * }} Findings
 */

/**
 * What to do about the browser and the fonts.
 * A CHROMIUM_PATH that names nothing is a mistake in the set-up, not a missing package: Debian's
 * package would land at /usr/bin/chromium, which the tests would then still not use. So that is
 * reported, never "fixed" by installing something elsewhere.
 * @param {Findings} found
 * @returns {Plan}
 */
export function planBrowserSetup(found) {
  const fontsNote = found.fontsFound
    ? ''
    : `; the Noto CJK fonts are missing too (Debian package "${FONTS_PACKAGE}")`;
  if (found.chromiumPath && !found.chromiumFound) {
    return {
      kind: 'stop',
      message:
        `CHROMIUM_PATH is "${found.chromiumPath}", which is not an executable file: point it at a Chromium, ` +
        `or unset it to use ${DEFAULT_CHROMIUM} (Debian package "${CHROMIUM_PACKAGE}")${fontsNote}`,
    };
  }
  const packages = [
    ...(found.chromiumFound ? [] : [CHROMIUM_PACKAGE]),
    ...(found.fontsFound ? [] : [FONTS_PACKAGE]),
  ];
  if (packages.length === 0) return { kind: 'ready' };
  if (found.isRoot && found.hasAptGet) return { kind: 'install', packages };
  const what = [
    ...(found.chromiumFound ? [] : [`Chromium at ${DEFAULT_CHROMIUM}`]),
    ...(found.fontsFound ? [] : ['the Noto CJK fonts']),
  ].join(' and ');
  const chromiumHint = found.chromiumFound ? '' : ', or set CHROMIUM_PATH to a Chromium';
  return {
    kind: 'stop',
    message: `The browser tests need ${what}: install them with "sudo apt-get install ${packages.join(' ')}"${chromiumHint}`,
  };
}

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .some((dir) => isExecutableFile(path.join(dir, command)));
}

/** Font files named like the Noto Sans CJK family under the system's font folders. */
function cjkFontFilesPresent() {
  const walk = (dir, depth) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return false;
    }
    return entries.some((entry) =>
      entry.isDirectory()
        ? depth < 4 && walk(path.join(dir, entry.name), depth + 1)
        : /^NotoSansCJK/i.test(entry.name),
    );
  };
  return ['/usr/share/fonts', '/usr/local/share/fonts'].some((dir) => walk(dir, 0));
}

export function cjkFontsInstalled() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  // Without fontconfig's tools the font folders tell it.
  if (listed.error) return cjkFontFilesPresent();
  return /Noto Sans CJK/i.test(listed.stdout ?? '');
}

/** @returns {Findings} */
export function lookAround(env = process.env) {
  const chromiumPath = env.CHROMIUM_PATH || undefined;
  return {
    chromiumPath,
    chromiumFound: isExecutableFile(chromiumPath ?? DEFAULT_CHROMIUM),
    fontsFound: cjkFontsInstalled(),
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get'),
  };
}

function aptGet(args) {
  const result = spawnSync('apt-get', args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status === 0) return null;
  const said = `${result.stderr ?? ''}\n${result.stdout ?? ''}`
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return said.at(0) ?? result.error?.message ?? `exit code ${result.status}`;
}

function stop(message) {
  console.error(message);
  process.exit(1);
}

function main() {
  const plan = planBrowserSetup(lookAround());
  if (plan.kind === 'ready') return;
  if (plan.kind === 'stop') stop(plan.message);
  console.log(`Installing Debian's ${plan.packages.join(' ')} for the browser tests`);
  const failure = aptGet(['update', '-qq']) ?? aptGet(['install', '-y', '-qq', ...plan.packages]);
  if (failure) stop(`apt-get could not install ${plan.packages.join(' ')}: ${failure}`);
  const after = planBrowserSetup({ ...lookAround(), isRoot: false });
  if (after.kind === 'stop') stop(`After installing ${plan.packages.join(' ')}: ${after.message}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
