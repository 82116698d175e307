import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

/** Short links: an 8-hex-digit key for a long address. */
export class ShortUrlRepository {
  constructor(private readonly db: Database) {}

  create(url: string, now = Date.now()): string {
    const insert = this.db.prepare(
      'INSERT INTO short_urls (key, url, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    for (;;) {
      const key = randomBytes(4).toString('hex');
      if (insert.run(key, url, now).changes === 1) return key;
    }
  }

  find(key: string): string | undefined {
    return this.db.prepare('SELECT url FROM short_urls WHERE key = ?').pluck().get(key) as
      string | undefined;
  }
}
