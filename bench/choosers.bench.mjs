// The class-group chooser on a cheap phone (CPU slowed four times), on a school of 60 grades of
// 40 classes (2,460 nodes in the tree):
//   - from a tap on "打开" to the tree picker drawn with its grades;
//   - from a tap on a grade's name to its 40 classes listed below it.
// The picker draws only the rows in sight, so "drawn" is what the screen shows: the first grade
// on top, and after the unfold its first class right below it. Both are timed from outside the
// app, up to the frame that shows the result.
//
// Run alone: node bench/choosers.bench.mjs   (after `node tests/backend/start.mjs --build-only`;
// APP_DIST names another build folder, CHROMIUM_PATH another browser).
import { median, medianAndSlowest, phoneContext, runAlone, withSlowCpu } from './helpers.mjs';

const ROUTE = 'pages/index/taskManage/selectClassForm/selectClassForm';
const GRADES = 60;
const CLASSES = 40;
const SAMPLES = 7;
const FOLDED = { first: '1年级', second: '2年级' };
const UNFOLDED = { first: '1年级', second: '1班' };

/**
 * Taps the element the page function `target` finds and resolves with the milliseconds until the
 * frame after `done()` first holds: the page's work, then the paint of that frame.
 */
function timeTap(page, target, done, args) {
  return page.evaluate(
    ([targetSource, doneSource, args]) =>
      new Promise((resolve, reject) => {
        const find = new Function('args', `return (${targetSource})(args)`);
        const isDone = new Function('args', `return (${doneSource})(args)`);
        const element = find(args);
        if (!element) return reject(new Error('nothing to tap'));
        const timer = setTimeout(() => reject(new Error('the tap showed nothing')), 10000);
        let start = 0;
        const observer = new MutationObserver(() => {
          if (!isDone(args)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              resolve(performance.now() - start);
            }, 0),
          );
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        });
        start = performance.now();
        element.click();
      }),
    [target.toString(), done.toString(), args],
  );
}

const openButton = () =>
  document.querySelector('.page-host:not([style*="display: none"]) .class-chooser__open');
const pickerDrawn = ({ first, second }) => {
  const picker = document.querySelector('.tree-picker');
  if (!(picker instanceof HTMLElement) || picker.style.display === 'none') return false;
  const names = picker.querySelectorAll('.tree-picker__row .tree-picker__name');
  return names[0]?.textContent === first && names[1]?.textContent === second;
};
const firstGradeName = () => document.querySelector('.tree-picker .tree-picker__row .tree-picker__name');

async function closePicker(page) {
  await page.locator('.tree-picker .tree-picker__cancel').click();
  await page.locator('.tree-picker').waitFor({ state: 'hidden' });
}

export default async function run({ browser, baseUrl, signIn }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, 'teacher');
    await page.waitForURL(/#\/pages\/index\/home/);
    const switched = await context.request.post(`${baseUrl}/__control/classTree`, { data: { size: 'big' } });
    if (!(await switched.json()).success) throw new Error('the back end did not switch to the big tree');
    await page.goto(`${baseUrl}/#/${ROUTE}`);
    await page.reload();
    await page.locator('.page-host:visible .class-chooser__open').waitFor();
    await page.locator('.app-loading').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);

    const opens = [];
    const unfolds = [];
    await withSlowCpu(page, async () => {
      for (let i = 0; i < SAMPLES; i += 1) {
        await page.waitForTimeout(300);
        opens.push(await timeTap(page, openButton, pickerDrawn, FOLDED));
        // Past the popup's slide-in, so the unfold is timed on its own.
        await page.waitForTimeout(500);
        unfolds.push(await timeTap(page, firstGradeName, pickerDrawn, UNFOLDED));
        await page.waitForTimeout(200);
        // Fold it again, so every sample unfolds from the same state.
        await timeTap(page, firstGradeName, pickerDrawn, FOLDED);
        await closePicker(page);
      }
    });
    await context.request.post(`${baseUrl}/__control/classTree`, { data: { size: 'demo' } });

    return [
      {
        name: `tree picker: first tap on "打开" -> painted, ${GRADES} grades of ${CLASSES}, CPU x4`,
        value: opens[0],
        unit: 'ms',
        limit: 100,
      },
      {
        name: 'tree picker: later taps on "打开" -> painted, CPU x4 (median)',
        value: median(opens.slice(1)),
        unit: 'ms',
        limit: 100,
      },
      ...medianAndSlowest(unfolds, {
        name: `tree picker: tap unfolding a grade of ${CLASSES} classes -> painted, CPU x4 (median)`,
        slowest: 'tree picker: unfolding a grade, CPU x4 (slowest)',
        limit: 50,
      }),
    ];
  } finally {
    await context.close();
  }
}

// Alone: the built app with the contract back end on a free port, and Debian's Chromium.
await runAlone(import.meta.url, run);
