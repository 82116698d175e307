/*
 * Tests the add-device catalogue, the gateway picker it leads to, and the gatewayCandidates
 * filter. The page tests go through open, which resets the app services, puts a DeviceBloc around
 * a fake repository, loads the house and navigates from Home to DeviceSelectPage. From there they
 * press texts on screen. The pages behind the catalogue are replaced by StandIn, so the end of a
 * flow can be read as one line with the route name and its params. The last group calls the filter
 * directly and renders nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetForTests } from '@/app_services';
import { MultiProvider, Provider } from '@/bloc/provider';
import { Device } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { rootNavigator } from '@/navigation/route_observer';
import { DeviceRepository } from '@/repository/device/device_repository';
import { renderStack } from '@/screen/scene/scene_page_support';
import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';

import { recordToasts } from '../device_page_test_support';
import { DeviceBloc } from '@/state/device/device_bloc';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { DeviceSelectPage } from './devicemodel_select/device_select_page';
import { gatewayCandidates } from './device_select_dialog';

const model = (modelName: string, type: string, protocol: string, maker = 'TUYA') => ({
  modelName,
  applianceType: type,
  iotProtocol: protocol,
  manufacturerName: maker,
});

const SWITCH_TABS = [1, 2, 3, 4, 5, 6].map((n) =>
  model(`default_switch_${n}_Wi-Fi`, 'SWITCH', 'Wi-Fi'),
);

/**
 * Missing params are printed as null, because JSON.stringify(undefined) would put the word
 * undefined into the text. Params of { gwId: 'g2' } give: page DeviceNetConfirmPage {"gwId":"g2"}.
 */
