import type { FastifyReply } from 'fastify';

import type { ServiceContext, SharedContext } from '../context.js';
import { toWire, type Device, type JsonObject } from '../db/devices.js';
import { runCommand } from '../devices/index.js';
import { Refusal } from '../http/envelopes.js';
import { broadcastEverywhere } from '../mqtt/broker.js';

export const DEVICE_NOT_FOUND = 404;

/** The device, when the user is a member of its house; another house's device does not exist. */
export function visibleDevice(ctx: ServiceContext, applianceId: string, userId: number): Device {
  const device = ctx.repos.devices.byId(applianceId);
  if (!device || ctx.repos.houses.memberAuth(device.houseId, userId) === undefined) {
    throw new Refusal(DEVICE_NOT_FOUND, '设备不存在');
  }
  return device;
}

/**
 * Saves the device's new state; the automations that watch it see the change. `chain` names the
 * automations whose actions made it, so that they are not run again by it.
 */
export function saveProperties(
  ctx: Pick<SharedContext, 'repos' | 'engine'>,
  device: Device,
  properties: JsonObject,
  chain: readonly number[] = [],
): Device {
  const updateTime = ctx.repos.devices.setProperties(device.applianceId, properties);
  ctx.engine.deviceChanged(device, properties, chain);
  return { ...device, properties, updateTime };
}

/** Sends the device's state to every member of its house. */
export async function publishDeviceInfo(
  ctx: Pick<SharedContext, 'repos' | 'brokers'>,
  device: Device,
): Promise<void> {
  const data = { opt: 'deviceInfo', appliance: toWire(device) };
  await Promise.all(
    ctx.repos.devices
      .audience(device.applianceId)
      .map((userId) => broadcastEverywhere(ctx.brokers, userId, data)),
  );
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
export function commandDevice(
  ctx: Pick<SharedContext, 'repos' | 'engine' | 'simulator'>,
  device: Device,
  name: string,
  payload: JsonObject,
  chain: readonly number[] = [],
): Device {
  const properties = runCommand(
    device,
    name,
    payload,
    () => ctx.repos.models.find(device.modelName, device.manufacturerName),
    ctx.simulator.travel(device.applianceId),
  );
  return saveProperties(ctx, device, properties, chain);
}

/** Stores what a simulated device reports by itself and sends its state. */
export function settleDevice(ctx: SharedContext, applianceId: string, changes: JsonObject): void {
  const device = ctx.repos.devices.byId(applianceId);
  if (!device) return;
  const settled = saveProperties(ctx, device, { ...device.properties, ...changes });
  publishDeviceInfo(ctx, settled).catch((error: unknown) =>
    ctx.log(`device report failed: ${(error as Error).stack ?? String(error)}`),
  );
}
