/*
 * Checks the simulated weather first as a plain function of city and time, then inside running
 * services, and last across two services that share a database. The service tests drive a fake
 * clock with a one-minute weather step, so hours of weather pass without waiting. Automations that
 * send a message when the weather changes serve as the probe: the messages listed for the demo
 * user show which changes were noticed, and how often.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { simulatedWeather, WEATHER_HOLD_MS } from '../src/automations/weather.js';
import { SEED } from '../src/index.js';
import {
  FakeClock,
  newAutomation,
  onPostgres,
  request,
  startServices,
  testDatabaseUrl,
} from './helpers.js';

const CITIES = ['杭州', '哈尔滨', '三亚', '北京', '拉萨', '乌鲁木齐', '昆明', '广州'];
const LEVELS = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'];

test('the simulated weather keeps to the values of the weather conditions and has a daily cycle', () => {
  const skies = new Set<unknown>();
  for (const city of CITIES) {
    for (let day = 0; day < 60; day++) {
      // Sixty samples six days apart run from day 1 to day 355 of the year, so every season is
      // covered. A day number beyond the end of January is carried by Date into the later months.
      const at = (hour: number) =>
        simulatedWeather(city, new Date(2026, 0, 1 + day * 6, hour).getTime());
      for (let hour = 0; hour < 24; hour++) {
        const w = at(hour);
        skies.add(w.weather);
        const where = `${city} day ${day} ${hour}:00`;
        assert.ok(['晴', '云', '阴', '雨', '雪', '霾'].includes(w.weather as string), where);
        assert.ok(
          typeof w.temperature === 'number' && w.temperature > -40 && w.temperature < 45,
          where,
        );
        assert.ok(
          Number.isInteger(w.humidity) &&
            (w.humidity as number) >= 0 &&
            (w.humidity as number) <= 100,
          where,
        );
        assert.ok(
          LEVELS.includes(w.pm25 as string) && LEVELS.includes(w.airQuality as string),
          where,
        );
        assert.ok(Number.isInteger(w.windLevel) && (w.windLevel as number) <= 12, where);
        // Six o'clock counts as day and eighteen o'clock as night: hour 5 gives 'sunset', 6 and 17
        // give 'sunrise', 18 gives 'sunset' again.
        assert.equal(w.sun, hour >= 6 && hour < 18 ? 'sunrise' : 'sunset', where);
        if (w.weather === '雪') assert.ok((w.temperature as number) < 1, where);
      }
      assert.ok(
        (at(15).temperature as number) > (at(3).temperature as number),
        `${city} day ${day}`,
      );
    }
  }
  // The membership check above shows that no other sky occurs; this one shows that all six do
  // occur. Both sides are sorted because the set keeps the order of first appearance.
  assert.deepEqual([...skies].sort(), ['云', '晴', '阴', '雨', '雪', '霾'].sort());
  // Months count from 0 in Date, so 6 is July and 0 is January. Both use the same day and hour,
  // leaving the season as the difference.
  const july = (city: string) => simulatedWeather(city, new Date(2026, 6, 10, 15).getTime());
  const january = (city: string) => simulatedWeather(city, new Date(2026, 0, 10, 15).getTime());
  for (const city of CITIES)
    assert.ok((july(city).temperature as number) > (january(city).temperature as number), city);
  assert.notDeepEqual(july('杭州'), july('哈尔滨'));
});

test("under the demo the weather moves on the services' clock; what is set holds for a while", async () => {
  // Ninety seconds before six: the first one-minute step lands at 5:59:30, still night, and the
  // next advance of three minutes crosses sunrise.
  const clock = new FakeClock(new Date(2026, 10, 5, 5, 58, 30).getTime());
  const running = await startServices({ clock, weatherStepMs: 60_000 });
  try {
    const { repos, engine } = running.services;
    const notify = { operationMode: 'notify', data: { message: '#{notifyText.property}' } };
    const when = async (name: string, property: string, value: unknown) =>
      await repos.automations.insert(
        newAutomation(SEED.houses.home, {
          name,
          city: '杭州',
          triggers: [
            {
              condition: 'weather_trigger',
              data: { property, value, relation: '=', city: '杭州' },
            },
          ],
          actions: [notify],
        }),
      );
    await when('日出', 'sun', 'sunrise');
    await when('下雨', 'weather', '雨');
    // The list is reversed to put the oldest message first, so the expected arrays read in the
    // order in which the automations fired.
    const fired = async () =>
      (await repos.messages.listForUser(SEED.users.demo))
        .filter((m) => m.msgType === 'device_alarm')
        .map((m) => m.text)
        .reverse();

    await clock.advance(60_000);
    assert.equal(engine.weatherOf('杭州')?.sun, 'sunset');
    assert.deepEqual(await fired(), [], 'learning the weather fires nothing');
    // The clock now stands at 6:02:30. The sun has changed once since the weather was learnt, so
    // one message is expected although several steps have passed.
    await clock.advance(3 * 60_000);
    assert.deepEqual(await fired(), ['日出']);

    const token = (await repos.tokens.issue(SEED.users.demo)).accessToken;
    const set = (weather: unknown, given = token) =>
      request(`${running.started.prod.iot}/iotserver/api/v1/simulator/weather`, {
        token: given,
        body: { city: '杭州', weather },
      });
    // Setting a clear sky first makes the rain that follows a real change, whatever sky the
    // simulation had produced.
    assert.equal((await set({ weather: '晴' })).body.code, 0);
    assert.equal((await set({ weather: '雨', humidity: 90 })).body.code, 0);
    assert.deepEqual(await fired(), ['日出', '下雨'], 'set at once');
    // One minute short of the hold time the set values must still stand, although many weather
    // steps have run meanwhile.
    await clock.advance(WEATHER_HOLD_MS - 60_000);
    assert.deepEqual(
      [engine.weatherOf('杭州')?.weather, engine.weatherOf('杭州')?.humidity],
      ['雨', 90],
    );
    // This last minute completes the hold, and the step that falls on it brings back the simulated
    // values.
    await clock.advance(60_000);
    const { sun: _sun, ...moved } = engine.weatherOf('杭州')!;
    const { sun: _now, ...simulated } = simulatedWeather('杭州', clock.now());
    assert.deepEqual(moved, simulated, 'the simulation takes over again');

    // Refused in turn: a valid sky with a bad token, a sky outside the known values, an unknown
    // property, and a request that sets nothing.
    for (const [weather, given] of [
      [{ weather: '雨' }, 'not-a-token'],
      [{ weather: '暴雨' }, token],
      [{ rainfall: 3 }, token],
      [{}, token],
    ] as const) {
      assert.notEqual((await set(weather, given)).body.code, 0, JSON.stringify(weather));
    }
  } finally {
    await running.close();
  }
});

test(
  'of two services on one database one moves the weather; the other learns it, and what is set through either holds in both',
  { skip: !onPostgres && 'needs the PostgreSQL pass' },
  async () => {
    // Both services get the same clock object, so a single advance moves the two together.
    const clock = new FakeClock(new Date(2026, 10, 5, 12, 0, 0).getTime());
    const databaseUrl = await testDatabaseUrl();
    const a = await startServices({ clock, databaseUrl, weatherStepMs: 60_000 });
    const b = await startServices({ clock, databaseUrl, weatherStepMs: 60_000 });
    try {
      await a.services.repos.automations.insert(
        newAutomation(SEED.houses.home, {
          name: '下雨',
          city: '杭州',
          triggers: [
            {
              condition: 'weather_trigger',
              data: { property: 'weather', value: '雨', relation: '=' },
            },
          ],
          actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
        }),
      );
      const weatherIn = (running: typeof a) => running.services.engine.weatherOf('杭州');
      /** Until both hold the same weather, heard from the other through the database. */
      const agreed = async () => {
        // Waits in real time, since news through the database does not follow the fake clock. It
        // looks every 20 ms and fails after about three seconds, showing what each side holds.
        for (let waited = 0; ; waited += 20) {
          const [inA, inB] = [weatherIn(a), weatherIn(b)];
          // The check on inA matters: before either service knows the weather both values are
          // undefined and would otherwise count as agreement.
          if (inA && JSON.stringify(inA) === JSON.stringify(inB)) return inA;
          assert.ok(waited < 3000, `${JSON.stringify(inA)} / ${JSON.stringify(inB)}`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      await clock.advance(60_000);
      const { sun: _sun, ...simulated } = simulatedWeather('杭州', clock.now());
      const { sun: _heard, ...moved } = await agreed();
      assert.deepEqual(moved, simulated);

      const token = (await b.services.repos.tokens.issue(SEED.users.demo)).accessToken;
      // Picks a sky that differs from the simulated one, so that agreement afterwards can only
      // come from the set value: snow if it is raining, rain otherwise.
      const sky = simulated.weather === '雨' ? '雪' : '雨';
      // Sent to the second service, while the automation was inserted through the first; the
      // change has to cross over the database.
      const reply = await request(`${b.started.prod.iot}/iotserver/api/v1/simulator/weather`, {
        token,
        body: { city: '杭州', weather: { weather: sky } },
      });
      assert.equal(reply.body.code, 0);
      assert.equal((await agreed()).weather, sky);
      await clock.advance(5 * 60_000);
      assert.equal((await agreed()).weather, sky, 'the one moving the weather keeps what was set');
      const alarms = await a.services.repos.messages.listForUser(SEED.users.demo);
      // Both services see the rain, yet one message is expected, not two. If snow was set, the
      // simulated rain was merely the first weather learnt, which fires nothing, so the count is
      // 0.
      assert.equal(alarms.filter((m) => m.msgType === 'device_alarm').length, sky === '雨' ? 1 : 0);
    } finally {
      // Closing in finally releases both services even when an assertion fails, so their servers
      // do not outlive the test.
      await b.close();
      await a.close();
    }
  },
);
