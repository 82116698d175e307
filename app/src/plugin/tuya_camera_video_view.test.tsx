/*
 * Exercises the camera view component and its controller against a simulated native side, with
 * Jest's fake timers deciding when anything happens. `mount` renders the component, reads the new
 * view's id back from the simulation and derives the channel ending from it, so later calls reach
 * that view. Statuses come either from the simulation's own timers or from a direct call on the
 * channel, and the tests then read the overlays or the log of calls. The second group works
 * through the controller that `onCreated` hands out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MissingPluginError, PlatformError } from './method_channel';
import { P2P_STATUS_DISPLAY, P2PStatus } from './p2p_status';
import { resetTuyaPlugin } from './plugin_reset';
import { installSimulated } from './plugin_test_support';
import { SIMULATED_DEVICES } from './simulated/fixtures';
import type { SimulatedNative } from './simulated/simulated_native';
import { TuyaCameraVideoView } from './tuya_camera_video_view';
import type { TuyaCameraViewController } from './tuya_camera_view_controller';

const CAMERA = SIMULATED_DEVICES.camera.bean.devId;
const DOORBELL = SIMULATED_DEVICES.doorbell.bean.devId;

let sim: SimulatedNative;
// Fake timers go in before anything is mounted, so the timers that drive a simulated connection
// are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  sim = installSimulated();
});
afterEach(() => {
  resetTuyaPlugin();
  jest.useRealTimers();
});

function mount(deviceId = CAMERA) {
  const controllers: TuyaCameraViewController[] = [];
  const view = render(
    <TuyaCameraVideoView deviceId={deviceId} onCreated={(c) => controllers.push(c)} />,
  );
  // Takes the first listed view and throws when there is none. Tests that mount twice therefore
  // use only `controllers`, since the id could belong to the other view.
  const [{ viewId }] = sim.cameraViews();
  const ending = `ipc/cameraview_${viewId}`;
  // A valid status sets React state, hence `act`; awaiting the result lets the new overlay render
  // before it is read.
  const status = (args: unknown) => act(() => sim.callApp(ending, 'onP2PStatusChange', args));
  return { view, controllers, viewId, ending, status };
}

/**
 * The async variant also lets promise callbacks run between timers, which the asynchronous channel
 * handlers depend on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The `queryBy` lookups give null for an absent overlay where `getBy` would throw, so absence can
 * be reported as false.
 */
function overlays() {
  return {
    loading: screen.queryByTestId('tuya-camera-loading') !== null,
    failure: screen.queryByTestId('tuya-camera-failure') !== null,
  };
}

