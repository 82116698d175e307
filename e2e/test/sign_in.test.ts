import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT, SEED_ACCOUNTS } from 'server';

import { launchBrowser, phoneViewport } from '../src/browser.ts';
import { control } from '../src/control.ts';
import { startStack, type Stack } from '../src/harness.ts';

let browser: Browser;
let stack: Stack;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

beforeEach(async () => {
  await control(stack).reset();
  context = await browser.newContext({ viewport: phoneViewport });
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
});

afterEach(async () => {
  await context?.close();
  assert.deepEqual(pageErrors, []);
});

async function requestSmsCode(phone: string): Promise<string> {
  await page.getByPlaceholder('输入手机号').fill(phone);
  await page.getByText('获取', { exact: true }).click();
  await page.getByText(/^\d+s$/).waitFor();
  return control(stack).lastSmsCode(phone);
}

async function smsSignIn(phone: string) {
  await page.goto(stack.appUrl);
  const code = await requestSmsCode(phone);
  await page.getByPlaceholder('输入验证码').fill(code);
  await page.getByText('登录/注册').click();
}

const onMainPage = () => page.getByText('我的', { exact: true }).waitFor();

test('SMS sign-in lands on the main page and subscribes the user topic', async () => {
  const subscribed = new Promise<string[]>((resolve) =>
    stack.services.brokers.prod.aedes!.on('subscribe', (subs) => resolve(subs.map((s) => s.topic))),
  );
  await smsSignIn(DEMO_ACCOUNT.phone);
  await onMainPage();
  const topics = await subscribed;
  assert.ok(
    topics.includes(`QuElOrAIoT/toDevice/${DEMO_ACCOUNT.userId}/broadcast`),
    String(topics),
  );
  const stored = await page.evaluate(() => localStorage.getItem('refresh_token'));
  assert.ok(stored);
});

test('a new user signs in by SMS, sets a password and reaches the main page', async () => {
  const phone = '13912345678';
  await smsSignIn(phone);
  await page.getByText('补充密码').waitFor();
  await page.getByPlaceholder('请输入新密码').fill('abc12345');
  await page.getByPlaceholder('请确认新密码').fill('abc12345');
  await page.getByText('确认', { exact: true }).click();
  await onMainPage();

  // The new password works for a password sign-in.
  await page.evaluate(() => localStorage.clear());
  await page.goto(stack.appUrl);
  await passwordSignIn(phone, 'abc12345');
  await onMainPage();
});

async function passwordSignIn(account: string, password: string) {
  await page.getByText('账号登录').click();
  await page.getByPlaceholder('输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

test('forgotten password: verify by SMS, set a new one, back to the sign-in page signed out', async () => {
  await page.goto(stack.appUrl);
  await page.getByText('账号登录').click();
  await page.getByText('忘记密码?').click();
  await page.getByText('忘记密码', { exact: true }).waitFor();
  const code = await requestSmsCode(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('输入验证码').fill(code);
  await page.getByText('手机号验证').click();
  await page.getByText('设置密码', { exact: true }).first().waitFor();
  await page.getByPlaceholder('请输入新密码').fill('newpass99');
  await page.getByPlaceholder('请确认新密码').fill('newpass99');
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('登录/注册').or(page.getByText('手机短信登录/注册')).waitFor();
  await page.waitForFunction(() => localStorage.getItem('refresh_token') === null);

  await page.goto(stack.appUrl);
  await passwordSignIn(DEMO_ACCOUNT.phone, 'newpass99');
  await onMainPage();
});

test('a reload keeps a signed-in user signed in; without the vendor login it shows sign-in and keeps tokens', async () => {
  await smsSignIn(DEMO_ACCOUNT.phone);
  await onMainPage();
  await page.reload();
  await onMainPage();

  const vendorKeys = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('simulated_tuya_sdk')),
  );
  assert.ok(vendorKeys.length > 0, 'the simulated vendor SDK keeps its login');
  await page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), vendorKeys);
  await page.reload();
  await page.getByText('登录/注册').waitFor();
  assert.ok(await page.evaluate(() => localStorage.getItem('refresh_token')));
});

test('five taps on the logo open the environment switch; beta survives a reload and is used', async () => {
  await page.goto(stack.appUrl);
  const logo = page.getByTestId('login-logo');
  for (let i = 0; i < 5; i++) await logo.click();
  await page.getByText('环境切换').waitFor();
  await page.getByText('当前是RELEASE环境').waitFor();
  await page.getByText('点击切换环境').click();
  await page.getByText('BETA环境').click();
  await page.getByText('当前是BETA环境').waitFor();
  await page.waitForFunction(() => localStorage.getItem('host_env') === 'beta');

  await page.reload();
  await control(stack).clearRequests();
  const code = await requestSmsCode(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('输入验证码').fill(code);
  await page.getByText('登录/注册').click();
  await onMainPage();
  const listeners = new Set((await control(stack).requests()).map((r) => r.listener));
  assert.ok(listeners.has('beta.account'), [...listeners].join());
  assert.ok(!listeners.has('prod.account'), [...listeners].join());
});

// [link on the sign-in page, app bar title, heading of the page the storage host serves]
for (const [link, title, heading] of [
  ['《用户协议》', '用户协议', '用户协议'],
  ['《隐私政策》', '隐私协议', '隐私政策'],
]) {
  test(`the agreement link ${link} opens its policy page`, async () => {
    await page.goto(stack.appUrl);
    await page.getByText(link).click();
    await page.getByText(title, { exact: true }).waitFor();
    const frame = page.frameLocator('iframe[title="web-view"]');
    await frame.getByRole('heading', { level: 1, name: heading }).waitFor();
  });
}

test('on Android the first start asks for the agreement', async () => {
  await page.goto(`${stack.appUrl}/?platform=android`);
  await page.getByText('用户协议和隐私政策').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('登录/注册').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('USER_PROTOCOL')), 'true');
});

test('a password sign-in of an account the IoT server does not hold is refused and stores nothing', async () => {
  await page.goto(stack.appUrl);
  await passwordSignIn(SEED_ACCOUNTS.cancelled.phone, SEED_ACCOUNTS.cancelled.password);
  await page.getByText('该用户不存在').waitFor();
  await page.waitForFunction(() => localStorage.getItem('refresh_token') === null);
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
});

test('an SMS sign-in restores a cancelled account', async () => {
  await smsSignIn(SEED_ACCOUNTS.cancelled.phone);
  await onMainPage();
  const restores = await control(stack).requests('/iotserver/api/v1/user/restore');
  assert.equal(restores.length, 1);
});

test('a signed-in user whom the IoT server no longer holds is signed out', async () => {
  await smsSignIn(DEMO_ACCOUNT.phone);
  await onMainPage();
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const iot = stack.services.settings.environments.prod.ports.iot;
  const res = await fetch(`http://127.0.0.1:${iot}/iotserver/api/v1/user/logout`, {
    method: 'POST',
    headers: { authorization: token!, 'content-type': 'application/json' },
    body: JSON.stringify({ userId: DEMO_ACCOUNT.userId }),
  });
  assert.equal(res.status, 200);
  await page.reload();
  await page.getByText('该用户已被注销').waitFor();
  await page.getByText('登录/注册').waitFor();
});
