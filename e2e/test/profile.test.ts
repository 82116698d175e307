/*
 * Covers the account side of the app from the profile tab: signing out, changing nickname and
 * avatar, sending feedback with pictures, and cancelling the account. The tests act through the
 * browser, then compare the page, the browser's local storage and the server's repositories.
 * Pictures are generated in memory and pass through the file chooser and the crop page, and SMS
 * codes are read from the stack's control interface.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { pngSize, solidPng } from '../src/pictures.ts';
import { until } from '../src/until.ts';

const session = browserSession();

/**
 * Runs inside the browser page. A missing key reads as null, so a signed-out browser gives [null,
 * null].
 */
const storedSession = () =>
  session.page.evaluate(() => [
    localStorage.getItem('token'),
    localStorage.getItem('refresh_token'),
  ]);

/**
 * The countdown, a text such as 59s, has to show before the code is read; otherwise the read could
 * run ahead of the request and find an older code or none. Serves both the cancellation and the
 * SMS sign-in, which use the same button label.
 */
async function requestSmsCode(phone: string): Promise<string> {
  await session.page.getByText('获取', { exact: true }).click();
  await session.page.getByText(/^\d+s$/).waitFor();
  return control(session.stack).lastSmsCode(phone);
}

/** Signed in as the demo account, on the "我的" tab. */
async function openProfileTab() {
  await session.page.goto(session.stack.appUrl);
  await passwordSignIn(session.page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await session.page.getByText('我的', { exact: true }).click();
  await session.page.getByText('家庭管理').waitFor();
}

/**
 * Expects the profile tab to be open already, so openProfileTab has to run first.
 */
const openUserInfo = async () => {
  await session.page.getByTestId('profile-head').click();
  await session.page.getByText('退出登录').waitFor();
};

/**
 * Picks a picture through the browser's file chooser that the picker opens, then on the crop
 * page takes the preset, if any, and confirms.
 */
async function choosePicture(
  open: () => Promise<void>,
  name: string,
  [width, height]: [number, number],
  colour: [number, number, number],
  preset?: string,
) {
  // The wait is started before the picker opens and is awaited only later. Started after the
  // click, it could miss the event and hang until its timeout.
  const chooser = session.page.waitForEvent('filechooser');
  await open();
  await session.page.getByText('从相册中选择').click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'image/png',
    buffer: solidPng(width, height, colour),
  });
  await session.page.getByText('剪切', { exact: true }).waitFor();
  await session.page.getByTestId('crop-frame').waitFor();
  if (preset) await session.page.getByText(preset, { exact: true }).click();
  await session.page.getByLabel('完成').click();
  // Waits for the crop page to be gone, so that the caller's next click lands on the page beneath
  // it.
  await session.page.getByTestId('picture-crop-page').waitFor({ state: 'detached' });
}

