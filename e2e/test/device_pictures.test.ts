import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';

const session = browserSession();
const SHOTS = process.env.PICTURE_SHOTS ?? os.tmpdir();
const SMOKE = { id: '6c1f3b8e2a9d4c7b5eab12', room: '厨房' };

// Models the app draws as one kind: a power strip is a socket with outlets, the maker's door
// sensor and the vendor's are both door sensors, the smart drying rod is a clothes hanger and a
// gang of the wall panel is a one-gang switch.
const SAME_KIND: Record<string, string> = {
  'SOCKET:pc': 'SOCKET:socket_1',
  'SENSOR:mcs': 'SENSOR:mc',
  'SMART_GATING:lyj': 'HANGER:lyj',
  'SWITCH:switch': 'SWITCH:kg',
};

async function kindOf(applianceId: string): Promise<string> {
  const device = (await session.stack.services.repos.devices.byId(applianceId))!;
  const kind = `${device.applianceType}:${device.category}`;
  return SAME_KIND[kind] ?? kind;
}

/** The file name of a picture's URL, without the bundler's hash and scale. */
const pictureName = (src: string) =>
  decodeURIComponent(new URL(src).pathname)
    .split('/')
    .pop()!
    .replace(/(\.[0-9a-f]{32})?(@\dx)?\.png$/, '');

/** Every tile's picture, scrolling the grid so that each tile is drawn once. */
async function tilePictures(page: Page): Promise<Map<string, string>> {
  const grid = page.getByTestId('device-grid').filter({ visible: true }).first();
  await grid.hover();
  const seen = new Map<string, string>();
  for (let wheel = 0, idle = 0; wheel < 60 && idle < 3; wheel++) {
    const drawn = await grid
      .locator('[data-testid^="device-picture-"] img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [
          img.parentElement!.getAttribute('data-testid')!,
          (img as HTMLImageElement).src,
          String((img as HTMLImageElement).naturalWidth),
        ]),
      );
    const before = seen.size;
    for (const [testId, src, width] of drawn) {
      assert.ok(Number(width) > 0, `${testId} loaded ${src}`);
      seen.set(testId!.replace('device-picture-', ''), pictureName(src!));
    }
    idle = seen.size === before ? idle + 1 : 0;
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(200);
  }
  return seen;
}

test('each device kind of the seed has a picture of its own on the home tab', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.locator('[data-testid^="device-picture-"] img').first().waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'pictures-home.png') });

  const pictures = await tilePictures(page);
  assert.ok(pictures.size >= 30, `tiles seen: ${pictures.size}`);
  const kinds = new Map<string, Set<string>>();
  for (const [applianceId, picture] of pictures) {
    kinds.set(picture, (kinds.get(picture) ?? new Set()).add(await kindOf(applianceId)));
  }
  const shared = [...kinds].filter(([, of]) => of.size > 1).map(([p, of]) => `${p}: ${[...of]}`);
  assert.deepEqual(shared, []);
  assert.ok(kinds.size >= 20, `distinct pictures: ${[...kinds.keys()]}`);
});

test('the catalogue and a sensor page show drawn pictures', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByTestId('home-add-device').click();
  const shown = page.locator('[data-testid^="catalogue-picture-"] img').filter({ visible: true });
  await shown.first().waitFor();
  // Every tab of the catalogue, each picture loaded; together they show many kinds.
  const pictures = new Set<string>();
  for (const tab of await page.getByRole('tab').allInnerTexts()) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(400);
    if (tab === '智能传感器')
      await page.screenshot({ path: path.join(SHOTS, 'pictures-catalogue.png') });
    for (const [src, width] of await shown.evaluateAll((imgs) =>
      imgs.map((img) => [(img as HTMLImageElement).src, (img as HTMLImageElement).naturalWidth]),
    )) {
      assert.ok(Number(width) > 0, `${tab}: ${src} loaded`);
      pictures.add(pictureName(String(src)));
    }
  }
  assert.ok(pictures.size >= 8, [...pictures].join());

  // A fresh start: the signed-in app opens on the home tab again.
  await page.goto(session.stack.appUrl);
  await page.getByTestId('room-tab').filter({ hasText: SMOKE.room }).click();
  await page.getByTestId(`device-tile-${SMOKE.id}`).filter({ visible: true }).click();
  const picture = page.getByTestId('sensor-picture').locator('img');
  await picture.waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, 'pictures-sensor.png') });
  const src = await picture.evaluate((img) => (img as HTMLImageElement).src);
  assert.equal(pictureName(src), 'img_smoke');
});
