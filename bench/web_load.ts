// Cold loads of the web build's sign-in page in Chromium, unthrottled and with the CPU slowed
// 4× through the DevTools protocol, until the phone field takes input; the home tab of a
// signed-in user with 200 devices at 4×, until its tiles show; and what the build ships.
//   tsx bench/web_load.ts [build folder, default app/dist]
// The home tab needs the local services on the ports the build was made for: SETTINGS_FILE, as
// for the build, or config/local-services.json.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';
import { build, DEMO_ACCOUNT, SEED, type Services } from 'server';

import { launchBrowser, phoneViewport } from '../e2e/src/browser.ts';
import { serveStatic } from '../scripts/static_server.ts';

const RUNS = 3;
const RATES = [1, 4];
const BUDGET_MS = 2000;
const HOME_BUDGET_MS = 2500;
const HOME_DEVICES = 200;
const dist = path.resolve(process.argv[2] ?? 'app/dist');

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const site = await serveStatic(dist);
const browser = await launchBrowser();

interface Load {
  usableMs: number;
  jsBytes: number;
  fontBytes: number;
}

/** A page in a new context (an empty cache: every load is a first visit), CPU slowed `rate`×. */
async function throttledPage(rate: number, storageState?: string) {
  const context = await browser.newContext({
    viewport: phoneViewport,
    ...(storageState ? { storageState: JSON.parse(storageState) } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

function countBytes(page: Page, load: Load) {
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    const length = Number(response.headers()['content-length'] ?? 0);
    void response
      .body()
      .then((body) => {
        // What crossed the wire: the encoded length when the server said it.
        const bytes = length || body.length;
        if (kind === 'script') load.jsBytes += bytes;
        else if (kind === 'font' || /\.(ttf|otf|woff2?)$/.test(response.url())) {
          load.fontBytes += bytes;
        }
      })
      .catch(() => undefined);
  });
}

async function coldLoad(rate: number): Promise<Load> {
  const { context, page } = await throttledPage(rate);
  const load: Load = { usableMs: 0, jsBytes: 0, fontBytes: 0 };
  countBytes(page, load);
  const started = Date.now();
  await page.goto(site.url + '/', { waitUntil: 'commit' });
  const phone = page.getByTestId('username-input');
  await phone.pressSequentially('1', { timeout: 60_000 });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="username-input"]') as HTMLInputElement)?.value,
  );
  load.usableMs = Date.now() - started;
  await page.waitForLoadState('networkidle');
  await context.close();
  return load;
}

/** Fills the demo house up to `count` devices with copies of its first light. */
async function fillHouse(services: Services, count: number) {
  const devices = services.repos.devices;
  const listed = await devices.listByHouse(SEED.houses.home);
  const light = listed.find((d) => d.applianceType === 'LIGHT')!;
  for (let i = listed.length; i < count; i++) {
    await devices.insert({ ...light, applianceId: `bench-light-${i}`, friendlyName: `灯${i}` });
  }
}

const firstTile = (page: Page) => page.locator('[data-testid^="device-tile-"]').first();

/** Cold loads of the home tab of a user signed in before, until its first tile shows. */
async function homeLoads(rate: number): Promise<number[]> {
  const services = await build({ log: () => undefined });
  await services.start();
  try {
    await fillHouse(services, HOME_DEVICES);
    const signIn = await throttledPage(1);
    await signIn.page.goto(site.url + '/');
    await signIn.page.getByText('账号登录').click();
    await signIn.page.getByPlaceholder('输入账号').fill(DEMO_ACCOUNT.phone);
    await signIn.page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
    await signIn.page.getByText('登录', { exact: true }).click();
    await firstTile(signIn.page).waitFor({ timeout: 60_000 });
    const session = JSON.stringify(await signIn.context.storageState());
    await signIn.context.close();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await throttledPage(rate, session);
      const started = Date.now();
      await page.goto(site.url + '/', { waitUntil: 'commit' });
      await firstTile(page).waitFor({ timeout: 60_000 });
      times.push(Date.now() - started);
      await context.close();
    }
    return times;
  } finally {
    await services.close();
  }
}

try {
  const results: Record<number, Load[]> = {};
  for (const rate of RATES) {
    results[rate] = [];
    for (let i = 0; i < RUNS; i++) results[rate].push(await coldLoad(rate));
  }
  const home = await homeLoads(4);
  const files = filesUnder(dist);
  const js = files.filter((f) => f.endsWith('.js'));
  const jsRaw = js.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const jsGzip = js.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0);
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const fontRaw = fonts.reduce((sum, f) => sum + fs.statSync(f).size, 0);

  for (const rate of RATES) {
    const usable = median(results[rate]!.map((r) => r.usableMs));
    const mark =
      rate === 4 ? ` (budget ${BUDGET_MS} ms: ${usable <= BUDGET_MS ? 'met' : 'missed'})` : '';
    console.log(`login usable, CPU ${rate}x: ${usable} ms median of ${RUNS}${mark}`);
  }
  const homeUsable = median(home);
  console.log(
    `home tab usable (${HOME_DEVICES} devices), CPU 4x: ${homeUsable} ms median of ${RUNS} ` +
      `(budget ${HOME_BUDGET_MS} ms: ${homeUsable <= HOME_BUDGET_MS ? 'met' : 'missed'})`,
  );
  const first = results[1]![0]!;
  console.log(`JS bundle: ${js.length} files, ${kb(jsRaw)} raw, ${kb(jsGzip)} gzipped`);
  console.log(`JS loaded by the login page: ${kb(first.jsBytes)} over the wire`);
  console.log(
    `fonts: ${fonts.length} files, ${kb(fontRaw)} in the build, ${kb(first.fontBytes)} loaded by the login page`,
  );
} finally {
  await browser.close();
  await site.close();
}
