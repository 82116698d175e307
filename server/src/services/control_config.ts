import type { ServiceContext } from '../http/context.js';
import type { JsonObject } from '../db/devices.js';
import { requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { bodySchema, objectOf } from '../http/fields.js';
import type { Routes } from '../http/listener.js';
import { visibleDevice } from './device_info.js';

const { ok } = envelopes.iot;

export const CONTROL_CONFIG_PATHS = {
  get: '/iotserver/api/v1/controlConfig/get',
  set: '/iotserver/api/v1/controlConfig/set',
} as const;

/** More scenes than any panel shows is a client gone wrong. */
export const MAX_PANEL_SCENES = 32;

// The leaves are checked in the handler: the schema step would coerce "12" into 12.
const SET_BODY = {
  type: 'object',
  required: ['applianceId', 'configType', 'configText'],
  properties: {
    applianceId: { type: 'string', minLength: 1 },
    configType: { const: 'all' },
    configText: {
      type: 'object',
      required: ['sceneList', 'nearby', 'roomDevice'],
      properties: { sceneList: {}, nearby: {}, roomDevice: {} },
      additionalProperties: false,
    },
  },
};

const refuse = (key: string): never => {
  throw new Refusal(400, `参数错误: configText.${key}`);
};

/**
 * The stored form of "configText": scene ids in panel order and the two switches. Each id is a
 * one-click scene of the panel's own house.
 */
async function configTextOf(
  ctx: ServiceContext,
  value: JsonObject,
  houseId: number,
): Promise<JsonObject> {
  const { sceneList, nearby, roomDevice } = value;
  if (!Array.isArray(sceneList) || sceneList.length > MAX_PANEL_SCENES) refuse('sceneList');
  const ids = sceneList as unknown[];
  const isScene = async (id: unknown) => {
    const scene = Number.isInteger(id) ? await ctx.repos.automations.byId(id as number) : undefined;
    return scene?.type === 'scene' && scene.homeId === houseId;
  };
  for (const id of ids) if (!(await isScene(id))) refuse('sceneList');
  if (typeof nearby !== 'boolean') refuse('nearby');
  if (typeof roomDevice !== 'boolean') refuse('roomDevice');
  return { sceneList: ids as number[], nearby, roomDevice };
}

/** The configuration of a house's wall panel, readable and writable by the house's members. */
export const controlConfigRoutes: Routes = (app, ctx) => {
  app.get(CONTROL_CONFIG_PATHS.get, async (req) => {
    const userId = await requireUser(req, ctx);
    const { applianceId } = req.query as JsonObject;
    if (typeof applianceId !== 'string' || applianceId === '') {
      throw new Refusal(400, '参数错误: applianceId');
    }
    const device = await visibleDevice(ctx, applianceId, userId);
    return ok((await ctx.repos.controlConfigs.byDevice(device.applianceId)) ?? null);
  });

  // One configuration per panel: the body's "id" and "updateTime" do not pick another row.
  app.post(CONTROL_CONFIG_PATHS.set, bodySchema(SET_BODY), async (req) => {
    const userId = await requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    const device = await visibleDevice(ctx, body.applianceId as string, userId);
    const stored = await ctx.repos.controlConfigs.save(
      device.applianceId,
      body.configType as string,
      await configTextOf(ctx, body.configText as JsonObject, device.houseId),
      Date.now(),
    );
    return ok({ id: stored.id });
  });
};
