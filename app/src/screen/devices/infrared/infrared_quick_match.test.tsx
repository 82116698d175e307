import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { House } from '@/model/house';
import { showAddNameDialog } from '@/navigation/dialog_routes';
import { lend } from '@/navigation/route_loan';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { TuYaServiceResponse } from '@/repository/tuya/tuya_service_response';
import { appOverlay } from '@/component/page_overlay';
import { HouseManager } from '@/state/house/house_manager';
import { DeviceRoomLocationPage } from '@/screen/room/device_room_location_page';

import { InfraredBloc } from './infrared_bloc';
import { bindRemoteDevice, InfraredQuickMatch, TEST_FAILED } from './infrared_quick_match';
import { InfraredState } from './infrared_state';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

// Replaces the name dialog alone; the module's other exports stay real. The binding tests decide
// what name it returns.
jest.mock('@/navigation/dialog_routes', () => ({
  ...jest.requireActual('@/navigation/dialog_routes'),
  showAddNameDialog: jest.fn(),
}));

function CompleteStandIn({ route }: RootScreenProps<'InfraredComplete'>) {
  // Prints the index so that a test can tell which candidate was accepted.
  return <Text>complete {route.params.remoteIndex}</Text>;
}
function NotFoundStandIn() {
  return <Text>not found</Text>;
}

/**
 * Builds a bloc already past the brand step, with the given candidates. A key listed in failing
 * gets an unsuccessful response, not a rejected promise; sent collects [candidate, key] pairs in
 * call order.
 */
function wizard(category: [number, string], indexes: number[], failing: string[] = []) {
  const sent: [number, string][] = [];
  const cloud = {
    testCommand: jest.fn(async (_ir: string, _c: number, index: number, key: string) => {
      sent.push([index, key]);
      return new TuYaServiceResponse(!failing.includes(key), null, null, null);
    }),
    addRemote: jest.fn(async () => 'remote-9' as string | null),
  };
  const bloc = new InfraredBloc(
    new InfraredState(indexes, 'ir1', category[0], category[1], 1, 'TCL'),
    () => cloud as never,
  );
  return { bloc, cloud, sent };
}

async function openQuickMatch(bloc: InfraredBloc) {
  render(
    <PageTestRoot>
      <TestStack.Screen
        name="InfraredQuickMatch"
        component={InfraredQuickMatch}
        initialParams={{ loanKey: lend(bloc) }}
      />
      <TestStack.Screen name="InfraredComplete" component={CompleteStandIn} />
      <TestStack.Screen name="InfraredNotFound" component={NotFoundStandIn} />
    </PageTestRoot>,
  );
  // Lets the work started by the first render finish before a test looks at the page.
  await act(async () => {});
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};
/**
 * Finds the key by testID because its label changes with the step, for example from 电源 to 音量+.
 */
const testKey = async () => {
  fireEvent.press(screen.getByTestId('test-key'));
  await act(async () => {});
};
const counter = () => screen.getByTestId('candidate-counter');

