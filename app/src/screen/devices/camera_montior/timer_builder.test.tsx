/*
 * Tests the recording clock from the bottom up: the elapsed-time text, the rounding of times to an
 * interval's unit, the stream of tick times, and the component that redraws on them. The first
 * three are checked with fixed inputs, the component against a faked system clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  alignDateTime,
  formatElapsed,
  getAlignmentUnit,
  PeriodicTimerBuilder,
  periodicTimer,
} from './timer_builder';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('recording clock text', () => {
  // 3725 s is 1 h, 2 min and 5 s. Hours run past 24 without wrapping, and the leftover 999 ms are
  // dropped, not rounded up.
  test.each([
    [9 * S, '00:00:09'],
    [75 * S, '00:01:15'],
    [3725 * S, '01:02:05'],
    [100 * H + 999, '100:00:00'],
    [0, '00:00:00'],
  ])('%d ms shows %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('alignment', () => {
  // An interval equal to a unit already counts as that unit, while 999 ms falls short of a second
  // and drops to 1 ms.
  test.each([
    [2 * D + 5 * H, D],
    [D, D],
    [90 * M, H],
    [59 * S, S],
    [1500, S],
    [999, 1],
    [0.5, 0.001],
    [0, 0],
  ])('an interval of %d ms aligns to %d ms', (interval, unit) => {
    expect(getAlignmentUnit(interval)).toBe(unit);
  });

  // Months count from 0, so 2 is March. Aligning rounds down: 38 s becomes 35 for a 5 s unit.
  const at = new Date(2026, 2, 14, 13, 47, 38, 625);
  test.each([
    [S, new Date(2026, 2, 14, 13, 47, 38)],
    [5 * S, new Date(2026, 2, 14, 13, 47, 35)],
    [15 * M, new Date(2026, 2, 14, 13, 45)],
    [H, new Date(2026, 2, 14, 13)],
    [D, new Date(2026, 2, 14)],
    [0, at],
  ])('a unit of %d ms takes the time to %s', (unit, expected) => {
    expect(alignDateTime(at, unit)).toEqual(expected);
  });
});

describe('periodic ticks', () => {
  test('fall on whole seconds; after a stall the missed ones come out already past', () => {
    // Keeps its position between calls, so the order of the `from` calls below matters.
    const next = periodicTimer(S);
    const start = new Date(2026, 0, 1, 8, 0, 0, 300).getTime();
    const from = (now: number) => next(new Date(start + now))!.getTime() - start;
    // The start is 300 ms into a second, so the next whole one is 700 ms away.
    expect(from(0)).toBe(700);
    expect(from(700)).toBe(1700);
    // The stream skips the past ones without a tick, up to the first one still ahead.
    expect([5200, 5200, 5200, 5200].map(from)).toEqual([2700, 3700, 4700, 5700]);
  });

  test('the builder redraws on each wall-clock second and stops when unmounted', () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0, 0, 400) });
    try {
      let builds = 0;
      const view = render(
        <PeriodicTimerBuilder
          interval={S}
          builder={(now) => {
            builds += 1;
            return <Text testID="tick">{now.getSeconds()}</Text>;
          }}
        />,
      );
      expect(builds).toBe(1);
      // The clock starts at 400 ms past the second: 599 ms is one short of the boundary.
      act(() => jest.advanceTimersByTime(599));
      expect(builds).toBe(1);
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('tick').props.children).toBe(1);
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('tick').props.children).toBe(3);
      const seen = builds;
      view.unmount();
      act(() => jest.advanceTimersByTime(5000));
      expect(builds).toBe(seen);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for later tests.
      jest.useRealTimers();
    }
  });
});
