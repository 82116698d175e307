import type { House } from '@/model/house';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { preferences } from '@/util/storage/preferences';
import { ServiceSlot } from '@/util/service_slot';
import { BroadcastStream, type Listenable } from '@/util/stream';

export const CURRENT_HOUSE_KEY = 'currentHouseId';

/** Where the first load puts the current house: the stored one while it is listed, else the first. */
export function currentHouseIndex(houseIds: readonly number[], storedId: number | null): number {
  return Math.max(storedId === null ? -1 : houseIds.indexOf(storedId), 0);
}

/**
 * The process-wide current house: the one whose rooms, devices and scenes the app shows. Its id
 * is remembered across starts and sign-outs.
 */
export class HouseManager {
  static readonly slot = new ServiceSlot<HouseManager>('HouseManager');

  private current: House | null = null;
  private readonly switches = new BroadcastStream<House | null>();

  /** The one the composition root built. */
  static getInstance(): HouseManager {
    return HouseManager.slot.get();
  }

  get currentHouse(): House | null {
    return this.current;
  }

  /** Stores the house and remembers its id without waiting for the write. */
  set currentHouse(house: House | null) {
    const switched = (house?.homeId ?? 0) !== (this.current?.homeId ?? 0);
    this.current = house;
    this.cacheCurrentHouse(house).catch((error: unknown) =>
      logger.e(`current house not stored: ${errorText(error)}`),
    );
    if (switched) this.switches.add(house);
  }

  /** The current house's id, 0 when there is none. */
  get currentHomeId(): number {
    return this.current?.homeId ?? 0;
  }

  /**
   * Hears every switch to another house (a rename of the current house is not one); whatever
   * follows the current house, such as its devices, reloads from here.
   */
  get houseSwitches(): Listenable<House | null> {
    return this.switches;
  }

  /** None keeps the stored id. */
  async cacheCurrentHouse(house: House | null): Promise<void> {
    if (house === null) return;
    await preferences.setInt(CURRENT_HOUSE_KEY, house.homeId);
  }

  getCurrentHouseFromCache(): Promise<number | null> {
    return preferences.getInt(CURRENT_HOUSE_KEY);
  }
}
