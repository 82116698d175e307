/*
 * Tests the camera monitor page against a simulated native side, which records the calls the page
 * sends and lets a test send statuses back. open renders one page, gives it a size by hand and
 * returns a way to report the connection status; openOverAnother stacks a second page on the first
 * for the tests that close one. Most tests bring the preview up, clear the recorded calls, act,
 * and compare what was sent. Time is faked, so nothing moves until a test advances it or settles
 * pending work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { PixelRatio, StyleSheet } from 'react-native';

import { rootNavigator } from '@/navigation/route_observer';
import { resetTuyaPlugin } from '@/plugin/plugin_reset';
import { installSimulated } from '@/plugin/plugin_test_support';
import { SIMULATED_DEVICES } from '@/plugin/simulated/fixtures';
import type { SimulatedNative } from '@/plugin/simulated/simulated_native';

import { recordToasts, renderDevicePage } from '../device_page_test_support';
import { CameraMonitorPage, videoRects } from './camera_monitor_page';
import { settle } from '@/util/settle_test_support';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const CAMERA = SIMULATED_DEVICES.camera.bean.devId;
const WIDTH = 390;
const HEIGHT = 844;

let sim: SimulatedNative;
beforeEach(() => {
  // On a whole second, as the recording clock ticks on the wall clock's seconds.
  jest.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0, 0) });
  // A new simulation for each test, installed after the clock is faked, so recorded calls and set
  // failures do not leak between tests.
  sim = installSimulated();
});
afterEach(() => {
  resetTuyaPlugin();
  jest.useRealTimers();
});
/**
 * Layout sizes are density-independent, while the page sends the camera view physical pixels. At a
 * ratio of 2, a width of 390 becomes 780.
 */
const px = (n: number) => Math.round(n * PixelRatio.get());

/** The page's size arrives by layout, which the test renderer does not run. */
function layOut(monitor: ReturnType<typeof screen.getByTestId> | undefined) {
  // With an unlisted device the page draws no monitor, so there is nothing to lay out.
  if (!monitor) return;
  fireEvent(monitor, 'layout', { nativeEvent: { layout: { width: WIDTH, height: HEIGHT } } });
}

/**
 * Pan-tilt support is set before rendering because the page asks for it during setup. Passing an
 * id other than CAMERA opens the page for a device that is not in the list.
 */
async function open({ ptz = true, id = CAMERA } = {}) {
  sim.setCameraPtz(CAMERA, ptz);
  const page = await renderDevicePage(
    CameraMonitorPage,
    { id: CAMERA, type: 'WEBCAM', properties: { onlineState: 'online' } },
    id,
  );
  // The query form returns an empty array where getBy would throw, which the test of the missing
  // device relies on.
  layOut(screen.queryAllByTestId('camera-monitor')[0]);
  await settle();
  const [view] = sim.cameraViews();
  // Empty when no camera view was created; status is of use just for tests where the page did
  // create one.
  const ending = view ? `ipc/cameraview_${view.viewId}` : '';
  return {
    page,
    status: async (status: string) => {
      await act(() => sim.callApp(ending, 'onP2PStatusChange', { status }));
    },
  };
}

/** What the page asked of the camera view, method and arguments. */
const viewCalls = () =>
  sim
    .calls({ direction: 'toNative' })
    .filter((c) => c.channel.startsWith('ipc/cameraview_'))
    .map((c) => (c.arguments == null ? c.method : [c.method, c.arguments]));

/** A second, previewing monitor over the first, so that closing it leaves a page to see. */
async function openOverAnother() {
  // Two monitors are now mounted, so the helpers take the last match, which is the page on top.
  // That page needs its own layout event and its own preview status.
  await open();
  act(() =>
    rootNavigator().dispatch(StackActions.push('DeviceControlPage', { applianceId: CAMERA })),
  );
  layOut(screen.getAllByTestId('camera-monitor').at(-1));
  await settle();
  const top = sim.cameraViews().at(-1)!;
  await act(() =>
    sim.callApp(`ipc/cameraview_${top.viewId}`, 'onP2PStatusChange', { status: 'PREVIEW_SUCCESS' }),
  );
  // Presses the top page's control; a plain getByLabelText would throw on finding the same label
  // on both pages.
  return async (label: string) => {
    fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
    await settle();
  };
}

const controls = () => screen.getByTestId('camera-controls');
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

