import type { Database } from 'better-sqlite3';

// The account signature carries no time, so a nonce is remembered for a day (far longer than the
// vendor cloud's clock window).
const KEEP_MS = 24 * 60 * 60 * 1000;

/** Nonces of signed requests already seen, per API key or vendor cloud client id. */
export class NonceRepository {
  constructor(private readonly db: Database) {}

  /** Records the nonce; false when the key has used it before. */
  use(apiKey: string, nonce: string, now = Date.now()): boolean {
    this.db.prepare('DELETE FROM used_nonces WHERE used_at < ?').run(now - KEEP_MS);
    return (
      this.db
        .prepare(
          'INSERT INTO used_nonces (api_key, nonce, used_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(apiKey, nonce, now).changes === 1
    );
  }
}
