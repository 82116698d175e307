/*
 * Drives the sweeping robot's page through its touch pad, buttons and mode dialog, and compares
 * the directives that leave it with the expected ones. The robot starts online and paused unless a
 * test overrides properties. Presses only queue work, so tests call `settle` before reading
 * directives, while text shown at once is read directly. `report` plays the part of the device and
 * supplies the state that the page must then follow.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';

import { renderDevicePage } from '../device_page_test_support';
import { SweepingRobotDevice } from './sweeping_robot_device';

// Hoisted above the imports by Jest, so the page under test loads with the replacement already in
// place.
jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const ROBOT = 'robot';
const PAUSED = { onlineState: 'online', powerState: 'off', status: 'standby', battery: 80 };

/**
 * Overrides are merged over `PAUSED`, so opening with only a new status still gives a robot whose
 * power is off.
 */
const open = (properties: JsonObject = {}) =>
  renderDevicePage(SweepingRobotDevice, {
    id: ROBOT,
    type: 'SWEEPING_ROBOT',
    properties: { ...PAUSED, ...properties },
  });

/**
 * Keeps the directive names and drops their payloads, for tests in which only the kind and order
 * matter.
 */
const names = (page: Awaited<ReturnType<typeof open>>) => page.directives().map((c) => c.name);
const padText = () => screen.getByTestId('robot-status').props.children;
const selected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState.selected;

/** A finger on the pad at `dx`, `dy` from its centre, moved by `drag` before it lifts. */
function tapPad(dx: number, dy: number, drag = 0) {
  const pad = screen.getByTestId('robot-pad');
  // 124 is the pad's centre in its own coordinates, so a tap at (0, -80) lands at (124, 44). The
  // page coordinates start from an arbitrary 500, as only their change counts.
  const at = { locationX: 124 + dx, locationY: 124 + dy, pageX: 500 + dx, pageY: 500 + dy };
  fireEvent(pad, 'responderGrant', { nativeEvent: at });
  // Only the page coordinate moves, and a drag of 0 sends no move event at all.
  if (drag) {
    fireEvent(pad, 'responderMove', { nativeEvent: { ...at, pageX: at.pageX + drag } });
  }
  // The finger lifts at the starting coordinates, so a dragged tap can be rejected only if the pad
  // took note of the move before.
  fireEvent(pad, 'responderRelease', { nativeEvent: at });
}

describe('SweepingRobotDevice pad', () => {
  test('a tap on each quarter sends its move; outside the ring or dragged away, nothing', async () => {
    const page = await open();
    // The four accepted taps lie 80 from the centre. The corner at (110, 110) is about 156 away,
    // inside the square box but outside the ring.
    tapPad(0, -80);
    tapPad(0, 80);
    tapPad(-80, 0);
    tapPad(80, 0);
    tapPad(110, 110); // a corner of the box
    tapPad(0, -80, 40); // dragged off before lifting
    await page.settle();
    expect(names(page)).toEqual([
      'SetForwardMove',
      'SetBackwardMove',
      'SetLeftMove',
      'SetRightMove',
    ]);
  });

  test('the centre button runs at once and sends "TurnOn"; the next report puts the device back', async () => {
    const page = await open();
    expect(padText()).toBe('暂停中');
    fireEvent.press(screen.getByLabelText('启动'));
    // Read before `settle`, which proves that the text changes without waiting for the command or
    // a report.
    expect(padText()).toBe('运行中');
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    await page.settle();
    expect(names(page)).toEqual(['TurnOn']);
    // This report still says off and standby, and only the battery differs; it is enough to
    // replace the assumed running state.
    page.report({ ...PAUSED, battery: 79 });
    expect(padText()).toBe('暂停中');
    page.report({ ...PAUSED, powerState: 'on', status: 'smart' });
    fireEvent.press(screen.getByLabelText('暂停'));
    await page.settle();
    expect(names(page)).toEqual(['TurnOn', 'TurnOff']);
  });

  test('a charging text replaces the status and leaves the centre button as it was', async () => {
    const page = await open({ powerState: 'on', status: 'smart' });
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    // The report also says the power is off, yet the centre button keeps "暂停": while a charging
    // text is shown, the button is not updated.
    page.report({ ...PAUSED, chargingState: 'goto_charge' });
    expect(padText()).toBe('回充中');
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    page.report({ ...PAUSED, powerState: 'on', chargingState: 'charging' });
    expect(padText()).toBe('充电中');
  });
});

