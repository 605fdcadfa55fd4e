// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { planBrowserSetup, type Findings } from '../../../scripts/ensure-browser.mjs';

/**
 * The starting point for the plan tests: nothing is missing, the user is not root and
 * CHROMIUM_PATH is unset. A row names just the findings that differ.
 */
const ALL_THERE: Findings = {
  chromiumPath: undefined,
  chromiumFound: true,
  fontsFound: true,
  isRoot: false,
  hasAptGet: true,
};

describe('planBrowserSetup', () => {
  // Missing packages are installed when the user is root and apt-get exists; otherwise the plan
  // stops with the command to run. A CHROMIUM_PATH that names nothing stops even for root, since
  // installing the package would not put a browser at that path.
  it.each<[string, Partial<Findings>, ReturnType<typeof planBrowserSetup>]>([
    ['everything there', {}, { kind: 'ready' }],
    ['everything there at CHROMIUM_PATH', { chromiumPath: '/opt/chromium/chrome' }, { kind: 'ready' }],
    [
      'no Chromium, as root with apt-get',
      { chromiumFound: false, isRoot: true },
      { kind: 'install', packages: ['chromium'] },
    ],
    [
      'neither, as root with apt-get',
      { chromiumFound: false, fontsFound: false, isRoot: true },
      { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'] },
    ],
    [
      'no fonts, as root with apt-get',
      { fontsFound: false, isRoot: true },
      { kind: 'install', packages: ['fonts-noto-cjk'] },
    ],
    [
      'no Chromium, not root',
      { chromiumFound: false },
      {
        kind: 'stop',
        message:
          'The browser tests need Chromium at /usr/bin/chromium: install them with "sudo apt-get install chromium", or set CHROMIUM_PATH to a Chromium',
      },
    ],
    [
      'neither, as root without apt-get',
      { chromiumFound: false, fontsFound: false, isRoot: true, hasAptGet: false },
      {
        kind: 'stop',
        message:
          'The browser tests need Chromium at /usr/bin/chromium and the Noto CJK fonts: install them with "sudo apt-get install chromium fonts-noto-cjk", or set CHROMIUM_PATH to a Chromium',
      },
    ],
    [
      'no fonts, not root',
      { fontsFound: false },
      {
        kind: 'stop',
        message:
          'The browser tests need the Noto CJK fonts: install them with "sudo apt-get install fonts-noto-cjk"',
      },
    ],
    [
      'CHROMIUM_PATH naming nothing, even as root',
      { chromiumPath: '/nowhere/chromium', chromiumFound: false, isRoot: true },
      {
        kind: 'stop',
        message:
          'CHROMIUM_PATH is "/nowhere/chromium", which is not an executable file: point it at a Chromium, or unset it to use /usr/bin/chromium (Debian package "chromium")',
      },
    ],
    [
      'CHROMIUM_PATH naming nothing, fonts missing too',
      { chromiumPath: '/nowhere/chromium', chromiumFound: false, fontsFound: false, isRoot: true },
      {
        kind: 'stop',
        message:
          'CHROMIUM_PATH is "/nowhere/chromium", which is not an executable file: point it at a Chromium, or unset it to use /usr/bin/chromium (Debian package "chromium"); the Noto CJK fonts are missing too (Debian package "fonts-noto-cjk")',
      },
    ],
  ])('%s', (_case, findings, plan) => {
    // The row's findings are spread last so that they win over the defaults.
    expect(planBrowserSetup({ ...ALL_THERE, ...findings })).toEqual(plan);
  });

  it('never stops with more than one line', () => {
    for (const chromiumFound of [true, false])
      for (const fontsFound of [true, false])
        for (const chromiumPath of [undefined, '/x']) {
          // isRoot stays false here, so something missing leads to a stop message instead of an
          // install plan.
          const plan = planBrowserSetup({ ...ALL_THERE, chromiumFound, fontsFound, chromiumPath });
          if (plan.kind === 'stop') expect(plan.message).not.toContain('\n');
        }
  });
});

describe('the check as npm test runs it', () => {
  // Resolved from this test's own directory, so the directory the tests are started from does not
  // matter.
  const script = path.resolve(__dirname, '../../../scripts/ensure-browser.mjs');
  let dir: string;

  beforeEach(() => {
    // A new directory for each test holds the fake commands as well as the logs and markers they
    // write, so nothing carries over to the next test.
    dir = mkdtempSync(path.join(tmpdir(), 'ensure-browser-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A stand-in command on a PATH of its own, so no real package is touched. */
  function tool(name: string, body: string): string {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    // writeFileSync creates the file without execute permission, and without it the shell lookup
    // would not run the command.
    chmodSync(file, 0o755);
    return file;
  }
  function run(env: Record<string, string>) {
    // Node is started by its full path because the child's PATH need not contain it. The env given
    // here replaces the whole environment, so a CHROMIUM_PATH set on the machine cannot change the
    // result.
    const result = spawnSync(process.execPath, [script], {
      encoding: 'utf8',
      env: { PATH: `${dir}:/bin`, ...env },
    });
    return { status: result.status, stdout: result.stdout.trim(), stderr: result.stderr.trim() };
  }

  it('passes silently when the browser and the fonts are there', () => {
    // The stub does nothing; the test needs an executable file at that path, not a working
    // browser.
    const chromium = tool('chromium', 'exit 0');
    tool('fc-list', 'echo "Noto Sans CJK SC,Noto Sans CJK SC Regular"');
    expect(run({ CHROMIUM_PATH: chromium })).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  it('stops at once with one line for a CHROMIUM_PATH that names nothing', () => {
    tool('fc-list', 'echo "Noto Sans CJK SC"');
    const log = path.join(dir, 'apt.log');
    // JavaScript fills in ${log}, while "$@" is left for the shell and becomes the arguments
    // apt-get was called with.
    tool('apt-get', `echo "$@" >> ${log}`);
    const result = run({ CHROMIUM_PATH: path.join(dir, 'missing-chromium') });
    expect(result.status).toBe(1);
    expect(result.stderr.split('\n')).toHaveLength(1);
    expect(result.stderr).toContain('missing-chromium", which is not an executable file');
    // The fake apt-get creates the log on its first call, so a missing log proves that it was
    // never run, not even for the update.
    expect(existsSync(log)).toBe(false);
  });

  // Skipped unless run as root, because other users get a stop instead of an install. getuid does
  // not exist on Windows, where the optional call gives undefined and the test is skipped too.
  it.runIf(process.getuid?.() === 0)('as root, installs the missing fonts with apt-get and goes on', () => {
    const chromium = tool('chromium', 'exit 0');
    const installed = path.join(dir, 'installed');
    const log = path.join(dir, 'apt.log');
    // Fonts appear once the marker file exists, so the fake reports none before the install and
    // finds them after it. The final exit 0 keeps a missing marker from looking like a failed
    // fc-list.
    tool('fc-list', `[ -f ${installed} ] && echo "Noto Sans CJK SC"; exit 0`);
    // An update call is logged but leaves no marker; touch comes from /bin, which is why run()
    // keeps that directory on the PATH.
    tool('apt-get', `echo "$DEBIAN_FRONTEND $@" >> ${log}; [ "$1" = install ] && touch ${installed}; exit 0`);
    const result = run({ CHROMIUM_PATH: chromium });
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toBe("Installing Debian's fonts-noto-cjk for the browser tests");
    // The order matters: the package lists are updated before the install, and both calls run with
    // the noninteractive frontend so that no prompt can hang the check.
    expect(readFileSync(log, 'utf8').trim().split('\n')).toEqual([
      'noninteractive update -qq',
      'noninteractive install -y -qq fonts-noto-cjk',
    ]);
  });

  it.runIf(process.getuid?.() === 0)("as root, stops with apt-get's own first line when it fails", () => {
    const chromium = tool('chromium', 'exit 0');
    // Success with no output means that fc-list works but knows no fonts.
    tool('fc-list', 'exit 0');
    // The update succeeds and the install alone fails, so the message must come from the install's
    // error output.
    tool(
      'apt-get',
      '[ "$1" = install ] && { echo "E: Unable to locate package fonts-noto-cjk" >&2; exit 100; }; exit 0',
    );
    const result = run({ CHROMIUM_PATH: chromium });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      'apt-get could not install fonts-noto-cjk: E: Unable to locate package fonts-noto-cjk',
    );
  });
});
