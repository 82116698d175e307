/*
 * Checks the product table, the catalogue tree and the dispatch of goBind, with fakes for the
 * repository, pages, overlay and maker binding. The bloc starts a load in its constructor, so
 * tests that read the tree let it settle first. Picker, overlay and maker calls go into one shared
 * journal, which makes their relative order testable, while opened routes and bind arguments are
 * collected in separate lists.
 */
import { LoadStatus } from '@/common/data_load_state';
import { DeviceBindEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { Device } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import type { QueloraBindArgs } from '@/state/device/device_binding';
import { HttpRequestError } from '@/util/http_request_error';

import {
  DeviceSelectBloc,
  type BindFlows,
  type MakerBinding,
  type OnboardingRoute,
} from './device_select_bloc';
import { productIndex, productTable } from './product_config';
import { settle } from '@/util/settle_test_support';
import { fakeOverlay } from '@/screen/component/test_doubles';

/**
 * Without fields this is a vendor Wi-Fi light. The maker and protocol are compared with undefined
 * instead of using ??, because null is a case of its own: { protocol: null } has to reach the
 * model as null, not as 'Wi-Fi'.
 */
const model = (
  modelName: string | null,
  fields: { maker?: string | null; type?: string; protocol?: string | null; name?: string } = {},
) =>
  DeviceModel.fromJson({
    modelName,
    manufacturerName: fields.maker === undefined ? 'TUYA' : fields.maker,
    applianceType: fields.type ?? 'LIGHT',
    iotProtocol: fields.protocol === undefined ? 'Wi-Fi' : fields.protocol,
    defaultName: fields.name ?? null,
  });

const gateway = new Device('gw1', 'M-GW', '网关', { type: 'GATEWAY' });

/**
 * Passing an Error instead of models makes every load of the bloc fail with it.
 */
function setup(models: DeviceModel[] | Error, { subDevicesOnly = false } = {}) {
  const journal: string[] = [];
  const opened: OnboardingRoute[] = [];
  // Read when the picker is called, so pickNothing still takes effect after the bloc is built,
  // provided it runs before the bind starts.
  let pick: Device | undefined = gateway;
  let scan: Record<string, string> | undefined;
  const flows: BindFlows = {
    open: (route) => void opened.push(route),
    pickGateway: async (maker) => {
      journal.push(`pick ${maker}`);
      return pick;
    },
    scan: async () => scan,
  };
  const binds: QueloraBindArgs[] = [];
  let bindError: unknown = null;
  const overlay = fakeOverlay(journal);
  const maker: MakerBinding = {
    bindQueloraController: async (m) => void journal.push(`controller ${m.modelName}`),
    handleBindTuyaGateway: async (url) => void journal.push(`qr gateway ${url}`),
    close: () => void journal.push('maker closed'),
  };
  let loads = 0;
  const listed = ['d1', 'd2'];
  const bloc = new DeviceSelectBloc(
    {
      devicesSchema: async () => {
        // Counted before the throw, so failed loads are included.
        loads += 1;
        if (models instanceof Error) throw models;
        return models;
      },
    },
    subDevicesOnly,
    {
      flows,
      overlay,
      makerBinding: maker,
      currentHouseId: () => 7,
      // A copy is needed: a successful bind pushes into listed, and handing out the array itself
      // would let the ids taken before the bind grow from two to three.
      listedDeviceIds: () => [...listed],
      productIds: { doorSensor1: 'DS1', humiture: 'WSD1' },
      bindQueloraDevice: async (args) => {
        // Recorded before the refusal, so a failed bind leaves its arguments behind too.
        binds.push(args);
        if (bindError) throw bindError;
        // The new device is listed by the time the bind resolves. If the bloc read the ids after
        // the bind, 'joined' would count as already known.
        listed.push('joined');
      },
    },
  );
  return {
    bloc,
    journal,
    opened,
    binds,
    // A function, because returning the number itself would freeze it at its value when setup
    // returns.
    loads: () => loads,
    pickNothing: () => (pick = undefined),
    scanResult: (value: Record<string, string> | undefined) => (scan = value),
    failBind: (error: unknown) => (bindError = error),
  };
}

/** c1 › c2[vendor] › c3: labels, as the page would walk them. */
function outline(bloc: DeviceSelectBloc): string[] {
  // Gives one string per tab and keeps the tree's order, so comparing outlines also checks the
  // sorting. An empty vendor or tab label leaves a gap, as in '其他[]' or '› :'.
  return bloc.state.categories.flatMap((c) =>
    c.vendors.flatMap((g) =>
      g.tabs.map(
        (t) =>
          `${c.c1} › ${g.c2}[${g.vendor}] › ${t.c3}: ${t.products.map((p) => p.name).join(' | ')}`,
      ),
    ),
  );
}

describe('product table', () => {
  it('holds 131 rows, and a later row with the same id decides', () => {
    const rows = productTable({ doorSensor1: 'DS1' });
    // The rows are counted before the index folds those sharing an id into one entry.
    expect(rows).toHaveLength(131);
    const index = productIndex(rows);
    expect(index.get('18pkine6')).toMatchObject({ c2: '声光报警器', name: '其他' });
    expect(index.get('DS1')).toMatchObject({ c1: '智能传感器', c2: '门磁传感器' });
  });
});

describe('DeviceSelectBloc catalogue', () => {
  it('places models by their rows, groups by manufacturer and sorts tabs, tiles and categories', async () => {
    // The input order differs from the expected one on purpose: the two-way switch comes before
    // the one-way switches, the generic Wi-Fi switch before the Simon ones, and the panel last
    // although its category leads the result.
    const { bloc } = setup([
      model('default_switch_2_zigbee', { type: 'SWITCH', protocol: 'zigbee' }),
      model('default_switch_1_Wi-Fi', { type: 'SWITCH' }),
      model('xpc6tsuw', { type: 'SWITCH' }),
      model('Rk3vQx7M', { type: 'SWITCH' }),
      model('default_switch_1_zigbee', { maker: 'ACME', type: 'SWITCH' }),
      model('unknown', { maker: null, name: '神秘设备' }),
      model('18pkine6', { type: 'SENSOR' }),
      model('DS1', { type: 'SENSOR', protocol: 'zigbee' }),
      model('K8V40', { maker: 'QUELORA', type: 'CONTROLLER' }),
    ]);
    // The constructor does not hand out the promise of its load, so the test can only let pending
    // work finish.
    await settle();
    expect(bloc.state.status.status).toBe(LoadStatus.success);
    expect(outline(bloc)).toEqual([
      '网关中控 › 中控[QUELORA] › : 智能中控大屏V40',
      '插座开关 › 开关[TUYA] › 一路开关: 西蒙智能开关 | 其他(Wi-Fi)',
      '插座开关 › 开关[TUYA] › 二路开关: 其他(zigbee)',
      '插座开关 › 开关[ACME] › 一路开关: 其他(zigbee)',
      '智能安防 › 声光报警器[TUYA] › : 其他',
      '智能传感器 › 门磁传感器[TUYA] › : 澈羽门窗磁传感器',
      '其他 › 其他[] › 其他: 神秘设备',
    ]);
    // Both Simon switches share one tile, which binds the first.
    const tile = bloc.state.categories[1]!.vendors[0]!.tabs[0]!.products[0]!;
    expect(tile.models.map((m) => m.modelName)).toEqual(['xpc6tsuw', 'Rk3vQx7M']);
  });

  it('keeps socket tabs, which share one position, in the order their first model came', async () => {
    const { bloc } = setup([
      model('default_socket_3_zigbee'),
      model('default_socket_1_zigbee'),
      model('default_socket_4_zigbee'),
    ]);
    await settle();
    // The models arrive as 3, 1, 4 and the tabs stay that way; sorting by the number of sockets
    // would move '插座' to the front.
    expect(bloc.state.categories[0]!.vendors[0]!.tabs.map((t) => t.c3)).toEqual([
      '三路插座',
      '插座',
      '四路插座',
    ]);
  });

  it('offers only Zigbee sub-devices in sub-device mode', async () => {
    // The gateway is Zigbee as well, so only the type check removes it; the light goes because of
    // its protocol, which leaves WSD1.
    const { bloc } = setup(
      [
        model('default_gateway_wired', { type: 'GATEWAY', protocol: 'zigbee' }),
        model('WSD1', { type: 'SENSOR', protocol: 'zigbee' }),
        model('default_light_b_Wi-Fi'),
      ],
      { subDevicesOnly: true },
    );
    await settle();
    expect(outline(bloc)).toEqual(['智能传感器 › 温湿度传感器[TUYA] › : 澈羽温湿度传感器']);
  });

  it('reports a failed load and keeps the tree; a reload selects the first category again', async () => {
    const models = [model('default_light_b_Wi-Fi'), model('default_smoke_Wi-Fi')];
    const { bloc, loads } = setup(models);
    await settle();
    // Moves off the first category so that the reset to 0 by the reload becomes visible.
    bloc.emitCategoryChange(1);
    expect(bloc.state.select).toBe(1);
    await bloc.loadData();
    expect(bloc.state.select).toBe(0);
    // One load from the constructor and one from the explicit call.
    expect(loads()).toBe(2);

    // loadData catches the error and turns it into a failure state, so the load nobody awaits does
    // not end in an unhandled rejection.
    const failing = setup(new HttpRequestError('网络异常', 500));
    await settle();
    expect(failing.bloc.state.status).toMatchObject({
      status: LoadStatus.failure,
      message: '网络异常',
    });
  });

  it('emits nothing for the selected category and always for a vendor group', async () => {
    const { bloc } = setup([model('default_light_b_Wi-Fi')]);
    await settle();
    const states: unknown[] = [];
    // Attached after the load has settled, so its loading and success states are not counted.
    bloc.listen((s) => states.push(s));
    bloc.emitCategoryChange(0);
    expect(states).toHaveLength(0);
    const group = bloc.state.categories[0]!.vendors[0]!;
    bloc.onVendorCateChange(group);
    // The same group again still emits, since onVendorCateChange lacks the equality check of
    // emitCategoryChange.
    bloc.onVendorCateChange(group);
    expect(states).toHaveLength(2);
    expect(bloc.state.vendorCate).toBe(group);
  });
});

describe('DeviceSelectBloc.goBind', () => {
  // Expected for a Wi-Fi gateway and also for vendor lights that are wired or have no protocol:
  // goBind's last branch takes whatever is not Zigbee.
  const wifi = { name: 'NetConfigPage', params: { cameraQrConfig: false } };
  // Each row holds a label, the model, the routes expected to open and the expected journal. Two
  // empty lists mean that the model is announced and nothing else happens, as for a maker Wi-Fi
  // light, which bindOtherDevices turns away because it is not Zigbee.
  const cases: [string, DeviceModel, unknown[], string[]][] = [
    [
      'vendor camera',
      model('c', { type: 'WEBCAM', protocol: null }),
      [{ name: '/CameraDevSetNetGuide' }],
      [],
    ],
    ['vendor Wi-Fi gateway', model('g', { type: 'GATEWAY' }), [wifi], []],
    [
      'vendor wired gateway',
      model('g', { type: 'GATEWAY', protocol: 'wired' }),
      [{ name: 'ZigbeeGWConfirmPage' }],
      [],
    ],
    [
      'vendor Zigbee gateway',
      model('g', { type: 'GATEWAY', protocol: 'zigbee' }),
      [{ name: 'ZigbeeGWConfirmPage' }],
      [],
    ],
    ['vendor gateway without protocol', model('g', { type: 'GATEWAY', protocol: null }), [], []],
    ['vendor Wi-Fi light', model('l'), [wifi], []],
    ['vendor light of another protocol', model('l', { protocol: 'wired' }), [wifi], []],
    ['vendor light without protocol', model('l', { protocol: null }), [wifi], []],
    [
      'vendor Zigbee sensor',
      model('s', { type: 'SENSOR', protocol: 'zigbee' }),
      [{ name: 'DeviceNetConfirmPage', params: { gwId: 'gw1' } }],
      ['pick TUYA'],
    ],
    [
      'maker panel',
      model('p', { maker: 'QUELORA', type: 'CONTROLLER', protocol: 'QR' }),
      [],
      ['controller p'],
    ],
    [
      'maker gateway',
      model('g', { maker: 'QUELORA', type: 'GATEWAY', protocol: 'wired' }),
      [],
      ['controller g'],
    ],
    ['maker Wi-Fi light', model('l', { maker: 'QUELORA' }), [], []],
    ['another make', model('x', { maker: '' }), [], []],
  ];

  it.each(cases)('%s: announces the model and opens its flow', async (_, m, routes, journal) => {
    const fired: DeviceModel[] = [];
    const off = eventBus.on(DeviceBindEvent, (e) => void fired.push(e.model));
    const t = setup([]);
    await settle();
    t.bloc.goBind(m);
    // goBind returns nothing to await; settling twice gives the picker's promise and the page
    // opening chained to it time to run.
    await settle();
    await settle();
    // The bus outlives the test, so the listener is removed, and before the assertions so that a
    // failing one cannot leave it registered.
    off.cancel();
    expect(fired).toEqual([m]);
    expect(t.opened).toEqual(routes);
    expect(t.journal).toEqual(journal);
  });

  it('ends a vendor Zigbee flow quietly when the picker is closed', async () => {
    const t = setup([]);
    // Has to come before goBind, which calls the picker synchronously and so reads the choice at
    // once.
    t.pickNothing();
    t.bloc.goBind(model('s', { type: 'SENSOR', protocol: 'zigbee' }));
    await settle();
    expect(t.opened).toEqual([]);
  });

  it('binds a maker Zigbee sub-device to the chosen gateway under a progress, then waits for it', async () => {
    const t = setup([]);
    t.bloc.goBind(model('QL-DS-Z1', { maker: 'QUELORA', type: 'SENSOR', protocol: 'zigbee' }));
    await settle();
    // Only the gateway and house are compared; the bloc sends the device id, name, product id and
    // room as empty strings.
    expect(t.binds).toEqual([expect.objectContaining({ gwId: 'gw1', houseId: 7 })]);
    // The progress starts only after a gateway has been picked, so it does not cover the picker.
    expect(t.journal).toEqual(['pick QUELORA', 'progress', 'progress closed']);
    // The wait page is told what was listed before the bind.
    expect(t.opened).toEqual([
      { name: 'ZigbeeDeviceWaitPage', params: { modelName: 'QL-DS-Z1', knownIds: ['d1', 'd2'] } },
    ]);
  });

  it('shows a refused sub-device bind and opens no wait page', async () => {
    const t = setup([]);
    t.failBind(new HttpRequestError('请选择绑定的设备', null));
    // Called directly rather than through goBind, so the whole flow can be awaited.
    await t.bloc.bindOtherDevices(
      model('s', { maker: 'QUELORA', type: 'SENSOR', protocol: 'zigbee' }),
    );
    // The progress is hidden before the error appears; swapping those two calls in the bloc would
    // fail here.
    expect(t.journal).toEqual([
      'pick QUELORA',
      'progress',
      'progress closed',
      'error 请选择绑定的设备',
    ]);
    // Without the return after the error, the user would be left waiting for a device that never
    // joined.
    expect(t.opened).toEqual([]);
  });

  it.each([
    ['a scanned url', { url: 'https://x/qr?token=1' }, ['qr gateway https://x/qr?token=1']],
    ['no result', undefined, []],
  ])('hands a QR gateway scan with %s on to the vendor variant', async (_, result, journal) => {
    const t = setup([]);
    t.scanResult(result);
    // The url is handed on unparsed; without a result there is no string url and the maker binding
    // is not called.
    await t.bloc.bindTuyaQRGateway();
    expect(t.journal).toEqual(journal);
  });

  it('releases the maker binding when closed', async () => {
    const t = setup([]);
    // The first load is still pending at this point. loadData checks isClosed after its await and
    // drops the late result.
    await t.bloc.close();
    expect(t.journal).toEqual(['maker closed']);
  });
});
