import { ApplianceType, Manufacturer, type Device } from '@/model/device/device';
import { DeviceModel, type DeviceModelProp } from '@/model/device/device_model';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import type { TuyaDevice } from '@/plugin/tuya_device';
import type { DeviceBean } from '@/plugin/device_bean';
import { AccountManager } from '@/repository/account/account_manager';
import type { BindRecord } from '@/repository/device/device_api_client';
import type { DeviceManager } from '@/repository/device/device_manager';
import type { DeviceRepository } from '@/repository/device/device_repository';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { alarmNotifyConfig } from '@/state/device/alarm_notify_config';
import { deviceTrigger, sensorAlarmAutomation } from '@/state/device/device_link_automation';
import { postScene, SCENE_PATHS } from '@/state/scene/scene_call';
import { errorText } from '@/util/error_text';
import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';
import { logger } from '@/util/logger_util';
import { MurmurHash } from '@/util/murmurhash';

/** The server's answers to a device that someone has bound already. */
export const ALREADY_BOUND_CODES: readonly number[] = [400401, 800802];

/** How a vendor bind ended without failing. */
export type TuyaBindResult = 'bound' | 'alreadyBound';

const ONLINE = { onlineState: 'online' } as const;

const REMOTE_CATEGORIES: Readonly<Record<string, string>> = {
  [ApplianceType.AIR_CONDITION]: 'infrared_ac',
  [ApplianceType.TV_SET]: 'infrared_tv',
  [ApplianceType.FAN]: 'infrared_fan',
};

const REMOTE_ACTIONS: Readonly<Record<string, readonly string[]>> = {
  [ApplianceType.AIR_CONDITION]: [
    'TurnOn',
    'TurnOff',
    'TimingTurnOn',
    'TimingTurnOff',
    'QueryTemperature',
    'SetMode',
    'TimingSetMode',
    'QueryMode',
    'QueryWindSpeed',
    'SetWindSpeed',
    'IncreaseWindSpeed',
    'DecreaseWindSpeed',
    'SetTemperature',
    'IncreaseTemperature',
    'DecreaseTemperature',
  ],
  [ApplianceType.TV_SET]: [
    'SetMute',
    'CancelMute',
    'Pause',
    'TurnOn',
    'TurnOff',
    'IncreaseChannel',
    'DecreaseChannel',
    'IncreaseVolume',
    'DecreaseVolume',
  ],
  [ApplianceType.FAN]: [
    'TurnOn',
    'TurnOff',
    'SetMode',
    'QueryMode',
    'QueryWindSpeed',
    'SetWindSpeed',
    'IncreaseWindSpeed',
    'DecreaseWindSpeed',
    'SetUpAndDownWind',
    'SetRightAndLeftWind',
    'CloseSwing',
  ],
};

/** What the binds need of the device list state and of the process. */
export interface DeviceBindingDeps {
  repository: DeviceRepository;
  manager: () => DeviceManager;
  /** The list state's model from the last `DeviceBindEvent`. */
  bindModel: { get(): DeviceModel | null; set(model: DeviceModel | null): void };
  /** The listed devices, in display order. */
  devices: () => readonly Device[];
  /** Publishes a new list with the state's status unchanged. */
  emitDevices: (devices: Device[]) => void;
  /** Reloads the current house's devices without the loading state. */
  reload: () => Promise<void>;
  currentHouseId: () => number | null;
  overlay?: PageOverlay;
  userId?: () => number | null;
  vendorDevice?: () => Pick<TuyaDevice, 'reset'>;
}

export interface QueloraBindArgs {
  deviceId: string;
  gwId?: string | null;
  houseId: number;
  name: string;
  productId: string;
  roomName: string;
}

export interface RemoteBindArgs {
  applianceType: string;
  modelName: string;
  categoryId: number;
  applianceId: string;
  gatewayId: string;
  houseId: number;
  friendlyName: string;
  remoteIndex: number;
  zone: string;
}

/** Name → first value of each listed property that has both. */
function initialProperties(props: readonly DeviceModelProp[] | null): JsonObject {
  const properties: JsonObject = {};
  for (const prop of props ?? []) {
    const initStatus = prop.initStatus;
    if (prop.property && initStatus !== null) properties[prop.property] = initStatus;
  }
  return properties;
}

/**
 * Binds newly paired devices on the IoT server for the device list state, which calls these
 * and keeps the bind model they read and clear.
 */
export class DeviceBinding {
  private readonly overlay: PageOverlay;
  private readonly userId: () => number | null;
  private readonly vendorDevice: () => Pick<TuyaDevice, 'reset'>;

  constructor(private readonly deps: DeviceBindingDeps) {
    this.overlay = deps.overlay ?? appOverlay;
    this.userId = deps.userId ?? (() => AccountManager.getInstance().userId);
    this.vendorDevice = deps.vendorDevice ?? (() => TuyaSmartSdk.deviceInstance);
  }

