/*
 * Brings a database up to the current schema, with one list of numbered steps for SQLite and
 * another for PostgreSQL. Both runners read the highest recorded version, apply the later steps in
 * list order, record each one, and fill a new database through onCreate, all in a single
 * transaction, so a failure leaves the earlier schema in place. They differ in what surrounds
 * that: SQLite has foreign keys switched off and checked by hand, while PostgreSQL takes a lock
 * against other processes and moves its id sequences after seeding. A table added later needs a
 * step in both lists.
 */
import type { Database } from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import type { Schema } from './schema.js';

/**
 * Rebuilds a table with AUTOINCREMENT on its "id", so that the id of a deleted row is never given
 * again. Rows, ids, columns and indexes stay; the references of other tables still name it.
 */
function neverReuseIds(db: Database, table: string): void {
  // Reads the stored CREATE statements of one kind that belong to the table. Indexes that SQLite
  // makes itself for UNIQUE or PRIMARY KEY constraints have no text and are skipped; they come
  // back with the CREATE TABLE, as the one behind UNIQUE (house_id, name) of rooms does.
  const master = (type: string) =>
    db
      .prepare('SELECT sql FROM sqlite_master WHERE type = ? AND tbl_name = ? AND sql IS NOT NULL')
      .pluck()
      .all(type, table) as string[];
  const [create] = master('table');
  // Has to be read before the table is dropped, because dropping it also removes its indexes and
  // their text from sqlite_master.
  const indexes = master('index');
  // For rooms, "CREATE TABLE rooms (id INTEGER PRIMARY KEY" turns into "CREATE TABLE rooms_rebuilt
  // (id INTEGER PRIMARY KEY AUTOINCREMENT". The quotes are optional because SQLite stores a
  // renamed table's name in quotes. The \b keeps a column such as house_id from matching, since an
  // underscore counts as a word character, and the lookahead leaves a table that already has
  // AUTOINCREMENT as it is.
  const rebuilt = create!
    .replace(new RegExp(`^CREATE TABLE "?${table}"?`), `CREATE TABLE ${table}_rebuilt`)
    .replace(
      /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/,
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
    );
  // A replace that matches nothing returns its input unchanged, so without this test a table
  // lacking the expected id column would be rebuilt to no effect. The error rolls back the
  // migration that called it.
  if (!rebuilt.includes('AUTOINCREMENT')) throw new Error(`${table} has no integer id`);
  db.exec(rebuilt);
  // SELECT * copies by position, which works because the new table has the same columns in the
  // same order. Writing the ids explicitly also sets the AUTOINCREMENT counter to the largest one:
  // after copying ids 3 and 7 the next is 8, even if row 7 is deleted first.
  db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
  // Needs foreign keys off. With them on, SQLite deletes the rows before dropping the table, and
  // for houses that would cascade into members, rooms, devices and the other tables that refer to
  // it.
  db.exec(`DROP TABLE ${table}`);
  // Possible only once the old table is gone and its name is free. Other tables refer to the
  // original name in their own text, so their references now lead to the rebuilt table.
  db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
  // Runs after the rename because the saved statements name the original table; for automations
  // this restores automations_home and automations_device.
  for (const index of indexes) db.exec(index);
}

// The same text on both engines.
const TIMER_CLAIMS = `
  CREATE TABLE timer_claims (
    automation_id INTEGER NOT NULL,
    second BIGINT NOT NULL,
    claimed_at BIGINT NOT NULL,
    PRIMARY KEY (automation_id, second)
  );
  CREATE INDEX timer_claims_time ON timer_claims(claimed_at);
`;

// A simulated device's movement or delayed report under way, kept where any process finds it.
const DEVICE_MOTIONS = `
  CREATE TABLE device_motions (
    appliance_id TEXT PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    due_at BIGINT NOT NULL
  );
  CREATE INDEX device_motions_due ON device_motions(due_at);
`;

/**
 * Numbered schema steps of SQLite. A database records the last step it ran in schema_version; only later
 * steps run when it is opened. Never edit a step that has shipped: add the next one. Steps run
 * with foreign keys off, so that a table can be rebuilt under the tables that refer to it; the
 * references are checked before the steps commit.
 */
