import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from './migrations.js';

export const DB_FILE_NAME = 'services.sqlite';

export interface OpenedDatabase {
  db: Database;
  /** The schema version found on disk; 0 for a database created just now. */
  previousVersion: number;
}

/**
 * Opens (creating when needed) the database in dataDir, or an in-memory one without it; onCreate
 * fills a new one in the schema's transaction.
 */
export function openDatabase(dataDir?: string, onCreate?: (db: Database) => void): OpenedDatabase {
  let file = ':memory:';
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DB_FILE_NAME);
  }
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    return { db, previousVersion: migrate(db, onCreate) };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Empties every data table (the schema stays) inside the caller's transaction. */
export function clearData(db: Database): void {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND name NOT LIKE 'sqlite_%' AND name != 'schema_version'`,
    )
    .pluck()
    .all() as string[];
  // Checked at commit, so the order of the deletes does not matter.
  db.pragma('defer_foreign_keys = ON');
  for (const table of tables) db.exec(`DELETE FROM "${table}"`);
  // A reset starts from the seed as a new database would, ids included.
  db.exec('DELETE FROM sqlite_sequence');
}
