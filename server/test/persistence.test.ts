import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE_NAME } from '../src/db/database.js';
import { HouseRepository } from '../src/db/houses.js';
import { migrations } from '../src/db/migrations.js';
import { DEMO_ACCOUNT, SEED } from '../src/index.js';
import { request, startServices } from './helpers.js';

/** Runs body with a data folder that does not exist yet, and removes it afterwards. */
async function withDataDir(body: (dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'services-')), 'data');
  try {
    await body(dataDir);
  } finally {
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
}

test('data survives a restart on the same data folder, and the seed is not written again', () =>
  withDataDir(async (dataDir) => {
    const devicesOf = async (iot: string, token: string) => {
      const reply = await request(`${iot}/iotserver/api/v1/device/list?group=${SEED.houses.home}`, {
        token,
      });
      assert.equal(reply.body.code, 0);
      return (reply.body.data as { applianceId: string }[]).map((d) => d.applianceId);
    };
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
  }));

test('a first start that fails while seeding leaves a database the next start seeds fully', (t) =>
  withDataDir(async (dataDir) => {
    const create = HouseRepository.prototype.create;
    let houses = 0;
    t.mock.method(
      HouseRepository.prototype,
      'create',
      function (this: HouseRepository, ...args: Parameters<HouseRepository['create']>) {
        if (++houses === 2) throw new Error('crashed while seeding');
        return create.apply(this, args);
      },
    );
    await assert.rejects(startServices({ dataDir }), /crashed while seeding/);
    t.mock.restoreAll();

    const second = await startServices({ dataDir });
    try {
      const { users, houses: houseRepo } = second.services.repos;
      const demo = await users.checkPassword(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
      assert.equal(demo?.id, SEED.users.demo);
      assert.deepEqual(
        houseRepo
          .listForUser(SEED.users.demo)
          .map((h) => h.homeId)
          .sort(),
        [SEED.houses.home, SEED.houses.parents],
      );
    } finally {
      await second.close();
    }
  }));
