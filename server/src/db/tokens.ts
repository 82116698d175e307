import { randomBytes } from 'node:crypto';

import { inTransaction, touched, type Db } from './executor.js';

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
  constructor(private readonly db: Db) {}

  async issue(userId: number, now = Date.now()): Promise<IssuedTokens> {
    const tokens: IssuedTokens = {
      userId,
      accessToken: newToken(),
      accessExpiresIn: ACCESS_TOKEN_SECONDS,
      refreshToken: newToken(),
      refreshExpiresIn: REFRESH_TOKEN_SECONDS,
    };
    // One statement, so both are written or neither.
    await this.db
      .insertInto('tokens')
      .values([
        {
          value: tokens.accessToken,
          user_id: userId,
          kind: 'access',
          expires_at: now + ACCESS_TOKEN_SECONDS * 1000,
        },
        {
          value: tokens.refreshToken,
          user_id: userId,
          kind: 'refresh',
          expires_at: now + REFRESH_TOKEN_SECONDS * 1000,
        },
      ])
      .execute();
    return tokens;
  }

  /** Who holds the token and until when; expired grants are returned too, for their own reply. */
  async find(value: string, kind: TokenKind): Promise<TokenGrant | undefined> {
    return this.db
      .selectFrom('tokens')
      .select(['user_id as userId', 'expires_at as expiresAt'])
      .where('value', '=', value)
      .where('kind', '=', kind)
      .executeTakeFirst();
  }

  /**
   * Uses up a valid refresh token for a new pair; undefined when it is unknown, used or expired,
   * so that a refresh token works once.
   */
  async rotate(refreshToken: string, now = Date.now()): Promise<IssuedTokens | undefined> {
    return inTransaction(this.db, async (trx) => {
      const used = await trx
        .deleteFrom('tokens')
        .where('value', '=', refreshToken)
        .where('kind', '=', 'refresh')
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      // A second process rotating the same token at once finds it gone.
      return used && new TokenRepository(trx).issue(used.user_id, now);
    });
  }

  /** Ends every access token of the user now; returns how many there were. */
  async expireAccess(userId: number, now = Date.now()): Promise<number> {
    const result = await this.db
      .updateTable('tokens')
      .set({ expires_at: now - 1 })
      .where('user_id', '=', userId)
      .where('kind', '=', 'access')
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return touched(result);
  }
}
