/*
 * Covers the ways into and out of an account: by SMS code, by password, after a forgotten
 * password, after a reload, and with accounts that are cancelled or gone. The helpers chain up:
 * `requestSmsCode` asks for a code on the page and fetches it from the services, `smsSignIn`
 * enters it, and `onMainPage` waits for the main page. Tokens and the chosen environment live in
 * the browser's `localStorage`, which the tests read or alter to check what survives. Further
 * tests cover the environment switch, the policy links and the agreement on Android.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, SEED_ACCOUNTS } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';

const session = browserSession();

/**
 * Works on whichever page shows the phone field, which is why both the sign-in and the
 * forgotten-password flow use it.
 */
async function requestSmsCode(phone: string): Promise<string> {
  await session.page.getByPlaceholder('输入手机号').fill(phone);
  await session.page.getByText('获取', { exact: true }).click();
  // The countdown, for example "59s", shows that the request has gone through. Asking for the last
  // code earlier could return an older one or none.
  await session.page.getByText(/^\d+s$/).waitFor();
  return control(session.stack).lastSmsCode(phone);
}

async function smsSignIn(phone: string) {
  await session.page.goto(session.stack.appUrl);
  const code = await requestSmsCode(phone);
  await session.page.getByPlaceholder('输入验证码').fill(code);
  await session.page.getByText('登录/注册').click();
}

const onMainPage = () => session.page.getByText('我的', { exact: true }).waitFor();

test('SMS sign-in lands on the main page and subscribes the user topic', async () => {
  // The listener is attached before the sign-in starts, since the subscription could otherwise be
  // missed. A promise settles once, so the topics are those of the first subscribe event.
  const subscribed = new Promise<string[]>((resolve) =>
    session.stack.services.brokers.prod.aedes!.on('subscribe', (subs) =>
      resolve(subs.map((s) => s.topic)),
    ),
  );
  await smsSignIn(DEMO_ACCOUNT.phone);
  await onMainPage();
  const topics = await subscribed;
  assert.ok(
    topics.includes(`QuElOrAIoT/toDevice/${DEMO_ACCOUNT.userId}/broadcast`),
    String(topics),
  );
  const stored = await session.page.evaluate(() => localStorage.getItem('refresh_token'));
  assert.ok(stored);
});

test('a new user signs in by SMS, sets a password and reaches the main page', async () => {
  const phone = '13912345678';
  await smsSignIn(phone);
  await session.page.getByText('补充密码').waitFor();
  await session.page.getByPlaceholder('请输入新密码').fill('abc12345');
  await session.page.getByPlaceholder('请确认新密码').fill('abc12345');
  await session.page.getByText('确认', { exact: true }).click();
  await onMainPage();

  // The new password works for a password sign-in.
  await session.page.evaluate(() => localStorage.clear());
  await session.page.goto(session.stack.appUrl);
  await passwordSignIn(session.page, phone, 'abc12345');
  await onMainPage();
});

test('forgotten password: verify by SMS, set a new one, back to the sign-in page signed out', async () => {
  await session.page.goto(session.stack.appUrl);
  await session.page.getByText('账号登录').click();
  await session.page.getByText('忘记密码?').click();
  await session.page.getByText('忘记密码', { exact: true }).waitFor();
  const code = await requestSmsCode(DEMO_ACCOUNT.phone);
  await session.page.getByPlaceholder('输入验证码').fill(code);
  await session.page.getByText('手机号验证').click();
  await session.page.getByText('设置密码', { exact: true }).first().waitFor();
  await session.page.getByPlaceholder('请输入新密码').fill('newpass99');
  await session.page.getByPlaceholder('请确认新密码').fill('newpass99');
  await session.page.getByText('确认', { exact: true }).click();
  // Either form of the sign-in page is accepted, the password one or the SMS one, as the flow may
  // return to either.
  await session.page
    .getByText('登录/注册')
    .or(session.page.getByText('手机短信登录/注册'))
    .waitFor();
  // Polled rather than read once, because the token may be removed slightly after the sign-in page
  // appears.
  await session.page.waitForFunction(() => localStorage.getItem('refresh_token') === null);

  await session.page.goto(session.stack.appUrl);
  await passwordSignIn(session.page, DEMO_ACCOUNT.phone, 'newpass99');
  await onMainPage();
});

test('a reload keeps a signed-in user signed in; without the vendor login it shows sign-in and keeps tokens', async () => {
  await smsSignIn(DEMO_ACCOUNT.phone);
  await onMainPage();
  await session.page.reload();
  await onMainPage();

  const vendorKeys = await session.page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('simulated_tuya_sdk')),
  );
  // If no key matched the prefix, the removal below would do nothing and the second reload would
  // not test the lost login.
  assert.ok(vendorKeys.length > 0, 'the simulated vendor SDK keeps its login');
  await session.page.evaluate(
    (keys) => keys.forEach((k) => localStorage.removeItem(k)),
    vendorKeys,
  );
  await session.page.reload();
  await session.page.getByText('登录/注册').waitFor();
  // The sign-in page is shown although the refresh token is still stored: losing the vendor login
  // must not erase the app's own tokens.
  assert.ok(await session.page.evaluate(() => localStorage.getItem('refresh_token')));
});

