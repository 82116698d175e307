/*
 * Drives the rack's control page through its accessibility labels and checks the commands sent,
 * the state of the switches and the length of the drawn cords. Pages are opened through
 * `renderDevicePage`, whose result gives the recorded directives, the overlay notes and a way to
 * report new properties. The command tests let the pending work settle after a press, while the
 * picture tests step fake timers through the four seconds of travel.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';

import { renderDevicePage } from '../device_page_test_support';
import { ClothesHangerPage } from './clothes_hanger_page';

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const RACK = 'rack';
const ONLINE = { onlineState: 'online' };

/**
 * The given properties are spread last, so a case can also replace the online state.
 */
const open = (properties: JsonObject = {}) =>
  renderDevicePage(ClothesHangerPage, {
    id: RACK,
    type: 'HANGER',
    properties: { ...ONLINE, ...properties },
  });

/**
 * Reads the height of the first cord image, which has to stay a direct child of the tagged view.
 */
const cords = (): number => screen.getByTestId('hanger-cords').props.children[0].props.height;
const checked = (caption: string) =>
  screen.getByRole('switch', { name: caption }).props.accessibilityState.checked;

afterEach(() => jest.useRealTimers());

describe('ClothesHangerPage commands', () => {
  // The lamp's payload is the same for on and off; only the command name differs.
  const lamp = { function: { value: 'LIGHTING' } };
  const mode = (value: string) => ({ mode: { deviceType: 'HANGER', value } });
  test.each([
    ['上升', {}, { name: 'IncreaseHeight', status: { value: 'up' } }],
    ['暂停', {}, { name: 'Pause', status: { value: 'stop' } }],
    ['下降', {}, { name: 'DecreaseHeight', status: { value: 'down' } }],
    ['照明', {}, { name: 'OpenFunction', ...lamp }],
    ['照明', { lighting: true }, { name: 'CloseFunction', ...lamp }],
    ['消毒', {}, { name: 'SetMode', ...mode('DISINFECT') }],
    ['风干', { airDry: true, drying: true }, { name: 'CancelMode', ...mode('AIR_DRY') }],
    ['烘干', { drying: true }, { name: 'CancelMode', ...mode('DRYING') }],
    // Only a true boolean is on.
    ['烘干', { drying: 'true' }, { name: 'SetMode', ...mode('DRYING') }],
  ])('%s with %j sends %j', async (label, properties, command) => {
    const page = await open(properties);
    fireEvent.press(screen.getByLabelText(label));
    await page.settle();
    // Comparing the whole list also shows that one press sends exactly one command.
    expect(page.directives()).toEqual([command]);
  });

  test('the switches show what the device reports, and change only when it reports again', async () => {
    const page = await open({ airDry: true, drying: true });
    expect(['照明', '消毒', '风干', '烘干'].map(checked)).toEqual([false, false, true, true]);
    expect(screen.queryByTestId('hanger-light')).toBeNull();
    fireEvent.press(screen.getByLabelText('照明'));
    await page.settle();
    // The command has gone through, yet the switch stays off: only a report may change it.
    expect(checked('照明')).toBe(false);
    // `airDry` is left out here and its switch is expected to go off, so a report replaces the
    // earlier properties instead of being merged into them.
    page.report({ lighting: true, drying: true });
    expect(['照明', '消毒', '风干', '烘干'].map(checked)).toEqual([true, false, false, true]);
    expect(screen.getByTestId('hanger-light')).toBeTruthy();
  });

  test('a refused command is shown as a toast and leaves the switches as reported', async () => {
    const page = await open();
    page.fakes.refuse('controller', new HttpRequestError('offline', -1));
    fireEvent.press(screen.getByLabelText('消毒'));
    await page.settle();
    expect(page.fakes.overlayNotes).toEqual(['toast 控制失败,请检查网络']);
    expect(checked('消毒')).toBe(false);
  });

  test.each([
    ['设置', 'settings'],
    ['定时', 'timers'],
  ])('"%s" opens the %s of this rack', async (label, page) => {
    await open();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(`${page} of ${RACK}`)).toBeTruthy();
  });

  test('a rack missing from the list shows no controls', async () => {
    // The list holds only "other", while the page is asked for the rack's id.
    const page = await renderDevicePage(
      ClothesHangerPage,
      { id: 'other', type: 'HANGER', properties: ONLINE },
      RACK,
    );
    expect(screen.queryByText('定时')).toBeNull();
    expect(screen.queryByLabelText('上升')).toBeNull();
    expect(page.directives()).toEqual([]);
  });
});

describe('ClothesHangerPage picture', () => {
  test('starts lowered, runs on through a second "up", reverses from where it stands', async () => {
    // Switched on before the page opens, so that timers started during the first render are faked
    // too.
    jest.useFakeTimers();
    const page = await open();
    expect(cords()).toBe(220);
    fireEvent.press(screen.getByLabelText('上升'));
    await act(async () => jest.advanceTimersByTime(1000));
    const quarter = cords();
    // 1000 of 4000 ms is a quarter of the 202 travel, so about 169.5. A precision of -1 accepts a
    // difference below 5, which leaves room for the steps between frames.
    expect(quarter).toBeCloseTo(220 - 202 / 4, -1);
    fireEvent.press(screen.getByLabelText('上升'));
    await act(async () => jest.advanceTimersByTime(1000));
    // Not started over: half the travel after two seconds.
    expect(cords()).toBeCloseTo(220 - 202 / 2, -1);
    fireEvent.press(screen.getByLabelText('下降'));
    await act(async () => jest.advanceTimersByTime(1000));
    // One second down from about 119 gives back 50.5, so the length is near 169.5 again. A
    // reversal that first jumped to an end would miss this.
    expect(cords()).toBeCloseTo(quarter, -1);
    fireEvent.press(screen.getByLabelText('暂停'));
    // Three seconds would be more than enough to reach the bottom, so an unchanged length shows
    // that the pause holds.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(cords()).toBeCloseTo(quarter, -1);
    fireEvent.press(screen.getByLabelText('上升'));
    // About 3000 ms of travel are left from here. The extra time shows that the cords end at
    // exactly 18 and do not run past it.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(cords()).toBe(18);
    expect(page.directives().map((c) => c.name)).toEqual([
      'IncreaseHeight',
      'IncreaseHeight',
      'DecreaseHeight',
      'Pause',
      'IncreaseHeight',
    ]);
  });

  test('a refused move stops the picture where it stands', async () => {
    jest.useFakeTimers();
    const page = await open();
    page.fakes.refuse('controller', new HttpRequestError('offline', -1));
    fireEvent.press(screen.getByLabelText('上升'));
    // No time passes, but the awaited `act` lets the refusal arrive and stop the motion.
    await act(async () => jest.advanceTimersByTime(0));
    const stopped = cords();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(cords()).toBe(stopped);
    // Above 200 means that less than a tenth of the travel was drawn before the stop.
    expect(stopped).toBeGreaterThan(200);
    expect(page.fakes.overlayNotes).toEqual(['toast 控制失败,请检查网络']);
  });
});
