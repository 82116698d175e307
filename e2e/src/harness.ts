import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Clock, type Services } from 'server';

import { serveStatic } from '../../scripts/static_server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The web build made for browser tests (its settings point at the e2e ports); E2E_DIST moves it. */
export const e2eDist = process.env.E2E_DIST
  ? path.resolve(process.env.E2E_DIST)
  : path.join(root, 'app', 'dist-e2e');
/** Ports of the browser tests; SETTINGS_FILE, when set, moves them (the web build must match). */
export const e2eSettingsFile = process.env.SETTINGS_FILE
  ? path.resolve(process.env.SETTINGS_FILE)
  : path.join(root, 'config', 'e2e-services.json');

export interface Stack {
  services: Services;
  appUrl: string;
  testControl: string;
  close(): Promise<void>;
}

export interface StackOptions {
  /** The services' time; the system's when absent. */
  clock?: Clock;
}

/** The local services in test mode on the e2e ports, and the web build served beside them. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const settings = JSON.parse(fs.readFileSync(e2eSettingsFile, 'utf8'));
  const services = await build({
    settings,
    testMode: true,
    env: {},
    log: () => undefined,
    clock: options.clock,
  });
  let started: Awaited<ReturnType<Services['start']>>;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  try {
    started = await services.start();
    site = await serveStatic(e2eDist, services.settings.ports.web);
  } catch (error) {
    // A port taken by another process must fail the file, not keep it alive on the listeners
    // that did start.
    await services.close();
    throw error;
  }
  return {
    services,
    appUrl: site.url,
    testControl: started.testControl!,
    async close() {
      await site.close();
      await services.close();
    },
  };
}
