// First starts on a cheap phone over a slow mobile link, with an empty cache each time: how long
// from the start of the navigation until the sign-in form can be used, and until a signed-in
// user's home screen shows with every tile picture.

const SLOW_4G = {
  offline: false,
  latency: 150,
  // Bytes per second: 1.6 Mbit/s down, 750 kbit/s up.
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const RUNS = 5;
const HOME = 'pages/index/home';
/** The demo counsellor's tenant holds every module: all seven tiles show. */
const HOME_TILES = 7;

/**
 * Milliseconds from navigation start to the first frame in which `isReady` holds (checked once per
 * frame in the page), and the bytes that came in by then. A context of its own has a cache of its
 * own: nothing is left from an earlier run; `storageState` is what the device holds at the start.
 */
async function firstStart(browser, url, isReady, arg, storageState) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(isReady, arg, { polling: 'raf', timeout: 30_000 });
  const ms = await ready.jsonValue();
  const bytesByThen = bytes;
  await context.close();
  return { ms, bytes: bytesByThen };
}

/** Usable: the launch screen is gone and the account field and the sign-in button are drawn. */
function signInFormReady() {
  if (document.getElementById('launch-screen')) return false;
  const host = document.querySelector('.page-host[data-route="pages/login/index"]');
  const field = host?.querySelector('input[placeholder="请输入账号"]');
  const button = [...(host?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes('立即登录'));
  const drawn = (el) => el instanceof HTMLElement && el.getClientRects().length > 0;
  return drawn(field) && drawn(button) && performance.now();
}

/** The home screen at rest: no launch screen, no loading layer, every tile drawn with its picture in. */
function homeWithPicturesReady({ route, tiles }) {
  if (document.getElementById('launch-screen')) return false;
  if (document.querySelector('.app-loading')?.getClientRects().length) return false;
  const host = document.querySelector(`.page-host[data-route="${route}"]`);
  const pictures = [...(host?.querySelectorAll('.home-tile img') ?? [])];
  const shown = (img) => img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0;
  return pictures.length === tiles && pictures.every(shown) && performance.now();
}

/** What a signed-in counsellor's device holds: signed in once at full speed, then read back. */
async function signedInDevice(browser, signIn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, 'teacher');
  await page.locator(`.page-host[data-route="${HOME}"]`).waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

function median(runs) {
  const sorted = [...runs].sort((a, b) => a.ms - b.ms);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run({ browser, baseUrl, signIn }) {
  const signInRuns = [];
  for (let i = 0; i < RUNS; i++) {
    signInRuns.push(await firstStart(browser, `${baseUrl}/#/pages/login/index`, signInFormReady));
  }
  const device = await signedInDevice(browser, signIn);
  const homeRuns = [];
  for (let i = 0; i < RUNS; i++) {
    homeRuns.push(
      await firstStart(browser, `${baseUrl}/#/${HOME}`, homeWithPicturesReady, { route: HOME, tiles: HOME_TILES }, device),
    );
  }
  const signInMedian = median(signInRuns);
  const homeMedian = median(homeRuns);
  return [
    {
      name: `sign-in form ready on slow 4G, CPU x4 (median of ${RUNS})`,
      value: signInMedian.ms,
      unit: 'ms',
      limit: 1000,
    },
    { name: 'bytes over the link by then', value: signInMedian.bytes / 1024, unit: 'KB' },
    {
      name: `home screen with its tile pictures on slow 4G, CPU x4 (median of ${RUNS})`,
      value: homeMedian.ms,
      unit: 'ms',
      limit: 1500,
    },
    { name: 'bytes over the link by then', value: homeMedian.bytes / 1024, unit: 'KB' },
  ];
}
