import os from 'node:os';
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The hardening suite: every page against bad answers and hostile texts, the double taps and the
 * device-storage cases. Unlike the main suite it runs in parallel: each worker starts its own
 * contract back end (with the built app) on a free port, so its faults reach only its own pages.
 * The console check runs last, over what the main suite and this one wrote to the console.
 */
const workers = Number(process.env.HARDENING_WORKERS) || Math.max(2, Math.min(12, os.cpus().length - 2));

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results/hardening',
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: 240_000,
  expect: { timeout: 10_000 },
  reporter: [['dot'], ['json', { outputFile: 'test-results/hardening-results.json' }]],
  use: { ...base.use, baseURL: undefined },
  projects: [
    // A teardown runs after the project's tests whether they passed or not.
    {
      name: 'hardening',
      testMatch: '**/*.hardening.ts',
      testIgnore: '**/consoleSecrets.hardening.ts',
      teardown: 'console',
    },
    { name: 'console', testMatch: '**/consoleSecrets.hardening.ts' },
  ],
});
