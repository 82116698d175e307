import { ApplianceType } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';
import { iotCall } from '@/repository/service_call';
import { HTTPMethod } from '@/util/http_util';
import { JsonReader } from '@/util/json_read';

/** A route of the local services' simulated devices, not of a real IoT server. */
export const SENSOR_ALARM_PATH = '/iotserver/api/v1/simulator/sensor/alarm';

/** A sensor of the current house that the demo controls can set off. */
export interface TrippableSensor {
  applianceId: string;
  name: string;
}

/** The current house's sensors whose model names an alarm that a security preset watches. */
export function trippableSensors(manager = DeviceManager.getInstance()): TrippableSensor[] {
  return manager.devices
    .filter((device) => device.type === ApplianceType.SENSOR && !device.isChild)
    .filter((device) =>
      (manager.findModelByDevId(device.applianceId)?.notifyText ?? []).some(
        (text) => text.type === 'defence',
      ),
    )
    .map((device) => ({ applianceId: device.applianceId, name: device.name }));
}

/** Makes the simulated sensor raise its alarm; resolves with the alarm's title. */
export function tripSensorAlarm(applianceId: string): Promise<string> {
  return iotCall(
    HTTPMethod.POST,
    SENSOR_ALARM_PATH,
    { data: { applianceId } },
    (data) => JsonReader.of(data).optText('name') ?? '',
  );
}

/** The vendor category of video doorbells. */
const DOORBELL_CATEGORY = 'wxml';

/** The current house's first video doorbell, which the demo controls ring; null without one. */
export function houseDoorbell(manager = DeviceManager.getInstance()): string | null {
  return manager.devices.find((d) => d.tuyaCategory === DOORBELL_CATEGORY)?.applianceId ?? null;
}
