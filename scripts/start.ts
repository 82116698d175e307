// npm start: build the web app, start the local services with their data folder, serve the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, DEMO_ACCOUNT, DEMO_OPTIONS, type Services } from '../server/src/index.ts';
import { serveStatic } from './static_server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist');
const dataDir = process.env.SERVICES_DATA_DIR ?? path.join(root, 'data');

/**
 * Holds the promise of the services, not the finished object, so that stop can wait for a build
 * still under way and then close its result.
 */
const opened: { services?: Promise<Services>; site?: { close(): Promise<void> } } = {};
// Installed before anything runs, so Ctrl-C during the first start still closes the database.
const stop = async () => {
  await opened.site?.close();
  // A failed build becomes undefined here, so there is nothing to close and the exit below is
  // still reached.
  await (await opened.services?.catch(() => undefined))?.close();
  process.exit(0);
};
// With once, a second Ctrl-C meets Node's default handling and ends the process even if closing
// hangs.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

// SKIP_WEB_BUILD=1 counts only when dist exists; without that folder the export runs anyway.
if (process.env.SKIP_WEB_BUILD !== '1' || !fs.existsSync(dist)) {
  console.log('Building the web app…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'],
    {
      cwd: path.join(root, 'app'),
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  // The status is null when a signal ended the export or npx could not be started; that exits with
  // 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Stored before the await, or stop would miss services that are still being built.
opened.services = build({ dataDir, ...DEMO_OPTIONS });
const services = await opened.services;
const started = await services.start();
const web = await serveStatic(dist, services.settings.ports.web);
opened.site = web;

console.log(`\nLocal services (data in ${dataDir}):`);
for (const listener of started.listeners)
  console.log(`  ${listener.name.padEnd(12)} ${listener.url}`);
console.log(`\nOpen the app: ${web.url}`);
console.log(`Demo account: phone ${DEMO_ACCOUNT.phone}, password ${DEMO_ACCOUNT.password}\n`);
