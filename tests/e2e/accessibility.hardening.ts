/**
 * Every page of the route table, opened fresh by its address as the counsellor, and the student's
 * own screens, checked with axe-core against WCAG 2.1 A and AA: nothing may be found. Contrast is
 * left out, as the colours are the system's own. Driven by the route table, so a page added later
 * is checked as well. In the hardening suite because its workers run in parallel.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ROUTES } from '../../src/app/routes';
import { expect, test, type PageWatch, type Role } from './hardeningFixtures';
import { atRest } from './helpers';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The student's screens: the home screen, the task list and the report centre. */
const STUDENT_ROUTES = [
  'pages/index/home',
  'pages/index/psychology/index',
  'pages/index/psychology/report_index',
];

/** What axe finds on the page as it stands, one line per rule: its id and the elements it names. */
async function violationsOf(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({
      rules: {
        'color-contrast': { enabled: false },
        // A WCAG 2.1 A check (a control's name holds the text it shows) that axe runs only when asked.
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .withTags(WCAG_21_A_AA)
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function openAtRest(page: Page, watch: PageWatch, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await expect(page.locator(`.page-host[data-route="${route}"]`)).toBeVisible();
  await watch.quiet();
  await atRest(page);
}

const CHECKED: ReadonlyArray<{ role: Role; routes: readonly string[] }> = [
  { role: 'teacher', routes: ROUTES.map((route) => route.path) },
  { role: 'student', routes: STUDENT_ROUTES },
];

for (const { role, routes } of CHECKED) {
  test.describe(`axe as ${role}`, () => {
    test.use({ role });
    for (const route of routes) {
      test(route, async ({ page, watch }) => {
        await openAtRest(page, watch, route);
        expect(await violationsOf(page)).toEqual([]);
      });
    }
  });
}
