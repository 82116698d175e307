/*
 * Drives the rendered TempLightPage through its gauge, slider and buttons, then compares the
 * commands sent and what is on screen. Replies stay pending until a test settles them, so an
 * assertion made right after a gesture sees the state before the server has answered.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { gaugeThumbAt } from './color_temp_gauge';
import { drag, renderLightPage } from './light_test_support';
import { TempLightPage } from './temp_light_page';

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const gaugeValue = () => screen.getByTestId('temp-gauge').props.accessibilityValue.now;
/**
 * Takes unknown so that a matcher such as expect.any(Number) can stand in for the value.
 */
const kelvin = (value: unknown) => ({ name: 'SetColorTemperature', colorTemperature: { value } });
const brightness = (value: number) => ({ name: 'SetBrightness', brightness: { value } });

describe('TempLightPage', () => {
  // The gauge spans 2700 K to 10000 K, so 6350 K is (6350 - 2700) / 7300 = 50 %. Values outside
  // the span rest at the nearer end.
  it.each([
    ['2700 K', 2700, 0],
    ['below 2700 K', 1800, 0],
    ['6350 K', 6350, 50],
    ['10000 K and more', 15000, 100],
  ])('opens a light at %s with the gauge at %s', (_, colorTemperature, shown) => {
    renderLightPage(TempLightPage, { powerState: 'on', colorTemperature });
    expect(gaugeValue()).toBeCloseTo(shown, 6);
  });

  it('sends nothing while the gauge is dragged; on a light that is off, "TurnOn" and then the value', async () => {
    const page = renderLightPage(TempLightPage, { powerState: 'off', colorTemperature: 2700 });
    expect(screen.getByTestId('light-off-dim')).toBeTruthy();
    const finger = drag('temp-gauge', [gaugeThumbAt(0), gaugeThumbAt(30), gaugeThumbAt(50)]);
    expect(page.commands()).toEqual([]);
    expect(gaugeValue()).toBeCloseTo(50, 6);
    finger.lift();
    // "TurnOn" is still unanswered here, so the temperature is held back, yet the veil is already
    // gone.
    expect(page.commands()).toEqual([{ name: 'TurnOn' }]);
    expect(screen.queryByTestId('light-off-dim')).toBeNull();
    await page.sent[0].fail(); // the value goes out after a failed "TurnOn" as well
    expect(page.commands()).toEqual([{ name: 'TurnOn' }, kelvin(expect.any(Number))]);
    const sent = page.sent[1].payload.colorTemperature as { value: number };
    // A range, because the percentage is worked out from touch coordinates and may land a hair
    // under 50.
    expect(sent.value).toBeGreaterThanOrEqual(6349); // 50 % as dragged to
    expect(sent.value).toBeLessThanOrEqual(6350);
  });

  it('sends one "SetBrightness" with the released value, and 0 at the left end', () => {
    const page = renderLightPage(TempLightPage, { powerState: 'on', brightness: 50 });
    const slider = screen.getByTestId('white-brightness');
    for (const value of [0.7, 0.2, 0.9]) fireEvent(slider, 'valueChange', value);
    expect(screen.getByTestId('white-brightness-text')).toHaveTextContent('90%');
    expect(page.commands()).toEqual([]);
    // The release value differs from the last change, 0.9, to show that the released one is sent.
    fireEvent(slider, 'slidingComplete', 0.64);
    fireEvent(slider, 'slidingComplete', 0);
    expect(page.commands()).toEqual([brightness(64), brightness(0)]);
    expect(screen.getByTestId('white-brightness-text')).toHaveTextContent('0%');
  });

  it('keeps its values when the light reports, while the power state follows', () => {
    const page = renderLightPage(TempLightPage, {
      powerState: 'on',
      brightness: 40,
      colorTemperature: 6350,
    });
    // Every value differs from the opening one, so a page that followed reports would fail here.
    page.report({ powerState: 'off', brightness: 90, colorTemperature: 10000 });
    expect(gaugeValue()).toBeCloseTo(50, 6);
    expect(screen.getByTestId('white-brightness-text')).toHaveTextContent('40%');
    expect(screen.getByTestId('light-off-dim')).toBeTruthy();
  });

  it('dims an offline light and takes no press on its body', () => {
    const page = renderLightPage(TempLightPage, { powerState: 'on', onlineState: 'offline' });
    expect(screen.getByTestId('device-offline')).toBeTruthy();
    // The button ignores the press because an ancestor has pointerEvents "none".
    fireEvent.press(screen.getByRole('button', { name: '开关' }));
    expect(page.commands()).toEqual([]);
  });

  it('switches the power optimistically', () => {
    const page = renderLightPage(TempLightPage, { powerState: 'off' });
    fireEvent.press(screen.getByRole('button', { name: '开关' }));
    expect(page.commands()).toEqual([{ name: 'TurnOn' }]);
    expect(screen.queryByTestId('light-off-dim')).toBeNull();
  });
});
