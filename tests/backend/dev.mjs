/**
 * Development: the contract back end on BACKEND_PORT (default 8787, without static files) and the
 * Vite dev server, which proxies "/api" to it:
 *   node tests/backend/dev.mjs
 * Addresses the back end hands out (article pictures, the package, signed uploads) name the back
 * end's own origin, because the dev server forwards only "/api".
 */
import { spawn } from 'node:child_process';
import { PROJECT_ROOT, demoEnv, portFromEnv, printDemoBanner } from './launch.mjs';
import { startBackend } from './server.mjs';

async function main() {
  const port = portFromEnv('BACKEND_PORT', 8787);
  const host = '127.0.0.1';
  const origin = `http://${host}:${port}`;
  const running = await startBackend({
    port,
    host,
    publicOrigin: origin,
    logRequests: process.env.BACKEND_LOG === '1',
  });
  const env = demoEnv('development', { VITE_IMAGE_BASE_URL: `${origin}/__upload/` });
  env.BACKEND_URL = process.env.BACKEND_URL || running.url;
  printDemoBanner([], `Demo back end on ${running.url}; the Vite dev server prints its own address below.`);

  // Its own process group, so a stop reaches vite itself and not only the npx wrapper around it.
  // No stdin: a background process group reading the terminal would be stopped by it.
  const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const stop = (code) => {
    running.close().finally(() => process.exit(code));
  };
  vite.on('error', (error) => {
    console.error(error.message);
    stop(1);
  });
  vite.on('exit', (code) => stop(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      try {
        if (vite.pid) process.kill(-vite.pid, signal);
      } catch {
        vite.kill(signal);
      }
    });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
