// The task statistics on the 50,000-participation task, with the CPU slowed four times:
//   - the script the statistics page loads beyond the task list's, gzipped (the chart core with
//     the pie series and the canvas renderer load with this page only);
//   - from the last of the four opening answers (counts, grades, levels, first result page) to
//     the first frame that shows the counters, the three pies and the first result page;
//   - after a filter change (the sex select), from the count answer to the first frame with the
//     three pies redrawn.
// An answer counts as arrived when its body has been read. "Drawn" is the frame after the pies'
// figures, the counters and the rows are in the page: the pies draw when given their option.
//
// Run alone: node bench/stats.bench.mjs   (after `node tests/backend/start.mjs --build-only`;
// APP_DIST names another build folder, CHROMIUM_PATH another browser).
import { medianAndSlowest, recordScripts, runAlone, scriptKbBeyond, withSlowCpu } from './helpers.mjs';

const TASK_LIST = 'pages/index/taskManage/taskManage';
const STATS = 'pages/index/taskDetail/taskDetail?id=7999';
const OPENING = [
  '/api/qelv/assess/evaStuTask/getTaskCount',
  '/api/qelv/assess/evaStuTask/gradeListByTaskId',
  '/api/qelv/assess/evaTable/getTableLevelDict',
  '/api/qelv/assess/evaStuTask/pageByTaskId',
];
const COUNT = OPENING[0];
const RUNS = 3;

/** Records, in the page, when each back-end answer's body has been read. */
function recordAnswers() {
  window.__answers = [];
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input.url;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      window.__answers.push({ path: new URL(url, location.href).pathname, at: performance.now() });
      return body;
    };
    return response;
  };
}

async function freshPage(browser, baseUrl, signIn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(recordAnswers);
  const scripts = recordScripts(page);
  await signIn(page);
  await page.locator('.page-host[data-route="pages/index/home"]').waitFor();
  await page.evaluate((route) => (location.hash = `#/${route}`), TASK_LIST);
  await page.locator(`.page-host[data-route="${TASK_LIST}"] .task-manage__card`).first().waitFor();
  await page.waitForLoadState('networkidle');
  return { context, page, scripts };
}

/**
 * Resolves, in the page, with the time of the first frame after `ready()` holds, painted.
 * `ready` is given as the source of a function so it runs in the page.
 */
function drawnFrame(page, readySource, arg) {
  return page.evaluate(
    ({ readySource, arg }) =>
      new Promise((resolve, reject) => {
        const ready = new Function('arg', `return (${readySource})(arg);`);
        const giveUp = setTimeout(() => reject(new Error('never drawn')), 30000);
        const frame = () => {
          if (ready(arg)) {
            // A task queued from the frame that shows it runs once that frame has been painted.
            setTimeout(() => {
              clearTimeout(giveUp);
              resolve(performance.now());
            }, 0);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { readySource, arg },
  );
}

const opened = String((route) => {
  const screen = document.querySelector(`.page-host[data-route="${route}"]`);
  if (!screen) return false;
  const pies = [...screen.querySelectorAll('[role="img"]')].map(
    (box) => box.getAttribute('aria-label') ?? '',
  );
  return (
    pies.length === 3 &&
    pies[0].startsWith('预警人次：21428') &&
    pies[1].startsWith('已完成人数：42857') &&
    pies[2] === '男：25000，女：25000' &&
    screen.querySelectorAll('.number-data__value').length === 4 &&
    screen.querySelectorAll('.table-data__row').length === 10 &&
    [...screen.querySelectorAll('.stats-pie canvas')].length === 3
  );
});

const boysOnly = String((route) => {
  const screen = document.querySelector(`.page-host[data-route="${route}"]`);
  const pies = [...(screen?.querySelectorAll('[role="img"]') ?? [])].map((box) =>
    box.getAttribute('aria-label'),
  );
  return pies.length === 3 && pies[2] === '男：25000，女：0' && !pies[1].startsWith('已完成人数：42857');
});

const lastAnswer = (page, paths, since = 0) =>
  page.evaluate(
    ({ paths, since }) =>
      Math.max(
        ...paths.map((p) =>
          Math.max(...window.__answers.filter((a) => a.path === p && a.at >= since).map((a) => a.at)),
        ),
      ),
    { paths, since },
  );

async function openStats(page) {
  const start = await page.evaluate(() => performance.now());
  const drawn = drawnFrame(page, opened, 'pages/index/taskDetail/taskDetail');
  await page.evaluate((route) => (location.hash = `#/${route}`), STATS);
  const at = await drawn;
  return at - (await lastAnswer(page, OPENING, start));
}

async function filterBoys(page) {
  const route = 'pages/index/taskDetail/taskDetail';
  const screen = page.locator(`.page-host[data-route="${route}"]`);
  // A filter box is named by its title and the text it shows ("性别：请选择").
  await screen.getByRole('button', { name: /^性别：/ }).click();
  const start = await page.evaluate(() => performance.now());
  const drawn = drawnFrame(page, boysOnly, route);
  await screen.getByRole('listbox', { name: '性别' }).getByRole('option', { name: '男' }).click();
  const at = await drawn;
  return at - (await lastAnswer(page, [COUNT], start));
}

export default async function run({ browser, baseUrl, signIn }) {
  const first = await freshPage(browser, baseUrl, signIn);
  let extraKb;
  try {
    extraKb = await scriptKbBeyond(first.page, first.scripts, openStats);
  } finally {
    await first.context.close();
  }

  const opening = [];
  const filtering = [];
  for (let i = 0; i < RUNS; i += 1) {
    const { context, page } = await freshPage(browser, baseUrl, signIn);
    try {
      // The page's code is loaded once beforehand: the figure is about drawing, not downloading.
      await openStats(page);
      // Back to the task list below, so the statistics page mounts anew.
      await page.goBack();
      await page.locator('.page-host[data-route="pages/index/taskDetail/taskDetail"]').waitFor({ state: 'detached' });
      await page.locator(`.page-host[data-route="${TASK_LIST}"]`).waitFor({ state: 'visible' });
      await withSlowCpu(page, async () => {
        opening.push(await openStats(page));
        filtering.push(await filterBoys(page));
      });
    } finally {
      await context.close();
    }
  }

  return [
    { name: 'task statistics: script beyond the task list, gzipped', value: extraKb, unit: 'KB', limit: 180 },
    ...medianAndSlowest(opening, {
      name: `task statistics, 50,000 rows: last opening answer -> all drawn, CPU x4 (median of ${RUNS})`,
      slowest: 'task statistics: last opening answer -> all drawn (slowest)',
      limit: 300,
    }),
    ...medianAndSlowest(filtering, {
      name: `task statistics: count answer -> three pies redrawn, CPU x4 (median of ${RUNS})`,
      slowest: 'task statistics: count answer -> pies redrawn (slowest)',
      limit: 100,
    }),
  ];
}

// Alone: the built app with the contract back end on a free port, and Debian's Chromium.
await runAlone(import.meta.url, run);
