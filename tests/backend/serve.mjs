/**
 * Serves the built app (dist/) together with the contract back end on one address:
 *   node tests/backend/serve.mjs        (PORT, default 8787; HOST, default 127.0.0.1)
 * Use HOST=0.0.0.0 to open the app from a phone on the same network.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DIST_DIR, addressesToOpen, portFromEnv, printDemoBanner, stopOnSignal } from './launch.mjs';
import { startBackend } from './server.mjs';

export async function serveDemo() {
  const port = portFromEnv('PORT', 8787);
  const host = process.env.HOST || '127.0.0.1';
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    console.warn(`No built app in ${DIST_DIR}; run "npm run build" first (only the back end answers now).`);
  }
  const running = await startBackend({
    port,
    host,
    staticDir: DIST_DIR,
    logRequests: process.env.BACKEND_LOG === '1',
  });
  printDemoBanner(
    addressesToOpen(running.url, host, running.port),
    'The app with the demo back end is running.',
  );
  stopOnSignal(running.close);
  return running;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  serveDemo().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
