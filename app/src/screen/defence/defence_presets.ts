import type { Device } from '@/model/device/device';
import type { DeviceManager } from '@/repository/device/device_manager';
import type { SceneEntity } from '@/state/scene/model/scene_entity';

/** The listed devices that the preset's triggers name, each once, in trigger order. */
export function presetDevices(preset: SceneEntity, manager: DeviceManager): Device[] {
  const devices = new Map<string, Device>();
  for (const trigger of preset.triggers ?? []) {
    const id = trigger.data?.applianceId;
    const device = typeof id === 'string' ? manager.findDevice(id) : null;
    if (device) devices.set(device.applianceId, device);
  }
  return [...devices.values()];
}

export const presetDeviceIds = (preset: SceneEntity, manager: DeviceManager): string[] =>
  presetDevices(preset, manager).map((device) => device.applianceId);

/** Shown armed only when switched on and valid; an absent flag shows it off. */
export const isArmed = (preset: SceneEntity) =>
  preset.enable === true && preset.isInvalid === false;
