// The app's own naming rule and alarm table, so that the seeded automations are the ones a bind
// in the app would have made (the siren page finds its low-battery one by name).
import { MurmurHash } from '../../../../app/src/util/murmurhash.js';
import { alarmNotifyConfig } from '../../../../app/src/state/device/alarm_notify_config.js';
import type { NewAutomation } from '../automations.js';
import type { JsonObject } from '../devices.js';
import type { DeviceModel } from '../models.js';

/**
 * The "device_alarm" automations of a bound sensor: one per alarm property of the model's notify
 * texts of type "device" that the alarm table knows, each triggered by that property's values.
 */
export function sensorAlarmAutomations(
  applianceId: string,
  homeId: number,
  model: DeviceModel,
): NewAutomation[] {
  const groups = new Map<string, JsonObject[]>();
  const texts = Array.isArray(model.notifyText) ? (model.notifyText as JsonObject[]) : [];
  for (const { type, property, value } of texts) {
    if (type !== 'device' || typeof property !== 'string') continue;
    const trigger = { applianceId, property, value, relation: '=' };
    groups.set(property, [...(groups.get(property) ?? []), trigger]);
  }
  return [...groups].flatMap(([property, triggers]) => {
    const config = alarmNotifyConfig(property);
    if (config === null) return [];
    return [
      {
        homeId,
        type: 'device',
        name: MurmurHash.v3String(`${config.title}_${applianceId}`),
        enable: true,
        display: false,
        isInvalid: false,
        applianceId,
        linkType: 'device_alarm',
        city: null,
        triggers: triggers.map((data) => ({ condition: 'device_trigger', data })),
        actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
      },
    ];
  });
}
