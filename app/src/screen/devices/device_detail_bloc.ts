import { Bloc } from '@/bloc/bloc';
import { onScreen, type Attachable } from '@/bloc/provider';
import { Device, Manufacturer } from '@/model/device/device';
import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import {
  applyDeviceInfo,
  BroadcastOpt,
  type BroadcastMessage,
} from '@/repository/account/broadcast_message';
import { DeviceManager } from '@/repository/device/device_manager';
import type { DeviceRepository } from '@/repository/device/device_repository';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import type { JsonObject } from '@/util/json_read';
import { logger } from '@/util/logger_util';
import type { Listenable, Subscription } from '@/util/stream';

import { controlDirective } from '@/repository/device/device_api_client';
import type { DeviceBloc } from '@/state/device/device_bloc';
import { showControlFailure } from './device_commands';

/** One control page's copy of its device and of its children, in `serialId` order. */
export class DeviceDetailState {
  constructor(
    readonly mainDevice: Device,
    readonly subDevices: readonly Device[] = [],
  ) {}

  get offline(): boolean {
    return this.mainDevice.offline;
  }

  copyWith(changes: { mainDevice?: Device; subDevices?: readonly Device[] }): DeviceDetailState {
    return new DeviceDetailState(
      changes.mainDevice ?? this.mainDevice,
      changes.subDevices ?? this.subDevices,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceDetailState &&
      this.mainDevice.equals(other.mainDevice) &&
      this.subDevices.length === other.subDevices.length &&
      this.subDevices.every((device, i) => device.equals(other.subDevices[i]))
    );
  }
}

/** An optimistic change not yet confirmed: put back if its command fails. */
interface OptimisticChange {
  readonly applianceId: string;
  readonly key: string;
  readonly previous: unknown;
  readonly value: unknown;
}

export interface DeviceDetailOptions {
  messages?: Listenable<BroadcastMessage>;
  manager?: DeviceManager;
  userId?: () => number | null;
  overlay?: PageOverlay;
}

/**
 * The state of a control page that changes its device optimistically. From `attach` (its page
 * is on screen) until `close` the list state leaves "deviceInfo" to it; it applies them only
 * while none of its commands is in flight, so the optimistic value stays until the command has
 * completed. One created for a page that never came on screen pauses nothing.
 */
export class DeviceDetailBloc extends Bloc<DeviceDetailState> implements Attachable {
  /** One entry per command sent and not yet completed. */
  readonly pendingCommands: string[] = [];
  /** Changes not yet carried by a command; the next command for their device owns them. */
  private unsent: OptimisticChange[] = [];
  private subscription: Subscription | null = null;
  private attached = false;
  private readonly userId: () => number | null;
  private readonly overlay: PageOverlay;
  private readonly manager: DeviceManager;
  private readonly messages: Listenable<BroadcastMessage>;

  constructor(
    applianceId: string,
    private readonly repository: DeviceRepository,
    private readonly deviceBloc: DeviceBloc,
    options: DeviceDetailOptions = {},
  ) {
    super(new DeviceDetailState(new Device(applianceId, '', '')));
    this.userId = options.userId ?? (() => AccountManager.getInstance().userId);
    this.overlay = options.overlay ?? appOverlay;
    this.manager = options.manager ?? DeviceManager.getInstance();
    this.messages = options.messages ?? AuthenticationRepository.getInstance().msgOptStream;
    this.copyFromCache(applianceId);
  }

  /**
   * The page is on screen: takes over "deviceInfo" from the list until `close`. The copy is
   * taken again first, since the list may have applied broadcasts since creation.
   */
  attach(): void {
    if (this.attached || this.isClosed) return;
    this.attached = true;
    const main = this.copyFromCache(this.state.mainDevice.applianceId);
    if (main?.manufacturer === Manufacturer.TUYA) void this.syncTuyaDeviceStatus(main);
    this.deviceBloc.detailOpened(this);
    this.subscription = this.messages.listen((message) => this.onBroadcast(message));
  }

  /** Its provider mounted: the page is on screen. */
  [onScreen](): void {
    this.attach();
  }

  /**
   * Never fails: a refusal shows a toast and puts back the optimistic changes of this device
   * that this command carries, where the page still shows them. Parallel commands for several
   * devices (all gangs on) each carry only their own device's changes.
   */
  async deviceController(device: Device, name: string, param?: JsonObject): Promise<void> {
    // Before any await: a broadcast handled after this call is dropped.
    this.pendingCommands.push(name);
    const mine = (change: OptimisticChange) => change.applianceId === device.applianceId;
    const changes = this.unsent.filter(mine);
    this.unsent = this.unsent.filter((change) => !mine(change));
    try {
      await this.repository.controller(controlDirective(device, name, this.userId(), param));
    } catch (error) {
      showControlFailure(error, this.overlay);
      this.restore(changes);
    } finally {
      this.pendingCommands.pop();
    }
  }

  changeDevProperty(applianceId: string, key: string, value: unknown): void {
    this.update(applianceId, (device) => this.changed(device, key, value));
  }

  changeAllDevice(powerState: string): void {
    this.emit(
      this.state.copyWith({
        subDevices: this.state.subDevices.map((device) =>
          this.changed(device, 'powerState', powerState),
        ),
      }),
    );
  }

  syncTuyaDeviceStatus(device: Device): Promise<void> {
    return this.deviceBloc.syncDeviceStatus(device);
  }

  close(): void | Promise<void> {
    if (this.isClosed) return;
    if (this.attached) this.deviceBloc.detailClosed(this);
    this.subscription?.cancel();
    return super.close();
  }

  /** The cached device and its children in serial order; nothing when it is not cached. */
  private copyFromCache(applianceId: string): Device | null {
    const main = this.manager.findDevice(applianceId);
    if (!main) return null;
    const children = [...this.manager.childDevice(applianceId)].sort(
      (a, b) => a.serialId - b.serialId,
    );
    this.emit(new DeviceDetailState(main, children));
    return main;
  }

  private onBroadcast(message: BroadcastMessage): void {
    if (message.opt !== BroadcastOpt.deviceInfo || this.pendingCommands.length > 0) return;
    logger.d('<------------handle deviceInfo msg ------------>');
    const { appliance } = message;
    this.update(appliance.applianceId, (device) => applyDeviceInfo(device, appliance));
  }

  /** The device with `key` set, the change remembered for the next command. */
  private changed(device: Device, key: string, value: unknown): Device {
    const { applianceId, properties } = device;
    this.unsent.push({ applianceId, key, previous: properties[key], value });
    return device.copyWith({ properties: { ...properties, [key]: value } });
  }

  /** Undoes the changes, latest first, on the devices whose value is still the optimistic one. */
  private restore(changes: readonly OptimisticChange[]): void {
    if (this.isClosed) return;
    for (const { applianceId, key, previous, value } of [...changes].reverse()) {
      this.update(applianceId, (device) => {
        if (device.properties[key] !== value) return device;
        const properties = { ...device.properties };
        if (previous === undefined) delete properties[key];
        else properties[key] = previous;
        return device.copyWith({ properties });
      });
    }
  }

  /** The main device or the sub-device with that id, changed; another id changes nothing. */
  private update(applianceId: string | null, change: (device: Device) => Device): void {
    const { mainDevice, subDevices } = this.state;
    if (applianceId === mainDevice.applianceId) {
      this.emit(this.state.copyWith({ mainDevice: change(mainDevice) }));
      return;
    }
    this.emit(
      this.state.copyWith({
        subDevices: subDevices.map((device) =>
          device.applianceId === applianceId ? change(device) : device,
        ),
      }),
    );
  }
}
