/*
 * Sends each command the app can offer for the seeded devices to the local services and checks
 * that it is accepted and has an effect. The commands come from two sources: the property
 * catalogue used by scene tasks and timers, and hand-kept tables of what the device pages send.
 * `offered` joins both for the devices in the loaded list. For each command the device's state is
 * blanked, read, acted on and read again. Refusals and commands without effect are gathered, so
 * one run reports them all.
 */
import { SEED } from 'server';

import type { Device } from '@/model/device/device';
import {
  devicePropertyConfigList,
  PropertyType,
  type PropertyConfig,
} from '@/model/device/property_config';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { DeviceManager } from '@/repository/device/device_manager';
import { DeviceRepository } from '@/repository/device/device_repository';
import { DeviceBloc } from '@/state/device/device_bloc';
import { brightnessParam, temperatureParam } from '@/screen/devices/light/light_geometry';
import { MAX_ALARM_SECONDS } from '@/screen/devices/sensor/siren_settings';
import type { JsonObject } from '@/util/json_read';

import { resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';

jest.mock('@/component/global_overlay', () => ({
  globalOverlay: () => ({ showToast: () => {}, showError: () => {} }),
}));
jest.mock('@/screen/message/message_notification', () => ({ showMsgNotification: () => {} }));

/** One command as a scene task or timer stores it and the services' engine sends it. */
interface Offered {
  device: Device;
  /** What the user picked, for the failure message. */
  label: string;
  action: string;
  param: JsonObject;
}

/** The values of one catalogue entry the editor offers: each enumerated one, or both ends. */
function offeredValues(
  config: PropertyConfig,
): { value: unknown; property: string; action: string; label: string }[] {
  // An entry with an empty action can be read but not set, so there is no command to send for it.
  const settable = config.values.filter((v) => v.action !== '');
  if (config.type === PropertyType.ENUM) {
    return settable.map((v) => ({ ...v, label: `${config.title} ${v.label}` }));
  }
  // For a range, each settable entry gives two cases. With `min` 1 and `max` 100, one entry yields
  // a command with 1 and another with 100.
  return settable.flatMap((v) =>
    [config.min, config.max].map((value) => ({
      value,
      property: v.property,
      action: v.action,
      label: `${config.title} ${value}`,
    })),
  );
}

/** The commands the device pages send beside the catalogue's, with the payload they send. */
const HANGER_PAGE: [string, JsonObject][] = [
  ['IncreaseHeight', {}],
  ['DecreaseHeight', {}],
  ['Pause', {}],
  ['OpenFunction', { function: { value: 'LIGHTING' } }],
  ['CloseFunction', { function: { value: 'LIGHTING' } }],
  ...['DISINFECT', 'AIR_DRY', 'DRYING'].flatMap((value): [string, JsonObject][] => [
    ['SetMode', { mode: { deviceType: 'HANGER', value } }],
    ['CancelMode', { mode: { deviceType: 'HANGER', value } }],
  ]),
];
/**
 * Keys are a device type, or a type and category joined by a colon where the commands suit one
 * category. `pageCommands` tries the longer key first. The smart gating type shares the hanger's
 * table, including the `HANGER` device type inside the payload.
 */
const PAGE_COMMANDS: Record<string, [string, JsonObject][]> = {
  HANGER: HANGER_PAGE,
  SMART_GATING: HANGER_PAGE,
  SWEEPING_ROBOT: [
    ['TurnOn', {}],
    ['TurnOff', {}],
    ['Charge', {}],
    ...['AUTO', 'SPIRAL', 'EDGE'].map((value): [string, JsonObject] => [
      'SetMode',
      { mode: { deviceType: 'SWEEPING_ROBOT', value } },
    ]),
  ],
  CURTAIN: [
    ['TurnOn', {}],
    ['TurnOff', {}],
    ['SetOpenDegree', { openDegree: { value: 40 } }],
    ['SetControlBackMode', { controlBackMode: { value: 'back' } }],
    ['SetControlBackMode', { controlBackMode: { value: 'forward' } }],
  ],
  // The siren page: its three alarm modes and both ends of its duration wheel.
  'SENSOR:soundLight': [
    ...['alarm_sound_light', 'alarm_sound', 'alarm_light'].map((value): [string, JsonObject] => [
      'SetAlarmState',
      { alarmState: { value } },
    ]),
    ['SetAlarmTime', { alarmTime: { value: 1 } }],
    ['SetAlarmTime', { alarmTime: { value: MAX_ALARM_SECONDS } }],
  ],
};

/** The light pages' ends of their controls, for the controls the light's model has. */
function lightPageCommands(names: readonly string[]): [string, JsonObject][] {
  // Saturation and value stay at 255 while the hue takes its ends. 359 is the last whole degree,
  // since 360 is the same hue as 0.
  const hsv = (h: number) => ({ HSV: { value: { h, s: 255, v: 255 } } });
  return [
    ...(names.includes('brightness')
      ? [1, 100].map((value): [string, JsonObject] => [
          'SetBrightness',
          brightnessParam(value / 100),
        ])
      : []),
    ...(names.includes('colorTemperature')
      ? [1, 100].map((p): [string, JsonObject] => ['SetColorTemperature', temperatureParam(p)])
      : []),
    ...(names.includes('HSV') ? [0, 359].map((h): [string, JsonObject] => ['SetHSV', hsv(h)]) : []),
  ];
}

/**
 * Lights depend on the properties of their model, other devices on the tables. A type without an
 * entry gives an empty list and so adds no page commands.
 */
const pageCommands = (device: Device, names: readonly string[]): [string, JsonObject][] =>
  device.type === 'LIGHT'
    ? lightPageCommands(names)
    : (PAGE_COMMANDS[`${device.type}:${device.category}`] ?? PAGE_COMMANDS[device.type] ?? []);

describe('every value the app offers for a seeded device', () => {
  let local: LocalServices;
  let list: DeviceBloc;
  const authentication = () => AuthenticationRepository.getInstance();

  beforeAll(async () => {
    local = await startLocalServices();
    await resetAppState(local);
    await signInDemo();
    list = new DeviceBloc(
      new DeviceRepository(),
      authentication(),
      new AuthenticationBloc(authentication()),
      { currentHouseId: () => SEED.houses.home },
    );
    // Both loads must be finished before `offered` runs, as it reads the manager and the list
    // state without waiting.
    await list.repository.devicesSchema(true);
    await list.loadCurrentHouseDevices();
  });
  afterAll(async () => {
    await list.close();
    await local.close();
  });

  /** The device's state with everything but its presence cleared, so that any change shows. */
  const blank = async (device: Device): Promise<void> => {
    // Existing keys are set to null, not left out. `onlineState` is kept out of the clearing and
    // set to `online`, so the device counts as present when the command arrives.
    const cleared = Object.fromEntries(
      Object.keys(device.properties)
        .filter((key) => key !== 'onlineState')
        .map((key) => [key, null]),
    );
    await local.control('/device-properties', {
      applianceId: device.applianceId,
      properties: { ...cleared, onlineState: 'online' },
    });
  };
  // Sends an empty set of properties, which changes nothing, and uses the reply as the device's
  // current state.
  const reported = async (device: Device) =>
    (await local.control('/device-properties', {
      applianceId: device.applianceId,
      properties: {},
    })) as JsonObject;

  const offered = (): Offered[] => {
    const manager = DeviceManager.getInstance();
    return list.state.devices.flatMap((device) => {
      const names = manager.findModelByDevId(device.applianceId)?.propNames ?? [];
      // Scene tasks, and the timers (which offer their own list for some types).
      const configs = new Set([
        ...devicePropertyConfigList(device, names, { isCond: false, isTiming: false }),
        ...devicePropertyConfigList(device, names, { isCond: true, isTiming: true }),
      ]);
      const fromCatalogue = [...configs]
        .flatMap(offeredValues)
        .map(({ value, property, action, label }): Offered => ({
          device,
          label,
          action,
          param: { [property]: { value } },
        }));
      const fromPages = pageCommands(device, names).map(([action, param]): Offered => ({
        device,
        label: `page ${action}`,
        action,
        param,
      }));
      return [...fromCatalogue, ...fromPages];
    });
  };

  test('each is accepted and changes what the device reports', async () => {
    const cases = offered();
    // Every kind of settable device of the seed is walked.
    expect(new Set(cases.map((c) => c.device.type))).toEqual(
      new Set([
        'LIGHT',
        'SWITCH',
        'SOCKET',
        'CURTAIN',
        'HANGER',
        'SWEEPING_ROBOT',
        'SMART_GATING',
        'TV_SET',
        'AIR_CONDITION',
        'FAN',
        'SENSOR',
      ]),
    );
    // Each page's own commands found a device to go to.
    const pageKinds = new Set(
      list.state.devices
        .filter((device) => pageCommands(device, []).length > 0)
        .flatMap((device) => [device.type, `${device.type}:${device.category}`]),
    );
    // Lists the table entries that no seeded device matches. Such an entry would otherwise go
    // untested without a failure.
    expect(Object.keys(PAGE_COMMANDS).filter((kind) => !pageKinds.has(kind))).toEqual([]);
    const failures: string[] = [];
    // One at a time, because several commands go to the same device and each needs its own blank
    // state and comparison.
    for (const { device, label, action, param } of cases) {
      // Without this, a command setting the value the device already has would look as if it did
      // nothing.
      await blank(device);
      const before = await reported(device);
      // Turns both outcomes into a value, null for accepted or the error's text, so a refusal does
      // not end the loop.
      const refusal = await list.deviceAction(device, action, { param }).then(
        () => null,
        (error: unknown) => (error as Error).message,
      );
      const after = await reported(device);
      const what = `${device.name} (${device.type}) ${label}: ${action} ${JSON.stringify(param)}`;
      if (refusal !== null) failures.push(`${what} refused: ${refusal}`);
      else if (JSON.stringify(after) === JSON.stringify(before))
        failures.push(`${what} changed nothing`);
    }
    expect(failures).toEqual([]);
  });
});
