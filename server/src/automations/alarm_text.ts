import type { Automation } from '../db/automations.js';
import type { Device, JsonObject } from '../db/devices.js';
import type { DeviceModel } from '../db/models.js';
import { isObject } from '../json.js';
import { notifyTextOf } from '../devices/models.js';

/** The placeholder that presets and sensor alarms write into their "notify" message. */
export const NOTIFY_TEXT_PLACEHOLDER = '#{notifyText.property}';

/**
 * The text of a "notify" action: its message with the placeholder filled in by the notify text
 * of the device whose trigger fired ("门窗传感器 已打开"), followed by what raised it: the
 * preset's name for a security preset, the alarm's title for a sensor's own alarm. Without such
 * a device (a run by hand or by a timer) the placeholder stands for the automation's name.
 */
export function alarmText(
  automation: Automation,
  action: JsonObject,
  cause: Device | undefined,
  model: (device: Device) => DeviceModel | undefined,
): string {
  const data = isObject(action.data) ? action.data : {};
  const template =
    typeof data.message === 'string' && data.message !== ''
      ? data.message
      : NOTIFY_TEXT_PLACEHOLDER;
  const found = cause ? firedText(automation, cause, model(cause)) : undefined;
  if (!cause || !found) {
    const filled = template.replaceAll(NOTIFY_TEXT_PLACEHOLDER, automation.name);
    return cause ? `${cause.friendlyName}: ${filled}` : filled;
  }
  const filled = template.replaceAll(
    NOTIFY_TEXT_PLACEHOLDER,
    `${cause.friendlyName} ${found.text}`,
  );
  const label = automation.type === 'defence' || !found.name ? automation.name : found.name;
  return `${filled} (${label})`;
}

/** The notify text of the first of the automation's triggers on this device that now holds. */
function firedText(automation: Automation, cause: Device, model: DeviceModel | undefined) {
  for (const trigger of automation.triggers) {
    const data = isObject(trigger.data) ? trigger.data : {};
    if (trigger.condition !== 'device_trigger' || data.applianceId !== cause.applianceId) continue;
    if (typeof data.property !== 'string') continue;
    const value = cause.properties[data.property];
    if (data.relation !== undefined && data.relation !== '=') continue;
    if (value !== data.value) continue;
    const found = notifyTextOf(model, data.property, value);
    if (found) return found;
  }
  return undefined;
}
