import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneViewport } from './browser.ts';
import { control } from './control.ts';
import { startStack, type Stack, type StackOptions } from './harness.ts';

export interface BrowserSession {
  readonly stack: Stack;
  /** A fresh phone-sized page for each test, which must end without page errors. */
  readonly page: Page;
  /** One more such page in a browser context of its own (another user beside the first). */
  otherPage(): Promise<Page>;
}

/** The services and a browser for one test file, with the data reset before each test. */
export function browserSession(options: StackOptions = {}): BrowserSession {
  let browser: Browser;
  let stack: Stack;
  let contexts: BrowserContext[] = [];
  let page: Page;
  let pageErrors: string[];
  const openPage = async () => {
    const context = await browser.newContext({ viewport: phoneViewport });
    contexts.push(context);
    const opened = await context.newPage();
    opened.on('pageerror', (e) => pageErrors.push(String(e)));
    return opened;
  };

  before(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(async () => {
    await control(stack).reset();
    pageErrors = [];
    page = await openPage();
  });

  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
    assert.deepEqual(pageErrors, []);
  });

  return {
    get stack() {
      return stack;
    },
    get page() {
      return page;
    },
    otherPage: openPage,
  };
}

/** The password form of the sign-in page, filled and sent. */
export async function passwordSignIn(page: Page, account: string, password: string) {
  await page.getByText('账号登录').click();
  await page.getByPlaceholder('输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}
