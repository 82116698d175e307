import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export const CLOUD_ACCESS_SECONDS = 2 * 60 * 60;
const CLOUD_REFRESH_SECONDS = 30 * 24 * 60 * 60;

export interface CloudTokens {
  accessToken: string;
  refreshToken: string;
  expireTime: number;
}

const newToken = () => randomBytes(16).toString('hex');

/** The vendor cloud's project tokens, per client id. */
export class CloudTokenRepository {
  constructor(private readonly db: Database) {}

  issue(clientId: string, now = Date.now()): CloudTokens {
    const tokens = {
      accessToken: newToken(),
      refreshToken: newToken(),
      expireTime: CLOUD_ACCESS_SECONDS,
    };
    const insert = this.db.prepare(
      'INSERT INTO cloud_tokens (value, client_id, kind, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      insert.run(tokens.accessToken, clientId, 'access', now + CLOUD_ACCESS_SECONDS * 1000);
      insert.run(tokens.refreshToken, clientId, 'refresh', now + CLOUD_REFRESH_SECONDS * 1000);
    })();
    return tokens;
  }

  /** A valid access token of the client. */
  isValidAccess(value: string, clientId: string, now = Date.now()): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM cloud_tokens
           WHERE value = ? AND client_id = ? AND kind = 'access' AND expires_at > ?`,
        )
        .get(value, clientId, now) !== undefined
    );
  }

  /** Uses up a refresh token of the client for a new pair; undefined when it is not valid. */
  rotate(refreshToken: string, clientId: string, now = Date.now()): CloudTokens | undefined {
    return this.db.transaction(() => {
      const used = this.db
        .prepare(
          `DELETE FROM cloud_tokens
           WHERE value = ? AND client_id = ? AND kind = 'refresh' AND expires_at > ?`,
        )
        .run(refreshToken, clientId, now).changes;
      return used === 1 ? this.issue(clientId, now) : undefined;
    })();
  }
}
