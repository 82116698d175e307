import type { Db } from './executor.js';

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
  constructor(private readonly db: Db) {}

  async find(userId: number): Promise<IotUser | undefined> {
    return this.db
      .selectFrom('iot_users')
      .select([
        'user_id as userId',
        'initialised_at as initialisedAt',
        'cancelled_at as cancelledAt',
      ])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async isActive(userId: number): Promise<boolean> {
    return ((await this.find(userId))?.cancelledAt ?? null) === null;
  }

  /** Records the first initialisation; later ones keep its time. */
  async initialise(userId: number, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('iot_users')
      .values({ user_id: userId, initialised_at: now })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          initialised_at: eb.fn.coalesce('iot_users.initialised_at', 'excluded.initialised_at'),
        })),
      )
      .execute();
  }

  async cancel(userId: number, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('iot_users')
      .values({ user_id: userId, cancelled_at: now })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet((eb) => ({ cancelled_at: eb.ref('excluded.cancelled_at') })),
      )
      .execute();
  }

  async restore(userId: number): Promise<void> {
    await this.db
      .updateTable('iot_users')
      .set({ cancelled_at: null })
      .where('user_id', '=', userId)
      .execute();
  }
}
