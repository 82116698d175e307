/*
 * Builds the services once on a test database and checks the seeded data in it: the demo login,
 * the range of appliance types, how devices refer to rooms, hubs, parents and models, and the
 * shape of the model catalogue. The before hook fills the services and the model map that the
 * tests share. The tests only look data up, so none depends on another having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Device } from '../src/db/devices.js';
import type { DeviceModel } from '../src/db/models.js';
import { build, DEMO_ACCOUNT, SEED, type Services } from '../src/index.js';
import { testDatabaseUrl } from './helpers.js';

// The app's rule for names of houses, rooms and devices.
const NAME = /^[A-Z\u4e00-\u9fa5]+[0-9]?$/;
const TYPES = [
  'CONTROLLER',
  'GATEWAY',
  'SWITCH',
  'SOCKET',
  'CURTAIN',
  'SCENE_SWITCH',
  'TV_SET',
  'AIR_CONDITION',
  'FAN',
  'REMOTE_CONTROLLER',
  'SENSOR',
  'LIGHT',
  'HANGER',
  'SWEEPING_ROBOT',
  'WEBCAM',
  'SMART_GATING',
];

describe('seed', () => {
  let services: Services;
  let models: Map<string, DeviceModel>;
  const houseIds = Object.values(SEED.houses);
  before(async () => {
    services = await build({ log: () => {}, env: {}, databaseUrl: await testDatabaseUrl() });
    // Keyed by model name because that is how a device refers to its model.
    models = new Map((await services.repos.models.list()).map((m) => [m.modelName, m]));
  });
  after(() => services.close());

  test('the demo password matches the demo account and a near miss does not', async () => {
    const { users } = services.repos;
    assert.equal(
      (await users.checkPassword(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password))?.id,
      SEED.users.demo,
    );
    assert.equal(await users.checkPassword(DEMO_ACCOUNT.phone, 'demo12345'), undefined);
  });

  test('house 1 has a device of every appliance type', async () => {
    const types = new Set(
      (await services.repos.devices.listByHouse(SEED.houses.home)).map((d) => d.applianceType),
    );
    // Filtering the list makes a failure show the missing types by name. The check goes one way: a
    // type in the house that the list lacks would pass.
    assert.deepEqual(
      TYPES.filter((t) => !types.has(t)),
      [],
    );
  });

  test('every device is consistent with its house, its rooms, its model and its relatives', async () => {
    const { devices, rooms } = services.repos;
    for (const houseId of houseIds) {
      const list = await devices.listByHouse(houseId);
      // Holds one house's devices only, so a hub or parent in another house is not found and fails
      // its check.
      const byId = new Map(list.map((d) => [d.applianceId, d]));
      const roomNames = new Set((await rooms.list(houseId)).map((r) => r.roomName));
      const check = (device: Device, ok: boolean, what: string) =>
        assert.ok(ok, `${device.applianceId} ${device.friendlyName}: ${what}`);
      for (const device of list) {
        const details = device.additionalApplianceDetails;
        // Capitals or Chinese characters, then at most one digit, ten characters in all: LAMP1
        // passes, LAMP12 and Lamp do not.
        check(
          device,
          NAME.test(device.friendlyName) && device.friendlyName.length <= 10,
          'name rule',
        );
        check(device, roomNames.has(device.zone), `room ${device.zone}`);
        const model = models.get(device.modelName);
        check(device, model !== undefined, 'model in the catalogue');
        for (const key of ['bindGateway', 'parentApplianceId'] as const) {
          if (details[key] === undefined) continue;
          // An id that matches no device gives undefined here, so the check fails with its message
          // instead of the lookup throwing.
          const type = byId.get(details[key] as string)?.applianceType;
          check(device, type === 'GATEWAY' || type === 'REMOTE_CONTROLLER', `${key} names a hub`);
        }
        if (details.child !== true) continue;
        const parent = byId.get(details.parentId as string);
        check(device, parent !== undefined, 'parent in the same house');
        // A child's id is built from its parent's: parent abc with serialId 2 gives abc_2. The
        // check above has already thrown if there is no parent.
        check(device, device.applianceId === `${parent!.applianceId}_${details.serialId}`, 'id');
        // A child is looked up by serialId among the parts of the model it names, so its appliance
        // type must match the part's, not the whole model's.
        const part = (model!.subDevices as DeviceModel[]).find(
          (m) => m.serialId === details.serialId,
        );
        check(device, part?.applianceType === device.applianceType, 'type of its part model');
      }
    }
  });

  test('model properties hold what the app reads from them', async () => {
    for (const model of models.values()) {
      for (const sub of [model, ...(model.subDevices as DeviceModel[])]) {
        for (const prop of sub.properties as {
          property: string;
          value: { enumerate: boolean; range: unknown[] };
        }[]) {
          assert.equal(typeof prop.property, 'string');
          // Only enumerated values need a filled range; others may leave it empty.
          if (prop.value.enumerate)
            assert.ok(prop.value.range.length > 0, `${sub.modelName} ${prop.property}`);
        }
      }
      // Each rule must name a property of the model itself; one found only on a sub-device does
      // not count.
      for (const rule of model.notifyText as { property: string; type: string }[]) {
        assert.ok(
          (model.properties as { property: string }[]).some((p) => p.property === rule.property),
        );
      }
    }
  });
});
