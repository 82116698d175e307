/*
 * Starts the services and a browser with hooks of its own, opens the web build once and checks
 * that it draws, that its checkbox answers a tap and that no page error came up on the way.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneViewport } from '../src/browser.ts';
import { startStack, type Stack } from '../src/harness.ts';

let browser: Browser;
let stack: Stack;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // If starting up fails, one or both variables are still unset, and the optional calls keep the
  // teardown from failing on them.
  await browser?.close();
  await stack?.close();
});

test('the web build opens without page errors', async () => {
  const page = await browser.newPage({ viewport: phoneViewport });
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown while it loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(stack.appUrl);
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
