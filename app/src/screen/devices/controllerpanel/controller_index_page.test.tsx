import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { resetForTests } from '@/app_services';
import { MultiProvider, Provider } from '@/bloc/provider';
import { Device } from '@/model/device/device';
import { rootNavigator } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';
import { renderStack } from '@/screen/scene/scene_page_support';
import type { JsonObject } from '@/util/json_read';

import { DeviceBloc } from '@/state/device/device_bloc';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { ControllerIndex, funTiles } from './controller_index_page';
import { ControllerPanelGatewayPage } from './controllerpanel_gateway_page';

const PANEL = 'panel-1';
/**
 * Builds a child of the panel: parentId points to it unless the given details override that.
 */
const device = (id: string, type: string, category = '', details: JsonObject = {}) =>
  new Device(id, `M-${type}`, `名${id}`, {
    type,
    category,
    additionalApplianceDetails: { parentId: PANEL, ...details },
  });

describe('funTiles', () => {
  const controller = device(PANEL, 'CONTROLLER');
  const gateway = device(PANEL, 'GATEWAY');
  // The long row mixes the kinds on purpose. Switches keep their list order, the two "wsd" sensors
  // share one tile, and the curtain gets none. The temperature tile precedes the brightness one,
  // as their sensors do in this list.
  test.each([
    ['a panel without children', controller, [], ['面板设置']],
    ['a gateway without children', gateway, [], ['面板设置', '网关子设备']],
    [
      'switches in list order between the settings and the sensors; one tile per sensor kind',
      controller,
      [
        device('w1', 'SENSOR', 'wsd'),
        device('s1', 'SWITCH'),
        device('b1', 'SENSOR', 'brightness'),
        device('w2', 'SENSOR', 'wsd'),
        device('s2', 'SWITCH'),
        device('x', 'CURTAIN'),
        device('s3', 'SWITCH'),
      ],
      ['面板设置', '名s1', '名s2', '名s3', '温湿度', '光感度'],
    ],
  ])('%s', (_label, panel, children, titles) => {
    expect(funTiles(panel, children).map((tile) => tile.title)).toEqual(titles);
  });

  test('the temperature tile opens the first such child', () => {
    const first = device('w1', 'SENSOR', 'wsd');
    const tiles = funTiles(controller, [first, device('w2', 'SENSOR', 'wsd')]);
    // Compared by identity: the tile must carry the very child from the list, and the first of the
    // two when several match.
    expect(tiles.find((tile) => tile.title === '温湿度')?.open).toBe(first);
  });
});

/**
 * Adapts the component to the navigator by taking the appliance id from the route parameters.
 */
const Index = ({ route }: RootScreenProps<'DeviceControlPage'>) => (
  <ControllerIndex applianceId={route.params.applianceId} />
);
/**
 * Shows the route name as text, so a test can tell where a press has led.
 */
const StandIn = ({ route }: { route: { name: string } }) => <Text>{`page ${route.name}`}</Text>;

/**
 * Services are reset first so that nothing carries over from the test before. The list is stored
 * under house 1 and loaded before anything renders, so the pages find the panel at their first
 * render.
 */
async function open(list: JsonObject[]) {
  resetForTests();
  const fakes = createDeviceFakes();
  fakes.houses.set(1, list);
  const bloc = fakes.newBloc();
  await bloc.loadCurrentHouseDevices();
  renderStack(
    {
      DeviceControlPage: Index,
      ControllerPanelGatewayPage,
      ControlPanelSettingPage: StandIn,
      DeviceSelectPage: StandIn,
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
  // Awaited inside act so that the navigation and the updates it causes have settled before a test
  // looks at the screen.
  await act(async () => rootNavigator().navigate('DeviceControlPage', { applianceId: PANEL }));
  return fakes;
}

describe('the maker gateway’s pages', () => {
  // Here the gateway's own id is PANEL, and a paired sensor refers to it through bindGateway, not
  // through parentId as in the funTiles tests.
  const gateway = wire(PANEL, { type: 'GATEWAY', details: { gateway: { id: PANEL } } });
  const paired = (id: string, online: boolean) =>
    wire(id, {
      type: 'SENSOR',
      details: { bindGateway: PANEL },
      properties: { onlineState: online ? 'online' : 'offline' },
    });

  test('a paired device is listed on the gateway page only; an offline one cannot be opened', async () => {
    await open([gateway, paired('d1', true), paired('d2', false)]);
    // The index page must not name the paired device; it appears after the sub-device tile is
    // pressed.
    expect(screen.queryByText('名d1')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('网关子设备')));
    expect(screen.getByText('已添加的设备')).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.getByText('离线')).toBeTruthy();
    // Looks for any disabled button on the screen; the row of the offline d2 is meant to supply
    // it, as the fixtures differ in their online state.
    const offline = screen.getAllByRole('button').find((b) => b.props.accessibilityState?.disabled);
    expect(offline).toBeTruthy();
  });

  test('without sub-devices the empty text shows and the add button opens the catalogue', async () => {
    await open([gateway]);
    await act(async () => fireEvent.press(screen.getByText('网关子设备')));
    expect(screen.getByText('您还没有创建任何设备点击添加子设备')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('添加子设备')));
    expect(screen.getByText('page DeviceSelectPage')).toBeTruthy();
  });

  test('the menu offers "移除设备" without dimming the page', async () => {
    // There is no native layout under test, so measureInWindow is replaced on the View prototype
    // and answers at once with a 44 by 44 box at x 340, y 44. The cast is needed because the
    // typings do not expose the prototype this way.
    const prototype = View as unknown as {
      prototype: { measureInWindow(done: (...rect: number[]) => void): void };
    };
    jest
      .spyOn(prototype.prototype, 'measureInWindow')
      .mockImplementation((done) => done(340, 44, 44, 44));
    await open([gateway]);
    await act(async () => fireEvent.press(screen.getByLabelText('更多')));
    expect(screen.getByText('移除设备')).toBeTruthy();
    // The entry being visible shows that the menu is open, so the missing dark layer is not just a
    // menu that failed to appear.
    expect(screen.queryByTestId('popup-dark-layer')).toBeNull();
    jest.restoreAllMocks();
  });

  test('"面板设置" opens the panel settings', async () => {
    await open([gateway]);
    await act(async () => fireEvent.press(screen.getByText('面板设置')));
    expect(screen.getByText('page ControlPanelSettingPage')).toBeTruthy();
  });
});