describe('the simulated view', () => {
  // No time passes here: what shows comes from the component's initial CONNECTING state, not from
  // a native message.
  test('a dark surface with the loading overlay before any status arrives', () => {
    const { controllers } = mount();
    expect(screen.getByTestId('tuya-camera-video-view')).toBeTruthy();
    expect(screen.getByTestId('tuya-camera-simulated-stream')).toBeTruthy();
    expect(screen.getByText('正在连接中...')).toBeTruthy();
    expect(overlays()).toEqual({ loading: true, failure: false });
    expect(controllers).toHaveLength(1);
  });

  test('statuses arrive on timers: connecting, connected, then the preview', async () => {
    const { ending } = mount();
    await advance(200);
    // The dots matter. CONNECTING is shown with three and this text has four, so the match proves
    // that CONNECT_SUCCESS has arrived while the loading overlay is still up.
    expect(screen.getByText('正在连接中....')).toBeTruthy();
    // At 300 ms in total the preview status arrives and both overlays go.
    await advance(100);
    expect(overlays()).toEqual({ loading: false, failure: false });
    expect(
      sim
        .calls({ channel: ending, direction: 'toApp' })
        .map((c) => (c.arguments as { status: string }).status),
    ).toEqual(['CONNECTING', 'CONNECT_SUCCESS', 'PREVIEW_SUCCESS']);
  });

  test.each(Object.values(P2PStatus))('status %s shows its overlay and text', async (name) => {
    const { status } = mount();
    await status({ status: name });
    const display = P2P_STATUS_DISPLAY[name];
    expect(overlays()).toEqual({ loading: display.loading, failure: display.failure });
    // A status without text is checked by its overlays alone.
    if (display.text) expect(screen.getByText(display.text)).toBeTruthy();
  });

  test('an injected failure ends in the failure overlay; "点击重试" sends "resume" and reconnects', async () => {
    sim.setCameraFailure(CAMERA, P2PStatus.CONNECT_FAILURE);
    const { ending } = mount();
    await advance(200);
    expect(screen.getByText('设备脱机')).toBeTruthy();

    // Cleared before the press, so that the new connection can get through to the preview.
    sim.setCameraFailure(CAMERA, null);
    fireEvent.press(screen.getByText('点击重试'));
    expect(sim.calls({ channel: ending, method: 'resume' })).toHaveLength(1);
    // Pressing only sends `resume`. The component leaves its own status alone, so the failure text
    // stays until the native side reports something new.
    expect(screen.getByText('设备脱机')).toBeTruthy();
    await advance(300);
    expect(overlays()).toEqual({ loading: false, failure: false });
  });

  test('a preview failure comes after the connection', async () => {
    // Set under `*` instead of a device id, and it still applies to the mounted camera. It shows
    // at 300 ms, when the preview would have started, not at 200 ms like a connection failure.
    sim.setCameraFailure('*', P2PStatus.PREVIEW_FAILURE);
    mount();
    await advance(300);
    expect(screen.getByText('播放失败')).toBeTruthy();
  });

  test('a missing status reaches both callbacks as "" and leaves the view as it is', async () => {
    const { controllers, status } = mount();
    const seen: string[] = [];
    controllers[0].addStatusCallback((s) => seen.push(s));
    await status({ status: 'CONNECT_FAILURE' });
    // Neither "" nor the lowercase "connecting" parses to a status, so the view keeps the text of
    // the last valid one, while the added callback still receives the raw text.
    await status({});
    await status({ status: 'connecting' });
    expect(seen).toEqual(['CONNECT_FAILURE', '', 'connecting']);
    expect(screen.getByText('设备脱机')).toBeTruthy();
  });

  test('a status of the wrong type or an unknown method fails back to the native side', async () => {
    const { ending } = mount();
    // Both calls are rejected before a status callback runs, so no React state changes and `act`
    // is not needed.
    await expect(sim.callApp(ending, 'onP2PStatusChange', { status: 3 })).rejects.toBeInstanceOf(
      TypeError,
    );
    await expect(sim.callApp(ending, 'onZoom', null)).rejects.toEqual(
      new MissingPluginError('onZoom'),
    );
  });

  test('after unmounting, its channel has no handler and its timers stop', async () => {
    const { view, ending } = mount();
    view.unmount();
    expect(sim.cameraViews()).toEqual([]);
    // Well past the 300 ms a full connection takes, so a timer that survived the unmount would
    // leave its status in the log.
    await advance(1000);
    expect(sim.calls({ channel: ending, direction: 'toApp' })).toEqual([]);
    await expect(
      sim.callApp(ending, 'onP2PStatusChange', { status: 'CONNECTING' }),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('the controller on the simulated side', () => {
  test('records every call with its arguments', async () => {
    const { controllers, ending } = mount();
    const c = controllers[0];
    // A pan-tilt step is answered once the head has moved.
    const move = c.ptzControl(6);
    // The call is started but not awaited until time has moved on; awaiting it at once would hang,
    // because fake timers do not advance by themselves.
    await act(() => jest.advanceTimersByTimeAsync(50));
    await move;
    await c.ptzStop();
    await c.recordVideo();
    await c.recordVideo({ duration: 15000 });
    await c.updateDimensions(1080, 608);
    await c.setMute(false);
    await c.setVideoClarity('SD');
    // Direction 6 travels as the text "6", a recording without options sends duration 0, and a
    // call without arguments is logged with null.
    expect(
      sim.calls({ channel: ending, direction: 'toNative' }).map((x) => [x.method, x.arguments]),
    ).toEqual([
      ['ptzControl', { direction: '6' }],
      ['ptzStop', null],
      ['recordVideo', { duration: 0 }],
      ['recordVideo', { duration: 15000 }],
      ['updateDimensions', { width: 1080, height: 608 }],
      ['setMute', { mute: false }],
      ['setVideoClarity', { mode: 'SD' }],
    ]);
  });

  test('supportPTZController answers from the fixture or an override', async () => {
    const camera = mount(CAMERA).controllers[0];
    await expect(camera.supportPTZController()).resolves.toBe(true);
    const doorbell = mount(DOORBELL).controllers[0];
    await expect(doorbell.supportPTZController()).resolves.toBe(false);
    // Changed after mounting, which shows that the answer is looked up on each call and not fixed
    // when the view is created.
    sim.setCameraPtz(DOORBELL, true);
    await expect(doorbell.supportPTZController()).resolves.toBe(true);
  });

  test.each([
    ['a pan-tilt data point', ['ptz_control', 'basic_flip'], true],
    ['none', ['basic_flip'], false],
  ])(
    'a camera the services hold with %s answers supportPTZController from it',
    async (_c, codes, ptz) => {
      const held = 'held-camera';
      sim.connectServices({
        activate: async () => {
          throw new Error('not here');
        },
        // No device record is given even for the held camera, so the answer can only come from its
        // data points.
        device: async () => null,
        // Each code becomes a copy of the first fixture data point with its own id and code: two
        // codes give the ids "0" and "1". Null means the services do not hold the device.
        dataPoints: async (id) =>
          id === held
            ? codes.map((code, i) => ({ ...SIMULATED_DEVICES.camera.dps[0]!, id: String(i), code }))
            : null,
        values: async () => null,
        command: async () => undefined,
      });
      await expect(mount(held).controllers[0].supportPTZController()).resolves.toBe(ptz);
      // A device the services do not hold gives null, which callers can tell apart from a firm
      // false.
      await expect(mount('unknown').controllers[0].supportPTZController()).resolves.toBeNull();
    },
  );

  test('a native refusal reaches the caller as a plain error with only its message', async () => {
    const { controllers } = mount();
    sim.fail('snapshot', { code: 'E_DISK', message: '存储空间不足', details: { free: 0 } });
    // Turns the rejection into a value, so that several things can be checked on the same error.
    const error = await controllers[0].snapshot().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // `toEqual` on errors does not compare their class, so the class and the absent `code` need
    // checks of their own.
    expect(error).not.toBeInstanceOf(PlatformError);
    expect(error).toEqual(new Error('存储空间不足'));
    expect(error).not.toHaveProperty('code');
  });
});
