/*
 * Opens device pages from the home tab and checks that page and services stay in step in both
 * directions. Changes made on a page are looked for in the repositories, and changes made in the
 * services are looked for as text on the page. `openDevice` signs in and then uses `openTile`,
 * which can be called alone once the home tab is showing. Ids of seeded automations are looked up
 * before the page is touched, so that their state can be polled later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

/**
 * The room is kept with each id because a tile is reached through its room's tab, and a wrong room
 * would leave `openTile` scrolling in vain.
 */
const HUMITURE = { id: '6c1f3b8e2a9d4c7b5eab10', room: '主卧' };
const SIREN = { id: '6c1f3b8e2a9d4c7b5eab16', room: '客厅' };
const PRESENCE = { id: '6c1f3b8e2a9d4c7b5eab11', room: '客厅' };
const PARTICLES = { id: '6c1f3b8e2a9d4c7b5eab1c', room: '书房' };

/**
 * Reads the device anew on each call, so it can be used inside a poll. The id has to exist, as the
 * result is taken to be present.
 */
const device = async (applianceId: string) =>
  (await session.stack.services.repos.devices.byId(applianceId))!;

/** Signed in, the device's room tab, then its tile: the list draws only tiles near the screen. */
async function openDevice(page: Page, device: { id: string; room: string }) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await openTile(page, device);
}

async function openTile(page: Page, { id, room }: { id: string; room: string }) {
  await page.getByTestId('room-tab').filter({ hasText: room }).click();
  const tile = page.getByTestId(`device-tile-${id}`);
  // The wheel acts on what is under the pointer, so the pointer is put on the visible grid before
  // scrolling.
  await page.getByTestId('device-grid').filter({ visible: true }).first().hover();
  for (let wheel = 0; (await tile.filter({ visible: true }).count()) === 0; wheel++) {
    // The tile may not exist in the document until it is scrolled near. After 20 turns of 300
    // pixels, 6000 in all, the search fails with a clear message instead of running on.
    assert.ok(wheel < 20, `the tile of ${id} is listed`);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await tile.filter({ visible: true }).click();
}

/** The seeded alarm automation of the device that watches `property`. */
async function seededAlarm(applianceId: string, property: string): Promise<number> {
  // Just the first trigger of an automation is compared, and the optional chaining passes over one
  // without triggers or data.
  const found = (
    await session.stack.services.repos.automations.linked(applianceId, 'device_alarm')
  ).find((a) => (a.triggers[0]?.data as { property?: string } | undefined)?.property === property);
  assert.ok(found, `${applianceId} watches ${property}`);
  return found.id;
}

test('the temperature-humidity page follows reports, and its alarm sheet switches an automation', async () => {
  const { page } = session;
  const id = await seededAlarm(HUMITURE.id, 'lowBatteryAlarm');
  await openDevice(page, HUMITURE);
  await page.getByText('当前温度', { exact: true }).waitFor();
  await page.getByText('23.5', { exact: true }).waitFor();

  const { repos } = session.stack.services;
  // The current properties are spread in first, so that the write and the broadcast both carry the
  // full set with a single changed value. The second decimal of 26.14 is deliberate input for the
  // display, which must show 26.1.
  const properties = { ...(await device(HUMITURE.id)).properties, temperature: 26.14 };
  await repos.devices.setProperties(HUMITURE.id, properties);
  // Sent after the write, so a page that reads the device again on this message finds the same
  // temperature in the repository.
  await session.stack.services.publishBroadcast(SEED.users.demo, {
    opt: 'deviceInfo',
    appliance: { applianceId: HUMITURE.id, properties },
  });
  await page.getByText('26.1', { exact: true }).waitFor();

  await page.getByRole('button', { name: '告警管理' }).click();
  const row = page.getByRole('switch', { name: '低电量告警' });
  await row.waitFor();
  await row.click();
  // The repository is polled first and the switch afterwards, so the test covers the stored change
  // as well as its display.
  await until(
    async () => (await repos.automations.byId(id))?.enable === false,
    'automation switched off',
  );
  await page.getByRole('switch', { name: '低电量告警', checked: false }).waitFor();
});

test('the siren sounds in the mode its settings keep; its reminder is the seeded automation', async () => {
  const { page } = session;
  const lowBattery = await seededAlarm(SIREN.id, 'lowBatteryAlarm');
  await openDevice(page, SIREN);
  await page.getByRole('button', { name: '告警管理' }).click();
  await page.getByRole('switch', { name: '声音报警' }).click();
  // Sound must be shown as off before going on: the `alarm_light` value expected below depends on
  // it.
  await page.getByRole('switch', { name: '声音报警', checked: false }).waitFor();
  await page.getByRole('switch', { name: '低电量提醒' }).click();
  const { automations } = session.stack.services.repos;
  await until(
    async () => (await automations.byId(lowBattery))?.enable === false,
    'reminder switched off',
  );
  // The sheet covers the page, so it is dismissed before the alarm button is tapped. `exact` on
  // that button keeps "报警" from also matching "声音报警".
  await page.getByTestId('sheet-barrier').click();

  await page.getByRole('button', { name: '报警', exact: true }).click();
  await until(
    async () => (await device(SIREN.id)).properties.soundLightAlarm === 'alarm_light',
    'light only',
  );
  await page.getByTestId('siren-alarming').waitFor();
});

test('the presence and air-quality pages show the data points of the services’ devices and follow them', async () => {
  const { page } = session;
  await openDevice(page, PRESENCE);
  // Nobody detected, as the services hold it.
  await page.getByText('无人状态', { exact: true }).waitFor();
  await page.getByText('卧室', { exact: true }).waitFor();
  await page.getByRole('button', { name: '应用场景' }).click();
  // The same text may occur elsewhere in the document, so the last match is taken as the option in
  // the chooser.
  await page.getByText('卫生间', { exact: true }).last().click();
  await page.getByText('确定', { exact: true }).click();
  // The simulated sensor reports the new scene back.
  await page.getByRole('button', { name: '应用场景' }).filter({ hasText: '卫生间' }).waitFor();

  await page.getByRole('button', { name: '返回' }).click();
  // Back on the home tab and still signed in, so the tile is opened without loading the app again.
  await openTile(page, PARTICLES);
  await page.getByText('室内空气', { exact: true }).waitFor();
  await page.getByText('优', { exact: true }).waitFor();
  // `isVisible()` answers at once, so it follows the waits that show the page is filled. The
  // reading 12 goes with the grade "优".
  assert.ok(await page.getByText('12', { exact: true }).isVisible());
  assert.equal((await device(PRESENCE.id)).properties.sensitivity_range, 'low');

  // The services' reading moves, as their simulation moves it: the page follows.
  const { repos } = session.stack.services;
  // The other properties are copied along so that just the reading changes. Going from 12 to 60
  // also crosses a grade, from "优" to "良", so number and grade are both seen to follow.
  await repos.devices.setProperties(PARTICLES.id, {
    ...(await device(PARTICLES.id)).properties,
    PM25: 60,
  });
  await page.getByText('60', { exact: true }).waitFor();
  await page.getByText('良', { exact: true }).waitFor();
});
