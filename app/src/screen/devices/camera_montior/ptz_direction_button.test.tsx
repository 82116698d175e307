/*
 * Tests the pan-tilt pad by firing responder events at it and comparing the exact list of
 * controller calls. A fake controller records each call by name and either answers at once or
 * leaves the promise for the test to settle, which makes the order of moves, answers and stops
 * controllable. Taps run on real timers, while the held-down tests use fake ones to step past the
 * long-press delay. The quarters' fill colours show whether the touch highlight came and went.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { TuyaCameraViewController } from '@/plugin/tuya_camera_view_controller';

import { ArcDirection } from '../infrared/arc_painter';
import { LONG_PRESS_MS, PTZDirectionButton, RETRY_MS } from './ptz_direction_button';
import { settle } from '@/util/settle_test_support';

/**
 * Half of the pad's 200, so `down` can take offsets from the middle.
 */
const CENTRE = 100;

/** A controller whose calls are recorded and answered by the test, one by one or at once. */
function fakeController({ autoAnswer = true } = {}) {
  // Noted when the call is made, before any answer, so refused calls are listed too.
  const calls: string[] = [];
  // One entry per unanswered call in call order, moves and stops alike. Indexes therefore count
  // both kinds.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const call = (name: string) => {
    calls.push(name);
    if (autoAnswer) return Promise.resolve();
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // The cast is needed because just the two methods the pad calls are supplied.
  const controller = {
    ptzControl: (code: number) => call(`ptzControl ${code}`),
    ptzStop: () => call('ptzStop'),
  } as unknown as TuyaCameraViewController;
  return { controller, calls, pending };
}

const pad = () => screen.getByTestId('ptz-pad');
const down = (dx: number, dy: number) =>
  fireEvent(pad(), 'responderGrant', {
    nativeEvent: { locationX: CENTRE + dx, locationY: CENTRE + dy },
  });
const release = () => fireEvent(pad(), 'responderRelease', { nativeEvent: {} });
/** Whether each quarter is drawn; the svg layer hands colours on as numbers, clear being 0. */
const drawn = (d: ArcDirection) => screen.getByTestId(`arc-${d}`).props.fill.payload !== 0;
const fills = () => Object.values(ArcDirection).map(drawn);
const ALL = [true, true, true, true];

describe('pan-tilt pad taps', () => {
  // The ring spans radii 36 to 100. An offset of 60 lies on it, 20 falls in the hole, and (95, 95)
  // is about 134 away. y grows downwards, so -60 is above. A tap that hits no quarter still sends
  // the stop.
  test.each([
    ['right of the centre', 60, 0, ['ptzControl 2', 'ptzStop']],
    ['above', 0, -60, ['ptzControl 0', 'ptzStop']],
    ['below', 0, 60, ['ptzControl 4', 'ptzStop']],
    ['left', -60, 0, ['ptzControl 6', 'ptzStop']],
    ['in the hole', 20, 0, ['ptzStop']],
    ['outside the ring, in a corner', 95, 95, ['ptzStop']],
  ])('a tap %s sends %j', async (_where, dx, dy, expected) => {
    const { controller, calls } = fakeController();
    render(<PTZDirectionButton controller={controller} />);
    down(dx, dy);
    release();
    await settle();
    expect(calls).toEqual(expected);
  });

  test('the touched quarter is clear while held and filled again after release', async () => {
    render(<PTZDirectionButton controller={fakeController().controller} />);
    expect(fills()).toEqual(ALL);
    down(60, 0);
    expect(Object.values(ArcDirection).filter((d) => !drawn(d))).toEqual([ArcDirection.RIGHT]);
    release();
    await settle();
    expect(fills()).toEqual(ALL);
  });

  test('a refused move is still followed by a stop; without a controller nothing is sent', async () => {
    const { controller, calls, pending } = fakeController({ autoAnswer: false });
    const view = render(<PTZDirectionButton controller={controller} />);
    down(60, 0);
    release();
    // Entry 0 is the move. The stop appears after its rejection, not at the release.
    await act(async () => pending[0].reject(new Error('offline')));
    expect(calls).toEqual(['ptzControl 2', 'ptzStop']);

    // The same mounted pad loses its controller, so an unchanged list shows that the old one is no
    // longer used.
    view.rerender(<PTZDirectionButton controller={null} />);
    down(60, 0);
    release();
    await settle();
    expect(calls).toEqual(['ptzControl 2', 'ptzStop']);
  });
});

describe('pan-tilt pad held down', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('moves again each time the last move is answered, and stops once on release', async () => {
    const { controller, calls, pending } = fakeController({ autoAnswer: false });
    render(<PTZDirectionButton controller={controller} />);
    down(0, -60);
    // The async variant also lets promise callbacks run, which the repetition depends on.
    await act(() => jest.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(calls).toEqual(['ptzControl 0']);
    // Nothing more goes out while the move is unanswered.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(calls).toHaveLength(1);
    await act(async () => pending[0].resolve());
    // Entry 1 exists because answering entry 0 triggered the next move.
    await act(async () => pending[1].resolve());
    expect(calls).toEqual(['ptzControl 0', 'ptzControl 0', 'ptzControl 0']);
    release();
    // The stop already went out at the release. Answering the last move now must not start a
    // fourth.
    await act(async () => pending[2].resolve());
    expect(calls).toEqual(['ptzControl 0', 'ptzControl 0', 'ptzControl 0', 'ptzStop']);
    expect(fills()).toEqual(ALL);
  });

  test('held off the ring it only looks again, and a failed move ends the run', async () => {
    const { controller, calls, pending } = fakeController({ autoAnswer: false });
    render(<PTZDirectionButton controller={controller} />);
    down(10, 0);
    // An offset of 10 is in the hole, so for ten retry intervals the pad finds no direction and
    // sends nothing.
    await act(() => jest.advanceTimersByTimeAsync(LONG_PRESS_MS + 10 * RETRY_MS));
    expect(calls).toEqual([]);
    release();
    await settle();
    expect(calls).toEqual(['ptzStop']);

    down(-60, 0);
    await act(() => jest.advanceTimersByTimeAsync(LONG_PRESS_MS));
    // Entry 0 is the stop from the first half, which makes the failed move entry 1. The second
    // that follows would fit twenty retries, yet none is sent.
    await act(async () => pending[1].reject(new Error('offline')));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual(['ptzStop', 'ptzControl 6']);
  });

  test('unmounting while held ends the repetition and stops the camera', async () => {
    const { controller, calls, pending } = fakeController({ autoAnswer: false });
    const view = render(<PTZDirectionButton controller={controller} />);
    down(0, 60);
    await act(() => jest.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(calls).toEqual(['ptzControl 4']);
    view.unmount();
    // The move is answered after the unmount; its callback must find the press over and send
    // nothing more.
    await act(async () => pending[0].resolve());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual(['ptzControl 4', 'ptzStop']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('unmounting before a long press began sends nothing', async () => {
    const { controller, calls } = fakeController();
    const view = render(<PTZDirectionButton controller={controller} />);
    down(0, 60);
    // No move has gone out yet, so there is nothing to stop, and the pending long-press timer must
    // not fire later.
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual([]);
  });
});
