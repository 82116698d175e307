/** Where a motion stands: moving, stopped part-way, or resting at one of its two ends. */
export type MotionStatus = 'running' | 'stopped' | 'atStart' | 'atEnd';

export interface MotionControllerOptions {
  /** Milliseconds; tests with fake timers get the faked clock. */
  now?: () => number;
  frameMs?: number;
}

/**
 * A value from 0 to 1 that runs towards one end at a fixed speed (the whole way in `durationMs`)
 * and stops where it is told to. Frames come from timers, so fake timers drive it in tests.
 */
export class MotionController {
  private current = 0;
  private target: 0 | 1 | null = null;
  private from = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly frameMs: number;

  constructor(
    private readonly durationMs: number,
    { now = () => Date.now(), frameMs = 16 }: MotionControllerOptions = {},
  ) {
    this.now = now;
    this.frameMs = frameMs;
  }

  get value(): number {
    return this.current;
  }

  get status(): MotionStatus {
    if (this.target !== null) return 'running';
    if (this.current <= 0) return 'atStart';
    return this.current >= 1 ? 'atEnd' : 'stopped';
  }

  /** Runs towards 1 from where it stands; already running that way, it just goes on. */
  forward(): void {
    this.runTo(1);
  }

  /** Runs towards 0 from where it stands. */
  reverse(): void {
    this.runTo(0);
  }

  stop(): void {
    if (this.target === null) return;
    this.advance();
    this.halt();
    this.notify();
  }

  /** `listener` runs after every change of the value or the status. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
  }

  private runTo(end: 0 | 1): void {
    if (this.target === end) return;
    if (this.target !== null) this.advance();
    this.halt();
    if (this.current === end) return;
    this.target = end;
    this.from = this.current;
    this.startedAt = this.now();
    this.schedule();
    this.notify();
  }

  private advance(): void {
    if (this.target === null) return;
    const travelled = (this.now() - this.startedAt) / this.durationMs;
    const sign = this.target === 1 ? 1 : -1;
    this.current = Math.min(1, Math.max(0, this.from + sign * travelled));
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.advance();
      if (this.current === this.target) this.halt();
      else this.schedule();
      this.notify();
    }, this.frameMs);
  }

  private halt(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.target = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
