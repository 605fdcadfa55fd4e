import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_FLAGS } from './scripts/chromium-flags.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8790);
const CONSOLE_LOG_DIR = path.resolve('test-results/console');
mkdirSync(CONSOLE_LOG_DIR, { recursive: true });

// Debian's Chromium, never a downloaded browser.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  // A run on its own port (several at once on one machine) keeps its own output folder.
  outputDir: process.env.E2E_PORT ? `test-results/e2e-${PORT}` : 'test-results/e2e',
  // The browser tests share one contract back end whose state they reset, so they run in turn.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        ...QUIET_CHROMIUM_FLAGS,
        // The browser's console, for the check that no secret ever reaches it (one file per process).
        '--enable-logging',
        '--v=0',
        `--log-file=${path.join(CONSOLE_LOG_DIR, `chromium-${process.pid}.log`)}`,
      ],
    },
  },
  webServer: {
    command: 'node tests/backend/serve.mjs',
    env: { PORT: String(PORT) },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
