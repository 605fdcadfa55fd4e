// The sample test report with its radar chart, on a first visit (nothing of it cached):
//   - the script it loads beyond the entry page, gzipped;
//   - from the address being opened to the first frame that shows the radar's ink, with the CPU
//     slowed four times as on a cheap phone. No page of the app links to the report, so opening
//     its address in the running app stands in for the tap.
//
// Run alone: node bench/personal.bench.mjs   (after `node tests/backend/start.mjs --build-only`;
// APP_DIST names another build folder, CHROMIUM_PATH another browser).
import { medianAndSlowest, recordScripts, runAlone, scriptKbBeyond, withSlowCpu } from './helpers.mjs';

const ROUTE = 'pages/test/test';
const RUNS = 3;

async function freshPage(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const scripts = recordScripts(page);
  await page.goto(`${baseUrl}/#/pages/login/index`, { waitUntil: 'networkidle' });
  await page.locator('.page-host[data-route="pages/login/index"] input').first().waitFor();
  return { context, page, scripts };
}

/** Opens the report's address and resolves with the milliseconds until a frame shows the chart's ink. */
function openToInk(page) {
  return page.evaluate(
    (route) =>
      new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('the radar was never drawn')), 20000);
        const inked = () => {
          const canvas = document.querySelector('canvas#mychart');
          if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0) return false;
          const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
          if (!data) return false;
          for (let i = 3; i < data.length; i += 16) if (data[i] !== 0) return true;
          return false;
        };
        const start = performance.now();
        const frame = () => {
          // A task queued from the frame that first shows the ink runs once it has been painted.
          if (inked()) {
            clearTimeout(giveUp);
            setTimeout(() => resolve(performance.now() - start), 0);
          } else requestAnimationFrame(frame);
        };
        location.hash = `#/${route}`;
        requestAnimationFrame(frame);
      }),
    ROUTE,
  );
}

export default async function run({ browser, baseUrl }) {
  // What the report adds to the entry page's script.
  const first = await freshPage(browser, baseUrl);
  let extraKb;
  try {
    extraKb = await scriptKbBeyond(first.page, first.scripts, openToInk);
  } finally {
    await first.context.close();
  }

  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const { context, page } = await freshPage(browser, baseUrl);
    try {
      await withSlowCpu(page, async () => {
        times.push(await openToInk(page));
      });
    } finally {
      await context.close();
    }
  }

  return [
    { name: 'test report: script beyond the entry page, gzipped', value: extraKb, unit: 'KB', limit: 200 },
    ...medianAndSlowest(times, {
      name: `test report: opened -> radar painted, code not loaded, CPU x4 (median of ${RUNS})`,
      slowest: 'test report: opened -> radar painted, CPU x4 (slowest)',
      limit: 800,
    }),
  ];
}

// Alone: the built app with the contract back end on a free port, and Debian's Chromium.
await runAlone(import.meta.url, run);
