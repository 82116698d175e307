import type { DeviceListCache } from './device_lists.js';
import { inTransaction, type Db } from './executor.js';

/** 1 administrator, 2 ordinary member. */
export type HouseAuth = 1 | 2;

export interface UserHouse {
  homeId: number;
  homeName: string;
  auth: HouseAuth;
}

export interface HouseMember {
  userId: number;
  auth: HouseAuth;
  phone: string;
  nickName: string;
}

export class HouseRepository {
  constructor(
    private readonly db: Db,
    private readonly deviceLists: DeviceListCache,
  ) {}

  /** Creates the house with its creator as administrator. */
  async create(name: string, ownerId: number, id?: number): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      const row = await trx
        .insertInto('houses')
        .values({ ...(id === undefined ? {} : { id }), name, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await new HouseRepository(trx, this.deviceLists).addMember(row.id, ownerId, 1);
      return row.id;
    });
  }

  async name(houseId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('houses')
      .select('name')
      .where('id', '=', houseId)
      .executeTakeFirst();
    return row?.name;
  }

  async rename(houseId: number, name: string): Promise<void> {
    await this.db.updateTable('houses').set({ name }).where('id', '=', houseId).execute();
  }

  /** Deletes the house; its members, rooms, devices and open invitations go with it. */
  async remove(houseId: number): Promise<void> {
    await this.db.deleteFrom('houses').where('id', '=', houseId).execute();
    this.deviceLists.invalidate(houseId);
  }

  /** Whether another house of the user (one they belong to) already bears the name. */
  async nameTaken(userId: number, name: string, exceptHouseId?: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('house_members as m')
      .innerJoin('houses as h', 'h.id', 'm.house_id')
      .select('h.id')
      .where('m.user_id', '=', userId)
      .where('h.name', '=', name)
      .where('h.id', 'is distinct from', exceptHouseId ?? null)
      .executeTakeFirst();
    return row !== undefined;
  }

  async addMember(houseId: number, userId: number, auth: HouseAuth): Promise<void> {
    await this.db
      .insertInto('house_members')
      .values({ house_id: houseId, user_id: userId, auth, joined_at: Date.now() })
      .execute();
  }

  async removeMember(houseId: number, userId: number): Promise<void> {
    await this.db
      .deleteFrom('house_members')
      .where('house_id', '=', houseId)
      .where('user_id', '=', userId)
      .execute();
  }

  /** The house's members, administrators first, then in the order they joined. */
  async members(houseId: number): Promise<HouseMember[]> {
    return this.db
      .selectFrom('house_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.id as userId', 'm.auth as auth', 'u.phone as phone', 'u.nick_name as nickName'])
      .where('m.house_id', '=', houseId)
      .orderBy('m.auth')
      .orderBy('m.joined_at')
      .orderBy('u.id')
      .execute();
  }

  /** The houses the user belongs to, with the user's role in each, oldest first. */
  async listForUser(userId: number): Promise<UserHouse[]> {
    return this.db
      .selectFrom('house_members as m')
      .innerJoin('houses as h', 'h.id', 'm.house_id')
      .select(['h.id as homeId', 'h.name as homeName', 'm.auth as auth'])
      .where('m.user_id', '=', userId)
      .orderBy('h.id')
      .execute();
  }

  /** The user's role in the house; undefined when the user is not a member (or no such house). */
  async memberAuth(houseId: number, userId: number): Promise<HouseAuth | undefined> {
    const row = await this.db
      .selectFrom('house_members')
      .select('auth')
      .where('house_id', '=', houseId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.auth;
  }
}
