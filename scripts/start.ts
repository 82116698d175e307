// npm start: build the web app, start the local services with their data folder, serve the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, DEMO_ACCOUNT } from '../server/src/index.ts';
import { serveStatic } from './static_server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist');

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
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const dataDir = process.env.SERVICES_DATA_DIR ?? path.join(root, 'data');
const services = await build({ dataDir });
const started = await services.start();
const site = await serveStatic(dist, services.settings.ports.web);

console.log(`\nLocal services (data in ${dataDir}):`);
for (const listener of started.listeners)
  console.log(`  ${listener.name.padEnd(12)} ${listener.url}`);
console.log(`\nOpen the app: ${site.url}`);
console.log(`Demo account: phone ${DEMO_ACCOUNT.phone}, password ${DEMO_ACCOUNT.password}\n`);

const stop = async () => {
  await site.close();
  await services.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
