import type { Clock } from '../clock.js';
import type { Device, JsonObject } from '../db/devices.js';

/** The readings a sensor reports by itself, each moved by this much per step. */
const READINGS: Readonly<Record<string, { by: number; min: number; max: number; digits: number }>> =
  {
    temperature: { by: 0.3, min: -20, max: 60, digits: 1 },
    humidity: { by: 1, min: 0, max: 100, digits: 0 },
    lightIntensity: { by: 15, min: 0, max: 10000, digits: 0 },
    PM25: { by: 3, min: 0, max: 999, digits: 0 },
    'PM1.0': { by: 2, min: 0, max: 999, digits: 0 },
    PM10: { by: 4, min: 0, max: 999, digits: 0 },
  };

// Up, up, down, down: a reading wanders around where it started instead of running away.
const PATTERN = [1, 1, -1, -1];

/** The sensor's readings after step `n`; nothing for a device without readings. */
export function driftedReadings(device: Device, n: number): JsonObject {
  if (device.applianceType !== 'SENSOR') return {};
  const sign = PATTERN[n % PATTERN.length];
  const changes: JsonObject = {};
  for (const [key, { by, min, max, digits }] of Object.entries(READINGS)) {
    const value = device.properties[key];
    if (typeof value !== 'number') continue;
    const next = Math.min(max, Math.max(min, value + sign * by));
    changes[key] = Number(next.toFixed(digits));
  }
  return changes;
}

/**
 * Moves the readings of the given sensors every `periodMs` on the services' clock, so that the
 * sensor pages have live values to follow.
 */
export class SensorDrift {
  private step = 0;
  private cancel: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly periodMs: number,
    private readonly devices: () => Promise<Device[]>,
    private readonly settle: (applianceId: string, changes: JsonObject) => Promise<void>,
  ) {}

  start(): void {
    this.stop();
    this.cancel = this.clock.after(this.periodMs, async () => {
      const n = this.step++;
      this.start();
      try {
        for (const device of await this.devices()) {
          const changes = driftedReadings(device, n);
          if (Object.keys(changes).length > 0) await this.settle(device.applianceId, changes);
        }
      } catch {
        // A step the database could not answer is skipped; the next one comes as usual.
      }
    });
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
