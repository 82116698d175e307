import { Bloc } from '@/bloc/bloc';
import type { Device } from '@/model/device/device';
import type { House } from '@/model/house';
import { Room, RoomOrder } from '@/model/room';
import type { RoomRepository } from '@/repository/house';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import type { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { isValidPXNeName } from '@/util/pxn_name_util';

import type { RoomBloc } from '@/state/room/room_bloc';

export const ROOM_EXISTS = '该房间已存在，请重新设置';

export enum ReorderStatus {
  /** Edit mode: rooms are moved and marked in `pendingRooms`. */
  PENDING = 'PENDING',
  COMPLETE = 'COMPLETE',
}

export class RoomManagerState {
  constructor(
    /** The working list of edit mode. */
    readonly pendingRooms: Room[],
    /** The rooms shown outside edit mode. */
    readonly rooms: Room[],
    readonly reorderStatus: ReorderStatus,
    /** The house's devices; empty until loaded. */
    readonly devices: readonly Device[] = [],
  ) {}

  copyWith(changes: {
    pendingRooms?: Room[];
    rooms?: Room[];
    devices?: readonly Device[];
    reorderStatus?: ReorderStatus;
  }): RoomManagerState {
    return new RoomManagerState(
      changes.pendingRooms ?? this.pendingRooms,
      changes.rooms ?? this.rooms,
      changes.reorderStatus ?? this.reorderStatus,
      changes.devices ?? this.devices,
    );
  }
}

/** Rooms hold devices by name; children count with their parent, not on their own. */
export function roomDeviceCount(devices: readonly Device[], room: Room): number {
  return devices.filter((device) => device.roomName === room.name && !device.isChild).length;
}

/** `rooms` in the order of `saved`; rooms it does not hold go last, in their own order. */
function inOrderOf(saved: readonly Room[], rooms: Room[]): Room[] {
  const position = new Map(saved.map((room, index) => [room.id, index]));
  const at = (room: Room) => position.get(room.id) ?? saved.length;
  return [...rooms].sort((a, b) => at(a) - at(b));
}

/** Who else shows the house's rooms: the house settings page, when it opened the manager. */
export interface RoomListListener {
  updateRooms(rooms: Room[]): unknown;
}

export type RoomManagerRooms = Pick<RoomBloc, 'delRoom' | 'emitRooms' | 'add' | 'houseRooms'>;
export type RoomManagerDevices = Pick<
  DeviceBloc,
  'state' | 'loadDevices' | 'loadCurrentHouseDevices'
>;

export interface RoomManagerOptions {
  settingCubit?: RoomListListener | null;
  houseManager?: HouseManager;
  overlay?: PageOverlay;
}

/**
 * One house's room arrangement as the user edits it. Its save is the only writer of the stored
 * room order.
 */
export class RoomManagerBloc extends Bloc<RoomManagerState> {
  /** Rooms marked for deletion in the current edit. */
  private removedRooms: Room[] = [];
  /** An add runs: a second "保存" meanwhile is ignored. */
  private adding = false;
  /** Counts device loads, so that only the latest one is kept. */
  private deviceLoads = 0;
  private readonly settingCubit: RoomListListener | null;
  private readonly houseManager: HouseManager;
  private readonly overlay: PageOverlay;

  constructor(
    private readonly house: House,
    rooms: Room[],
    private readonly repository: Pick<RoomRepository, 'cacheOrders'>,
    private readonly roomBloc: RoomManagerRooms,
    private readonly deviceBloc: RoomManagerDevices,
    options: RoomManagerOptions = {},
  ) {
    super(new RoomManagerState([], [...rooms], ReorderStatus.COMPLETE));
    this.settingCubit = options.settingCubit ?? null;
    this.houseManager = options.houseManager ?? HouseManager.getInstance();
    this.overlay = options.overlay ?? appOverlay;
    void this.initDevices();
  }

  private get isCurrentHouse(): boolean {
    return this.house.homeId === this.houseManager.currentHomeId;
  }

  /** The current house's devices are at hand; another house's are asked for. */
  initDevices(): Promise<void> {
    return this.loadDevices(false);
  }

  /** After devices moved: the current house's list is reloaded first. */
  updateDevices(): Promise<void> {
    return this.loadDevices(true);
  }

  private async loadDevices(reloadCurrent: boolean): Promise<void> {
    const load = ++this.deviceLoads;
    let devices: readonly Device[];
    if (this.isCurrentHouse) {
      if (reloadCurrent) await this.deviceBloc.loadCurrentHouseDevices();
      devices = [...this.deviceBloc.state.devices];
    } else {
      devices = await this.deviceBloc.loadDevices(this.house.homeId);
    }
    if (load !== this.deviceLoads || this.isClosed) return;
    this.emit(this.state.copyWith({ devices }));
  }

  emitReorderPending(): void {
    this.removedRooms = [];
    this.emit(
      this.state.copyWith({
        pendingRooms: [...this.state.rooms],
        reorderStatus: ReorderStatus.PENDING,
      }),
    );
  }

  /** `newIndex` is the drop position counted before the room is taken out. */
  emitReOrder(oldIndex: number, newIndex: number): void {
    const pending = [...this.state.pendingRooms];
    const [room] = pending.splice(oldIndex, 1);
    if (room === undefined) return;
    pending.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, room);
    this.emit(this.state.copyWith({ pendingRooms: pending }));
  }

  emitRemoveRoom(room: Room): void {
    this.removedRooms.push(room);
    this.emit(
      this.state.copyWith({ pendingRooms: this.state.pendingRooms.filter((r) => r !== room) }),
    );
  }

  emitCancel(): void {
    this.removedRooms = [];
    this.emit(this.state.copyWith({ reorderStatus: ReorderStatus.COMPLETE }));
  }

  /**
   * Deletes the marked rooms, then stores the arrangement and hands it to the room state when
   * the house is the current one, and to the house settings page. A failure shows its text and
   * stays in edit mode with the marks whose deletion failed. After any deletion the rooms are
   * read again, so that no view keeps a deleted room or loses one that is still there.
   */
  async emitSave(): Promise<void> {
    const closeProgress = this.overlay.showProgress();
    const saved = this.state.pendingRooms;
    const removed = this.removedRooms;
    try {
      // Every deletion runs to its end before a failure counts.
      const deletions = await Promise.allSettled(
        removed.map((room) => this.roomBloc.delRoom(room)),
      );
      this.removedRooms = removed.filter((_, i) => deletions[i]!.status === 'rejected');
      const failed = deletions.find((result) => result.status === 'rejected');
      if (failed) {
        const deleted = new Set(removed.filter((room) => !this.removedRooms.includes(room)));
        this.publish(await this.serverRooms(this.state.rooms.filter((r) => !deleted.has(r))));
        throw failed.reason;
      }
      const stored = await this.repository.cacheOrders(
        saved.map((room, index) => new RoomOrder(room.id, index)),
        this.house.homeId,
      );
      // The store reports a failed write only through its answer.
      if (!stored) throw new Error('房间排序保存失败');
      const rooms = removed.length === 0 ? saved : inOrderOf(saved, await this.serverRooms(saved));
      this.publish(rooms);
      this.emit(this.state.copyWith({ reorderStatus: ReorderStatus.COMPLETE }));
    } catch (error) {
      this.overlay.showError(errorText(error));
    } finally {
      closeProgress();
    }
  }

  /** The house's rooms from the server; `fallback` when they cannot be read. */
  private async serverRooms(fallback: Room[]): Promise<Room[]> {
    try {
      return await this.roomBloc.houseRooms(this.house);
    } catch (error) {
      logger.e(`rooms of house ${this.house.homeId} failed: ${errorText(error)}`);
      return fallback;
    }
  }

  /** The rooms shown outside edit mode, here, in the room state and on the settings page. */
  private publish(rooms: Room[]): void {
    if (this.isCurrentHouse) this.roomBloc.emitRooms(rooms);
    this.settingCubit?.updateRooms(rooms);
    if (!this.isClosed) this.emit(this.state.copyWith({ rooms }));
  }

  /** The add-room page's save: true when the room now exists on the server. */
  async onAddRoom(name: string): Promise<boolean> {
    if (name === '' || this.adding) return false;
    if (this.state.rooms.some((room) => room.name === name)) {
      this.overlay.showToast(ROOM_EXISTS);
      return false;
    }
    try {
      isValidPXNeName(name);
    } catch (message) {
      this.overlay.showToast(errorText(message));
      return false;
    }
    this.adding = true;
    try {
      const added = await this.roomBloc.add(this.house, new Room(0, name));
      if (added === null || this.isClosed) return added !== null;
      this.emit(this.state.copyWith({ rooms: [...this.state.rooms, added] }));
      this.settingCubit?.updateRooms(this.state.rooms);
      void this.learnRoomId(added);
      return true;
    } catch (error) {
      this.overlay.showToast(errorText(error));
      return false;
    } finally {
      this.adding = false;
    }
  }

  /**
   * The server does not answer a new room's id. Without it the room could be neither deleted
   * nor kept in its place, so the house's rooms are read again and the room is swapped for
   * the one of its name (names are unique within a house).
   */
  private async learnRoomId(added: Room): Promise<void> {
    const loaded = await this.serverRooms([]);
    const known = loaded.find((room) => room.name === added.name && room.id !== 0);
    if (!known || this.isClosed) return;
    const swap = (list: Room[]) => list.map((room) => (room === added ? known : room));
    this.removedRooms = swap(this.removedRooms);
    this.emit(
      this.state.copyWith({
        rooms: swap(this.state.rooms),
        pendingRooms: swap(this.state.pendingRooms),
      }),
    );
    this.settingCubit?.updateRooms(this.state.rooms);
  }

  /** A rename saved on the room settings page, shown here and on the house settings page. */
  onRoomRenamed(room: Room, name: string): void {
    if (this.isClosed) return;
    const renamed = room.copyWith({ name });
    const rename = (list: Room[]) => list.map((listed) => (listed === room ? renamed : listed));
    this.emit(
      this.state.copyWith({
        rooms: rename(this.state.rooms),
        pendingRooms: rename(this.state.pendingRooms),
      }),
    );
    this.settingCubit?.updateRooms(this.state.rooms);
  }

  close(): void {
    this.removedRooms = [];
    super.close();
  }
}
