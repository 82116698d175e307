/*
 * Checks the picker's rule for whose colour wins: a drag changes its own colour, and a colour from
 * the page overrides that only if its fields differ from the last given one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { HSVColorPicker } from './hsv_color_picker';
import { hsv } from './light_geometry';
import { drag, ringThumbColour } from './light_test_support';

describe('HSVColorPicker', () => {
  it('keeps its own colour while the page passes the same one, and takes a different one', () => {
    const changed = jest.fn();
    const picker = (color = hsv(0, 1, 1)) => (
      <HSVColorPicker color={color} onColorChanging={jest.fn()} onColorChanged={changed} />
    );
    const { rerender } = render(picker());
    drag('hue-ring', [
      { x: 134, y: 10 },
      { x: 10, y: 134 },
    ]).lift(); // red − 90 = 270
    expect(changed).toHaveBeenLastCalledWith(hsv(270, 1, 1));
    expect(ringThumbColour()).toBe('#8000ff');

    rerender(picker(hsv(0, 1, 1))); // an equal colour, a new object
    expect(ringThumbColour()).toBe('#8000ff');
    expect(screen.getByTestId('color-brightness-text')).toHaveTextContent('100%');

    rerender(picker(hsv(120, 1, 0.5)));
    // Half value gives 0.5 * 255 = 127.5, rounded to 128, hence 80 in the green channel.
    expect(ringThumbColour()).toBe('#008000');
    expect(screen.getByTestId('color-brightness-text')).toHaveTextContent('50%');
  });
});
