import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Provider } from '@/bloc/provider';
import { appOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { settle } from '@/util/settle_test_support';
import type { HouseBloc } from '@/state/house/house_bloc';
import { MainBloc } from '@/state/main/main_bloc';
import type { RoomBloc } from '@/state/room/room_bloc';
import type { SceneBloc } from '@/state/scene/scene_bloc';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

import { DefenceBloc, DefenceState } from '@/state/defence/defence_bloc';
import { DefenceDeviceSelect } from './defence_device_select';
import { DefenceMainPage } from './defence_main_page';

/** The presets' holder with its server calls as mocks; the test emits the lists. */
class FakeDefenceBloc extends DefenceBloc {
  /**
   * The mocks resolve by default, so a test of a failure has to queue its own rejection. They
   * record calls without changing the state: a switch turned in a test does not move unless show
   * emits again.
   */
  readonly getDefenceList = jest.fn(async () => {});
  readonly turnScene = jest.fn(async (_id: number, _enable: boolean) => {});
  readonly save = jest.fn(async (_preset: SceneEntity, _ids: string[]) => {});

  show(presets: JsonObject[]): void {
    this.emit(new DefenceState(presets.map((json) => SceneEntity.fromJson(json))));
  }
}

/**
 * Online and in 客厅 unless told otherwise; the tests of the warning and of locked rows pass false
 * for online.
 */
const sensor = (id: string, online = true, room = '客厅') =>
  wire(id, {
    type: 'SENSOR',
    room,
    category: 'door',
    properties: { onlineState: online ? 'online' : 'offline' },
  });
/**
 * presetDevices reads nothing but data.applianceId here; the property and value just complete a
 * plausible trigger.
 */
const trigger = (applianceId: string) => ({
  condition: 'device_trigger',
  data: { applianceId, property: 'doorState', value: 'open' },
});
/**
 * A preset without devices is marked invalid, and isArmed wants both enable true and isInvalid
 * false. So preset(3, name, [], true) would still show its switch off.
 */
const preset = (id: number, name: string, ids: string[], armed = false) => ({
  id,
  name,
  enable: armed,
  isInvalid: ids.length === 0,
  triggers: ids.map(trigger),
});

function CatalogueStandIn() {
  return <Text>catalogue</Text>;
}
function CenterStandIn() {
  return <Text>message center</Text>;
}

/**
 * The order matters: the house gets its devices before they are loaded, and both devices and
 * presets are in place before the first render, so the tiles count correctly from the start.
 */
async function renderPages(devices: JsonObject[], presets: JsonObject[]) {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, devices);
  const deviceBloc = fakes.newBloc();
  await deviceBloc.loadCurrentHouseDevices();
  const defence = new FakeDefenceBloc();
  defence.show(presets);
  // startNow is false so that the bloc does not begin its own loading; the house, room and scene
  // blocs are empty objects because these pages do not reach them.
  const main = new MainBloc(defence, deviceBloc, {} as HouseBloc, {} as RoomBloc, {} as SceneBloc, {
    startNow: false,
  });
  render(
    <PageTestRoot
      providers={[
        <Provider key="d" type={DeviceBloc} value={deviceBloc} />,
        <Provider key="s" type={DefenceBloc} value={defence} />,
        <Provider key="m" type={MainBloc} value={main} />,
      ]}
    >
      <TestStack.Screen name="Home" component={DefenceMainPage} />
      <TestStack.Screen name="DefenceDeviceSelect" component={DefenceDeviceSelect} />
      <TestStack.Screen name="DeviceSelectPage" component={CatalogueStandIn} />
      <TestStack.Screen name="MessageCenterPage" component={CenterStandIn} />
    </PageTestRoot>,
  );
  await act(settle);
  return { defence, deviceBloc };
}

/**
 * Settling inside act lets the promises and navigation started by the press finish before the test
 * looks at the screen.
 */
const press = async (target: ReturnType<typeof screen.getByText>) => {
  await act(async () => {
    fireEvent.press(target);
    await settle();
  });
};
/**
 * The label is matched whole, so 外出布防 finds the switch and not the tile's pressable part, whose
 * label is 外出布防设备.
 */
