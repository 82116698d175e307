import { KeyedBloc } from '@/bloc/keyed_bloc';
import { DataLoadState, LoadStatus } from '@/common/data_load_state';
import { DeviceBindEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { Device, Manufacturer, type DeviceEntity } from '@/model/device/device';
import type { DeviceModel } from '@/model/device/device_model';
import type { DeviceBean } from '@/plugin/device_bean';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import { AccountManager } from '@/repository/account/account_manager';
import type { AuthenticationRepository } from '@/repository/account/authentication_repository';
import type { AuthenticationState } from '@/repository/account/authentication_state';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import {
  applyDeviceInfo,
  BroadcastOpt,
  type BroadcastMessage,
} from '@/repository/account/broadcast_message';
import { DeviceManager } from '@/repository/device/device_manager';
import type { DeviceRepository } from '@/repository/device/device_repository';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import type { JsonObject } from '@/util/json_read';
import { logger } from '@/util/logger_util';
import type { Listenable, Subscription } from '@/util/stream';

import {
  DeviceBinding,
  type QueloraBindArgs,
  type RemoteBindArgs,
  type TuyaBindResult,
} from './device_binding';
import { controlDirective } from '@/repository/device/device_api_client';
import { DeviceState } from './device_state';

const MOVE_FAILED = '更新位置失败';
const VENDOR_REMOVE_FAILED = '涂鸦解绑失败';

/** What the list state needs besides the Part's three; tests replace parts. */
export interface DeviceBlocOptions {
  manager?: DeviceManager;
  /** The current house, as the house side decides it; null while there is none. */
  currentHouseId?: () => number | null;
  userId?: () => number | null;
  overlay?: PageOverlay;
  removeVendorDevice?: (applianceId: string) => Promise<void>;
}

/**
 * The app-wide list of the current house's devices, kept live by broadcasts: "deviceRefresh"
 * reloads, "deviceInfo" replaces one device and wakes only that device's listeners
 * (`listenKey(applianceId)`). Commands, renames, moves, unbinds and binds go through it.
 */
export class DeviceBloc extends KeyedBloc<DeviceState, string> {
  bindModel: DeviceModel | null = null;

  private readonly manager: DeviceManager;
  private readonly currentHouseId: () => number | null;
  private readonly userId: () => number | null;
  readonly overlay: PageOverlay;
  private readonly removeVendorDevice: (applianceId: string) => Promise<void>;
  private readonly subscriptions: Subscription[];
  private readonly binding: DeviceBinding;
  /** Detail states on screen; while any is, they apply "deviceInfo" instead of the list. */
  private readonly openDetails = new Set<object>();
  /** Counts reloads, so that only the latest one may emit. */
  private reloads = 0;
  /** Counts changes of single listed devices; `changedAt` holds the count at each one's latest. */
  private deviceChanges = 0;
  private readonly changedAt = new Map<string, number>();

  constructor(
    readonly repository: DeviceRepository,
    authentication: Pick<AuthenticationRepository, 'msgOptStream' | 'resubscribed'>,
    authenticationStates: Listenable<AuthenticationState>,
    options: DeviceBlocOptions = {},
  ) {
    super(DeviceState.initial());
    this.manager = options.manager ?? DeviceManager.getInstance();
    this.currentHouseId = options.currentHouseId ?? (() => null);
    this.userId = options.userId ?? (() => AccountManager.getInstance().userId);
    this.overlay = options.overlay ?? appOverlay;
    this.removeVendorDevice =
      options.removeVendorDevice ?? ((id) => TuyaSmartSdk.deviceInstance.removeDevice(id));
    this.binding = new DeviceBinding({
      repository,
      manager: () => this.manager,
      bindModel: {
        get: () => this.bindModel,
        set: (model) => {
          this.bindModel = model;
        },
      },
      devices: () => this.state.devices,
      emitDevices: (devices) => this.emit(this.state.copyWith({ devices })),
      reload: () => this.loadCurrentHouseDevices(),
      currentHouseId: this.currentHouseId,
      userId: this.userId,
      overlay: this.overlay,
    });
    this.subscriptions = [authentication.msgOptStream.listen((m) => this.onBroadcast(m))];
    this.refreshModels(false);
    this.subscriptions.push(
      authenticationStates.listen((state) => {
        if (state.status === AuthenticationStatus.authenticated) this.refreshModels(true);
      }),
      eventBus.on(DeviceBindEvent, (event) => {
        this.bindModel = event.model;
      }),
      // Broadcasts sent before the topic was granted (again) are gone.
      authentication.resubscribed.listen(() => void this.loadCurrentHouseDevices()),
    );
  }

  /** False while a detail state is open. */
  get handleDeviceInfo(): boolean {
    return this.openDetails.size === 0;
  }

  /** A detail state came on screen: it applies "deviceInfo" until it closes. Counted once. */
  detailOpened(detail: object): void {
    this.openDetails.add(detail);
  }

  /** A detail state closed; when it was the last, the list catches up with what it missed. */
  detailClosed(detail: object): void {
    if (!this.openDetails.delete(detail)) return;
    if (this.openDetails.size === 0) void this.loadCurrentHouseDevices();
  }

  /**
   * Reloads the current house's devices. A failure emits `failure` with its text and keeps the
   * list; a reload overtaken by a later one, or for a house that is no longer current, emits
   * nothing. Never fails.
   */
  async loadCurrentHouseDevices({ loading = false }: { loading?: boolean } = {}): Promise<void> {
    if (loading) this.emit(this.state.copyWith({ status: DataLoadState.loading() }));
    const houseId = this.currentHouseId();
    if (houseId === null) return;
    const reload = ++this.reloads;
    const current = () => reload === this.reloads && this.currentHouseId() === houseId;
    const sent = this.deviceChanges;
    try {
      const fetched = await this.fetchDevices(houseId);
      if (!current() || this.isClosed) return;
      // A device broadcast or renamed after the request left is newer than the answer's copy.
      const list = fetched.map((device) => {
        const newer = (this.changedAt.get(device.applianceId) ?? 0) > sent;
        return (newer && this.state.device(device.applianceId)) || device;
      });
      // Before the sort: a child's sort key looks its parent up in the manager.
      this.manager.onDevicesChange(list);
      list.sort((a, b) => a.order - b.order);
      this.emit(this.state.copyWith({ devices: list, status: DataLoadState.success() }));
    } catch (error) {
      logger.e(`loadCurrentHouseDevices failed: ${errorText(error)}`);
      if (current() && !this.isClosed) {
        this.emit(this.state.copyWith({ status: DataLoadState.failure(errorText(error)) }));
      }
    }
  }

  /** Another house's devices, in server order; empty when anything fails. */
  async loadDevices(houseId: number): Promise<Device[]> {
    try {
      return await this.fetchDevices(houseId);
    } catch (error) {
      logger.e(`loadDevices failed: ${errorText(error)}`);
      return [];
    }
  }

  /** Sends the command; the new state arrives later as a broadcast. Refusals reach the caller. */
  async deviceAction(
    device: Device,
    name: string,
    { param }: { param?: JsonObject } = {},
  ): Promise<void> {
    await this.repository.controller(controlDirective(device, name, this.userId(), param));
  }

  async onDeviceNameChange(device: Device, name: string): Promise<void> {
    const hide = this.overlay.showProgress();
    try {
      await this.repository.updateDevice({ applianceId: device.applianceId, friendlyName: name });
      this.replaceListed(device.applianceId, (listed) => listed.copyWith({ name }));
    } catch (error) {
      this.overlay.showToast(errorText(error));
    } finally {
      hide();
    }
  }

  /** Moves the device and its children; skipped when the listed device is already there. */
  async onDeviceRoomChange(device: Device, zone: string | null | undefined): Promise<void> {
    if (zone == null || this.state.device(device.applianceId)?.roomName === zone) return;
    const id = device.applianceId;
    const children = this.state.devices.filter((listed) => listed.parentId === id);
    try {
      await Promise.all(
        [device, ...children].map((moved) =>
          this.repository.updateDevice({ applianceId: moved.applianceId, zone }),
        ),
      );
    } catch (error) {
      logger.e(`onDeviceRoomChange failed: ${errorText(error)}`);
      this.overlay.showError(MOVE_FAILED);
      return;
    }
    this.replaceListed(id, (listed) => listed.copyWith({ roomName: zone }));
  }

  async onDevicesRoomChange(devices: Record<string, Device>): Promise<void> {
    await Promise.all(
      Object.values(devices).map((device) => this.onDeviceRoomChange(device, device.roomName)),
    );
  }

  /**
   * Unbinds the device with what hangs on it, in one request: its "parentId" children (a panel's
   * gangs, a strip's outlets) and, for a gateway of either maker, its "bindGateway" sub-devices,
   * so that no server is left holding devices bound to nothing.
   */
  async removeDevice(applianceId: string): Promise<boolean> {
    const device = this.state.device(applianceId);
    if (!device) throw new Error(`device ${applianceId} is not listed`);
    const vendor = device.manufacturer === Manufacturer.TUYA;
    const attached = (listed: Device) =>
      listed.parentId === applianceId || (device.isGateway && listed.bindGwId === applianceId);
    const ids = [applianceId, ...this.state.devices.filter(attached).map((d) => d.applianceId)];
    const result = await this.repository.unbindDevice({
      applianceIds: ids,
      userId: this.userId(),
    });
    if (result && vendor) void this.removeTuyaDevice(applianceId);
    if (result) void this.loadCurrentHouseDevices();
    return result;
  }

  async removeTuyaDevice(applianceId: string): Promise<void> {
    try {
      await this.removeVendorDevice(applianceId);
    } catch (error) {
      logger.e(`${VENDOR_REMOVE_FAILED}${errorText(error)}`);
    }
  }

  async syncDeviceStatus(device: Device): Promise<void> {
    try {
      await this.repository.sync([
        { applianceId: device.applianceId, manufacturerName: device.manufacturer },
      ]);
    } catch {
      // The page shows what it has; the next broadcast corrects it.
    }
  }

  bindTuyaDevice(
    bean: DeviceBean,
    applianceId: string,
    houseId: number,
    friendlyName: string,
    zone: string,
    options: { gwId?: string | null } = {},
  ): Promise<TuyaBindResult> {
    return this.binding.bindTuyaDevice(bean, applianceId, houseId, friendlyName, zone, options);
  }

  getTuyaDeviceModel(applianceId: string, iotProtocol: string): Promise<DeviceModel | null> {
    return this.binding.getTuyaDeviceModel(applianceId, iotProtocol);
  }

  resetTuyaDevice(applianceId: string): Promise<void> {
    return this.binding.resetTuyaDevice(applianceId);
  }

  linkSensorAlarmScene(applianceId: string, model: DeviceModel): Promise<void> {
    return this.binding.linkSensorAlarmScene(applianceId, model);
  }

  bindQueloraDevice(bind: QueloraBindArgs): Promise<void> {
    return this.binding.bindQueloraDevice(bind);
  }

  bindRemote(args: RemoteBindArgs): Promise<void> {
    return this.binding.bindRemote(args);
  }

  /** The first listed device of that model and not one of `known`: the zigbee device just joined. */
  onZigbeeDeviceBindSuccess(modelName: string, known?: ReadonlySet<string>): Device | null {
    return this.binding.onZigbeeDeviceBindSuccess(modelName, known);
  }

  /** Names and places a device just bound; failures reach the caller. */
  onBindDeviceInit(device: Device, houseId: number, friendlyName: string, zone: string) {
    return this.binding.onBindDeviceInit(device, houseId, friendlyName, zone);
  }

  close(): void | Promise<void> {
    for (const subscription of this.subscriptions) subscription.cancel();
    return super.close();
  }

  private onBroadcast(message: BroadcastMessage): void {
    if (message.opt === BroadcastOpt.deviceRefresh) {
      void this.loadCurrentHouseDevices();
    } else if (message.opt === BroadcastOpt.deviceInfo && this.handleDeviceInfo) {
      this.applyDeviceInfo(message.appliance);
    }
  }

  /**
   * Name, room and the whole property map, where present; an unknown id changes nothing. A
   * failed list stays failed: only a reload that succeeds ends it.
   */
  private applyDeviceInfo(entity: DeviceEntity): void {
    const failed = this.state.status.status === LoadStatus.failure;
    const success = failed ? this.state.status : DataLoadState.success();
    const listed = entity.applianceId === null ? null : this.state.device(entity.applianceId);
    if (!listed) {
      this.emitKeys(this.state.copyWith({ status: success }), []);
      return;
    }
    this.replaceListed(listed.applianceId, (device) => applyDeviceInfo(device, entity), success);
  }

  /** Replaces one listed device in place and wakes its listeners; nothing when it is not listed. */
  private replaceListed(
    applianceId: string,
    change: (listed: Device) => Device,
    status?: DataLoadState,
  ): void {
    const listed = this.isClosed ? null : this.state.device(applianceId);
    const next = listed && this.state.replace(change(listed));
    if (!next) return;
    const device = next.device(applianceId) as Device;
    this.changedAt.set(applianceId, ++this.deviceChanges);
    this.manager.onDeviceChange(device);
    this.emitKeys(status ? next.copyWith({ status }) : next, [applianceId]);
  }

  private async fetchDevices(houseId: number): Promise<Device[]> {
    const entities = await this.repository.devices(houseId);
    return entities.map((entity) => Device.formEntity(entity));
  }

  private refreshModels(refresh: boolean): void {
    this.repository.devicesSchema(refresh).catch((error: unknown) => {
      logger.d(`devicesSchema failed: ${errorText(error)}`);
    });
  }
}
