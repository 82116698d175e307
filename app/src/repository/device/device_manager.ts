import { ApplianceType, type Device } from '@/model/device/device';
import { findModelByPid, findModelTuyaByPid, type DeviceModel } from '@/model/device/device_model';
import {
  devicePropertyConfigList,
  type PropertyConfig,
  type PropertyListFlags,
} from '@/model/device/property_config';
import { ServiceSlot } from '@/util/service_slot';

/** Types never offered as scene tasks. */
export const sceneActionDeviceTypeExclude: readonly string[] = [
  ApplianceType.GATEWAY,
  ApplianceType.CONTROLLER,
  ApplianceType.REMOTE_CONTROLLER,
  ApplianceType.SCENE_SWITCH,
  ApplianceType.WEBCAM,
];

/** Types never offered as automation conditions. */
export const sceneCondDeviceTypeExclude: readonly string[] = [
  ApplianceType.GATEWAY,
  ApplianceType.CONTROLLER,
  ApplianceType.REMOTE_CONTROLLER,
  ApplianceType.SCENE_SWITCH,
  ApplianceType.HANGER,
  ApplianceType.SWEEPING_ROBOT,
  ApplianceType.WEBCAM,
  ApplianceType.FAN,
  ApplianceType.AIR_CONDITION,
  ApplianceType.TV_SET,
];

/** Sound-and-light alarms: the only sensors a scene can set. */
const isSiren = (device: Device) =>
  device.category === 'soundLight' || device.tuyaCategory === 'sgbj';

/**
 * The process-wide, synchronous view of the current house's devices and of the model catalogue,
 * read by getters such as `Device.parentDevice` without a request. Filled by the device list
 * state on every load and by the device repository with every model list.
 */
export class DeviceManager {
  static readonly slot = new ServiceSlot<DeviceManager>('DeviceManager');

  /** The list last handed over; kept as the same object so that emptying it empties both. */
  devices: Device[] = [];
  readonly deviceMap = new Map<string, Device>();
  /** The repository's cache itself. */
  models: DeviceModel[] = [];

  /** The one the composition root built. */
  static getInstance(): DeviceManager {
    return DeviceManager.slot.get();
  }

  onDevicesChange(devices: Device[]): void {
    this.devices = devices;
    this.deviceMap.clear();
    // A later device with the same id replaces an earlier one.
    for (const device of devices) this.deviceMap.set(device.applianceId, device);
  }

  onDeviceModelChange(models: DeviceModel[]): void {
    this.models = models;
  }

  /** One device changed in the shared list (which its owner already updated in place). */
  onDeviceChange(device: Device): void {
    this.deviceMap.set(device.applianceId, device);
  }

  findDevice(applianceId: string): Device | null {
    return this.deviceMap.get(applianceId) ?? null;
  }

  /** The model of a listed device; null for a device that is not listed. */
  findModelByDevId(applianceId: string): DeviceModel | null {
    const device = this.findDevice(applianceId);
    return device === null ? null : findModelByPid(this.models, device.modelName);
  }

  findModelByPid(modelName: string): DeviceModel | null {
    return findModelByPid(this.models, modelName);
  }

  findModelTuyaByPid(modelName: string): DeviceModel | null {
    return findModelTuyaByPid(this.models, modelName);
  }

  childDevice(parentId: string): Device[] {
    return this.devices.filter((device) => device.parentId === parentId);
  }

  gwGWSubDevices(gatewayId: string): Device[] {
    return this.devices.filter((device) => device.bindGwId === gatewayId);
  }

  /** Devices a scene can set: a panel's child switches, no gateways or panels, sirens only. */
  getSceneActionDevList(roomName?: string): Device[] {
    return this.inRoom(roomName).filter((device) => {
      if (device.isChild) return device.isControllerChild && device.type === ApplianceType.SWITCH;
      if (sceneActionDeviceTypeExclude.includes(device.type)) return false;
      return device.type !== ApplianceType.SENSOR || isSiren(device);
    });
  }

  getSceneConditionDevList(roomName?: string): Device[] {
    return this.inRoom(roomName).filter((device) => {
      if (device.isChild) return device.isControllerChild && device.type !== ApplianceType.GATEWAY;
      return !sceneCondDeviceTypeExclude.includes(device.type);
    });
  }

  /** Sensors that can arm: no air-quality sensors and no sirens. */
  getDefenceDevList(): Device[] {
    return this.devices.filter((device) => {
      if (device.isChild || device.type !== ApplianceType.SENSOR) return false;
      const names = this.findModelByPid(device.modelName)?.propNames ?? [];
      if (device.category === 'env' || device.category === 'soundLight') return false;
      return !['PM25', 'PM1.0', 'soundLightAlarm'].some((name) => names.includes(name));
    });
  }

  getDevicePropertyConfigList(
    applianceId: string,
    { isCond = true, isTiming = false }: Partial<PropertyListFlags> = {},
  ): PropertyConfig[] {
    const device = this.findDevice(applianceId);
    if (device === null) return [];
    const names = this.findModelByDevId(applianceId)?.propNames ?? [];
    return devicePropertyConfigList(device, names, { isCond, isTiming });
  }

  /** The first condition entry with a value for the property. */
  getDevicePropConfig(applianceId: string | null, property: string): PropertyConfig | null {
    if (applianceId === null) return null;
    return (
      this.getDevicePropertyConfigList(applianceId).find((config) =>
        config.values.some((value) => value.property === property),
      ) ?? null
    );
  }

  private inRoom(roomName: string | undefined): Device[] {
    return roomName === undefined
      ? this.devices
      : this.devices.filter((device) => device.roomName === roomName);
  }
}
