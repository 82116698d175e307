import { RoomOrder } from '@/model/room';
import { AccountManager } from '@/repository/account/account_manager';
import { errorText } from '@/util/error_text';
import { JsonTypeError } from '@/util/json_read';
import { logger } from '@/util/logger_util';
import { preferences } from '@/util/storage/preferences';

import { listOf } from '@/repository/service_call';

/** The preference key of one user's room order for one house. */
export function roomOrderKey(userId: number | null, homeId: number): string {
  return `room_order_${userId}_${homeId}`;
}

/** The user's own arrangement of a house's rooms, kept on the phone: the server keeps none. */
export class RoomCacheStore {
  constructor(
    private readonly userId: () => number | null = () => AccountManager.getInstance().userId,
  ) {}

  /**
   * The stored order, or null. Text that is not JSON at all is dropped (logged and removed) so
   * that the server's order is used; JSON of the wrong shape fails the read.
   */
  async roomOrders(homeId: number): Promise<RoomOrder[] | null> {
    const key = this.key(homeId);
    const text = await preferences.getString(key);
    if (!text) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      logger.e(`stored room order of house ${homeId} is not JSON, removed: ${errorText(error)}`);
      await preferences.remove(key);
      return null;
    }
    if (json === null) return null;
    try {
      return listOf(RoomOrder.fromJson)(json);
    } catch (error) {
      throw error instanceof JsonTypeError ? error.within(key) : error;
    }
  }

  async cacheOrder(orders: RoomOrder[], homeId: number): Promise<boolean> {
    return settled(preferences.setString(this.key(homeId), JSON.stringify(orders)));
  }

  async delCacheOrders(homeId: number): Promise<boolean> {
    return settled(preferences.remove(this.key(homeId)));
  }

  private key(homeId: number): string {
    return roomOrderKey(this.userId(), homeId);
  }
}

/** Whether the store took the change; its failure is reported only through this result. */
async function settled(write: Promise<void>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    logger.e(`room order not written: ${errorText(error)}`);
    return false;
  }
}
