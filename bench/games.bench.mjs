// The game catalogue on a cheap phone (CPU slowed four times): a search answer of 250 games, from
// the moment its last byte arrived (the resource timing of the request) to the first frame that
// shows all 250 cards. Searches for fewer games come between the samples, so each timed answer
// replaces a shorter list, as a counsellor widening a search would see it.
//
// Run alone: node bench/games.bench.mjs   (after `node tests/backend/start.mjs --build-only`;
// APP_DIST names another build folder, CHROMIUM_PATH another browser).
import { medianAndSlowest, phoneContext, runAlone, withSlowCpu } from './helpers.mjs';

const ROUTE = 'pages/groupActivities/gameManage/gameManage';
const GAMES = 250;
const SAMPLES = 7;
/** Matches 团体游戏1, 团体游戏10 to 19 and 100 to 199: 111 games. */
const NARROW = { text: '团体游戏1', count: 111 };
const WIDE = { text: '团体游戏', count: GAMES };

/**
 * Searches for `text` and resolves with the milliseconds from the answer's arrival to the end of
 * the frame that first shows `count` cards, the last of them named `lastName`.
 */
function timeSearch(page, { text, count, lastName }) {
  return page.evaluate(
    ({ text, count, lastName }) =>
      new Promise((resolve, reject) => {
        const screen = [...document.querySelectorAll('.page-host')]
          .filter((el) => el.offsetParent !== null)
          .pop();
        const input = screen?.querySelector('.game-list__search input');
        const button = screen?.querySelector('.game-list__search-button');
        if (!(input instanceof HTMLInputElement) || !(button instanceof HTMLElement)) {
          return reject(new Error('no search box on screen'));
        }
        const giveUp = setTimeout(() => reject(new Error('the search result never showed')), 20000);
        const shown = () => {
          const cards = screen.querySelectorAll('.game-list__card .game-list__title');
          return cards.length === count && cards[cards.length - 1].textContent === lastName;
        };
        const asked = performance.now();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now();
              const answer = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/activityGame/page') && e.startTime >= asked)
                .pop();
              clearTimeout(giveUp);
              if (!answer) reject(new Error('no timing for the search request'));
              else resolve(painted - answer.responseEnd);
            }, 0),
          );
        });
        observer.observe(screen, { childList: true, subtree: true, characterData: true });
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        button.click();
      }),
    { text, count, lastName },
  );
}

export default async function run({ browser, baseUrl, signIn }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, 'teacher');
    await page.waitForURL(/#\/pages\/index\/home/);
    const switched = await context.request.post(`${baseUrl}/__control/activity/games`, {
      data: { count: GAMES },
    });
    if ((await switched.json()).data !== GAMES)
      throw new Error('the back end did not take the big catalogue');
    await page.goto(`${baseUrl}/#/${ROUTE}`);
    await page.reload();
    await page.locator('.page-host:visible .game-list__card').first().waitFor();
    await page.locator('.app-loading').waitFor({ state: 'hidden' });
    await page.evaluate(() => performance.setResourceTimingBufferSize(10000));
    await page.waitForTimeout(500);

    const times = [];
    await withSlowCpu(page, async () => {
      for (let i = 0; i < SAMPLES; i += 1) {
        await timeSearch(page, { ...NARROW, lastName: '团体游戏199' });
        await page.waitForTimeout(300);
        times.push(await timeSearch(page, { ...WIDE, lastName: `团体游戏${GAMES}` }));
        await page.waitForTimeout(300);
      }
    });
    await context.request.post(`${baseUrl}/__control/activity/games`, { data: {} });

    return [
      ...medianAndSlowest(times, {
        name: `game catalogue: search answer of ${GAMES} games -> painted, CPU x4 (median of ${SAMPLES})`,
        slowest: 'game catalogue: search answer -> painted, CPU x4 (slowest)',
        limit: 150,
      }),
    ];
  } finally {
    await context.close();
  }
}

// Alone: the built app with the contract back end on a free port, and Debian's Chromium.
await runAlone(import.meta.url, run);
