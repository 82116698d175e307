import { Bloc } from '@/bloc/bloc';
import type { House } from '@/model/house';
import { RoomOrder, type Room } from '@/model/room';
import type { RoomRepository } from '@/repository/house';
import { appOverlay, type PageOverlay } from '@/screen/component/page_overlay';
import { HouseManager } from '@/screen/house/house_manager';
import { errorText } from '@/util/error_text';

import type { RoomBloc } from './room_bloc';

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
  ) {}

  copyWith(changes: {
    pendingRooms?: Room[];
    rooms?: Room[];
    reorderStatus?: ReorderStatus;
  }): RoomManagerState {
    return new RoomManagerState(
      changes.pendingRooms ?? this.pendingRooms,
      changes.rooms ?? this.rooms,
      changes.reorderStatus ?? this.reorderStatus,
    );
  }
}

/**
 * One house's room arrangement as the user edits it. Its save is the only writer of the stored
 * room order.
 */
export class RoomManagerBloc extends Bloc<RoomManagerState> {
  /** Rooms marked for deletion in the current edit. */
  private removedRooms: Room[] = [];

  constructor(
    private readonly house: House,
    rooms: Room[],
    private readonly repository: Pick<RoomRepository, 'cacheOrders'>,
    private readonly roomBloc: Pick<RoomBloc, 'delRoom' | 'emitRooms'>,
    private readonly houseManager: HouseManager = HouseManager.getInstance(),
    private readonly overlay: PageOverlay = appOverlay,
  ) {
    super(new RoomManagerState([], [...rooms], ReorderStatus.COMPLETE));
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
   * the house is the current one. A failure shows its text and stays in edit mode.
   */
  async emitSave(): Promise<void> {
    const closeProgress = this.overlay.showProgress();
    const saved = this.state.pendingRooms;
    const removed = this.removedRooms;
    this.removedRooms = [];
    try {
      // Every deletion runs to its end before a failure counts.
      const deletions = await Promise.allSettled(
        removed.map((room) => this.roomBloc.delRoom(room)),
      );
      const failed = deletions.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      await this.repository.cacheOrders(
        saved.map((room, index) => new RoomOrder(room.id, index)),
        this.house.homeId,
      );
      if (this.house.homeId === this.houseManager.currentHomeId) this.roomBloc.emitRooms(saved);
      this.emit(this.state.copyWith({ rooms: saved, reorderStatus: ReorderStatus.COMPLETE }));
    } catch (error) {
      this.overlay.showError(errorText(error));
    } finally {
      closeProgress();
    }
  }

  close(): void {
    this.removedRooms = [];
    super.close();
  }
}
