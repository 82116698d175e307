import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT } from 'server';

import { launchBrowser, phoneViewport } from '../src/browser.ts';
import { control } from '../src/control.ts';
import { startStack, type Stack } from '../src/harness.ts';
import { solidPng } from '../src/pictures.ts';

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

const storedSession = () =>
  page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refresh_token')]);

async function passwordSignIn(
  phone = DEMO_ACCOUNT.phone,
  password: string = DEMO_ACCOUNT.password,
) {
  await page.getByText('账号登录').click();
  await page.getByPlaceholder('输入账号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

async function requestSmsCode(phone: string): Promise<string> {
  await page.getByText('获取', { exact: true }).click();
  await page.getByText(/^\d+s$/).waitFor();
  return control(stack).lastSmsCode(phone);
}

/** Signed in as the demo account, on the "我的" tab. */
async function openProfileTab() {
  await page.goto(stack.appUrl);
  await passwordSignIn();
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('家庭管理').waitFor();
}

const openUserInfo = async () => {
  await page.getByTestId('profile-head').click();
  await page.getByText('退出登录').waitFor();
};

async function until(condition: () => boolean, timeoutMs = 5000) {
  for (const started = Date.now(); !condition();) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Picks files through the browser's file chooser that the picker opens. */
async function choosePicture(
  open: () => Promise<void>,
  name: string,
  colour: [number, number, number],
) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByText('从相册中选择').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(8, 8, colour) });
}

test('sign-out from the user info page lands on the login page with nothing stored; signing in again works', async () => {
  await openProfileTab();
  await openUserInfo();
  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('账号登录').waitFor();
  await page.waitForFunction(() => localStorage.getItem('refresh_token') === null);
  assert.deepEqual(await storedSession(), [null, null]);
  await passwordSignIn();
  await page.getByText('我的', { exact: true }).waitFor();
});

test('a nickname change persists; one with special characters is refused with its message', async () => {
  await openProfileTab();
  await openUserInfo();
  const rename = async (name: string) => {
    await page.getByTestId('user-name').click();
    await page.getByTestId('edit-dialog-input').fill(name);
    await page.getByText('确定', { exact: true }).click();
  };
  await rename('新名字');
  await page.getByTestId('user-name').getByText('新名字').waitFor();
  await rename('a@b');
  await page.getByText('昵称更新失败，暂不支持特殊符号').waitFor();
  await page.reload();
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('profile-head').getByText('新名字').waitFor();
  assert.equal(stack.services.repos.users.byId(DEMO_ACCOUNT.userId)?.nickName, '新名字');
});

test('an avatar chosen in the file chooser is uploaded and shown again after a reload', async () => {
  await openProfileTab();
  await openUserInfo();
  await choosePicture(() => page.getByTestId('user-head').click(), 'head.png', [255, 0, 0]);
  await until(() =>
    stack.services.repos.users.byId(DEMO_ACCOUNT.userId)!.photo.includes('/image/'),
  );
  const photo = stack.services.repos.users.byId(DEMO_ACCOUNT.userId)!.photo;
  assert.match(photo, /\/account\/image\/[0-9a-f-]{36}\.png$/);
  await page.reload();
  await page.getByText('我的', { exact: true }).click();
  await page.locator(`img[src="${photo}"]`).first().waitFor({ state: 'attached' });
});

test('feedback with two pictures reaches the server with both, in order', async () => {
  await openProfileTab();
  await page.getByText('我要反馈').click();
  await page.getByText('问题类型').waitFor();
  const add = () => page.getByTestId('feedback-picture-add').click();
  await choosePicture(add, 'one.png', [255, 0, 0]);
  await page.getByTestId('feedback-picture-0').waitFor();
  await choosePicture(add, 'two.png', [0, 0, 255]);
  await page.getByTestId('feedback-picture-1').waitFor();
  await page.getByTestId('feedback-content').fill('灯不亮');
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('提交成功').waitFor();
  await until(() => stack.services.repos.feedback.byUser(DEMO_ACCOUNT.userId).length > 0);
  const [report] = stack.services.repos.feedback.byUser(DEMO_ACCOUNT.userId);
  assert.equal(report?.content, '灯不亮');
  assert.equal(report?.type, 'APP使用');
  assert.equal(report?.phone, DEMO_ACCOUNT.phone);
  const pictures = await Promise.all(
    report!.imageUrls.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
  );
  assert.deepEqual(pictures, [solidPng(8, 8, [255, 0, 0]), solidPng(8, 8, [0, 0, 255])]);
});

test('account cancellation: risks, SMS for the signed-in number, "注销", then the login page; SMS sign-in restores', async () => {
  await openProfileTab();
  await page.getByText('账号注销').click();
  await page.getByText('了解风险，继续注销').click();
  await page.getByText('手机验证').waitFor();
  await page.getByText(DEMO_ACCOUNT.phone).waitFor();
  const code = await requestSmsCode(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('输入验证码').fill(code);
  await page.getByText('确认注销').click();
  await page.getByText('提交注销成功，系统即将注销你的账号').waitFor();
  await page.getByText('注销', { exact: true }).click();
  await page.getByText('账号登录').waitFor();
  await page.waitForFunction(() => localStorage.getItem('refresh_token') === null);
  assert.deepEqual(await storedSession(), [null, null]);

  await passwordSignIn();
  await page.getByText('该用户不存在').waitFor();

  await page.getByText('手机短信登录/注册').click();
  await page.getByPlaceholder('输入手机号').fill(DEMO_ACCOUNT.phone);
  const signInCode = await requestSmsCode(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('输入验证码').fill(signInCode);
  await page.getByText('登录/注册').click();
  await page.getByText('我的', { exact: true }).waitFor();
  assert.equal(stack.services.repos.iotUsers.isActive(DEMO_ACCOUNT.userId), true);
});
