/*
 * Runs separate server processes on one database and one broker and checks that together they
 * behave like a single server: shared state, broker accounts, timers, curtain movements and the
 * demo weather. Commands go in over HTTP through a chosen process, and results are read from the
 * database, the broker or another process. The tests depend on their order: one of them kills
 * process A for good, and those after it work with B and the processes added by `another`.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { MqttClient } from 'mqtt';

import { openDatabase, type OpenedDatabase } from '../src/db/database.js';
import { createRepositories, type Repositories } from '../src/db/index.js';
import { weatherMoment } from '../src/automations/weather.js';
import { broadcastTopic, SEED } from '../src/index.js';
import { MOSQUITTO, startMosquitto, type RunningMosquitto } from '../src/mqtt/mosquitto_config.js';
import { AUTOMATION_PATHS } from '../src/services/automations.js';
import { BROKER_CREDENTIAL_PATH } from '../src/services/iot.js';
import { connectMqtt, nextMessage, onPostgres, request, testDatabaseUrl } from './helpers.js';
import { processSettings, startProcess, type ServerProcess } from './server_process.js';

const { demo } = SEED.users;
const SOCKET = '6c1f3b8e2a9d4c7b5eab08';
const LAMP = '6c1f3b8e2a9d4c7b5eab01';
const CURTAIN = '6c1f3b8e2a9d4c7b5eab0a';
/** The demo's weather a simulated day every five seconds, stepped five times a second. */
const WEATHER_SPEED = 17_280;
const SIMULATED_DAY_MS = 86_400_000 / WEATHER_SPEED;
/**
 * Each step of 200 ms moves the simulated time by 3,456 s, a little under an hour.
 */
const FAST_WEATHER = {
  SERVICES_WEATHER_STEP_MS: '200',
  SERVICES_WEATHER_SPEED: String(WEATHER_SPEED),
};

/** The next moment at which the sped-up weather's local time is noon. */
function nextSimulatedNoon(): number {
  const now = Date.now();
  const noon = new Date(weatherMoment(now, WEATHER_SPEED));
  // From 12:00 on, today's noon is no longer ahead, so tomorrow's is taken.
  if (noon.getHours() >= 12) noon.setDate(noon.getDate() + 1);
  noon.setHours(12, 0, 0, 0);
  // The simulated distance divided by the speed is the real wait. From a simulated 06:00 it is
  // 21,600,000 ms to noon, which is 1,250 ms of real time.
  const ratio = (noon.getTime() - weatherMoment(now, WEATHER_SPEED)) / WEATHER_SPEED;
  return now + ratio;
}

/** The local time `ms` from now as a one-shot cron, and that second. */
function oneShotIn(ms: number): { cron: string; at: number } {
  // A cron names whole seconds, so the moment is rounded up and is never sooner than `ms` from
  // now.
  const at = Math.ceil((Date.now() + ms) / 1000) * 1000;
  const d = new Date(at);
  // getMonth counts from 0, hence the added 1. 14:05:09 on 3 March 2027 becomes "9 5 14 3 3 ?
  // 2027".
  const cron = `${d.getSeconds()} ${d.getMinutes()} ${d.getHours()} ${d.getDate()} ${d.getMonth() + 1} ? ${d.getFullYear()}`;
  return { cron, at };
}

