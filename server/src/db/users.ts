/*
 * Stores accounts in the users table and hands them out as `User` objects, which tell whether a
 * password is set but do not carry its hash. Both lookups and the password check go through one
 * private query. The raw row it yields stays inside the class, where the check needs the hash, and
 * is mapped before it is returned.
 */
import type { Selectable } from 'kysely';

import type { Db } from './executor.js';
import { verifyPassword } from './passwords.js';
import type { Schema } from './schema.js';

export interface User {
  id: number;
  phone: string;
  nickName: string;
  gender: number;
  photo: string;
  hasPassword: boolean;
}

export interface NewUser {
  id?: number;
  phone: string;
  passwordHash?: string | null;
  nickName?: string;
  gender?: number;
  photo?: string;
}

const toUser = (row: Selectable<Schema['users']>): User => ({
  id: row.id,
  phone: row.phone,
  nickName: row.nick_name,
  gender: row.gender,
  photo: row.photo,
  hasPassword: row.password_hash !== null,
});

export class UserRepository {
  constructor(private readonly db: Db) {}

  /**
   * An omitted id leaves its column out of the insert. Missing texts are stored as '' and a
   * missing gender as 0, while a missing hash becomes null, which `toUser` reads as no password.
   */
  async create(user: NewUser): Promise<User> {
    const row = await this.db
      .insertInto('users')
      .values({
        ...(user.id === undefined ? {} : { id: user.id }),
        phone: user.phone,
        password_hash: user.passwordHash ?? null,
        nick_name: user.nickName ?? '',
        gender: user.gender ?? 0,
        photo: user.photo ?? '',
        created_at: Date.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toUser(row);
  }

  private async row(column: 'id' | 'phone', value: number | string) {
    return this.db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst();
  }

  async byId(id: number): Promise<User | undefined> {
    const row = await this.row('id', id);
    return row && toUser(row);
  }

  async byPhone(phone: string): Promise<User | undefined> {
    const row = await this.row('phone', phone);
    return row && toUser(row);
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .executeTakeFirst();
    // The count is a bigint, so it is converted before the strict comparison; an unknown id
    // updates no row and gives false.
    return Number(result.numUpdatedRows) === 1;
  }

  /** Changes the given profile fields; the others stay. */
  async updateProfile(
    id: number,
    fields: { nickName?: string; gender?: number; photo?: string },
  ): Promise<void> {
    const columns = { nick_name: fields.nickName, gender: fields.gender, photo: fields.photo };
    // Only undefined is dropped: { nickName: '', gender: 0 } still writes both columns and leaves
    // the photo alone.
    const given = Object.fromEntries(
      Object.entries(columns).filter(([, value]) => value !== undefined),
    );
    // An UPDATE with nothing to set is not valid SQL.
    if (Object.keys(given).length === 0) return;
    await this.db.updateTable('users').set(given).where('id', '=', id).execute();
  }

  /** The user when the phone has an account whose password matches. */
  async checkPassword(phone: string, password: string): Promise<User | undefined> {
    const row = await this.row('phone', phone);
    // An unknown phone, an account without a password and a wrong password all give the same
    // undefined.
    if (!row?.password_hash || !(await verifyPassword(password, row.password_hash))) {
      return undefined;
    }
    return toUser(row);
  }
}
