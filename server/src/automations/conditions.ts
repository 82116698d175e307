import { isDeepStrictEqual } from 'node:util';

import type { Automation } from '../db/automations.js';
import type { JsonObject } from '../db/devices.js';
import { isObject } from '../json.js';
import { isCronText } from './cron.js';

/** One condition over the values of one device, or of one city's weather. */
export type Condition =
  | { source: 'device'; applianceId: string; holds(values: JsonObject): boolean }
  | { source: 'weather'; city: string; holds(values: JsonObject): boolean };

/** An automation read once for evaluation. */
export interface Compiled {
  automation: Automation;
  /** ALL: every condition must hold; ANY: the one that became true suffices. */
  all: boolean;
  conditions: Condition[];
  crons: string[];
  /** Under ALL a timer is one of the conditions: only its moments can fire the automation. */
  timed: boolean;
  devices: Set<string>;
  cities: Set<string>;
}

/** "<" and ">" compare numbers; anything else (also a missing relation) is equality. */
function compare(actual: unknown, relation: unknown, expected: unknown): boolean {
  if (relation === '<' || relation === '>') {
    if (typeof actual !== 'number' || typeof expected !== 'number') return false;
    return relation === '<' ? actual < expected : actual > expected;
  }
  return isDeepStrictEqual(actual, expected);
}

const valueIs = (property: string, relation: unknown, expected: unknown) => (values: JsonObject) =>
  compare(values[property], relation, expected);

/**
 * Triggers as conditions. The "_status" twins only mark ALL. A humidity ">" and "<" pair of one
 * city is one range, lower bound included, so that dry, comfort and humid meet without a gap.
 * A weather trigger names its own city; older automations name one city for all of them.
 */
export function compile(automation: Automation): Compiled {
  const conditions: Condition[] = [];
  const crons: string[] = [];
  const humidity = new Map<string, { '>'?: JsonObject; '<'?: JsonObject }>();
  for (const trigger of automation.triggers) {
    const data = isObject(trigger.data) ? trigger.data : {};
    const { property, relation, value } = data;
    if (trigger.condition === 'timer') {
      if (typeof data.cron === 'string' && isCronText(data.cron)) crons.push(data.cron);
    } else if (trigger.condition === 'device_trigger') {
      if (typeof data.applianceId !== 'string' || typeof property !== 'string') continue;
      const holds = valueIs(property, relation, value);
      conditions.push({ source: 'device', applianceId: data.applianceId, holds });
    } else if (trigger.condition === 'weather_trigger' && typeof property === 'string') {
      const city = typeof data.city === 'string' && data.city !== '' ? data.city : automation.city;
      if (city === null) continue;
      const bounds = humidity.get(city) ?? {};
      if (property === 'humidity' && (relation === '>' || relation === '<') && !bounds[relation]) {
        humidity.set(city, { ...bounds, [relation]: data });
      } else {
        conditions.push({ source: 'weather', city, holds: valueIs(property, relation, value) });
      }
    }
  }
  for (const [city, bounds] of humidity) {
    const lower = bounds['>']?.value;
    const upper = bounds['<']?.value;
    if (typeof lower === 'number' && typeof upper === 'number') {
      conditions.push({
        source: 'weather',
        city,
        holds: ({ humidity: h }) => typeof h === 'number' && h >= lower && h < upper,
      });
      continue;
    }
    for (const bound of [bounds['>'], bounds['<']]) {
      if (bound)
        conditions.push({
          source: 'weather',
          city,
          holds: valueIs('humidity', bound.relation, bound.value),
        });
    }
  }
  const devices = new Set<string>();
  const cities = new Set<string>();
  for (const c of conditions) {
    if (c.source === 'device') devices.add(c.applianceId);
    else cities.add(c.city);
  }
  const all = automation.triggers.some((t) => String(t.condition).includes('_status'));
  return {
    automation,
    all,
    conditions,
    crons,
    timed: all && automation.triggers.some((t) => t.condition === 'timer'),
    devices,
    cities,
  };
}
