/*
 * Exercises the check box through its role and the test ids of its images: tint for each value,
 * the disabled state, the animated switch after a tap, and how local state gives way to the
 * parent. The box flips itself on a tap, so several cases render it without a parent that stores
 * the new value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NCCheckbox } from './nc_checkbox';

/**
 * Matches either image, in render order, so a switch in progress yields two entries with the
 * outgoing one first.
 */
const images = () => screen.getAllByTestId(/^nc-checkbox-(on|off)$/);

describe('NCCheckbox', () => {
  test.each([
    [false, '#8E8E92'],
    [true, '#3882FF'],
  ])('value %s shows its image tinted %s', (value, tint) => {
    render(<NCCheckbox value={value} enabled />);
    expect(screen.getByRole('checkbox', { checked: value })).toBeTruthy();
    expect(images()).toHaveLength(1);
    expect(images()[0]).toHaveStyle({ tintColor: tint, width: 24, height: 24 });
  });

  test('a disabled box ignores taps and shows the value passed in', () => {
    const onChange = jest.fn();
    render(<NCCheckbox value={false} enabled={false} onChange={onChange} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('checkbox')).toBeDisabled();
  });

  test('an enabled box flips, reports the new value and switches images with an animation', () => {
    // Fake timers must be in place before the tap starts the animation, and the finally block
    // restores real ones even when an expectation fails.
    jest.useFakeTimers();
    try {
      const onChange = jest.fn();
      render(<NCCheckbox value={false} enabled onChange={onChange} />);
      fireEvent.press(screen.getByRole('checkbox'));
      expect(onChange).toHaveBeenLastCalledWith(true);
      expect(screen.getByRole('checkbox')).toBeChecked();
      // Both images while switching, the new one alone afterwards.
      expect(images().map((i) => i.props.testID)).toEqual(['nc-checkbox-off', 'nc-checkbox-on']);
      // The switch lasts 400 ms, so 500 ms carries it past its end and the outgoing image is
      // dropped.
      act(() => jest.advanceTimersByTime(500));
      expect(images().map((i) => i.props.testID)).toEqual(['nc-checkbox-on']);

      fireEvent.press(screen.getByRole('checkbox'));
      expect(onChange).toHaveBeenLastCalledWith(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test("the parent's value wins whenever the parent renders again", () => {
    const view = render(<NCCheckbox value={false} enabled />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The value passed is false both times; rendering again is enough to undo the local flip.
    view.rerender(<NCCheckbox value={false} enabled />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
