import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps } from '@/navigation/routes';
import type { JsonObject } from '@/util/json_read';

import { pageOpener } from '../device_page_test_support';
import { wire } from '@/state/device/device_test_support';
import { GatewayPage } from './gateway_page';
import { TestStack } from '@/screen/component/page_stack_test_support';

const GW = 'gw-1';
const openPage = pageOpener(GatewayPage);

/**
 * Prints the parameters as JSON, so a test compares the whole object and an extra or missing
 * parameter fails it.
 */
function CatalogueStandIn({ route }: RootScreenProps<'DeviceSelectPage'>) {
  return <Text>{`catalogue ${JSON.stringify(route.params)}`}</Text>;
}

const gateway = (online = true) =>
  wire(GW, {
    type: 'GATEWAY',
    maker: 'TUYA',
    properties: { onlineState: online ? 'online' : 'offline' },
  });
/**
 * `details` is spread after `bindGateway`, so a case can add fields or rebind the device to
 * another gateway.
 */
const sub = (id: string, online: boolean, details: JsonObject = {}) =>
  wire(id, {
    type: 'SENSOR',
    details: { bindGateway: GW, ...details },
    properties: { onlineState: online ? 'online' : 'offline' },
  });

/**
 * The opener registers no catalogue route of its own, so it is passed in as an extra screen.
 */
const open = (house: JsonObject[]) =>
  openPage(house, GW, {
    screens: <TestStack.Screen name="DeviceSelectPage" component={CatalogueStandIn} />,
  });

describe('the vendor gateway page', () => {
  test('counts the online sub-devices; offline rows are greyed and ignore taps; children are left out', async () => {
    await open([
      gateway(),
      sub('s1', true),
      sub('s2', false),
      sub('s3', false),
      sub('s4', true, { child: true, parentId: 'x' }),
      wire('other', { type: 'SENSOR', details: { bindGateway: 'elsewhere' } }),
    ]);
    // Of the five other devices, s4 drops out as a child and "other" by its binding; s1 to s3
    // remain, and only s1 is online.
    expect(screen.getByText('在线设备：1个')).toBeTruthy();
    expect(screen.getByText('名s1')).toBeTruthy();
    expect(screen.queryByText('名s4')).toBeNull();
    expect(screen.queryByText('名other')).toBeNull();
    expect(screen.getAllByText('离线')).toHaveLength(2);
    const disabled = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.disabled);
    expect(disabled).toHaveLength(2);
  });

  test('without sub-devices it invites adding one, which opens the catalogue of sub-devices', async () => {
    await open([gateway()]);
    expect(screen.getByText('您还没有创建任何设备点击添加子设备')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('添加子设备')));
    expect(screen.getByText('catalogue {"subDevicesOnly":true}')).toBeTruthy();
  });

  test('the settings icon opens the gateway’s settings', async () => {
    await open([gateway()]);
    await act(async () => fireEvent.press(screen.getByLabelText('设置')));
    expect(screen.getByText(`settings of ${GW}`)).toBeTruthy();
  });

  test('an offline gateway is covered; a removed one leaves the page empty', async () => {
    const { bloc, fakes } = await open([gateway(false)]);
    expect(screen.getByTestId('device-offline')).toBeTruthy();
    // Emptying the house and loading again takes the gateway from the bloc's list while its page
    // is still open.
    fakes.houses.set(1, []);
    await act(async () => bloc.loadCurrentHouseDevices());
    expect(screen.queryByText('添加子设备')).toBeNull();
  });
});
