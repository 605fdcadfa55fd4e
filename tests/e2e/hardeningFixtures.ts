/**
 * What the hardening suite's tests share: a contract back end of the worker's own (with the built
 * app, on a free port, so that its faults reach only the pages of that worker), a signed-in device
 * per demo account made once per worker, and a watch over a page's errors, console and requests.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  test as base,
  expect,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
import { startBackend, type Backend, type RunningBackend } from '../backend/server.mjs';
import { HOSTILE_TEXTS } from '../backend/hostile.mjs';
import { ACCOUNTS, expectRoute, signIn } from './helpers';

export type Role = keyof typeof ACCOUNTS;
export const ROLES: readonly Role[] = ['teacher', 'student'];

export const SIGN_IN_ROUTE = 'pages/login/index';
export const HOME_ROUTE = 'pages/index/home';
/** The launch's version query: it bypasses the request client, so its answer moves no page. */
export const VERSION_PATH = '/api/qelv/app/version/getLatestVersion';

type StorageState = Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>;

const CONSOLE_DIR = path.resolve('test-results/console');

/** What a page did while a test watched it. */
export class PageWatch {
  /** Uncaught exceptions and unhandled rejections, and exceptions the app caught and logged. */
  readonly errors: string[] = [];
  readonly console: string[] = [];
  private inFlight = 0;
  private lastActivity = Date.now();

  constructor(
    readonly page: Page,
    private readonly consoleFile: string,
  ) {
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.stack ?? error.message}`));
    page.on('console', (message) => void this.record(message));
    page.on('request', () => this.activity(+1));
    page.on('requestfinished', () => this.activity(-1));
    page.on('requestfailed', () => this.activity(-1));
  }

  private activity(step: number): void {
    this.inFlight = Math.max(0, this.inFlight + step);
    this.lastActivity = Date.now();
  }

  private async record(message: ConsoleMessage): Promise<void> {
    const text = message.text();
    // A record logged as an object shows as its preview in the text; its whole value is what a
    // person reading the device's console could unfold, so that is what the secret check reads.
    const values = await Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (value) => (typeof value === 'string' ? value : JSON.stringify(value)),
          () => '',
        ),
      ),
    );
    const line = [text, ...values.filter((v) => v && v !== text)].join(' | ');
    this.console.push(`${message.type()}: ${line}`);
    appendFileSync(this.consoleFile, `${JSON.stringify({ type: message.type(), text: line })}\n`);
    // The app catches what a page's handler throws and logs it; for us that is a page that threw.
    if (message.type() === 'error' && THROWN.test(line)) this.errors.push(`logged: ${line}`);
  }

  /** Waits until no request has been open for `ms` (the page has its answers and acted on them). */
  async quiet(ms = 300): Promise<void> {
    await expect
      .poll(() => this.inFlight === 0 && Date.now() - this.lastActivity >= ms, {
        timeout: 20_000,
        intervals: [50],
      })
      .toBe(true);
  }
}

/**
 * The demo data, faults and request log back to start, keeping the sign-ins the worker has made
 * (its other tests' devices hold those tokens).
 */
export function freshData(backend: Backend): void {
  const tokens = backend.state.user.tokens;
  backend.reset();
  backend.state.user.tokens = tokens;
}

const THROWN = /\b(TypeError|ReferenceError|RangeError|SyntaxError|URIError|EvalError)\b|Uncaught|Unhandled/;

function contextOptionsOf(use: Record<string, unknown>): BrowserContextOptions {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = use as BrowserContextOptions;
  return { viewport, deviceScaleFactor, isMobile, hasTouch, locale };
}

export const test = base.extend<
  { role: Role; hostileSignIn: boolean; watch: PageWatch },
  { backend: RunningBackend; sessions: Map<string, Promise<StorageState>> }
>({
  backend: [
    async ({}, use) => {
      const running = await startBackend({
        port: 0,
        host: '127.0.0.1',
        staticDir: path.resolve(process.env.APP_DIST || 'dist'),
      });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  sessions: [async ({}, use) => use(new Map()), { scope: 'worker' }],
  role: ['teacher', { option: true }],
  // Signed in while the back end put hostile texts into the answers (the user's own names too).
  hostileSignIn: [false, { option: true }],
  baseURL: async ({ backend }, use) => use(backend.url),
  // Each test's page starts on a device where its account has signed in (made once per worker).
  storageState: async ({ role, hostileSignIn, sessions, browser, backend }, use, testInfo) => {
    const key = `${role}${hostileSignIn ? ' with hostile texts' : ''}`;
    let state = sessions.get(key);
    if (!state) {
      state = (async () => {
        const context = await browser.newContext({
          ...contextOptionsOf(testInfo.project.use as Record<string, unknown>),
          baseURL: backend.url,
        });
        const page = await context.newPage();
        if (hostileSignIn)
          backend.backend.faults.set('/api/*', { type: 'hostile', texts: [HOSTILE_TEXTS.join(' ')] });
        try {
          // On a busy machine a try can lose its typing to the page still starting; up to three tries.
          for (let attempt = 1; ; attempt += 1) {
            try {
              await signIn(page, role);
              await expectRoute(page, HOME_ROUTE);
              break;
            } catch (error) {
              if (attempt >= 3) throw error;
            }
          }
          return await context.storageState();
        } finally {
          backend.backend.faults.clear();
          await context.close();
        }
      })();
      sessions.set(key, state);
      // A device that could not be signed in is not kept for the worker's next tests.
      state.catch(() => sessions.delete(key));
    }
    await use(await state);
  },
  watch: async ({ page }, use, testInfo) => {
    mkdirSync(CONSOLE_DIR, { recursive: true });
    const watch = new PageWatch(
      page,
      path.join(CONSOLE_DIR, `hardening-${process.pid}-${testInfo.workerIndex}.jsonl`),
    );
    await page.addInitScript(() => {
      // Any hostile text whose script runs calls this; the tests read the calls back.
      const calls: string[] = [];
      Object.defineProperty(window, '__hostileCalls', { value: calls });
      Object.defineProperty(window, '__hostile', { value: (name: string) => calls.push(String(name)) });
    });
    await use(watch);
  },
});

export { expect };
