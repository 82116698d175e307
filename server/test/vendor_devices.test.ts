/*
 * Exercises the vendor cloud's device calls and checks that they and the IoT server work on the
 * same devices. Requests go through the helpers of one shared suite, while the repositories behind
 * the running services are used to change or inspect stored properties directly. That lets a test
 * follow a value both ways: from a stored property to a cloud data point, and from a cloud command
 * to a stored property.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SEED } from '../src/db/seed/index.js';
import { MODEL } from '../src/db/seed/models.js';
import {
  CLOUD_COMMAND_UNSUPPORTED,
  CLOUD_DEVICE_NOT_FOUND,
  CLOUD_PRODUCT_NOT_FOUND,
} from '../src/services/vendor_devices.js';
import { request } from './helpers.js';
import { cloudSuite } from './signing.js';

const VENDOR_GATEWAY = '6c1f3b8e2a9d4c7b5eab04';
const MAKER_GATEWAY = 'QL8A31C2F002';
const AIR_QUALITY = '6c1f3b8e2a9d4c7b5eab17';
const CURTAIN = '6c1f3b8e2a9d4c7b5eab0a';

describe('vendor cloud devices', () => {
  const suite = cloudSuite();
  const { get, post } = suite;

  test('an activated device of a catalogue product is known to the cloud and to the model look-up', async () => {
    const activated = await post('/v1.0/devices/activate', { product_id: MODEL.curtain });
    assert.equal(activated.success, true);
    const device = activated.result as Record<string, unknown>;
    assert.match(String(device.id), /^[0-9a-f]{22}$/);
    // The id differs per activation, so its form is matched above and it is blanked here. The
    // strict comparison tells an undefined key from an absent one, which is why the expected
    // object names id too.
    assert.deepEqual(
      { ...device, id: undefined },
      {
        id: undefined,
        product_id: MODEL.curtain,
        category: 'cl',
        name: '窗帘电机',
        online: true,
        sub: false,
      },
    );
    assert.deepEqual((await get(`/v1.0/devices/${String(device.id)}`)).result, device);

    // The IoT server finds the model of the paired, not yet bound device.
    const token = (await suite.running.services.repos.tokens.issue(SEED.users.demo)).accessToken;
    const iot = suite.running.started.prod.iot;
    const query = `applianceId=${String(device.id)}&manufacturerName=TUYA&iotProtocol=Wi-Fi`;
    const model = await request(`${iot}/iotserver/api/v1/model/get?${query}`, { token });
    assert.equal((model.body.data as { modelName: string }).modelName, MODEL.curtain);
  });

  test('refusals: an unknown product, a gateway that is not the vendor’s, an unknown device', async () => {
    // A model that exists in the seed but is not offered by the cloud gets the same code as an
    // invented product. Likewise, a real gateway of another maker is answered like an id that does
    // not exist.
    const cases: [body: Record<string, unknown>, code: number][] = [
      [{ product_id: 'nope' }, CLOUD_PRODUCT_NOT_FOUND],
      [{ product_id: MODEL.panel }, CLOUD_PRODUCT_NOT_FOUND],
      [{ product_id: MODEL.waterSensor, gateway_id: MAKER_GATEWAY }, CLOUD_DEVICE_NOT_FOUND],
      [{ product_id: MODEL.waterSensor, gateway_id: 'unknown' }, CLOUD_DEVICE_NOT_FOUND],
    ];
    for (const [body, code] of cases) {
      const reply = await post('/v1.0/devices/activate', body);
      assert.equal(reply.code, code, JSON.stringify(body));
    }
    // The same product with the vendor's own gateway succeeds, which shows that the two refusals
    // above were due to the gateway. Being paired through a gateway is what makes sub true; the
    // curtain, activated without one, has false.
    const sub = await post('/v1.0/devices/activate', {
      product_id: MODEL.waterSensor,
      gateway_id: VENDOR_GATEWAY,
    });
    assert.equal((sub.result as { sub: boolean }).sub, true);
    assert.equal((await get(`/v1.0/devices/${MAKER_GATEWAY}`)).code, CLOUD_DEVICE_NOT_FOUND);
    const gateway = (await get(`/v1.0/devices/${VENDOR_GATEWAY}`)).result;
    assert.deepEqual(gateway, {
      id: VENDOR_GATEWAY,
      product_id: MODEL.vendorGateway,
      category: 'wg2',
      name: '多模网关',
      online: true,
      sub: false,
    });
  });

  test('data points: read from the IoT server’s device, and written back to it', async () => {
    const { repos } = suite.running.services;
    // Turns the list of code and value pairs into an object, so that the comparisons do not depend
    // on the order in which the cloud lists the data points.
    const values = async (id: string) =>
      Object.fromEntries(
        (
          (await get(`/v1.0/devices/${id}/status`)).result as { code: string; value: unknown }[]
        ).map((s) => [s.code, s.value]),
      );
    // The seeded air-quality sensor: its readings, and what the cloud derives from them.
    assert.deepEqual(await values(AIR_QUALITY), {
      PM2_5: 35,
      PM1_0: 20,
      PM10: 0,
      TMP: 24.1,
      HUM: 48,
      QL: '1',
      battery_percentage: 100,
    });
    // The present properties are spread in first, so the other readings stay in place and PM25 is
    // the one value that changes.
    await repos.devices.setProperties(AIR_QUALITY, {
      ...(await repos.devices.byId(AIR_QUALITY))!.properties,
      PM25: 80,
    });
    // One stored change shows in two data points: PM2_5 follows PM25 from 35 to 80, and the
    // derived QL moves from '1' to '3'.
    assert.deepEqual(
      [(await values(AIR_QUALITY)).PM2_5, (await values(AIR_QUALITY)).QL],
      [80, '3'],
    );

    const specs = (await get(`/v1.0/devices/${CURTAIN}/specifications`)).result as {
      status: { code: string; mode: string }[];
    };
    assert.ok(specs.status.some((s) => s.code === 'Reset_limit' && s.mode === 'rw'));
    const sent = await post(`/v1.0/devices/${CURTAIN}/commands`, {
      commands: [
        { code: 'control_back_mode', value: 'back' },
        { code: 'percent_control', value: 60 },
      ],
    });
    assert.equal(sent.success, true);
    // The position is commanded as percent_control but read back as percent_state, so 60 sent
    // under one code is expected under the other.
    assert.deepEqual(
      [(await values(CURTAIN)).control_back_mode, (await values(CURTAIN)).percent_state],
      ['back', 60],
    );
    // The same 60 is stored under the IoT server's own property name, which proves that the
    // command reached the shared device and not a copy kept by the cloud.
    assert.equal((await repos.devices.byId(CURTAIN))!.properties.openDegree, 60);

    // Four ways to be refused: a code that reports state and takes no command, a number just above
    // 100, a value outside the allowed words, and an unknown code. Each goes in a request of its
    // own, so one refusal cannot hide another.
    for (const command of [
      { code: 'percent_state', value: 10 },
      { code: 'percent_control', value: 101 },
      { code: 'control_back_mode', value: 'up' },
      { code: 'nope', value: 1 },
    ]) {
      const refused = await post(`/v1.0/devices/${CURTAIN}/commands`, { commands: [command] });
      assert.equal(refused.code, CLOUD_COMMAND_UNSUPPORTED, command.code);
    }
    // Still 60 from the accepted command: neither the refused 10 nor the refused 101 has moved the
    // curtain.
    assert.equal((await values(CURTAIN)).percent_state, 60);
  });
});
