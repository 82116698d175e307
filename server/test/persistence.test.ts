/*
 * Starts the services on a data folder that an earlier run, a failed start or hand-written SQL has
 * left behind, and checks what they make of it. `withDataDir` gives each test a folder of its own.
 * A run is closed before the next one starts on the same folder. Where time matters, both runs
 * share one `FakeClock`, so the hours between them pass only through `advance`.
 */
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
import { FakeClock, newAutomation, onPostgres, request, startServices } from './helpers.js';

/** Runs body with a data folder that does not exist yet, and removes it afterwards. */
async function withDataDir(body: (dataDir: string) => Promise<void>): Promise<void> {
  // mkdtempSync creates just the parent; `data` inside it is left for the services to create. The
  // cleanup therefore removes the dirname, not `dataDir` itself.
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
    // The token is issued in the first run and used again in the second, so the second listing
    // also shows that tokens outlive a restart.
    const { accessToken } = await first.services.repos.tokens.issue(SEED.users.demo);
    const before = await devicesOf(first.started.prod.iot, accessToken);
    // One seeded device is removed before the restart. Were the seed written again, the device
    // would be back and the list would no longer equal `before.slice(1)`.
    await first.services.repos.devices.remove([before[0]!]);
    await first.close();

    const second = await startServices({ dataDir });
    try {
      assert.deepEqual(await devicesOf(second.started.prod.iot, accessToken), before.slice(1));
    } finally {
      await second.close();
    }

    // What follows opens the SQLite file directly, which makes no sense when the data is in
    // PostgreSQL.
    if (onPostgres) return;
    const db = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME), { readonly: true });
    try {
      // WAL mode is recorded in the database file, so a fresh connection reports what the services
      // had set.
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // `pluck` yields bare values instead of row objects. Two starts must leave one row per
      // migration; a step applied twice would show as a repeated version.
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
    // The real method is kept so that the replacement can still call it, with the repository
    // passed on as `this`.
    const create = HouseRepository.prototype.create;
    let houses = 0;
    t.mock.method(
      HouseRepository.prototype,
      'create',
      function (this: HouseRepository, ...args: Parameters<HouseRepository['create']>) {
        // The first house is created for real and the second call throws, so the start breaks off
        // with part of the seed already handled.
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
      // The list must match exactly: a missing house means the seed was skipped after the crash,
      // and a repeated one means that rows of the failed start stayed behind.
      assert.deepEqual((await houseRepo.listForUser(SEED.users.demo)).map((h) => h.homeId).sort(), [
        SEED.houses.home,
        SEED.houses.parents,
      ]);
    } finally {
      await second.close();
    }
  }));

// The data folder of before is a SQLite file of an older schema.
test(
  'ids of deleted automations, houses, rooms and made-up devices are never given again, in a data folder of before as well',
  { skip: onPostgres },
  () =>
    withDataDir(async (dataDir) => {
      // A folder written before ids were kept: the schema without its last step, a few rows.
      fs.mkdirSync(dataDir, { recursive: true });
      const old = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME));
      old.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      // Each step is run and its version recorded, so the services take the folder for one at
      // version 8 and have to apply what comes after it.
      for (const step of migrations.filter((m) => m.version <= 8)) {
        old.exec(step.sql!);
        old.prepare('INSERT INTO schema_version (version) VALUES (?)').run(step.version);
      }
      // The ids are given by hand, with gaps, so the highest of each table is known: house 5, room
      // 9, automation 6. House 3 has no member and must not appear in the list of user 7.
      old.exec(`
      INSERT INTO users (id, phone, created_at) VALUES (7, '13900000000', 0);
      INSERT INTO houses (id, name, created_at) VALUES (3, '旧家', 0), (5, '新家', 0);
      INSERT INTO house_members (house_id, user_id, auth, joined_at) VALUES (5, 7, 1, 0);
      INSERT INTO rooms (id, house_id, name) VALUES (4, 5, '客厅'), (9, 5, '卧室');
      INSERT INTO automations (id, home_id, type, created_at) VALUES (6, 5, 'scene', 0);
    `);
      old.close();

      const running = await startServices({ dataDir });
      try {
        const { houses, rooms, automations, devices } = running.services.repos;
        // Before any id is tested, the upgraded folder must still hold its old house, rooms and
        // automation.
        assert.deepEqual(await houses.listForUser(7), [{ homeId: 5, homeName: '新家', auth: 1 }]);
        assert.deepEqual(
          (await rooms.list(5)).map((r) => r.roomId),
          [4, 9],
        );
        assert.equal((await automations.byId(6))?.type, 'scene');

        const storeOne = async () => await automations.insert(newAutomation(5, { type: 'scene' }));
        // The house last: removing it takes its rooms and automations along.
        const cases: [
          kind: string,
          remove: (id: number) => Promise<void>,
          create: () => Promise<number>,
          last: number,
        ][] = [
          [
            'room',
            async (id) => await rooms.remove(id),
            async () => await rooms.create(5, '厨房'),
            9,
          ],
          ['automation', async (id) => await automations.delete(id), storeOne, 6],
          [
            'house',
            async (id) => await houses.remove(id),
            async () => await houses.create('又一个家', 7),
            5,
          ],
        ];
        for (const [kind, remove, create, last] of cases) {
          // The highest id is deleted because that is where reuse would show. With room 9 gone the
          // highest left is 4, and counting on from there would give 5; the new id has to be above
          // 9.
          await remove(last);
          const next = await create();
          assert.ok(next > last, `${kind}: ${next} after ${last}`);
          // The second round deletes an id given after the upgrade, so remembering the old rows'
          // ids alone would not be enough.
          await remove(next);
          assert.ok((await create()) > next, kind);
        }

        // `issueId` draws until it gets an id not given before. The first call takes QL01; the
        // second draws QL01 again, passes over it and takes QL02. No device is stored in between,
        // so issuing an id is enough to use it up.
        const drawn = ['QL01', 'QL01', 'QL02'];
        const first = await devices.issueId(() => drawn.shift()!);
        assert.deepEqual([first, await devices.issueId(() => drawn.shift()!)], ['QL01', 'QL02']);
      } finally {
        await running.close();
      }
    }),
);

