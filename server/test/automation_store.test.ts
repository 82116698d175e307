/*
 * Checks how automations and device links are saved, listed, switched and refused over HTTP, and
 * which cron texts are accepted. The tests in the suite share one server but start from reset data
 * and a new token. They make most changes through `call` and read them back through the list
 * requests, going to the repository where the user has no access or the stored row itself matters.
 * The cron test at the end calls a plain function and needs no server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { JsonObject } from '../src/db/devices.js';
import { SEED } from '../src/index.js';
import { isCronText } from '../src/automations/cron.js';
import { newAutomation, request, startServices, type Running } from './helpers.js';

const { demo, neighbour } = SEED.users;
const { home, parents } = SEED.houses;
const API = '/iotserver/api/v1/automations';
const LAMP = '6c1f3b8e2a9d4c7b5eab01';
/**
 * This lamp is in the user's other house and the next one in a house the user does not belong to.
 * The refusals tell them apart: the first gives 400, the second 404.
 */
const PARENTS_LAMP = '6c1f3b8e2a9d4c7b5eab21';
const NEIGHBOUR_LAMP = '6c1f3b8e2a9d4c7b5eab31';

/**
 * `action` is typed unknown so that the refusal cases can pass null or a command that the lamp
 * does not have.
 */
const turnOn = (applianceId = LAMP, action: unknown = 'TurnOn'): JsonObject => ({
  operationMode: 'device_action',
  data: { applianceId, action, property: 'powerState', value: 'on' },
});
/**
 * A trigger carries a command name beside the property and value, and saving checks that name
 * against the device too.
 */
const lampOn = (applianceId = LAMP): JsonObject => ({
  condition: 'device_trigger',
  data: { applianceId, property: 'powerState', value: 'on', action: 'TurnOn', relation: '=' },
});
const timer = (cron: string): JsonObject => ({ condition: 'timer', data: { cron } });

/** An editor save of the demo house. */
const automation = (extra: JsonObject = {}): JsonObject => ({
  name: '回家',
  type: 'automation',
  homeId: home,
  actions: [turnOn()],
  triggers: [timer('0 30 7 ? * 2,3,4,5,6'), lampOn()],
  enable: true,
  display: true,
  ...extra,
});

/**
 * Has the shape of an automation plus the device and the link type. `linkType` separates several
 * links on the same device, and the tests override it to get a second kind.
 */
const timerLink = (extra: JsonObject = {}): JsonObject => ({
  applianceId: LAMP,
  name: '定时',
  type: 'automation',
  homeId: home,
  linkType: 'schedule',
  actions: [turnOn()],
  triggers: [timer('0 0 8 ? * *')],
  enable: true,
  display: false,
  ...extra,
});

