// A first start on a cheap phone over a slow mobile link: how long from the start of the
// navigation until the sign-in form can be used, with an empty cache each time.

const SLOW_4G = {
  offline: false,
  latency: 150,
  // Bytes per second: 1.6 Mbit/s down, 750 kbit/s up.
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const RUNS = 5;

/** Milliseconds from navigation start to the form being usable, and the bytes that came in. */
async function firstStart(browser, baseUrl) {
  // A context of its own has a cache of its own: nothing is left from an earlier run.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(`${baseUrl}/#/pages/login/index`, { waitUntil: 'commit' });
  // Usable: the launch screen is gone and the account field and the sign-in button are drawn,
  // checked once per frame so the time is that of the first frame showing them.
  const ready = await page.waitForFunction(
    () => {
      if (document.getElementById('launch-screen')) return false;
      const host = document.querySelector('.page-host[data-route="pages/login/index"]');
      const field = host?.querySelector('input[placeholder="请输入账号"]');
      const button = [...(host?.querySelectorAll('button') ?? [])].find((b) =>
        b.textContent?.includes('立即登录'),
      );
      const drawn = (el) => el instanceof HTMLElement && el.getClientRects().length > 0;
      return drawn(field) && drawn(button) && performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = await ready.jsonValue();
  const bytesByThen = bytes;
  await context.close();
  return { ms, bytes: bytesByThen };
}

export default async function run({ browser, baseUrl }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstStart(browser, baseUrl));
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[Math.floor(runs.length / 2)];
  return [
    {
      name: `sign-in form ready on slow 4G, CPU x4 (median of ${RUNS})`,
      value: median.ms,
      unit: 'ms',
      limit: 1200,
    },
    { name: 'bytes over the link by then', value: median.bytes / 1024, unit: 'KB' },
  ];
}