const StandIn = ({ route }: { route: { name: string; params?: unknown } }) => (
  <Text>{`page ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
);

/**
 * Pass an Error as models to make the catalogue load fail; the returned answer function then sets
 * what the next load gets.
 */
async function open(
  models: JsonObject[] | Error,
  { devices = [] as JsonObject[], subDevicesOnly = false } = {},
) {
  resetForTests();
  const fakes = createDeviceFakes();
  // Filled before the bloc loads its current house, so that the load finds these devices.
  fakes.houses.set(1, devices);
  // The closure below reads this variable on each call, which lets a test turn a failing load into
  // a successful one while the page is open.
  let answer = models;
  fakes.repository.devicesSchema = async () => {
    if (answer instanceof Error) throw answer;
    return answer.map((json) => DeviceModel.fromJson(json));
  };
  const bloc = fakes.newBloc();
  await bloc.loadCurrentHouseDevices();
  renderStack(
    {
      DeviceSelectPage,
      NetConfigPage: StandIn,
      DeviceNetConfirmPage: StandIn,
      ZigbeeGWConfirmPage: StandIn,
      '/CameraDevSetNetGuide': StandIn,
    },
    'Home',
    (tree) => (
      <MultiProvider
        providers={[
          <Provider key="repo" type={DeviceRepository} value={fakes.repository} />,
          <Provider key="devices" type={DeviceBloc} value={bloc} />,
        ]}
      >
        {tree}
      </MultiProvider>
    ),
  );
  await act(async () => rootNavigator().navigate('DeviceSelectPage', { subDevicesOnly }));
  // Gives promise callbacks still pending after the navigation, such as those of the catalogue
  // load, a chance to finish before the test's first query.
  await act(async () => {});
  return { bloc, answer: (next: JsonObject[]) => (answer = next) };
}

/**
 * getByText throws unless exactly one element matches, so a press also checks that the text is on
 * screen and unique.
 */
const press = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};
type Host = { props: { accessibilityState?: { selected?: boolean; checked?: boolean } } };
/**
 * An element without accessibility state counts as not selected, so the mapped lists hold plain
 * booleans.
 */
const selected = (el: Host) => el.props.accessibilityState?.selected ?? false;
const checked = (el: Host) => el.props.accessibilityState?.checked ?? false;
const pressBack = async () => {
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
};

describe('the add-device catalogue page', () => {
  test('a failed load offers a retry that shows the catalogue', async () => {
    const t = await open(new HttpRequestError('网络异常', 500));
    expect(screen.getByText('网络异常')).toBeTruthy();
    // Swapped only once the failure is showing; the retry calls devicesSchema again and gets this
    // list.
    t.answer([model('default_light_b_Wi-Fi', 'LIGHT', 'Wi-Fi')]);
    await press('点击重试');
    expect(screen.getByText('智能照明')).toBeTruthy();
    expect(screen.getByText('普通灯具')).toBeTruthy();
  });

  test('categories switch the vendor groups, each make under its own header', async () => {
    await open([
      model('default_light_b_Wi-Fi', 'LIGHT', 'Wi-Fi'),
      model('default_switch_1_Wi-Fi', 'SWITCH', 'Wi-Fi', 'QUELORA'),
      model('default_switch_1_zigbee', 'SWITCH', 'zigbee'),
      model('default_socket_1_zigbee', 'SOCKET', 'zigbee', 'ACME'),
      model('unknown', 'SOCKET', 'zigbee', ''),
    ]);
    // The lighting category is open without a press, and its group has to go once another category
    // is chosen.
    expect(screen.getByText('普通灯具')).toBeTruthy();
    expect(screen.getByText('涂鸦')).toBeTruthy();
    await press('插座开关');
    expect(screen.queryByText('普通灯具')).toBeNull();
    // The switches come from two makers, so the same group label appears twice instead of being
    // merged into one.
    expect(screen.getAllByText('开关')).toHaveLength(2);
    expect(screen.getByText('Quelora')).toBeTruthy();
    expect(screen.getByText('插座')).toBeTruthy();
  });

  test('a vendor group opens its tabs and tiles; back returns to the panes, then closes the page', async () => {
    await open([...SWITCH_TABS, model('default_light_b_Wi-Fi', 'LIGHT', 'Wi-Fi')]);
    await press('插座开关');
    await press('开关');
    // Categories have the tab role too, so finding exactly six tabs shows that the panes are out
    // of reach while the group is open.
    expect(screen.getAllByRole('tab').map(selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getByText('其他(Wi-Fi)')).toBeTruthy();
    await press('三路开关');
    expect(screen.getByText('其他(Wi-Fi)')).toBeTruthy();
    await pressBack();
    expect(screen.getByText('开关')).toBeTruthy();
    // The category chosen before the group was opened is still the selected one after going back.
    expect(selected(screen.getByRole('tab', { name: '插座开关' }))).toBe(true);
    await pressBack();
    expect(screen.queryByText('选择设备')).toBeNull();
  });

  test('a group without tabs shows its tiles at once, and a tile opens its flow', async () => {
    await open([model('default_light_b_Wi-Fi', 'LIGHT', 'Wi-Fi')]);
    await press('普通灯具');
    // The panes are covered, and the group gets no tab bar.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // This tile's text breaks before the bracket, so the newline is needed for the match.
    await press('其他\n(Wi-Fi)');
    expect(screen.getByText('page NetConfigPage {"cameraQrConfig":false}')).toBeTruthy();
  });

  test('sub-device mode offers Zigbee models only', async () => {
    await open(
      [
        model('default_light_b_Wi-Fi', 'LIGHT', 'Wi-Fi'),
        model('default_sj_zigbee', 'SENSOR', 'zigbee'),
      ],
      { subDevicesOnly: true },
    );
    // The only lighting model is a Wi-Fi one, so the whole category goes, not just its tile.
    expect(screen.queryByText('智能照明')).toBeNull();
    expect(screen.getByText('水浸传感器')).toBeTruthy();
  });

  test('a catalogue without any category shows the empty view', async () => {
    // Sub-device mode drops the single Wi-Fi model, which leaves no category to show.
    await open([model('default_light_b_Wi-Fi', 'LIGHT', 'Wi-Fi')], { subDevicesOnly: true });
    expect(screen.getByText('暂无可添加的设备')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('the gateway picker', () => {
  const sensor = model('default_sj_zigbee', 'SENSOR', 'zigbee');
  const gateway = (id: string, online: boolean) =>
    wire(id, {
      type: 'GATEWAY',
      maker: 'TUYA',
      properties: { onlineState: online ? 'online' : 'offline' },
    });

  // Walks from the category through the group to the Zigbee tile, whose press brings up the picker
  // for the given house devices.
  async function pick(devices: JsonObject[]) {
    await open([sensor], { devices });
    await press('智能传感器');
    await press('水浸传感器');
    await press('其他(zigbee)');
  }

  test('without a gateway of its maker it says so and ends the flow', async () => {
    // The house does have a gateway, but it is not given the sensor's maker, so it does not count.
    await pick([wire('l1'), wire('maker-gw', { type: 'GATEWAY' })]);
    expect(screen.getByText('ZigBee设备需要先添加网关，请前往配置。')).toBeTruthy();
    await press('知道了');
    expect(screen.queryByText('无可用网关')).toBeNull();
    expect(screen.queryByText(/page DeviceNetConfirmPage/)).toBeNull();
  });

  test('the first online gateway is ticked; another can be chosen and goes to the guide', async () => {
    await pick([gateway('g0', false), gateway('g1', true), gateway('g2', true)]);
    expect(screen.getByText('名g0(离线)')).toBeTruthy();
    const ticked = () => screen.getAllByRole('radio').map(checked);
    expect(ticked()).toEqual([false, true, false]);
    // An offline gateway is listed but cannot be chosen: the tick stays on g1.
    await press('名g0(离线)');
    expect(ticked()).toEqual([false, true, false]);
    await press('名g2');
    expect(ticked()).toEqual([false, false, true]);
    await press('确定');
    expect(screen.getByText('page DeviceNetConfirmPage {"gwId":"g2"}')).toBeTruthy();
  });

  test('with every gateway offline nothing is ticked and "确定" asks for one', async () => {
    const toasts = recordToasts();
    await pick([gateway('g0', false)]);
    await press('确定');
    expect(toasts).toEqual(['请选择网关']);
    // The refused confirmation left the dialog open, so its cancel button can still be pressed.
    await press('取消');
    expect(screen.queryByText('请选择网关')).toBeNull();
  });
});

describe('gatewayCandidates', () => {
  const list = [
    new Device('l', 'M', '灯', { type: 'LIGHT' }),
    new Device('m', 'M', '网关', { type: 'GATEWAY', manufacturer: 'QUELORA' }),
    new Device('v', 'M', '网关', { type: 'GATEWAY', manufacturer: 'TUYA' }),
  ];
  // A model without a maker (null) is offered no gateway at all, rather than all of them.
  test.each([
    ['TUYA', ['v']],
    ['QUELORA', ['m']],
    ['ACME', []],
    [null, []],
  ])('a model of %s is offered %j, the gateways of its own maker', (maker, ids) => {
    expect(gatewayCandidates(list, maker).map((d) => d.applianceId)).toEqual(ids);
  });
});
