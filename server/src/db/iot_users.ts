import type { Database } from 'better-sqlite3';

export interface IotUser {
  userId: number;
  initialisedAt: number | null;
  cancelledAt: number | null;
}

/**
 * The IoT server's own view of the account service's users. Every account counts as active
 * until it is cancelled ("user/logout"); a restore makes it active again.
 */
export class IotUserRepository {
  constructor(private readonly db: Database) {}

  find(userId: number): IotUser | undefined {
    return this.db
      .prepare(
        `SELECT user_id AS userId, initialised_at AS initialisedAt, cancelled_at AS cancelledAt
         FROM iot_users WHERE user_id = ?`,
      )
      .get(userId) as IotUser | undefined;
  }

  isActive(userId: number): boolean {
    return (this.find(userId)?.cancelledAt ?? null) === null;
  }

  /** Records the first initialisation; later ones keep its time. */
  initialise(userId: number, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO iot_users (user_id, initialised_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET
           initialised_at = COALESCE(iot_users.initialised_at, excluded.initialised_at)`,
      )
      .run(userId, now);
  }

  cancel(userId: number, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO iot_users (user_id, cancelled_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET cancelled_at = excluded.cancelled_at`,
      )
      .run(userId, now);
  }

  restore(userId: number): void {
    this.db.prepare('UPDATE iot_users SET cancelled_at = NULL WHERE user_id = ?').run(userId);
  }
}
