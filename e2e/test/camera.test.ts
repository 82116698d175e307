/*
 * Drives a simulated camera and doorbell through the app: the monitor's controls, the pan-tilt
 * pad, a failed connection and incoming calls. Each test signs in on its own fresh page; those
 * that use the monitor's controls first wait for the panel to be fully opaque. Pan, talk and
 * recording are read through cameraSession from the line written over the picture, so the checks
 * follow the camera's state and not only the look of the buttons. Calls and failures are set off
 * from the simulator controls on the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { openRoomTile } from '../src/tiles.ts';
import { until } from '../src/until.ts';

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
  // A locator is looked up anew at each use, so this one also serves after full screen has removed
  // the panel and brought it back.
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
  // Reaching two seconds shows that the clock runs and is not just drawn. The page is polled on
  // every animation frame by default, so a text shown for one second is not missed.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="record-clock"]')?.textContent === '00:00:02',
  );
  await page.screenshot({ path: process.env.CAMERA_SHOT ?? '/tmp/camera-monitor.png' });
  await page.getByLabel('录像').click();
  await page.getByTestId('record-clock').waitFor({ state: 'detached' });

  await page.getByLabel('全屏').click();
  // Full screen takes the panel out of the document, so merely hiding it would not pass.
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
  // The sign-in page has demo controls of its own until the home tab replaces it.
  await page.getByText('所有设备').waitFor();
  // Chosen before the camera is opened, so that the connection made by its page is the one that
  // fails.
  await page.locator('[data-testid="simulator-controls"] >> visible=true').click();
  await page.getByText('摄像头连接失败', { exact: true }).click();
  await openRoomTile(page, '客厅', CAMERA.id);
  const failure = page.getByTestId('tuya-camera-failure');
  await failure.getByText('设备脱机').waitFor();
  const caption = (await page.getByTestId('tuya-camera-simulated-caption').boundingBox())!;
  for (const text of ['设备脱机', '点击重试']) {
    const a = (await failure.getByText(text).boundingBox())!;
    const b = caption;
    // Two boxes are clear of each other when one ends before the other begins on either axis.
    // Touching edges count as clear: a text from y 100 with height 20 and a caption from y 120
    // pass, as 120 <= 120.
    const apart =
      a.x + a.width <= b.x ||
      b.x + b.width <= a.x ||
      a.y + a.height <= b.y ||
      b.y + b.height <= a.y;
    assert.ok(apart, `${text} ${JSON.stringify(a)} clear of ${JSON.stringify(b)}`);
  }
});

test("a ring of the house's doorbell opens its call page under its name", async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('所有设备').waitFor();
  await page.locator('[data-testid="simulator-controls"] >> visible=true').click();
  await page.getByText('门铃来电', { exact: true }).click();
  const call = page.getByTestId('door-bell-page');
  // Looked up inside the call page, so the same name on a device tile behind it does not count.
  await call.getByText('门口门铃', { exact: true }).waitFor();
  await call.getByText('挂断', { exact: true }).click();
  await call.waitFor({ state: 'detached' });
});

/**
 * The line the simulated camera writes over its picture: the head's angles (a pan-tilt camera),
 * talk and recording; a camera doing nothing without a head writes none.
 */
const cameraSession = (page: Page) => page.getByTestId('simulated-camera-session').innerText();

/**
 * Needs a signed-in page with the room tabs on it. Returns only at an opacity of exactly 1, so a
 * panel still fading in is not taken as ready.
 */
async function openPreviewingCamera(page: Page) {
  await openRoomTile(page, '客厅', CAMERA.id);
  await page.getByTestId('camera-monitor').waitFor();
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="camera-controls"]')!).opacity === '1',
  );
}

