import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE_NAME } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { SEED } from '../src/index.js';
import { request, startServices } from './helpers.js';

test('data survives a restart on the same data folder, and the seed is not written again', async () => {
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'services-')), 'data');
  const devicesOf = async (iot: string, token: string) => {
    const reply = await request(`${iot}/iotserver/api/v1/device/list?group=${SEED.houses.home}`, {
      token,
    });
    assert.equal(reply.body.code, 0);
    return (reply.body.data as { applianceId: string }[]).map((d) => d.applianceId);
  };
  try {
    const first = await startServices({ dataDir });
    const { accessToken } = first.services.repos.tokens.issue(SEED.users.demo);
    const before = await devicesOf(first.started.prod.iot, accessToken);
    first.services.repos.devices.remove([before[0]!]);
    await first.close();

    const second = await startServices({ dataDir });
    try {
      assert.deepEqual(await devicesOf(second.started.prod.iot, accessToken), before.slice(1));
    } finally {
      await second.close();
    }

    const db = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME), { readonly: true });
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      const versions = db.prepare('SELECT version FROM schema_version').pluck().all();
      assert.deepEqual(
        versions,
        migrations.map((m) => m.version),
      );
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
});
