/*
 * Stores long addresses under random keys and looks them up again; the insert itself decides
 * whether a key is free.
 */
import { randomBytes } from 'node:crypto';

import { touched, type Db } from './executor.js';

/** Short links: an 8-hex-digit key for a long address. */
export class ShortUrlRepository {
  constructor(private readonly db: Db) {}

  async create(url: string, now = Date.now()): Promise<string> {
    // A key already taken inserts nothing, so the count is not 1 and another key is drawn.
    for (;;) {
      const key = randomBytes(4).toString('hex');
      const result = await this.db
        .insertInto('short_urls')
        .values({ key, url, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (touched(result) === 1) return key;
    }
  }

  async find(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('short_urls')
      .select('url')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.url;
  }
}