test('sign-out from the user info page lands on the login page with nothing stored; signing in again works', async () => {
  await openProfileTab();
  await openUserInfo();
  await session.page.getByText('退出登录').click();
  await session.page.getByText('确定', { exact: true }).click();
  await session.page.getByText('账号登录').waitFor();
  // The login page may show before the storage is emptied, so this waits for one key and the
  // assertion then checks both.
  await session.page.waitForFunction(() => localStorage.getItem('refresh_token') === null);
  assert.deepEqual(await storedSession(), [null, null]);
  await passwordSignIn(session.page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await session.page.getByText('我的', { exact: true }).waitFor();
});

test('a nickname change persists; one with special characters is refused with its message', async () => {
  await openProfileTab();
  await openUserInfo();
  const rename = async (name: string) => {
    await session.page.getByTestId('user-name').click();
    await session.page.getByTestId('dialog-field').fill(name);
    await session.page.getByText('确定', { exact: true }).click();
  };
  await rename('新名字');
  await session.page.getByTestId('user-name').getByText('新名字').waitFor();
  // The refused name must not replace the one saved just before; the checks after the reload still
  // look for that earlier name.
  await rename('a@b');
  await session.page.getByText('昵称更新失败，暂不支持特殊符号').waitFor();
  // No password is entered after the reload, so the stored session has to carry the user back in,
  // and the name shown cannot be left over from the page's memory.
  await session.page.reload();
  await session.page.getByText('我的', { exact: true }).click();
  await session.page.getByTestId('profile-head').getByText('新名字').waitFor();
  assert.equal(
    (await session.stack.services.repos.users.byId(DEMO_ACCOUNT.userId))?.nickName,
    '新名字',
  );
});

test('an avatar chosen in the file chooser is uploaded and shown again after a reload', async () => {
  await openProfileTab();
  await openUserInfo();
  await choosePicture(
    () => session.page.getByTestId('user-head').click(),
    'head.png',
    [8, 8],
    [255, 0, 0],
  );
  // The upload finishes some time after the crop page closes, so the stored address is polled
  // until it points to an uploaded image.
  await until(async () =>
    (await session.stack.services.repos.users.byId(DEMO_ACCOUNT.userId))!.photo.includes('/image/'),
  );
  const photo = (await session.stack.services.repos.users.byId(DEMO_ACCOUNT.userId))!.photo;
  assert.match(photo, /\/account\/image\/[0-9a-f-]{36}\.png$/);
  await session.page.reload();
  await session.page.getByText('我的', { exact: true }).click();
  // Attached is enough here: the image element must carry the stored address, whether or not it
  // counts as visible.
  await session.page.locator(`img[src="${photo}"]`).first().waitFor({ state: 'attached' });
});

test('feedback with two cropped pictures reaches the server with both, in order', async () => {
  await openProfileTab();
  await session.page.getByText('我要反馈').click();
  await session.page.getByText('问题类型').waitFor();
  const add = () => session.page.getByTestId('feedback-picture-add').click();
  // The first cut to the square, the second kept whole.
  await choosePicture(add, 'one.png', [40, 20], [255, 0, 0], '1:1');
  // The first thumbnail must be in place before the second picture is added, which fixes their
  // order as 0 and 1.
  await session.page.getByTestId('feedback-picture-0').waitFor();
  await choosePicture(add, 'two.png', [40, 30], [0, 0, 255]);
  await session.page.getByTestId('feedback-picture-1').waitFor();
  await session.page.getByTestId('feedback-content').fill('灯不亮');
  await session.page.getByText('提交', { exact: true }).click();
  await session.page.getByText('提交成功').waitFor();
  await until(
    async () =>
      (await session.stack.services.repos.feedback.byUser(DEMO_ACCOUNT.userId)).length > 0,
  );
  const [report] = await session.stack.services.repos.feedback.byUser(DEMO_ACCOUNT.userId);
  assert.equal(report?.content, '灯不亮');
  assert.equal(report?.type, 'APP使用');
  assert.equal(report?.phone, DEMO_ACCOUNT.phone);
  // Downloads the pictures from the addresses in the report. Promise.all keeps the order of
  // imageUrls, however the downloads finish, so the comparison below also checks the order.
  const pictures = await Promise.all(
    report!.imageUrls.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
  );
  // The 40 by 20 picture cut to 1:1 keeps its shorter side and becomes 20 by 20; the second had no
  // preset and stays 40 by 30.
  assert.deepEqual(pictures.map(pngSize), [
    [20, 20],
    [40, 30],
  ]);
});

test('account cancellation: risks, SMS for the signed-in number, "注销", then the login page; SMS sign-in restores', async () => {
  await openProfileTab();
  await session.page.getByText('账号注销').click();
  await session.page.getByText('了解风险，继续注销').click();
  await session.page.getByText('手机验证').waitFor();
  // The page shows the signed-in number by itself; the test types only the code, not the phone.
  await session.page.getByText(DEMO_ACCOUNT.phone).waitFor();
  const code = await requestSmsCode(DEMO_ACCOUNT.phone);
  await session.page.getByPlaceholder('输入验证码').fill(code);
  await session.page.getByText('确认注销').click();
  await session.page.getByText('提交注销成功，系统即将注销你的账号').waitFor();
  await session.page.getByText('注销', { exact: true }).click();
  await session.page.getByText('账号登录').waitFor();
  await session.page.waitForFunction(() => localStorage.getItem('refresh_token') === null);
  assert.deepEqual(await storedSession(), [null, null]);

  // With the account cancelled, the right password is answered with the message that the user does
  // not exist.
  await passwordSignIn(session.page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await session.page.getByText('该用户不存在').waitFor();

  await session.page.getByText('手机短信登录/注册').click();
  await session.page.getByPlaceholder('输入手机号').fill(DEMO_ACCOUNT.phone);
  // A new code is requested for the sign-in, separate from the one that confirmed the
  // cancellation.
  const signInCode = await requestSmsCode(DEMO_ACCOUNT.phone);
  await session.page.getByPlaceholder('输入验证码').fill(signInCode);
  await session.page.getByText('登录/注册').click();
  await session.page.getByText('我的', { exact: true }).waitFor();
  // Reaching the tabs shows only that the sign-in worked; this confirms that the same user id is
  // active again, not a new account for the number.
  assert.equal(await session.stack.services.repos.iotUsers.isActive(DEMO_ACCOUNT.userId), true);
});
