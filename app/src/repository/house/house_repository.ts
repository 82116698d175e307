import type { House, HouseEntity, HouseMemberEntity } from '@/model/house';

import { HouseApiClient, type InviteReply } from './house_api_client';
import type { RoomRepository } from './room_repository';

/** The one way to the house and member endpoints; a deleted house takes its room order along. */
export class HouseRepository {
  constructor(
    private readonly client: HouseApiClient,
    private readonly rooms: RoomRepository,
  ) {}

  /** The house list asked for ahead of its reader; the next `houses()` takes it. */
  private early: Promise<HouseEntity[]> | null = null;

  /**
   * Asks for the house list now, for the next `houses()` to take: at sign-in it leaves beside the
   * signed-in pages' chunk instead of after their first render.
   */
  prefetchHouses(): Promise<HouseEntity[]> {
    const early = this.client.loadHomes();
    // Its reader sees a failure; until then it is not unhandled.
    early.catch(() => undefined);
    this.early = early;
    return early;
  }

  /** Forgets a list asked for ahead that nobody took (the user signed out). */
  dropPrefetch(): void {
    this.early = null;
  }

  houses(): Promise<HouseEntity[]> {
    const early = this.early;
    this.early = null;
    return early ?? this.client.loadHomes();
  }

  addNewHouse(house: House, roomNames: string[]): Promise<true> {
    return this.client.addHome(house.name, roomNames);
  }

  updateHouse(house: House): Promise<true> {
    return this.client.updateHomeName(house.homeId, house.name);
  }

  async delHouse(house: House): Promise<true> {
    const result = await this.client.delHome(house.homeId);
    // Not awaited: the house is gone whatever becomes of its stored order.
    void this.rooms.delCacheOrders(house.homeId);
    return result;
  }

  members(homeId: number): Promise<HouseMemberEntity[]> {
    return this.client.members(homeId);
  }

  inviteMember(homeId: number, phone: string): Promise<true> {
    return this.client.inviteMember(homeId, phone);
  }

  kickMember(homeId: number, userId: string): Promise<true> {
    return this.client.kickMember(homeId, userId);
  }

  memberQuit(homeId: number): Promise<true> {
    return this.client.memberQuit(homeId);
  }

  memberReply(inviteId: number, status: InviteReply): Promise<true> {
    return this.client.memberReply(inviteId, status);
  }
}
