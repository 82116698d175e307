/*
 * Renders the button with and without a press handler and checks that this one prop decides its
 * enabled state, its colour and whether a tap is reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RoundBorderButton } from './round_border_button';

describe('RoundBorderButton', () => {
  test('without a callback it is faded and disabled', () => {
    render(<RoundBorderButton text="登录" />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: 'rgba(56, 130, 255, 0.3)', height: 44 });
    // The press lands on the label inside the button, as a finger would; having no handler, the
    // button must simply stay disabled.
    fireEvent.press(screen.getByText('登录'));
    expect(button).toBeDisabled();
  });

  test('with a callback it is drawn in full colour and reports taps', () => {
    const onPress = jest.fn();
    render(<RoundBorderButton text="登录" onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(button).toBeEnabled();
    // A radius of 22 is half the height of 44, which makes the ends full half circles.
    expect(button).toHaveStyle({ backgroundColor: '#3882FF', borderRadius: 22 });
    fireEvent.press(screen.getByText('登录'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