describe('CameraMonitorPage setup', () => {
  test('with pan-tilt the video sits under the status bar at 16:9 and the pad shows', async () => {
    await open();
    // The whole list is compared, so an extra or reordered setup call fails as well. The height is
    // 390 * 9 / 16 = 219.375, rounded once it is in pixels.
    expect(viewCalls()).toEqual([
      'supportPTZController',
      'setPortrait',
      ['updateDimensions', { width: px(WIDTH), height: px((WIDTH * 9) / 16) }],
    ]);
    expect(screen.getByTestId('ptz-pad')).toBeTruthy();
  });

  test('without pan-tilt the video fills the page, no pad, and the first size is the whole page', async () => {
    await open({ ptz: false });
    expect(viewCalls()).toContainEqual([
      'updateDimensions',
      { width: px(WIDTH), height: px(HEIGHT) },
    ]);
    expect(screen.queryByTestId('ptz-pad')).toBeNull();
    expect(screen.getByTestId('camera-video').props.style).toContainEqual({
      left: 0,
      top: 0,
      width: WIDTH,
      height: HEIGHT,
    });
  });

  test('sets data point 146 to null, listens, and stops listening when closed', async () => {
    const { page } = await open();
    const publish = sim.calls({ method: 'publishDps' });
    // The payload is JSON text, so null has to be written out; an undefined value would vanish
    // from it.
    expect(publish.map((c) => c.arguments)).toEqual([{ deviceId: CAMERA, dps: '{"146":null}' }]);
    expect(sim.isListening(CAMERA)).toBe(true);
    act(() => page.screen.unmount());
    await settle();
    // Exactly one call: closing the page must neither leave the listener behind nor remove it
    // twice.
    expect(sim.calls({ method: 'unRegisterDevListener' })).toHaveLength(1);
  });

  test('a device missing from the list shows only the way back', async () => {
    await open({ id: 'someone-else' });
    expect(screen.queryByTestId('camera-monitor')).toBeNull();
    // No view at all may be created for a device that cannot be found.
    expect(sim.cameraViews()).toEqual([]);
  });
});

describe('CameraMonitorPage controls', () => {
  test('stay dimmed and untouchable until the preview runs, and again after any other status', async () => {
    const { status } = await open();
    // Opacity and pointerEvents are read together, since controls that look dimmed but still take
    // touches would be wrong.
    const dimmed = () => [
      StyleSheet.flatten(controls().props.style).opacity,
      controls().props.pointerEvents,
    ];
    expect(dimmed()).toEqual([0.4, 'none']);
    await status('PREVIEW_SUCCESS');
    expect(dimmed()).toEqual([1, 'auto']);
    await status('CONNECT_FAILURE');
    expect(dimmed()).toEqual([0.4, 'none']);
  });

  test('clarity and sound take their new value only once the camera took it', async () => {
    const { status } = await open();
    await status('PREVIEW_SUCCESS');
    await press('清晰度');
    expect(screen.getByText('标清')).toBeTruthy();
    // The first tap has moved the page to 标清. The next one asks for HD and fails, so the label
    // must stay where it was.
    sim.fail('setVideoClarity', { code: 'TIMEOUT', message: 'no answer' });
    await press('清晰度');
    expect(screen.getByText('标清')).toBeTruthy();
    await press('打开声音');
    expect(screen.getByLabelText('关闭声音')).toBeTruthy();
    // The refused HD request is listed too: the page did send it and just did not take over its
    // value.
    expect(viewCalls()).toEqual(
      expect.arrayContaining([
        ['setVideoClarity', { mode: 'SD' }],
        ['setVideoClarity', { mode: 'HD' }],
        ['setMute', { mute: false }],
      ]),
    );
  });

  test('recording runs the clock, blocks the other actions and ends with its length', async () => {
    const toasts = recordToasts();
    const { status } = await open();
    await status('PREVIEW_SUCCESS');
    // Drops the setup calls, so that calls[0] below is the start of the recording.
    sim.clearCalls();
    await press('录像');
    expect(screen.getByTestId('record-clock').props.children).toBe('00:00:00');
    // 75 seconds are one minute and fifteen seconds, hence 00:01:15.
    await act(() => jest.advanceTimersByTimeAsync(75_000));
    expect(screen.getByTestId('record-clock').props.children).toBe('00:01:15');
    // None of these presses may reach the camera while recording; the later count of two calls,
    // start and stop, proves it.
    for (const label of ['截图', '对讲', '相册']) await press(label);
    await press('录像');
    expect(screen.queryByTestId('record-clock')).toBeNull();
    const calls = viewCalls();
    expect(calls[0]).toEqual(['recordVideo', { duration: 0 }]);
    expect(calls).toHaveLength(2);
    const [, { duration }] = calls[1] as [string, { duration: number }];
    // A range, because settling may move the clock a little beyond the 75 000 ms advanced above.
    // The start sends 0 and the stop sends the elapsed milliseconds.
    expect(duration).toBeGreaterThanOrEqual(75_000);
    expect(duration).toBeLessThan(76_000);
    expect(toasts).toEqual([]);
  });

  test('a refused recording start leaves it off', async () => {
    const { status } = await open();
    await status('PREVIEW_SUCCESS');
    // The start is refused, so no clock may appear for a recording that is not running.
    sim.fail('recordVideo', { code: 'BUSY' });
    await press('录像');
    expect(screen.queryByTestId('record-clock')).toBeNull();
  });

  test('a snapshot tells when saved; a failed talk start says so and closes the page', async () => {
    const toasts = recordToasts();
    const pressTop = await openOverAnother();
    await pressTop('截图');
    sim.fail('startAudioTalk', { code: 'TIMEOUT' });
    await pressTop('对讲');
    // The order shows that the snapshot was confirmed first and the talk failure reported after
    // it. One route is left because the failure closed the top page.
    expect(toasts).toEqual(['保存截图成功', '网络请求超时']);
    expect(rootNavigator().getRootState()?.routes).toHaveLength(1);
  });

  test('talk turns on once started and off at once', async () => {
    const { status } = await open();
    await status('PREVIEW_SUCCESS');
    const talk = () => screen.getByLabelText('对讲').props.accessibilityState.selected;
    await press('对讲');
    expect(talk()).toBe(true);
    // Pressed without the helper, which would settle first: the button has to read off
    // immediately, before stopAudioTalk has been answered.
    fireEvent.press(screen.getByLabelText('对讲'));
    expect(talk()).toBe(false);
    await settle();
    expect(viewCalls().slice(-2)).toEqual(['startAudioTalk', 'stopAudioTalk']);
  });
});

