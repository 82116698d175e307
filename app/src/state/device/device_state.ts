import type { Device } from '@/model/device/device';
import { DataLoadState } from '@/common/data_load_state';

/**
 * The current house's devices in display order, with their positions by id, so that one
 * device is read or replaced without a scan. A reload makes a new list; a change of one device
 * writes that entry in place and makes a new state over the same list, so one broadcast never
 * copies the house. An older state therefore sees later device values: compare states by
 * identity, devices by `device(id)`.
 */
export class DeviceState {
  private constructor(
    private readonly list: Device[],
    private readonly positions: ReadonlyMap<string, number>,
    readonly status: DataLoadState,
  ) {}

  static initial(): DeviceState {
    return new DeviceState([], new Map(), DataLoadState.loading());
  }

  /** The same list object that the device manager holds. */
  get devices(): readonly Device[] {
    return this.list;
  }

  /** The listed device with that id; null when it is not listed. */
  device(applianceId: string): Device | null {
    const at = this.positions.get(applianceId);
    return at === undefined ? null : (this.list[at] ?? null);
  }

  /** A new state over `devices` (taken as it is, not copied) or over the same list. */
  copyWith(changes: { devices?: Device[]; status?: DataLoadState }): DeviceState {
    const { devices, status = this.status } = changes;
    if (devices === undefined) return new DeviceState(this.list, this.positions, status);
    // A later device with the same id wins, as in the device manager.
    const positions = new Map<string, number>();
    devices.forEach((device, at) => positions.set(device.applianceId, at));
    return new DeviceState(devices, positions, status);
  }

  /** Writes the listed device of `device`'s id; null when none is listed. */
  replace(device: Device): DeviceState | null {
    const at = this.positions.get(device.applianceId);
    if (at === undefined || at >= this.list.length) return null;
    this.list[at] = device;
    return new DeviceState(this.list, this.positions, this.status);
  }
}
