/*
 * Checks the timing and tap rules of the overlay in two layers: OverlayCubit is driven directly
 * under fake timers, then GlobalOverlayHost is rendered and driven through globalOverlay(). The
 * host tests work on the process-wide overlay rather than one of their own, so each ends with
 * nothing shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { clearServiceSlots } from '@/util/service_slot';

import { GlobalOverlayHost, globalOverlay, OverlayCubit } from './global_overlay';

describe('OverlayCubit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('messages disappear after their display time; progress stays until dismissed', () => {
    const overlay = new OverlayCubit();
    overlay.showToast('已保存');
    jest.advanceTimersByTime(1499);
    expect(overlay.state.kind).toBe('toast');
    jest.advanceTimersByTime(1);
    expect(overlay.state.kind).toBeNull();

    overlay.showProgress();
    // Progress gets no timer, so a full minute changes nothing; the error below replaces it and
    // brings its own 3000 ms.
    jest.advanceTimersByTime(60_000);
    expect(overlay.state.kind).toBe('progress');
    overlay.showError('登录失败', 3000);
    jest.advanceTimersByTime(2999);
    expect(overlay.state.text).toBe('登录失败');
    jest.advanceTimersByTime(1);
    expect(overlay.state.kind).toBeNull();
  });

  test("a newer message is not cut short by an older message's timer", () => {
    const overlay = new OverlayCubit();
    overlay.showToast('一');
    jest.advanceTimersByTime(1000);
    // The first toast would end at 1500 ms; this one starts at 1000 and ends at 2500. At 2000 ms
    // the text must still be there, which fails if the first timer survives.
    overlay.showToast('一');
    jest.advanceTimersByTime(1000);
    expect(overlay.state.text).toBe('一');
    jest.advanceTimersByTime(500);
    expect(overlay.state.kind).toBeNull();
  });

  test('clearing the service slots ends the global overlay and its hide timer', () => {
    const before = globalOverlay();
    before.showToast('已保存');
    expect(jest.getTimerCount()).toBe(1);
    clearServiceSlots();
    expect(jest.getTimerCount()).toBe(0);
    expect(before.state.kind).toBeNull();
    expect(globalOverlay()).not.toBe(before);
  });
});

test('the host shows the current message and a tap dismisses it', () => {
  render(<GlobalOverlayHost />);
  expect(screen.queryByTestId('global-overlay')).toBeNull();
  act(() => globalOverlay().showSuccess('日志已保存到\n/logs'));
  expect(screen.getByText('日志已保存到\n/logs')).toBeTruthy();
  fireEvent.press(screen.getByTestId('global-overlay'));
  expect(screen.queryByTestId('global-overlay')).toBeNull();
});

test('a progress shown as not dismissible ignores taps', () => {
  render(<GlobalOverlayHost />);
  act(() => globalOverlay().showProgress('登录中...', { dismissible: false }));
  fireEvent.press(screen.getByTestId('global-overlay'));
  expect(screen.getByText('登录中...')).toBeTruthy();
  // The dismissible flag gates only the tap; a direct dismiss() still hides the overlay.
  act(() => globalOverlay().dismiss());
  expect(screen.queryByTestId('global-overlay')).toBeNull();
});
