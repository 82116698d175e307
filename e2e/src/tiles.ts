import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** Opens a device's tile from its room's tab, scrolling the list until the tile is drawn. */
export async function openRoomTile(page: Page, room: string, deviceId: string): Promise<void> {
  // The room tab lists fewer tiles; the list draws only those near the screen, so scroll to it.
  await page.getByTestId('room-tab').filter({ hasText: room }).click();
  const tile = page.getByTestId(`device-tile-${deviceId}`);
  await page.getByTestId('device-grid').filter({ visible: true }).first().hover();
  for (let wheel = 0; (await tile.filter({ visible: true }).count()) === 0; wheel++) {
    assert.ok(wheel < 20, `the tile of ${deviceId} is listed`);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await tile.filter({ visible: true }).click();
}
