/*
 * Drives a rendered wheel with hand-made scroll events and fake timers to check how it settles
 * when nothing snaps it to a row. Each test sends offsets, lets the settle delay run out, then
 * checks the reported rows and, where it matters, the spied scrollTo calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { WheelPicker } from './wheel_picker';

const HOURS = Array.from({ length: 24 }, (_, h) => String(h));
const ROW = 40;

/** A scroll event of the wheel's list; a hidden page reports no height. */
const scrollTo = (y: number, height = 200) =>
  fireEvent.scroll(screen.getByTestId('hour-0'), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { height, width: 100 } },
  });

describe('WheelPicker scrolled without snapping (as on the web)', () => {
  let onChange: jest.Mock;
  let scrolls: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    onChange = jest.fn();
    scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(
      <WheelPicker items={HOURS} index={20} itemHeight={ROW} onChange={onChange} testID="hour" />,
    );
    // Mounting already scrolls to row 20 from an effect; clearing leaves only the calls a test
    // causes.
    scrolls.mockClear();
  });
  afterEach(() => {
    scrolls.mockRestore();
    jest.useRealTimers();
  });

  // In the first case 785 / 40 rounds to row 20, which is already shown, so the wheel turns back
  // to 800 but reports nothing. At -30 the rounded row -1 is clamped to 0.
  test.each([
    ['a little past its row turns back to it', 20 * ROW - 15, 20 * ROW, []],
    ['past half a row takes the next one', 19 * ROW + 10, 19 * ROW, [19]],
    ['beyond the first row stops on it', -30, 0, [0]],
  ])('a wheel left %s', (_name, y, restsAt, picked) => {
    scrollTo(y);
    act(() => jest.advanceTimersByTime(119));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrolls).toHaveBeenCalledWith({ y: restsAt, animated: true });
    expect(onChange.mock.calls.map(([i]) => i)).toEqual(picked);
  });

  test('a row it rests on exactly is taken without turning it', () => {
    scrollTo(7 * ROW);
    act(() => jest.advanceTimersByTime(120));
    expect(onChange).toHaveBeenCalledWith(7);
    expect(scrolls).not.toHaveBeenCalled();
  });

  test('a page pushed over the wheel while it settles does not lose the turn', () => {
    scrollTo(7 * ROW);
    // The covered page reports its list at the top and no height.
    scrollTo(0, 0);
    // The event without height returns before it touches the timer, so the pending one still
    // settles on 280 / 40 = 7.
    act(() => jest.advanceTimersByTime(120));
    expect(onChange.mock.calls).toEqual([[7]]);
  });
});
