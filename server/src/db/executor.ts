import type { Kysely } from 'kysely';

import type { Schema } from './schema.js';

/** The database, or one transaction on it: repositories run on either the same way. */
export type Db = Kysely<Schema>;

/** Runs fn in a transaction of its own, or in the caller's when db is one already. */
export const inTransaction = <T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> =>
  db.isTransaction ? fn(db) : db.transaction().execute(fn);

/** How many rows an insert, update or delete touched. */
export const touched = (result: {
  numInsertedOrUpdatedRows?: bigint;
  numUpdatedRows?: bigint;
  numDeletedRows?: bigint;
}): number =>
  Number(result.numInsertedOrUpdatedRows ?? result.numUpdatedRows ?? result.numDeletedRows ?? 0);
