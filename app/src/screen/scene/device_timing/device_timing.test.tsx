/*
 * Drives the device timer list and its add forms through a real navigation stack, with the HTTP
 * layer replaced by a small in-memory automation server. Each test gets a fresh server, seeds it
 * where a timer must already exist, opens the list and works the screens by text, label or test
 * id. Checks then look at three places: what is on screen, what the server stored, and the ordered
 * names of the requests it received. Because the list reloads from that server, a change shows up
 * on screen only after it has made the full round trip.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetForTests } from '@/app_services';
import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { Device } from '@/model/device/device';
import { rootNavigator } from '@/navigation/route_observer';
import { DeviceManager } from '@/repository/device/device_manager';
import { httpUtilSlot, type HTTPMethod, type RequestOptions } from '@/util/http_util';
import type { JsonObject } from '@/util/json_read';

import { SceneBloc } from '@/state/scene/scene_bloc';
import { lookupFromDeviceManager, renderStack, stackNames } from '../scene_page_support';
import { ChooseDay } from '../timer_select';
import { DeviceTimingList } from './device_timing_list';
import { ClotheTimingAdd, TimingDeviceAdd } from './timing_device_add';

/**
 * The device types matter: the HANGER gets its own add form and the LIGHT the generic one.
 */
const LAMP = new Device('lamp-1', 'M-LIGHT', '台灯', { type: 'LIGHT', roomName: '客厅' });
const RACK = new Device('rack-1', 'M-HANGER', '晾衣架', { type: 'HANGER', roomName: '阳台' });

/**
 * The IoT server's automation requests, answered from the automations it holds; `refuse` makes
 * the named request reply with a failure code and the message.
 */
function fakeServer() {
  // The list request returns this very array, unfiltered by device, so a seeded entry appears for
  // the lamp and the rack alike.
  const stored: JsonObject[] = [];
  // Holds request names in order of arrival, refused ones included.
  const calls: string[] = [];
  const refuse = new Map<string, string>();
  let nextId = 1;
  // Keyed by the path after '/automations/'. Linking spreads the body first and then sets
  // automationId, so the server's number wins over one sent by the client.
  const handlers: Record<string, (body: JsonObject) => unknown> = {
    'deviceLink/list': () => stored,
    'deviceLink/link': (body) => void stored.push({ ...body, automationId: nextId++ }),
    'deviceLink/unlink': (body) => {
      const at = stored.findIndex((json) => json.automationId === body.automationId);
      // An unknown id gives -1, and splice(-1, 1) would remove the last timer, hence the check.
      if (at >= 0) stored.splice(at, 1);
    },
    update: (body) => {
      // Switching names the automation by id, whereas unlinking names it by automationId.
      const json = stored.find((entry) => entry.automationId === body.id);
      if (json) json.enable = body.enable;
    },
  };
  const request = async (uri: string, _method: HTTPMethod, options: RequestOptions = {}) => {
    // A path ending in '/automations/deviceLink/list?x=1' yields 'deviceLink/list', because the
    // match stops at the question mark. A uri without that segment is kept whole.
    const name = /\/automations\/([\w/]+)/.exec(uri)?.[1] ?? uri;
    calls.push(name);
    const message = refuse.get(name);
    // A refusal is an ordinary reply with code 1, not a thrown error, and it leaves the stored
    // timers alone.
    if (message) return { code: 1, message };
    const handler = handlers[name];
    // Throwing keeps a request the fake does not know from passing as a normal refusal.
    if (!handler) throw new Error(`unexpected request ${uri}`);
    // Handlers that return nothing answer with null data.
    return { code: 0, data: handler((options.data ?? {}) as JsonObject) ?? null };
  };
  return { stored, calls, refuse, request };
}

let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  // The reset comes first so that the devices and the mocked request are installed on the services
  // the test will use.
  resetForTests();
  DeviceManager.getInstance().onDevicesChange([LAMP, RACK]);
  lookupFromDeviceManager();
  server = fakeServer();
  jest.spyOn(httpUtilSlot.get(), 'request').mockImplementation(server.request);
});
afterEach(() => {
  // Wrapped in act because dismissing a message can re-render mounted components.
  act(() => globalOverlay().dismiss());
});

