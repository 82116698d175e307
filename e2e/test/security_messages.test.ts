/*
 * Walks through the security tab and the message center, and checks what the page shows against
 * what the services hold. Presets are given a door sensor and armed, a tripped sensor has to reach
 * the banner and the alarm list, and an offline sensor makes arming ask for confirmation. The
 * tests sign in for themselves and change state through the page, while `preset` and the message
 * repository give the server's side. Where both sides change with a delay, `until` polls them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, SEED } from 'server';

import { seedAutomation as seed } from '../src/automations.ts';
import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();
const DOOR_SENSOR = 'QL8A31C2F003';

/**
 * Reads the preset from the repository on every call, so that a poll around it sees `enable`
 * change. A missing name fails the test with that name as the message.
 */
const preset = async (name: string) => {
  const found = (
    await session.stack.services.repos.automations.list(SEED.houses.home, 'defence', false)
  ).find((a) => a.name === name);
  assert.ok(found, name);
  return found;
};

/**
 * Tabs and covered pages can stay in the document with the same text, hence the filter on visible
 * elements. An unquoted `text=` selector also matches part of a longer text.
 */
const shown = (text: string) => session.page.locator(`text=${text} >> visible=true`);

test('a preset gets a sensor and is armed; the security records and the message settings open', async () => {
  const page = session.page;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('安防', { exact: true }).click();
  await page.getByText('点击某一布防场景，进行设备配置').waitFor();
  for (const name of ['外出布防', '在家布防', '夜间布防']) await page.getByText(name).waitFor();

  // Arming an empty preset opens its chooser instead.
  await page.getByRole('switch', { name: '外出布防' }).click();
  await page.getByText('当你要外出时，可选择一些设备配置外出布防').waitFor();
  await page.getByRole('checkbox', { name: '门窗传感器', exact: true }).click();
  await shown('保存').click();
  await page.getByText('1个设备').waitFor();
  // The chosen sensor becomes a trigger of the preset. Comparing the whole list also rules out a
  // duplicate or a second device.
  const saved = await preset('外出布防');
  assert.deepEqual(
    saved.triggers.map((t) => (t.data as { applianceId: string }).applianceId),
    [DOOR_SENSOR],
  );

  // The same switch as before, but the preset now holds a sensor, so this tap arms it instead of
  // opening the chooser.
  await page.getByRole('switch', { name: '外出布防' }).click();
  await until(async () => (await preset('外出布防')).enable === true);
  await until(() => page.getByRole('switch', { name: '外出布防' }).isChecked());

  await page.getByText('查看安防记录').click();
  await page.getByText('消息中心').waitFor();
  // No step of this test trips the sensor, so the alarm must already be among the messages.
  // Several rows may carry this text, which is why the first match is taken.
  await shown('门窗传感器 已打开 (外出布防)').first().waitFor();
  await page.getByRole('tab', { name: '家庭消息' }).click();
  await shown('家人加入了家庭“我的家”').waitFor();
  await page.getByLabel('消息推送设置').click();
  const toggle = page.getByRole('switch', { name: '启用消息推送' });
  assert.equal(await toggle.isChecked(), true);
  await toggle.click();
  await until(async () => !(await toggle.isChecked()));
});

test('the profile tab opens the message center on its security alarms', async () => {
  const page = session.page;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('消息中心').click();
  // With `selected: true` the wait passes just when the page opens on this tab; the test does not
  // tap it.
  await page.getByRole('tab', { name: '安防告警', selected: true }).waitFor();
  await shown('门窗传感器电量低，请及时更换电池').first().waitFor();
});

