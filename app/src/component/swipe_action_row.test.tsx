/*
 * Feeds the row mouse drags and scroll events as a browser would and watches the scrollTo calls it
 * makes in return. The platform is switched to web before rendering because the row attaches its
 * web handlers while it renders. The layout event then supplies the width from which both stops
 * follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, ScrollView, Text } from 'react-native';

import { SwipeActionRow } from './swipe_action_row';

/**
 * Holds just the coordinates the drag handlers read.
 */
const at = (pageX: number, pageY = 20) => ({ nativeEvent: { pageX, pageY } });

describe('SwipeActionRow on the web', () => {
  let scrolls: jest.SpyInstance;
  let onAction: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    onAction = jest.fn();
    render(
      <SwipeActionRow action={<Text>删除</Text>} actionColor="red" onAction={onAction} testID="row">
        <Text>07:30</Text>
      </SwipeActionRow>,
    );
    // 400 wide: the action field takes the last 100.
    fireEvent(screen.getByTestId('row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 60 } },
    });
    // Forgets calls made during setup, so each test sees its own.
    scrolls.mockClear();
  });
  afterEach(() => {
    scrolls.mockRestore();
    jest.useRealTimers();
  });

  /** A mouse press on the row's content, moved to each x, then released at the last. */
  function drag(xs: number[], y = 20) {
    const content = screen.getByText('07:30');
    const [first, ...rest] = xs;
    // This handler records the starting point and declines the touch, so its result is ignored.
    fireEvent(content, 'startShouldSetResponderCapture', at(first));
    // fireEvent passes on the handler's return value, here the row's decision to take the drag.
    const takes = fireEvent(content, 'moveShouldSetResponder', at(rest[0], y)) as unknown;
    if (!takes) return false;
    fireEvent(content, 'responderGrant', at(rest[0], y));
    for (const x of rest) fireEvent(content, 'responderMove', at(x, y));
    fireEvent(content, 'responderRelease', at(rest[rest.length - 1], y));
    return true;
  }

  // From 300 to 240 the row follows by 60, past the midpoint of 50, and opens to 100. To 270 it
  // follows by 30 and closes; to 100 it would follow by 200 but is held at 100.
  test.each([
    ['past half the field opens the row', [300, 280, 240], { x: 60 }, { x: 100 }],
    ['short of half the field closes it again', [300, 280, 270], { x: 30 }, { x: 0 }],
    ['beyond the field stops at its end', [300, 200, 100], { x: 100 }, { x: 100 }],
  ])('a drag towards the start %s', (_name, xs, follows, rests) => {
    expect(drag(xs)).toBe(true);
    expect(scrolls).toHaveBeenCalledWith({ ...follows, animated: false });
    expect(scrolls).toHaveBeenLastCalledWith({ ...rests, animated: true });
    expect(onAction).not.toHaveBeenCalled();
  });

  test('a mostly upright drag is left to the page', () => {
    // Moving 10 sideways passes the threshold of 8, but the 40 upright outweighs it.
    expect(drag([300, 290], 60)).toBe(false);
    expect(scrolls).not.toHaveBeenCalled();
  });

  test.each([
    [70, 100],
    [20, 0],
  ])('a touch swipe that comes to rest at %d settles on %d', (x, rests) => {
    fireEvent.scroll(screen.getByText('07:30'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    // The row settles after 120 ms without a scroll event; 70 lies past the midpoint of 50 and 20
    // short of it.
    act(() => jest.advanceTimersByTime(120));
    expect(scrolls).toHaveBeenCalledWith({ x: rests, animated: true });
  });
});