// `skip` is false when both PostgreSQL and the mosquitto program are there; otherwise it is the
// text, which the runner shows as the reason.
describe(
  'two server processes on one PostgreSQL and one mosquitto',
  {
    skip: (!onPostgres || !fs.existsSync(MOSQUITTO)) && 'needs the PostgreSQL pass and mosquitto',
  },
  () => {
    let mosquitto: RunningMosquitto;
    let database: OpenedDatabase;
    let repos: Repositories;
    let a: ServerProcess;
    let b: ServerProcess;
    let token: string;
    let settingsFile: string;
    // Folders, extra processes and clients go into these lists as they are made, so `after` can
    // clear them away even when a test fails halfway.
    const folders: string[] = [];
    const more: ServerProcess[] = [];
    const clients: MqttClient[] = [];

    before(async () => {
      mosquitto = await startMosquitto({
        host: '127.0.0.1',
        services: { username: 'services', password: randomUUID() },
      });
      // The suite is skipped without PostgreSQL, so a URL is expected here.
      const url = (await testDatabaseUrl())!;
      const settings = processSettings(url, {
        url: mosquitto.servicesUrl,
        appTcpUrl: mosquitto.tcpUrl,
        appWsUrl: mosquitto.wsUrl,
      });
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'services-processes-'));
      folders.push(dir);
      settingsFile = path.join(dir, 'settings.json');
      fs.writeFileSync(settingsFile, JSON.stringify(settings));
      // Both at once: one of them creates and seeds the schema, the other waits for it.
      [a, b] = await Promise.all([
        startProcess(settingsFile, path.join(dir, 'a'), FAST_WEATHER),
        startProcess(settingsFile, path.join(dir, 'b'), FAST_WEATHER),
      ]);
      // The suite's own connection comes after both processes are up, so creating the schema is
      // left to them.
      database = await openDatabase({ postgresUrl: url });
      repos = createRepositories(database.db);
      token = (await repos.tokens.issue(demo)).accessToken;
    });
    after(async () => {
      for (const client of clients) client.end(true);
      // `before` may have failed partway, hence the optional calls. Processes that a test has
      // already killed and stopped are stopped here a second time, so `stop` has to bear being
      // repeated.
      await Promise.all([a?.stop(), b?.stop(), ...more.map((p) => p.stop())]);
      await database?.close();
      await mosquitto?.close();
      for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
    });

    // `token` is read at each call, not captured once, because the revocation test replaces it.
    const call = (iot: string, url: string, body?: unknown) =>
      request(`${iot}${url}`, { token, body });
    // The state is asked of the given process over HTTP, not read from the database, because a
    // process showing an outdated list is what this has to reveal.
    const socketOf = async (iot: string) => {
      const reply = await call(iot, `/iotserver/api/v1/device/list?group=${SEED.houses.home}`);
      const devices = reply.body.data as {
        applianceId: string;
        properties: { powerState: string };
      }[];
      return devices.find((d) => d.applianceId === SOCKET)!.properties.powerState;
    };
    // `params` is spread into the payload beside the appliance, for commands that carry a value
    // such as brightness.
    const command = (iot: string, name: string, params = {}, applianceId = SOCKET) =>
      call(iot, '/iotserver/api/v1/device/control?from=APP', {
        header: {
          namespace: 'QIR.SmartHome.Control',
          name,
          messageId: randomUUID(),
          payloadVersion: 1,
        },
        payload: { accessToken: demo, appliance: { applianceId }, ...params },
      });
    /** A notify automation of the home, stored through that process. */
    const notifyOn = async (iot: string, name: string, conditions: object) => {
      const reply = await call(iot, AUTOMATION_PATHS.add, {
        homeId: SEED.houses.home,
        type: 'automation',
        name,
        ...conditions,
        actions: [{ operationMode: 'notify', data: { message: name } }],
      });
      assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
      return (reply.body.data as { id: number }).id;
    };
    const timer = (cron: string) =>
      notifyOn(a.iot, `timer ${cron}`, { triggers: [{ condition: 'timer', data: { cron } }] });
    /** How many times each automation's notify ran, for every member of the home alike. */
    const runs = async (ids: readonly number[]) => {
      // Counting one member's messages is enough: 1 means a single run, 0 a lost one, and 2 that
      // two processes ran the same automation.
      const messages = await repos.messages.listForUser(demo);
      return ids.map(
        (id) =>
          messages.filter((m) => (m.data as { automationId?: number }).automationId === id).length,
      );
    };
    const until = async (moment: number) =>
      new Promise((resolve) => setTimeout(resolve, Math.max(0, moment - Date.now())));

    test('a command sent to process A reaches a client whose credential came from process B, and B lists the new state', async () => {
      const credential = await request(`${b.iot}${BROKER_CREDENTIAL_PATH}`, {
        method: 'POST',
        token,
      });
      assert.equal(credential.body.code, 0);
      const client = await connectMqtt(
        mosquitto.tcpUrl,
        credential.body.data as { username: string; password: string },
      );
      clients.push(client);
      const topic = broadcastTopic(demo);
      await client.subscribeAsync(topic);
      // B holds the house's list from now on.
      const before = await socketOf(b.iot);
      // The command is the opposite of the current state, so there is a change for B to show.
      const next = before === 'on' ? 'TurnOff' : 'TurnOn';
      // The wait for the broadcast begins before the command is sent; otherwise a quick message
      // could be missed.
      const heard = nextMessage(client, topic, 5000);
      assert.equal((await command(a.iot, next)).body.code, 0);
      const info = JSON.parse(await heard) as {
        data: { opt: string; appliance: { applianceId: string } };
      };
      assert.deepEqual([info.data.opt, info.data.appliance.applianceId], ['deviceInfo', SOCKET]);
      const after = next === 'TurnOn' ? 'on' : 'off';
      // The broadcast may come before B's list has caught up, so B is asked again every 50 ms, for
      // up to 2 s.
      for (let waited = 0; (await socketOf(b.iot)) !== after; waited += 50) {
        assert.ok(waited < 2000, "B's list still shows the state before A's command");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });

    test("commands of one device's properties through both processes at once all stay", async () => {
      const lost: string[] = [];
      // Both commands change properties of the same lamp. If each process wrote back the whole set
      // it had read, one of the two changes would vanish. That depends on timing, so there are 40
      // rounds, each with new values: 1 and 3000 first, 40 and 3039 last. A value left from an
      // earlier round therefore cannot pass for the new one.
      for (let i = 0; i < 40; i++) {
        const [brightness, colorTemperature] = [1 + i, 3000 + i];
        const replies = await Promise.all([
          command(a.iot, 'SetBrightness', { brightness: { value: brightness } }, LAMP),
          command(
            b.iot,
            'SetColorTemperature',
            { colorTemperature: { value: colorTemperature } },
            LAMP,
          ),
        ]);
        assert.deepEqual(
          replies.map((r) => r.body.code),
          [0, 0],
        );
        const { properties } = (await repos.devices.byId(LAMP))!;
        if (properties.brightness !== brightness) lost.push(`brightness ${brightness}`);
        if (properties.colorTemperature !== colorTemperature) lost.push(`${colorTemperature} K`);
      }
      assert.deepEqual(lost, []);
    });

    /** One more process on the same settings, stopped with the others. */
    const another = async (env: Record<string, string> = {}) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'services-processes-'));
      folders.push(dir);
      const started = await startProcess(settingsFile, path.join(dir, 'process'), {
        ...FAST_WEATHER,
        ...env,
      });
      more.push(started);
      return started;
    };

    test('a process starting leaves the broker accounts of the others alone; a revocation through it drops them', async () => {
      const credential = await request(`${a.iot}${BROKER_CREDENTIAL_PATH}`, {
        method: 'POST',
        token,
      });
      const client = await connectMqtt(
        mosquitto.tcpUrl,
        credential.body.data as { username: string; password: string },
      );
      clients.push(client);
      let closed = false;
      client.on('close', () => (closed = true));
      const topic = broadcastTopic(demo);
      await client.subscribeAsync(topic);

      // The third process starts while the client is connected with A's credential. Hearing that
      // process's command afterwards shows the account still works, and `closed` shows the
      // connection never dropped.
      const c = await another({ SERVICES_TEST_MODE: '1' });
      const heard = nextMessage(client, topic, 5000);
      assert.equal((await command(c.iot, 'TurnOn')).body.code, 0);
      await heard;
      assert.equal(closed, false);

      // The process prints the address of its test control after the word testControl; the pattern
      // takes the text up to the next space from that line of its output.
      const testControl = /^\s*testControl\s+(\S+)/m.exec(c.output())![1]!;
      const revoked = await request(`${testControl}/expire-token`, { body: { userId: demo } });
      assert.equal(revoked.status, 200);
      // The flag stays set once the connection has closed, so a client that reconnects by itself
      // cannot hide the drop between two looks.
      for (let waited = 0; !closed; waited += 50) {
        assert.ok(waited < 3000, "the client of A's credential is still connected");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The demo user's tokens have just been expired, so the later tests need a new one.
      token = (await repos.tokens.issue(demo)).accessToken;
    });

    test('a movement started through one process stops through another, and ends although the process that started it is killed', async () => {
      const curtain = async () =>
        (await repos.devices.byId(CURTAIN))!.properties as { openDegree: number; status: string };
      const move = async (iot: string, name: string, params = {}) =>
        assert.equal((await command(iot, name, params, CURTAIN)).body.code, 0);
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const start = (await curtain()).openDegree;
      // Twenty degrees take 1.6 s.
      const target = start <= 50 ? start + 20 : start - 20;
      await move(a.iot, 'SetOpenDegree', { openDegree: { value: target } });
      // Half of the 1.6 s, so the pause sent through B finds the curtain on its way.
      await pause(800);
      await move(b.iot, 'Pause');
      // Longer than the 0.8 s that were left. If A had kept moving the curtain, it would be at the
      // target by now and the check for less than 20 degrees would fail.
      await pause(1500);
      const paused = await curtain();
      assert.equal(paused.status, 'stopped');
      assert.ok(
        Math.abs(paused.openDegree - start) < 20 && paused.openDegree !== start,
        `stopped at ${paused.openDegree}, from ${start} towards ${target}`,
      );

      const doomed = await another();
      // The curtain stands away from `start` after the pause, so there is a way back to go when
      // the process is killed right after accepting the command.
      await move(doomed.iot, 'SetOpenDegree', { openDegree: { value: start } });
      doomed.child.kill('SIGKILL');
      await doomed.stop();
      // The loop has no condition of its own: it ends when the curtain rests at `start`, or fails
      // once 15 s of waiting have added up.
      for (let waited = 0; ; waited += 100) {
        const now = await curtain();
        if (now.openDegree === start && now.status === 'stopped') break;
        assert.ok(waited < 15_000, `still at ${JSON.stringify(now)}`);
        await pause(100);
      }
    });

    test('each of ten timers fires once with both processes up', async () => {
      // The moments lie a second apart, the first at least 3 s ahead, which leaves time to store
      // the timers before they fall due.
      const moments = Array.from({ length: 10 }, (_, i) => oneShotIn(3000 + i * 1000));
      const ids: number[] = [];
      for (const { cron } of moments) ids.push(await timer(cron));
      // The extra 2.5 s let a second run of the last timer show up, if there were one.
      await until(moments.at(-1)!.at + 2500);
      assert.deepEqual(await runs(ids), Array(10).fill(1));
    });

    test('a timer still fires once when a process is killed before its moment', async () => {
      const { cron, at } = oneShotIn(4000);
      const id = await timer(cron);
      // A stored the timer and dies before it is due, so a process that did not take the request
      // has to fire it. A is not started again.
      a.child.kill('SIGKILL');
      await a.stop();
      await until(at + 2500);
      assert.deepEqual(await runs([id]), [1]);
    });

    test('the moving weather fires a weather automation once per change, also after the process moving it is killed', async () => {
      // A was killed above: one of the others moves the weather now, and one more joins.
      const joined = await another();
      const id = await notifyOn(joined.iot, 'sunrise', {
        city: '测试城',
        triggers: [
          {
            condition: 'weather_trigger',
            data: { property: 'sun', value: 'sunrise', relation: '=' },
          },
        ],
      });
      /** Runs in the two simulated days from the next noon, each with one sunrise. */
      const twoDays = async () => {
        // Counting from noon to noon keeps both ends of the window far from sunrise, so a small
        // delay cannot cut one off. The two days last 10 s.
        const noon = nextSimulatedNoon();
        await until(noon);
        // The automation is live from the moment it is stored and may have run already, so the
        // difference of two counts is used.
        const [before] = await runs([id]);
        await until(noon + 2 * SIMULATED_DAY_MS);
        const [after] = await runs([id]);
        return after! - before!;
      };
      assert.equal(await twoDays(), 2);
      // A child ended by a signal keeps an `exitCode` of null and has a `signalCode` instead, so
      // both are checked. The output of a dead process may still hold the weather line, which is
      // why the dead are left out first.
      const alive = [b, ...more].filter((p) => p.child.exitCode === null && !p.child.signalCode);
      const moving = alive.filter((p) => p.output().includes('runs the demo weather'));
      assert.equal(moving.length, 1, 'one process moves the weather');
      moving[0]!.child.kill('SIGKILL');
      await moving[0]!.stop();
      // After the kill another process has to take the weather over, and by the next simulated
      // noon, at most 5 s away, it must be moving again.
      assert.equal(await twoDays(), 2);
    });
  },
);
