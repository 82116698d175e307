import React, { useEffect, useState } from 'react';

/** Durations in milliseconds. */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MICROSECOND = 1 / 1000;

/** The largest whole unit the interval holds, so ticks fall on round wall-clock times. */
export function getAlignmentUnit(interval: number): number {
  for (const unit of [DAY, HOUR, MINUTE, SECOND, 1, MICROSECOND]) {
    if (interval >= unit) return unit;
  }
  return 0;
}

/** The time with everything below the unit removed, and its own component taken to a whole unit. */
export function alignDateTime(time: Date, unit: number): Date {
  if (unit === 0) return time;
  const parts: [number, number][] = [
    [time.getHours(), HOUR],
    [time.getMinutes(), MINUTE],
    [time.getSeconds(), SECOND],
    [time.getMilliseconds(), 1],
  ];
  let removed = 0;
  for (const [value, size] of parts) {
    if (unit >= size) removed += (value % Math.floor(unit / size)) * size;
  }
  return new Date(time.getTime() - removed);
}

export type TimerGenerator = (now: Date) => Date | null;

/** Aligned ticks one interval apart; after a stall it picks up from now instead of catching up. */
export function periodicTimer(interval: number): TimerGenerator {
  const unit = getAlignmentUnit(interval);
  let last: Date | null = null;
  return (now) => {
    let next = alignDateTime(new Date((last ?? now).getTime() + interval), unit);
    if (now < next) next = alignDateTime(new Date(now.getTime() + interval), unit);
    last = next;
    return next;
  };
}

/** Calls `onTick` at each time the generator names until it gives none; the result cancels. */
export function createTimerStream(
  generator: TimerGenerator,
  onTick: (time: Date) => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  const schedule = () => {
    let now = new Date();
    let next = generator(now);
    while (next && now > next) {
      now = new Date();
      next = generator(now);
    }
    if (!next || cancelled) return;
    const at = next;
    timer = setTimeout(() => {
      if (cancelled) return;
      onTick(at);
      schedule();
    }, at.getTime() - now.getTime());
  };
  schedule();
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}

export interface TimerBuilderProps {
  generator: TimerGenerator;
  /** Given the time of the last tick, or of the first build before any tick. */
  builder: (now: Date) => React.ReactElement;
}

/** Rebuilds its child on every tick of the generator; a new generator restarts the ticks. */
export function TimerBuilder({ generator, builder }: TimerBuilderProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => createTimerStream(generator, setNow), [generator]);
  return builder(now);
}

/** A `TimerBuilder` ticking every `interval`, aligned to the wall clock. */
export function PeriodicTimerBuilder({
  interval,
  builder,
}: {
  interval: number;
  builder: (now: Date) => React.ReactElement;
}) {
  const [generator] = useState(() => periodicTimer(interval));
  return <TimerBuilder generator={generator} builder={builder} />;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Elapsed time as hours:minutes:seconds; hours keep growing past a day. */
export function formatElapsed(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / SECOND));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [hours, minutes, seconds % 60].map(twoDigits).join(':');
}
