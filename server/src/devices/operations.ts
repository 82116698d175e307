import { toWire, type Device, type JsonObject } from '../db/devices.js';
import type { Repositories } from '../db/index.js';
import type { DeviceModel } from '../db/models.js';
import { broadcastEverywhere, type Broker } from '../mqtt/broker.js';
import { runCommand } from './index.js';
import type { DeviceSimulator } from './simulator.js';

/** Hears every saved change of a device's state (the automation engine). */
export interface DeviceWatcher {
  /** `before` is the device as it was; `chain` names the automations that made the change. */
  deviceChanged(before: Device, properties: JsonObject, chain: readonly number[]): Promise<void>;
}

/** What the device operations reach: the store, who watches it, the brokers, the simulator. */
export interface DeviceContext {
  repos: Pick<Repositories, 'devices' | 'models'>;
  engine: DeviceWatcher;
  brokers: Record<string, Broker>;
  simulator: DeviceSimulator;
  log: (line: string) => void;
}

export const modelOf = (
  ctx: { repos: Pick<Repositories, 'models'> },
  device: Device,
): Promise<DeviceModel | undefined> =>
  ctx.repos.models.find(device.modelName, device.manufacturerName);

/** Per store, the last write of each device's state still running or queued. */
const writing = new WeakMap<object, Map<string, Promise<unknown>>>();

/** Runs `work` after the device's earlier writes in this process, so that each reads the last. */
function oneAtATime<T>(store: object, applianceId: string, work: () => Promise<T>): Promise<T> {
  let queues = writing.get(store);
  if (!queues) writing.set(store, (queues = new Map()));
  const run = (queues.get(applianceId) ?? Promise.resolve()).then(work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(applianceId, settled);
  void settled.then(() => {
    if (queues.get(applianceId) === settled) queues.delete(applianceId);
  });
  return run;
}

/**
 * Stores the state that `next` makes of the device as it is stored now; the automations that
 * watch it see the change. Writes of one device wait for each other: two commands at once would
 * otherwise both start from the old state, and the second would undo the first. In this process
 * they queue (one database connection per device at a time); across processes the store orders
 * them.
 */
async function changeDevice(
  ctx: Pick<DeviceContext, 'repos' | 'engine'>,
  device: Device,
  next: (current: Device) => JsonObject,
  chain: readonly number[],
): Promise<Device> {
  const { before, after } = await oneAtATime(ctx.repos.devices, device.applianceId, async () => {
    const changed = await ctx.repos.devices.changeProperties(device.applianceId, next);
    // A device removed meanwhile: what the change would have made of it, stored nowhere.
    return (
      changed ?? {
        before: device,
        after: { ...device, properties: next(device), updateTime: Date.now() },
      }
    );
  });
  // Outside the queue: an automation may command this very device.
  await ctx.engine.deviceChanged(before, after.properties, chain);
  return after;
}

/**
 * Saves the device's new state; the automations that watch it see the change. `chain` names the
 * automations whose actions made it, so that they are not run again by it.
 */
export function saveProperties(
  ctx: Pick<DeviceContext, 'repos' | 'engine'>,
  device: Device,
  properties: JsonObject,
  chain: readonly number[] = [],
): Promise<Device> {
  return changeDevice(ctx, device, () => properties, chain);
}

/** Sends the device's state to every member of its house. */
export async function publishDeviceInfo(
  ctx: Pick<DeviceContext, 'repos' | 'brokers'>,
  device: Device,
): Promise<void> {
  const data = { opt: 'deviceInfo', appliance: toWire(device) };
  const audience = await ctx.repos.devices.audience(device.applianceId);
  await Promise.all(audience.map((userId) => broadcastEverywhere(ctx.brokers, userId, data)));
}

/**
 * Carries out the command on the simulated device and stores its state; the caller sends it.
 * Refuses what the device would not do.
 */
export async function commandDevice(
  ctx: Pick<DeviceContext, 'repos' | 'engine' | 'simulator'>,
  device: Device,
  name: string,
  payload: JsonObject,
  chain: readonly number[] = [],
): Promise<Device> {
  // Read before the device's row is locked: its model does not change.
  const model = await modelOf(ctx, device);
  return changeDevice(
    ctx,
    device,
    (current) =>
      runCommand(current, name, payload, () => model, ctx.simulator.travel(current.applianceId)),
    chain,
  );
}

/** Stores what a simulated device reports by itself and sends its state. */
export async function settleDevice(
  ctx: DeviceContext,
  applianceId: string,
  changes: JsonObject,
): Promise<void> {
  try {
    const device = await ctx.repos.devices.byId(applianceId);
    if (!device) return;
    const settled = await changeDevice(
      ctx,
      device,
      (current) => ({ ...current.properties, ...changes }),
      [],
    );
    await publishDeviceInfo(ctx, settled);
  } catch (error) {
    ctx.log(`device report failed: ${(error as Error).stack ?? String(error)}`);
  }
}
