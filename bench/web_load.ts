// Cold loads of the web build against the floor (bench/floor: the same Expo, React Native,
// react-native-web and react-dom with one paper button, exported the same way), in one
// interleaved run at 4× CPU throttling, each in a new context (an empty cache):
//   floor      until a press on its button shows,
//   sign-in    until the phone field takes a keystroke,
//   home tab   of a signed-in user with 200 devices, until the first frame with a tile (timed
//              in the page, as the device page is),
//   device     page from a tap on the colour light's tile on that home tab, until it is drawn.
// Prints the figures and the ratios; only ratios fail a run, with a margin wider than the noise
// of a shared machine. The 4× emulation slows only the page's main thread: work moved to other
// threads (the script streamer's compiling, workers) looks free here, so check such a change
// unthrottled as well.
//   tsx bench/web_load.ts [build folder, default app/dist]
// The services listen on the ports the build was made for: SETTINGS_FILE, as for the build.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';
import { build, DEMO_ACCOUNT, SEED, type Services } from 'server';

import { launchBrowser, phoneViewport } from '../e2e/src/browser.ts';
import { serveStatic } from '../scripts/static_server.ts';

const RUNS = 5;
const RATE = 4;
const HOME_DEVICES = 200;
const COLOUR_LIGHT = '6c1f3b8e2a9d4c7b5eab01';
// The colour light's page is drawn once its hue ring is.
const DEVICE_PAGE_MARK = '[data-testid="hue-ring"]';
/**
 * Goals as ratios to the floor's usable time; a run fails only past goal × margin. On a shared
 * machine the floor alone swings 1.0–2.4 s between runs and the home tab's median reached 2.4×
 * its goal in sound runs, so the margin only catches a gross regression.
 */
const GOALS = { signIn: 1.3, home: 1.8, device: 0.45 };
const FAIL_MARGIN = 3.5;
/** The device page's goal on this machine, printed as a guide (the floor is 1.3–1.6 s here). */
const DEVICE_GOAL_MS = 600;

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.resolve(process.argv[2] ?? 'app/dist');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

function jsSize(dir: string) {
  const js = filesUnder(dir).filter((f) => f.endsWith('.js'));
  return {
    files: js.length,
    raw: js.reduce((sum, f) => sum + fs.statSync(f).size, 0),
    gzip: js.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0),
  };
}