describe('CameraMonitorPage calls in flight and leaving', () => {
  test.each([
    ['清晰度', 'setVideoClarity'],
    ['打开声音', 'setMute'],
    ['对讲', 'startAudioTalk'],
    ['录像', 'recordVideo'],
  ])('a second tap on %s while its call runs sends nothing', async (label, method) => {
    const { status } = await open();
    await status('PREVIEW_SUCCESS');
    sim.clearCalls();
    // Both taps fall before settle, so the second arrives while the first call is still unanswered
    // and must be ignored.
    fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(viewCalls().map((call) => (Array.isArray(call) ? call[0] : call))).toEqual([method]);
  });

  test('leaving while talking and recording ends both', async () => {
    const pressTop = await openOverAnother();
    await pressTop('对讲');
    await pressTop('录像');
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    // Cleared after both have started, so whatever is recorded from here on was caused by leaving.
    sim.clearCalls();
    act(() => rootNavigator().goBack());
    await settle();
    const calls = viewCalls();
    expect(calls).toContain('stopAudioTalk');
    const stop = calls.find((call) => Array.isArray(call) && call[0] === 'recordVideo') as
      [string, { duration: number }] | undefined;
    // At least the three seconds advanced above; a duration of 0 would be the call that starts a
    // recording, not the one that ends it.
    expect(stop?.[1].duration).toBeGreaterThanOrEqual(3_000);
    expect(rootNavigator().getRootState()?.routes).toHaveLength(1);
  });

  test('leaving while nothing runs sends neither', async () => {
    const pressTop = await openOverAnother();
    // Talk is started and then stopped again, so leaving must go by the present state and not by
    // its having been used.
    await pressTop('对讲');
    await pressTop('对讲');
    sim.clearCalls();
    act(() => rootNavigator().goBack());
    await settle();
    expect(viewCalls()).toEqual([]);
  });
});

describe('CameraMonitorPage full screen', () => {
  test('goes landscape with the long side across, and the arrow brings the portrait size back', async () => {
    const { status } = await open();
    await status('PREVIEW_SUCCESS');
    sim.clearCalls();
    await press('全屏');
    expect(screen.queryByTestId('camera-controls')).toBeNull();
    await press('退出全屏');
    // Each turn sends the orientation before the size. Full screen swaps the sides to 844 by 390,
    // and coming back restores the 16:9 size, not the full page.
    expect(viewCalls()).toEqual([
      'setLandscape',
      ['updateDimensions', { width: px(HEIGHT), height: px(WIDTH) }],
      'setPortrait',
      ['updateDimensions', { width: px(WIDTH), height: px((WIDTH * 9) / 16) }],
    ]);
    expect(screen.getByTestId('camera-controls')).toBeTruthy();
  });

  test('the system back in full screen turns the camera upright and closes the page', async () => {
    const pressTop = await openOverAnother();
    await pressTop('全屏');
    sim.clearCalls();
    act(() => rootNavigator().goBack());
    await settle();
    // Just the orientation is reset: the page is closing, so no new size is sent.
    expect(viewCalls()).toEqual(['setPortrait']);
    expect(rootNavigator().getRootState()?.routes).toHaveLength(1);
  });

  // The top inset of 20 moves the video down with pan-tilt alone; without it the video starts at 0
  // and fills the page.
  test.each([
    [true, { x: 0, y: 20, width: 390, height: 219.375 }],
    [false, { x: 0, y: 0, width: 390, height: 844 }],
  ])(
    'pan-tilt %s: portrait rect %j; landscape is centred with the long side across',
    (ptz, rect) => {
      const rects = videoRects({ width: 390, height: 844, top: 20 }, ptz);
      expect(rects.portrait).toEqual(rect);
      // Centring gives x = (390 - 844) / 2 = -227 and y = (844 - 390) / 2 = 227. The negative x is
      // intended, as the long side is wider than the upright page.
      expect(rects.landscape).toEqual({ x: -227, y: 227, width: 844, height: 390 });
    },
  );
});
