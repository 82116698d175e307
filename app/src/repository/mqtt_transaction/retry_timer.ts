import type { Subscription } from '@/util/stream';

/** Tells when the application comes back to the foreground. */
export interface ForegroundSource {
  onForeground(listener: () => void): Subscription;
}

export interface BackoffSettings {
  /** Delay before the first retry. */
  initialMs: number;
  /** No delay grows beyond this. */
  maxMs: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = { initialMs: 1000, maxMs: 60_000 };

/**
 * Exponential backoff with "equal jitter": each delay is between half and all of the doubled
 * step, so many phones dropped by one broker restart do not come back in the same instant.
 */
export class Backoff {
  private attempt = 0;

  constructor(
    private readonly settings: BackoffSettings = DEFAULT_BACKOFF,
    private readonly random: () => number = Math.random,
  ) {}

  next(): number {
    const step = Math.min(this.settings.maxMs, this.settings.initialMs * 2 ** this.attempt);
    if (step < this.settings.maxMs) this.attempt += 1;
    return Math.round(step / 2 + (this.random() * step) / 2);
  }

  reset(): void {
    this.attempt = 0;
  }
}

/**
 * One pending retry at a time: it runs after the next backoff delay, or at once when the app
 * returns to the foreground, whichever comes first.
 */
export class RetryTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private foregroundSub: Subscription | null = null;

  constructor(
    private readonly backoff: Backoff,
    private readonly foreground: ForegroundSource | null,
  ) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Returns the chosen delay; a retry already pending is replaced. */
  schedule(run: () => void): number {
    this.cancel();
    const delay = this.backoff.next();
    const fire = () => {
      this.cancel();
      run();
    };
    this.timer = setTimeout(fire, delay);
    this.foregroundSub = this.foreground?.onForeground(fire) ?? null;
    return delay;
  }

  /** Drops the pending retry and starts the delays from the beginning again. */
  reset(): void {
    this.cancel();
    this.backoff.reset();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.foregroundSub?.cancel();
    this.foregroundSub = null;
  }
}
