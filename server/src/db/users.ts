import type { Database } from 'better-sqlite3';

import { verifyPassword } from './passwords.js';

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

interface UserRow {
  id: number;
  phone: string;
  password_hash: string | null;
  nick_name: string;
  gender: number;
  photo: string;
}

const toUser = (row: UserRow): User => ({
  id: row.id,
  phone: row.phone,
  nickName: row.nick_name,
  gender: row.gender,
  photo: row.photo,
  hasPassword: row.password_hash !== null,
});

export class UserRepository {
  constructor(private readonly db: Database) {}

  create(user: NewUser): User {
    const result = this.db
      .prepare(
        `INSERT INTO users (id, phone, password_hash, nick_name, gender, photo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id ?? null,
        user.phone,
        user.passwordHash ?? null,
        user.nickName ?? '',
        user.gender ?? 0,
        user.photo ?? '',
        Date.now(),
      );
    return this.byId(Number(result.lastInsertRowid))!;
  }

  byId(id: number): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row && toUser(row);
  }

  byPhone(phone: string): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      UserRow | undefined;
    return row && toUser(row);
  }

  setPasswordHash(id: number, passwordHash: string): boolean {
    return (
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id)
        .changes === 1
    );
  }

  /** Changes the given profile fields; the others stay. */
  updateProfile(id: number, fields: { nickName?: string; gender?: number; photo?: string }): void {
    const columns = { nick_name: fields.nickName, gender: fields.gender, photo: fields.photo };
    const given = Object.entries(columns).filter(([, value]) => value !== undefined);
    if (given.length === 0) return;
    this.db
      .prepare(
        `UPDATE users SET ${given.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`,
      )
      .run(...given.map(([, value]) => value), id);
  }

  /** The user when the phone has an account whose password matches. */
  async checkPassword(phone: string, password: string): Promise<User | undefined> {
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      UserRow | undefined;
    if (!row?.password_hash || !(await verifyPassword(password, row.password_hash))) {
      return undefined;
    }
    return toUser(row);
  }
}
