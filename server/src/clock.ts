/** The services' time: real when they run, moved by hand in tests. */
export interface Clock {
  now(): number;
  /**
   * Runs the task once after ms; returns what cancels it. A task may return the promise of the
   * work it started, so that a clock moved by hand can wait for it.
   */
  after(ms: number, task: () => unknown): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, task) {
    const timer = setTimeout(task, ms);
    // A pending device movement or timer never keeps the process alive (Node's timers only).
    (timer as { unref?: () => void }).unref?.();
    return () => clearTimeout(timer);
  },
};
