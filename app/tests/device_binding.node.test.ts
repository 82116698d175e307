/*
 * Binds devices through DeviceBinding and checks two things: the requests the local services
 * received, and a journal of side effects such as list updates, reloads, overlays and vendor
 * resets, in the order they happened. A bind works from the model announced beforehand or looks
 * one up by product, sends one record or a batch, and then reloads; a failed vendor bind resets
 * the vendor device. The state is reset, the demo user signed in and the model catalogue read
 * before each test builds its own fixture. The last test goes through the test page instead of
 * calling the binding directly.
 */
import { DEMO_ACCOUNT, SEED } from 'server';

import { Device } from '@/model/device/device';
import type { DeviceModel } from '@/model/device/device_model';
import { House } from '@/model/house';
import { DeviceBean } from '@/plugin/device_bean';
import { DEVICE_PATHS } from '@/repository/device/device_api_client';
import { DeviceManager } from '@/repository/device/device_manager';
import { DeviceRepository } from '@/repository/device/device_repository';
import { DeviceBinding, type RemoteBindArgs } from '@/state/device/device_binding';
import { TuySignTestCubit } from '@/screen/profile/tuy_sign_test_cubit';
import { PANEL_DEVICES, TEST_DEVICES } from '@/screen/profile/tuy_sign_test_fixtures';
import { SCENE_PATHS } from '@/state/scene/scene_call';
import { MurmurHash } from '@/util/murmurhash';

