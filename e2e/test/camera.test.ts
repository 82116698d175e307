import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { openRoomTile } from '../src/tiles.ts';

const session = browserSession();

const CAMERA = { id: '6c1f3b8e2a9d4c7b5eab1a', name: '门口摄像头' };

test('the camera monitor enables its controls once the preview runs, records and goes full screen', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await openRoomTile(page, '客厅', CAMERA.id);
  await page.getByTestId('camera-monitor').waitFor();
  await page.getByRole('heading', { name: CAMERA.name }).waitFor();
  // The seeded camera has a pan-tilt head.
  await page.getByTestId('ptz-pad').waitFor();
  const controls = page.getByTestId('camera-controls');
  // The simulated stream reports its preview after connecting; until then the panel is dimmed.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="camera-controls"]')!).opacity === '1',
  );

  await page.getByLabel('清晰度').click();
  await controls.getByText('标清', { exact: true }).waitFor();
  await page.getByLabel('录像').click();
  await page.getByTestId('record-clock').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="record-clock"]')?.textContent === '00:00:02',
  );
  await page.screenshot({ path: process.env.CAMERA_SHOT ?? '/tmp/camera-monitor.png' });
  await page.getByLabel('录像').click();
  await page.getByTestId('record-clock').waitFor({ state: 'detached' });

  await page.getByLabel('全屏').click();
  await controls.waitFor({ state: 'detached' });
  const video = await page.getByTestId('camera-video').boundingBox();
  assert.ok(video && video.width > video.height, 'full screen lays the video across');
  await page.getByLabel('退出全屏').click();
  await controls.waitFor();
});

test("the connection state leaves the picture's caption readable", async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.locator('[data-testid="simulator-controls"] >> visible=true').click();
  await page.getByText('摄像头连接失败', { exact: true }).click();
  await openRoomTile(page, '客厅', CAMERA.id);
  const failure = page.getByTestId('tuya-camera-failure');
  await failure.getByText('设备脱机').waitFor();
  const caption = (await page.getByTestId('tuya-camera-simulated-caption').boundingBox())!;
  for (const text of ['设备脱机', '点击重试']) {
    const a = (await failure.getByText(text).boundingBox())!;
    const b = caption;
    const apart =
      a.x + a.width <= b.x ||
      b.x + b.width <= a.x ||
      a.y + a.height <= b.y ||
      b.y + b.height <= a.y;
    assert.ok(apart, `${text} ${JSON.stringify(a)} clear of ${JSON.stringify(b)}`);
  }
});
