/*
 * Builds the made-up house, the broadcast texts and the loaded bloc that a bench runs on. The
 * house and the broadcasts take ids and property values from the same two helpers, so a text made
 * for `deviceId(i)` addresses device `i` of the house. The bloc reads its devices from an
 * in-memory repository, and callers drive it afterwards by adding parsed broadcasts to the
 * returned `messages`.
 */
import './node_stubs';

import { DeviceEntity } from '../../app/src/model/device/device';
import { AuthenticationState } from '../../app/src/repository/account/authentication_state';
import type { BroadcastMessage } from '../../app/src/repository/account/broadcast_message';
import { DeviceManager } from '../../app/src/repository/device/device_manager';
import type { DeviceRepository } from '../../app/src/repository/device/device_repository';
import type { PageOverlay } from '../../app/src/component/page_overlay';
import { DeviceBloc } from '../../app/src/state/device/device_bloc';
import { outputStream } from '../../app/src/util/logger_util';
import { BroadcastStream } from '../../app/src/util/stream';

outputStream.printToConsole = false;

/**
 * Pads to five digits: 7 gives dev00007 and 1234 gives dev01234. From 100000 on the ids grow
 * longer but stay unique.
 */
export const deviceId = (i: number) => `dev${String(i).padStart(5, '0')}`;

/**
 * Depends only on the number: 1 gives on and brightness 1, and 101 gives the same again. A
 * broadcast changes a device's properties only if its sequence number yields values other than the
 * stored ones.
 */
const properties = (i: number) => ({
  onlineState: 'online',
  powerState: i % 2 ? 'on' : 'off',
  brightness: i % 100,
  colorTemperature: 4000,
});

/** A house of `size` lights, as the server lists them. */
export function houseOf(size: number): DeviceEntity[] {
  return Array.from({ length: size }, (_, i) =>
    DeviceEntity.fromJson({
      applianceId: deviceId(i),
      friendlyName: `灯${i}`,
      applianceType: 'LIGHT',
      manufacturerName: 'QUELORA',
      modelName: 'L1',
      zone: '客厅',
      properties: properties(i),
      additionalApplianceDetails: {},
    }),
  );
}

/** The text of one "deviceInfo" broadcast as it arrives on the user topic. */
export function deviceInfoText(applianceId: string, seq: number): string {
  return JSON.stringify({
    msgId: `m${seq}`,
    protoVer: 1,
    msgType: 'broadcast',
    data: {
      opt: 'deviceInfo',
      appliance: {
        applianceId,
        friendlyName: `灯${seq % 7}`,
        zone: '客厅',
        properties: properties(seq),
      },
    },
  });
}

const silent: PageOverlay = {
  showProgress: () => () => {},
  showSuccess: () => {},
  showError: () => {},
  showToast: () => {},
};

/** A loaded list state over a house of `size` devices, fed by `messages`. */
export async function loadedBloc(size: number) {
  const house = houseOf(size);
  const messages = new BroadcastStream<BroadcastMessage>();
  // Only these two methods exist behind the cast; calling another repository method would throw a
  // TypeError.
  const repository = {
    devices: async () => house,
    devicesSchema: async () => [],
  } as unknown as DeviceRepository;
  const manager = new DeviceManager();
  // Of the three streams only `messages` is handed back, so callers cannot emit on the other two.
  const bloc = new DeviceBloc(
    repository,
    { msgOptStream: messages, resubscribed: new BroadcastStream<void>() },
    new BroadcastStream<AuthenticationState>(),
    {
      manager,
      currentHouseId: () => 1,
      userId: () => 1,
      overlay: silent,
      removeVendorDevice: async () => {},
    },
  );
  // Awaited so that the caller gets the bloc after its load has finished, not while it is still
  // running.
  await bloc.loadCurrentHouseDevices();
  return { bloc, manager, messages };
}
