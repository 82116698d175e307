/*
 * Keeps one row of tokens per user and platform: a save for a pair that already has a row
 * overwrites it, and a lookup by the same pair reads it back under the camelCase field names.
 */
import type { Db } from './executor.js';

export interface AccountLink {
  userId: number;
  platform: string;
  accessToken: string | null;
  refreshToken: string;
  savedAt: number;
}

/** The vendor SDK tokens that users register for their account ("token/save"). */
export class AccountLinkRepository {
  constructor(private readonly db: Db) {}

  async save(link: AccountLink): Promise<void> {
    const row = {
      user_id: link.userId,
      platform: link.platform,
      access_token: link.accessToken,
      refresh_token: link.refreshToken,
      saved_at: link.savedAt,
    };
    // The conflict target relies on a unique index over user_id and platform. On a conflict the
    // other three columns all take the new values, so saving a null accessToken also clears the
    // one stored before.
    await this.db
      .insertInto('account_links')
      .values(row)
      .onConflict((oc) =>
        oc.columns(['user_id', 'platform']).doUpdateSet((eb) => ({
          access_token: eb.ref('excluded.access_token'),
          refresh_token: eb.ref('excluded.refresh_token'),
          saved_at: eb.ref('excluded.saved_at'),
        })),
      )
      .execute();
  }

  async find(userId: number, platform: string): Promise<AccountLink | undefined> {
    return this.db
      .selectFrom('account_links')
      .select([
        'user_id as userId',
        'platform',
        'access_token as accessToken',
        'refresh_token as refreshToken',
        'saved_at as savedAt',
      ])
      .where('user_id', '=', userId)
      .where('platform', '=', platform)
      .executeTakeFirst();
  }
}
