// The benchmark: builds the bench pages, serves the built app with the contract back end, drives
// Debian's Chromium and prints every figure with its limit. Run it with `npm run bench`, which
// builds the app first. Figures are printed, never asserted by a unit test. BENCH_ONLY=slow4g (a
// comma-separated list of bench file names, without ".bench.mjs") runs only those files.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { startBackend } from '../tests/backend/server.mjs';
import { CHROMIUM_ARGS, signIn, throttleCpu } from './helpers.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

async function main() {
  // Vite writes these pages to the app's folder name plus "-bench", the same folder the second
  // server below serves, so both names must change together.
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when npx could not be started at all, so this test catches that as well as
  // a failed build.
  if (built.status !== 0) throw new Error('building the bench pages failed');

  const appDist = process.env.APP_DIST || 'dist';
  const app = await startBackend({ port: 0, staticDir: path.join(root, appDist) });
  const bench = await startBackend({ port: 0, staticDir: path.join(root, `${appDist}-bench`) });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  const figures = [];
  try {
    // "slow4g, stats" becomes ['slow4g', 'stats']; unset or blank leaves an empty list, which the
    // filter below takes as no restriction.
    const only = (process.env.BENCH_ONLY ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const files = readdirSync(here)
      .filter((f) => f.endsWith('.bench.mjs'))
      .filter((f) => only.length === 0 || only.includes(f.replace('.bench.mjs', '')))
      .sort();
    for (const file of files) {
      // Loading stays outside the inner try: a file that cannot be imported ends the whole run,
      // while an error thrown by its run function costs only that file's figures.
      const { default: run } = await import(pathToFileURL(path.join(here, file)).href);
      try {
        await app.backend.reset?.();
        const result = await run({
          browser,
          baseUrl: app.url,
          benchUrl: bench.url,
          // Binds the app's address, so a bench file passes just the page and, if it wants, a
          // user.
          signIn: (page, who) => signIn(page, app.url, who),
          throttleCpu,
        });
        figures.push(...result.map((figure) => ({ file, ...figure })));
      } catch (error) {
        // NaN prints as n/a, and the error text makes the summary count this entry although it has
        // no limit.
        figures.push({ file, name: 'failed to run', value: NaN, unit: '', error: String(error?.message ?? error) });
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await bench.close();
  }

  console.log('');
  console.log('figure'.padEnd(72), 'value'.padStart(10), 'limit'.padStart(10), '  verdict');
  let over = 0;
  for (const f of figures) {
    const value = Number.isFinite(f.value) ? `${f.value.toFixed(f.unit === 'ratio' ? 2 : 1)} ${f.unit}` : 'n/a';
    const limit = f.limit !== undefined ? `${f.limit} ${f.unit}` : '';
    // Compares the unrounded value: 300.04 ms against a limit of 300 prints as 300.0 ms and is
    // still OVER, while exactly 300 is ok.
    const verdict = f.limit === undefined ? '' : f.value <= f.limit ? 'ok' : 'OVER';
    if (verdict === 'OVER' || (f.limit !== undefined && !Number.isFinite(f.value)) || f.error) over += 1;
    console.log(`${f.file.replace('.bench.mjs', '')}: ${f.name}`.padEnd(72), value.padStart(12), limit.padStart(10), ` ${verdict}${f.error ? ` ${f.error}` : ''}`);
  }
  console.log('');
  console.log(over ? `${over} figure(s) over their limit or not measured` : 'every figure within its limit');
  // Setting the code instead of exiting lets Node finish writing the table first.
  process.exitCode = over ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
