import type { SharedContext } from '../http/context.js';
import type { Device } from '../db/devices.js';
import type { DeviceModel } from '../db/models.js';
import { requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { bodySchema, objectOf, optional, text } from '../http/fields.js';
import type { Routes } from '../http/listener.js';
import { initialProperties, notifyTexts } from '../devices/models.js';
import {
  modelOf,
  publishDeviceInfo,
  saveProperties,
  saveWithReport,
} from '../devices/operations.js';
import { visibleDevice } from './device_info.js';

/** One alarm a sensor can raise: its property takes `value`, and `normal` again when it clears. */
export interface SensorAlarm {
  property: string;
  value: string;
  normal: string;
  /** The alarm's title in the model's notify texts ("开关门报警"). */
  name: string;
}

/** A raised alarm clears by itself after this long (the door closes, the smoke goes). */
export const ALARM_CLEARS_MS = 15_000;

const { ok } = envelopes.iot;

/** The alarms the model's notify texts announce, one per property and value, in their order. */
export function sensorAlarms(model: DeviceModel | undefined): SensorAlarm[] {
  if (!model) return [];
  const initial = initialProperties(model);
  const alarms: SensorAlarm[] = [];
  for (const entry of notifyTexts(model)) {
    const { property, value } = entry;
    if (typeof property !== 'string' || typeof value !== 'string') continue;
    const normal = initial[property];
    // The first value of the range is what the sensor reports when nothing is wrong.
    if (typeof normal !== 'string' || normal === value) continue;
    const known = alarms.find((a) => a.property === property && a.value === value);
    const name = entry.type === 'device' && typeof entry.name === 'string' ? entry.name : null;
    if (known) {
      if (name !== null) known.name = name;
    } else {
      alarms.push({ property, value, normal, name: name ?? property });
    }
  }
  return alarms;
}

/**
 * Makes the simulated sensor report its alarm (the first one its model announces unless
 * `property` names another) as a real one would: the automations watching it run and the house
 * hears it; it clears after `ALARM_CLEARS_MS`. An alarm still raised is cleared first, so that
 * each trip is a new one.
 */
export async function tripSensorAlarm(
  ctx: SharedContext,
  device: Device,
  property?: string,
): Promise<SensorAlarm> {
  const alarms = sensorAlarms(await modelOf(ctx, device));
  const alarm = property === undefined ? alarms[0] : alarms.find((a) => a.property === property);
  if (!alarm) throw new Refusal(400, '该设备没有这种告警');
  if (device.properties.onlineState !== 'online') throw new Refusal(409, '设备离线');
  let current = device;
  if (current.properties[alarm.property] === alarm.value) {
    current = await saveProperties(ctx, current, {
      ...current.properties,
      [alarm.property]: alarm.normal,
    });
  }
  const raised = await saveWithReport(
    ctx,
    current,
    (now) => ({ ...now.properties, [alarm.property]: alarm.value }),
    { ms: ALARM_CLEARS_MS, changes: { [alarm.property]: alarm.normal } },
  );
  await publishDeviceInfo(ctx, raised);
  return alarm;
}

export const SENSOR_ALARM_PATH = '/iotserver/api/v1/simulator/sensor/alarm';

/** The body of a trip: the sensor, and which of its alarms when not the first. */
export const SENSOR_ALARM_BODY = {
  type: 'object',
  required: ['applianceId'],
  additionalProperties: false,
  properties: { applianceId: { type: 'string', minLength: 1 }, property: { type: 'string' } },
} as const;

/**
 * For the app's demo controls: a member of the device's house makes the simulated sensor raise
 * its alarm, so that armed presets and alarm settings can be tried.
 */
export const sensorAlarmRoutes: Routes = (app, ctx) => {
  app.post(SENSOR_ALARM_PATH, bodySchema(SENSOR_ALARM_BODY), async (req) => {
    const userId = await requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    const device = await visibleDevice(ctx, text(body, 'applianceId'), userId);
    return ok(await tripSensorAlarm(ctx, device, optional(body, 'property', text)));
  });
};
