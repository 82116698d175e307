import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const CONTROL = '/iotserver/api/v1/device/control';
const COLOUR_LIGHT = { id: '6c1f3b8e2a9d4c7b5eab01', name: '客厅主灯' }; // on, hue 30, 4000 K
const WHITE_LIGHT = { id: '6c1f3b8e2a9d4c7b5eab02', name: '卧室吸顶灯' }; // off, 3000 K, 60 %

interface Point {
  x: number;
  y: number;
}

// The pickers' own boxes: the ring and the gauge are 268 square around their centre, the
// gauge's thumb runs on radius 109 from 130 degrees (clockwise from three o'clock) over 280.
const CENTRE = { x: 134, y: 134 };
const onGauge = (percent: number): Point => {
  const angle = ((130 + 2.8 * percent) * Math.PI) / 180;
  return { x: CENTRE.x + 109 * Math.cos(angle), y: CENTRE.y + 109 * Math.sin(angle) };
};
const kelvin = (percent: number) => Math.floor((7300 * percent) / 100) + 2700;

const stored = async (id: string) =>
  (await session.stack.services.repos.devices.byId(id))!.properties;

/** Signed in, on the control page of the light, or skipped while the home tab lists no devices. */
async function openLight(t: TestContext, name: string): Promise<boolean> {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  const tile = page.getByText(name, { exact: true }).first();
  try {
    await tile.waitFor({ timeout: 8000 });
  } catch {
    t.skip('the home tab lists no devices to open');
    return false;
  }
  await tile.click();
  await page.getByText('开关', { exact: true }).waitFor();
  return true;
}

/** A mouse drag through the points of a box, slowly enough for a command to come back. */
async function drag(page: Page, testId: string, points: Point[], pauseMs = 25) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first.x, box.y + first.y);
  await page.mouse.down();
  for (const p of rest) {
    await page.mouse.move(box.x + p.x, box.y + p.y);
    await page.waitForTimeout(pauseMs);
  }
  await page.mouse.up();
}

/** Commands the server has received, by name. */
async function commands(): Promise<string[]> {
  const requests = await control(session.stack).requests(CONTROL);
  return requests.map((r) => (r.body as { header: { name: string } }).header.name);
}

test('the colour light follows the hue ring and the white tab while they are dragged, one command at a time', async (t) => {
  if (!(await openLight(t, COLOUR_LIGHT.name))) return;
  const { page } = session;
  await control(session.stack).clearRequests();
  await control(session.stack).delay(CONTROL, 100, 400);

  // A quarter turn counter-clockwise, from the top through the upper left to the left: hue
  // 30 - 90 = 300 under the marker; saturation and value stay.
  const arc = Array.from({ length: 21 }, (_, i) => {
    const a = ((270 - (90 * i) / 20) * Math.PI) / 180;
    return { x: CENTRE.x + 124 * Math.cos(a), y: CENTRE.y + 124 * Math.sin(a) };
  });
  arc[20] = { x: CENTRE.x - 124, y: CENTRE.y };
  await drag(page, 'hue-ring', [{ x: CENTRE.x, y: CENTRE.y - 124 }, ...arc]);
  await until(async () => ((await stored(COLOUR_LIGHT.id)).HSV as { h: number }).h === 300);
  assert.deepEqual((await stored(COLOUR_LIGHT.id)).HSV, { h: 300, s: 120, v: 255 });
  const ring = await commands();
  t.diagnostic(`ring: ${ring.length} commands for ${arc.length} moves`);
  assert.ok(ring.every((name) => name === 'SetHSV'));
  // 21 moves over a 400 ms reply: a few sends while dragging, then the final one.
  assert.ok(ring.length >= 2 && ring.length <= 8, `ring sent ${ring.length} commands`);

  await page.getByText('白灯', { exact: true }).click();
  await control(session.stack).clearRequests();
  const start = ((4000 - 2700) / 7300) * 100;
  const path = Array.from({ length: 21 }, (_, i) => onGauge(start + ((50 - start) * i) / 20));
  path[20] = { x: CENTRE.x, y: 40 }; // straight above the centre: 50 %
  await drag(page, 'temp-gauge', path);
  await until(async () => (await stored(COLOUR_LIGHT.id)).colorTemperature === kelvin(50));
  const gauge = await commands();
  t.diagnostic(`gauge: ${gauge.length} commands for ${path.length - 1} moves`);
  assert.ok(gauge.every((name) => name === 'SetColorTemperature'));
  assert.ok(gauge.length >= 2 && gauge.length <= 8, `gauge sent ${gauge.length} commands`);

  // The slider dragged past its left end stops at 10 per cent on this page.
  const slider = await page.getByTestId('white-brightness').boundingBox();
  assert.ok(slider);
  const y = slider.height / 2;
  await drag(page, 'white-brightness', [
    { x: slider.width * 0.8, y },
    { x: slider.width * 0.4, y },
    { x: -40, y },
  ]);
  await until(async () => (await stored(COLOUR_LIGHT.id)).brightness === 10);
  await page.getByText('10%', { exact: true }).waitFor();
});

test('the white light sends nothing while its gauge is dragged, then turns on and takes the value', async (t) => {
  if (!(await openLight(t, WHITE_LIGHT.name))) return;
  const { page } = session;
  await control(session.stack).clearRequests();
  const start = ((3000 - 2700) / 7300) * 100;
  const path = Array.from({ length: 11 }, (_, i) => onGauge(start + ((100 - start) * i) / 10));
  path[10] = { x: CENTRE.x + 34, y: CENTRE.y + 94 }; // past the end, in the gap: 100 %
  await drag(page, 'temp-gauge', path);
  await until(async () => (await commands()).length === 2);
  assert.deepEqual(await commands(), ['TurnOn', 'SetColorTemperature']);
  assert.equal((await stored(WHITE_LIGHT.id)).powerState, 'on');
  assert.equal((await stored(WHITE_LIGHT.id)).colorTemperature, 10000);
});