export const migrations: readonly {
  /**
   * Must rise along the list: steps run in array order, and a step is skipped when its number is
   * not above the highest one recorded. A new step with a lower number would never reach a
   * database that is already past it.
   */
  version: number;
  sql?: string;
  /**
   * For work that plain SQL text cannot express, such as reading the present schema first. A step
   * that has both parts runs its sql before this.
   */
  run?: (db: Database) => void;
}[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        photo TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        value TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id, kind);
      CREATE TABLE houses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE house_members (
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        auth INTEGER NOT NULL CHECK (auth IN (1, 2)),
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (house_id, user_id)
      );
      CREATE INDEX house_members_user ON house_members(user_id);
      CREATE TABLE rooms (
        id INTEGER PRIMARY KEY,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (house_id, name)
      );
      CREATE TABLE models (
        id INTEGER PRIMARY KEY,
        model_name TEXT NOT NULL,
        manufacturer_name TEXT NOT NULL,
        appliance_type TEXT NOT NULL,
        iot_protocol TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE INDEX models_name ON models(model_name);
      CREATE TABLE devices (
        id TEXT PRIMARY KEY,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        friendly_name TEXT NOT NULL,
        zone TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL DEFAULT '',
        appliance_type TEXT NOT NULL,
        manufacturer_name TEXT NOT NULL,
        model_name TEXT NOT NULL,
        description TEXT,
        actions TEXT NOT NULL DEFAULT '[]',
        details TEXT NOT NULL DEFAULT '{}',
        properties TEXT NOT NULL DEFAULT '{}',
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX devices_house ON devices(house_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        type INTEGER NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE account_links (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        access_token TEXT,
        refresh_token TEXT NOT NULL DEFAULT '',
        saved_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, platform)
      );
      CREATE TABLE cloud_tokens (
        value TEXT PRIMARY KEY,
        client_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE used_nonces (
        api_key TEXT NOT NULL,
        nonce TEXT NOT NULL,
        used_at INTEGER NOT NULL,
        PRIMARY KEY (api_key, nonce)
      );
      CREATE INDEX used_nonces_time ON used_nonces(used_at);
      CREATE TABLE short_urls (
        key TEXT PRIMARY KEY,
        url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE iot_users (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        initialised_at INTEGER,
        cancelled_at INTEGER
      );
    `,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE invitations (
        id INTEGER PRIMARY KEY,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        invitee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        answered_at INTEGER
      );
      CREATE INDEX invitations_invitee ON invitations(invitee_id);
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        msg_type TEXT NOT NULL,
        opt_type TEXT NOT NULL,
        text TEXT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}',
        msg_lv INTEGER NOT NULL DEFAULT 0,
        create_by TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_user ON messages(user_id, msg_type, id);
    `,
  },
  {
    version: 5,
    sql: `
      CREATE TABLE automations (
        id INTEGER PRIMARY KEY,
        home_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        enable INTEGER NOT NULL DEFAULT 1,
        display INTEGER NOT NULL DEFAULT 1,
        is_invalid INTEGER NOT NULL DEFAULT 0,
        appliance_id TEXT,
        link_type TEXT,
        city TEXT,
        triggers TEXT NOT NULL DEFAULT '[]',
        actions TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX automations_home ON automations(home_id, type, display);
      CREATE INDEX automations_device ON automations(appliance_id, link_type);
      CREATE TABLE auth_codes (
        code TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        scope TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE vendor_devices (
        id TEXT PRIMARY KEY,
        product_id TEXT NOT NULL
      );
    `,
  },
  {
    version: 6,
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        phone TEXT NOT NULL,
        nickname TEXT NOT NULL,
        content TEXT NOT NULL,
        image_urls TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    sql: `
      CREATE TABLE control_configs (
        id INTEGER PRIMARY KEY,
        appliance_id TEXT NOT NULL UNIQUE REFERENCES devices(id) ON DELETE CASCADE,
        config_type TEXT NOT NULL,
        config_text TEXT NOT NULL,
        update_time INTEGER NOT NULL
      );
    `,
  },
  {
    version: 8,
    // The vendor cloud's infrared remotes.
    sql: `
      CREATE TABLE ir_remotes (
        id TEXT PRIMARY KEY,
        infrared_id TEXT NOT NULL,
        category_id INTEGER NOT NULL,
        brand_id INTEGER NOT NULL,
        remote_index INTEGER NOT NULL,
        name TEXT NOT NULL,
        ac_state TEXT NOT NULL
      );
    `,
  },
  {
    version: 9,
    // Ids are never given twice; the last run of each automation, with the actions that failed;
    // every device id the server made up for a sub-device.
    run: (db) => {
      // A plain INTEGER PRIMARY KEY gives the largest present id plus one, so deleting house 7
      // when it is the last would hand 7 to the next house. After the rebuild the next one is 8.
      for (const table of ['houses', 'rooms', 'automations']) neverReuseIds(db, table);
      // With automation_id as the primary key there is one row per automation, so only a single
      // run can be held for each. issued_device_ids has no reference to devices, so an id stays
      // listed after its device is deleted.
      db.exec(`
        CREATE TABLE automation_runs (
          automation_id INTEGER PRIMARY KEY REFERENCES automations(id) ON DELETE CASCADE,
          ran_at INTEGER NOT NULL,
          failures TEXT NOT NULL
        );
        CREATE TABLE issued_device_ids (
          id TEXT PRIMARY KEY
        );
      `);
    },
  },
  {
    version: 10,
    sql: TIMER_CLAIMS,
  },
  {
    version: 11,
    sql: DEVICE_MOTIONS,
  },
];

/**
 * The schema on PostgreSQL, which started at SQLite's step 10: one step holds all before it.
 * Times are milliseconds (BIGINT), flags 0 or 1 and JSON text as on SQLite, so that every query
 * reads the same on both. Identity ids are never given twice; "rowid" keeps the order in which
 * devices were bound, as SQLite's own rowid does.
 */
export const postgresMigrations: readonly { version: number; sql: string }[] = [
  {
    version: 10,
    sql: `
      CREATE TABLE users (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        photo TEXT NOT NULL DEFAULT '',
        created_at BIGINT NOT NULL
      );
      CREATE TABLE tokens (
        value TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id, kind);
      CREATE TABLE houses (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE house_members (
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        auth INTEGER NOT NULL CHECK (auth IN (1, 2)),
        joined_at BIGINT NOT NULL,
        PRIMARY KEY (house_id, user_id)
      );
      CREATE INDEX house_members_user ON house_members(user_id);
      CREATE TABLE rooms (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (house_id, name)
      );
      CREATE TABLE models (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        model_name TEXT NOT NULL,
        manufacturer_name TEXT NOT NULL,
        appliance_type TEXT NOT NULL,
        iot_protocol TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE INDEX models_name ON models(model_name);
      CREATE TABLE devices (
        id TEXT PRIMARY KEY,
        rowid BIGINT GENERATED ALWAYS AS IDENTITY,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        friendly_name TEXT NOT NULL,
        zone TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL DEFAULT '',
        appliance_type TEXT NOT NULL,
        manufacturer_name TEXT NOT NULL,
        model_name TEXT NOT NULL,
        description TEXT,
        actions TEXT NOT NULL DEFAULT '[]',
        details TEXT NOT NULL DEFAULT '{}',
        properties TEXT NOT NULL DEFAULT '{}',
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX devices_house ON devices(house_id, rowid);
      CREATE TABLE sms_codes (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        phone TEXT NOT NULL,
        type INTEGER NOT NULL,
        code TEXT NOT NULL,
        sent_at BIGINT NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
      CREATE TABLE account_links (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        access_token TEXT,
        refresh_token TEXT NOT NULL DEFAULT '',
        saved_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, platform)
      );
      CREATE TABLE cloud_tokens (
        value TEXT PRIMARY KEY,
        client_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at BIGINT NOT NULL
      );
      CREATE TABLE used_nonces (
        api_key TEXT NOT NULL,
        nonce TEXT NOT NULL,
        used_at BIGINT NOT NULL,
        PRIMARY KEY (api_key, nonce)
      );
      CREATE INDEX used_nonces_time ON used_nonces(used_at);
      CREATE TABLE short_urls (
        key TEXT PRIMARY KEY,
        url TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE iot_users (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        initialised_at BIGINT,
        cancelled_at BIGINT
      );
      CREATE TABLE invitations (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        invitee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at BIGINT NOT NULL,
        answered_at BIGINT
      );
      CREATE INDEX invitations_invitee ON invitations(invitee_id);
      CREATE TABLE messages (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        msg_type TEXT NOT NULL,
        opt_type TEXT NOT NULL,
        text TEXT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}',
        msg_lv INTEGER NOT NULL DEFAULT 0,
        create_by TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX messages_user ON messages(user_id, msg_type, id);
      CREATE TABLE automations (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        home_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        enable INTEGER NOT NULL DEFAULT 1,
        display INTEGER NOT NULL DEFAULT 1,
        is_invalid INTEGER NOT NULL DEFAULT 0,
        appliance_id TEXT,
        link_type TEXT,
        city TEXT,
        triggers TEXT NOT NULL DEFAULT '[]',
        actions TEXT NOT NULL DEFAULT '[]',
        created_at BIGINT NOT NULL
      );
      CREATE INDEX automations_home ON automations(home_id, type, display);
      CREATE INDEX automations_device ON automations(appliance_id, link_type);
      CREATE TABLE auth_codes (
        code TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        scope TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE vendor_devices (
        id TEXT PRIMARY KEY,
        product_id TEXT NOT NULL
      );
      CREATE TABLE feedback (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        phone TEXT NOT NULL,
        nickname TEXT NOT NULL,
        content TEXT NOT NULL,
        image_urls TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE control_configs (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        appliance_id TEXT NOT NULL UNIQUE REFERENCES devices(id) ON DELETE CASCADE,
        config_type TEXT NOT NULL,
        config_text TEXT NOT NULL,
        update_time BIGINT NOT NULL
      );
      CREATE TABLE ir_remotes (
        id TEXT PRIMARY KEY,
        infrared_id TEXT NOT NULL,
        category_id INTEGER NOT NULL,
        brand_id INTEGER NOT NULL,
        remote_index INTEGER NOT NULL,
        name TEXT NOT NULL,
        ac_state TEXT NOT NULL
      );
      CREATE TABLE automation_runs (
        automation_id INTEGER PRIMARY KEY REFERENCES automations(id) ON DELETE CASCADE,
        ran_at BIGINT NOT NULL,
        failures TEXT NOT NULL
      );
      CREATE TABLE issued_device_ids (
        id TEXT PRIMARY KEY
      );
      ${TIMER_CLAIMS}
    `,
  },
  {
    version: 11,
    sql: DEVICE_MOTIONS,
  },
];

/** Tables whose identity ids the seed gives itself: their sequences go on after it. */
export const POSTGRES_SEEDED_IDENTITIES = ['users', 'houses'] as const;

/** Takes a transaction-long lock that another process opening the same database waits for. */
export const POSTGRES_SCHEMA_LOCK = 640_917;

/**
 * Runs the steps the database has not seen yet; returns the version it started from. A new
 * database is filled by onCreate in the same transaction, so it never exists half made.
 */
export async function migrateSqlite(
  raw: Database,
  db: Kysely<Schema>,
  onCreate?: (db: Kysely<Schema>) => Promise<void>,
): Promise<number> {
  // Comes before the read below, which would fail on a new database without the table. Each step
  // adds a row of its own instead of updating a single one, hence the MAX.
  raw.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // An aggregate without GROUP BY gives one row even over an empty table, so get() finds a row and
  // only its version can be null.
  const row = raw.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null;
  };
  // Zero marks a new database, as steps are numbered from 1. A database recorded at 9 runs steps
  // 10 and 11, and 9 is what the caller gets back.
  const from = row.version ?? 0;
  // Has no effect inside a transaction, so it is switched around it.
  const foreignKeys = raw.pragma('foreign_keys', { simple: true }) as number;
  // The setting belongs to the connection, not to this function, so its earlier value is read
  // first and put back in the finally block whether the steps succeed or throw.
  raw.pragma('foreign_keys = OFF');
  try {
    // The one connection is the transaction's until it ends, so the steps run inside it.
    await db.transaction().execute(async (trx) => {
      // SQLite can roll back schema changes, and all pending steps share this transaction. If step
      // 11 fails, step 10 from the same run is undone too, together with its version row, and the
      // next opening starts again from the same version.
      for (const step of migrations) {
        if (step.version <= from) continue;
        // exec accepts several statements in one text, which the steps rely on; prepare takes a
        // single one.
        if (step.sql) raw.exec(step.sql);
        step.run?.(raw);
        raw.prepare('INSERT INTO schema_version (version) VALUES (?)').run(step.version);
      }
      // Filling comes after the last step, so onCreate sees the finished schema, and before the
      // reference check, because foreign keys are still off and its own inserts have not been
      // checked. It has to write through the trx it is given to be part of the rollback.
      if (from === 0) await onCreate?.(trx);
      if ((raw.pragma('foreign_key_check') as unknown[]).length > 0) {
        // Throwing inside the callback makes Kysely roll back the steps, their version rows and
        // the seed.
        throw new Error('a reference points at no row');
      }
    });
  } finally {
    raw.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  // The version before this run, not the one reached: 0 tells the caller that the database was
  // new.
  return from;
}

/** The same on PostgreSQL; processes that start together take turns, so one of them seeds. */
export async function migratePostgres(
  db: Kysely<Schema>,
  onCreate?: (db: Kysely<Schema>) => Promise<void>,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Must be the first statement. The lock is held until the transaction ends, so a second
    // process waits here and then reads the version rows the first has committed; it finds nothing
    // to run and does not seed. It also keeps two processes from creating schema_version at the
    // same moment, which can fail in PostgreSQL despite IF NOT EXISTS.
    await sql`SELECT pg_advisory_xact_lock(${POSTGRES_SCHEMA_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const row = await trx
      .selectFrom('schema_version')
      .select((eb) => eb.fn.max('version').as('version'))
      .executeTakeFirst();
    // MAX over an empty table is null, which becomes 0 for a new database. Such a database runs
    // steps 10 and 11 and records two rows; one recorded at 10 runs only 11.
    const from = row?.version ?? 0;
    for (const step of postgresMigrations) {
      if (step.version <= from) continue;
      // The step is sent as it stands, with no bound parameters, since PostgreSQL accepts several
      // statements in one query only in that form. The text comes from the constants above, never
      // from input.
      await sql.raw(step.sql).execute(trx);
      // Written in the same transaction as the step, so a version is recorded only if its tables
      // exist.
      await trx.insertInto('schema_version').values({ version: step.version }).execute();
    }
    // No separate reference check is needed here, because foreign keys stay enforced on PostgreSQL
    // while the steps and the seed run.
    if (from === 0 && onCreate) {
      await onCreate(trx);
      // Has to follow onCreate, as it works from the largest ids the seed has written, and use
      // trx, because other connections cannot see those rows yet.
      await followSeededIds(trx);
    }
    return from;
  });
}

/** Moves the identity sequences past the ids the seed wrote itself. */
export async function followSeededIds(db: Kysely<Schema>): Promise<void> {
  // Any further table that the seed fills with ids of its own must join this list. GENERATED BY
  // DEFAULT accepts a given id without advancing the sequence, so a later insert without an id
  // could be handed one already taken and fail on the primary key.
  for (const table of POSTGRES_SEEDED_IDENTITIES) {
    // The last argument, false, makes the next insert receive exactly the value set. If the seed
    // wrote houses up to id 3, the value is 3 + 1 = 4 and the next house gets 4. An empty table
    // gives 0 + 1 = 1, the usual start. The first use of table is a bound text value, while
    // sql.table quotes it as an identifier, which a bound value cannot stand for.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
      (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(db);
  }
}