const turn = async (name: string, on: boolean) => {
  await act(async () => {
    fireEvent(screen.getByLabelText(name), 'valueChange', on);
    await settle();
  });
};

let toast: jest.SpyInstance;
let showError: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(appOverlay, 'showToast').mockImplementation(() => undefined);
  showError = jest.spyOn(appOverlay, 'showError').mockImplementation(() => undefined);
  // showProgress returns a function, so the mock must return one too, or a caller that closes its
  // progress display would fail.
  jest.spyOn(appOverlay, 'showProgress').mockImplementation(() => () => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('security tab', () => {
  test('a tile counts each listed device once and the offline ones apart', async () => {
    await renderPages(
      [sensor('door'), sensor('window', false)],
      [
        preset(1, '外出布防', ['door', 'door', 'door']),
        preset(2, '在家布防', ['door', 'gone', 'window']),
        preset(3, '夜间布防', []),
      ],
    );
    // The pattern is anchored at the end, which keeps 1个设备已离线 out of this list. The first preset
    // names door three times and counts 1; the second drops the unlisted "gone" and keeps door and
    // window, giving 2.
    expect(screen.getAllByText(/个设备$/).map((t) => t.props.children)).toEqual([
      '1个设备',
      '2个设备',
      '0个设备',
    ]);
    expect(screen.getAllByText(/已离线/).map((t) => t.props.children)).toEqual(['1个设备已离线']);
  });

  test('arming a preset without devices toasts and opens its chooser instead', async () => {
    const { defence } = await renderPages([sensor('door')], [preset(3, '夜间布防', [])]);
    await turn('夜间布防', true);
    expect(toast).toHaveBeenCalledWith('请选择你需要加入的安防设备');
    // Turning on an empty preset must stop before the request, not merely add a toast to it.
    expect(defence.turnScene).not.toHaveBeenCalled();
    expect(screen.getByText('当你要夜间时，可选择一些设备配置夜间布防')).toBeTruthy();
  });

  // Each row pairs the pressed button with the turnScene calls expected afterwards: none for 取消,
  // one for 继续.
  test.each([
    { answer: '取消', calls: [] },
    { answer: '继续', calls: [[1, true]] },
  ])('with offline devices the warning comes first; $answer', async ({ answer, calls }) => {
    const { defence } = await renderPages(
      [sensor('door'), sensor('window', false, '阳台')],
      [preset(1, '外出布防', ['door', 'window'])],
    );
    await turn('外出布防', true);
    // Checked while the dialog is still open, to prove that the request waits for the answer.
    expect(defence.turnScene).not.toHaveBeenCalled();
    expect(screen.getByText('名window')).toBeTruthy();
    expect(screen.getByText('阳台')).toBeTruthy();
    // A tap outside leaves the question open.
    await press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('defence-offline-dialog')).toBeTruthy();
    await press(screen.getByText(answer));
    expect(defence.turnScene.mock.calls).toEqual(calls);
    expect(screen.queryByTestId('defence-offline-dialog')).toBeNull();
  });

  test('online devices arm at once, and the switch off disarms', async () => {
    const { defence } = await renderPages(
      [sensor('door')],
      [preset(1, '外出布防', ['door']), preset(2, '在家布防', ['door'], true)],
    );
    expect(screen.getByLabelText('在家布防').props.value).toBe(true);
    expect(screen.queryByText(/已离线/)).toBeNull();
    await turn('外出布防', true);
    await turn('在家布防', false);
    expect(defence.turnScene.mock.calls).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  test('a failed switch shows its text', async () => {
    const { defence } = await renderPages([sensor('door')], [preset(1, '外出布防', ['door'])]);
    // HttpRequestError carries its own text, and that text is what the overlay is expected to
    // show.
    defence.turnScene.mockRejectedValueOnce(new HttpRequestError('网络连接错误，请检查网络', 501));
    await turn('外出布防', true);
    expect(showError).toHaveBeenCalledWith('网络连接错误，请检查网络');
  });

  test('tile pictures go by preset name; another automation gets the default one', async () => {
    // The custom preset comes first on purpose: pictures chosen by position would give it the 外出布防
    // picture and shift the rest by one.
    await renderPages(
      [],
      [
        preset(9, '自定义', []),
        preset(1, '外出布防', []),
        preset(2, '在家布防', []),
        preset(3, '夜间布防', []),
      ],
    );
    expect(screen.getAllByTestId(/^tile-icon /).map((icon) => icon.props.testID)).toEqual([
      'tile-icon assets/images/scene/icon_security_home.png',
      'tile-icon assets/images/scene/icon_security_out.png',
      'tile-icon assets/images/scene/icon_security_home.png',
      'tile-icon assets/images/scene/icon_security_night.png',
    ]);
  });

  test('the records row opens the message center', async () => {
    await renderPages([], [preset(1, '外出布防', [])]);
    await press(screen.getByText('查看安防记录'));
    expect(screen.getByText('message center')).toBeTruthy();
  });
});

describe('preset device chooser', () => {
  // Reaches the chooser through the tile, as a user does, so the preset is handed over by the real
  // route.
  const open = async (devices: JsonObject[], ids: string[]) => {
    const pages = await renderPages(devices, [preset(1, '外出布防', ids, true)]);
    await press(screen.getByLabelText('外出布防设备'));
    return pages;
  };
  const row = (id: string) => screen.getByLabelText(`名${id}`);
  // The choice is read from the accessibility state, so these tests also hold the rows to
  // reporting it.
  const checked = (id: string) => row(id).props.accessibilityState.checked;

  test('starts from the listed devices of the preset; offline rows keep their choice', async () => {
    const { defence } = await open(
      [sensor('door'), sensor('window', false), sensor('hall', false), sensor('pir')],
      ['gone', 'window', 'door'],
    );
    // "gone" is not among the loaded devices and gets no row. The offline window starts chosen
    // because the preset names it, while hall, also offline, starts unchosen.
    expect(['door', 'window', 'hall', 'pir'].map(checked)).toEqual([true, true, false, false]);
    await press(row('window'));
    await press(row('hall'));
    // Both presses hit offline rows and change neither: window stays chosen and hall stays out.
    expect([checked('window'), checked('hall')]).toEqual([true, false]);
    await press(screen.getByText('保存'));
    // The saved ids keep the trigger order, window before door, although the devices were listed
    // the other way round; "gone" is dropped.
    expect(defence.save.mock.calls[0][1]).toEqual(['window', 'door']);
    expect(screen.queryByText('保存')).toBeNull();
  });

  test('a device added, removed and added again goes last', async () => {
    const { defence } = await open([sensor('door'), sensor('pir')], ['door']);
    // From [door], pressing pir gives [door, pir], the first door press leaves [pir], and the
    // second appends it again: [pir, door]. Each press is awaited so that the next one sees the
    // updated choice.
    for (const id of ['pir', 'door', 'door']) await press(row(id));
    await press(screen.getByText('保存'));
    expect(defence.save.mock.calls[0]).toEqual([
      expect.objectContaining({ id: 1, name: '外出布防' }),
      ['pir', 'door'],
    ]);
  });

  test('a failed save shows its text and keeps the page and its choice', async () => {
    const { defence } = await open([sensor('door')], []);
    defence.save.mockRejectedValueOnce(new HttpRequestError('设备不属于该家庭', 400));
    await press(row('door'));
    await press(screen.getByText('保存'));
    expect(showError).toHaveBeenCalledWith('设备不属于该家庭');
    // The checked row proves two things at once: the chooser is still open and the choice survived
    // the failure.
    expect(checked('door')).toBe(true);
  });

  test('without sensors it offers the add-device catalogue', async () => {
    // The house does have a device, but a lamp is not a sensor, so the chooser must treat the list
    // as empty.
    await open([wire('lamp')], []);
    expect(screen.getByText('您还没有添加安防设备，\n添加设备后可加入一键布防')).toBeTruthy();
    await press(screen.getByText('添加'));
    expect(screen.getByText('catalogue')).toBeTruthy();
  });
});
