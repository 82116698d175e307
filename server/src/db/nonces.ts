import { touched, type Db } from './executor.js';

// The account signature carries no time, so a nonce is remembered for a day (far longer than the
// vendor cloud's clock window).
const KEEP_MS = 24 * 60 * 60 * 1000;

/** Nonces of signed requests already seen, per API key or vendor cloud client id. */
export class NonceRepository {
  constructor(private readonly db: Db) {}

  /** Records the nonce; false when the key has used it before. */
  async use(apiKey: string, nonce: string, now = Date.now()): Promise<boolean> {
    await this.db
      .deleteFrom('used_nonces')
      .where('used_at', '<', now - KEEP_MS)
      .execute();
    const result = await this.db
      .insertInto('used_nonces')
      .values({ api_key: apiKey, nonce, used_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return touched(result) === 1;
  }
}
