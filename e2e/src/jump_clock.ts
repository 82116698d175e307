import type { Clock } from 'server';

/**
 * The services' time running with the system's, which a test can move ahead at once: the
 * automations' timers catch up on the seconds jumped over, as after a clock held up.
 */
export class JumpClock implements Clock {
  private offset = 0;

  now(): number {
    return Date.now() + this.offset;
  }

  after(ms: number, task: () => void): () => void {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  }

  /** From now on the time is `at` and runs on from there; only forward. */
  jumpTo(at: number): void {
    if (at < this.now()) throw new Error('the clock only moves ahead');
    this.offset = at - Date.now();
  }
}
