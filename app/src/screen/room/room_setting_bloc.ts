import { Bloc } from '@/bloc/bloc';
import type { Device } from '@/model/device/device';
import type { Room } from '@/model/room';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import type { DeviceBloc } from '@/state/device/device_bloc';
import { errorText } from '@/util/error_text';

import type { RoomBloc } from '@/state/room/room_bloc';
import { ROOM_EXISTS, type RoomManagerBloc } from './room_manager_bloc';

export class RoomSettingState {
  constructor(
    /** The name shown for the room; sent only on save. */
    readonly roomName: string,
    readonly roomDevices: readonly Device[],
    readonly otherDevices: readonly Device[],
  ) {}

  copyWith(changes: {
    roomName?: string;
    roomDevices?: readonly Device[];
    otherDevices?: readonly Device[];
  }): RoomSettingState {
    return new RoomSettingState(
      changes.roomName ?? this.roomName,
      changes.roomDevices ?? this.roomDevices,
      changes.otherDevices ?? this.otherDevices,
    );
  }
}

/** Everything but the first entry equal to `device`. */
function withoutFirst(devices: readonly Device[], device: Device): Device[] {
  const at = devices.findIndex((listed) => listed.equals(device));
  return at < 0 ? [...devices] : [...devices.slice(0, at), ...devices.slice(at + 1)];
}

/**
 * One room's name and the devices in it, changed on the page and sent together on save. Rooms
 * hold devices by name, so a renamed room takes its devices along to the new name.
 */
export class RoomSettingBloc extends Bloc<RoomSettingState> {
  constructor(
    private readonly room: Room,
    devices: readonly Device[],
    private readonly roomBloc: Pick<RoomBloc, 'emitRoomNameChange'>,
    private readonly deviceBloc: Pick<DeviceBloc, 'onDevicesRoomChange'>,
    private readonly manager: Pick<RoomManagerBloc, 'state' | 'updateDevices' | 'onRoomRenamed'>,
    private readonly overlay: PageOverlay = appOverlay,
  ) {
    const shown = devices.filter((device) => !device.isChild);
    super(
      new RoomSettingState(
        room.name,
        shown.filter((device) => device.roomName === room.name),
        shown.filter((device) => device.roomName !== room.name),
      ),
    );
  }

  onAddDevice(device: Device): void {
    this.emit(
      this.state.copyWith({
        roomDevices: [...this.state.roomDevices, device],
        otherDevices: withoutFirst(this.state.otherDevices, device),
      }),
    );
  }

  onRemoveDevice(device: Device): void {
    this.emit(
      this.state.copyWith({
        roomDevices: withoutFirst(this.state.roomDevices, device),
        otherDevices: [...this.state.otherDevices, device],
      }),
    );
  }

  /** Fails with the text to show when another room of the managed house has the name. */
  async onNameChange(name: string | null | undefined): Promise<void> {
    if (!name) return;
    // The manager's rooms: the room state holds only the current house's.
    const taken = this.manager.state.rooms.some(
      (other) => other.name !== this.room.name && other.name === name,
    );
    if (taken) throw new Error(ROOM_EXISTS);
    this.emit(this.state.copyWith({ roomName: name }));
  }

  /** Whether the server took the name; the manager's list follows a rename it took. */
  private async rename(name: string): Promise<boolean> {
    const renamed = await this.roomBloc.emitRoomNameChange(this.room.id, name);
    if (renamed) this.manager.onRoomRenamed(this.room, name);
    return renamed;
  }

  /**
   * Sends the rename, then the moves; never fails. The room's devices follow the new name only
   * once the server has taken it: after a refusal they would name a room that does not exist.
   */
  async onSave(): Promise<void> {
    const { roomName, roomDevices, otherDevices } = this.state;
    const renaming = roomName !== this.room.name;
    const moves = (target: string) => {
      const entries: Record<string, Device> = {};
      for (const device of roomDevices) {
        if (device.roomName !== target)
          entries[device.applianceId] = device.copyWith({ roomName: target });
      }
      for (const device of otherDevices) {
        if (device.roomName === this.room.name) {
          entries[device.applianceId] = device.copyWith({ roomName: '' });
        }
      }
      return entries;
    };
    if (!renaming && Object.keys(moves(roomName)).length === 0) return;
    const closeProgress = this.overlay.showProgress();
    try {
      const target = !renaming || (await this.rename(roomName)) ? roomName : this.room.name;
      const entries = moves(target);
      if (Object.keys(entries).length === 0) return;
      await this.deviceBloc.onDevicesRoomChange(entries);
      void this.manager.updateDevices();
    } catch (error) {
      this.overlay.showError(errorText(error));
    } finally {
      closeProgress();
    }
  }
}
