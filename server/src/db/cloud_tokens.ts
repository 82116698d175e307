/*
 * Issues, checks and renews pairs of random tokens, stored as rows bound to a client id, a kind
 * and an expiry. The access token of a pair is looked up by `isValidAccess`; its refresh token is
 * spent by `rotate`, which calls `issue` again. The table holds all the state.
 */
import { randomBytes } from 'node:crypto';

import { inTransaction, touched, type Db } from './executor.js';

export const CLOUD_ACCESS_SECONDS = 2 * 60 * 60;
const CLOUD_REFRESH_SECONDS = 30 * 24 * 60 * 60;

export interface CloudTokens {
  accessToken: string;
  refreshToken: string;
  /**
   * A lifetime in seconds, not a moment: 7200, while the access row's expires_at is now +
   * 7,200,000 milliseconds.
   */
  expireTime: number;
}

const newToken = () => randomBytes(16).toString('hex');

/** The vendor cloud's project tokens, per client id. */
export class CloudTokenRepository {
  constructor(private readonly db: Db) {}

  async issue(clientId: string, now = Date.now()): Promise<CloudTokens> {
    const tokens = {
      accessToken: newToken(),
      refreshToken: newToken(),
      expireTime: CLOUD_ACCESS_SECONDS,
    };
    // One statement, so both are written or neither.
    await this.db
      .insertInto('cloud_tokens')
      .values([
        {
          value: tokens.accessToken,
          client_id: clientId,
          kind: 'access',
          expires_at: now + CLOUD_ACCESS_SECONDS * 1000,
        },
        {
          value: tokens.refreshToken,
          client_id: clientId,
          kind: 'refresh',
          expires_at: now + CLOUD_REFRESH_SECONDS * 1000,
        },
      ])
      .execute();
    return tokens;
  }

  /** A valid access token of the client. */
  async isValidAccess(value: string, clientId: string, now = Date.now()): Promise<boolean> {
    const row = await this.db
      .selectFrom('cloud_tokens')
      .select('value')
      .where('value', '=', value)
      .where('client_id', '=', clientId)
      .where('kind', '=', 'access')
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Uses up a refresh token of the client for a new pair; undefined when it is not valid. */
  async rotate(
    refreshToken: string,
    clientId: string,
    now = Date.now(),
  ): Promise<CloudTokens | undefined> {
    return inTransaction(this.db, async (trx) => {
      // The delete is itself the check: a wrong client or kind, or an expired token, matches no
      // row. A second call with the same token finds it gone and gets undefined.
      const used = await trx
        .deleteFrom('cloud_tokens')
        .where('value', '=', refreshToken)
        .where('client_id', '=', clientId)
        .where('kind', '=', 'refresh')
        .where('expires_at', '>', now)
        .executeTakeFirst();
      // Issued on trx, so if the insert fails and the transaction rolls back, the refresh token is
      // still there.
      return touched(used) === 1 ? new CloudTokenRepository(trx).issue(clientId, now) : undefined;
    });
  }
}