describe('the automation store', () => {
  let running: Running;
  let token: string;
  // The default for `given` is evaluated at each call, so it picks up the token issued for the
  // current test. Passing another token makes the request as a different user.
  const call = (path: string, body?: unknown, given = token) =>
    request(`${running.started.prod.iot}${API}/${path}`, { token: given, body });
  const list = async (type = 'automation', homeId = home) =>
    (await call(`list?homeId=${homeId}&type=${type}&display=true`)).body.data as JsonObject[];
  const add = async (body: JsonObject = automation()) => {
    const reply = await call('add', body);
    assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
    return (reply.body.data as { id: number }).id;
  };
  const linked = async (linkType: string, applianceId = LAMP) =>
    (await call('deviceLink/list', { applianceId, linkType })).body.data as JsonObject[];

  before(async () => {
    running = await startServices();
  });
  beforeEach(async () => {
    // Resetting first and issuing the token afterwards keeps the token valid for the data the test
    // works on.
    await running.services.reset();
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
  });
  after(() => running.close());

  test('add, switch, save again, run and delete, each shown by the next list', async () => {
    // The scene is saved first because the automation's second action needs its id.
    const scene = await add(automation({ name: '离家', type: 'scene', triggers: [] }));
    const id = await add(
      automation({
        actions: [turnOn(), { operationMode: 'automation', data: { automationId: scene } }],
      }),
    );
    assert.deepEqual(
      (await list()).map((a) => [a.id, a.name, a.enable, a.isInvalid]),
      [[id, '回家', true, false]],
    );
    assert.deepEqual(
      (await list('scene')).map((a) => a.id),
      [scene],
    );

    // A body with just an id and `enable` is a switch. It goes to the same path as a full save,
    // and the fields it leaves out keep their values.
    assert.equal((await call('update', { id, enable: false })).body.code, 0);
    assert.equal((await list())[0].enable, false);

    // A full save carries `enable: true` from the helper, so it also undoes the switch above.
    // House and type are removed from the body, yet the automation is still found in the house's
    // list with type 'automation': a save does not need them and does not lose them.
    const saved = automation({ name: '晚安', city: '上海', isInvalid: false, id });
    delete saved.homeId;
    delete saved.type;
    assert.equal((await call('update', saved)).body.code, 0);
    const [stored] = await list();
    assert.deepEqual(
      [stored.name, stored.enable, stored.city, stored.type],
      ['晚安', true, '上海', 'automation'],
    );

    assert.equal((await call('execute', { id: scene })).body.code, 0);
    assert.equal((await call('delete', { id })).body.code, 0);
    assert.deepEqual(await list(), []);
  });

  test('device links: listed by type with their automation id; unlinking by device removes only that type', async () => {
    // Two links on one lamp that differ in type. Unlinking by device and type must leave the other
    // one, which is then removed by its automation id, the second way to unlink.
    assert.equal((await call('deviceLink/link', timerLink())).body.code, 0);
    assert.equal(
      (await call('deviceLink/link', timerLink({ linkType: 'scenes', name: 'k' }))).body.code,
      0,
    );
    const [schedule] = await linked('schedule');
    assert.equal(schedule.applianceId, LAMP);
    assert.equal(typeof schedule.automationId, 'number');
    // The app also sends the keys as the query.
    const byQuery = await request(
      `${running.started.prod.iot}${API}/deviceLink/list?applianceId=${LAMP}&linkType=scenes`,
      { token, body: {} },
    );
    // The request body was empty, so this single match can only have come from the keys in the
    // query.
    assert.equal((byQuery.body.data as JsonObject[]).length, 1);

    assert.equal(
      (await call('deviceLink/unlink', { applianceId: LAMP, linkType: 'schedule' })).body.code,
      0,
    );
    assert.deepEqual([(await linked('schedule')).length, (await linked('scenes')).length], [0, 1]);

    const [key] = await linked('scenes');
    assert.equal(
      (await call('deviceLink/unlink', { automationId: key.automationId })).body.code,
      0,
    );
    assert.equal((await linked('scenes')).length, 0);
  });

  test('unbinding a device deletes its links and marks the automations that name it invalid', async () => {
    // This one names the lamp in a trigger and in an action, while the next names a different
    // device and must stay valid.
    const naming = await add();
    const other = await add(
      automation({ triggers: [], actions: [turnOn('6c1f3b8e2a9d4c7b5eab02', 'TurnOff')] }),
    );
    assert.equal((await call('deviceLink/link', timerLink())).body.code, 0);
    const unbind = await request(
      `${running.started.prod.iot}/iotserver/api/v1/device/batch/unbind`,
      {
        token,
        body: { userId: demo, applianceIds: [LAMP] },
      },
    );
    assert.equal(unbind.body.code, 0);
    // Automations that name the device stay in the list with the invalid mark, whereas the
    // device's own links are deleted, as the last check of this test shows.
    assert.deepEqual(
      (await list()).map((a) => [a.id, a.isInvalid]),
      [
        [naming, true],
        [other, false],
      ],
    );
    assert.equal((await running.services.repos.automations.linked(LAMP, 'schedule')).length, 0);
  });

  /** An automation of a house, put straight into the store. */
  const storedIn = async (homeId: number, type: string) =>
    await running.services.repos.automations.insert(newAutomation(homeId, { type, name: type }));

  test('refusals', async () => {
    const mine = await add();
    await call('deviceLink/link', timerLink());
    const linkedId = (await linked('schedule'))[0].automationId;
    // Goes straight to the repository, because the API would answer 403 for a house the user is
    // not in, as the first case below confirms.
    const neighbours = await storedIn(SEED.houses.neighbour, 'automation');
    const parentsScene = await storedIn(parents, 'scene');
    const many = (n: number, entry: JsonObject) => Array.from({ length: n }, () => entry);
    // The codes follow a pattern. Naming a house the user is not in gives 403. A device or
    // automation of such a house gives 404, the same as an id that does not exist, so the reply
    // does not reveal which it was. Content that is malformed or does not belong to the
    // automation's own house gives 400.
    const cases: [label: string, path: string, body: JsonObject, code: number][] = [
      [
        'adding to a house the user is not in',
        'add',
        automation({ homeId: SEED.houses.neighbour }),
        403,
      ],
      [
        'a device of another user`s house',
        'add',
        automation({ triggers: [lampOn(NEIGHBOUR_LAMP)] }),
        404,
      ],
      [
        'a device of the user`s other house',
        'add',
        automation({ actions: [turnOn(PARENTS_LAMP)] }),
        400,
      ],
      [
        'a scene of the user`s other house',
        'add',
        automation({
          actions: [{ operationMode: 'automation', data: { automationId: parentsScene } }],
        }),
        400,
      ],
      [
        'a scene that does not exist',
        'add',
        automation({
          actions: [
            { operationMode: 'automation_enable', data: { automationId: 999, value: true } },
          ],
        }),
        400,
      ],
      [
        'a command the device does not have',
        'add',
        automation({ actions: [turnOn(LAMP, 'rm -rf')] }),
        400,
      ],
      [
        'a device task without a command',
        'add',
        automation({ actions: [turnOn(LAMP, null)] }),
        400,
      ],
      [
        'a trigger command the device does not have',
        'add',
        automation({
          triggers: [
            { ...lampOn(), data: { ...(lampOn().data as JsonObject), action: 'Explode' } },
          ],
        }),
        400,
      ],
      [
        'a cron that is none of the three forms',
        'add',
        automation({ triggers: [timer('0 0 8 * * ? *')] }),
        400,
      ],
      [
        'a cron with a sixth-field weekday name',
        'add',
        automation({ triggers: [timer('0 0 8 ? * MON')] }),
        400,
      ],
      [
        'an unknown condition',
        'add',
        automation({ triggers: [{ condition: 'script', data: {} }] }),
        400,
      ],
      [
        'an unknown task',
        'add',
        automation({ actions: [{ operationMode: 'shell', data: {} }] }),
        400,
      ],
      ['too many triggers', 'add', automation({ triggers: many(33, timer('0 0 8 ? * *')) }), 400],
      ['too many actions', 'add', automation({ actions: many(33, turnOn()) }), 400],
      ['switching another house`s automation', 'update', { id: neighbours, enable: false }, 404],
      [
        'saving over another house`s automation',
        'update',
        { ...automation(), id: neighbours },
        404,
      ],
      ['a switch without enable', 'update', { id: mine }, 400],
      ['an id as text', 'update', { id: String(mine), enable: false }, 400],
      ['running another house`s automation', 'execute', { id: neighbours }, 404],
      ['deleting another house`s automation', 'delete', { id: neighbours }, 404],
      ['deleting one that does not exist', 'delete', { id: 999 }, 404],
      [
        'a link whose task names another device',
        'deviceLink/link',
        timerLink({ actions: [turnOn(PARENTS_LAMP)] }),
        400,
      ],
      [
        'listing another house`s device links',
        'deviceLink/list',
        { applianceId: NEIGHBOUR_LAMP, linkType: 'schedule' },
        404,
      ],
      ['unlinking with neither id', 'deviceLink/unlink', {}, 400],
      ['unlinking a device without a link type', 'deviceLink/unlink', { applianceId: LAMP }, 400],
      [
        'unlinking another house`s device',
        'deviceLink/unlink',
        { applianceId: NEIGHBOUR_LAMP, linkType: 'schedule' },
        404,
      ],
      [
        'unlinking another house`s automation',
        'deviceLink/unlink',
        { automationId: neighbours },
        404,
      ],
      [
        'unlinking an automation that is not linked',
        'deviceLink/unlink',
        { automationId: mine },
        400,
      ],
    ];
    // In one test: the suite's reset would run before every subtest.
    for (const [label, path, body, code] of cases) {
      const reply = await call(path, body);
      assert.equal(reply.body.code, code, `${label}: ${JSON.stringify(reply.body)}`);
      assert.equal(typeof reply.body.msg, 'string', label);
    }
    // After the whole table the list still holds just the first automation, enabled. So no refused
    // add left a row behind, and no refused update or delete took effect. The next two checks do
    // the same for the link and for the neighbour's automation.
    assert.deepEqual(
      (await list()).map((a) => [a.id, a.enable]),
      [[mine, true]],
    );
    assert.equal((await linked('schedule'))[0].automationId, linkedId);
    assert.equal((await running.services.repos.automations.byId(neighbours))?.enable, true);
    // The reverse direction: a valid token of another user must not be enough to list this house.
    const neighbourToken = (await running.services.repos.tokens.issue(neighbour)).accessToken;
    assert.equal(
      (await call(`list?homeId=${home}&type=automation&display=true`, undefined, neighbourToken))
        .body.code,
      403,
    );
  });
});

test('cron texts of the three forms, and only those', () => {
  // The forms are a single date with a year, every day, and chosen weekdays numbered 1 to 7. '59
  // 59 23' sits on the upper limits of second, minute and hour.
  for (const cron of ['0 30 7 5 11 ? 2026', '59 59 23 ? * *', '0 0 8 ? * 1', '0 0 8 ? * 1,3,7']) {
    assert.ok(isCronText(cron), cron);
  }
  // Most of these miss by one detail: a weekday, minute, hour, day or month just past its range, a
  // leading zero, a comma with nothing after it, a step expression, or a line break at the end.
  // The last one fails unless the whole text is matched to its very end.
  for (const cron of [
    '0 0 8 ? * 0',
    '0 0 8 ? * 8',
    '0 60 8 ? * *',
    '0 0 24 ? * *',
    '0 0 8 32 1 ? 2026',
    '0 0 8 1 13 ? 2026',
    '0 05 8 ? * *',
    '0 0 8 ? * 1,',
    '*/5 * * ? * *',
    '0 0 8 ? * *\n',
  ]) {
    assert.equal(isCronText(cron), false, cron);
  }
});