describe('SweepingRobotDevice buttons', () => {
  test('the direct modes send their values; "回充" sends "Charge" unless already returning', async () => {
    const page = await open();
    for (const label of ['自动', '局部', '沿墙', '回充'])
      fireEvent.press(screen.getByLabelText(label));
    await page.settle();
    const mode = (value: string) => ({
      name: 'SetMode',
      mode: { deviceType: 'SWEEPING_ROBOT', value },
    });
    expect(page.directives()).toEqual([
      mode('AUTO'),
      mode('SPIRAL'),
      mode('EDGE'),
      { name: 'Charge' },
    ]);
    // Once the robot reports that it is returning, "回充" is selected and another press adds
    // nothing, so the count stays at the four directives sent above.
    page.report({ ...PAUSED, chargingState: 'goto_charge' });
    expect(selected('回充')).toBe(true);
    fireEvent.press(screen.getByLabelText('回充'));
    await page.settle();
    expect(page.directives()).toHaveLength(4);
  });

  // The button is still found by its accessibility label after the visible caption is gone, so
  // both facts can be checked separately.
  test('a bow status selects "弓字" and blanks its caption only', async () => {
    await open({ status: 'right_bow' });
    expect(selected('弓字')).toBe(true);
    expect(selected('螺旋')).toBe(false);
    expect(screen.queryByText('弓字')).toBeNull();
    expect(screen.getByText('螺旋')).toBeTruthy();
  });

  test('a refused command is shown as a toast', async () => {
    const page = await open();
    // The refusal applies to the controller call, so the page receives an error where it would
    // otherwise get an answer.
    page.fakes.refuse('controller', new HttpRequestError('offline', -1));
    fireEvent.press(screen.getByLabelText('自动'));
    await page.settle();
    expect(page.fakes.overlayNotes).toEqual(['toast 控制失败,请检查网络']);
  });

  // One mode button and the centre button are both tried, since they are separate controls under
  // the same notice.
  test('an offline robot is covered by the notice and takes no touch on its body', async () => {
    const page = await open({ onlineState: 'offline' });
    expect(screen.getByText('设备离线，暂时不可操作')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('自动'));
    fireEvent.press(screen.getByLabelText('启动'));
    await page.settle();
    expect(page.directives()).toEqual([]);
  });

  test('"定时" opens the timers of this robot', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('定时'));
    expect(await screen.findByText(`timers of ${ROBOT}`)).toBeTruthy();
  });
});

describe('SweepingRobotDevice mode dialog', () => {
  // Returns the labels of the checked rows, so an empty array means that no row is preselected.
  const checked = () =>
    screen
      .queryAllByRole('radio')
      .filter((row) => row.props.accessibilityState.checked)
      .map((row) => row.props.accessibilityLabel);

  // "right_bow" is upper-cased to match the row "RIGHT_BOW", and confirming without touching a row
  // sends that value back to the robot.
  test('preselects the reported mode in any case and "确定" sends it', async () => {
    const page = await open({ status: 'right_bow' });
    fireEvent.press(screen.getByLabelText('弓字'));
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(checked()).toEqual(['右弓字']);
    fireEvent.press(screen.getByText('确定'));
    await page.settle();
    expect(page.directives()).toEqual([
      { name: 'SetMode', mode: { deviceType: 'SWEEPING_ROBOT', value: 'RIGHT_BOW' } },
    ]);
    // No radio rows remain, which shows that confirming also closed the sheet.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  test('a chosen row is sent; "取消" and a status of no row send nothing', async () => {
    // The sheet is opened three times. First "smart" matches no row and confirming sends nothing;
    // then the left spiral is picked but cancelled; last the right spiral is picked and confirmed,
    // which leaves a single directive.
    const page = await open({ status: 'smart' });
    fireEvent.press(screen.getByLabelText('螺旋'));
    expect(checked()).toEqual([]);
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByLabelText('螺旋'));
    fireEvent.press(screen.getByText('左螺旋'));
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByLabelText('螺旋'));
    fireEvent.press(screen.getByText('右螺旋'));
    fireEvent.press(screen.getByText('确定'));
    await page.settle();
    expect(page.directives()).toEqual([
      { name: 'SetMode', mode: { deviceType: 'SWEEPING_ROBOT', value: 'RIGHT_SPIRAL' } },
    ]);
  });
});
