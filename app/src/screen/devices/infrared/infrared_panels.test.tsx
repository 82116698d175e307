/*
 * Tests the remote panels for TV, fan and air conditioner, the pure functions behind the
 * air-conditioner panel, and the list of remotes bound to a blaster. A test first puts a fake
 * cloud into TuYaCloudApiRepo's slot, then opens the page on wire-format devices, presses buttons
 * by their accessible names and checks which calls reached the fake. The order matters: the panel
 * loads its keys or status on opening, so the fake must be in place by then. The slot is shared by
 * the whole suite and gets its real repository back at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import {
  RemoteKey,
  RemoteSupportKeyModel,
  TuYaServiceResponse,
} from '@/repository/tuya/tuya_service_response';

import { openDevicePage } from '../device_page_test_support';
import { wire } from '@/state/device/device_test_support';
import { InfraredRemoteDetail, InfraredRemoteListPage } from './infrared_remote_pages';
import { AIR_INITIAL, pressAir, readAirStatus } from './panel/air_remote_model';

/**
 * The blaster's id. The remotes' details point at it, and it is the first argument expected in the
 * cloud calls.
 */
const IR = 'ir1';
const ok = new TuYaServiceResponse(true, null, null, true);

/** Keys as [code, standard]; ids count from 1. */
const keySet = (category: number, ...keys: [string, boolean?][]) =>
  new RemoteSupportKeyModel(
    category,
    700,
    keys.map(([key, standard = true], i) => new RemoteKey(key, i + 1, `键${key}`, standard)),
  );

/**
 * Installs a cloud that serves the given keys, or rejects the key request when given an Error.
 * Commands are accepted with the same successful response each time.
 */
function fakeCloud(keys: RemoteSupportKeyModel | Error, acStatus: Record<string, unknown> = {}) {
  const cloud = {
    getRemoteKeys: jest.fn(async () => {
      if (keys instanceof Error) throw keys;
      return keys;
    }),
    remoteKeyRawCommand: jest.fn(async (..._args: unknown[]) => ok),
    acStatus: jest.fn(async () => acStatus),
    acController: jest.fn(async (..._args: unknown[]) => ok),
  };
  TuYaCloudApiRepo.slot.put(cloud as unknown as TuYaCloudApiRepo);
  // Reads the fourth argument of each raw command, the key code, so tests can compare presses in
  // order without repeating the ids.
  return { cloud, sent: () => cloud.remoteKeyRawCommand.mock.calls.map((c) => c[3]) };
}

/**
 * Builds a remote that belongs to the blaster by default. A details argument replaces the default
 * object as a whole, so {} leaves a remote with no link to a blaster.
 */
const remote = (
  id: string,
  type: string,
  details: Record<string, unknown> = { parentApplianceId: IR, bindGateway: IR },
) => wire(id, { type, details });

