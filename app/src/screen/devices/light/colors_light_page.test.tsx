/*
 * Checks the colour light page through its touches and the commands it sends. Each test renders
 * the page with a starting light state, drags or presses, and compares the full command list.
 * Commands stay in flight until a test finishes or fails them, which makes the dropping of
 * intermediate values visible.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ColorsLightPage } from './colors_light_page';
import { gaugeThumbAt } from './color_temp_gauge';
import { drag, renderLightPage, ringThumbColour } from './light_test_support';

const ON = { powerState: 'on' };
const RED = { HSV: { h: 0, s: 255, v: 255 } };
/**
 * These points lie on a circle of radius 124 around the centre (134, 134), a quarter turn apart.
 */
const top = { x: 134, y: 10 };
const left = { x: 10, y: 134 };
const bottom = { x: 134, y: 258 };
const hsvOf = (h: number, s: number, v: number) => ({
  name: 'SetHSV',
  HSV: { value: { h, s, v } },
});

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

// Both tabs draw a sun; it renders again only when the page or the picker does.
const mockSunRenders = { count: 0 };
// Wraps the real icon to count its renders. Jest moves this call above the imports and lets the
// factory use an outer variable only if its name starts with "mock".
jest.mock('./sun_icon', () => {
  const { SunIcon } = jest.requireActual('./sun_icon');
  return {
    SunIcon: (props: object) => {
      mockSunRenders.count += 1;
      return SunIcon(props);
    },
  };
});

/**
 * Hidden elements are included so that the gauge can be read while the colour tab is showing.
 */
const gaugeValue = () =>
  screen.getByTestId('temp-gauge', { includeHiddenElements: true }).props.accessibilityValue.now;
const whiteTab = () => fireEvent.press(screen.getByRole('tab', { name: '白灯' }));
const colourTab = () => fireEvent.press(screen.getByRole('tab', { name: '彩光' }));