  /**
   * Binds a device that the vendor SDK activated. On any failure the device is reset in the
   * SDK; a device bound already is reported on screen and answered with 'alreadyBound'.
   */
  async bindTuyaDevice(
    bean: DeviceBean,
    applianceId: string,
    houseId: number,
    friendlyName: string,
    zone: string,
    { gwId = null }: { gwId?: string | null } = {},
  ): Promise<TuyaBindResult> {
    const bindModel = this.deps.bindModel.get();
    // The catalogue's model serves where neither the product nor the server knows the device.
    const model =
      this.deps.manager().findModelTuyaByPid(bean.productId) ??
      (await this.getTuyaDeviceModel(bean.devId, bindModel?.iotProtocol ?? 'zigbee')) ??
      bindModel;
    try {
      if (model === null) throw new HttpRequestError('暂时不支持该设备', null);
      const userId = this.userId();
      if (model.type === ApplianceType.GATEWAY || model.type === ApplianceType.REMOTE_CONTROLLER) {
        await this.deps.repository.bindDevice({
          userId,
          applianceId,
          category: model.category,
          friendlyName,
          group: houseId,
          zone,
          manufacturerName: model.manufacturerName,
          applianceType: model.type,
          modelName: model.modelName,
          properties: { ...ONLINE },
          additionalApplianceDetails: { gateway: { id: applianceId } },
          actions: model.actions,
        });
      } else {
        const records = this.vendorRecords(model, bean, {
          userId,
          applianceId,
          friendlyName,
          group: houseId,
          zone,
          gwId,
        });
        logger.d(`batch bind ${JSON.stringify(records)}`);
        await this.deps.repository.batchBindDevice(records);
        if (model.type === ApplianceType.SENSOR)
          await this.linkSensorAlarmScene(applianceId, model);
      }
      this.overlay.showToast('绑定成功');
      void this.deps.reload();
      this.deps.bindModel.set(null);
      return 'bound';
    } catch (error) {
      void this.resetTuyaDevice(bean.devId);
      if (
        error instanceof HttpRequestError &&
        error.code !== null &&
        ALREADY_BOUND_CODES.includes(error.code)
      ) {
        this.overlay.showError(`该设备已被绑定,id=${applianceId}`, 2000);
        return 'alreadyBound';
      }
      throw error;
    }
  }

  /** The main entry, then one per sub-device model with its serial in id and name. */
  private vendorRecords(
    model: DeviceModel,
    bean: DeviceBean,
    fields: {
      userId: number | null;
      applianceId: string;
      friendlyName: string;
      group: number;
      zone: string;
      gwId: string | null;
    },
  ): BindRecord[] {
    const { applianceId, friendlyName, gwId } = fields;
    const mapping = model.additionalDetails
      ? { propertyMapping: model.additionalDetails.propertyMapping }
      : {};
    const subModels = model.subDevices ?? [];
    const main: BindRecord = {
      userId: fields.userId,
      applianceId,
      friendlyName,
      group: fields.group,
      category: model.category,
      zone: fields.zone,
      manufacturerName: model.manufacturerName,
      applianceType: model.type,
      modelName: model.modelName,
      properties: initialProperties(model.properties),
      additionalApplianceDetails: {
        bindGateway: gwId,
        category: bean.category,
        ...mapping,
        ...(subModels.length > 0 ? { child: false, main: true, sub: true } : {}),
      },
      actions: model.actions,
    };
    let sockets = 0;
    const subs = subModels.map((sub) => {
      if (sub.defaultName === '插座') sockets += 1;
      const serial = sub.serialId ?? 0;
      // USB ports are counted after the sockets: sockets 1-3 and ports 4, 5 give USB1, USB2.
      const name =
        sub.defaultName === 'USB' && serial > sockets
          ? `USB${serial - sockets}`
          : `${friendlyName}${serial}`;
      return {
        ...main,
        applianceId: `${applianceId}_${serial}`,
        applianceType: sub.type,
        friendlyName: name,
        properties: initialProperties(sub.properties),
        additionalApplianceDetails: {
          bindGateway: gwId,
          category: bean.category,
          child: true,
          serialId: serial,
          parentId: applianceId,
          ...mapping,
        },
      };
    });
    return [main, ...subs];
  }

  /** The model of a paired vendor device as the server knows it; null on any failure. */
  async getTuyaDeviceModel(applianceId: string, iotProtocol: string): Promise<DeviceModel | null> {
    try {
      return await this.deps.repository.deviceModel(applianceId, Manufacturer.TUYA, iotProtocol);
    } catch (error) {
      logger.e(`getTuyaDeviceModel failed: ${errorText(error)}`);
      return null;
    }
  }

