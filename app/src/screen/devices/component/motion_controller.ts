import { useEffect, useReducer } from 'react';

/** Where a motion stands: moving, halted between the ends, or resting at one end. */
export type MotionStatus = 'running' | 'stopped' | 'atStart' | 'atEnd';

export interface MotionControllerOptions {
  /** Milliseconds for the whole way from 0 to 1; a part of the way takes its share. */
  durationMs: number;
  /** Starting position, 0 by default. */
  position?: number;
  /** Milliseconds between ticks while running. */
  tickMs?: number;
  /** The clock; tests may hand in their own, fake timers drive the default one. */
  now?: () => number;
}

const clamp = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/**
 * A linear position between 0 and 1 that runs towards a target at a fixed speed, with
 * listeners called on every change. Plain timers drive it, so fake timers drive it in tests.
 */
export class MotionController {
  private readonly durationMs: number;
  private readonly tickMs: number;
  private readonly now: () => number;
  private value: number;
  private target: number | null = null;
  private from = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor({ durationMs, position = 0, tickMs = 16, now = Date.now }: MotionControllerOptions) {
    this.durationMs = Math.max(1, durationMs);
    this.tickMs = tickMs;
    this.now = now;
    this.value = clamp(position);
  }

  get position(): number {
    return this.value;
  }

  get isRunning(): boolean {
    return this.target !== null;
  }

  /** The target of the running motion, or null when it stands. */
  get heading(): number | null {
    return this.target;
  }

  get status(): MotionStatus {
    if (this.isRunning) return 'running';
    if (this.value >= 1) return 'atEnd';
    if (this.value <= 0) return 'atStart';
    return 'stopped';
  }

  /** Runs from where it stands to `target`; a motion already heading there goes on as it was. */
  animateTo(target: number): void {
    if (this.disposed) return;
    const to = clamp(target);
    if (this.target === to) return;
    // Turning round starts from where the clock says it is, not from the last tick.
    this.catchUp();
    this.halt();
    if (to === this.value) {
      this.notify();
      return;
    }
    this.target = to;
    this.from = this.value;
    this.startedAt = this.now();
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.notify();
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Halts where it stands. */
  stop(): void {
    if (!this.isRunning) return;
    this.catchUp();
    this.halt();
    this.notify();
  }

  /** Sets the position at once, halting any motion. */
  jumpTo(position: number): void {
    if (this.disposed) return;
    this.halt();
    this.value = clamp(position);
    this.notify();
  }

  /** Calls `listener` on every change; gives back the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
    this.disposed = true;
  }

  private tick(): void {
    if (this.target === null) return;
    if (this.catchUp()) this.halt();
    this.notify();
  }

  /** Moves the value to where the running motion stands now; true once it has arrived. */
  private catchUp(): boolean {
    if (this.target === null) return false;
    const span = Math.abs(this.target - this.from);
    const travelled = (this.now() - this.startedAt) / this.durationMs;
    if (travelled >= span) {
      this.value = this.target;
      return true;
    }
    this.value = this.from + Math.sign(this.target - this.from) * travelled;
    return false;
  }

  private halt(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.target = null;
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** Re-renders the calling component on every change of the controller. */
export function useMotion(controller: MotionController): MotionController {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(bump), [controller]);
  return controller;
}
