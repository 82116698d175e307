import { Bloc } from '@/bloc/bloc';
import type { House } from '@/model/house';
import { Room } from '@/model/room';
import type { RoomRepository } from '@/repository/house';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { HouseManager } from '@/state/house/house_manager';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { RoomState } from './room_state';

export type RoomCalls = Pick<RoomRepository, 'rooms' | 'addRoom' | 'updateRoom' | 'delRoom'>;

/**
 * The rooms of the current house. Only an administered house has rooms; for any other the list
 * is empty without asking the server, and a failed load is an empty list too.
 */
export class RoomBloc extends Bloc<RoomState> {
  /** Counts loads; a load that a later one started after it no longer applies. */
  private generation = 0;

  constructor(
    private readonly repository: RoomCalls,
    private readonly houseManager: HouseManager = HouseManager.getInstance(),
    private readonly overlay: PageOverlay = appOverlay,
  ) {
    super(new RoomState([]));
  }

  /** Nothing without a current house; a result for a house no longer current is dropped. */
  async loadCurrentHouseRoom(): Promise<void> {
    const house = this.houseManager.currentHouse;
    if (house === null) return;
    const generation = ++this.generation;
    let rooms: Room[] = [];
    try {
      rooms = await this.roomsOf(house);
    } catch (error) {
      logger.d(`获取房间失败 ${errorText(error)}`);
    }
    if (generation !== this.generation || this.houseManager.currentHomeId !== house.homeId) return;
    this.emit(new RoomState(rooms));
  }

  /** The rooms of any house, without emitting; a failure gives none. */
  async loadOtherHouseRoom(house: House): Promise<Room[]> {
    try {
      return await this.roomsOf(house);
    } catch {
      return [];
    }
  }

  /** The rooms of any house as the server has them, without emitting; a failure is passed on. */
  houseRooms(house: House): Promise<Room[]> {
    return this.roomsOf(house);
  }

  /** The given room (still id 0) when the server took it, null after an error toast. */
  async add(house: House, room: Room): Promise<Room | null> {
    try {
      await this.repository.addRoom(house.homeId, room);
    } catch (error) {
      this.overlay.showError(errorText(error));
      return null;
    }
    if (house.homeId === this.houseManager.currentHomeId) void this.loadCurrentHouseRoom();
    return room;
  }

  /** Whether the server took the name; a refusal shows its own error and is not thrown. */
  async emitRoomNameChange(roomId: number, name: string): Promise<boolean> {
    try {
      await this.repository.updateRoom(roomId, name);
    } catch {
      this.overlay.showError('房间名称修改失败');
      return false;
    }
    this.emit(
      new RoomState(this.state.rooms.map((r) => (r.id === roomId ? r.copyWith({ name }) : r))),
    );
    return true;
  }

  /** Leaves the list alone: the room manager replaces it after its deletions. */
  delRoom(room: Room): Promise<true> {
    return this.repository.delRoom(room);
  }

  emitRooms(rooms: Room[]): void {
    this.emit(new RoomState(rooms));
  }

  private async roomsOf(house: House): Promise<Room[]> {
    if (!house.isAdmin) return [];
    return (await this.repository.rooms(house.homeId)).map(Room.fromEntity);
  }
}