  async resetTuyaDevice(applianceId: string): Promise<void> {
    try {
      await this.vendorDevice().reset(applianceId);
    } catch (error) {
      logger.e(`涂鸦解绑失败${errorText(error)}`);
    }
  }

  /** One notification automation per alarm property of the model; stops at the first failure. */
  async linkSensorAlarmScene(applianceId: string, model: DeviceModel): Promise<void> {
    const groups = new Map<string, { property: string; value: string | null }[]>();
    for (const text of model.notifyText ?? []) {
      if (text.type !== 'device' || text.property === null) continue;
      const group = groups.get(text.property) ?? [];
      group.push({ property: text.property, value: text.value });
      groups.set(text.property, group);
    }
    const homeId = this.deps.currentHouseId() ?? 0;
    try {
      for (const [property, texts] of groups) {
        const config = alarmNotifyConfig(property);
        if (config === null) continue;
        const automation = sensorAlarmAutomation({
          applianceId,
          name: MurmurHash.v3String(`${config.title}_${applianceId}`),
          homeId,
          triggers: texts.map((t) => deviceTrigger(applianceId, t.property, t.value)),
        });
        await postScene(SCENE_PATHS.link, automation);
      }
    } catch (error) {
      this.overlay.showError(`设备告警自动化创建失败,${errorText(error)}`);
    }
  }

  /** Binds one of the maker's panels or gateways, or a sub-device joining its gateway `gwId`. */
  async bindQueloraDevice({
    deviceId,
    gwId,
    houseId,
    name,
    productId,
    roomName,
  }: QueloraBindArgs): Promise<void> {
    const model = this.deps.bindModel.get();
    if (model === null) throw new HttpRequestError('请选择绑定的设备', null);
    const userId = this.userId();
    const joinsGateway =
      gwId != null &&
      model.type !== ApplianceType.GATEWAY &&
      model.type !== ApplianceType.CONTROLLER;
    // A sub-device's id, name and house come from its gateway on the server.
    const body: BindRecord = joinsGateway
      ? {
          userId,
          applianceType: model.type,
          manufacturerName: model.manufacturerName,
          modelName: model.modelName,
          additionalApplianceDetails: { bindGateway: gwId, child: false },
        }
      : {
          userId,
          applianceId: deviceId,
          productId,
          category: model.category,
          friendlyName: name,
          group: houseId,
          zone: roomName,
          manufacturerName: model.manufacturerName,
          applianceType: model.type,
          modelName: model.modelName,
          properties: { ...ONLINE },
          additionalApplianceDetails: {
            gateway: { id: deviceId },
            ...((model.subDevices ?? []).length > 0 ? { child: false } : {}),
          },
          actions: model.actions,
        };
    await this.deps.repository.bindDevice(body);
    this.overlay.showToast('绑定成功');
    void this.deps.reload();
    this.deps.bindModel.set(null);
  }

  /** Binds an infrared remote created in the vendor cloud, sent through its blaster. */
  async bindRemote(args: RemoteBindArgs): Promise<void> {
    const actions = REMOTE_ACTIONS[args.applianceType];
    await this.deps.repository.bindDevice({
      userId: this.userId(),
      applianceId: args.applianceId,
      friendlyName: args.friendlyName,
      group: args.houseId,
      zone: args.zone,
      manufacturerName: Manufacturer.TUYA,
      applianceType: args.applianceType,
      modelName: args.modelName,
      properties: { ...ONLINE },
      additionalApplianceDetails: {
        remoteIndex: args.remoteIndex,
        categoryId: args.categoryId,
        bindGateway: args.gatewayId,
        parentApplianceId: args.gatewayId,
        parentId: args.gatewayId,
        bInfrared: true,
        category: REMOTE_CATEGORIES[args.applianceType] ?? null,
      },
      ...(actions ? { actions: [...actions] } : {}),
    });
    void this.deps.reload();
  }

  /**
   * The first listed device of that model that is not one of `known` (those listed before the
   * pairing): the zigbee device the user is waiting for.
   */
  onZigbeeDeviceBindSuccess(
    modelName: string,
    known: ReadonlySet<string> = new Set(),
  ): Device | null {
    return (
      this.deps
        .devices()
        .find((device) => device.modelName === modelName && !known.has(device.applianceId)) ?? null
    );
  }

  /** Names a newly joined zigbee device and puts it into the house and room. */
  async onBindDeviceInit(
    device: Device,
    houseId: number,
    friendlyName: string,
    zone: string,
  ): Promise<void> {
    await this.deps.repository.updateDevice({
      applianceId: device.applianceId,
      friendlyName,
      group: houseId,
      zone,
    });
    this.deps.emitDevices(
      this.deps
        .devices()
        .map((listed) =>
          listed.applianceId === device.applianceId
            ? listed.copyWith({ name: friendlyName, roomName: zone })
            : listed,
        ),
    );
  }
}
