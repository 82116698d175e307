/*
 * Builds the test doubles for the device bloc: device records in the server's form, a scripted
 * repository, streams that a test pushes into, and a factory that joins them. A test fills
 * `houses`, sets holds or refusals, makes a bloc with `newBloc` and then drives it by broadcasts,
 * reconnects and authentication. List and schema requests are noted in `journal`, commands in
 * `calls`. This state belongs to one `createDeviceFakes` call, but the manager comes from
 * `DeviceManager.getInstance()` and is not made anew here.
 */
import { AuthenticationState } from '@/repository/account/authentication_state';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import type { BroadcastMessage } from '@/repository/account/broadcast_message';
import { decodeBroadcast } from '@/repository/account/broadcast_message';
import { MQTTMessageResponse } from '@/repository/mqtt_transaction';
import { DeviceManager } from '@/repository/device/device_manager';
import type { DeviceRepository } from '@/repository/device/device_repository';
import { DeviceEntity } from '@/model/device/device';
import { deferred, fakeOverlay, type Deferred } from '@/screen/component/test_doubles';
import type { JsonObject } from '@/util/json_read';
import { BroadcastStream } from '@/util/stream';

import { DeviceBloc } from './device_bloc';

/** A device object as the server sends it. */
export const wire = (
  applianceId: string,
  fields: { type?: string; maker?: string; room?: string; details?: JsonObject } & JsonObject = {},
): JsonObject => {
  // Fields without a default land in `rest`, which is spread last and so replaces whole entries:
  // passing `properties: { powerState: 'on' }` drops the default `onlineState` as well.
  const { type = 'LIGHT', maker = 'QUELORA', room = '客厅', details = {}, ...rest } = fields;
  return {
    applianceId,
    friendlyName: `名${applianceId}`,
    applianceType: type,
    manufacturerName: maker,
    modelName: `M-${type}`,
    zone: room,
    properties: { onlineState: 'online', powerState: 'off' },
    additionalApplianceDetails: details,
    ...rest,
  };
};

/** Fakes of everything the device holders touch, writing their calls to one journal. */
export function createDeviceFakes() {
  const journal: string[] = [];
  const calls: { name: string; body: unknown }[] = [];
  /** The server's device list per house; `hold()` makes the next list request wait. */
  const houses = new Map<number, JsonObject[]>();
  // Gates are used up in order, one per list request; a request that finds none goes on at once.
  const held: Deferred<void>[] = [];
  // Fails a single load: the error is cleared as it is thrown, so the load after it answers
  // normally.
  let failNext: Error | null = null;
  // Keyed by command name such as 'sync'; unlike `failNext`, an entry stays in force after it has
  // been thrown.
  const refusals = new Map<string, Error>();
  /** Commands refused for one device only, by applianceId. */
  const deviceRefusals = new Map<string, Error>();

  // The call is recorded before the refusal is thrown, so a refused command still shows up in
  // `calls`.
  const answer = async (name: string, body: unknown) => {
    calls.push({ name, body });
    const refusal = refusals.get(name);
    if (refusal) throw refusal;
    return true;
  };
  const control = async (directive: JsonObject) => {
    const { appliance } = directive.payload as { appliance: { applianceId: string } };
    // Thrown only after `answer` has recorded the directive; a refusal set for 'controller' as a
    // whole therefore comes first.
    const refusal = deviceRefusals.get(appliance.applianceId);
    await answer('controller', directive);
    if (refusal) throw refusal;
    return true;
  };
  const repository = {
    async devices(homeId: number): Promise<DeviceEntity[]> {
      journal.push(`devices ${homeId}`);
      // The gate is awaited before the failure and the list are read, so a test can still change
      // both while the request hangs.
      const gate = held.shift();
      if (gate) await gate.promise;
      if (failNext) {
        const error = failNext;
        failNext = null;
        throw error;
      }
      // Entities are built anew on each load, and a house without an entry answers with an empty
      // list.
      return (houses.get(homeId) ?? []).map((json) => DeviceEntity.fromJson(json));
    },
    async devicesSchema(refresh = false) {
      journal.push(`devicesSchema ${refresh}`);
      return [];
    },
    controller: control,
    updateDevice: (record: JsonObject) => answer('updateDevice', record),
    unbindDevice: (record: JsonObject) => answer('unbindDevice', record),
    sync: (list: JsonObject[]) => answer('sync', list),
  } as unknown as DeviceRepository;

  const overlayNotes: string[] = [];
  const overlay = fakeOverlay(overlayNotes);

  const messages = new BroadcastStream<BroadcastMessage>();
  const resubscribed = new BroadcastStream<void>();
  const authStates = new BroadcastStream<AuthenticationState>();
  // The root's manager: device records look their parents up in it.
  const manager = DeviceManager.getInstance();
  const vendorRemoved: string[] = [];
  let currentHouse: number | null = 1;

  const newBloc = () =>
    new DeviceBloc(repository, { msgOptStream: messages, resubscribed }, authStates, {
      manager,
      // Read at call time, so `setHouse` also reaches blocs that already exist.
      currentHouseId: () => currentHouse,
      userId: () => 100001,
      overlay,
      removeVendorDevice: async (id) => {
        vendorRemoved.push(id);
      },
    });

  return {
    journal,
    calls,
    houses,
    overlayNotes,
    overlay,
    messages,
    manager,
    vendorRemoved,
    newBloc,
    repository,
    /** The next list request waits until the returned function runs. */
    hold(): () => void {
      const gate = deferred<void>();
      held.push(gate);
      return () => gate.resolve();
    },
    failNextLoad(error: Error) {
      failNext = error;
    },
    refuse(name: string, error: Error) {
      refusals.set(name, error);
    },
    /** Every command for that device fails with `error`. */
    refuseDevice(applianceId: string, error: Error) {
      deviceRefusals.set(applianceId, error);
    },
    setHouse(id: number | null) {
      currentHouse = id;
    },
    broadcast(data: unknown) {
      // Goes through `decodeBroadcast`, so a test passes the undecoded `data` and the bloc
      // receives the decoded message.
      messages.add(
        decodeBroadcast(new MQTTMessageResponse({ msgType: 'broadcast', data, protoVer: 1 })),
      );
    },
    reconnect: () => resubscribed.add(),
    authenticate: () => authStates.add(new AuthenticationState(AuthenticationStatus.authenticated)),
  };
}
