// A tree-hole thread of 500 replies, each answering another, on a cheap phone (CPU slowed four
// times): from the moment the replies answer has arrived (its last byte, as the browser's resource
// timing reports it, 600 ms after the request as over a slow network) to the frame that shows the
// replies on screen with their quotes, and, without
// a limit, to the frame after which all 500 are in the page. The page draws a screenful first and
// the rest over the following frames. The thread is opened by its address in the running app, as
// a row of the thread list opens it.
//
// Run alone: node bench/thread.bench.mjs   (after `node tests/backend/start.mjs --build-only`;
// APP_DIST names another build folder, CHROMIUM_PATH another browser).
import { median, medianAndSlowest, phoneContext, runAlone, withSlowCpu } from './helpers.mjs';

const ROUTE = 'pages/mindJisilver/mindJisilver';
const REPLIES = 500;
const SAMPLES = 5;
const ANSWER_DELAY_MS = 600;

/**
 * Opens the thread and resolves with the milliseconds from the end of the replies answer to the
 * frame after the first screenful of replies (with their quotes) entered the page, and to the frame
 * after the last of them did.
 */
function openToPainted(page, threadId, count) {
  return page.evaluate(
    ([route, id, expected]) =>
      new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('the replies were never shown')), 30000);
        const host = () =>
          document.querySelector(`.page-host[data-route="${route}"]:not([style*="display: none"])`);
        const rows = () => [...(host()?.querySelectorAll('.tree-hole__reply') ?? [])];
        const quoted = (row) => (row?.querySelector('.tree-hole__quote-text')?.textContent ?? '') !== '';
        const answerEnd = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/schInteraction/page'))
            .pop()?.responseEnd;
        // Every frame notes how many replies it paints, and a task queued from it looks once the
        // frame has been painted (the layout is clean then). The loop asks for each next frame
        // before the page can, so its task runs before any work the page queues after that frame.
        const times = {};
        const look = (drawn) => {
          const now = performance.now();
          const all = rows();
          const last = all[drawn - 1];
          if (drawn > 0 && quoted(last)) {
            const full = drawn === expected || last.getBoundingClientRect().top >= window.innerHeight;
            if (times.first === undefined && full) times.first = now;
            if (times.all === undefined && drawn === expected) times.all = now;
          }
          if (times.first === undefined || times.all === undefined) return;
          stopped = true;
          clearTimeout(giveUp);
          const end = answerEnd();
          if (end === undefined) reject(new Error('no resource timing for the replies answer'));
          else resolve({ first: times.first - end, all: times.all - end });
        };
        let stopped = false;
        const frame = () => {
          if (stopped) return;
          requestAnimationFrame(frame);
          const drawn = rows().length;
          setTimeout(() => look(drawn), 0);
        };
        performance.clearResourceTimings();
        requestAnimationFrame(frame);
        location.hash = `#/${route}?id=${id}`;
      }),
    [ROUTE, threadId, count],
  );
}

/** The back button closes the thread and returns to the home screen below it, so it mounts anew. */
async function backToHome(page) {
  await page.goBack();
  await page.locator('.page-host[data-route="pages/index/home"]').waitFor({ state: 'visible' });
  await page.locator(`.page-host[data-route="${ROUTE}"]`).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

export default async function run({ browser, baseUrl, signIn }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, 'student');
    await page.waitForURL(/#\/pages\/index\/home/);
    await page.locator('.app-loading').waitFor({ state: 'hidden' });
    // A thread of new texts for every opening, so nothing of it is known to the page yet.
    const freshThread = async (tag) => {
      const made = await context.request.post(`${baseUrl}/__control/schInteraction/bigThread`, {
        data: { replies: REPLIES, tag },
      });
      return (await made.json()).data;
    };
    // Once unthrottled, so the page's code is loaded and the timing is of the page's own work.
    await openToPainted(page, await freshThread('（预热）'), REPLIES);
    await backToHome(page);

    // A real answer takes its time over the network, and the page has long been mounted when it
    // comes; without a delay the local one would land in the middle of the mounting, and the
    // figure would hold that work too.
    await context.request.post(`${baseUrl}/__control/fault`, {
      data: { path: '/api/qelv/user/schInteraction/page', mode: { type: 'delay', ms: ANSWER_DELAY_MS } },
    });
    const first = [];
    const all = [];
    await withSlowCpu(page, async () => {
      for (let i = 0; i < SAMPLES; i += 1) {
        const sample = await openToPainted(page, await freshThread(`（${i + 1}）`), REPLIES);
        first.push(sample.first);
        all.push(sample.all);
        await backToHome(page);
      }
    });
    await context.request.post(`${baseUrl}/__control/fault`, {
      data: { path: '/api/qelv/user/schInteraction/page', mode: null },
    });

    return [
      ...medianAndSlowest(first, {
        name: `thread: replies answer -> replies on screen painted, ${REPLIES} replies, CPU x4 (median of ${SAMPLES})`,
        slowest: `thread: replies answer -> replies on screen painted, CPU x4 (slowest)`,
        limit: 150,
      }),
      {
        name: `thread: replies answer -> all ${REPLIES} replies in the page, CPU x4 (median)`,
        value: median(all),
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}

// Alone: the built app with the contract back end on a free port, and Debian's Chromium.
await runAlone(import.meta.url, run);
