import type { JsonObject } from '../db/devices.js';
import { automationToWire } from '../db/automations.js';
import { intParam, requireMember, requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { bool, objectList, objectOf, optional, text } from '../http/fields.js';
import type { Routes } from '../http/listener.js';
import { visibleDevice } from './device_info.js';

const { ok } = envelopes.iot;

export const AUTOMATION_PATHS = {
  list: '/iotserver/api/v1/automations/list',
  deviceLink: '/iotserver/api/v1/automations/deviceLink/link',
} as const;

export const AUTOMATION_TYPES = ['automation', 'scene', 'defence', 'device'] as const;

function automationType(body: JsonObject): string {
  const type = text(body, 'type');
  if (!(AUTOMATION_TYPES as readonly string[]).includes(type)) {
    throw new Refusal(400, '参数错误: type');
  }
  return type;
}

/** Stored automations of a house: scenes, automations, security presets, device-linked ones. */
export const automationRoutes: Routes = (app, ctx) => {
  app.get(AUTOMATION_PATHS.list, async (req) => {
    const userId = requireUser(req, ctx);
    const query = req.query as JsonObject;
    const homeId = intParam(query.homeId, 'homeId');
    requireMember(ctx, homeId, userId);
    if (query.display !== 'true' && query.display !== 'false') {
      throw new Refusal(400, '参数错误: display');
    }
    const list = ctx.repos.automations.list(
      homeId,
      automationType(query),
      query.display === 'true',
    );
    return ok(list.map(automationToWire));
  });

  // Belongs to the device's house, whatever "homeId" the app had at hand.
  app.post(AUTOMATION_PATHS.deviceLink, async (req) => {
    const userId = requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    const device = visibleDevice(ctx, text(body, 'applianceId'), userId);
    ctx.repos.automations.insert({
      homeId: device.houseId,
      type: automationType(body),
      name: text(body, 'name'),
      enable: optional(body, 'enable', bool) ?? true,
      display: optional(body, 'display', bool) ?? false,
      isInvalid: false,
      applianceId: device.applianceId,
      linkType: text(body, 'linkType'),
      city: null,
      triggers: objectList(body, 'triggers'),
      actions: optional(body, 'actions', objectList) ?? [],
    });
    return ok(null);
  });
};
