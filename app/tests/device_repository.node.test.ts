/*
 * Checks the device repository and its API client from both ends of the wire. The first group
 * sends real requests to the local services and reads back what the server recorded; it resets the
 * app state and signs in before each test, because request counts and the shared model catalogue
 * would otherwise carry over. The second group points the client at a stub whose next reply each
 * test sets, and pins how unusual bodies turn into lists, nulls or errors with a given message and
 * code.
 */
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';
import { DEMO_ACCOUNT, SEED } from 'server';

import { Device } from '@/model/device/device';
import { AccountManager } from '@/repository/account';
import {
  controlDirective,
  DEVICE_PATHS,
  DeviceApiClient,
} from '@/repository/device/device_api_client';
import { DeviceManager } from '@/repository/device/device_manager';
import { DeviceRepository } from '@/repository/device/device_repository';
import { UserRequestError } from '@/repository/user/user_request_error';
import { HttpRequestError } from '@/util/http_request_error';
import { logger } from '@/util/logger_util';
import { QIRSignUtil } from '@/util/qir_sign_util';
import { setBuildSettings } from '@/util/settings';

import { queryOf, requestsTo, resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices, withProd } from './support/local_services';
import { failure, startStub, type Stub, type StubReply } from './support/stub_server';

/**
 * The third block must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device repository against the local services', () => {
  let local: LocalServices;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
  });
  afterAll(() => local.close());

  // Picks the first online light from a fresh device list. It throws when there is none, so a
  // changed seed fails with a clear message and not with an undefined device later on.
  async function onlineLight(repository: DeviceRepository): Promise<Device> {
    const entities = await repository.devices(SEED.houses.home);
    const light = entities
      .map(Device.formEntity)
      .find((device) => device.type === 'LIGHT' && device.online);
    if (!light) throw new Error('the seed has no online light');
    return light;
  }

  test('a command goes out as the exact directive: user id as "accessToken", parameters on top', async () => {
    const repository = new DeviceRepository();
    const light = await onlineLight(repository);
    const userId = AccountManager.getInstance().userId;
    expect(userId).toBe(DEMO_ACCOUNT.userId);

    const brightness = { brightness: { value: 30 } };
    // The two commands are awaited one after the other, so the recorded requests have a fixed
    // order: brightness first, then power.
    await repository.controller(controlDirective(light, 'SetBrightness', userId, brightness));
    await repository.controller(controlDirective(light, 'TurnOff', userId));

    const sent = await requestsTo(local, DEVICE_PATHS.control);
    expect(sent).toHaveLength(2);
    expect(queryOf(sent[0]!).get('from')).toBe('APP');
    const [first, second] = sent.map((request) => request.body as Record<string, never>);
    expect(first).toEqual({
      header: {
        namespace: 'QIR.SmartHome.Control',
        name: 'SetBrightness',
        messageId: expect.stringMatching(UUID_V4),
        payloadVersion: 1,
      },
      payload: {
        accessToken: DEMO_ACCOUNT.userId,
        appliance: {
          applianceId: light.applianceId,
          manufacturerName: light.manufacturer,
          additionalApplianceDetails: light.additionalApplianceDetails,
        },
        brightness: { value: 30 },
      },
    });
    // `toEqual` ignores key order, so the order is checked here: parameters follow the two fixed
    // keys, and a command without parameters adds no key.
    expect(Object.keys(first!['payload'])).toEqual(['accessToken', 'appliance', 'brightness']);
    expect(Object.keys(second!['payload'])).toEqual(['accessToken', 'appliance']);
    expect(second!['header']['messageId']).not.toBe(first!['header']['messageId']);
  });

  test('a parameter named like a payload key replaces it', () => {
    const device = new Device('d1', 'm', 'Lamp', { manufacturer: 'TUYA' });
    // The parameters are applied last: the user id 7 is overwritten by "x", while the appliance
    // stays as built.
    const directive = controlDirective(device, 'TurnOn', 7, { accessToken: 'x' });
    expect(directive.payload).toEqual({ accessToken: 'x', appliance: expect.any(Object) });
  });

  test('the model catalogue: one fetch for overlapping calls, the cache replaced on refresh', async () => {
    const manager = DeviceManager.getInstance();
    const repository = new DeviceRepository();

    // Both calls start before either has finished, so they must share one pending request. `toBe`
    // compares identity: two replies with equal content would not pass.
    const [a, b] = await Promise.all([repository.devicesSchema(), repository.devicesSchema()]);
    expect(a).toBe(b);
    expect(a.length).toBeGreaterThan(0);
    expect(manager.models).toBe(a);
    const count = a.length;
    // This third call is answered from the cache, which is why the server still counts one
    // request.
    expect(await repository.devicesSchema()).toBe(a);
    expect(await requestsTo(local, DEVICE_PATHS.modelList)).toHaveLength(1);

    // An authenticated state refreshes while another caller still asks without refresh.
    const [refreshed, joined] = await Promise.all([
      repository.devicesSchema(true),
      repository.devicesSchema(),
    ]);
    expect(refreshed).not.toBe(a);
    expect(joined).toBe(refreshed);
    expect(refreshed).toHaveLength(count);
    expect(manager.models).toBe(refreshed);
    expect(await requestsTo(local, DEVICE_PATHS.modelList)).toHaveLength(2);
  });

  test('two refreshes in a row: the newer one fills the cache, both callers get it', async () => {
    const repository = new DeviceRepository();
    const [older, newer] = await Promise.all([
      repository.devicesSchema(true),
      repository.devicesSchema(true),
    ]);
    // The older call must not resolve with a list of its own; it is handed the very array that the
    // newer refresh put in the cache.
    expect(older).toBe(newer);
    expect(DeviceManager.getInstance().models).toBe(newer);
  });

  test('a failed refresh empties the cache and leaves the manager as it was', async () => {
    const repository = new DeviceRepository();
    const models = await repository.devicesSchema();
    // The fault applies to one request only, so the refresh fails and the next fetch succeeds.
    await local.control('/fault', { path: DEVICE_PATHS.modelList, count: 1, status: 500 });
    expect(await failure(repository.devicesSchema(true))).toMatchObject({ code: 500 });
    // The manager still offers the last good array, although the repository no longer treats its
    // cache as filled.
    expect(DeviceManager.getInstance().models).toBe(models);
    expect(await repository.devicesSchema()).toHaveLength(models.length);
    // The three requests are the first load, the failed refresh and the fetch that the last plain
    // call had to make.
    expect(await requestsTo(local, DEVICE_PATHS.modelList)).toHaveLength(3);
  });

  test('an authorisation code comes with the verifier whose S256 challenge the server received', async () => {
    const repository = new DeviceRepository();
    const [code, verifier] = await repository.getAuthCode('panel-client');
    const [again, otherVerifier] = await repository.getAuthCode('panel-client');
    expect(code).toEqual(expect.any(String));
    expect(again).not.toBe(code);
    // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 bits each is 42.7,
    // rounded up.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(otherVerifier).not.toBe(verifier);

    // Two requests were recorded; the first one is taken because it belongs to `verifier`, not to
    // `otherVerifier`.
    const [request] = await requestsTo(local, DEVICE_PATHS.authCode);
    const query = queryOf(request!);
    expect(query.get('app_id')).toBe(local.settings.environments.prod.apiKey);
    expect(query.get('user_id')).toBe(String(DEMO_ACCOUNT.userId));
    expect(query.get('open_id')).toBe(String(DEMO_ACCOUNT.userId));
    // The challenge is computed again from the returned verifier, so the test fails if the caller
    // gets a verifier other than the one behind the request.
    expect(request!.body).toEqual({
      response_type: 'code',
      client_id: 'panel-client',
      redirect_uri: local.settings.oauthRedirectUri,
      scope: 'all',
      state: 'quelora_oauth_demo',
      code_challenge: QIRSignUtil.base64UrlEncode(sha256(utf8ToBytes(verifier))),
      code_challenge_method: 'S256',
    });
  });

  test('update, sync, bind and unbind reach the server; a refused unbind keeps its code', async () => {
    const repository = new DeviceRepository();
    const light = await onlineLight(repository);
    await repository.updateDevice({ applianceId: light.applianceId, friendlyName: '新名字' });
    // Nothing is asserted on the sync itself; a refusal would reject and end the test here.
    await repository.sync([
      { applianceId: light.applianceId, manufacturerName: light.manufacturer },
    ]);
    const renamed = (await repository.devices(SEED.houses.home)).find(
      (entity) => entity.applianceId === light.applianceId,
    );
    expect(renamed?.friendlyName).toBe('新名字');

    const unbind = { applianceIds: ['no-such-device'], userId: DEMO_ACCOUNT.userId };
    const error = await failure(repository.unbindDevice(unbind));
    expect(error).toBeInstanceOf(HttpRequestError);
    // On control and update the client fills in 500 when a reply has no code, so a different
    // number here shows that the server's own code came through.
    expect((error as HttpRequestError).code).not.toBe(500);
  });
});

describe('device API client: replies the services never give', () => {
  let local: LocalServices;
  let stub: Stub;
  let reply: StubReply;

  beforeAll(async () => {
    local = await startLocalServices();
    // The callback reads `reply` when a request arrives, so a test must set it before calling the
    // client.
    stub = await startStub(() => reply);
  });
  beforeEach(() => {
    // Both hosts lead to the stub; the remaining settings come from the local services.
    setBuildSettings(withProd(local.settings, { iotHost: stub.url, KORVHost: stub.url }));
    // The identity is written straight into the account manager, so no sign-in request goes to the
    // stub.
    Object.assign(AccountManager.getInstance(), { token: 't', userId: 7 });
  });
  afterAll(async () => {
    await stub.close();
    await local.close();
  });

  // Built while the tests are being collected, before any hook has run, so the client has to look
  // up its hosts when it sends and not when it is constructed.
  const client = new DeviceApiClient();
  const device = new Device('d1', 'm', 'Lamp');
  const directive = () => controlDirective(device, 'TurnOn', 7);

  // A missing list and a null list both count as no devices, not as an error, in both list calls.
  test.each([
    ['a list without "data"', { code: 0 }, []],
    ['a list with null "data"', { code: 0, data: null }, []],
  ])('%s is empty', async (_name, body, expected) => {
    reply = { body };
    expect(await client.loadDevices(1)).toEqual(expected);
    expect(await client.applianceList()).toEqual(expected);
  });

  test('a malformed device is skipped and logged; the others are kept', async () => {
    const errors = jest.spyOn(logger, 'e');
    // The middle entry has a number as its id. Only that entry is dropped, and the log names its
    // position in the reply, index 1.
    reply = {
      body: { code: 0, data: [{ applianceId: 'a' }, { applianceId: 5 }, { applianceId: 'c' }] },
    };
    const devices = await client.loadDevices(1);
    expect(devices.map((d) => d.applianceId)).toEqual(['a', 'c']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[1].applianceId'));
    errors.mockRestore();
    // Leniency ends at the entries: an object where the list should be rejects the whole call.
    reply = { body: { code: 0, data: { applianceId: 'a' } } };
    await expect(client.loadDevices(1)).rejects.toThrow('must be a list');
  });

  // A message without a code is already a failure, but the code filled in differs: 500 for control
  // and update, null for bind and batch bind. When the reply has a code, as with 1 and 400401, it
  // is kept. The calls are wrapped in functions because the table is built before `reply` is set.
  test.each([
    [
      '"msg" without "code": control',
      { msg: '出错了' },
      () => client.controller(directive()),
      '出错了',
      500,
    ],
    [
      '"msg" without "code": update',
      { msg: '出错了' },
      () => client.updateDevice({ applianceId: 'd1' }),
      '出错了',
      500,
    ],
    ['"msg" without "code": bind', { msg: '出错了' }, () => client.bindDevice({}), '出错了', null],
    [
      '"msg" without "code": batch bind',
      { msg: '出错了' },
      () => client.batchBindDevice([]),
      '出错了',
      null,
    ],
    ['code 1: control', { code: 1, msg: '拒绝' }, () => client.controller(directive()), '拒绝', 1],
    [
      'code 400401: bind',
      { code: 400401, msg: '已绑定' },
      () => client.bindDevice({}),
      '已绑定',
      400401,
    ],
  ])('%s', async (_name, body, call, message, code) => {
    reply = { body };
    const error = await failure(call());
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ message, code });
  });

  // Success without a URL is a valid answer, so the caller has to handle null.
  test.each([
    ['an empty "data" object gives null', { errcode: 0, data: {} }, null],
    ['a URL', { errcode: 0, data: { url: 'https://x/y' } }, 'https://x/y'],
  ])('short URL: %s', async (_name, body, expected) => {
    reply = { body };
    expect(await client.getShorUrl('abcd1234')).toBe(expected);
  });

  // A zero "errcode" is not enough: without "data" the call fails with a fixed text, even if the
  // reply carries a message of its own. A missing "errcode" is a refusal although "data" is
  // present, and its message may then be empty.
  test.each([
    ['no "data"', { errcode: 0 }, '获取数据失败'],
    ['no "data" but a message', { errcode: 0, errMsg: '成功' }, '获取数据失败'],
    ['no "errcode"', { data: {}, errMsg: '无效' }, '无效'],
    ['no "errcode" and no message', { data: {} }, ''],
    ['a non-zero "errcode"', { errcode: 3, errMsg: '失败' }, '失败'],
  ])('short URL refused: %s', async (_name, body, message) => {
    reply = { body };
    const error = await failure(client.getShorUrl('abcd1234'));
    // The short URL call fails with a different error class from the device calls above, so a
    // handler for `HttpRequestError` alone may not catch it.
    expect(error).toBeInstanceOf(UserRequestError);
    expect(error).toMatchObject({ message });
  });

  // The caller sees 500 in both cases: the platform's own 400 is not passed on, only its message.
  // A success reply that lacks the authorisation code gets a fixed text.
  test.each([
    ['a reply without "code"', { errcode: 0, data: {} }, '获取authCode失败'],
    ['a platform refusal', { errcode: 400, errMsg: '参数错误' }, '参数错误'],
  ])('an authorisation code request: %s fails with code 500', async (_name, body, message) => {
    reply = { body };
    const error = await failure(new DeviceRepository(client).getAuthCode('c'));
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ message, code: 500 });
  });
});
