/*
 * Drives the code button through its whole cycle with fake timers: request, countdown, and the
 * offer to request again. The onPress double decides whether a code counts as sent, either at once
 * or through a promise the test resolves later. Settling lets the awaited request finish, and only
 * then does advancing the clock move the countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { kLightTheme } from '@/theme/app_theme';

import { CountDownTimerButton } from './count_down_timer_button';
import { settle } from '@/util/settle_test_support';

const colors = kLightTheme.theme.colors;
/**
 * The label's style is an array of a fixed part and a colour, so it is flattened before the colour
 * is read.
 */
const labelColor = () =>
  StyleSheet.flatten(screen.getByTestId('count-down-button').findByType(Text).props.style).color;

/** Lets the awaited action settle inside act. */

describe('CountDownTimerButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Mocks are restored first because the spies wrap the fake timer functions. Restoring them
    // after useRealTimers would put the fake ones back on the global object.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('counts 60s down to 1s while refusing taps, then offers "重新获取"', async () => {
    const action = jest.fn(async () => true);
    render(<CountDownTimerButton onPress={action} />);
    expect(screen.getByText('获取')).toBeTruthy();
    expect(labelColor()).toBe(colors.primary);

    fireEvent.press(screen.getByText('获取'));
    await settle();
    expect(screen.getByText('60s')).toBeTruthy();
    expect(labelColor()).toBe(kLightTheme.theme.textField.prefixColor);

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    fireEvent.press(screen.getByText('59s'));
    await settle();
    expect(action).toHaveBeenCalledTimes(1);

    // One second has already passed, so this brings the tick to 59 and the label to 60 - 59 = 1.
    // The next second makes the tick 60, which ends the countdown instead of showing 0s.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新获取')).toBeTruthy();
    expect(labelColor()).toBe(colors.primary);
    // No timer may remain: the interval clears itself on the last tick, without waiting for an
    // unmount.
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(screen.getByText('重新获取'));
    await settle();
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.getByText('60s')).toBeTruthy();
  });

  test('a failed request keeps the label and the button enabled', async () => {
    // Resolving false means no code was sent, so the countdown is never started and the next tap
    // asks again.
    const action = jest.fn(async () => false);
    render(<CountDownTimerButton onPress={action} />);
    fireEvent.press(screen.getByText('获取'));
    await settle();
    expect(screen.getByText('获取')).toBeTruthy();
    fireEvent.press(screen.getByText('获取'));
    await settle();
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a tap while the request is out sends no second request', async () => {
    // Filled in by the promise executor when the button calls action, so it must not be used
    // before the first press.
    let answer: (sent: boolean) => void = () => undefined;
    const action = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<CountDownTimerButton onPress={action} />);
    fireEvent.press(screen.getByText('获取'));
    // The button is not disabled yet, as that happens only when the countdown starts. This tap is
    // dropped by the ref that marks a request in progress.
    fireEvent.press(screen.getByText('获取'));
    expect(action).toHaveBeenCalledTimes(1);
    answer(true);
    await settle();
    expect(screen.getByText('60s')).toBeTruthy();
  });

  test('leaving the screen stops the countdown; a new button starts at "获取"', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const view = render(<CountDownTimerButton onPress={async () => true} />);
    fireEvent.press(screen.getByText('获取'));
    await settle();
    expect(started).toHaveBeenCalledTimes(1);
    view.unmount();
    // The spy calls through, so its first result is the handle of the running interval, the one
    // the unmount must clear.
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0]!.value);
    render(<CountDownTimerButton onPress={async () => true} />);
    expect(screen.getByText('获取')).toBeTruthy();
  });

  test('an answer that comes after the button left starts nothing', async () => {
    const started = jest.spyOn(global, 'setInterval');
    let answer: (sent: boolean) => void = () => undefined;
    const view = render(
      <CountDownTimerButton onPress={() => new Promise<boolean>((r) => (answer = r))} />,
    );
    fireEvent.press(screen.getByText('获取'));
    view.unmount();
    answer(true);
    await settle();
    // The request still resolves true here; the mounted check after the await is what prevents an
    // interval that no cleanup would ever clear.
    expect(started).not.toHaveBeenCalled();
  });
});
