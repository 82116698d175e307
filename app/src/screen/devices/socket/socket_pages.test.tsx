/*
 * Renders the strip page and the single-socket page against a fake backend, then checks which
 * commands leave, what the rows show and which toasts appear. The builders at the top produce the
 * raw device records; a test opens a page with them, presses something, lets pending promises
 * finish and reads the recorded calls. Because the pages do not change a picture on their own,
 * tests that expect one to move first broadcast a device report. The toast list is renewed before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { commands, pageOpener, press, recordToasts } from '../device_page_test_support';
import { wire } from '@/state/device/device_test_support';
import { MultiSocketPage } from './multi_socket_page';
import { SmartSocketSwitch } from './smart_socket_switch';

// Jest hoists this call above the imports, so the replacement is in place before the pages load.
// The factory calls `require` itself because hoisted code cannot use imported variables.
jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const openStrip = pageOpener(MultiSocketPage);
const openPlug = pageOpener(SmartSocketSwitch);

const ON = { onlineState: 'online', powerState: 'on' };
/**
 * `strip(2)` gives the records `strip`, `strip_1` and `strip_2`. Only the first outlet is reported
 * as on, and `extra` reaches the parent record alone.
 */
const strip = (outlets: number, extra: object = {}) => [
  wire('strip', { type: 'SOCKET', category: 'socket_4', ...extra }),
  ...Array.from({ length: outlets }, (_, i) =>
    wire(`strip_${i + 1}`, {
      type: 'SOCKET',
      friendlyName: `插孔${i + 1}`,
      details: { parentId: 'strip', serialId: i + 1 },
      ...(i === 0 ? { properties: ON } : {}),
    }),
  ),
];
/**
 * Serial 2 is left out on purpose of the count below: an outlet unknown to the model must still be
 * drawn as a socket.
 */
const USB_MODEL = {
  modelName: 'M-SOCKET',
  subDevices: [
    { serialId: 1, defaultName: '插孔' },
    { serialId: 3, defaultName: 'USB' },
  ],
};
/**
 * `props` is spread last, so it overrides the defaults; an empty object leaves the plug online and
 * off.
 */
const socket = (props: object = {}) => [
  wire('plug', {
    type: 'SOCKET',
    category: 'socket_1',
    properties: { onlineState: 'online', powerState: 'off', ...props },
  }),
];

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
});
afterEach(() => jest.restoreAllMocks());

