import type { Room, RoomEntity, RoomOrder } from '@/model/room';
import { logger } from '@/util/logger_util';

import { RoomApiClient } from './room_api_client';
import { RoomCacheStore } from './room_cache_store';

/** A house's rooms in the user's stored order, and the room calls. */
export class RoomRepository {
  constructor(
    private readonly client: RoomApiClient = new RoomApiClient(),
    private readonly cache: RoomCacheStore = new RoomCacheStore(),
  ) {}

  /** Rooms without a stored position go last, in the server's order. */
  async rooms(homeId: number): Promise<RoomEntity[]> {
    const orders = await this.cache.roomOrders(homeId);
    const rooms = await this.client.loadRooms(homeId);
    logger.d(`roomOrders = ${orders === null ? 'null' : `[${orders.join(', ')}]`}`);
    if (orders === null) return rooms;
    const position = new Map(orders.map((order) => [order.id, order.order]));
    const key = (room: RoomEntity) =>
      (room.roomId !== null ? position.get(room.roomId) : undefined) ?? rooms.length;
    // Array sort is stable: equal keys keep the server's order.
    const sorted = [...rooms].sort((a, b) => key(a) - key(b));
    return sorted;
  }

  addRoom(homeId: number, room: Room): Promise<true> {
    return this.client.addRoom(homeId, room.name);
  }

  updateRoom(roomId: number, roomName: string): Promise<true> {
    return this.client.updateRoom(roomId, roomName);
  }

  delRoom(room: Room): Promise<true> {
    return this.client.delRoom(room.id);
  }

  cacheOrders(orders: RoomOrder[], homeId: number): Promise<boolean> {
    logger.d(`cacheOrders ${homeId}: [${orders.join(', ')}]`);
    return this.cache.cacheOrder(orders, homeId);
  }

  delCacheOrders(homeId: number): Promise<boolean> {
    return this.cache.delCacheOrders(homeId);
  }
}
