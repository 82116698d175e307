/*
 * Checks that one tap on a power strip's outlet produces exactly one control request, after both
 * the store and the switch on screen have changed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { openRoomTile } from '../src/tiles.ts';
import { until } from '../src/until.ts';

const session = browserSession();
const STRIP = '6c1f3b8e2a9d4c7b5eab09';
const CONTROL = '/iotserver/api/v1/device/control';

test("a tap on an outlet's switch sends one command", async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await openRoomTile(page, '书房', STRIP);
  const outlet = page.getByRole('switch', { name: '书房排插2开关' });
  await outlet.waitFor();
  // Cleared once the page is ready and just before the tap, so earlier requests do not count.
  await control(session.stack).clearRequests();
  await outlet.click();
  // An outlet is stored as a device of its own, under the strip's id plus its number, here ending
  // in 09_2.
  const outletOn = async () =>
    (await session.stack.services.repos.devices.byId(`${STRIP}_2`))?.properties.powerState === 'on';
  await until(outletOn, 'the outlet is on');
  await until(() => outlet.isChecked(), 'the switch shows it');
  assert.equal((await control(session.stack).requests(CONTROL)).length, 1);
});
