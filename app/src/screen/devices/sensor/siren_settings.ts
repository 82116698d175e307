import type { Device } from '@/model/device/device';
import { logger } from '@/util/logger_util';
import { preferences } from '@/util/storage/preferences';

export type SirenSwitch = 'sound_alarm' | 'light_alarm' | 'low_battery_alarm';
export const SIREN_SWITCHES: readonly SirenSwitch[] = [
  'sound_alarm',
  'light_alarm',
  'low_battery_alarm',
];

export const MIN_ALARM_SECONDS = 1;
export const MAX_ALARM_SECONDS = 120;

const key = (applianceId: string, name: SirenSwitch) => `${applianceId}_${name}`;

/** A switch the user never set is on; a stored value that is not a boolean counts as unset. */
export async function readSirenSwitch(applianceId: string, name: SirenSwitch): Promise<boolean> {
  try {
    return (await preferences.getString(key(applianceId, name))) !== 'false';
  } catch (error) {
    logger.e(`read ${name} failed: ${String(error)}`);
    return true;
  }
}

export async function writeSirenSwitch(
  applianceId: string,
  name: SirenSwitch,
  on: boolean,
): Promise<void> {
  try {
    await preferences.setString(key(applianceId, name), on ? 'true' : 'false');
  } catch (error) {
    logger.e(`store ${name} failed: ${String(error)}`);
  }
}

/** The "SetAlarmState" mode for the chosen sound and light; null when both are off. */
export function sirenMode(sound: boolean, light: boolean): string | null {
  if (sound && light) return 'alarm_sound_light';
  if (sound) return 'alarm_sound';
  return light ? 'alarm_light' : null;
}

/** The alarm duration the siren reports, in whole seconds; 1 when it reports none. */
export function alarmSeconds(device: Device): number {
  const value = device.properties.alarmTime;
  const seconds = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof seconds === 'number' && Number.isInteger(seconds) && value !== ''
    ? seconds
    : MIN_ALARM_SECONDS;
}

/** The wheel's start for a duration; one outside the wheel starts at its nearest end. */
export function alarmWheelIndex(seconds: number): number {
  return Math.min(MAX_ALARM_SECONDS, Math.max(MIN_ALARM_SECONDS, Math.trunc(seconds))) - 1;
}
