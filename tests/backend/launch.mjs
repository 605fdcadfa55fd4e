/**
 * What the start scripts share: where the project lives, the demo build settings and the banner
 * printed at start.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_SETTINGS } from './server.mjs';
import { serveStatic } from './static.mjs';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// APP_DIST lets several test runs on one machine each build and serve their own copy.
export const DIST_DIR = path.resolve(PROJECT_ROOT, process.env.APP_DIST || 'dist');

const ROLE_NAMES = { stu_user: '学生', cn_user: '心理老师' };

/**
 * A VITE_* value as the build will see it: the environment first, then the project's .env files
 * (a simple KEY=value reading, enough to notice a configured back end).
 */
export function viteValue(key, mode = 'production') {
  if (process.env[key]) return process.env[key];
  let found;
  for (const file of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    let text = '';
    try {
      text = readFileSync(path.join(PROJECT_ROOT, file), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (m && m[1] === key) found = m[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return found || undefined;
}

/**
 * The environment for a build ("production") or dev server ("development") against the demo back
 * end; values already set in the environment or the .env files win.
 */
export function demoEnv(mode, extra = {}) {
  const env = { ...process.env };
  const defaults = {
    VITE_TENANT_DOMAIN: DEMO_SETTINGS.tenantDomain,
    VITE_APP_PACKAGE_ID: DEMO_SETTINGS.appPackageId,
    VITE_APP_SIGNATURE: DEMO_SETTINGS.appSignature,
    ...extra,
  };
  for (const [key, value] of Object.entries(defaults)) {
    if (!viteValue(key, mode)) env[key] = value;
  }
  return env;
}

export function portFromEnv(name, fallback) {
  const n = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

/** Addresses to open: the listening one, and the machine's network addresses when on all of them. */
export function addressesToOpen(url, host, port) {
  if (host !== '0.0.0.0' && host !== '::') return [url];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i?.address}:${port}`);
  return [`http://127.0.0.1:${port}`, ...lan];
}

export function printDemoBanner(urls, what) {
  console.log('');
  console.log(`  ${what}`);
  for (const u of urls) console.log(`  Open:  ${u}/`);
  console.log('');
  console.log('  Demo accounts (account / password):');
  for (const a of DEMO_SETTINGS.accounts) {
    console.log(`    ${a.account.padEnd(8)} / ${a.password}   ${ROLE_NAMES[a.sysRole] ?? a.sysRole}`);
  }
  console.log('');
  console.log('  Press Ctrl+C to stop.');
  console.log('');
}

/** A server of the built files only, for a build that talks to a real back end. */
export function startStaticOnly({ port, host, staticDir }) {
  const server = http.createServer((req, res) => {
    serveStatic(staticDir, req, res).catch(() => res.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done(undefined));
          }),
      });
    });
  });
}

export function stopOnSignal(close) {
  const stop = () => {
    Promise.resolve(close()).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