/** The floor, exported as the app is. */
function exportFloor(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'floor-web-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', out], {
    cwd: path.join(here, 'floor'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  return out;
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

const floorDist = exportFloor();
const services = await build({ log: () => undefined });
await services.start();
await fillHouse(services, HOME_DEVICES);
const app = await serveStatic(dist);
const floor = await serveStatic(floorDist);
const browser = await launchBrowser();

/** A page in a new context (an empty cache: every load is a first visit), CPU slowed `rate`×. */
async function coldPage(rate: number, storageState?: string) {
  const context = await browser.newContext({
    viewport: phoneViewport,
    ...(storageState ? { storageState: JSON.parse(storageState) } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * Milliseconds from navigation until `usable` resolves, in a cold context at RATE×; or, with
 * `drawnAt`, until the first frame that shows what `usable` waits for, timed in the page.
 */
async function timedLoad(
  url: string,
  usable: (page: Page) => Promise<unknown>,
  storageState?: string,
  after?: (page: Page) => Promise<number>,
  drawnAt?: string,
): Promise<number[]> {
  const { context, page } = await coldPage(RATE, storageState);
  try {
    if (drawnAt) await page.addInitScript({ content: firstFrameWith(drawnAt) });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await usable(page);
    const times = [
      drawnAt
        ? Math.round((await (await page.waitForFunction('window.__drawnAt')).jsonValue()) as number)
        : Date.now() - started,
    ];
    if (after) times.push(await after(page));
    return times;
  } finally {
    await context.close();
  }
}

async function signedInSession(): Promise<string> {
  const { context, page } = await coldPage(1);
  await page.goto(app.url + '/');
  await page.getByText('账号登录').click();
  await page.getByPlaceholder('输入账号').fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
  await page.getByText('登录', { exact: true }).click();
  await firstTile(page).waitFor({ timeout: 60_000 });
  const session = JSON.stringify(await context.storageState());
  await context.close();
  return session;
}

const TILE = '[data-testid^="device-tile-"]';
const firstTile = (page: Page) => page.locator(TILE).first();

/**
 * A page script that notes, as milliseconds since the navigation began, the first frame drawn
 * with an element matching `selector`: the driver's own check of the page waits behind whatever
 * work follows that frame, and would count it too.
 */
function firstFrameWith(selector: string): string {
  return `(() => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => (window.__drawnAt = performance.now()));
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * From the press on the tile to the first frame that shows the device page, timed in the page
 * (the driver's round trips are not counted), once the home tab has settled.
 */
async function devicePageFromTap(page: Page): Promise<number> {
  const tile = page.getByTestId(`device-tile-${COLOUR_LIGHT}`);
  await tile.waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.evaluate((mark) => {
    const w = window as unknown as { tapAt?: number; shownAt?: Promise<number> };
    w.shownAt = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(mark)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true });
  }, DEVICE_PAGE_MARK);
  await tile.click();
  return page.evaluate(async () => {
    const w = window as unknown as { tapAt: number; shownAt: Promise<number> };
    return Math.round((await w.shownAt) - w.tapAt);
  });
}

async function entryBytes(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  let bytes = 0;
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const length = Number(response.headers()['content-length'] ?? 0);
    void response
      .body()
      .then((body) => (bytes += length || body.length))
      .catch(() => undefined);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.close();
  return bytes;
}

try {
  const session = await signedInSession();
  const runs = { floor: [] as number[], signIn: [] as number[], home: [] as number[] };
  const device: number[] = [];
  const measures: Record<keyof typeof runs, () => Promise<void>> = {
    floor: async () => {
      const [ms] = await timedLoad(floor.url + '/', async (page) => {
        await page.getByTestId('floor-button').click({ timeout: 60_000 });
        await page.getByText('按下 1').waitFor({ timeout: 60_000 });
      });
      runs.floor.push(ms!);
    },
    signIn: async () => {
      const [ms] = await timedLoad(app.url + '/', async (page) => {
        await page.getByTestId('username-input').pressSequentially('1', { timeout: 60_000 });
        await page.waitForFunction(
          () =>
            (document.querySelector('[data-testid="username-input"]') as HTMLInputElement)?.value,
        );
      });
      runs.signIn.push(ms!);
    },
    home: async () => {
      const [ms, tap] = await timedLoad(
        app.url + '/',
        (page) => firstTile(page).waitFor({ timeout: 60_000 }),
        session,
        devicePageFromTap,
        TILE,
      );
      runs.home.push(ms!);
      device.push(tap!);
    },
  };
  const order = Object.keys(measures) as (keyof typeof runs)[];
  for (let i = 0; i < RUNS; i++) {
    // Each round in another order, so that no measure always follows the same one.
    for (let k = 0; k < order.length; k++) await measures[order[(i + k) % order.length]!]();
  }

  const floorMs = median(runs.floor);
  const figures = {
    signIn: median(runs.signIn),
    home: median(runs.home),
    device: median(device),
  };
  const labels = {
    signIn: 'sign-in usable (a keystroke in the phone field)',
    home: `home tab, ${HOME_DEVICES} devices, first tile`,
    device: 'device page from a tap on its tile',
  };
  const list = (values: number[]) => values.join(', ');
  console.log(`CPU ${RATE}x, cold cache, median of ${RUNS}, interleaved`);
  console.log(`floor usable (a press on its button): ${floorMs} ms  [${list(runs.floor)}]`);
  let failed = false;
  for (const key of Object.keys(labels) as (keyof typeof labels)[]) {
    const ratio = figures[key] / floorMs;
    const goal = GOALS[key];
    const verdict = ratio <= goal ? 'met' : ratio <= goal * FAIL_MARGIN ? 'missed' : 'FAILED';
    if (verdict === 'FAILED') failed = true;
    const values = key === 'device' ? device : runs[key];
    const guide =
      key === 'device'
        ? ` (${DEVICE_GOAL_MS} ms: ${figures[key] <= DEVICE_GOAL_MS ? 'met' : 'missed'})`
        : '';
    console.log(
      `${labels[key]}: ${figures[key]} ms${guide}  [${list(values)}]  / floor ${ratio.toFixed(2)} ` +
        `(goal ${goal.toFixed(2)}: ${verdict})`,
    );
  }
  const appJs = jsSize(dist);
  const floorJs = jsSize(floorDist);
  const context = await browser.newContext({ viewport: phoneViewport });
  const appEntry = await entryBytes(context, app.url + '/');
  const floorEntry = await entryBytes(context, floor.url + '/');
  await context.close();
  console.log(
    `JS: app ${appJs.files} files, ${kb(appJs.raw)} raw, ${kb(appJs.gzip)} gzipped; ` +
      `floor ${floorJs.files} files, ${kb(floorJs.raw)} raw`,
  );
  console.log(
    `JS loaded by the sign-in page: ${kb(appEntry)} over the wire (floor ${kb(floorEntry)})`,
  );
  if (failed) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
  await floor.close();
  await services.close();
  fs.rmSync(floorDist, { recursive: true, force: true });
}
