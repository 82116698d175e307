import type { JsonObject } from '@/util/json_read';

/** The server fills in the property's name when it notifies. */
export const NOTIFY_MESSAGE = '#{notifyText.property}';

/** A device property reaching a value; "relation" is always "=" outside the scene editor. */
export function deviceTrigger(applianceId: string, property: string, value: unknown): JsonObject {
  return {
    condition: 'device_trigger',
    data: { applianceId, property, value, relation: '=' },
  };
}

/** One notification per alarm kind of a sensor; never listed on the smart tab. */
export function sensorAlarmAutomation(fields: {
  applianceId: string;
  name: string;
  homeId: number;
  triggers: JsonObject[];
}): JsonObject {
  return {
    applianceId: fields.applianceId,
    type: 'device',
    name: fields.name,
    homeId: fields.homeId,
    linkType: 'device_alarm',
    triggers: fields.triggers,
    actions: [{ operationMode: 'notify', data: { message: NOTIFY_MESSAGE } }],
    enable: true,
    display: false,
  };
}
