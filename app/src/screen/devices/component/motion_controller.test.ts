/*
 * Drives MotionController with fake timers and checks where it stands, its status, and that no
 * interval is left over once it rests. The expected positions follow from the linear speed:
 * elapsed time divided by the duration for the whole way, added to or taken from the position
 * where the run began.
 */
import { MotionController } from './motion_controller';

describe('MotionController', () => {
  // Must come before a controller is built: the constructor picks up Date.now at that moment, and
  // clock and interval have to advance together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs a part of the way in its share of the duration and rests at the end', () => {
    // Half the way is left, so the run takes 2000 ms of the 4000. After 1000 ms it stands at 0.5 +
    // 1000 / 4000 = 0.75, less up to one tick.
    const motion = new MotionController({ durationMs: 4000, position: 0.5 });
    const seen: string[] = [];
    motion.addListener(() => seen.push(motion.status));
    motion.forward();
    expect(motion.status).toBe('running');
    jest.advanceTimersByTime(1000);
    expect(motion.position).toBeCloseTo(0.75, 1);
    jest.advanceTimersByTime(1000);
    expect(motion.position).toBe(1);
    expect(motion.status).toBe('atEnd');
    expect(seen.at(-1)).toBe('atEnd');
    // A leftover interval would keep ticking after arrival, so reaching the end has to clear it.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each action meets a motion already under way towards 1 and must leave it halted. In the last
  // row the jump has put the value at 0, so reverse finds itself at its target and starts no
  // timer.
  test.each([
    [
      'halfway stop',
      (m: MotionController) => (jest.advanceTimersByTime(2000), m.stop()),
      'stopped',
    ],
    ['jump to 0', (m: MotionController) => m.jumpTo(0), 'atStart'],
    ['jump past 1 is held at 1', (m: MotionController) => m.jumpTo(1.7), 'atEnd'],
    ['reverse from 0 stays put', (m: MotionController) => (m.jumpTo(0), m.reverse()), 'atStart'],
  ])('%s', (_name, act, status) => {
    const motion = new MotionController({ durationMs: 4000 });
    motion.forward();
    act(motion);
    expect(motion.status).toBe(status);
    expect(motion.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a second run towards the same end goes on without restarting', () => {
    const motion = new MotionController({ durationMs: 4000 });
    motion.forward();
    jest.advanceTimersByTime(2000);
    // The target is already 1, so this call returns early and the first run keeps its start time.
    motion.forward();
    jest.advanceTimersByTime(2000);
    expect(motion.status).toBe('atEnd');
  });

  test('turning round midway runs back from where it stands', () => {
    const motion = new MotionController({ durationMs: 4000 });
    motion.forward();
    jest.advanceTimersByTime(1000);
    motion.reverse();
    // The motion turned at 0.25 and needs 1000 ms to get back: after 900 ms it is still on its
    // way, after 1100 ms it has arrived.
    jest.advanceTimersByTime(900);
    expect(motion.status).toBe('running');
    jest.advanceTimersByTime(200);
    expect(motion.status).toBe('atStart');
  });

  test('stops and turns round where the clock says it stands, between the ticks', () => {
    const motion = new MotionController({ durationMs: 1000, tickMs: 10 });
    const seen: string[] = [];
    motion.addListener(() => seen.push(motion.status));
    expect([motion.status, motion.position]).toEqual(['atStart', 0]);

    motion.forward();
    // 305 ms falls between the ticks at 300 and 310. Stop reads the clock once more, which gives
    // 0.305 and not the 0.3 of the last tick.
    jest.advanceTimersByTime(305);
    expect(motion.status).toBe('running');
    motion.stop();
    jest.advanceTimersByTime(500);
    expect(motion.status).toBe('stopped');
    expect(motion.position).toBeCloseTo(0.305, 3);

    motion.forward();
    jest.advanceTimersByTime(2000);
    expect([motion.status, motion.position]).toEqual(['atEnd', 1]);
    // Already at the end: nothing starts.
    motion.forward();
    expect(motion.status).toBe('atEnd');

    // Back from 1 for 405 ms gives 0.595, then forward for 100 ms gives 0.695. The final reverse
    // needs 695 ms, well within the 1000 allowed.
    motion.reverse();
    jest.advanceTimersByTime(405);
    motion.forward();
    jest.advanceTimersByTime(100);
    expect(motion.position).toBeCloseTo(0.695, 2);
    motion.reverse();
    jest.advanceTimersByTime(1000);
    expect([motion.status, motion.position]).toEqual(['atStart', 0]);
    expect(seen.at(-1)).toBe('atStart');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('dispose halts and silences it', () => {
    const motion = new MotionController({ durationMs: 4000 });
    const listener = jest.fn();
    motion.addListener(listener);
    motion.forward();
    motion.dispose();
    // The start itself notified the listener; clearing the mock leaves just the calls made after
    // dispose.
    listener.mockClear();
    jest.advanceTimersByTime(5000);
    motion.jumpTo(1);
    expect(listener).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
