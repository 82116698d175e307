import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export const ACCESS_TOKEN_SECONDS = 2 * 60 * 60;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;

export type TokenKind = 'access' | 'refresh';

export interface IssuedTokens {
  userId: number;
  accessToken: string;
  accessExpiresIn: number;
  refreshToken: string;
  refreshExpiresIn: number;
}

export interface TokenGrant {
  userId: number;
  expiresAt: number;
}

const newToken = () => randomBytes(24).toString('base64url');

export class TokenRepository {
  constructor(private readonly db: Database) {}

  issue(userId: number, now = Date.now()): IssuedTokens {
    const tokens: IssuedTokens = {
      userId,
      accessToken: newToken(),
      accessExpiresIn: ACCESS_TOKEN_SECONDS,
      refreshToken: newToken(),
      refreshExpiresIn: REFRESH_TOKEN_SECONDS,
    };
    const insert = this.db.prepare(
      'INSERT INTO tokens (value, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      insert.run(tokens.accessToken, userId, 'access', now + ACCESS_TOKEN_SECONDS * 1000);
      insert.run(tokens.refreshToken, userId, 'refresh', now + REFRESH_TOKEN_SECONDS * 1000);
    })();
    return tokens;
  }

  /** Who holds the token and until when; expired grants are returned too, for their own reply. */
  find(value: string, kind: TokenKind): TokenGrant | undefined {
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM tokens WHERE value = ? AND kind = ?')
      .get(value, kind) as { user_id: number; expires_at: number } | undefined;
    return row && { userId: row.user_id, expiresAt: row.expires_at };
  }

  /**
   * Uses up a valid refresh token for a new pair; undefined when it is unknown, used or expired,
   * so that a refresh token works once.
   */
  rotate(refreshToken: string, now = Date.now()): IssuedTokens | undefined {
    return this.db.transaction(() => {
      const grant = this.find(refreshToken, 'refresh');
      if (!grant || grant.expiresAt <= now) return undefined;
      this.db.prepare("DELETE FROM tokens WHERE value = ? AND kind = 'refresh'").run(refreshToken);
      return this.issue(grant.userId, now);
    })();
  }

  /** Ends every access token of the user now; returns how many there were. */
  expireAccess(userId: number, now = Date.now()): number {
    return this.db
      .prepare(
        `UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = 'access' AND expires_at > ?`,
      )
      .run(now - 1, userId, now).changes;
  }
}