let showError: jest.SpyInstance;
beforeEach(() => {
  // Replaced by an empty function, so that no overlay is drawn while the calls can still be
  // counted.
  showError = jest.spyOn(appOverlay, 'showError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('InfraredQuickMatch', () => {
  test('without candidates the counter reads 1/0 and there is no test key', async () => {
    await openQuickMatch(wizard([8, '风扇'], []).bloc);
    expect(counter()).toHaveTextContent('正在尝试的遥控器型号1/0');
    expect(screen.queryByTestId('test-key')).toBeNull();
  });

  // Both keys go to candidate 101. Once it passes the last step it is accepted, and 102 and 103
  // are never tried.
  test('a TV that is off walks Power, Volume+ to the first candidate’s completion', async () => {
    const { bloc, sent } = wizard([2, '电视'], [101, 102, 103]);
    await openQuickMatch(bloc);
    expect(screen.getByText('电视是否开机？')).toBeTruthy();
    await press('已关机');
    expect(screen.getByTestId('test-key')).toHaveProp('accessibilityLabel', '电源');
    await testKey();
    await press('能控制');
    expect(screen.getByText('音量+')).toBeTruthy();
    await testKey();
    await press('能控制');
    expect(sent).toEqual([
      [101, 'Power'],
      [101, 'Volume+'],
    ]);
    expect(screen.getByText('complete 101')).toBeTruthy();
  });

  // The first 否 drops 201 and starts 202 from the beginning; the second finds no candidate left
  // and leads to the not-found page.
  test('a fan’s "否" moves to the next candidate at step 0 with the question still shown', async () => {
    const { bloc } = wizard([8, '风扇'], [201, 202]);
    await openQuickMatch(bloc);
    await testKey();
    expect(screen.getByText('风扇是否关机了?')).toBeTruthy();
    await press('否');
    expect(counter()).toHaveTextContent('正在尝试的遥控器型号2/2');
    expect(screen.getByText('风扇是否关机了?')).toBeTruthy();
    await press('否');
    expect(screen.getByText('not found')).toBeTruthy();
  });

  test('an air conditioner’s group goes out together; one failure shows the error once', async () => {
    const { bloc, sent } = wizard([5, '空调'], [301], ['T19']);
    await openQuickMatch(bloc);
    await testKey();
    await press('能控制');
    // The escape is U+2FBC, a radical that looks like the ordinary character 高 but does not
    // compare equal to it, so typing the usual one here would break the match.
    expect(screen.getByText('制冷/19℃/\u2FBC速')).toBeTruthy();
    // Forgets earlier calls, so the count below covers this key press only.
    showError.mockClear();
    await testKey();
    // slice(1) drops the single key of the first step. The group is mode, temperature and fan
    // keys; T19 fails, yet F3 is still sent, and the one failure gives one error.
    expect(sent.slice(1).map(([, key]) => key)).toEqual(['M0', 'T19', 'F3']);
    expect(showError.mock.calls).toEqual([[TEST_FAILED]]);
  });
});

describe('bindRemoteDevice', () => {
  const navigation = { dispatch: jest.fn() } as unknown as RootNavigation;
  const setHouse = (house: House | null) => {
    HouseManager.getInstance().currentHouse = house;
  };

  // The results feed each other: the dialog's name becomes friendlyName, the picked room becomes
  // zone, and the id returned by addRemote becomes applianceId. Brand and category come from the
  // bloc.
  test('names, places, creates and binds the remote, then returns to the main page', async () => {
    jest.mocked(showAddNameDialog).mockResolvedValue('客厅电视');
    const picker = jest.spyOn(DeviceRoomLocationPage, 'push').mockResolvedValue('客厅');
    setHouse(new House(7, '我的家'));
    const { bloc, cloud } = wizard([2, '电视'], [101]);
    const devices = { bindRemote: jest.fn(async () => {}) };
    await bindRemoteDevice(navigation, bloc, 101, devices as never);
    expect(picker).toHaveBeenCalledWith({ skip: true });
    expect(cloud.addRemote).toHaveBeenCalledWith(
      'ir1',
      expect.objectContaining({ remote_index: 101 }),
    );
    expect(devices.bindRemote).toHaveBeenCalledWith({
      applianceType: 'TV_SET',
      modelName: 'TCL',
      categoryId: 2,
      applianceId: 'remote-9',
      gatewayId: 'ir1',
      houseId: 7,
      friendlyName: '客厅电视',
      remoteIndex: 101,
      zone: '客厅',
    });
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.popToTop());
  });

  // The last column tells how far the flow gets. Without a house it stops before the room picker,
  // so no remote is created in the cloud; with a house both the picker and addRemote run, and the
  // null id ends it.
  test.each([
    ['no current house', null, 'remote-9', '暂无家庭，请设置家庭', false],
    ['a remote the cloud did not create', new House(7), null, '遥控器创建失败，请重试', true],
  ])(
    '%s: the error is shown and nothing is bound',
    async (_l, house, remoteId, message, picked) => {
      jest.mocked(showAddNameDialog).mockResolvedValue('电视');
      // A null room means none was chosen. It does not stop the flow, as the second row still
      // reaches addRemote.
      const picker = jest.spyOn(DeviceRoomLocationPage, 'push').mockResolvedValue(null);
      setHouse(house);
      const { bloc, cloud } = wizard([2, '电视'], [101]);
      cloud.addRemote.mockResolvedValue(remoteId);
      const devices = { bindRemote: jest.fn(async () => {}) };
      await bindRemoteDevice(navigation, bloc, 101, devices as never);
      expect(showError).toHaveBeenCalledWith(message);
      expect(picker).toHaveBeenCalledTimes(picked ? 1 : 0);
      expect(cloud.addRemote).toHaveBeenCalledTimes(picked ? 1 : 0);
      expect(devices.bindRemote).not.toHaveBeenCalled();
    },
  );
});

test('a TV category under another id is asked about power too', async () => {
  // The id is 12 instead of the built-in 2, which shows that the power question depends on the
  // category's name.
  await openQuickMatch(wizard([12, '电视'], [101]).bloc);
  expect(screen.getByText('电视是否开机？')).toBeTruthy();
});
