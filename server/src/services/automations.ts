/*
 * Serves the list, save, run and delete calls for a house's automations, and the links that tie an
 * automation to one device. Each handler first resolves the user, then the house, automation or
 * device the call names, on that user's behalf. Saves pass their triggers and actions through one
 * shared check against the house before the repository is called. Running is handed to the engine,
 * while storage and last-run lookups go through the automations repository.
 */
import type { ServiceContext } from '../http/context.js';
import type { JsonObject } from '../db/devices.js';
import { isCronText } from '../automations/cron.js';
import { automationToWire, type Automation, type RunOutcome } from '../db/automations.js';
import { commandsOf } from '../devices/index.js';
import { intParam, notMember, requireMember, requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { bool, objectList, objectOf, optional, text } from '../http/fields.js';
import { isObject } from '../json.js';
import type { Routes } from '../http/listener.js';
import { visibleDevice } from './device_info.js';

const { ok } = envelopes.iot;

export const AUTOMATION_PATHS = {
  list: '/iotserver/api/v1/automations/list',
  add: '/iotserver/api/v1/automations/add',
  update: '/iotserver/api/v1/automations/update',
  execute: '/iotserver/api/v1/automations/execute',
  delete: '/iotserver/api/v1/automations/delete',
  deviceLinkList: '/iotserver/api/v1/automations/deviceLink/list',
  deviceLink: '/iotserver/api/v1/automations/deviceLink/link',
  deviceUnlink: '/iotserver/api/v1/automations/deviceLink/unlink',
} as const;

export const AUTOMATION_TYPES = ['automation', 'scene', 'defence', 'device'] as const;

/** Enough for any editor save; more is a client gone wrong. */
export const MAX_TRIGGERS = 32;
export const MAX_ACTIONS = 32;

export const AUTOMATION_NOT_FOUND = 404;

const refuse = (key: string): never => {
  throw new Refusal(400, `参数错误: ${key}`);
};

/** An id in a JSON body: a number, not text. */
const idOf = (value: unknown, key: string): number =>
  Number.isInteger(value) ? (value as number) : refuse(key);

function automationType(body: JsonObject): string {
  const type = text(body, 'type');
  return (AUTOMATION_TYPES as readonly string[]).includes(type) ? type : refuse('type');
}

/**
 * Kinds of trigger and, below, of action that a save may contain. A kind added here is checked
 * only for having an object as data until checkedEntries gets a branch for it; "notify" has none.
 */
const TRIGGERS = ['timer', 'device_trigger', 'devices_status', 'weather_trigger', 'weather_status'];
const ACTIONS = ['device_action', 'automation', 'automation_enable', 'notify'];

/**
 * The triggers and actions of a body, checked against the house they are stored in: every device
 * and automation they name is of that house, every command one the device has.
 */
async function checkedEntries(
  ctx: ServiceContext,
  body: JsonObject,
  homeId: number,
  userId: number,
) {
  const triggers = objectList(body, 'triggers');
  const actions = optional(body, 'actions', objectList) ?? [];
  if (triggers.length > MAX_TRIGGERS) refuse('triggers');
  if (actions.length > MAX_ACTIONS) refuse('actions');
  // Seeing the device is not enough: a user may belong to houses 3 and 7, and a device of house 7
  // must not end up in an automation of house 3. The key only names the list in the refusal.
  const deviceOf = async (data: JsonObject, key: string) => {
    const device = await visibleDevice(ctx, text(data, 'applianceId'), userId);
    if (device.houseId !== homeId) refuse(`${key}.applianceId`);
    const action = data.action;
    // Read-only values carry no command.
    if (action !== undefined && action !== null && action !== '') {
      // Own properties only, so an inherited name such as "toString" is not taken for a command.
      if (typeof action !== 'string' || !Object.hasOwn(commandsOf(device), action)) {
        refuse(`${key}.action`);
      }
    }
  };
  for (const trigger of triggers) {
    const condition = text(trigger, 'condition');
    if (!TRIGGERS.includes(condition)) refuse('triggers.condition');
    const data = objectOf(trigger.data, 'triggers.data');
    if (condition === 'timer' && !isCronText(text(data, 'cron'))) refuse('triggers.cron');
    if (condition === 'device_trigger' || condition === 'devices_status')
      await deviceOf(data, 'triggers');
    if (condition.startsWith('weather_')) text(data, 'property');
  }
  for (const action of actions) {
    const mode = text(action, 'operationMode');
    if (!ACTIONS.includes(mode)) refuse('actions.operationMode');
    const data = objectOf(action.data, 'actions.data');
    if (mode === 'device_action') {
      await deviceOf(data, 'actions');
      // deviceOf lets an empty or absent action through, which suits triggers that only read a
      // value. A device action has to send something, so "" passes there and is refused here.
      if (!isObject(data) || typeof data.action !== 'string' || data.action === '') {
        refuse('actions.action');
      }
    }
    if (mode === 'automation' || mode === 'automation_enable') {
      const target = await ctx.repos.automations.byId(idOf(data.automationId, 'automationId'));
      // A missing target and one of another house get the same refusal, so the reply does not
      // reveal that the id exists elsewhere.
      if (!target || target.homeId !== homeId) refuse('actions.automationId');
    }
  }
  // The lists go back as they came, fields not checked above included. Callers spread this object
  // into what they hand the repository, so its keys must match the field names used there; a
  // left-out city becomes null.
  return { triggers, actions, city: optional(body, 'city', text) ?? null };
}

/** The automation, when the user is a member of its house; another house's does not exist. */
async function visibleAutomation(
  ctx: ServiceContext,
  id: unknown,
  userId: number,
): Promise<Automation> {
  const automation = await ctx.repos.automations.byId(idOf(id, 'id'));
  // Compared with undefined rather than tested for truth, so a member whose value is 0 would still
  // count as one.
  if (!automation || (await ctx.repos.houses.memberAuth(automation.homeId, userId)) === undefined) {
    throw new Refusal(AUTOMATION_NOT_FOUND, '自动化不存在');
  }
  return automation;
}

/** Each automation in its wire form with its last run. */
async function withLastRuns<T>(
  ctx: ServiceContext,
  list: readonly Automation[],
  wire: (automation: Automation, lastRun: RunOutcome | undefined) => T,
): Promise<T[]> {
  // Promise.all keeps the order of its input, so runs[i] belongs to list[i]. The lookups run side
  // by side, one per automation, and a single failure fails the whole list.
  const runs = await Promise.all(list.map((a) => ctx.repos.automations.lastRun(a.id)));
  return list.map((a, i) => wire(a, runs[i]));
}

/** The device-link keys, from the body or, as the app also sends them, from the query. */
function linkKeys(req: { body: unknown; query: unknown }): JsonObject {
  // The body is spread last and wins: linkType "a" in the query and "b" in the body give "b".
  return { ...(isObject(req.query) ? req.query : {}), ...(isObject(req.body) ? req.body : {}) };
}

/** Stored automations of a house: scenes, automations, security presets, device-linked ones. */
export const automationRoutes: Routes = (app, ctx) => {
  app.get(AUTOMATION_PATHS.list, async (req) => {
    const userId = await requireUser(req, ctx);
    const query = req.query as JsonObject;
    const homeId = intParam(query.homeId, 'homeId');
    await requireMember(ctx, homeId, userId);
    // Query values are text, so only the words true and false are taken; leaving display out is
    // refused instead of defaulting.
    if (query.display !== 'true' && query.display !== 'false') refuse('display');
    const list = await ctx.repos.automations.list(
      homeId,
      automationType(query),
      query.display === 'true',
    );
    return ok(await withLastRuns(ctx, list, (a, lastRun) => automationToWire(a, lastRun)));
  });

  app.post(AUTOMATION_PATHS.add, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    const homeId = idOf(body.homeId, 'homeId');
    if ((await ctx.repos.houses.memberAuth(homeId, userId)) === undefined) throw notMember();
    // The argument is built in full before insert is called, so a refusal from checkedEntries or a
    // field reader leaves nothing stored.
    const id = await ctx.repos.automations.insert({
      homeId,
      type: automationType(body),
      name: text(body, 'name'),
      enable: optional(body, 'enable', bool) ?? true,
      display: optional(body, 'display', bool) ?? true,
      isInvalid: optional(body, 'isInvalid', bool) ?? false,
      applianceId: null,
      linkType: null,
      ...(await checkedEntries(ctx, body, homeId, userId)),
    });
    return ok({ id });
  });

  // {"id", "enable"} switches; a body with "triggers" is a whole editor save.
  app.post(AUTOMATION_PATHS.update, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    const automation = await visibleAutomation(ctx, body.id, userId);
    // Only an absent key means a switch: {"id": 5, "enable": false} turns automation 5 off. An
    // empty triggers list takes the full save below.
    if (body.triggers === undefined) {
      await ctx.repos.automations.setEnable(automation.id, bool(body, 'enable'));
      return ok(null);
    }
    // Flags left out keep their stored values, but actions and city do not: left out, they come
    // back from checkedEntries as [] and null. Type and house are not passed, so a body cannot
    // change them here.
    await ctx.repos.automations.replace(automation.id, {
      name: text(body, 'name'),
      enable: optional(body, 'enable', bool) ?? automation.enable,
      display: optional(body, 'display', bool) ?? automation.display,
      isInvalid: optional(body, 'isInvalid', bool) ?? automation.isInvalid,
      ...(await checkedEntries(ctx, body, automation.homeId, userId)),
    });
    return ok(null);
  });

  app.post(AUTOMATION_PATHS.execute, async (req) => {
    const userId = await requireUser(req, ctx);
    await ctx.engine.execute(await visibleAutomation(ctx, objectOf(req.body, 'body').id, userId));
    return ok(null);
  });

  app.post(AUTOMATION_PATHS.delete, async (req) => {
    const userId = await requireUser(req, ctx);
    const automation = await visibleAutomation(ctx, objectOf(req.body, 'body').id, userId);
    await ctx.repos.automations.delete(automation.id);
    return ok(null);
  });

  app.post(AUTOMATION_PATHS.deviceLinkList, async (req) => {
    const userId = await requireUser(req, ctx);
    const keys = linkKeys(req);
    const device = await visibleDevice(ctx, text(keys, 'applianceId'), userId);
    const list = await ctx.repos.automations.linked(device.applianceId, text(keys, 'linkType'));
    // Repeats the id as "automationId", the key the unlink call reads it from.
    return ok(
      await withLastRuns(ctx, list, (a, lastRun) => ({
        ...automationToWire(a, lastRun),
        automationId: a.id,
      })),
    );
  });

  // Belongs to the device's house, whatever "homeId" the app had at hand.
  app.post(AUTOMATION_PATHS.deviceLink, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    const device = await visibleDevice(ctx, text(body, 'applianceId'), userId);
    // Unlike in the add call, display starts as false. The non-null applianceId is what marks the
    // automation as linked, and the unlink call depends on it.
    await ctx.repos.automations.insert({
      homeId: device.houseId,
      type: automationType(body),
      name: text(body, 'name'),
      enable: optional(body, 'enable', bool) ?? true,
      display: optional(body, 'display', bool) ?? false,
      isInvalid: false,
      applianceId: device.applianceId,
      linkType: text(body, 'linkType'),
      ...(await checkedEntries(ctx, body, device.houseId, userId)),
    });
    return ok(null);
  });

  // One linked automation by id, or a device's links of one type; never everything.
  app.post(AUTOMATION_PATHS.deviceUnlink, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = objectOf(req.body, 'body');
    // An id takes precedence over applianceId; null counts as not sent.
    if (body.automationId !== undefined && body.automationId !== null) {
      const automation = await visibleAutomation(ctx, body.automationId, userId);
      // The add call stores a null applianceId, so an ordinary scene of the house cannot be
      // deleted through this call.
      if (automation.applianceId === null) refuse('automationId');
      await ctx.repos.automations.delete(automation.id);
      return ok(null);
    }
    if (body.applianceId === undefined || body.applianceId === null) refuse('applianceId');
    const device = await visibleDevice(ctx, text(body, 'applianceId'), userId);
    await ctx.repos.automations.unlinkDevice(device.applianceId, text(body, 'linkType'));
    return ok(null);
  });
};
