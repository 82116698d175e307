/*
 * Measures the tiles of one room tab in a real browser and checks that a device leaving and
 * rejoining the room does not disturb the columns. The helper reduces the visible grid to sorted,
 * distinct left and right edges, and the test compares that pair before and after each broadcast.
 * Each measurement must follow the wait for the tile to go or return, or it would read the old
 * layout.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';

const session = browserSession();
const LAMP = '6c1f3b8e2a9d4c7b5eab01';

/** The left and right edges of the shown room's tiles, each rounded to a pixel. */
async function edges(): Promise<{ lefts: number[]; rights: number[] }> {
  const grid = session.page.getByTestId('device-grid').filter({ visible: true }).first();
  const boxes = await grid
    .locator('[data-testid^="device-tile-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect()).filter((r) => r.width > 0));
  // Rounding comes before the set, so edges at 11.8 and 12.3 both become 12 and count as one
  // column.
  const distinct = (values: number[]) => [...new Set(values.map(Math.round))].sort((a, b) => a - b);
  return {
    lefts: distinct(boxes.map((b) => b.left)),
    rights: distinct(boxes.map((b) => b.right)),
  };
}

test('the room grid keeps its two columns when a device leaves the shown room and comes back', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByTestId('room-tab').filter({ hasText: '客厅' }).click();
  await page.getByTestId(`device-tile-${LAMP}`).filter({ visible: true }).waitFor();
  // The strip's cut end fades out under the tab that runs past it.
  const fade = (await page.getByTestId('edge-fade').filter({ visible: true }).boundingBox())!;
  const tabs = await page
    .getByTestId('room-tab')
    .evaluateAll((all) => all.map((t) => t.getBoundingClientRect()).map((r) => [r.left, r.right]));
  // With a fade from 300 to 340, a tab spanning 310 to 360 qualifies because it crosses 340.
  const cut = tabs.find(
    ([left, right]) => left < fade.x + fade.width && right > fade.x + fade.width,
  );
  assert.ok(cut, 'a name runs past the end of the strip');
  assert.ok(cut[0] < fade.x + fade.width && cut[1] > fade.x, 'under the fade');

  const before = await edges();
  assert.equal(before.lefts.length, 2, JSON.stringify(before));

  const move = (zone: string) =>
    session.stack.services.publishBroadcast(SEED.users.demo, {
      opt: 'deviceInfo',
      appliance: { applianceId: LAMP, zone },
    });
  // The list lays out more rows once it is idle: the columns are compared, not the count.
  const lamp = page.getByTestId(`device-tile-${LAMP}`).filter({ visible: true });
  await move('主卧');
  // The locator matches visible tiles only, so a copy kept hidden elsewhere does not hold up this
  // wait.
  await lamp.waitFor({ state: 'detached' });
  assert.deepEqual(await edges(), before);
  await move('客厅');
  await lamp.waitFor();
  assert.deepEqual(await edges(), before);
});
