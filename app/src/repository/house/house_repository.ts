import type { House, HouseEntity, HouseMemberEntity } from '@/model/house';

import { HouseApiClient, type InviteReply } from './house_api_client';
import type { RoomRepository } from './room_repository';

/** The one way to the house and member endpoints; a deleted house takes its room order along. */
export class HouseRepository {
  constructor(
    private readonly client: HouseApiClient,
    private readonly rooms: RoomRepository,
  ) {}

  houses(): Promise<HouseEntity[]> {
    return this.client.loadHomes();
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
