/*
 * Turns house and member operations into calls on the IoT server's routes. Reads go through
 * houseGet with a parser for the reply's data, and writes go through housePost, which ignores the
 * data and resolves with true. Both turn a reply without a numeric code into an HttpRequestError
 * with code 500, so callers see a rejection and not a false result.
 */
import { HouseEntity, HouseMemberEntity } from '@/model/house';
import { AccountManager } from '@/repository/account/account_manager';
import type { HttpUtil } from '@/util/http_util';
import { readListSkipping } from '@/util/json_read';

import { listOf } from '@/repository/service_call';

import { houseGet, housePost } from './house_call';

const API = '/iotserver/api/v1';

export const HOUSE_PATHS = {
  homeList: `${API}/postion/home/list`,
  homeAdd: `${API}/postion/home/add`,
  homeUpdate: `${API}/postion/home/update`,
  homeDel: `${API}/postion/home/del`,
  memberList: `${API}/member/list`,
  memberInvite: `${API}/member/invite`,
  memberKick: `${API}/member/kick`,
  memberQuit: `${API}/member/quit`,
  memberReply: `${API}/member/reply`,
} as const;

/** An invitation answer: "1" accepts, "2" refuses. */
export type InviteReply = '1' | '2';

/** The house and member endpoints of the IoT server; stateless. */
export class HouseApiClient {
  /**
   * The user id is a function so that it is read at each request; a client built before sign-in,
   * or kept across an account change, still sends the current id.
   */
  constructor(
    private readonly http?: HttpUtil,
    private readonly userId: () => number | null = () => AccountManager.getInstance().userId,
  ) {}

  /**
   * Null data counts as an empty house list, whereas a failed request still rejects.
   */
  loadHomes(): Promise<HouseEntity[]> {
    return houseGet(
      this.http,
      HOUSE_PATHS.homeList,
      { userId: String(this.userId()) },
      // One malformed record must not cost the user every house.
      (data) => (data === null ? [] : readListSkipping(data, HouseEntity.fromJson, 'house')),
    );
  }

  /**
   * Names the user in the body, unlike the other writes here that act for the signed-in user, such
   * as memberQuit.
   */
  addHome(homeName: string, rooms: string[]): Promise<true> {
    return housePost(this.http, HOUSE_PATHS.homeAdd, { homeName, rooms, userId: this.userId() });
  }

  updateHomeName(homeId: number, homeName: string): Promise<true> {
    return housePost(this.http, HOUSE_PATHS.homeUpdate, { homeId, homeName });
  }

  /**
   * HouseRepository.delHouse waits for this to resolve before it removes the stored room order, so
   * a rejected deletion leaves that order in place.
   */
  delHome(homeId: number): Promise<true> {
    return housePost(this.http, HOUSE_PATHS.homeDel, { homeId });
  }

  /**
   * Parsed with listOf, not with the skipping reader that loadHomes uses for its records.
   */
  members(homeId: number): Promise<HouseMemberEntity[]> {
    return houseGet(
      this.http,
      HOUSE_PATHS.memberList,
      { homeId: String(homeId) },
      listOf(HouseMemberEntity.fromJson),
    );
  }

  inviteMember(homeId: number, phone: string): Promise<true> {
    return housePost(this.http, HOUSE_PATHS.memberInvite, { homeId, phone });
  }

  /** `userId` exactly as the member list gave it. */
  kickMember(homeId: number, userId: string): Promise<true> {
    // The id stays a string from the member list to the body; converting it to a number could
    // change it, for example by losing leading zeros.
    return housePost(this.http, HOUSE_PATHS.memberKick, { homeId, userId });
  }

  memberQuit(homeId: number): Promise<true> {
    return housePost(this.http, HOUSE_PATHS.memberQuit, { homeId });
  }

  /**
   * The status travels as the string "1" or "2", not as a number or boolean.
   */
  memberReply(inviteId: number, status: InviteReply): Promise<true> {
    return housePost(this.http, HOUSE_PATHS.memberReply, { inviteId, status });
  }
}
