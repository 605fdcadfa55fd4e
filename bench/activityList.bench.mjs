// The activity list on a cheap phone (CPU slowed four times): with 300 activities loaded (200
// running, 100 finished, every third one), a tap on a tab, from the tap to the end of the first
// frame that shows the rows the tab draws at once (its first 10). The reload that each tap sends is
// held back by the back end, as a slow network would, so the loaded rows stay the 300 and every
// sample filters them.
//
// Run alone: node bench/activityList.bench.mjs   (after `node tests/backend/start.mjs --build-only`;
// APP_DIST names another build folder, CHROMIUM_PATH another browser).
import { medianAndSlowest, phoneContext, runAlone, withSlowCpu } from './helpers.mjs';

const ROUTE = 'pages/groupActivities/activitiesManage/activitiesManage';
const PAGE_PATH = '/api/qelv/activity/activityBaseInfo/page';
const ROWS = 300;
const DRAWN = 10;
const SAMPLES = 5;
/** The tabs in the order they are tapped, with the title of the third row each draws. */
const TABS = [
  { label: '进行中', third: '团体活动4' },
  { label: '已结束', third: '团体活动9' },
  { label: '全部', third: '团体活动3' },
];
const CARDS = '.page-host:not([style*="none"]) .activity-list__card';

/** Taps the tab and resolves with the milliseconds to the end of the frame showing its rows. */
function timeTab(page, { label, third }) {
  return page.evaluate(
    ({ label, third, rows }) =>
      new Promise((resolve, reject) => {
        const screen = [...document.querySelectorAll('.page-host')]
          .filter((el) => el.offsetParent !== null)
          .pop();
        const tab = [...(screen?.querySelectorAll('.van-tab') ?? [])].find(
          (el) => el.textContent?.trim() === label,
        );
        if (!(tab instanceof HTMLElement)) return reject(new Error(`no tab ${label} on screen`));
        const giveUp = setTimeout(() => reject(new Error(`the rows of ${label} never showed`)), 20000);
        const shown = () => {
          const titles = screen.querySelectorAll('.activity-list__card .state-card__title');
          return titles.length === rows && titles[2]?.textContent === third;
        };
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(giveUp);
              resolve(performance.now() - tapped);
            }, 0),
          );
        });
        observer.observe(screen, { childList: true, subtree: true, characterData: true });
        const tapped = performance.now();
        tab.click();
      }),
    { label, third, rows: DRAWN },
  );
}

/** Scrolls to the end until all rows are loaded and drawn: each reach loads a page or draws more. */
async function loadAll(page) {
  const count = () => page.evaluate((selector) => document.querySelectorAll(selector).length, CARDS);
  for (let reach = 0; reach < 200 && (await count()) < ROWS; reach += 1) {
    const before = await count();
    const answered = page.waitForResponse((res) => res.url().includes(PAGE_PATH), { timeout: 5000 });
    await page
      .locator('.page-host:visible')
      .last()
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    const grown = page.waitForFunction(
      ({ selector, n }) => document.querySelectorAll(selector).length > n,
      { selector: CARDS, n: before },
      { timeout: 5000 },
    );
    await Promise.race([answered, grown]).catch(() => undefined);
    await Promise.allSettled([answered, grown]);
  }
  if ((await count()) !== ROWS) throw new Error(`only ${await count()} rows drawn`);
}

export default async function run({ browser, baseUrl, signIn }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, 'teacher');
    await page.waitForURL(/#\/pages\/index\/home/);
    const switched = await context.request.post(`${baseUrl}/__control/activity/activities`, {
      data: { count: ROWS },
    });
    if ((await switched.json()).data !== ROWS) throw new Error('the back end did not take the long list');
    await page.goto(`${baseUrl}/#/${ROUTE}`);
    await page.reload();
    await page.locator('.page-host:visible .activity-list__card').first().waitFor();
    await loadAll(page);
    await page.locator('.app-loading').waitFor({ state: 'hidden' });
    await page
      .locator('.page-host:visible')
      .last()
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    // Each tap's reload waits long enough to outlast the samples; a newer tap drops the older ones.
    await context.request.post(`${baseUrl}/__control/fault`, {
      data: { path: PAGE_PATH, mode: { type: 'delay', ms: 15000 } },
    });
    await page.waitForTimeout(500);

    const times = [];
    await withSlowCpu(page, async () => {
      for (let i = 0; i < SAMPLES; i += 1) {
        for (const tab of TABS) {
          times.push(await timeTab(page, tab));
          await page.waitForTimeout(300);
        }
      }
    });
    await context.request.post(`${baseUrl}/__control/fault`, { data: { path: PAGE_PATH, mode: null } });
    await context.request.post(`${baseUrl}/__control/activity/activities`, { data: {} });

    return [
      ...medianAndSlowest(times, {
        name: `activity list: tab tap over ${ROWS} loaded rows -> its rows painted, CPU x4 (median of ${times.length})`,
        slowest: 'activity list: tab tap -> painted, CPU x4 (slowest)',
        limit: 50,
      }),
    ];
  } finally {
    await context.close();
  }
}

// Alone: the built app with the contract back end on a free port, and Debian's Chromium.
await runAlone(import.meta.url, run);