test('an armed sensor tripped by the services reaches the banner and the security alarms, which page to their end', async () => {
  const page = session.page;
  const ALARM = '门窗传感器 已打开 (外出布防)';
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('安防', { exact: true }).click();
  await page.getByText('外出布防').click();
  await page.getByRole('checkbox', { name: '门窗传感器', exact: true }).click();
  await shown('保存').click();
  await page.getByText('1个设备').waitFor();
  const armed = page.getByRole('switch', { name: '外出布防' });
  await armed.click();
  // The expected alarm text contains the preset's name, so arming has to be complete before the
  // sensor is tripped.
  await until(() => armed.isChecked(), 'armed');

  await control(session.stack).sensorAlarm(DOOR_SENSOR);
  // The banner is awaited before leaving the tab, which keeps it separate from the list row with
  // the same text that is checked later.
  await page.getByTestId('message-notification').filter({ hasText: ALARM }).waitFor();

  await page.getByText('查看安防记录').click();
  await page.getByRole('tab', { name: '安防告警', selected: true }).waitFor();
  // Read after the alarm has arrived, so the count includes it. This count is the number of rows
  // the list must reach at its end.
  const stored = (await session.stack.services.repos.messages.listForUser(SEED.users.demo)).filter(
    (m) => m.msgType.startsWith('defence_'),
  );
  // The seeded alarms and the new one are more than one page holds.
  assert.ok(stored.length > 30, String(stored.length));
  const list = page.locator('[data-testid="message-list-defence"] >> visible=true');
  // Rows are counted by their time of day, for example "07:05:09". The anchors leave out longer
  // texts that merely contain a time.
  const rows = list.getByText(/^\d{2}:\d{2}:\d{2}$/);
  await until(async () => (await rows.count()) === 30, 'the first page');
  assert.equal(await list.getByText(ALARM, { exact: true }).first().isVisible(), true);
  // Scrolling down asks for the next page, which holds the oldest alarm.
  const box = await list.boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await until(
    async () => {
      // Scrolling is part of the polled condition: one turn of the wheel may come before the next
      // page is loaded, so it is repeated until the row count equals the stored count.
      await page.mouse.wheel(0, 2000);
      return (await rows.count()) === stored.length;
    },
    'the second page',
    10_000,
  );
  // Picks the message with the smallest `createTime`. Other alarms can have the same text, so the
  // last match, nearest the end of the list, is the one scrolled to.
  const oldest = stored.reduce((a, b) => (a.createTime < b.createTime ? a : b));
  await list.getByText(oldest.text, { exact: true }).last().scrollIntoViewIfNeeded();
});

test('arming a preset with an offline sensor asks first; cancelling leaves it disarmed', async () => {
  const page = session.page;
  const door = {
    condition: 'device_trigger',
    data: { applianceId: DOOR_SENSOR, property: 'doorSensorAlarm', value: 'on', relation: '=' },
  };
  for (const name of ['外出布防', '在家布防', '夜间布防']) {
    // Just the night preset gets the sensor and the other two are seeded empty, so a single preset
    // can show "1个设备已离线".
    await seed(session.stack, {
      type: 'defence',
      name,
      enable: false,
      display: false,
      triggers: name === '夜间布防' ? [door] : [],
    });
  }
  // The sensor goes offline before the app is loaded, so the security tab starts with that state
  // and need not receive an update.
  const offline = await fetch(`${session.stack.testControl}/device-properties`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ applianceId: DOOR_SENSOR, properties: { onlineState: 'offline' } }),
  });
  // `fetch` does not reject on an HTTP error status. Without this check a refused request would
  // show up later as a puzzling timeout.
  assert.ok(offline.ok);
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('安防', { exact: true }).click();
  await page.getByText('1个设备已离线').waitFor();
  await page.getByRole('switch', { name: '夜间布防' }).click();
  await page.getByText('以下设备已离线，如继续布防，待设备在线后将自动进入布防状态').waitFor();
  await page.getByText('取消', { exact: true }).click();
  // This shorter text matches the question but not the "1个设备已离线" of the preset, which may stay on
  // the page. The state is read after the question has closed.
  await page.getByText('以下设备已离线', { exact: false }).waitFor({ state: 'detached' });
  assert.equal((await preset('夜间布防')).enable, false);
  assert.equal(await page.getByRole('switch', { name: '夜间布防' }).isChecked(), false);
});
