import type { Database } from 'better-sqlite3';

export interface AccountLink {
  userId: number;
  platform: string;
  accessToken: string | null;
  refreshToken: string;
  savedAt: number;
}

/** The vendor SDK tokens that users register for their account ("token/save"). */
export class AccountLinkRepository {
  constructor(private readonly db: Database) {}

  save(link: AccountLink): void {
    this.db
      .prepare(
        `INSERT INTO account_links (user_id, platform, access_token, refresh_token, saved_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, platform) DO UPDATE SET access_token = excluded.access_token,
           refresh_token = excluded.refresh_token, saved_at = excluded.saved_at`,
      )
      .run(link.userId, link.platform, link.accessToken, link.refreshToken, link.savedAt);
  }

  find(userId: number, platform: string): AccountLink | undefined {
    const row = this.db
      .prepare(
        `SELECT user_id AS userId, platform, access_token AS accessToken,
           refresh_token AS refreshToken, saved_at AS savedAt
         FROM account_links WHERE user_id = ? AND platform = ?`,
      )
      .get(userId, platform) as AccountLink | undefined;
    return row;
  }
}