test('the pan-tilt pad turns the camera, and leaving while talking and recording ends both', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await openPreviewingCamera(page);
  // The angles expected further down are counted from this zero.
  assert.equal(await cameraSession(page), '云台 0° / 0°');

  const pad = await page.getByTestId('ptz-pad').boundingBox();
  assert.ok(pad, 'the pad is shown');
  // The presses below are placed 60 pixels from this point, so the pad must stay large enough to
  // contain them.
  const centre = { x: pad.x + pad.width / 2, y: pad.y + pad.height / 2 };
  // A tap right of the centre: one step right, then the stop.
  await page.mouse.click(centre.x + 60, centre.y);
  await until(async () => (await cameraSession(page)) === '云台 +5° / 0°', 'one step right');
  // Held on the upper quarter the head keeps turning up until the finger lifts.
  await page.mouse.move(centre.x, centre.y - 60);
  await page.mouse.down();
  // Matches a tilt from +15 to +99 while the head is still marked as turning: "+10°" is passed
  // over, "+15°" is taken. One tap moves 5°, so this needs more than a single step.
  await until(async () => /\/ \+(1[5-9]|[2-9]\d)° · 转动中/.test(await cameraSession(page)));
  await page.mouse.up();
  // The angle may still change until the turning mark is gone, so the tilt is read only after
  // that.
  await until(async () => !(await cameraSession(page)).includes('转动中'), 'the head stopped');
  // How far the head got depends on how long the hold lasted, so the reached tilt is kept for the
  // later checks: "云台 +5° / +25°" gives "25".
  const [, tilt] = /\/ \+(\d+)°/.exec(await cameraSession(page))!;
  await page.screenshot({ path: '/tmp/camera-ptz.png' });

  await page.getByLabel('对讲').click();
  await until(async () => (await cameraSession(page)).includes('对讲中'), 'talking');
  await page.getByLabel('录像').click();
  await page.getByTestId('record-clock').waitFor();
  // The whole line is compared, so talking and recording must leave both angles as they were.
  assert.equal(await cameraSession(page), `云台 +5° / +${tilt}° · 对讲中 · 录像中`);
  // Leaves with talk and recording still on; neither is switched off by hand, so leaving has to
  // end them.
  await page.getByLabel('返回').first().click();
  await page.getByTestId('camera-monitor').waitFor({ state: 'detached' });

  // Back in the monitor, the camera neither talks nor records any more.
  await openPreviewingCamera(page);
  // Equality rather than a partial match: the head keeps its angles, and no talk or recording mark
  // may follow them.
  assert.equal(await cameraSession(page), `云台 +5° / +${tilt}°`);
  assert.equal(await page.getByTestId('record-clock').count(), 0);
});

test('a doorbell call is answered, its talk switched off and on, and hung up', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  // The main page answers calls once it is shown.
  await page.getByTestId('home-nav-title').waitFor();
  // More than one page can hold these controls, so the last in document order is used.
  await page.getByTestId('simulator-controls').last().click();
  await page.getByText('门铃来电', { exact: true }).last().click();
  const call = page.getByTestId('door-bell-page');
  await call.waitFor();
  await call.getByText('接听', { exact: true }).click();
  await page.getByTestId('door-bell-talk-on').waitFor();
  await until(async () => (await cameraSession(page)).includes('对讲中'), 'the call talks');
  await page.screenshot({ path: '/tmp/doorbell-answered.png' });

  await call.getByText('静音', { exact: true }).click();
  await page.getByTestId('door-bell-talk-off').waitFor();
  // Without talk, recording or a head the line is not written at all, so its absence is checked;
  // reading its text would wait for an element that does not come.
  await until(
    async () => (await page.getByTestId('simulated-camera-session').count()) === 0,
    'the talk is off',
  );
  await call.getByText('静音', { exact: true }).click();
  await page.getByTestId('door-bell-talk-on').waitFor();
  // Read once without polling, so the line must already show the talk when the talk-on mark has
  // appeared.
  assert.match(await cameraSession(page), /对讲中/);

  await call.getByText('挂断', { exact: true }).click();
  await call.waitFor({ state: 'detached' });
  await page.getByTestId('home-nav-title').waitFor();
});
