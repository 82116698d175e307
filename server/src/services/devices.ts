import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../http/context.js';
import type { Device, JsonObject, NewDevice } from '../db/devices.js';
import { intParam, requireMember, requireSameUser, requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import {
  anyText,
  bodySchema,
  listOf,
  object,
  objectOf,
  optional,
  text,
  textList,
} from '../http/fields.js';
import type { Routes } from '../http/listener.js';
import { broadcastEverywhere } from '../mqtt/broker.js';
import { initialProperties } from '../devices/models.js';
import { commandDevice, publishDeviceInfo } from '../devices/operations.js';
import { afterReply, visibleDevice } from './device_info.js';

const { ok } = envelopes.iot;

export const DEVICE_PATHS = {
  control: '/iotserver/api/v1/device/control',
  update: '/iotserver/api/v1/device/update',
  bind: '/iotserver/api/v1/device/bind',
  batchBind: '/iotserver/api/v1/device/batch/bind',
  batchUnbind: '/iotserver/api/v1/device/batch/unbind',
  sync: '/iotserver/api/v1/device/sysn',
  modelList: '/iotserver/api/v1/model/list',
  modelGet: '/iotserver/api/v1/model/get',
} as const;

export const DEVICE_CODES = {
  alreadyBound: 400401,
  offline: 409,
} as const;

const CONTROL_NAMESPACE = 'QIR.SmartHome.Control';

const body = (req: FastifyRequest) => objectOf(req.body, 'body');

const nonEmpty = { type: 'string', minLength: 1 };
const objectWith = (required: string[], properties: object = {}) => ({
  type: 'object',
  required,
  properties,
});

// Identity is the access token's: "accessToken" and "userId" are only checked against it.
const SCHEMAS = {
  control: objectWith(['header', 'payload'], {
    header: objectWith(['namespace', 'name'], {
      namespace: { const: CONTROL_NAMESPACE },
      name: nonEmpty,
    }),
    payload: objectWith(['accessToken', 'appliance'], {
      appliance: objectWith(['applianceId'], { applianceId: nonEmpty }),
    }),
  }),
  update: objectWith(['applianceId'], { applianceId: nonEmpty }),
  bindRecord: objectWith(['userId', 'manufacturerName', 'applianceType', 'modelName']),
  unbind: objectWith(['applianceIds', 'userId'], {
    applianceIds: { type: 'array', items: nonEmpty },
  }),
  sync: { type: 'array', items: objectWith(['applianceId'], { applianceId: nonEmpty }) },
};

/**
 * One bind record as a new device. A record without an id is a sub-device joining one of the
 * maker's gateways: it gets an id of its own, the gateway's house and the model's name.
 */
async function newDevice(
  ctx: ServiceContext,
  record: JsonObject,
  userId: number,
): Promise<NewDevice> {
  requireSameUser(record.userId, userId);
  const details = optional(record, 'additionalApplianceDetails', object) ?? {};
  const common = {
    userId,
    manufacturerName: text(record, 'manufacturerName'),
    applianceType: text(record, 'applianceType'),
    modelName: text(record, 'modelName'),
    additionalApplianceDetails: details,
  };
  if (record.applianceId === undefined && typeof details.bindGateway === 'string') {
    const gateway = await visibleDevice(ctx, details.bindGateway, userId);
    const model = await ctx.repos.models.find(common.modelName, common.manufacturerName);
    if (!model) throw new Refusal(400, '参数错误: modelName');
    return {
      ...common,
      applianceId: await ctx.repos.devices.issueId(
        () => `QL${randomBytes(5).toString('hex').toUpperCase()}`,
      ),
      houseId: gateway.houseId,
      friendlyName: String(model.defaultName ?? ''),
      zone: '',
      category: String(model.category ?? ''),
      properties: initialProperties(model),
      actions: (model.actions as string[] | undefined) ?? [],
    };
  }
  const houseId = intParam(record.group, 'group');
  await requireMember(ctx, houseId, userId);
  return {
    ...common,
    applianceId: text(record, 'applianceId'),
    houseId,
    friendlyName: text(record, 'friendlyName'),
    zone: optional(record, 'zone', anyText) ?? '',
    category: optional(record, 'category', anyText) ?? '',
    properties: optional(record, 'properties', object) ?? {},
    actions: optional(record, 'actions', textList) ?? [],
  };
}

/** The ids of the devices whose "parentId" or "bindGateway" is one of the given devices. */
async function dependents(ctx: ServiceContext, devices: readonly Device[]): Promise<string[]> {
  const parents = new Set(devices.map((d) => d.applianceId));
  const houses = [...new Set(devices.map((d) => d.houseId))];
  const lists = await Promise.all(houses.map((houseId) => ctx.repos.devices.listByHouse(houseId)));
  return lists.flatMap((list) =>
    list
      .filter(({ additionalApplianceDetails: details }) =>
        [details.parentId, details.bindGateway].some(
          (parent) => typeof parent === 'string' && parents.has(parent),
        ),
      )
      .map((d) => d.applianceId),
  );
}

async function bindAll(ctx: ServiceContext, devices: NewDevice[]) {
  const bound = await ctx.repos.devices.insertAll(devices);
  if (bound !== undefined) throw new Refusal(DEVICE_CODES.alreadyBound, `设备已被绑定: ${bound}`);
  return ok(null);
}

/**
 * Device and model endpoints of the IoT server. Only members of a device's house see or touch
 * it. A command changes the simulated device at once; its new state goes to every member of the
 * house as a "deviceInfo" broadcast right after the reply.
 */
export const deviceRoutes: Routes = (app, ctx) => {
  app.get(DEVICE_PATHS.modelList, async (req) => {
    await requireUser(req, ctx);
    return ok(await ctx.repos.models.list());
  });

  // A vendor device paired but not bound is known by its device id; its product names the model.
  app.get(DEVICE_PATHS.modelGet, async (req) => {
    await requireUser(req, ctx);
    const query = req.query as JsonObject;
    const applianceId = text(query, 'applianceId');
    const product = await ctx.repos.vendorDevices.productOf(applianceId);
    const model =
      product && (await ctx.repos.models.find(product, optional(query, 'manufacturerName', text)));
    return ok(model ?? null);
  });

  app.post(DEVICE_PATHS.control, bodySchema(SCHEMAS.control), async (req, reply) => {
    const userId = await requireUser(req, ctx);
    const directive = body(req);
    const header = object(directive, 'header');
    const name = text(header, 'name');
    const payload = object(directive, 'payload');
    requireSameUser(intParam(payload.accessToken, 'accessToken'), userId);
    const appliance = object(payload, 'appliance');
    const device = await visibleDevice(ctx, text(appliance, 'applianceId'), userId);
    if (device.properties.onlineState !== 'online') {
      throw new Refusal(DEVICE_CODES.offline, '设备离线，暂时不可操作');
    }
    const changed = await commandDevice(ctx, device, name, payload);
    afterReply(reply, ctx, () => publishDeviceInfo(ctx, changed));
    return ok(null);
  });

  // The new name or room reaches the other members' lists as a "deviceInfo" broadcast.
  app.post(DEVICE_PATHS.update, bodySchema(SCHEMAS.update), async (req, reply) => {
    const userId = await requireUser(req, ctx);
    const record = body(req);
    const device = await visibleDevice(ctx, text(record, 'applianceId'), userId);
    const houseId = record.group === undefined ? undefined : intParam(record.group, 'group');
    if (houseId !== undefined) await requireMember(ctx, houseId, userId);
    await ctx.repos.devices.update(device.applianceId, {
      friendlyName: optional(record, 'friendlyName', text),
      zone: optional(record, 'zone', anyText),
      houseId,
    });
    const updated = (await ctx.repos.devices.byId(device.applianceId))!;
    afterReply(reply, ctx, () => publishDeviceInfo(ctx, updated));
    return ok(null);
  });

  app.post(DEVICE_PATHS.bind, bodySchema(SCHEMAS.bindRecord), async (req) => {
    const userId = await requireUser(req, ctx);
    return bindAll(ctx, [await newDevice(ctx, body(req), userId)]);
  });

  app.post(
    DEVICE_PATHS.batchBind,
    bodySchema({ type: 'array', minItems: 1, items: SCHEMAS.bindRecord }),
    async (req) => {
      const userId = await requireUser(req, ctx);
      const records = listOf(req.body, 'body').map((r) => objectOf(r, 'body'));
      const devices: NewDevice[] = [];
      for (const record of records) devices.push(await newDevice(ctx, record, userId));
      return bindAll(ctx, devices);
    },
  );

  // All or nothing: one id the user cannot see refuses the whole request. The devices bound to a
  // removed gateway or panel go with it, and every member of the house reloads the list.
  app.post(DEVICE_PATHS.batchUnbind, bodySchema(SCHEMAS.unbind), async (req, reply) => {
    const userId = await requireUser(req, ctx);
    const record = body(req);
    requireSameUser(record.userId, userId);
    const given: Device[] = [];
    for (const id of textList(record, 'applianceIds'))
      given.push(await visibleDevice(ctx, id, userId));
    const ids = [
      ...new Set([...given.map((d) => d.applianceId), ...(await dependents(ctx, given))]),
    ];
    const houses = new Set(given.map((d) => d.houseId));
    const members = await Promise.all([...houses].map((h) => ctx.repos.houses.members(h)));
    const audience = new Set(members.flat());
    await ctx.repos.devices.remove(ids);
    await ctx.repos.automations.forgetDevices(ids);
    afterReply(reply, ctx, async () => {
      await Promise.all(
        [...audience].map((m) =>
          broadcastEverywhere(ctx.brokers, m.userId, { opt: 'deviceRefresh' }),
        ),
      );
    });
    return ok(null);
  });

  // Resends each device's state, as a fresh report of the device would.
  app.post(DEVICE_PATHS.sync, bodySchema(SCHEMAS.sync), async (req, reply) => {
    const userId = await requireUser(req, ctx);
    const devices: Device[] = [];
    for (const item of listOf(req.body, 'body')) {
      devices.push(await visibleDevice(ctx, text(objectOf(item, 'body'), 'applianceId'), userId));
    }
    afterReply(reply, ctx, async () => {
      for (const device of devices) await publishDeviceInfo(ctx, device);
    });
    return ok(null);
  });
};
