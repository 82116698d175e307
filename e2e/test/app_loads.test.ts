import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../../scripts/static_server.ts';
import { launchBrowser, phoneViewport } from '../src/browser.ts';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

let browser: Browser;
let site: Awaited<ReturnType<typeof serveStatic>>;

before(async () => {
  site = await serveStatic(dist);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

test('the web build opens without page errors', async () => {
  const page = await browser.newPage({ viewport: phoneViewport });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(site.url);
  await page.getByText('智能家居').waitFor();
  const box = page.getByRole('checkbox');
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  await box.click();
  await page.waitForFunction(
    () => document.querySelector('[role=checkbox]')?.getAttribute('aria-checked') === 'true',
  );
  if (process.env.SCREENSHOT_DIR) {
    await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, 'placeholder.png') });
  }
  assert.deepEqual(errors, []);
});
