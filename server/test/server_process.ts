import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { ExternalBrokerSettings } from '../src/settings.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const ALL_PORTS_FREE = { account: 0, qir: 0, korv: 0, iot: 0, mqttTcp: 0, mqttWs: 0 };

export interface ServerProcess {
  child: ChildProcess;
  /** The prod IoT listener's URL. */
  iot: string;
  /** What it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * A settings file's contents for one of several processes on one PostgreSQL: every listener on a
 * free port; prod on the external broker when one is given, the embedded one otherwise.
 */
export function processSettings(databaseUrl: string, externalMqtt?: ExternalBrokerSettings) {
  return {
    environments: {
      prod: { ports: ALL_PORTS_FREE, ...(externalMqtt ? { externalMqtt } : {}) },
      beta: { ports: ALL_PORTS_FREE },
    },
    ports: { tuyaCloud: 0, storage: 0, testControl: 0 },
    database: { url: databaseUrl },
  };
}

/** `npm start`'s entry point as a process of its own, on the settings file given. */
export async function startProcess(
  settingsFile: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, SETTINGS_FILE: settingsFile, SERVICES_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const iot = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in time:\n${output}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /^\s*prod\.iot\s+(\S+)/m.exec(output);
      if (found && output.includes('Demo account')) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return {
    child,
    iot,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
