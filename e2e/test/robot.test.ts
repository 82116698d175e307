import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { openRoomTile } from '../src/tiles.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const CONTROL = '/iotserver/api/v1/device/control';
const ROBOT = { id: '6c1f3b8e2a9d4c7b5eab19', name: '扫地机器人' };

/** The pad's box is 248 square; the ring lies between radius 47 and 123 round its centre. */
const CENTRE = 124;

/** Commands the server has received for the robot, by name. */
async function robotCommands(): Promise<string[]> {
  const requests = await control(session.stack).requests(CONTROL);
  return requests
    .map(
      (r) =>
        r.body as { header: { name: string }; payload: { appliance: { applianceId: string } } },
    )
    .filter((body) => body.payload.appliance.applianceId === ROBOT.id)
    .map((body) => body.header.name);
}

test('the robot pad sends the direction tapped, and nothing for a tap outside the ring', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await openRoomTile(page, '客厅', ROBOT.id);
  const pad = page.getByTestId('robot-pad');
  await pad.waitFor();
  const box = await pad.boundingBox();
  assert.ok(box, 'the pad is on screen');
  await control(session.stack).clearRequests();

  const tap = (dx: number, dy: number) =>
    page.mouse.click(box.x + CENTRE + dx, box.y + CENTRE + dy);
  await tap(0, -85);
  await until(async () => (await robotCommands()).length === 1);
  await tap(110, 110); // a corner of the box, outside the ring
  await tap(85, 0);
  await until(async () => (await robotCommands()).length >= 2);
  await tap(-85, 0);
  await tap(0, 85);
  await until(async () => (await robotCommands()).length >= 4);
  assert.deepEqual(await robotCommands(), [
    'SetForwardMove',
    'SetRightMove',
    'SetLeftMove',
    'SetBackwardMove',
  ]);
  // The pad shows the robot's own state: paused on its dock.
  await page.getByText('充电完成', { exact: true }).waitFor();
});
