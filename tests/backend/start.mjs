/**
 * Builds the app and serves it, so it can be tried on a fresh machine:
 *   node tests/backend/start.mjs
 *   node tests/backend/start.mjs --build-only   (the same build, for the browser tests and the benchmark)
 * Without a configured back end (VITE_API_BASE_URL) the build gets the demo tenant domain, package
 * id and signature and is served together with the contract back end. With one configured, only
 * the built files are served and the app talks to that back end.
 */
import { spawn } from 'node:child_process';
import {
  DIST_DIR,
  PROJECT_ROOT,
  addressesToOpen,
  demoEnv,
  portFromEnv,
  startStaticOnly,
  stopOnSignal,
  viteValue,
} from './launch.mjs';
import { serveDemo } from './serve.mjs';

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: PROJECT_ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve(undefined)
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

async function main() {
  const realBackend = viteValue('VITE_API_BASE_URL');
  // A real back end has its own tenant and signature; the demo values would only be wrong there.
  await run('npx', ['vite', 'build', '--outDir', DIST_DIR, '--emptyOutDir'], realBackend ? { ...process.env } : demoEnv('production'));
  if (process.argv.includes('--build-only')) return;
  if (!realBackend) {
    await serveDemo();
    return;
  }
  const port = portFromEnv('PORT', 8787);
  const host = process.env.HOST || '127.0.0.1';
  const running = await startStaticOnly({ port, host, staticDir: DIST_DIR });
  console.log('');
  console.log(`  VITE_API_BASE_URL is set (${realBackend}): serving only the built app, no demo back end.`);
  for (const u of addressesToOpen(running.url, host, running.port)) console.log(`  Open:  ${u}/`);
  console.log('  Sign in with an account of that back end. Press Ctrl+C to stop.');
  console.log('');
  stopOnSignal(running.close);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
