import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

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
  constructor(private readonly db: Database) {}

  create(grant: Omit<AuthCode, 'code'>, now = Date.now()): string {
    const code = randomBytes(16).toString('hex');
    this.db
      .prepare(
        `INSERT INTO auth_codes (code, user_id, client_id, redirect_uri, scope, code_challenge,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        code,
        grant.userId,
        grant.clientId,
        grant.redirectUri,
        grant.scope,
        grant.codeChallenge,
        now,
      );
    return code;
  }

  find(code: string): AuthCode | undefined {
    return this.db
      .prepare(
        `SELECT code, user_id AS userId, client_id AS clientId, redirect_uri AS redirectUri,
           scope, code_challenge AS codeChallenge FROM auth_codes WHERE code = ?`,
      )
      .get(code) as AuthCode | undefined;
  }
}
