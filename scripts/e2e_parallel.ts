// Runs the browser test files on several runners side by side. Each runner has its own slot of
// ports (slot k: those of SETTINGS_FILE, or of config/e2e-services.json, moved down by 10·k) and
// its own copy of the web build in app/dist-e2e with the service origins moved to them; a runner
// takes the next file when its last one ends, the files with the most tests first.
//
//   tsx scripts/e2e_parallel.ts <runners> <output folder>
//   tsx scripts/e2e_parallel.ts --settings <slot> <file>   (writes slot's settings file, for
//                                                           other services beside the runners)
//
// Per test file the output folder gets its TAP report, its log and its exit code (<file>.rc).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, 'e2e');
const baseDist = path.join(root, 'app', 'dist-e2e');
const baseSettingsFile = path.resolve(
  process.env.SETTINGS_FILE ?? path.join(root, 'config', 'e2e-services.json'),
);

type Ports = Record<string, number>;
interface PortSettings {
  bindHost?: string;
  environments?: Record<string, { ports?: Ports }>;
  ports?: Ports;
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as PortSettings;

/** The ports of the base file over the shared defaults, by where they sit in the file. */
function basePorts(): { bindHost: string; groups: Record<string, Ports> } {
  const shared = readJson(path.join(root, 'config', 'local-services.json'));
  const base = readJson(baseSettingsFile);
  const groups: Record<string, Ports> = { ports: { ...shared.ports, ...base.ports } };
  for (const name of Object.keys(shared.environments ?? {})) {
    groups[name] = {
      ...shared.environments?.[name]?.ports,
      ...base.environments?.[name]?.ports,
    };
  }
  return { bindHost: base.bindHost ?? shared.bindHost ?? '127.0.0.1', groups };
}

/** Ports the web build carries: every environment's, and the shared ones but the test control and the site. */
function buildPorts(groups: Record<string, Ports>): number[] {
  return Object.entries(groups).flatMap(([group, ports]) =>
    Object.entries(ports)
      .filter(([name]) => group !== 'ports' || (name !== 'testControl' && name !== 'web'))
      .map(([, port]) => port),
  );
}

interface Runner {
  index: number;
  settingsFile: string;
  dist: string;
}

const shift = (slot: number) => (port: number) => port - 10 * slot;

/** The base file with every port moved to `slot`'s; the slots below it must not share a port. */
function slotSettings(slot: number): PortSettings {
  assertDistinct(slot + 1);
  const { groups } = basePorts();
  const base = readJson(baseSettingsFile);
  const settings: PortSettings = { ...base, environments: { ...base.environments } };
  for (const [group, ports] of Object.entries(groups)) {
    const moved = Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, shift(slot)(v)]));
    if (group === 'ports') settings.ports = moved;
    else settings.environments![group] = { ...base.environments?.[group], ports: moved };
  }
  return settings;
}

/**
 * Runner `index`'s settings file and web build. The build's origins are rewritten, not rebuilt:
 * the service origins are the only place where builds for two port sets differ.
 */
function prepareRunner(index: number, outDir: string): Runner {
  const { bindHost, groups } = basePorts();
  const moved = new Map(buildPorts(groups).map((port) => [port, shift(index)(port)]));
  const dir = path.join(outDir, `runner-${index}`);
  fs.mkdirSync(dir, { recursive: true });
  const settingsFile = path.join(dir, 'settings.json');
  fs.writeFileSync(settingsFile, JSON.stringify(slotSettings(index), null, 2));

  const dist = index === 0 ? baseDist : path.join(dir, 'dist-e2e');
  if (index > 0) fs.cpSync(baseDist, dist, { recursive: true });
  const host = bindHost.replace(/\./g, '\\.');
  const origin = new RegExp(`(\\w+://${host}:)(\\d+)(?!\\d)`, 'g');
  const seen = new Set<number>();
  for (const file of fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|html)$/.test(file)) continue;
    const full = path.join(dist, file);
    const text = fs.readFileSync(full, 'utf8');
    const rewritten = text.replace(origin, (whole, prefix: string, port: string) => {
      const to = moved.get(Number(port));
      if (to === undefined) return whole;
      seen.add(Number(port));
      return prefix + to;
    });
    if (rewritten !== text) fs.writeFileSync(full, rewritten);
  }
  const missing = [...moved.keys()].filter((port) => !seen.has(port));
  if (missing.length > 0) {
    throw new Error(
      `${baseDist} does not name ports ${missing.join(', ')} of ${baseSettingsFile}: ` +
        'build it with the same SETTINGS_FILE',
    );
  }
  return { index, settingsFile, dist };
}

/** Every port of the first `slots` slots is its own. */
function assertDistinct(slots: number): void {
  const { groups } = basePorts();
  const all = Object.values(groups).flatMap((ports) => Object.values(ports));
  const used = new Set<number>();
  for (let slot = 0; slot < slots; slot++) {
    for (const port of all.map(shift(slot))) {
      if (used.has(port) || port < 1024) {
        throw new Error(`slot ${slot} would reuse port ${port}: use fewer slots`);
      }
      used.add(port);
    }
  }
}

function testFiles(): string[] {
  const dir = path.join(e2eDir, 'test');
  const tests = (name: string) =>
    (fs.readFileSync(path.join(dir, name), 'utf8').match(/^\s*test\(/gm) ?? []).length;
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => ({ name, tests: tests(name) }))
    .sort((a, b) => b.tests - a.tests || a.name.localeCompare(b.name))
    .map(({ name }) => name);
}

function runFile(runner: Runner, name: string, outDir: string): Promise<number> {
  const stem = path.join(outDir, name.replace(/\.test\.ts$/, ''));
  const log = fs.openSync(`${stem}.log`, 'w');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${stem}.tap`,
      path.join('test', name),
    ],
    {
      cwd: e2eDir,
      env: { ...process.env, SETTINGS_FILE: runner.settingsFile, E2E_DIST: runner.dist },
      stdio: ['ignore', log, log],
    },
  );
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      fs.closeSync(log);
      const rc = code ?? (signal ? 1 : 0);
      fs.writeFileSync(`${stem}.rc`, `${rc}\n`);
      resolve(rc);
    });
  });
}

async function main() {
  const [first, second, third] = process.argv.slice(2);
  if (first === '--settings' && second && third) {
    fs.writeFileSync(third, JSON.stringify(slotSettings(Number(second)), null, 2));
    return;
  }
  const runners = Number(first);
  if (!Number.isInteger(runners) || runners < 1 || !second) {
    throw new Error('usage: e2e_parallel.ts <runners> <output folder>');
  }
  const outDir = path.resolve(second);
  fs.mkdirSync(outDir, { recursive: true });
  const queue = testFiles();
  const prepared = Array.from({ length: Math.min(runners, queue.length) }, (_, i) =>
    prepareRunner(i, outDir),
  );
  let failed = 0;
  await Promise.all(
    prepared.map(async (runner) => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        const started = Date.now();
        const rc = await runFile(runner, name, outDir);
        const seconds = Math.round((Date.now() - started) / 1000);
        if (rc !== 0) failed++;
        console.log(`${rc === 0 ? 'ok' : 'FAILED'} ${name} (${seconds} s, runner ${runner.index})`);
      }
    }),
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

await main();