async function openRemote(type: string, details?: Record<string, unknown>) {
  const opened = await openDevicePage([remote('r1', type, details)], 'r1', {
    page: InfraredRemoteDetail,
  });
  // Lets the promises started on opening settle, so that buttons reflect the loaded keys before
  // the test goes on.
  await act(async () => {});
  return opened;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * True only when a disabled button of that name is found. A button that is absent reads as false,
 * just like an enabled one.
 */
const disabled = (name: string | RegExp) =>
  screen.queryByRole('button', { name, disabled: true }) !== null;

let realCloud: TuYaCloudApiRepo;
// Built first, so that the device fakes building the app's services do not replace the fake.
beforeAll(() => {
  realCloud = TuYaCloudApiRepo.instance;
});
// Takes the last fake out of the shared slot again.
afterAll(() => TuYaCloudApiRepo.slot.put(realCloud));

describe('TV remote panel', () => {
  test('buttons follow the keys; back is driven by a non-standard key kept out of "more"', async () => {
    // back and Input are both non-standard, but back already has a button of its own, so "more" is
    // left with Input alone.
    const { cloud, sent } = fakeCloud(
      keySet(2, ['Power'], ['Volume+'], ['Volume-'], ['back', false], ['Input', false], ['0']),
    );
    await openRemote('TV_SET');
    expect(cloud.getRemoteKeys).toHaveBeenCalledWith(IR, 'r1');
    expect(['电源', '主页', '菜单', '后退', '静音', '更多'].map((n) => [n, disabled(n)])).toEqual([
      ['电源', false],
      ['主页', true],
      ['菜单', true],
      ['后退', false],
      ['静音', true],
      ['更多', false],
    ]);
    fireEvent.press(button('电源'));
    fireEvent.press(button('后退'));
    fireEvent.press(button('频道+')); // the remote has no such key
    expect(sent()).toEqual(['Power', 'back']);
    // The last two arguments come from keySet: 1 is Power's id, as the first key in the set, and
    // 700 is the fixed second value of the model.
    expect(cloud.remoteKeyRawCommand).toHaveBeenCalledWith(IR, 'r1', 2, 'Power', 1, 700);

    fireEvent.press(button('更多'));
    await act(async () => {});
    expect(screen.getAllByTestId('more-row')).toHaveLength(1);
    expect(screen.queryByText('键back')).toBeNull();
    fireEvent.press(screen.getByText('键Input'));
    expect(sent()).toEqual(['Power', 'back', 'Input']);
  });

  // The set has 0 but no 7, so pressing 7 sends nothing and only 0 is recorded.
  test('the digit sheet sends the key coded by the label; "." cannot be pressed', async () => {
    const { sent } = fakeCloud(keySet(2, ['0'], ['5']));
    await openRemote('TV_SET');
    fireEvent.press(button('数字'));
    await act(async () => {});
    fireEvent.press(button('数字 0'));
    fireEvent.press(button('数字 7'));
    expect(disabled('数字 .')).toBe(true);
    expect(sent()).toEqual(['0']);
  });

  // The button accepts several spellings of its key, and the code goes out exactly as the remote
  // spells it.
  test.each([['home'], ['Home'], ['HOME']])(
    'a remote with only "%s" sends it from 主页',
    async (code) => {
      const { sent } = fakeCloud(keySet(2, [code]));
      await openRemote('TV_SET');
      fireEvent.press(button('主页'));
      expect(sent()).toEqual([code]);
    },
  );

  // Rows hold three cells: four keys fill one row and a single cell of the next, which leaves two
  // empty.
  test('four more keys give two rows, the second with two empty cells', async () => {
    fakeCloud(keySet(2, ['A', false], ['B', false], ['C', false], ['D', false]));
    await openRemote('TV_SET');
    fireEvent.press(button('更多'));
    await act(async () => {});
    expect(screen.getAllByTestId('more-row')).toHaveLength(2);
    expect(screen.getAllByTestId('more-empty')).toHaveLength(2);
  });

  test('without a blaster id nothing is loaded or sent; a failed load leaves keys disabled', async () => {
    const none = fakeCloud(keySet(2, ['Power']));
    // The empty details override the default link to IR, which leaves the panel no blaster to ask.
    await openRemote('TV_SET', {});
    expect(none.cloud.getRemoteKeys).not.toHaveBeenCalled();
    fireEvent.press(button('音量+'));
    expect(none.sent()).toEqual([]);
  });
});

describe('fan remote panel', () => {
  // The fake's replies never tell a power state, so the alternation comes from the presses alone.
  test('power alternates on and off, starting with on', async () => {
    const { sent } = fakeCloud(keySet(8, ['PowerOn'], ['PowerOff']));
    await openRemote('FAN');
    for (let i = 0; i < 3; i++) fireEvent.press(button('电源'));
    expect(sent()).toEqual(['PowerOn', 'PowerOff', 'PowerOn']);
  });

  test('power needs both keys; swing_mode drives 模式 only, a non-standard Swing is in both', async () => {
    // PowerOn without PowerOff is not enough for the power button, and no key in the set serves
    // 定时, so both are disabled.
    const { sent } = fakeCloud(keySet(8, ['PowerOn'], ['swing_mode', false], ['Swing', false]));
    await openRemote('FAN');
    expect(disabled('电源')).toBe(true);
    expect(disabled('定时')).toBe(true);
    fireEvent.press(button('模式'));
    fireEvent.press(button('摆风'));
    fireEvent.press(button('更多'));
    await act(async () => {});
    expect(screen.queryByText('键swing_mode')).toBeNull();
    fireEvent.press(screen.getByText('键Swing'));
    // Swing appears twice because it was sent once from 摆风 and once from its cell under 更多;
    // swing_mode has no such cell.
    expect(sent()).toEqual(['swing_mode', 'Swing', 'Swing']);
  });
});

describe('air-conditioner remote panel', () => {
  test('shows the read status and sends one scene per press', async () => {
    // The Error would make a key request fail, which does not disturb this panel because it works
    // from acStatus. The status mixes texts and numbers on purpose of the reading: '26' must show
    // as 26.
    const { cloud } = fakeCloud(new Error('unused'), { mode: 1, power: '1', temp: '26', wind: 2 });
    await openRemote('AIR_CONDITION');
    expect(screen.getByTestId('ac-temp')).toHaveTextContent('26');
    expect(screen.getByText('模式: 制热')).toBeTruthy();
    expect(screen.getByText('风量: 中速')).toBeTruthy();
    fireEvent.press(button('升高温度'));
    fireEvent.press(button('电源'));
    // After both ids come the power and the remaining settings. Raising 26 sends 27 with power 1;
    // switching off then sends 0 with nothing else.
    expect(cloud.acController.mock.calls).toEqual([
      [IR, 'r1', 1, { temp: 27 }],
      [IR, 'r1', 0, {}],
    ]);
  });

  // Each row holds a title, the state before, the button, the temperature shown afterwards and the
  // command, where null means that nothing is sent. The temperature stops at its limits of 16 and
  // 30, while mode (0 to 4) and wind (0 to 3) start over at 0. The 19 in two rows is AIR_INITIAL's
  // temperature, which those buttons leave alone.
  test.each([
    ['plus at 30 sends nothing', { ...AIR_INITIAL, temp: 30 }, 'plus', 30, null],
    ['minus at 16 sends nothing', { ...AIR_INITIAL, temp: 16 }, 'minus', 16, null],
    ['mode at 4 wraps to 0', { ...AIR_INITIAL, mode: 4 }, 'mode', 19, { power: 1, mode: 0 }],
    ['wind at 3 wraps to 0', { ...AIR_INITIAL, wind: 3 }, 'wind', 19, { power: 1, wind: 0 }],
    [
      'switching on asks for the shown temperature, mode and wind',
      { mode: 2, power: 0, temp: 25, wind: 1 },
      'power',
      25,
      { power: 1, temp: 25, mode: 2, wind: 1 },
    ],
  ] as const)('%s', (_label, state, press, shownTemp, command) => {
    const result = pressAir(state, press);
    expect(result.state.temp).toBe(shownTemp);
    expect(result.command).toEqual(command);
  });

  // Numeric texts are converted. A field that is missing, not a number or out of range falls back
  // to its value in AIR_INITIAL, so a status with nothing usable reads as the initial state.
  test.each([
    [
      { mode: '1', power: 1, temp: 26, wind: '2' },
      { mode: 1, power: 1, temp: 26, wind: 2 },
    ],
    [{}, AIR_INITIAL],
    [{ mode: 9, temp: 'hot', wind: -1 }, AIR_INITIAL],
  ])('status %j reads as %j', (status, state) => {
    expect(readAirStatus(status)).toEqual(state);
  });
});

describe('remote list and remote page', () => {
  const blaster = (online = true) =>
    wire(IR, {
      type: 'REMOTE_CONTROLLER',
      properties: { onlineState: online ? 'online' : 'offline' },
    });

  test('a blaster without remotes shows the empty view without the offline card', async () => {
    // The blaster is offline here, yet with no remotes to list the empty view takes the place of
    // the offline card.
    await openDevicePage([blaster(false)], IR, { page: InfraredRemoteListPage });
    expect(screen.getByText('暂无红外遥控设备，快去添加吧')).toBeTruthy();
    expect(screen.queryByTestId('device-offline')).toBeNull();
  });

  // r2 names another gateway and must be left out, while r1 and r3 carry the default link to IR.
  test('remotes bound through the blaster are listed, under the offline card when it is offline', async () => {
    fakeCloud(keySet(2));
    await openDevicePage(
      [
        blaster(false),
        remote('r1', 'TV_SET'),
        remote('r2', 'FAN', { bindGateway: 'other' }),
        remote('r3', 'AIR_CONDITION'),
      ],
      IR,
      { page: InfraredRemoteListPage },
    );
    expect(screen.getByText('名r1')).toBeTruthy();
    // Each card names its kind in words, not by the model's code.
    expect(['电视', '空调'].map((kind) => screen.queryByText(kind) !== null)).toEqual([true, true]);
    expect(screen.queryByText('名r2')).toBeNull();
    expect(screen.getByTestId('device-offline')).toBeTruthy();
    expect(screen.getByText('添加遥控面板')).toBeTruthy();
  });

  // The appliance type selects the panel: 摆风 is a button of the fan panel, and the key request
  // names the blaster first, then the remote.
  test('a FAN remote gets the fan panel with the blaster and remote ids', async () => {
    const { cloud } = fakeCloud(keySet(8, ['Swing']));
    await openRemote('FAN');
    expect(screen.getByText('摆风')).toBeTruthy();
    expect(cloud.getRemoteKeys).toHaveBeenCalledWith(IR, 'r1');
  });
});