/**
 * SceneBloc is provided around the whole stack because the list view looks it up. ChooseDay is
 * registered since the form's repeat row opens it. The async act lets the navigation and the
 * promises it starts settle before the test goes on.
 */
async function openTimers(applianceId: string) {
  renderStack(
    { '/DeviceTiming': DeviceTimingList, TimingDeviceAdd, ClotheTimingAdd, ChooseDay },
    'Home',
    (tree) => (
      <Provider type={SceneBloc} create={() => new SceneBloc()}>
        {tree}
      </Provider>
    ),
  );
  await act(async () => {
    rootNavigator().navigate('/DeviceTiming', { applianceId });
  });
}

describe('the device timer list and its add form', () => {
  test('a daily 07:30 "关闭" timer: saved, listed, switched and swiped away', async () => {
    await openTimers(LAMP.applianceId);
    await screen.findByText('没有定时数据');
    fireEvent.press(screen.getByText('添加'));
    await screen.findByText('添加定时');

    fireEvent.press(screen.getByTestId('wheel-hour-7'));
    fireEvent.press(screen.getByTestId('wheel-minute-30'));
    fireEvent.press(screen.getByTestId('repeat-row'));
    await screen.findByText('不勾选将默认只执行一次');
    // All seven days are ticked, which the form sums up as "每天" after going back.
    for (const day of ['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
      fireEvent.press(screen.getByLabelText(day));
    await act(async () => rootNavigator().goBack());
    expect(screen.getByTestId('repeat-text')).toHaveTextContent('每天');

    fireEvent.press(screen.getByLabelText('开关控制'));
    fireEvent.press(await screen.findByLabelText('关闭'));
    fireEvent.press(screen.getByText('确定'));
    await screen.findByText('关闭');
    await act(async () => fireEvent.press(screen.getByText('保存')));

    await screen.findByText('定时可能会存在一些误差');
    // toMatchObject tolerates extra fields such as the id added by the fake. In the cron the
    // minute precedes the hour, and a full week is written as a star: '0 30 7 ? * *' would match,
    // with any digits accepted for the seconds.
    expect(server.stored[0]).toMatchObject({
      applianceId: LAMP.applianceId,
      linkType: 'schedule',
      triggers: [
        { condition: 'timer', data: { cron: expect.stringMatching(/^\d+ 30 7 \? \* \*$/) } },
      ],
      actions: [
        {
          operationMode: 'device_action',
          data: {
            applianceId: LAMP.applianceId,
            action: 'TurnOff',
            property: 'powerState',
            value: 'off',
          },
        },
      ],
    });
    expect(screen.getByText('07:30')).toBeTruthy();
    expect(screen.getByText('每天')).toBeTruthy();
    expect(screen.getByText('开关控制: 关闭')).toBeTruthy();

    // The switch is checked twice: first in the server's copy, then on screen after the reload.
    await act(async () => fireEvent(screen.getByTestId('timer-switch'), 'valueChange', false));
    await waitFor(() => expect(server.stored[0].enable).toBe(false));
    await waitFor(() => expect(screen.getByTestId('timer-switch').props.value).toBe(false));

    await act(async () => fireEvent.press(screen.getByTestId('timer-tile-action')));
    await screen.findByText('没有定时数据');
    // Each change is followed by a fresh list request, which is how the screen catches up: link,
    // update and unlink each have a 'deviceLink/list' after them.
    expect(server.calls).toEqual([
      'deviceLink/list',
      'deviceLink/link',
      'deviceLink/list',
      'update',
      'deviceLink/list',
      'deviceLink/unlink',
      'deviceLink/list',
    ]);
  });

  test('an empty save asks for an action and sends nothing; the hanger gets its own form', async () => {
    // One stored timer makes the list non-empty, so the button reads "添加定时" instead of the empty
    // view's "添加".
    server.stored.push({
      automationId: 9,
      enable: true,
      isInvalid: true,
      triggers: [],
      actions: [],
    });
    await openTimers(LAMP.applianceId);
    fireEvent.press(await screen.findByText('添加定时'));
    fireEvent.press(screen.getByText('保存'));
    expect(globalOverlay().state.text).toBe('请设置执行动作');
    expect(stackNames().at(-1)).toBe('TimingDeviceAdd');

    await act(async () =>
      rootNavigator().navigate('/DeviceTiming', { applianceId: RACK.applianceId }),
    );
    fireEvent.press(await screen.findByText('添加定时'));
    await screen.findByText('负离子');
    expect(stackNames().at(-1)).toBe('ClotheTimingAdd');
    fireEvent.press(screen.getByText('保存'));
    expect(globalOverlay().state.text).toBe('请选择执行动作');
    // Covers both attempts, the lamp's and the rack's.
    expect(server.calls).not.toContain('deviceLink/link');
  });

  test('the hanger form saves its switched-on modes, then the movement; a cancelled picker keeps it', async () => {
    await openTimers(RACK.applianceId);
    fireEvent.press(await screen.findByText('添加'));
    fireEvent(await screen.findByLabelText('消毒'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('控制'));
    fireEvent.press(await screen.findByLabelText('下降'));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    fireEvent.press(screen.getByLabelText('控制'));
    // Cancelling the second time must not clear the "下降" chosen before.
    await act(async () => fireEvent.press(await screen.findByText('取消')));
    expect(screen.getByText('下降')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('保存')));

    await screen.findByText('设置模式: 消毒');
    expect(screen.getByText('控制: 下降')).toBeTruthy();
    // toEqual fixes the order and the exact number of actions, so modes left switched off must add
    // none.
    expect(server.stored[0].actions).toEqual([
      {
        operationMode: 'device_action',
        data: {
          applianceId: RACK.applianceId,
          action: 'SetMode',
          property: 'mode',
          value: 'DISINFECT',
        },
      },
      {
        operationMode: 'device_action',
        data: {
          applianceId: RACK.applianceId,
          action: 'DecreaseHeight',
          property: 'status',
          value: 'down',
        },
      },
    ]);
  });

  test('an invalid timer shows its switch off and ignores it', async () => {
    // Enabled and invalid at once, to show that invalid wins. Days 2 to 6 are expected as Monday
    // to Friday, so 1 stands for Sunday.
    server.stored.push({
      automationId: 3,
      enable: true,
      isInvalid: true,
      triggers: [{ condition: 'timer', data: { cron: '0 0 8 ? * 2,3,4,5,6' } }],
      actions: [],
    });
    await openTimers(LAMP.applianceId);
    await screen.findByText('周一,周二,周三,周四,周五');
    const toggle = screen.getByTestId('timer-switch');
    expect(toggle.props.value).toBe(false);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    // The initial load is the sole request: the ignored toggle sent no update.
    expect(server.calls).toEqual(['deviceLink/list']);
  });

  // Each row holds a name, the request to refuse and the gesture. Gestures are functions because
  // the elements they look up exist only once the list is rendered.
  test.each([
    [
      'a refused switch',
      'update',
      () => fireEvent(screen.getByTestId('timer-switch'), 'valueChange', false),
    ],
    [
      'a refused delete',
      'deviceLink/unlink',
      () => fireEvent.press(screen.getByTestId('timer-tile-action')),
    ],
  ])("%s shows its text and the list keeps the server's state", async (_, request, act_) => {
    server.stored.push({
      automationId: 4,
      enable: true,
      triggers: [{ condition: 'timer', data: { cron: '0 0 8 ? * *' } }],
      actions: [],
    });
    await openTimers(LAMP.applianceId);
    await screen.findByText('08:00');
    // Set after the first load, so the list arrives normally and just the tested operation fails.
    server.refuse.set(request, '操作失败');
    await act(async () => act_());
    await waitFor(() => expect(globalOverlay().state.text).toBe('操作失败'));
    expect(screen.getByTestId('timer-switch').props.value).toBe(true);
    expect(screen.getByText('08:00')).toBeTruthy();
  });

  test('a failed save shows the error and keeps the form', async () => {
    server.refuse.set('deviceLink/link', '服务器错误');
    await openTimers(LAMP.applianceId);
    fireEvent.press(await screen.findByText('添加'));
    fireEvent.press(await screen.findByLabelText('开关控制'));
    // Confirming the picker without moving it selects "开启".
    fireEvent.press(screen.getByText('确定'));
    await screen.findByText('开启');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await waitFor(() => expect(globalOverlay().state.text).toBe('服务器错误'));
    // The form is still on top with its chosen action, so the user can try again.
    expect(stackNames().at(-1)).toBe('TimingDeviceAdd');
    expect(screen.getByText('开启')).toBeTruthy();
  });
});
