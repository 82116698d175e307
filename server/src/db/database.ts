import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { followSeededIds, migratePostgres, migrateSqlite } from './migrations.js';
import type { Schema } from './schema.js';

export const DB_FILE_NAME = 'services.sqlite';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a PostgreSQL URL, else SQLite in dataDir, else SQLite in memory. */
export interface StorageOptions {
  dataDir?: string;
  postgresUrl?: string;
}

export interface OpenedDatabase {
  db: Kysely<Schema>;
  engine: Engine;
  /** The schema version found; 0 for a database created just now. */
  previousVersion: number;
  /** Empties every data table (the schema stays) and fills them with fill, in one transaction. */
  refill(fill: (db: Kysely<Schema>) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

type Fill = (db: Kysely<Schema>) => Promise<void>;

// BIGINT (times in milliseconds, counts) comes back as a number, as it does from SQLite.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The schema's version once migrated; a database that fails to migrate is closed. */
async function closedOnError(db: Kysely<Schema>, migrate: () => Promise<number>): Promise<number> {
  try {
    return await migrate();
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** Opens (creating when needed) the database; onCreate fills a new one in the schema's transaction. */
export async function openDatabase(
  options: StorageOptions = {},
  onCreate?: Fill,
): Promise<OpenedDatabase> {
  return options.postgresUrl
    ? openPostgres(options.postgresUrl, onCreate)
    : openSqlite(options.dataDir, onCreate);
}

async function openSqlite(dataDir: string | undefined, onCreate?: Fill): Promise<OpenedDatabase> {
  let file = ':memory:';
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DB_FILE_NAME);
  }
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  const previousVersion = await closedOnError(db, () => migrateSqlite(raw, db, onCreate));
  return {
    db,
    engine: 'sqlite',
    previousVersion,
    refill: (fill) =>
      db.transaction().execute(async (trx) => {
        const tables = raw
          .prepare(
            `SELECT name FROM sqlite_master WHERE type = 'table'
             AND name NOT LIKE 'sqlite_%' AND name != 'schema_version'`,
          )
          .pluck()
          .all() as string[];
        // Checked at commit, so the order of the deletes does not matter.
        raw.pragma('defer_foreign_keys = ON');
        for (const table of tables) raw.exec(`DELETE FROM "${table}"`);
        // A reset starts from the seed as a new database would, ids included.
        raw.exec('DELETE FROM sqlite_sequence');
        await fill(trx);
      }),
    close: () => db.destroy(),
  };
}

async function openPostgres(url: string, onCreate?: Fill): Promise<OpenedDatabase> {
  const pool = new pg.Pool({ connectionString: url, types });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  const previousVersion = await closedOnError(db, () => migratePostgres(db, onCreate));
  return {
    db,
    engine: 'postgres',
    previousVersion,
    refill: (fill) =>
      db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables
          WHERE schemaname = current_schema() AND tablename != 'schema_version'`.execute(trx);
        const tables = sql.join(rows.map((row) => sql.table(row.name)));
        await sql`TRUNCATE ${tables} RESTART IDENTITY CASCADE`.execute(trx);
        await fill(trx);
        await followSeededIds(trx);
      }),
    close: () => db.destroy(),
  };
}
