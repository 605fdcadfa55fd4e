// The question page on a cheap phone (CPU slowed four times), on the 300-question task "task-big":
//   - from a successful answer's arrival to the next question on screen;
//   - from a tap on the menu icon to the number popup with its 300 circles on screen.
// Everything is measured from outside the app: the answer's arrival is taken where the page reads
// the answer's body (fetch is wrapped before the app starts), so the app carries no hook for it.
//
// Run alone: node bench/question.bench.mjs   (after `node tests/backend/start.mjs --build-only`;
// APP_DIST names another build folder, CHROMIUM_PATH another browser).
import { median, phoneContext, runAlone, withSlowCpu } from './helpers.mjs';

const QUESTION_URL = '/#/pages/index/psychology/question?taskId=task-big';
const SAMPLES = 15;

// Installed before the app's own scripts: notes when the body of an answer to the answer
// operation has been read, which is when the page gets to act on it.
function watchAnswers() {
  const originalFetch = window.fetch.bind(window);
  window.__answerArrivals = [];
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/api/qelv/assess/evaStuAnswer/create')) return response;
    const readText = response.text.bind(response);
    response.text = async () => {
      const text = await readText();
      window.__answerArrivals.push(performance.now());
      return text;
    };
    return response;
  };
}

/**
 * Taps the first option of the question on screen and resolves with two figures for the answer:
 * `layout`, from its arrival until the next question is in the page with style and layout done
 * (the work the page does before the browser can paint it), and `frame`, until the frame that
 * shows it has been painted (which adds the wait for the display's next frame).
 */
function answerOnce(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const title = document.querySelector('.page-host:not([style*="display: none"]) .question-page__title');
        const option = document.querySelector('.page-host:not([style*="display: none"]) .question-page__option');
        if (!title || !option) return reject(new Error('no question on screen'));
        const before = title.textContent;
        const arrivals = window.__answerArrivals.length;
        const timer = setTimeout(() => reject(new Error('the next question did not show')), 10000);
        const observer = new MutationObserver(() => {
          if (title.textContent === before) return;
          observer.disconnect();
          // Forces style and layout now, so they count as part of the page's work.
          title.getBoundingClientRect();
          const shown = performance.now();
          const arrived = window.__answerArrivals[arrivals];
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              resolve({ layout: shown - arrived, frame: performance.now() - arrived });
            }, 0),
          );
        });
        observer.observe(title, { childList: true, characterData: true, subtree: true });
        option.click();
      }),
  );
}

/** Opens the number popup and resolves with the time from the tap to the frame that shows it. */
function openPopupOnce(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const host = document.querySelector('.page-host:not([style*="display: none"])');
        const menu = host?.querySelector('.question-page__menu');
        if (!menu) return reject(new Error('no menu icon on screen'));
        const timer = setTimeout(() => reject(new Error('the popup did not open')), 10000);
        const isOpen = () => {
          const popup = host.querySelector('.question-page__popup');
          return (
            popup instanceof HTMLElement &&
            popup.style.display !== 'none' &&
            popup.querySelectorAll('.question-page__circle').length === 300
          );
        };
        // The popup's DOM changes as it opens (its display, or its circles on the first open);
        // the first change that leaves it open ends the wait for the page's work.
        const observer = new MutationObserver(() => {
          if (!isOpen()) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              resolve(performance.now() - start);
            }, 0),
          );
        });
        observer.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
        const start = performance.now();
        menu.click();
      }),
  );
}

async function closePopup(page) {
  await page.locator('.page-host:visible .question-page__popup-close').last().click();
  await page.locator('.page-host:visible .question-page__popup').last().waitFor({ state: 'hidden' });
}

export default async function run({ browser, baseUrl, signIn }) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchAnswers);
    const page = await context.newPage();
    await signIn(page, 'student');
    await page.waitForURL(/#\/pages\/index\/home/);
    await page.goto(`${baseUrl}${QUESTION_URL}`);
    await page.reload();
    await page.locator('.page-host:visible .question-page__option').first().waitFor();
    await page.waitForTimeout(500);

    const answers = [];
    const opens = [];
    await withSlowCpu(page, async () => {
      for (let i = 0; i < SAMPLES; i += 1) {
        // Beyond the page's window for answer taps, and past the loading indicator's fade.
        await page.waitForTimeout(700);
        answers.push(await answerOnce(page));
      }

      for (let i = 0; i < 5; i += 1) {
        await page.waitForTimeout(400);
        opens.push(await openPopupOnce(page));
        await closePopup(page);
      }
    });

    return [
      {
        name: 'answer arrival -> next question laid out, 300 questions, CPU x4 (median)',
        value: median(answers.map((a) => a.layout)),
        unit: 'ms',
        limit: 16,
      },
      {
        name: 'answer arrival -> next question painted incl. wait for the frame, CPU x4 (median)',
        value: median(answers.map((a) => a.frame)),
        unit: 'ms',
      },
      {
        name: 'number popup: first open of 300 circles -> painted, CPU x4',
        value: opens[0],
        unit: 'ms',
        limit: 100,
      },
      {
        name: 'number popup: later opens -> painted, CPU x4 (median)',
        value: median(opens.slice(1)),
        unit: 'ms',
        limit: 100,
      },
    ];
  } finally {
    await context.close();
  }
}

// Alone: the built app with the contract back end on a free port, and Debian's Chromium.
await runAlone(import.meta.url, run);
