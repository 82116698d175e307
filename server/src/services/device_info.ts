import type { FastifyReply } from 'fastify';

import type { Device } from '../db/devices.js';
import type { ServiceContext } from '../http/context.js';
import { Refusal } from '../http/envelopes.js';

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
