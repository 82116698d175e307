/*
 * Holds a small made-up house for the scene tests: one lamp, its three property configs and a
 * lookup that knows nothing else. Tests call `installLookup` before reading a bean, and `scene`
 * turns plain objects into entities.
 */
import { ApplianceType, Device } from '@/model/device/device';

import { PropertyConfig, PropertyType, PropValueInfo } from '@/model/device/property_config';
import { setSceneLookup } from './scene_bean';
import { SceneEntity } from './scene_entity';

/**
 * The label is passed twice, as the value's label and as its action text.
 */
const light = (property: string, action: string, v: unknown, label: string) =>
  new PropValueInfo(v, label, property, action, label);

/** A light's catalogue: an enumerated power, a numeric brightness and colour presets. */
export const POWER = new PropertyConfig({
  title: '开关',
  actionTitle: '设置开关',
  type: PropertyType.ENUM,
  values: [light('powerState', 'TurnOn', 'on', '开'), light('powerState', 'TurnOff', 'off', '关')],
});
/**
 * The single value 0 carries the property and action names; the lookup below finds a config
 * through its values.
 */
export const BRIGHTNESS = new PropertyConfig({
  title: '亮度',
  actionTitle: '设置亮度',
  type: PropertyType.NUMERIC,
  values: [light('brightness', 'SetBrightness', 0, '亮度')],
  unit: '%',
});
export const COLOUR = new PropertyConfig({
  title: '颜色',
  actionTitle: '设置颜色',
  type: PropertyType.ENUM,
  values: [
    light('HSV', 'SetColor', { h: 0, s: 1, v: 1 }, '红'),
    light('HSV', 'SetColor', { h: 23, s: 1, v: 1 }, '橙'),
  ],
});

export const LAMP = new Device('lamp-1', 'm', '台灯', {
  roomName: '客厅',
  type: ApplianceType.LIGHT,
});

/**
 * Goes through the real reader, so a key of the wrong kind throws here too.
 */
export const scene = (json: object) => SceneEntity.fromJson(json);

/** The lamp is in the house; `scenes` and `autoScenes` are the cached lists. */
export function installLookup(cached: { scenes?: object[]; autoScenes?: object[] } = {}) {
  // Built once per install, so repeated calls of the lookup return the same list objects.
  const scenes = (cached.scenes ?? []).map(scene);
  const autoScenes = (cached.autoScenes ?? []).map(scene);
  setSceneLookup({
    // Another device id or an unknown property gives null.
    propConfig: (id, property) =>
      id !== LAMP.applianceId
        ? null
        : ([POWER, BRIGHTNESS, COLOUR].find((c) => c.values.some((v) => v.property === property)) ??
          null),
    device: (id) => (id === LAMP.applianceId ? LAMP : null),
    scenes: () => scenes,
    autoScenes: () => autoScenes,
  });
}
