/*
 * Takes a motion through starts, stops and turns on fake timers, reading its status and value
 * after each step. The controller's default clock is `Date.now()`, which is faked as well, so
 * advancing the timers moves the frames and the elapsed time together.
 */
import { MotionController } from './motion_controller';

describe('MotionController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs at a fixed speed, stops part-way and rests at either end', () => {
    const motion = new MotionController(1000, { frameMs: 10 });
    const seen: string[] = [];
    motion.listen(() => seen.push(motion.status));
    expect([motion.status, motion.value]).toEqual(['atStart', 0]);

    motion.forward();
    jest.advanceTimersByTime(300);
    expect(motion.status).toBe('running');
    expect(motion.value).toBeCloseTo(0.3);
    motion.stop();
    jest.advanceTimersByTime(500);
    expect(motion.status).toBe('stopped');
    expect(motion.value).toBeCloseTo(0.3);

    motion.forward();
    jest.advanceTimersByTime(2000);
    expect([motion.status, motion.value]).toEqual(['atEnd', 1]);
    // Already at the end: nothing starts.
    motion.forward();
    expect(motion.status).toBe('atEnd');

    motion.reverse();
    jest.advanceTimersByTime(400);
    motion.forward(); // turns round where it stands
    jest.advanceTimersByTime(100);
    // 400 ms back from 1 gives 0.6, and 100 ms forward again gives 0.7.
    expect(motion.value).toBeCloseTo(0.7);
    motion.reverse();
    jest.advanceTimersByTime(1000);
    expect([motion.status, motion.value]).toEqual(['atStart', 0]);
    expect(seen.at(-1)).toBe('atStart');
    // At rest no frame may stay scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('dispose stops the frames and the listeners', () => {
    const motion = new MotionController(1000);
    const listener = jest.fn();
    motion.listen(listener);
    motion.forward();
    // `forward()` has already notified the listener, so that call is cleared before counting.
    listener.mockClear();
    motion.dispose();
    jest.advanceTimersByTime(2000);
    expect(listener).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
