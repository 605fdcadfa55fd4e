/**
 * Every page of the route table, opened fresh by its address as the counsellor and as the student,
 * while every back-end path answers in one bad way: an error envelope, a sign-in that ended, an
 * empty body, a gateway's HTML error page, a dropped connection, a slow answer, and success
 * envelopes whose payload is not what the page expects. The page must throw nothing, lift the
 * loading layer once the answers are in, still answer its top bar's back, and after a 401 stand on
 * the sign-in page. Driven by the route table itself, so a page added later is swept as well.
 */
import { ROUTES } from '../../src/app/routes';
import type { Page } from '@playwright/test';
import type { Backend, FaultMode } from '../backend/server.mjs';
import { PageWatch, ROLES, SIGN_IN_ROUTE, VERSION_PATH, expect, test } from './hardeningFixtures';

const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1>' +
  '</center><hr><center>nginx</center></body></html>';

/** The bad answers, each put on every back-end path at once. */
interface BadAnswer {
  name: string;
  mode: FaultMode;
}

export const BAD_ANSWERS: readonly BadAnswer[] = [
  { name: 'code 500', mode: { type: 'code', code: 500, msg: '服务器繁忙，请稍后再试' } },
  { name: 'code 401', mode: { type: 'code', code: 401 } },
  { name: 'empty body', mode: { type: 'empty' } },
  { name: 'HTML 502', mode: { type: 'http', status: 502, body: GATEWAY_PAGE } },
  { name: 'dropped connection', mode: { type: 'drop' } },
  { name: 'slow answer', mode: { type: 'delay', ms: 3000 } },
  { name: 'data null', mode: { type: 'data', data: null } },
  { name: 'data text', mode: { type: 'data', data: '意外的文本' } },
  { name: 'junk list', mode: { type: 'data', data: [null, 1, 'x', { id: null }] } },
  { name: 'records null, total a word', mode: { type: 'data', data: { records: null, total: '很多' } } },
];

/** What went wrong on one opening under one bad answer; empty when the page held. */
async function openUnder(
  page: Page,
  backend: Backend,
  watch: PageWatch,
  route: string,
  bad: BadAnswer,
): Promise<string[]> {
  const problems: string[] = [];
  const check = async (what: string, step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (error) {
      problems.push(`${what}: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
    }
  };
  backend.faults.clear();
  backend.requests.length = 0;
  watch.errors.length = 0;
  backend.faults.set('/api/*', bad.mode);

  // The caller stands on another address of the origin, so this is a fresh start of the app.
  await page.goto(`/#/${route}`);
  // Under a 401 the page may already have been replaced by the sign-in page.
  await check('the page opens', () =>
    expect(
      page.locator(`.page-host[data-route="${route}"], .page-host[data-route="${SIGN_IN_ROUTE}"]`).first(),
    ).toBeAttached(),
  );
  await check('the answers come in', () => watch.quiet());
  const called = backend.requests.some((r) => r.path.startsWith('/api/') && r.path !== VERSION_PATH);
  await check('the loading layer goes', () =>
    expect(page.locator('.app-loading')).toBeHidden({ timeout: 5000 }),
  );
  problems.push(...watch.errors.map((e) => `thrown on opening: ${e}`));
  if (bad.mode.type === 'code' && bad.mode.code === 401 && called) {
    await check('the sign-in page after a 401', () =>
      expect(page.locator(`.page-host[data-route="${SIGN_IN_ROUTE}"]`)).toBeVisible({ timeout: 5000 }),
    );
    return problems;
  }
  const screen = page.locator(`.page-host[data-route="${route}"]`);
  await check('the page stays', () => expect(screen).toBeVisible({ timeout: 5000 }));
  if (problems.length > 0) return problems;

  // Still usable: the top bar's left side does what it does, and nothing throws.
  const left = screen.locator('.navigator__left').first();
  if ((await left.count()) > 0 && (await left.isVisible()) && (await left.locator('*').count()) > 0) {
    watch.errors.length = 0;
    await check('the back tap', () => left.click({ timeout: 5000 }));
    await check('the answers after the back tap', () => watch.quiet());
    problems.push(...watch.errors.map((e) => `thrown by the back tap: ${e}`));
    await check('the loading layer after the back tap', () =>
      expect(page.locator('.app-loading')).toBeHidden({ timeout: 5000 }),
    );
  }
  return problems;
}

for (const role of ROLES) {
  test.describe(`as ${role}`, () => {
    test.use({ role });
    for (const { path: route } of ROUTES) {
      test(route, async ({ page, backend, watch, storageState }) => {
        const signedIn = typeof storageState === 'object' ? storageState.origins : [];
        const problems: string[] = [];
        for (const bad of BAD_ANSWERS) {
          // Each opening starts from the signed-in device again (a 401 signs it out).
          await page.goto('/backend-static/none');
          await page.evaluate((origins) => {
            localStorage.clear();
            for (const { name, value } of origins.find((o) => o.origin === location.origin)?.localStorage ??
              []) {
              localStorage.setItem(name, value);
            }
          }, signedIn);
          for (const problem of await openUnder(page, backend.backend, watch, route, bad)) {
            problems.push(`${bad.name}: ${problem}`);
          }
        }
        backend.backend.faults.clear();
        expect(problems).toEqual([]);
      });
    }
  });
}
