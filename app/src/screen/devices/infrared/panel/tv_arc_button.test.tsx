/*
 * Drives the arc pad with raw responder events, because its directions come from touch coordinates
 * rather than from pressable children. Each test renders a new pad with mock callbacks and checks
 * which of them ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ArcDirection } from '../arc_painter';
import { TVArcButton } from './tv_arc_button';

/** A tap at (x, y) of the 176 pad: down, then up. */
function tap(x: number, y: number) {
  const pad = screen.getByTestId('tv-arc');
  fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: x, locationY: y } });
  fireEvent(pad, 'responderRelease', { nativeEvent: { locationX: x, locationY: y } });
}

// Each point lies 68 from the centre (88, 88), between the ring's radii of 32 and 88.
test.each([
  [88, 20, ArcDirection.UP],
  [88, 156, ArcDirection.DOWN],
  [20, 88, ArcDirection.LEFT],
  [156, 88, ArcDirection.RIGHT],
])('a tap at (%d, %d) sends %s once', (x, y, direction) => {
  const onDirection = jest.fn();
  render(<TVArcButton onDirection={onDirection} onOk={() => {}} />);
  tap(x, y);
  expect(onDirection.mock.calls).toEqual([[direction]]);
});

test('a tap off the ring sends nothing; OK calls its own callback', () => {
  const onDirection = jest.fn();
  const onOk = jest.fn();
  render(<TVArcButton onDirection={onDirection} onOk={onOk} />);
  // The corner is about 122 from the centre, outside the outer radius of 88.
  tap(2, 2);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onDirection).not.toHaveBeenCalled();
  expect(onOk).toHaveBeenCalledTimes(1);
});
