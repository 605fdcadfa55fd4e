// The app frame: what the entry page costs to load, and how fast a push paints, each beside the
// same figure for a bare Vue page built in the same run.
import { gzipSync } from 'node:zlib';

/** Gzipped bytes of the JavaScript and CSS a page loads until the network is idle. */
async function loadedBytes(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const sizes = { js: 0, css: 0 };
  const pending = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null;
    if (!kind) return;
    pending.push(response.body().then((body) => (sizes[kind] += gzipSync(body).length)).catch(() => undefined));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await Promise.all(pending);
  await context.close();
  return { js: sizes.js / 1024, css: sizes.css / 1024 };
}

/** Milliseconds from a tap to the frame after the target shows, with the CPU slowed four times. */
async function tapToPaint(page, throttleCpu, tapSelector, shownSelector) {
  const cdp = await throttleCpu(page, 4);
  const samples = [];
  for (let i = 0; i < 5; i++) {
    const ms = await page.evaluate(
      ({ tapSelector, shownSelector }) =>
        new Promise((resolve) => {
          const isShown = () => {
            const el = document.querySelector(shownSelector);
            return el instanceof HTMLElement && el.offsetParent !== null;
          };
          const start = performance.now();
          const wait = () => {
            // A task queued from the frame callback that first sees the page runs once that frame
            // has been painted.
            if (isShown()) setTimeout(() => resolve(performance.now() - start), 0);
            else requestAnimationFrame(wait);
          };
          document.querySelector(tapSelector).click();
          requestAnimationFrame(wait);
        }),
      { tapSelector, shownSelector },
    );
    samples.push(ms);
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export default async function run({ browser, baseUrl, benchUrl, signIn, throttleCpu }) {
  const appBytes = await loadedBytes(browser, `${baseUrl}/#/pages/login/index`);
  const bareBytes = await loadedBytes(browser, `${benchUrl}/bare.html`);

  // A push between two pages that have been loaded once: the home screen and the module page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, 'teacher');
  // The first large tile is "量表评测系统", which opens the module page.
  const tile = '.page-host[data-route="pages/index/home"] .home-tile--large';
  await page.waitForSelector(tile);
  await page.click(tile);
  await page.waitForSelector('.page-host[data-route="pages/index/psychology/modulePage"]');
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  const appPush = await tapToPaint(page, throttleCpu, tile, '.page-host[data-route="pages/index/psychology/modulePage"]');
  await context.close();

  const bareContext = await browser.newContext();
  const barePage = await bareContext.newPage();
  await barePage.goto(`${benchUrl}/bare.html`);
  const barePush = await (async () => {
    const cdp = await throttleCpu(barePage, 4);
    const samples = [];
    for (let i = 0; i < 5; i++) {
      samples.push(
        await barePage.evaluate(
          () =>
            new Promise((resolve) => {
              const start = performance.now();
              document.querySelector('#go').click();
              const wait = () =>
                document.querySelector('.bare-second')
                  ? setTimeout(() => resolve(performance.now() - start), 0)
                  : requestAnimationFrame(wait);
              requestAnimationFrame(wait);
            }),
        ),
      );
      await barePage.evaluate(() => document.querySelector('.bare-second').click());
      await barePage.waitForTimeout(100);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    samples.sort((a, b) => a - b);
    return samples[2];
  })();
  await bareContext.close();

  return [
    { name: 'entry page JavaScript, gzipped', value: appBytes.js, unit: 'KB', limit: 100 },
    { name: 'entry page CSS, gzipped', value: appBytes.css, unit: 'KB', limit: 30 },
    { name: 'bare Vue page JavaScript, gzipped', value: bareBytes.js, unit: 'KB' },
    { name: 'bare Vue page CSS, gzipped', value: bareBytes.css, unit: 'KB' },
    { name: 'entry page JavaScript / bare page', value: appBytes.js / bareBytes.js, unit: 'ratio' },
    ...(bareBytes.css ? [{ name: 'entry page CSS / bare page', value: appBytes.css / bareBytes.css, unit: 'ratio' }] : []),
    { name: 'push to paint, CPU x4 (median of 5)', value: appPush, unit: 'ms', limit: 50 },
    { name: 'bare Vue swap to paint, CPU x4 (median of 5)', value: barePush, unit: 'ms' },
    { name: 'push to paint / bare swap', value: appPush / barePush, unit: 'ratio' },
  ];
}
