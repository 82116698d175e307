import type { FastifyReply } from 'fastify';

import type { ServiceContext, SharedContext } from '../context.js';
import { toWire, type Device, type JsonObject } from '../db/devices.js';
import { runCommand } from '../devices/index.js';
import { Refusal } from '../http/envelopes.js';
import { broadcastEverywhere } from '../mqtt/broker.js';

export const DEVICE_NOT_FOUND = 404;

/** The device, when the user is a member of its house; another house's device does not exist. */
export async function visibleDevice(
  ctx: ServiceContext,
  applianceId: string,
  userId: number,
): Promise<Device> {
  const device = await ctx.repos.devices.byId(applianceId);
  if (!device || (await ctx.repos.houses.memberAuth(device.houseId, userId)) === undefined) {
    throw new Refusal(DEVICE_NOT_FOUND, '设备不存在');
  }
  return device;
}

/**
 * Saves the device's new state; the automations that watch it see the change. `chain` names the
 * automations whose actions made it, so that they are not run again by it.
 */
export async function saveProperties(
  ctx: Pick<SharedContext, 'repos' | 'engine'>,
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
  ctx: Pick<SharedContext, 'repos' | 'brokers'>,
  device: Device,
): Promise<void> {
  const data = { opt: 'deviceInfo', appliance: toWire(device) };
  const audience = await ctx.repos.devices.audience(device.applianceId);
  await Promise.all(audience.map((userId) => broadcastEverywhere(ctx.brokers, userId, data)));
}

/** Runs after the reply has gone out, so that the reply reaches the app before the broadcast. */
export function afterReply(
  reply: FastifyReply,
  ctx: ServiceContext,
  task: () => Promise<void>,
): void {
  reply.raw.once('close', () => {
    task().catch((error: unknown) =>
      ctx.log(`${ctx.listener} broadcast failed: ${(error as Error).stack ?? String(error)}`),
    );
  });
}

/**
 * Carries out the command on the simulated device and stores its state; the caller sends it.
 * Refuses what the device would not do.
 */
export async function commandDevice(
  ctx: Pick<SharedContext, 'repos' | 'engine' | 'simulator'>,
  device: Device,
  name: string,
  payload: JsonObject,
  chain: readonly number[] = [],
): Promise<Device> {
  const model = await ctx.repos.models.find(device.modelName, device.manufacturerName);
  const properties = runCommand(
    device,
    name,
    payload,
    () => model,
    ctx.simulator.travel(device.applianceId),
  );
  return await saveProperties(ctx, device, properties, chain);
}

/** Stores what a simulated device reports by itself and sends its state. */
export async function settleDevice(
  ctx: SharedContext,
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