// The counts 0 to 3 cover both sides of the `outlets.length > 1` test. With one outlet, `strip_1`
// is on, yet "开关" sends "TurnOn" to `strip`, because the parent's own power decides.
describe('MultiSocketPage', () => {
  test.each([
    [0, ['开关', '定时'], '开关', ['strip TurnOn'], 'timers of strip'],
    [1, ['开关', '定时'], '开关', ['strip TurnOn'], 'timers of strip'],
    [
      2,
      ['全开', '全关', '定时'],
      '全开',
      ['strip_1 TurnOn', 'strip_2 TurnOn'],
      'chooser of strip_1,strip_2',
    ],
    [
      3,
      ['全开', '全关', '定时'],
      '全关',
      ['strip_1 TurnOff', 'strip_2 TurnOff', 'strip_3 TurnOff'],
      'chooser of strip_1,strip_2,strip_3',
    ],
  ])(
    '%d outlets: buttons %j, %s sends %j, 定时 opens %s',
    async (n, buttons, button, sent, timers) => {
      const { fakes } = await openStrip(strip(n), 'strip');
      const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      // The filter drops other buttons on the page, and comparing whole arrays also fixes the
      // order of those that remain.
      expect(shown.filter((l) => ['开关', '全开', '全关', '定时'].includes(l))).toEqual(buttons);
      expect(screen.getByText('长按图片修改插座名称')).toBeTruthy();
      await press(button);
      expect(commands(fakes)).toEqual(sent);
      await press('定时');
      expect(await screen.findByText(timers)).toBeTruthy();
    },
  );

  // With the model, outlet 1 is a socket that is on, outlet 2 has no entry and outlet 3 is a USB
  // port that is off. Without it, outlet 3 falls back to the socket picture.
  test.each([
    ['with a model marking serial 3 as USB', [USB_MODEL], ['socket-on', 'socket-off', 'usb-off']],
    ['without a model', [], ['socket-on', 'socket-off', 'socket-off']],
  ])('pictures %s', async (_label, models, pictures) => {
    await openStrip(strip(3), 'strip', { models });
    expect(screen.getAllByTestId(/^(usb|socket)-/).map((i) => i.props.testID)).toEqual(pictures);
  });

  test('a row and its switch flip the outlet from what it shows; the broadcast moves the row', async () => {
    const { fakes } = await openStrip(strip(2), 'strip');
    fireEvent.press(screen.getByTestId('outlet-strip_1'));
    // The `true` passed here has no effect on the command; "TurnOn" results from outlet 2 being
    // off.
    fireEvent(screen.getByLabelText('插孔2开关'), 'valueChange', true);
    // An empty async `act` lets the queued promise callbacks run before the commands are read.
    await act(async () => {});
    expect(commands(fakes)).toEqual(['strip_1 TurnOff', 'strip_2 TurnOn']);
    // Nothing optimistic: the row waits for the device's report.
    expect(screen.getAllByTestId(/^socket-/).map((i) => i.props.testID)).toEqual([
      'socket-on',
      'socket-off',
    ]);
    // The report arrives outside React's own events, so `act` is needed to have the row rendered
    // again before the next lines read it.
    act(() =>
      fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'strip_2', properties: ON } }),
    );
    expect(screen.getAllByTestId(/^socket-/).map((i) => i.props.testID)).toEqual([
      'socket-on',
      'socket-on',
    ]);
  });

  test('a refused outlet of "全开" shows the failure; the others are still sent', async () => {
    const { fakes } = await openStrip(strip(3), 'strip');
    // Refuses the controller call for all outlets, so three presses' worth of commands give three
    // toasts, one per outlet.
    fakes.refuse('controller', new Error('timeout'));
    await press('全开');
    expect(commands(fakes)).toHaveLength(3);
    expect(toasts).toEqual(Array(3).fill('控制失败,请检查网络'));
  });

  // Outlet 1 starts on and outlet 2 off. Outlet 2 is refused and gets no report, so it stays off
  // in both cases: "全开" ends as on, off, on. After "全关" the pictures alone would not reveal the
  // refusal; the single toast does.
  test.each([
    ['全开', ON, ['socket-on', 'socket-off', 'socket-on']],
    [
      '全关',
      { onlineState: 'online', powerState: 'off' },
      ['socket-off', 'socket-off', 'socket-off'],
    ],
  ])(
    '"%s" sends every outlet at once; one refused outlet keeps its state, the others follow their reports',
    async (button, reported, pictures) => {
      const { fakes, settle } = await openStrip(strip(3), 'strip');
      fakes.refuseDevice('strip_2', new Error('设备离线'));
      await press(button);
      expect(commands(fakes)).toHaveLength(3);
      for (const id of ['strip_1', 'strip_3']) {
        act(() =>
          fakes.broadcast({
            opt: 'deviceInfo',
            appliance: { applianceId: id, properties: reported },
          }),
        );
      }
      await settle();
      expect(screen.getAllByTestId(/^socket-/).map((i) => i.props.testID)).toEqual(pictures);
      expect(toasts).toEqual(['控制失败,请检查网络']);
    },
  );

  test('a long press renames the outlet; the unchanged name sends nothing', async () => {
    const { fakes, bloc } = await openStrip(strip(2), 'strip');
    // The first pass confirms the name the outlet already has, the second a new one, so exactly
    // one update may be recorded.
    for (const name of ['插孔2', '书桌']) {
      fireEvent(screen.getByTestId('outlet-strip_2'), 'longPress');
      fireEvent.changeText(await screen.findByTestId('dialog-field'), name);
      fireEvent.press(screen.getByText('确定'));
      await act(async () => {});
    }
    expect(fakes.calls.filter((c) => c.name === 'updateDevice').map((c) => c.body)).toEqual([
      { applianceId: 'strip_2', friendlyName: '书桌' },
    ]);
    expect(bloc.state.device('strip_2')?.name).toBe('书桌');
    expect(screen.getByText('书桌')).toBeTruthy();
  });

  test('offline, the rows ignore taps while settings still opens', async () => {
    // Only the parent record is offline here, which shows that the strip's state, not that of its
    // outlets, blocks the rows.
    const { fakes } = await openStrip(
      strip(2, { properties: { onlineState: 'offline' } }),
      'strip',
    );
    expect(screen.getByTestId('device-offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outlet-strip_1'));
    await press('全开');
    expect(commands(fakes)).toEqual([]);
    await press('设置');
    expect(await screen.findByText('settings of strip')).toBeTruthy();
  });

  test('a strip missing from the list shows an empty page', async () => {
    // The list is filled but holds no device with this id, so the page takes its early return.
    await openStrip(strip(2), 'gone');
    expect(screen.queryByText('全开')).toBeNull();
  });
});

describe('SmartSocketSwitch', () => {
  // The last row adds no power state, so the builder's "off" applies and the result equals that of
  // the second row.
  test.each([
    [{ powerState: 'on' }, '插座已开启', 'plug TurnOff'],
    [{ powerState: 'off' }, '插座已关闭', 'plug TurnOn'],
    [{}, '插座已关闭', 'plug TurnOn'],
  ])('%j shows %s and the button sends %s', async (props, text, sent) => {
    const { fakes } = await openPlug(socket(props), 'plug');
    expect(screen.getByText(text)).toBeTruthy();
    await press('开关');
    expect(commands(fakes)).toEqual([sent]);
  });

  test('a second press while the command is out sends nothing; after a failure it works again', async () => {
    const { fakes } = await openPlug(socket(), 'plug');
    // Collects one callback for each command that has gone out, so the test decides when and how
    // it is answered.
    const replies: ((error?: Error) => void)[] = [];
    const repository = fakes.repository as unknown as {
      controller: (d: unknown) => Promise<unknown>;
    };
    // Kept before the method is replaced, so the wrapper can still pass the directive on to the
    // fake that records it.
    const answer = repository.controller;
    repository.controller = (directive) =>
      answer(directive).then(
        () =>
          new Promise((resolve, reject) =>
            replies.push((error) => (error ? reject(error) : resolve(true))),
          ),
      );
    await press('开关');
    await press('开关');
    expect(commands(fakes)).toHaveLength(1);
    // Rejecting inside `act` lets the page clear its in-flight ref and show the toast before the
    // test goes on.
    await act(async () => replies.shift()!(new Error('timeout')));
    expect(toasts).toEqual(['控制失败,请检查网络']);
    // Accepted because the first command has settled, although it failed. This one stays
    // unanswered; only the count of two matters.
    await press('开关');
    expect(commands(fakes)).toHaveLength(2);
  });
});
