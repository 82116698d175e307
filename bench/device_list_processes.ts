// Device list requests per second on PostgreSQL, from one server process and from two on the
// same database: the same 50 clients in two load processes of their own, first both on one
// server process, then one on each. Starts a throwaway PostgreSQL (scripts/postgres.sh).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { openDatabase } from '../server/src/db/database.js';
import { createRepositories } from '../server/src/db/index.js';
import { SEED } from '../server/src/index.js';
import {
  processSettings,
  startProcess,
  type ServerProcess,
} from '../server/test/server_process.js';

const CLIENTS = 50;
const RUN_MS = 3000;
const run = promisify(execFile);
/**
 * Resolves against this module, so the benchmark can be started from any working directory.
 */
const script = (name: string) => new URL(name, import.meta.url).pathname;

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port. The listener is closed before the promise
    // resolves, because PostgreSQL has to bind the same port.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Requests per second of the load processes together, each on its own server's list. */
async function measure(targets: string[], token: string): Promise<number> {
  const url = (iot: string) => `${iot}/iotserver/api/v1/device/list?group=${SEED.houses.home}`;
  // The load processes run at the same time and share CLIENTS between them, 25 each for two
  // targets. Passing the same server twice therefore keeps both the client count and the number of
  // load processes equal in the two measurements.
  const results = await Promise.all(
    targets.map(async (iot) => {
      const { stdout } = await run(process.execPath, [
        '--import',
        'tsx',
        script('./support/http_load.ts'),
        url(iot),
        token,
        String(CLIENTS / targets.length),
        String(RUN_MS),
      ]);
      return JSON.parse(stdout) as { requests: number; seconds: number };
    }),
  );
  // Each process is divided by its own duration before adding: 1,500 requests in 3 s and 1,200 in
  // 3 s give 900 per second.
  return results.reduce((sum, r) => sum + r.requests / r.seconds, 0);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-processes-'));
// mkdtemp makes the directory accessible to its owner alone; this mode lets a process under
// another account reach the cluster inside it.
fs.chmodSync(dir, 0o755);
const cluster = path.join(dir, 'cluster');
const postgres = script('../scripts/postgres.sh');
const { stdout } = await run('bash', [postgres, 'start', cluster, String(await freePort())]);
const url = stdout.trim();
const processes: ServerProcess[] = [];
try {
  const settingsFile = path.join(dir, 'settings.json');
  fs.writeFileSync(settingsFile, JSON.stringify(processSettings(url)));
  processes.push(await startProcess(settingsFile, path.join(dir, 'a')));
  // The token is written straight into the database both servers share, so the same one serves for
  // either of them. The connection is closed before anything is measured.
  const database = await openDatabase({ postgresUrl: url });
  const { accessToken } = await createRepositories(database.db).tokens.issue(SEED.users.demo);
  await database.close();

  const a = processes[0]!.iot;
  await measure([a, a], accessToken); // warm-up
  const one = await measure([a, a], accessToken);
  // Started only after the first figure is taken, so that an idle second server takes no processor
  // time or database connections from it.
  processes.push(await startProcess(settingsFile, path.join(dir, 'b')));
  const b = processes[1]!.iot;
  await measure([a, b], accessToken); // warm-up
  const two = await measure([a, b], accessToken);
  console.log(`device list on PostgreSQL, ${CLIENTS} clients, requests per second:`);
  console.log(`  one process: ${Math.round(one)}`);
  console.log(`  two processes: ${Math.round(two)}`);
  console.log(`  ratio two / one: ${(two / one).toFixed(2)}`);
} finally {
  // The servers stop before the database they use, and the directory goes last because the cluster
  // lies in it. If no server came up, the list is empty and the first step ends at once.
  await Promise.all(processes.map((p) => p.stop()));
  await run('bash', [postgres, 'stop', cluster]);
  fs.rmSync(dir, { recursive: true, force: true });
}
