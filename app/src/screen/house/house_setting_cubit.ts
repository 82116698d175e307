import { Cubit } from '@/bloc/bloc';
import type { House } from '@/model/house';
import type { Room } from '@/model/room';

import { HouseManager } from '@/state/house/house_manager';

/** Rooms only: the room list of the house that `RoomBloc` keeps or loads for another house. */
export interface HouseRooms {
  readonly state: { readonly rooms: readonly Room[] };
  loadOtherHouseRoom(house: House): Promise<Room[]>;
}

/** The house the settings page was opened with, kept for the page's life, and its rooms. */
export class HouseSettingState {
  constructor(
    readonly house: House,
    readonly rooms: readonly Room[] = [],
  ) {}

  copyWith({ rooms }: { rooms?: readonly Room[] }): HouseSettingState {
    return new HouseSettingState(this.house, rooms ?? this.rooms);
  }
}

/** One house's settings: its rooms come from the room state, or from the server for another house. */
export class HouseSettingCubit extends Cubit<HouseSettingState> {
  constructor(
    house: House,
    readonly roomBloc: HouseRooms,
    private readonly houseManager: HouseManager = HouseManager.getInstance(),
  ) {
    super(new HouseSettingState(house));
    void this.initRooms();
  }

  async initRooms(): Promise<void> {
    const { house } = this.state;
    const rooms =
      house.homeId === this.houseManager.currentHomeId
        ? [...this.roomBloc.state.rooms]
        : await this.roomBloc.loadOtherHouseRoom(house);
    if (!this.isClosed) this.emit(this.state.copyWith({ rooms }));
  }

  /** The room manager reports a saved list here. */
  async updateRooms(rooms: readonly Room[]): Promise<void> {
    this.emit(this.state.copyWith({ rooms: [...rooms] }));
  }
}
