// What the bench files share: the phone they measure on, the CPU slowed as a cheap phone's, the
// median of the samples, the scripts a step loads, and the start of one bench file on its own.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { QUIET_CHROMIUM_FLAGS } from '../scripts/chromium-flags.mjs';

export const CHROMIUM_ARGS = [...QUIET_CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The two figures of timed samples: their median, held to `limit`, and the slowest of them. */
export function medianAndSlowest(times, { name, slowest, limit }) {
  return [
    { name, value: median(times), unit: 'ms', limit },
    { name: slowest, value: Math.max(...times), unit: 'ms' },
  ];
}

/** A phone's browser: 390 px wide at twice the pixels, touch, Chinese. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Slows the page's CPU as a cheap phone would be. */
export async function throttleCpu(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Runs `work` with the page's CPU slowed four times, and puts it back at full speed after. */
export async function withSlowCpu(page, work) {
  const cdp = await throttleCpu(page, 4);
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Signs in on the app's sign-in page with a demo account. */
export async function signIn(page, baseUrl, who = 'teacher') {
  await page.goto(`${baseUrl}/#/pages/login/index`);
  const screen = page.locator('.page-host:visible').last();
  await screen.getByPlaceholder('请输入账号').fill(who);
  await screen.getByPlaceholder('请输入密码').fill('123456');
  await screen.getByRole('button', { name: '立即登录' }).click();
}

/** Records from now on the scripts the page loads: address and gzipped size, in order of arrival. */
export function recordScripts(page) {
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response
        .body()
        .then((body) => ({ url: response.url(), bytes: gzipSync(body).length }))
        .catch(() => ({ url: response.url(), bytes: 0 })),
    );
  });
  return scripts;
}

/** Kilobytes, gzipped, of the scripts that `open(page)` loads beyond those `scripts` holds already. */
export async function scriptKbBeyond(page, scripts, open) {
  const before = new Set((await Promise.all(scripts)).map((s) => s.url));
  const count = scripts.length;
  await open(page);
  await page.waitForLoadState('networkidle');
  const added = (await Promise.all(scripts.slice(count))).filter((s) => !before.has(s.url));
  return added.reduce((sum, s) => sum + s.bytes, 0) / 1024;
}

/**
 * Runs the bench file of `moduleUrl` on its own when node was started with it: the built app with
 * the contract back end on a free port, Debian's Chromium, and its figures printed.
 */
export async function runAlone(moduleUrl, run) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(path.resolve(process.argv[1])).href) return;
  const root = path.resolve(path.dirname(fileURLToPath(moduleUrl)), '..');
  const { chromium } = await import('@playwright/test');
  const { startBackend } = await import('../tests/backend/server.mjs');
  const app = await startBackend({ port: 0, staticDir: path.join(root, process.env.APP_DIST || 'dist') });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  try {
    const figures = await run({
      browser,
      baseUrl: app.url,
      signIn: (page, who) => signIn(page, app.url, who),
    });
    for (const figure of figures) {
      const limit = figure.limit === undefined ? '' : ` (limit ${figure.limit} ${figure.unit})`;
      console.log(`${figure.name}: ${figure.value.toFixed(1)} ${figure.unit}${limit}`);
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
