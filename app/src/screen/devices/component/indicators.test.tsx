/*
 * Tests the ripple, the arc geometry of the circular indicator and the nested navigator. The
 * ripple runs on fake timers with Animated.loop replaced by a recorder, so its test reads a
 * journal of starts and stops instead of watching an animation. The arcs are checked as path
 * strings, and the navigator by the pages it shows and the states its observer receives.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { ringSegments } from './circular_progress_indicator_painter';
import { CustomNavigator, type CustomNavigatorParamList } from './custom_navigator';
import { SpreadWidget } from './spread_widget';

describe('SpreadWidget', () => {
  let journal: string[];
  beforeEach(() => {
    journal = [];
    jest.useFakeTimers();
    let ring = 0;
    // Loops are numbered in the order they are created, so the journal tells which ring was
    // started or stopped. Nothing animates, which leaves the stagger timeouts as the timers that
    // matter.
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const id = ++ring;
      return {
        start: () => journal.push(`start ${id}`),
        stop: () => journal.push(`stop ${id}`),
        reset: () => {},
      };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Wrapped in act so that updates set off by the timers are applied before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('starts one ring a second and keeps the centre above the three rings', () => {
    render(
      <SpreadWidget startDiameter={50} endDiameter={220} color="#FF5959">
        <Text>centre</Text>
      </SpreadWidget>,
    );
    expect(screen.getAllByTestId('spread-ring')).toHaveLength(3);
    expect(screen.getByText('centre')).toBeTruthy();
    expect(journal).toEqual(['start 1']);
    advance(1000);
    expect(journal).toEqual(['start 1', 'start 2']);
    advance(1000);
    expect(journal).toEqual(['start 1', 'start 2', 'start 3']);
  });

  test('removed within its first two seconds it starts no further ring and stops all three', () => {
    const { unmount } = render(<SpreadWidget startDiameter={30} endDiameter={120} color="red" />);
    advance(1500);
    unmount();
    advance(5000);
    // At 1500 ms the second ring has started and the third is still waiting for its timeout at
    // 2000 ms. Stop is called on the third as well, though it never ran.
    expect(journal).toEqual(['start 1', 'start 2', 'stop 1', 'stop 2', 'stop 3']);
  });
});

describe('CircularProgressIndicatorPainter', () => {
  test('its arcs go once around, joined end to start, from faint to opaque', () => {
    const arcs = ringSegments(40, 2);
    // The last two numbers after the arc command are its end point; the next line reads the start
    // point between the move command and the arc. They are compared as text, so both must be
    // formatted alike.
    const ends = arcs.map(({ d }) => d.split('A')[1].split(' ').slice(-2).join(' '));
    const starts = arcs.map(({ d }) => d.slice(1).split('A')[0]);
    expect(starts.slice(1)).toEqual(ends.slice(0, -1));
    // The last arc ends where the first begins, which closes the circle.
    expect(ends.at(-1)).toBe(starts[0]);
    expect(arcs[0].opacity).toBeCloseTo(0.125);
    expect(arcs.at(-1)!.opacity).toBeCloseTo(1);
  });
});

describe('CustomNavigator', () => {
  test('builds every pushed route from its settings and tells its observers', async () => {
    const key = createNavigationContainerRef<CustomNavigatorParamList>();
    const seen: number[] = [];
    render(
      <CustomNavigator
        navigatorKey={key}
        observers={[{ onStateChange: (state) => seen.push(state?.routes.length ?? 0) }]}
        builder={(settings) => <Text>{`page ${settings?.name ?? '/'}`}</Text>}
      />,
    );
    expect(await screen.findByText('page /')).toBeTruthy();
    act(() => key.dispatch(StackActions.push('page', { name: 'lights' })));
    expect(await screen.findByText('page lights')).toBeTruthy();
    // The observer hears nothing about the initial page; its first call comes with the push, when
    // the stack holds two routes.
    expect(seen).toEqual([2]);
  });
});