test('a one-shot timer that fell due while the services were stopped is marked invalid at start, not run', () =>
  withDataDir(async (dataDir) => {
    // Months count from 0 in a Date, so this is 5 November 2026, 07:00 local time, and matches
    // month 11 in the cron texts below.
    const clock = new FakeClock(new Date(2026, 10, 5, 7, 0, 0).getTime());
    const first = await startServices({ dataDir, clock });
    const { automations } = first.services.repos;
    const timed = async (cron: string) =>
      await automations.insert(
        newAutomation(SEED.houses.home, {
          name: cron,
          triggers: [{ condition: 'timer', data: { cron } }],
          actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
        }),
      );
    // The fields are second, minute, hour, day, month, weekday and year: this one is due at 07:30,
    // the next at 09:30, and `daily` at 07:30 on every day.
    const missed = await timed('0 30 7 5 11 ? 2026');
    const coming = await timed('0 30 9 5 11 ? 2026');
    const daily = await timed('0 30 7 ? * *');
    await first.close();

    // The clock goes from 07:00 to 09:00 while nothing runs. 07:30 has passed and 09:30 is still
    // ahead; the daily timer missed a moment too but has others to come, so it stays valid.
    await clock.advance(2 * 3600 * 1000);
    const second = await startServices({ dataDir, clock });
    try {
      const { automations: stored, messages } = second.services.repos;
      const invalid = async (id: number) => (await stored.byId(id))!.isInvalid;
      assert.deepEqual(
        [await invalid(missed), await invalid(coming), await invalid(daily)],
        [true, false, false],
      );
      // One more second gives a late run the chance to happen. It would leave a device_alarm
      // message, and the daily timer's missed 07:30 must not be made up for either.
      await clock.advance(1000);
      const alarms = (await messages.listForUser(SEED.users.demo)).filter(
        (m) => m.msgType === 'device_alarm',
      );
      assert.deepEqual(alarms, [], 'nothing ran late');
    } finally {
      await second.close();
    }
  }));

test('a curtain left travelling when the services stopped arrives once they run again', () =>
  withDataDir(async (dataDir) => {
    const CURTAIN = '6c1f3b8e2a9d4c7b5eab0a';
    const clock = new FakeClock(new Date(2026, 10, 5, 7, 0, 0).getTime());
    const first = await startServices({ dataDir, clock });
    const { accessToken } = await first.services.repos.tokens.issue(SEED.users.demo);
    const reply = await request(
      `${first.started.prod.iot}/iotserver/api/v1/device/control?from=APP`,
      {
        token: accessToken,
        body: {
          header: { namespace: 'QIR.SmartHome.Control', name: 'TurnOff', payloadVersion: 1 },
          payload: { accessToken: SEED.users.demo, appliance: { applianceId: CURTAIN } },
        },
      },
    );
    assert.equal(reply.body.code, 0);
    // The clock has not moved since the command, so the curtain still has its way ahead of it when
    // the services stop.
    await first.close();

    await clock.advance(60_000);
    const second = await startServices({ dataDir, clock });
    try {
      const curtain = async () => (await second.services.repos.devices.byId(CURTAIN))!.properties;
      // The minute spent stopped does not finish the movement by itself: the stored state is still
      // `closing`, and the restarted services have to carry it on.
      assert.equal((await curtain()).status, 'closing');
      await clock.advance(10_000);
      // TurnOff ends at an `openDegree` of 100 on this curtain. At 20 degrees in 1.6 s, the pace
      // noted in processes.test.ts, the whole way takes 8 s, so 10 s are enough.
      assert.deepEqual([(await curtain()).openDegree, (await curtain()).status], [100, 'stopped']);
    } finally {
      await second.close();
    }
  }));