describe('ColorsLightPage, colour tab', () => {
  // Hue is measured from where the drag began, not from the last command sent. Dropped moves
  // therefore lose nothing: the next one accepted still gives the right hue.
  it('sends one command at a time while the ring turns, drops the rest, and always the last', async () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, HSV: { h: 120, s: 255, v: 255 } });
    const finger = drag('hue-ring', [top, left]); // a quarter turn counter-clockwise: 120 → 30
    finger.move(bottom); // dropped: the first is still in flight
    expect(page.commands()).toEqual([hsvOf(30, 255, 255)]);

    await page.sent[0].finish();
    finger.move({ x: 258, y: 134 }); // three quarters: 120 → 210
    finger.move(top); // dropped
    expect(page.commands()).toEqual([hsvOf(30, 255, 255), hsvOf(210, 255, 255)]);

    // Back at the top the full turn cancels out, 120 - 360 = -240, which wraps to 120.
    finger.lift(); // sent although the second is in flight
    expect(page.commands()).toEqual([
      hsvOf(30, 255, 255),
      hsvOf(210, 255, 255),
      hsvOf(120, 255, 255),
    ]);
  });

  it('repaints only the ring while it is dragged', async () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, ...RED });
    // Rendering the page has already drawn suns, so counting starts again before the drag.
    mockSunRenders.count = 0;
    const finger = drag('hue-ring', [top, left, bottom]);
    // Ends the first command, so the next move is not held up by one in flight.
    await page.sent[0].finish();
    finger.move({ x: 258, y: 134 }); // a quarter turn clockwise of the start: red + 90
    expect(ringThumbColour()).toBe('#80ff00');
    expect(mockSunRenders.count).toBe(0);
  });

  // 120 - 180 = -60, which wraps to 300.
  it('turns hue 120 by half a turn counter-clockwise to 300', () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, HSV: { h: 120, s: 255, v: 255 } });
    drag('hue-ring', [top, left, bottom]).lift();
    expect(page.commands().at(-1)).toEqual(hsvOf(300, 255, 255));
    expect(ringThumbColour()).toBe('#ff00ff');
  });

  // Saturation grows towards the left edge: at x 50 it is half of 255, cut down to 127. Between x
  // 100 and the centre it is 0, and x below 0 stays at 255. Past the centre the colour is left as
  // it was and no command goes out.
  it.each([
    ['x 50 gives half the saturation', { x: 50, y: 300 }, [hsvOf(0, 127, 255)], '#ff8080'],
    ['x 0 gives full saturation', { x: -20, y: 134 }, [hsvOf(0, 255, 255)], '#ff0000'],
    ['x 100 and beyond give none', { x: 120, y: 134 }, [hsvOf(0, 0, 255)], '#ffffff'],
    ['right of the centre changes nothing', { x: 200, y: 134 }, [], '#ff0000'],
  ])('drags the saturation thumb: %s', (_, to, sent, fill) => {
    const page = renderLightPage(ColorsLightPage, { ...ON, ...RED });
    // A fully saturated light has its saturation thumb here, so the drag moves that thumb rather
    // than turning the ring.
    drag('hue-ring', [{ x: 16, y: 134 }, to]);
    expect(page.commands()).toEqual(sent);
    expect(ringThumbColour()).toBe(fill);
  });

  // The touch starts 17 to the right of the point that grabs the saturation thumb in the tests
  // above, so it counts as a turn: a quarter clockwise takes hue 0 to 90.
  it('turns the hue when the touch lands just outside the thumb', () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, ...RED });
    drag('hue-ring', [
      { x: 33, y: 134 },
      { x: 134, y: 33 },
    ]); // a quarter turn clockwise
    expect(page.commands()).toEqual([hsvOf(90, 255, 255)]);
  });

  // Touching down alone sends nothing; the lift sends hue, saturation and value exactly as they
  // were.
  it('reports a tap on the ring only when it is lifted, with the colour unchanged', () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, HSV: { h: 200, s: 100, v: 50 } });
    const finger = drag('hue-ring', [top]);
    expect(page.commands()).toEqual([]);
    finger.lift();
    expect(page.commands()).toEqual([hsvOf(200, 100, 50)]);
  });

  it('outlines the orange swatch it picked and sends its colour with value 255', () => {
    // A value of 13 is 13 / 255, about 5 per cent. The text shows that, while the slider stops at
    // its minimum of 0.1.
    const page = renderLightPage(ColorsLightPage, { ...ON, HSV: { h: 0, s: 0, v: 13 } });
    expect(screen.getByTestId('color-brightness-text')).toHaveTextContent('5%');
    expect(screen.getByTestId('color-brightness').props.value).toBe(0.1);
    const orange = screen.getByTestId('swatch-#ff8000');
    fireEvent.press(orange);
    expect(page.commands()).toEqual([hsvOf(30, 255, 255)]);
    expect(screen.getByTestId('swatch-#ff8000')).toBeSelected();
    // A swatch brings its own full value, replacing the 5 per cent the light had.
    expect(screen.getByTestId('color-brightness-text')).toHaveTextContent('100%');
  });

  // The two commands go out in order: the colour waits until "TurnOn" has finished. The drag is
  // never lifted, so only the swatch press counts as the end of a change.
  it('turns a light that is off on at the end of a change, then sends the value', async () => {
    const page = renderLightPage(ColorsLightPage, { powerState: 'off', ...RED });
    drag('hue-ring', [top, left]); // nothing while dragging an unlit light
    expect(page.commands()).toEqual([]);
    fireEvent.press(screen.getByTestId('swatch-#0000ff'));
    expect(page.commands()).toEqual([{ name: 'TurnOn' }]);
    expect(screen.queryByTestId('light-off-dim')).toBeNull(); // shown on at once
    await page.sent[0].finish();
    expect(page.commands()).toEqual([{ name: 'TurnOn' }, hsvOf(240, 255, 255)]);
  });

  // Fractions are scaled to 255 and cut down: 0.5 gives 127 and 0.3 gives 76. The final value is
  // sent although the first command is still in flight.
  it('sends the brightness slider like the ring: while dragging, and at the end', async () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, ...RED });
    const slider = screen.getByTestId('color-brightness');
    fireEvent(slider, 'valueChange', 0.5);
    fireEvent(slider, 'valueChange', 0.4); // dropped
    fireEvent(slider, 'slidingComplete', 0.3);
    expect(page.commands()).toEqual([hsvOf(0, 255, 127), hsvOf(0, 255, 76)]);
    expect(screen.getByTestId('color-brightness-text')).toHaveTextContent('30%');
  });

  it('opens a light without colour as black and leaves the colour alone when the light reports', () => {
    const page = renderLightPage(ColorsLightPage, ON);
    expect(ringThumbColour()).toBe('#000000');
    expect(screen.getByTestId('color-brightness-text')).toHaveTextContent('0%');
    // The report changes power, colour and temperature together, to show that only the power state
    // is taken over by the open page.
    page.report({ powerState: 'off', HSV: { h: 240, s: 255, v: 255 }, colorTemperature: 10000 });
    expect(ringThumbColour()).toBe('#000000');
    // Had the reported 10000 K been used, the gauge would stand at 100.
    expect(gaugeValue()).toBe(1);
    expect(screen.getByTestId('light-off-dim')).toBeTruthy(); // the power state follows
  });
});

