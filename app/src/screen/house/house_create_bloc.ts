import { Cubit } from '@/bloc/bloc';
import { House, HOUSE_ADMIN } from '@/model/house';
import { Room } from '@/model/room';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import { isValidPXNeName } from '@/util/pxn_name_util';

import type { HouseBloc } from '@/state/house/house_bloc';

export const DEFAULT_HOUSE_ROOMS = ['客厅', '主卧', '次卧', '餐厅', '厨房', '书房'] as const;
export const HOUSE_NAME_EXISTS = '家庭名称已存在，请重新设置';
export const ROOM_NAME_EXISTS = '该房间已存在，请重新设置';
export const HOUSE_ADD_FAILED = '添加家庭失败';

/** The rooms of the house being created, in display order; ticks are kept by the holder. */
export class HouseCreateState {
  constructor(readonly rooms: readonly Room[]) {}
}

/**
 * A new house's name and rooms: the defaults, all ticked, and any the user adds. Rooms are
 * never removed; an unticked one stays out of the house.
 */
export class HouseCreateBloc extends Cubit<HouseCreateState> {
  /** By room identity, in insertion order; true is ticked. */
  readonly roomTicks = new Map<Room, boolean>();

  constructor(
    readonly houseBloc: Pick<HouseBloc, 'state' | 'add'>,
    private readonly overlay: PageOverlay = appOverlay,
  ) {
    const rooms = DEFAULT_HOUSE_ROOMS.map((name) => new Room(0, name));
    super(new HouseCreateState(rooms));
    for (const room of rooms) this.roomTicks.set(room, true);
  }

  isTicked(room: Room): boolean {
    return this.roomTicks.get(room) ?? false;
  }

  /** Flips one tick without emitting: only that row redraws. */
  toggle(room: Room): boolean {
    const ticked = !this.isTicked(room);
    this.roomTicks.set(room, ticked);
    return ticked;
  }

  /** Adds an extra room, ticked; false after a toast for a known name or one the rule refuses. */
  async emitRoomChange(name: string): Promise<boolean> {
    if (this.state.rooms.some((room) => room.name === name)) {
      this.overlay.showToast(ROOM_NAME_EXISTS);
      return false;
    }
    try {
      isValidPXNeName(name);
    } catch (error) {
      this.overlay.showToast(errorText(error));
      return false;
    }
    const room = new Room(0, name);
    this.roomTicks.set(room, true);
    this.emit(new HouseCreateState([...this.state.rooms, room]));
    return true;
  }

  /** Creates the house with the ticked rooms; fails with the duplicate text or the request's error. */
  async onSave(name: string): Promise<void> {
    if (this.houseBloc.state.houses.some((house) => house.name === name)) {
      throw new Error(HOUSE_NAME_EXISTS);
    }
    const house = new House(0, name, HOUSE_ADMIN);
    const closeProgress = this.overlay.showProgress();
    const names = [...this.roomTicks].filter(([, ticked]) => ticked).map(([room]) => room.name);
    try {
      await this.houseBloc.add(house, names);
    } catch (error) {
      this.overlay.showError(HOUSE_ADD_FAILED);
      throw error;
    } finally {
      closeProgress();
    }
  }

  close(): void {
    this.roomTicks.clear();
    super.close();
  }
}
