import type { Clock } from '../clock.js';
import type { JsonObject } from '../db/devices.js';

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

interface Movement {
  property: string;
  from: number;
  to: number;
  msPerUnit: number;
  startedAt: number;
  cancel: () => void;
}

/**
 * Movements of the simulated devices (a curtain's travel). When one arrives, `settle` stores the
 * changes on the device and reports its state.
 */
export class DeviceSimulator {
  private readonly moving = new Map<string, Movement>();
  private readonly waiting = new Map<string, () => void>();

  constructor(
    private readonly clock: Clock,
    private readonly settle: (applianceId: string, changes: JsonObject) => Promise<void>,
  ) {}

  travel(applianceId: string): Travel {
    return {
      start: (property, from, to, msPerUnit, done, during) => {
        this.halt(applianceId);
        const step = Math.sign(to - from);
        const movement: Movement = {
          property,
          from,
          to,
          msPerUnit,
          startedAt: this.clock.now(),
          cancel: () => {},
        };
        const next = (value: number) => {
          const wait = during ? msPerUnit : Math.abs(to - value) * msPerUnit;
          movement.cancel = this.clock.after(wait, async () => {
            const reached = during ? value + step : to;
            if (reached !== to) {
              // The next step waits for this one to be stored, so that they never cross.
              await this.settle(applianceId, { ...during, [property]: reached });
              if (this.moving.get(applianceId) === movement) next(reached);
              return;
            }
            this.moving.delete(applianceId);
            await this.settle(applianceId, { ...done, [property]: to });
          });
        };
        this.moving.set(applianceId, movement);
        next(from);
      },
      later: (ms, changes) => {
        this.waiting.get(applianceId)?.();
        this.waiting.delete(applianceId);
        if (changes === null) return;
        this.waiting.set(
          applianceId,
          this.clock.after(ms, () => {
            this.waiting.delete(applianceId);
            return this.settle(applianceId, changes);
          }),
        );
      },
      stop: () => {
        const movement = this.halt(applianceId);
        if (!movement) return {};
        const { property, from, to, msPerUnit, startedAt } = movement;
        const units = Math.min(
          Math.abs(to - from),
          Math.floor((this.clock.now() - startedAt) / msPerUnit),
        );
        return { [property]: from + Math.sign(to - from) * units };
      },
    };
  }

  /** Forgets every movement (a reset, or the services closing). */
  stopAll(): void {
    for (const id of [...this.moving.keys()]) this.halt(id);
    for (const cancel of this.waiting.values()) cancel();
    this.waiting.clear();
  }

  private halt(applianceId: string): Movement | undefined {
    const movement = this.moving.get(applianceId);
    movement?.cancel();
    this.moving.delete(applianceId);
    return movement;
  }
}
