/*
 * Checks that nine IoT calls reject when the server answers without a usable result. A single stub
 * server takes the place of the IoT host and sends back whatever the shared `reply` variable holds
 * when a request arrives, so a test must set `reply` first and make its call second. The table of
 * calls runs through one parametrised test, and a separate test covers a message page whose reply
 * has a code and text but no data.
 */
import { iotControlConfigCalls } from '@/repository/device/control_config_calls';
import { DeviceRepository } from '@/repository/device/device_repository';
import { iotMessageCalls } from '@/repository/message/message_calls';
import { AccountManager } from '@/repository/account';
import { iotDefenceCalls } from '@/state/defence/defence_bloc';
import { postScene, SCENE_PATHS } from '@/state/scene/scene_call';
import { HttpRequestError } from '@/util/http_request_error';
import { setBuildSettings } from '@/util/settings';

import { startLocalServices, type LocalServices, withProd } from './support/local_services';
import { failure, startStub, type Stub, type StubReply } from './support/stub_server';

// A reply that passes the HTTP client (no numeric "code") but that the call must refuse: the
// holders show the error's text, so each call rejects with an `HttpRequestError` carrying it.
describe('IoT calls of the message, security, panel and binding holders: refused replies', () => {
  let local: LocalServices;
  let stub: Stub;
  // The stub's closure reads this on each request, so assigning it between two calls changes the
  // next answer.
  let reply: StubReply;

  beforeAll(async () => {
    local = await startLocalServices();
    stub = await startStub(() => reply);
    setBuildSettings(withProd(local.settings, { iotHost: stub.url }));
    // Fills in the account singleton directly, with no sign-in request.
    Object.assign(AccountManager.getInstance(), { token: 't', userId: 7 });
  });
  afterAll(async () => {
    setBuildSettings(local.settings);
    await stub.close();
    await local.close();
  });

  // Each entry is a function, so its request goes out only inside the test, after `reply` is set.
  const calls: [string, () => Promise<unknown>][] = [
    ['message page', () => iotMessageCalls.page('defence_alarm', 1)],
    ['message read', () => iotMessageCalls.read(3)],
    ['security presets', () => iotDefenceCalls.list(1)],
    ['security preset save', () => iotDefenceCalls.add({ name: '外出布防' })],
    ['security device links', () => iotDefenceCalls.deviceLinks('d1')],
    ['panel settings read', () => iotControlConfigCalls.get('panel')],
    ['panel settings write', () => iotControlConfigCalls.set({ applianceId: 'panel' })],
    ['bound device model', () => new DeviceRepository().deviceModel('d1', 'TUYA', 'zigbee')],
    ['sensor alarm automation', () => postScene(SCENE_PATHS.link, { applianceId: 'd1' })],
  ];

  test.each(calls)('%s: the reply\'s "msg", or none', async (_name, call) => {
    reply = { body: { msg: '服务繁忙' } };
    expect(await failure(call())).toEqual(new HttpRequestError('服务繁忙', null));
    // Without "msg" the call must still reject with the same error type, with an empty text and a
    // null code.
    reply = { body: {} };
    const error = await failure(call());
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ message: '', code: null });
  });

  test('a message page without "data" is refused with the reply\'s text', async () => {
    // The numeric code 0 is kept in the error here, where a reply without a code gives null.
    reply = { body: { code: 0, msg: '没有数据' } };
    expect(await failure(iotMessageCalls.page('defence_alarm', 1))).toMatchObject({
      message: '没有数据',
      code: 0,
    });
  });
});
