/**
 * Hostile texts in every field a page shows. Every page of the route table opens (pages that show
 * one record with that record's demo id) while the back end puts a corpus of markup, script,
 * template syntax, long words and direction marks into each text field of its answers. Nothing of
 * it may run, no element of it may come alive outside the rich bodies (the article body and the
 * tree-hole messages, which go through the sanitiser), and what the rich bodies keep stays inside
 * their own box.
 */
import { ROUTES } from '../../src/app/routes';
import { HOSTILE_TEXTS } from '../backend/hostile.mjs';
import { shot } from './helpers';
import { ROLES, expect, test } from './hardeningFixtures';

/** Demo records of the contract back end, for the pages that show one record by its id. */
const RECORD_QUERIES: Record<string, Record<string, string>> = {
  'pages/main/article': { id: '6001' },
  'pages/index/psychology/tip': { taskId: 'task-a', tabIds: '11,12,13' },
  'pages/index/psychology/question': { taskId: 'task-a', tabIds: '11,12,13' },
  'pages/index/psychology/no_result_end': { taskId: 'task-a', tabIds: '11,12,13' },
  'pages/index/psychology/report': { id: '5001' },
  'pages/index/taskDetail/taskDetail': { id: '7001' },
  'pages/sandBoxApp/sandBoxDetail/sandBoxDetail': {
    data: JSON.stringify({ id: '501', name: '个体沙盘一号' }),
  },
  'pages/sandBoxApp/reviewsModel/reviewsModel': { id: '7001' },
  'pages/sandBoxApp/unSaveReportModel/unSaveReportModel': { id: '7004' },
  'pages/sandBoxApp/sandManage/setSand/setSand': { id: '8101' },
  'pages/groupActivities/gameDetail/gameDetail': { id: '3001' },
  'pages/groupActivities/activiteDetail/activiteDetail': { id: '8002' },
  'pages/groupActivities/finishedReport/finishedReport': { id: '8001' },
  'pages/reservation/modifyReservation': { id: '3001' },
  'pages/mindJisilver/mindJisilver': { id: '7001' },
  'pages/deviceManage/deviceManage': { val: 'camera' },
};

/** Where back-end HTML is shown on purpose, after the sanitiser. */
const RICH_BODIES = '.rich-text, .article-reader__body';

function addressOf(route: string): string {
  const query = new URLSearchParams(RECORD_QUERIES[route] ?? {}).toString();
  return `/#/${route}${query ? `?${query.replace(/\+/g, '%20')}` : ''}`;
}

/** What of the corpus came alive in the document; runs in the page. */
function liveHostileMarkup(richBodies: string): string[] {
  const found: string[] = [];
  const brief = (el: Element) => el.outerHTML.slice(0, 100);
  const unsafeAddress = /^(javascript|vbscript|data:text)/i;
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'style', 'link'].includes(tag)) {
      // The app itself puts none of these into the body.
      found.push(`<${tag}> in the page: ${brief(el)}`);
    }
    for (const { name, value } of Array.from(el.attributes)) {
      const attr = name.toLowerCase();
      if (attr.startsWith('on')) found.push(`handler attribute ${attr}: ${brief(el)}`);
      const compact = value.replace(/[\s\u0000-\u001f]/g, '');
      if (
        ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'srcdoc'].includes(attr) &&
        unsafeAddress.test(compact)
      ) {
        found.push(`unsafe address in ${attr}: ${brief(el)}`);
      }
    }
    if (el.classList.contains('hostile-mark') && !el.closest(richBodies)) {
      found.push(`back-end text parsed as markup: ${brief(el)}`);
    }
    if (el.closest(richBodies) && ['fixed', 'sticky'].includes(getComputedStyle(el).position)) {
      const box = el.getBoundingClientRect();
      const body = (el.closest(richBodies) as Element).getBoundingClientRect();
      if (
        box.width > body.width + 1 ||
        box.height > body.height + 1 ||
        box.left < body.left - 1 ||
        box.top < body.top - 1
      ) {
        found.push(`rich body reaching out of its box: ${brief(el)}`);
      }
    }
  }
  return found;
}

/**
 * The elements of the page that reach past its right edge where nothing clips or scrolls them
 * (a banner's track, a scrolling table or a marquee are wide on purpose), outermost first.
 */
function widerThanTheScreen(host: Element): string[] {
  const limit = host.getBoundingClientRect().right + 1;
  const found: string[] = [];
  const held = (el: Element): boolean => {
    for (let up = el.parentElement; up && up !== host; up = up.parentElement) {
      if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= limit)
        return true;
    }
    return false;
  };
  for (const el of Array.from(host.querySelectorAll('*'))) {
    if (el.getBoundingClientRect().right <= limit || getComputedStyle(el).visibility === 'hidden') continue;
    // Only the outermost element of each run: its children are wide because it is.
    if (
      el.parentElement &&
      el.parentElement !== host &&
      el.parentElement.getBoundingClientRect().right > limit
    ) {
      continue;
    }
    if (!held(el)) found.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`);
  }
  return found;
}

for (const role of ROLES) {
  test.describe(`as ${role}`, () => {
    test.use({ role, hostileSignIn: true });
    for (const { path: route } of ROUTES) {
      test(route, async ({ page, backend, watch }, testInfo) => {
        backend.backend.faults.clear();
        // Every shown field holds the whole corpus at once.
        backend.backend.faults.set('/api/*', { type: 'hostile', texts: [HOSTILE_TEXTS.join(' ')] });
        await page.goto(addressOf(route));
        await expect(page.locator(`.page-host[data-route="${route}"]`)).toBeVisible();
        await watch.quiet();
        await expect(page.locator('.app-loading')).toBeHidden();
        // Give a load handler or a frame that could still fire its moment.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));

        expect(watch.errors, 'nothing thrown').toEqual([]);
        expect(
          await page.evaluate(() => (window as unknown as { __hostileCalls: string[] }).__hostileCalls),
        ).toEqual([]);
        expect(await page.evaluate(liveHostileMarkup, RICH_BODIES)).toEqual([]);
        const screen = page.locator(`.page-host[data-route="${route}"]`);
        await expect(screen, 'the page is still on screen').toBeVisible();
        if (role === 'teacher') await shot(page, `hostile-${route.replaceAll('/', '-')}`);
        expect(
          await screen.evaluate(widerThanTheScreen),
          'a long word keeps within the screen width',
        ).toEqual([]);
        // The top bar stays on top: nothing of a rich body covers it.
        const bar = screen.locator('.navigator__row').first();
        if ((await bar.count()) > 0 && (await bar.isVisible())) {
          const covered = await bar.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return hit && !el.contains(hit) ? hit.outerHTML.slice(0, 100) : null;
          });
          expect(covered, 'the top bar is not covered').toBeNull();
        }
        // Plain-text fields show the markup as the characters it is made of.
        const shownAsText = await screen.evaluate((el) => (el as HTMLElement).innerText.includes('onerror='));
        testInfo.annotations.push({ type: 'hostile texts shown as text', description: String(shownAsText) });
        backend.backend.faults.clear();
      });
    }
  });
}
