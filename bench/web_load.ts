// Cold loads of the web build's sign-in page in Chromium, unthrottled and with the CPU slowed
// 4× through the DevTools protocol, until the phone field takes input; and what the build ships.
//   tsx bench/web_load.ts [build folder, default app/dist]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchBrowser, phoneViewport } from '../e2e/src/browser.ts';
import { serveStatic } from '../scripts/static_server.ts';

const RUNS = 3;
const RATES = [1, 4];
const BUDGET_MS = 2000;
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

async function coldLoad(rate: number): Promise<Load> {
  // A new context has an empty cache: every load is a first visit.
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let jsBytes = 0;
  let fontBytes = 0;
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    const length = Number(response.headers()['content-length'] ?? 0);
    void response
      .body()
      .then((body) => {
        // What crossed the wire: the encoded length when the server said it.
        const bytes = length || body.length;
        if (kind === 'script') jsBytes += bytes;
        else if (kind === 'font' || /\.(ttf|otf|woff2?)$/.test(response.url())) fontBytes += bytes;
      })
      .catch(() => undefined);
  });
  const started = Date.now();
  await page.goto(site.url + '/', { waitUntil: 'commit' });
  const phone = page.getByTestId('username-input');
  await phone.pressSequentially('1', { timeout: 60_000 });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="username-input"]') as HTMLInputElement)?.value,
  );
  const usableMs = Date.now() - started;
  await page.waitForLoadState('networkidle');
  await context.close();
  return { usableMs, jsBytes, fontBytes };
}

try {
  const results: Record<number, Load[]> = {};
  for (const rate of RATES) {
    results[rate] = [];
    for (let i = 0; i < RUNS; i++) results[rate].push(await coldLoad(rate));
  }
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
