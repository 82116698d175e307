/*
 * Issues random codes, each stored in a row with the grant it stands for, and reads that grant
 * back by its code; a code is returned only once its insert has succeeded.
 */
import { randomBytes } from 'node:crypto';

import type { Db } from './executor.js';

/** An authorisation code handed to a device, with the PKCE challenge its verifier must meet. */
export interface AuthCode {
  code: string;
  userId: number;
  clientId: string;
  redirectUri: string;
  scope: string;
  codeChallenge: string;
}

export class AuthCodeRepository {
  constructor(private readonly db: Db) {}

  async create(grant: Omit<AuthCode, 'code'>, now = Date.now()): Promise<string> {
    // Sixteen random bytes give 32 hex characters. The parameter type omits the code, so it is
    // made here and not by the caller.
    const code = randomBytes(16).toString('hex');
    await this.db
      .insertInto('auth_codes')
      .values({
        code,
        user_id: grant.userId,
        client_id: grant.clientId,
        redirect_uri: grant.redirectUri,
        scope: grant.scope,
        code_challenge: grant.codeChallenge,
        created_at: now,
      })
      .execute();
    return code;
  }

  /**
   * Gives undefined when no row has this code.
   */
  async find(code: string): Promise<AuthCode | undefined> {
    return this.db
      .selectFrom('auth_codes')
      .select([
        'code',
        'user_id as userId',
        'client_id as clientId',
        'redirect_uri as redirectUri',
        'scope',
        'code_challenge as codeChallenge',
      ])
      .where('code', '=', code)
      .executeTakeFirst();
  }
}