test('five taps on the logo open the environment switch; beta survives a reload and is used', async () => {
  await session.page.goto(session.stack.appUrl);
  const logo = session.page.getByTestId('login-logo');
  for (let i = 0; i < 5; i++) await logo.click();
  await session.page.getByText('环境切换').waitFor();
  await session.page.getByText('当前是RELEASE环境').waitFor();
  await session.page.getByText('点击切换环境').click();
  await session.page.getByText('BETA环境').click();
  await session.page.getByText('当前是BETA环境').waitFor();
  // The choice has to be in storage before the reload, or the page could start again in the
  // previous environment.
  await session.page.waitForFunction(() => localStorage.getItem('host_env') === 'beta');

  await session.page.reload();
  // Drops the requests recorded so far, so that the listeners checked at the end belong to the
  // sign-in after the switch.
  await control(session.stack).clearRequests();
  const code = await requestSmsCode(DEMO_ACCOUNT.phone);
  await session.page.getByPlaceholder('输入验证码').fill(code);
  await session.page.getByText('登录/注册').click();
  await onMainPage();
  // Listener names join environment and service, as in 'beta.account'. The test needs the beta one
  // present and also the prod one absent, since a request to both would be wrong too.
  const listeners = new Set((await control(session.stack).requests()).map((r) => r.listener));
  assert.ok(listeners.has('beta.account'), [...listeners].join());
  assert.ok(!listeners.has('prod.account'), [...listeners].join());
});

// [link on the sign-in page, app bar title, heading of the page the storage host serves]
for (const [link, title, heading] of [
  ['《用户协议》', '用户协议', '用户协议'],
  ['《隐私政策》', '隐私协议', '隐私政策'],
]) {
  // Registers one test per row. Title and heading are separate columns because they can differ:
  // the privacy link opens a page titled "隐私协议" whose document is headed "隐私政策".
  test(`the agreement link ${link} opens its policy page`, async () => {
    await session.page.goto(session.stack.appUrl);
    await session.page.getByText(link).click();
    await session.page.getByText(title, { exact: true }).waitFor();
    // The policy is shown inside an iframe, whose content a locator on the page itself does not
    // reach.
    const frame = session.page.frameLocator('iframe[title="web-view"]');
    await frame.getByRole('heading', { level: 1, name: heading }).waitFor();
  });
}

test('on Android the first start asks for the agreement', async () => {
  await session.page.goto(`${session.stack.appUrl}/?platform=android`);
  await session.page.getByText('用户协议和隐私政策').waitFor();
  await session.page.getByText('同意', { exact: true }).click();
  await session.page.getByText('登录/注册').waitFor();
  // `localStorage` holds strings, so the consent is compared with 'true' and not with a boolean.
  assert.equal(await session.page.evaluate(() => localStorage.getItem('USER_PROTOCOL')), 'true');
});

test('a password sign-in of an account the IoT server does not hold is refused and stores nothing', async () => {
  await session.page.goto(session.stack.appUrl);
  await passwordSignIn(
    session.page,
    SEED_ACCOUNTS.cancelled.phone,
    SEED_ACCOUNTS.cancelled.password,
  );
  await session.page.getByText('该用户不存在').waitFor();
  // The refusal text is awaited first. Without it this condition would already hold before the
  // sign-in had been answered.
  await session.page.waitForFunction(() => localStorage.getItem('refresh_token') === null);
  assert.equal(await session.page.evaluate(() => localStorage.getItem('token')), null);
});

test('an SMS sign-in restores a cancelled account', async () => {
  await smsSignIn(SEED_ACCOUNTS.cancelled.phone);
  await onMainPage();
  // Filtered by path and compared with exactly one, so a missing restore and a repeated one both
  // fail.
  const restores = await control(session.stack).requests('/iotserver/api/v1/user/restore');
  assert.equal(restores.length, 1);
});

test('a signed-in user whom the IoT server no longer holds is signed out', async () => {
  await smsSignIn(DEMO_ACCOUNT.phone);
  await onMainPage();
  const token = await session.page.evaluate(() => localStorage.getItem('token'));
  const iot = session.stack.services.settings.environments.prod.ports.iot;
  // Calls the server directly with the page's own token, so the account ends there while the
  // browser still holds its tokens. The port comes from the settings of the running services.
  const res = await fetch(`http://127.0.0.1:${iot}/iotserver/api/v1/user/logout`, {
    method: 'POST',
    headers: { authorization: token!, 'content-type': 'application/json' },
    body: JSON.stringify({ userId: DEMO_ACCOUNT.userId }),
  });
  assert.equal(res.status, 200);
  // The page has not been told of the change. Loading it again makes it start from its stored
  // tokens and meet the server's answer.
  await session.page.reload();
  await session.page.getByText('该用户已被注销').waitFor();
  await session.page.getByText('登录/注册').waitFor();
});
