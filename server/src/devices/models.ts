import type { JsonObject } from '../db/devices.js';
import type { DeviceModel } from '../db/models.js';
import { isObject } from '../json.js';

// What a device's catalogue entry tells about its state and its alarms.

/** The first value of each listed property's range: a new device's state. */
export function initialProperties(model: DeviceModel): JsonObject {
  const properties: JsonObject = {};
  for (const prop of (model.properties as JsonObject[] | undefined) ?? []) {
    const range = isObject(prop.value) ? prop.value.range : undefined;
    const first = Array.isArray(range) && isObject(range[0]) ? range[0].value : undefined;
    if (typeof prop.property === 'string' && first !== undefined) properties[prop.property] = first;
  }
  return properties;
}

export const notifyTexts = (model: DeviceModel | undefined): JsonObject[] =>
  Array.isArray(model?.notifyText) ? model.notifyText.filter(isObject) : [];

/**
 * The text a "notify" action gives for the device's alarm on this property and value: the
 * model's notify text of type "device" for it, else any of its texts for the property.
 */
export function notifyTextOf(
  model: DeviceModel | undefined,
  property: string,
  value: unknown,
): { name: string; text: string } | undefined {
  const texts = notifyTexts(model).filter(
    (t) => t.property === property && typeof t.text === 'string',
  );
  const exact = texts.filter((t) => t.value === value);
  const entry =
    exact.find((t) => t.type === 'device') ??
    exact[0] ??
    texts.find((t) => t.type === 'device') ??
    texts[0];
  if (!entry) return undefined;
  return { name: String(entry.name ?? ''), text: String(entry.text) };
}