import { queryOf, requestsTo, resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';

type Body = Record<string, unknown>;

/** Everything a bind did besides its requests. */
function bindingFixture(devices: Device[] = []) {
  // One list for all side effects, so that a test can assert their order across the overlay, the
  // vendor SDK and the device list.
  const journal: string[] = [];
  let bindModel: DeviceModel | null = null;
  let listed = devices;
  const binding = new DeviceBinding({
    repository: new DeviceRepository(),
    manager: () => DeviceManager.getInstance(),
    bindModel: { get: () => bindModel, set: (model) => (bindModel = model) },
    devices: () => listed,
    emitDevices: (list) => {
      listed = list;
      journal.push('emit');
    },
    reload: async () => void journal.push('reload'),
    currentHouseId: () => SEED.houses.home,
    overlay: {
      showProgress: () => () => {},
      showSuccess: (text) => journal.push(`success ${text}`),
      // The duration is appended only when it is given and not zero, as in the lines ending in
      // "2000".
      showError: (text, ms) => journal.push(`error ${text}${ms ? ` ${ms}` : ''}`),
      showToast: (text) => journal.push(`toast ${text}`),
    },
    vendorDevice: () => ({ reset: async (id) => void journal.push(`reset ${id}`) }),
  });
  return {
    binding,
    journal,
    listed: () => listed,
    bindModel: () => bindModel,
    announce: (model: DeviceModel | null) => (bindModel = model),
  };
}

const bean = (devId: string, productId: string, category = 'cz') =>
  new DeviceBean({
    devId,
    productId,
    category,
    name: 'x',
    iconUrl: '',
    isZigBeeWifi: false,
    isZigBeeSubDev: false,
    online: true,
  });

describe('device binding against the local services', () => {
  let local: LocalServices;
  let models: DeviceModel[];

  const model = (defaultName: string) => {
    const found = models.find((m) => m.defaultName === defaultName);
    // Throwing here names the missing seed at once; undefined would fail later and less clearly.
    if (!found) throw new Error(`no seeded model "${defaultName}"`);
    return found;
  };
  const sent = async (path: string) => (await requestsTo(local, path)).map((r) => r.body as Body);

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
    models = await new DeviceRepository().devicesSchema();
  });
  afterAll(() => local.close());

  test('a power strip with a cached model: sockets and USB ports as numbered sub-devices', async () => {
    const strip = model('智能排插');
    const { binding, journal, bindModel, announce } = bindingFixture();
    announce(strip);
    const result = await binding.bindTuyaDevice(
      bean('vstrip', strip.modelName!),
      'vstrip',
      SEED.houses.home,
      '排插',
      '客厅',
      { gwId: 'gw9' },
    );

    expect(result).toBe('bound');
    expect(await requestsTo(local, DEVICE_PATHS.modelGet)).toEqual([]);
    // A batch body is an array of records, unlike the single object that the helper types it as,
    // hence the cast. The outer destructuring takes the first request.
    const [records] = (await sent(DEVICE_PATHS.batchBind)) as unknown as Body[][];
    // The parent comes first, then its parts with ids that run on through both kinds: the three
    // sockets take _1 to _3 and the parent's name with their number, while the USB port is _4 by
    // id but USB1 by name, counted within its own kind.
    expect(records!.map((r) => [r.applianceId, r.friendlyName, r.applianceType])).toEqual([
      ['vstrip', '排插', 'SOCKET'],
      ['vstrip_1', '排插1', 'SOCKET'],
      ['vstrip_2', '排插2', 'SOCKET'],
      ['vstrip_3', '排插3', 'SOCKET'],
      ['vstrip_4', 'USB1', 'SOCKET'],
    ]);
    const [main, first] = records!;
    // Compares the key order as well, which toEqual on an object would ignore.
    expect(Object.keys(main!)).toEqual([
      'userId',
      'applianceId',
      'friendlyName',
      'group',
      'category',
      'zone',
      'manufacturerName',
      'applianceType',
      'modelName',
      'properties',
      'additionalApplianceDetails',
      'actions',
    ]);
    expect(main).toMatchObject({ userId: DEMO_ACCOUNT.userId, group: SEED.houses.home });
    // The gateway id repeats the gwId passed in. A property mapping is expected only when the
    // seeded model has additional details.
    expect(main!.additionalApplianceDetails).toEqual({
      bindGateway: 'gw9',
      category: 'cz',
      ...(strip.additionalDetails
        ? { propertyMapping: strip.additionalDetails.propertyMapping }
        : {}),
      child: false,
      main: true,
      sub: true,
    });
    expect(first!.additionalApplianceDetails).toMatchObject({
      bindGateway: 'gw9',
      child: true,
      serialId: 1,
      parentId: 'vstrip',
    });
    expect(journal).toEqual(['toast 绑定成功', 'reload']);
    // A successful bind uses up the announced model, so the next one starts without it.
    expect(bindModel()).toBeNull();
    const listed = await new DeviceRepository().devices(SEED.houses.home);
    // The service lists the parent and its four parts as separate devices, 1 + 4 = 5.
    expect(listed.filter((d) => d.applianceId?.startsWith('vstrip'))).toHaveLength(5);
  });

  test.each([
    ["the bind model's protocol", 'Wi-Fi', 'Wi-Fi'],
    ['"zigbee" without a bind model', null, 'zigbee'],
  ])('a model not cached is fetched with %s', async (_name, protocol, expected) => {
    const oneGang = model('单键开关');
    // Empties the model cache, which forces the request this test is about.
    DeviceManager.getInstance().onDeviceModelChange([]);
    // Tells the local services that v1 is a vendor device of this product, so that the model
    // request can be answered.
    await local.control('/vendor-device', { devId: 'v1', productId: oneGang.modelName });
    const { binding, announce } = bindingFixture();
    // The copy differs from the seeded model in its protocol only. In the other row nothing is
    // announced, and the request falls back to "zigbee".
    if (protocol) announce({ ...oneGang, iotProtocol: protocol } as DeviceModel);

    await binding.bindTuyaDevice(bean('v1', oneGang.modelName!), 'v1', 1, '开关', '');

    const [request] = await requestsTo(local, DEVICE_PATHS.modelGet);
    expect(Object.fromEntries(queryOf(request!))).toMatchObject({
      applianceId: 'v1',
      manufacturerName: 'TUYA',
      iotProtocol: expected,
    });
    // Without sub-devices still a batch, of one, and without the parent's flags.
    const [records] = (await sent(DEVICE_PATHS.batchBind)) as unknown as Body[][];
    expect(records).toHaveLength(1);
    expect(records![0]!.additionalApplianceDetails).not.toHaveProperty('main');
  });

  test('a product without a model: "暂时不支持该设备", the vendor device reset, nothing bound', async () => {
    // No model is announced here. With one, as in the curtain test below, an unknown product still
    // binds as the announced model.
    const { binding, journal } = bindingFixture();
    await expect(
      binding.bindTuyaDevice(bean('v2', 'unknown-product'), 'v2', 1, '设备', ''),
    ).rejects.toThrow('暂时不支持该设备');
    // The vendor device is reset although nothing was bound, and neither toast nor reload follows.
    expect(journal).toEqual(['reset v2']);
    expect(await requestsTo(local, DEVICE_PATHS.batchBind)).toEqual([]);
  });

  test('a device that neither the cache nor the server knows is bound as the catalogue’s model', async () => {
    const curtain = model('窗帘电机');
    const { binding, announce } = bindingFixture();
    announce(curtain);
    const result = await binding.bindTuyaDevice(bean('v3', 'other-product'), 'v3', 1, '窗帘', '');
    expect(result).toBe('bound');
    // The server is asked once before the fallback applies. The record then carries the announced
    // model's name, not "other-product".
    expect(await requestsTo(local, DEVICE_PATHS.modelGet)).toHaveLength(1);
    const [records] = (await sent(DEVICE_PATHS.batchBind)) as unknown as Body[][];
    expect(records!.map((r) => [r.applianceId, r.modelName, r.applianceType])).toEqual([
      ['v3', curtain.modelName, 'CURTAIN'],
    ]);
  });

  test('a vendor gateway is bound alone, online and as its own gateway', async () => {
    const gateway = model('多模网关');
    const { binding } = bindingFixture();
    await binding.bindTuyaDevice(bean('vgw', gateway.modelName!), 'vgw', 1, '网关', '客厅');
    // A gateway goes to the single bind path with one object as its body, not to the batch path
    // that the strip and the switch use.
    const [body] = await sent(DEVICE_PATHS.bind);
    expect(body).toEqual({
      userId: DEMO_ACCOUNT.userId,
      applianceId: 'vgw',
      category: gateway.category,
      friendlyName: '网关',
      group: 1,
      zone: '客厅',
      manufacturerName: 'TUYA',
      applianceType: 'GATEWAY',
      modelName: gateway.modelName,
      properties: { onlineState: 'online' },
      additionalApplianceDetails: { gateway: { id: 'vgw' } },
      actions: gateway.actions,
    });
    // The comparison above ignores key order, so the position is checked here: third, whereas it
    // is fifth in the strip's batch record.
    expect(Object.keys(body!)[2]).toBe('category');
  });

  test('already bound (400401): overlay, reset, no reload, the model kept, and a result to tell', async () => {
    const gateway = model('多模网关');
    const { binding, journal, bindModel, announce } = bindingFixture();
    await binding.bindTuyaDevice(bean('vgw', gateway.modelName!), 'vgw', 1, '网关', '');
    // The first bind makes vgw known to the service, so the repeat is refused. Its journal lines
    // are dropped to leave those of the repeat alone.
    journal.length = 0;
    // Announced so that the test can see the refusal leave it in place, where a success would set
    // it to null.
    announce(gateway);

    const result = await binding.bindTuyaDevice(
      bean('vgw', gateway.modelName!),
      'vgw',
      1,
      '网关',
      '',
    );

    expect(result).toBe('alreadyBound');
    expect(journal).toEqual(['reset vgw', 'error 该设备已被绑定,id=vgw 2000']);
    expect(bindModel()).toBe(gateway);
  });

  test('already bound told by the other code (800802) ends the same way', async () => {
    // The fault answers one request to this path with the given code, so the device need not have
    // been bound before.
    await local.control('/fault', { path: DEVICE_PATHS.batchBind, count: 1, code: 800802 });
    const { binding, journal } = bindingFixture();
    const result = await binding.bindTuyaDevice(
      bean('v4', model('单键开关').modelName!),
      'v4',
      1,
      '开关',
      '',
    );
    expect(result).toBe('alreadyBound');
    expect(journal).toEqual(['reset v4', 'error 该设备已被绑定,id=v4 2000']);
  });

  test('another bind failure reaches the caller after a reset', async () => {
    await local.control('/fault', { path: DEVICE_PATHS.batchBind, count: 1, code: 777 });
    const { binding, journal } = bindingFixture();
    // Code 777 gets no overlay of its own: the vendor device is reset and the error goes on to the
    // caller with its code.
    await expect(
      binding.bindTuyaDevice(bean('v3', model('单键开关').modelName!), 'v3', 1, '开关', ''),
    ).rejects.toMatchObject({ code: 777 });
    expect(journal).toEqual(['reset v3']);
  });

  test('a sensor gets one alarm automation per alarm property, named by its hashed title', async () => {
    const sensor = model('水浸传感器');
    const { binding, journal } = bindingFixture();
    await binding.bindTuyaDevice(bean('vws', sensor.modelName!), 'vws', 1, '水浸', '');

    const automations = await sent(SCENE_PATHS.link);
    // Each name is the hash of title, underscore and device id, "故障告警_vws" for the second, so the
    // same alarm on another device hashes a different text.
    expect(automations.map((a) => a.name)).toEqual(
      ['水浸告警', '故障告警', '低电量告警'].map((title) => MurmurHash.v3String(`${title}_vws`)),
    );
    // The text "#{notifyText.property}" is a placeholder sent as it stands, and the automation is
    // enabled but not displayed.
    expect(automations[0]).toEqual({
      applianceId: 'vws',
      type: 'device',
      name: MurmurHash.v3String('水浸告警_vws'),
      homeId: SEED.houses.home,
      linkType: 'device_alarm',
      triggers: [
        {
          condition: 'device_trigger',
          data: { applianceId: 'vws', property: 'watersensorAlarm', value: 'alarm', relation: '=' },
        },
      ],
      actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
      enable: true,
      display: false,
    });
    expect(journal).toEqual(['toast 绑定成功', 'reload']);
  });

  test('a failed alarm automation stops the rest and is shown; the bind still succeeds', async () => {
    // A count of 1 fails the first alarm request alone. Later ones would get through, so a single
    // recorded request shows that the creation stopped there.
    await local.control('/fault', { path: SCENE_PATHS.link, count: 1, code: 5 });
    const { binding, journal } = bindingFixture();
    const sensor = model('水浸传感器');
    expect(await binding.bindTuyaDevice(bean('vws', sensor.modelName!), 'vws', 1, '水浸', '')).toBe(
      'bound',
    );
    expect(await requestsTo(local, SCENE_PATHS.link)).toHaveLength(1);
    expect(journal[0]).toMatch(/^error 设备告警自动化创建失败,/);
    expect(journal.slice(1)).toEqual(['toast 绑定成功', 'reload']);
  });

  describe("the maker's devices", () => {
    const args = { deviceId: 'QLP1', houseId: 1, name: '面板', productId: 'p1', roomName: '客厅' };

    test('without a DeviceBindEvent: "请选择绑定的设备" and nothing sent', async () => {
      // Nothing is announced, so the binding has no model to work from and refuses before any
      // request.
      const { binding } = bindingFixture();
      await expect(binding.bindQueloraDevice(args)).rejects.toThrow('请选择绑定的设备');
      expect(await requestsTo(local, DEVICE_PATHS.bind)).toEqual([]);
    });

    test('a panel with parts is bound with its product id and "child" false', async () => {
      const panel = model('智能面板');
      const { binding, journal, announce, bindModel } = bindingFixture();
      announce(panel);
      await binding.bindQueloraDevice(args);
      const [body] = await sent(DEVICE_PATHS.bind);
      expect(body).toMatchObject({
        applianceId: 'QLP1',
        productId: 'p1',
        friendlyName: '面板',
        group: 1,
        zone: '客厅',
        properties: { onlineState: 'online' },
        additionalApplianceDetails: { gateway: { id: 'QLP1' }, child: false },
      });
      expect(journal).toEqual(['toast 绑定成功', 'reload']);
      expect(bindModel()).toBeNull();
    });

    test('a sub-device joining a gateway is sent with exactly five keys', async () => {
      // The gateway is looked up in the seeded house, so its id is one the service knows.
      const gateway = (await new DeviceRepository().devices(SEED.houses.home)).find(
        (d) => d.applianceType === 'GATEWAY' && d.manufacturerName === 'QUELORA',
      );
      const door = model('门窗传感器');
      const { binding, announce } = bindingFixture();
      announce(door);
      await binding.bindQueloraDevice({ ...args, gwId: gateway!.applianceId });
      const [body] = await sent(DEVICE_PATHS.bind);
      // An extra key would fail this comparison, so the device id, name, room and product id in
      // args must not be sent when a gwId is given.
      expect(body).toEqual({
        userId: DEMO_ACCOUNT.userId,
        applianceType: 'SENSOR',
        manufacturerName: 'QUELORA',
        modelName: door.modelName,
        additionalApplianceDetails: { bindGateway: gateway!.applianceId, child: false },
      });
    });
  });

  // The order counts in these lists, since toEqual compares arrays position by position.
  const AC_ACTIONS = [
    'TurnOn',
    'TurnOff',
    'TimingTurnOn',
    'TimingTurnOff',
    'QueryTemperature',
    'SetMode',
    'TimingSetMode',
    'QueryMode',
    'QueryWindSpeed',
    'SetWindSpeed',
    'IncreaseWindSpeed',
    'DecreaseWindSpeed',
    'SetTemperature',
    'IncreaseTemperature',
    'DecreaseTemperature',
  ];
  const TV_ACTIONS = [
    'SetMute',
    'CancelMute',
    'Pause',
    'TurnOn',
    'TurnOff',
    'IncreaseChannel',
    'DecreaseChannel',
    'IncreaseVolume',
    'DecreaseVolume',
  ];
  const FAN_ACTIONS = [
    'TurnOn',
    'TurnOff',
    'SetMode',
    'QueryMode',
    'QueryWindSpeed',
    'SetWindSpeed',
    'IncreaseWindSpeed',
    'DecreaseWindSpeed',
    'SetUpAndDownWind',
    'SetRightAndLeftWind',
    'CloseSwing',
  ];

  test.each([
    ['AIR_CONDITION', 'infrared_ac', AC_ACTIONS],
    ['TV_SET', 'infrared_tv', TV_ACTIONS],
    ['FAN', 'infrared_fan', FAN_ACTIONS],
    ['LIGHT', null, undefined],
  ])('an infrared remote of type %s', async (applianceType, category, actions) => {
    const { binding, journal, announce, bindModel } = bindingFixture();
    // An unrelated model that has to survive, as a remote brings its own model name and does not
    // use up the announced one.
    const kept = model('单键开关');
    announce(kept);
    const remote: RemoteBindArgs = {
      applianceType,
      modelName: 'remote-model',
      categoryId: 5,
      applianceId: 'ir1',
      gatewayId: 'blaster1',
      houseId: 1,
      friendlyName: '遥控',
      remoteIndex: 42,
      zone: '客厅',
    };
    await binding.bindRemote(remote);
    const [body] = await sent(DEVICE_PATHS.bind);
    expect(body!.actions).toEqual(actions);
    // For LIGHT the key is absent from the body, whereas the category is still sent as null.
    expect(Object.hasOwn(body!, 'actions')).toBe(actions !== undefined);
    expect(body!.manufacturerName).toBe('TUYA');
    expect(body!.additionalApplianceDetails).toEqual({
      remoteIndex: 42,
      categoryId: 5,
      bindGateway: 'blaster1',
      parentApplianceId: 'blaster1',
      parentId: 'blaster1',
      bInfrared: true,
      category,
    });
    // Unlike the other successful binds, a remote reloads without a success toast.
    expect(journal).toEqual(['reload']);
    expect(bindModel()).toBe(kept);
  });

  test('a joined zigbee device is found by model, then named and placed by id', async () => {
    const repository = new DeviceRepository();
    const devices = (await repository.devices(SEED.houses.home)).map(Device.formEntity);
    const { binding, journal, listed } = bindingFixture(devices);
    const target = devices[1]!;
    expect(binding.onZigbeeDeviceBindSuccess(target.modelName)?.modelName).toBe(target.modelName);
    expect(binding.onZigbeeDeviceBindSuccess('no-such-model')).toBeNull();

    // A copy that no longer equals the listed device (its state changed since) is still replaced.
    const stale = target.copyWith({ properties: { powerState: 'stale' } });
    await binding.onBindDeviceInit(stale, SEED.houses.home, '新设备', '书房');

    expect(journal).toEqual(['emit']);
    const renamed = listed().find((d) => d.applianceId === target.applianceId)!;
    expect([renamed.name, renamed.roomName]).toEqual(['新设备', '书房']);
    // The listed state wins: the "stale" power state of the copy passed in must not reach the
    // list.
    expect(renamed.properties).toEqual(target.properties);
    const [update] = await sent(DEVICE_PATHS.update);
    // The request carries just the id, name, house and room, so the stale properties are not sent
    // either.
    expect(update).toEqual({
      applianceId: target.applianceId,
      friendlyName: '新设备',
      group: SEED.houses.home,
      zone: '书房',
    });
  });

  test('the test page binds every test device but the lock, and the panel batch', async () => {
    DeviceManager.getInstance().onDeviceModelChange(models);
    const { binding } = bindingFixture();
    const page = new TuySignTestCubit({
      devices: binding,
      repository: new DeviceRepository(),
      currentHouse: () => new House(SEED.houses.home),
      models: () => models,
      // Accepts the suggested name unchanged and picks a fixed room, in place of asking the user.
      askName: async (name) => name,
      pickRoom: async () => '客厅',
    });
    // Collecting the refusals lets the loop try every device, and a failure names the buttons
    // concerned instead of stopping at the first.
    const refused: string[][] = [];
    for (const device of TEST_DEVICES) {
      await page.bindTestDevice(device);
      if (page.state.status !== 'bound') refused.push([device.button, page.state.message ?? '']);
    }
    expect(refused).toEqual([['添加门锁', '暂时不支持该设备']]);

    await page.bindPanel();
    const ids = (await new DeviceRepository().devices(SEED.houses.home)).map((d) => d.applianceId);
    // Other devices may be listed too, such as the seeded ones and those bound by the loop, so
    // only the panel's ids are required.
    expect(ids).toEqual(expect.arrayContaining(PANEL_DEVICES.map((d) => d.applianceId)));
  });
});
