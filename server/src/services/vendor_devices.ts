import { randomBytes } from 'node:crypto';

import type { ServiceContext } from '../http/context.js';
import type { Device } from '../db/devices.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { isObject } from '../json.js';
import type { Routes } from '../http/listener.js';
import { settleDevice } from '../devices/operations.js';
import {
  acceptsValue,
  DATA_POINTS,
  dataPointValue,
  propertiesOf,
  type DataPoint,
} from './vendor_data_points.js';

export const CLOUD_DEVICE_NOT_FOUND = 2001;
export const CLOUD_PRODUCT_NOT_FOUND = 2002;
export const CLOUD_COMMAND_UNSUPPORTED = 2008;

const VENDOR = 'TUYA';
const { ok } = envelopes.tuyaCloud;

/** A device as the vendor cloud describes it. */
export interface VendorDeviceInfo {
  id: string;
  product_id: string;
  category: string;
  name: string;
  online: boolean;
  /** Joins through a gateway. */
  sub: boolean;
}

const fromBound = (device: Device): VendorDeviceInfo => {
  const details = device.additionalApplianceDetails;
  return {
    id: device.applianceId,
    product_id: device.modelName,
    category: typeof details.category === 'string' ? details.category : device.category,
    name: device.friendlyName,
    online: device.properties.onlineState === 'online',
    sub: typeof details.bindGateway === 'string',
  };
};

/**
 * The vendor's devices as its cloud knows them: those bound on the IoT server, and those that
 * activated but are not bound yet.
 */
export async function vendorDevice(
  ctx: ServiceContext,
  id: string,
): Promise<VendorDeviceInfo | undefined> {
  const bound = await ctx.repos.devices.byId(id);
  if (bound) return bound.manufacturerName === VENDOR ? fromBound(bound) : undefined;
  const activated = await ctx.repos.vendorDevices.productOf(id);
  const model = activated && (await ctx.repos.models.find(activated, VENDOR));
  if (!activated || !model) return undefined;
  return {
    id,
    product_id: activated,
    category: String(model.category ?? ''),
    name: String(model.defaultName ?? ''),
    online: true,
    sub: model.iotProtocol === 'zigbee',
  };
}

async function requireDevice(ctx: ServiceContext, id: string): Promise<VendorDeviceInfo> {
  const device = await vendorDevice(ctx, id);
  if (!device) throw new Refusal(CLOUD_DEVICE_NOT_FOUND, `device not exist: ${id}`);
  return device;
}

/** The device's data points (by its model's category) and the properties they read. */
async function dataPointsOf(ctx: ServiceContext, id: string) {
  const device = await requireDevice(ctx, id);
  const model = await ctx.repos.models.find(device.product_id, VENDOR);
  const points: readonly DataPoint[] = DATA_POINTS[String(model?.category ?? '')] ?? [];
  return { device, points, properties: (await ctx.repos.devices.byId(id))?.properties ?? {} };
}

const commandsOf = (body: unknown): { code: string; value: unknown }[] => {
  const commands = isObject(body) ? body.commands : undefined;
  if (!Array.isArray(commands)) throw new Refusal(CLOUD_COMMAND_UNSUPPORTED, 'commands missing');
  return commands.map((command) => {
    if (!isObject(command) || typeof command.code !== 'string') {
      throw new Refusal(CLOUD_COMMAND_UNSUPPORTED, 'command or value not support');
    }
    return { code: command.code, value: command.value };
  });
};

/**
 * Device routes of the vendor cloud stand-in, behind its signature check. A simulated device
 * of a catalogue product activates here, as a real one does against its cloud when it pairs:
 * from then on the cloud (and the IoT server's model look-up) know it by its new id.
 */
export const vendorDeviceRoutes: Routes = (app, ctx) => {
  app.post('/v1.0/devices/activate', async (req) => {
    const body = isObject(req.body) ? req.body : {};
    const productId = typeof body.product_id === 'string' ? body.product_id : '';
    const model = await ctx.repos.models.find(productId, VENDOR);
    if (!model) throw new Refusal(CLOUD_PRODUCT_NOT_FOUND, `product not exist: ${productId}`);
    if (body.gateway_id !== undefined) {
      const gateway = await ctx.repos.devices.byId(String(body.gateway_id));
      if (gateway?.manufacturerName !== VENDOR || gateway.applianceType !== 'GATEWAY') {
        throw new Refusal(CLOUD_DEVICE_NOT_FOUND, `gateway not exist: ${String(body.gateway_id)}`);
      }
    }
    const id = randomBytes(11).toString('hex');
    await ctx.repos.vendorDevices.save(id, productId);
    return ok(await requireDevice(ctx, id));
  });

  app.get<{ Params: { deviceId: string } }>('/v1.0/devices/:deviceId', async (req) =>
    ok(await requireDevice(ctx, req.params.deviceId)),
  );

  app.get<{ Params: { deviceId: string } }>(
    '/v1.0/devices/:deviceId/specifications',
    async (req) => {
      const { device, points } = await dataPointsOf(ctx, req.params.deviceId);
      return ok({
        category: device.category,
        status: points.map(({ id, code, name, mode, type, values }) => ({
          dp_id: Number(id),
          code,
          name,
          mode,
          type,
          values: JSON.stringify(values),
        })),
      });
    },
  );

  // The data points follow the IoT server's device: its commands and its simulated readings.
  app.get<{ Params: { deviceId: string } }>('/v1.0/devices/:deviceId/status', async (req) => {
    const { points, properties } = await dataPointsOf(ctx, req.params.deviceId);
    return ok(
      points.map((point) => ({
        dp_id: Number(point.id),
        code: point.code,
        value: dataPointValue(point, properties),
      })),
    );
  });

  // All or nothing; the new state reaches the house's members like any other report.
  app.post<{ Params: { deviceId: string } }>('/v1.0/devices/:deviceId/commands', async (req) => {
    const { device, points } = await dataPointsOf(ctx, req.params.deviceId);
    let changes = {};
    for (const { code, value } of commandsOf(req.body)) {
      const point = points.find((p) => p.code === code);
      if (!point || point.mode === 'ro' || !acceptsValue(point, value)) {
        throw new Refusal(CLOUD_COMMAND_UNSUPPORTED, `command or value not support: ${code}`);
      }
      changes = { ...changes, ...propertiesOf(point, value) };
    }
    if (!(await ctx.repos.devices.byId(device.id))) {
      throw new Refusal(CLOUD_DEVICE_NOT_FOUND, `device not bound: ${device.id}`);
    }
    await settleDevice(ctx, device.id, changes);
    return ok(true);
  });
};
