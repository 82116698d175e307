import type { Clock } from '../clock.js';
import type { JsonObject, Motion, Movement } from '../db/devices.js';

/** A number property moving towards a value, one unit every msPerUnit. */
export interface Travel {
  /**
   * Starts the movement; `done` is reported with the final value when it arrives. With `during`,
   * each unit on the way is reported too, with those changes.
   */
  start(
    property: string,
    from: number,
    to: number,
    msPerUnit: number,
    done: JsonObject,
    during?: JsonObject,
  ): void;
  /** Stops a movement under way: the value it has reached, or nothing when none is. */
  stop(): JsonObject;
  /**
   * Reports these changes after ms, replacing a report still waiting for the same device; null
   * only drops the waiting one.
   */
  later(ms: number, changes: JsonObject | null): void;
}

/** The units a movement has covered by then. */
const covered = (m: Movement, now: number) =>
  Math.min(Math.abs(m.to - m.from), Math.floor((now - m.startedAt) / m.msPerUnit));
const valueAt = (m: Movement, units: number) => m.from + Math.sign(m.to - m.from) * units;

/** The motion with its next due time; null when nothing is left of it. */
function settled(movement: Movement | undefined, later: Motion['later']): Motion | null {
  if (!movement && !later) return null;
  const dues: number[] = [];
  if (later) dues.push(later.at);
  if (movement) {
    const units = movement.during ? movement.reported + 1 : Math.abs(movement.to - movement.from);
    dues.push(movement.startedAt + units * movement.msPerUnit);
  }
  return {
    ...(movement ? { movement } : {}),
    ...(later ? { later } : {}),
    due: Math.min(...dues),
  };
}

/**
 * The movements of the simulated devices (a curtain's travel) and their delayed reports (a
 * siren falling quiet). They are stored with the device, so that any process stops them and
 * another finishes them when the one that started them is gone: a command works on the motion
 * read with the device (`travel`), and what falls due is worked out from the times (`report`).
 * This process wakes for the motions it stored; the process running the demo sweeps the ones
 * left over.
 */
export class DeviceSimulator {
  private readonly timers = new Map<string, () => void>();

  constructor(
    private readonly clock: Clock,
    /** Stores what fell due on the device and reports its state. */
    private readonly settle: (applianceId: string) => Promise<void>,
  ) {}

  /** A command's travel over the device's motion; `result` is the motion to store after it. */
  travel(motion: Motion | undefined): Travel & { result(): Motion | null | undefined } {
    let movement = motion?.movement;
    let later = motion?.later;
    let touched = false;
    return {
      start: (property, from, to, msPerUnit, done, during) => {
        touched = true;
        const startedAt = this.clock.now();
        movement = { property, from, to, msPerUnit, startedAt, done, during, reported: 0 };
      },
      stop: () => {
        if (!movement) return {};
        touched = true;
        const reached = valueAt(movement, covered(movement, this.clock.now()));
        const stopped = { [movement.property]: reached };
        movement = undefined;
        return stopped;
      },
      later: (ms, changes) => {
        touched = true;
        later = changes === null ? undefined : { at: this.clock.now() + ms, changes };
      },
      result: () => (touched ? settled(movement, later) : undefined),
    };
  }

  /**
   * What of the motion has fallen due by now: the changes to report and the motion left, or
   * nothing when nothing has (it was reported already, or replaced).
   */
  report(motion: Motion | undefined): { changes: JsonObject; motion: Motion | null } | undefined {
    const now = this.clock.now();
    if (!motion || motion.due > now) return undefined;
    let changes: JsonObject = {};
    let { movement, later } = motion;
    if (later && later.at <= now) {
      changes = { ...later.changes };
      later = undefined;
    }
    if (movement) {
      const units = covered(movement, now);
      if (units === Math.abs(movement.to - movement.from)) {
        changes = { ...changes, ...movement.done, [movement.property]: movement.to };
        movement = undefined;
      } else if (movement.during && units > movement.reported) {
        changes = { ...changes, ...movement.during, [movement.property]: valueAt(movement, units) };
        movement = { ...movement, reported: units };
      }
    }
    return { changes, motion: settled(movement, later) };
  }

  /** Wakes at the motion's due time (a stored motion of this device's before is forgotten). */
  follow(applianceId: string, motion: Motion | null): void {
    this.timers.get(applianceId)?.();
    this.timers.delete(applianceId);
    if (!motion) return;
    this.timers.set(
      applianceId,
      this.clock.after(Math.max(0, motion.due - this.clock.now()), () => {
        this.timers.delete(applianceId);
        return this.settle(applianceId);
      }),
    );
  }

  /** Forgets every wake-up (a reset, or the services closing). */
  stopAll(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }
}