describe('ColorsLightPage, white tab', () => {
  // The scale runs from 2700 K to 10000 K, so 6350 K is (6350 - 2700) / 7300 = 50 per cent. The
  // thumb never opens below 1, not even for a missing or too low temperature.
  it.each([
    ['6350 K', 6350, 50],
    ['no colour temperature', undefined, 1],
    ['below 2700 K', 2000, 1],
    ['above 10000 K', 12000, 100],
  ])('opens the gauge of a light at %s at %s', (_, colorTemperature, shown) => {
    renderLightPage(ColorsLightPage, { ...ON, colorTemperature });
    expect(gaugeValue()).toBeCloseTo(shown, 6);
  });

  // The drag must begin at 1 because that is where the thumb of a 2700 K light sits. Moving to 0
  // sends 2700 K, and the move to 50 is dropped while that command is in flight. The lift repeats
  // 10000 K, since the end is sent even when it equals the last move.
  it('drags the gauge one command at a time and sends the end, from 2700 K to 10000 K', async () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, colorTemperature: 2700 });
    whiteTab();
    const finger = drag('temp-gauge', [gaugeThumbAt(1), gaugeThumbAt(0)]);
    finger.move(gaugeThumbAt(50)); // dropped
    await page.sent[0].finish();
    finger.move(gaugeThumbAt(100));
    finger.lift();
    const kelvin = (value: number) => ({
      name: 'SetColorTemperature',
      colorTemperature: { value },
    });
    expect(page.commands()).toEqual([kelvin(2700), kelvin(10000), kelvin(10000)]);
    expect(gaugeValue()).toBeCloseTo(100, 6);
  });

  // The thumb is at 1 for this light, so a touch at 50 misses it and neither the moves nor the
  // lift send anything.
  it('ignores a drag that does not start on the gauge thumb', () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, colorTemperature: 2700 });
    whiteTab();
    drag('temp-gauge', [gaugeThumbAt(50), gaugeThumbAt(70)]).lift();
    expect(page.commands()).toEqual([]);
  });

  // The stored brightness is 0, yet the slider opens at its minimum of 0.1, and ending there sends
  // 10.
  it('stops the slider at 10 per cent', () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, brightness: 0 });
    whiteTab();
    expect(screen.getByTestId('white-brightness').props.value).toBe(0.1);
    fireEvent(screen.getByTestId('white-brightness'), 'slidingComplete', 0.1);
    expect(page.commands()).toEqual([{ name: 'SetBrightness', brightness: { value: 10 } }]);
    expect(screen.getByTestId('white-brightness-text')).toHaveTextContent('10%');
  });

  it('switches tabs without sending, and each tab keeps its values', () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, ...RED, brightness: 80 });
    // Leaves the colour tab at half saturation, so there is a changed value to find again after
    // switching.
    drag('hue-ring', [
      { x: 16, y: 134 },
      { x: 50, y: 134 },
    ]).lift();
    whiteTab();
    fireEvent(screen.getByTestId('white-brightness'), 'slidingComplete', 0.35);
    // Counted after both tabs were changed, so any later command could only come from switching
    // tabs.
    const before = page.commands().length;
    colourTab();
    expect(ringThumbColour()).toBe('#ff8080');
    whiteTab();
    expect(screen.getByTestId('white-brightness-text')).toHaveTextContent('35%');
    expect(page.commands()).toHaveLength(before);
  });
});

describe('ColorsLightPage, power', () => {
  // The page shows the light off before the command is answered. The report of "on" is ignored in
  // the meantime, so it is the failure itself that brings the lit state back.
  it('shows the light off at once and on again when "TurnOff" fails', async () => {
    const page = renderLightPage(ColorsLightPage, ON);
    expect(screen.queryByTestId('light-off-dim')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '开关' }));
    expect(screen.getByTestId('light-off-dim')).toBeTruthy();
    expect(page.commands()).toEqual([{ name: 'TurnOff' }]);
    page.report({ powerState: 'on' }); // dropped while the command is in flight
    await page.sent[0].fail();
    expect(page.toasts).toContain('toast 控制失败,请检查网络');
    // The failed command's optimistic change is put back: the light never shows a state it lacks.
    expect(screen.queryByTestId('light-off-dim')).toBeNull();
  });

  // Neither the power button nor a swatch sends a command, although the light's last power state
  // is on.
  it('covers an offline light with the notice and takes no touch on its body', () => {
    const page = renderLightPage(ColorsLightPage, { ...ON, onlineState: 'offline' });
    expect(screen.getByText('设备离线，暂时不可操作')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '开关' }));
    fireEvent.press(screen.getByTestId('swatch-#ff0000'));
    expect(page.commands()).toEqual([]);
  });
});
