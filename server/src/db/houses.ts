import type { Database } from 'better-sqlite3';

import type { DeviceListCache } from './device_lists.js';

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
    private readonly db: Database,
    private readonly deviceLists: DeviceListCache,
  ) {}

  /** Creates the house with its creator as administrator. */
  create(name: string, ownerId: number, id?: number): number {
    return this.db.transaction(() => {
      const now = Date.now();
      const result = this.db
        .prepare('INSERT INTO houses (id, name, created_at) VALUES (?, ?, ?)')
        .run(id ?? null, name, now);
      const houseId = Number(result.lastInsertRowid);
      this.addMember(houseId, ownerId, 1);
      return houseId;
    })();
  }

  name(houseId: number): string | undefined {
    return this.db.prepare('SELECT name FROM houses WHERE id = ?').pluck().get(houseId) as
      string | undefined;
  }

  rename(houseId: number, name: string): void {
    this.db.prepare('UPDATE houses SET name = ? WHERE id = ?').run(name, houseId);
  }

  /** Deletes the house; its members, rooms, devices and open invitations go with it. */
  remove(houseId: number): void {
    this.db.prepare('DELETE FROM houses WHERE id = ?').run(houseId);
    this.deviceLists.invalidate(houseId);
  }

  /** Whether another house of the user (one they belong to) already bears the name. */
  nameTaken(userId: number, name: string, exceptHouseId?: number): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM house_members m JOIN houses h ON h.id = m.house_id
           WHERE m.user_id = ? AND h.name = ? AND h.id IS NOT ?`,
        )
        .get(userId, name, exceptHouseId ?? null) !== undefined
    );
  }

  addMember(houseId: number, userId: number, auth: HouseAuth): void {
    this.db
      .prepare('INSERT INTO house_members (house_id, user_id, auth, joined_at) VALUES (?, ?, ?, ?)')
      .run(houseId, userId, auth, Date.now());
  }

  removeMember(houseId: number, userId: number): void {
    this.db
      .prepare('DELETE FROM house_members WHERE house_id = ? AND user_id = ?')
      .run(houseId, userId);
  }

  /** The house's members, administrators first, then in the order they joined. */
  members(houseId: number): HouseMember[] {
    return this.db
      .prepare(
        `SELECT u.id AS userId, m.auth AS auth, u.phone AS phone, u.nick_name AS nickName
         FROM house_members m JOIN users u ON u.id = m.user_id
         WHERE m.house_id = ? ORDER BY m.auth, m.joined_at, u.id`,
      )
      .all(houseId) as HouseMember[];
  }

  /** The houses the user belongs to, with the user's role in each, oldest first. */
  listForUser(userId: number): UserHouse[] {
    return this.db
      .prepare(
        `SELECT h.id AS homeId, h.name AS homeName, m.auth AS auth
         FROM house_members m JOIN houses h ON h.id = m.house_id
         WHERE m.user_id = ? ORDER BY h.id`,
      )
      .all(userId) as UserHouse[];
  }

  /** The user's role in the house; undefined when the user is not a member (or no such house). */
  memberAuth(houseId: number, userId: number): HouseAuth | undefined {
    const row = this.db
      .prepare('SELECT auth FROM house_members WHERE house_id = ? AND user_id = ?')
      .get(houseId, userId) as { auth: HouseAuth } | undefined;
    return row?.auth;
  }
}
