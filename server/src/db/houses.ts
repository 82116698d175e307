import type { Database } from 'better-sqlite3';

/** 1 administrator, 2 ordinary member. */
export type HouseAuth = 1 | 2;

export interface UserHouse {
  homeId: number;
  homeName: string;
  auth: HouseAuth;
}

export class HouseRepository {
  constructor(private readonly db: Database) {}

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

  addMember(houseId: number, userId: number, auth: HouseAuth): void {
    this.db
      .prepare('INSERT INTO house_members (house_id, user_id, auth, joined_at) VALUES (?, ?, ?, ?)')
      .run(houseId, userId, auth, Date.now());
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
