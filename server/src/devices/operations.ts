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

/**
 * Saves the device's new state; the automations that watch it see the change. `chain` names the
 * automations whose actions made it, so that they are not run again by it.
 */
export async function saveProperties(
  ctx: Pick<DeviceContext, 'repos' | 'engine'>,
  device: Device,
  properties: JsonObject,
  chain: readonly number[] = [],
): Promise<Device> {
  const updateTime = await ctx.repos.devices.setProperties(device.applianceId, properties);
  await ctx.engine.deviceChanged(device, properties, chain);
  return { ...device, properties, updateTime };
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
  const model = await modelOf(ctx, device);
  const properties = runCommand(
    device,
    name,
    payload,
    () => model,
    ctx.simulator.travel(device.applianceId),
  );
  return saveProperties(ctx, device, properties, chain);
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
    const settled = await saveProperties(ctx, device, { ...device.properties, ...changes });
    await publishDeviceInfo(ctx, settled);
  } catch (error) {
    ctx.log(`device report failed: ${(error as Error).stack ?? String(error)}`);
  }
}
