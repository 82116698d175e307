/** The engine's time: real in the services, moved by hand in tests. */
export interface Clock {
  now(): number;
  /** Calls fn once after ms; returns what cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};
