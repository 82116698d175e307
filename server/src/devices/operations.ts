import {
  toWire,
  type Device,
  type DeviceChange,
  type JsonObject,
  type Motion,
} from '../db/devices.js';
import type { Repositories } from '../db/index.js';
import type { DeviceModel } from '../db/models.js';
import { broadcastEverywhere, type Broker } from '../mqtt/broker.js';
import { runCommand } from './index.js';
import type { DeviceSimulator, Travel } from './simulator.js';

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
 * them. Nothing is stored, and undefined returned, when `next` changes nothing.
 */
async function changeDevice(
  ctx: Pick<DeviceContext, 'repos' | 'engine' | 'simulator'>,
  device: Device,
  next: (current: Device, motion: Motion | undefined) => DeviceChange | undefined,
  chain: readonly number[],
  options: { motion?: boolean } = {},
): Promise<Device | undefined> {
  const id = device.applianceId;
  const changed = await oneAtATime(ctx.repos.devices, id, async () => {
    const stored = await ctx.repos.devices.changeProperties(id, next, options);
    if (stored?.motion !== undefined) ctx.simulator.follow(id, stored.motion);
    if (stored) return stored;
    // A device removed meanwhile: what the change would have made of it, stored nowhere.
    const properties = options.motion ? undefined : next(device, undefined)?.properties;
    return (
      properties && { before: device, after: { ...device, properties, updateTime: Date.now() } }
    );
  });
  if (!changed) return undefined;
  // Outside the queue: an automation may command this very device.
  await ctx.engine.deviceChanged(changed.before, changed.after.properties, chain);
  return changed.after;
}

/**
 * Stores the state that `next` makes of the device, with the movements and delayed reports it
 * starts or stops on `travel`.
 */
async function moveDevice(
  ctx: Pick<DeviceContext, 'repos' | 'engine' | 'simulator'>,
  device: Device,
  next: (current: Device, travel: Travel) => JsonObject,
  chain: readonly number[] = [],
): Promise<Device> {
  const changed = await changeDevice(
    ctx,
    device,
    (current, motion) => {
      const travel = ctx.simulator.travel(motion);
      const properties = next(current, travel);
      return { properties, motion: travel.result() };
    },
    chain,
    { motion: true },
  );
  // Removed meanwhile: nothing moves, and the command's result is what it would have made.
  return changed ?? { ...device, properties: next(device, ctx.simulator.travel(undefined)) };
}

/**
 * Saves the device's new state; the automations that watch it see the change. `chain` names the
 * automations whose actions made it, so that they are not run again by it.
 */
export async function saveProperties(
  ctx: Pick<DeviceContext, 'repos' | 'engine' | 'simulator'>,
  device: Device,
  properties: JsonObject,
  chain: readonly number[] = [],
): Promise<Device> {
  return (await changeDevice(ctx, device, () => ({ properties }), chain))!;
}

/** Saves the device's new state, and these changes of it after ms (a raised alarm clearing). */
export function saveWithReport(
  ctx: Pick<DeviceContext, 'repos' | 'engine' | 'simulator'>,
  device: Device,
  properties: (current: Device) => JsonObject,
  report: { ms: number; changes: JsonObject },
): Promise<Device> {
  return moveDevice(ctx, device, (current, travel) => {
    travel.later(report.ms, report.changes);
    return properties(current);
  });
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
  return moveDevice(
    ctx,
    device,
    (current, travel) => runCommand(current, name, payload, () => model, travel),
    chain,
  );
}

/** Stores what a simulated device reports by itself and sends its state. */
export async function settleDevice(
  ctx: DeviceContext,
  applianceId: string,
  changes: JsonObject,
): Promise<void> {
  await reportDevice(ctx, applianceId, (current) => ({
    properties: { ...current.properties, ...changes },
  }));
}

/** Stores what fell due of the device's movement or delayed report, and sends its state. */
export async function settleMotion(ctx: DeviceContext, applianceId: string): Promise<void> {
  await reportDevice(
    ctx,
    applianceId,
    (current, motion) => {
      const due = ctx.simulator.report(motion);
      return due && { properties: { ...current.properties, ...due.changes }, motion: due.motion };
    },
    { motion: true },
  );
}

async function reportDevice(
  ctx: DeviceContext,
  applianceId: string,
  next: (current: Device, motion: Motion | undefined) => DeviceChange | undefined,
  options: { motion?: boolean } = {},
): Promise<void> {
  try {
    const device = await ctx.repos.devices.byId(applianceId);
    if (!device) return;
    const settled = await changeDevice(ctx, device, next, [], options);
    if (settled) await publishDeviceInfo(ctx, settled);
  } catch (error) {
    ctx.log(`device report failed: ${(error as Error).stack ?? String(error)}`);
  }
}
