import { randomUUID } from 'node:crypto';

import { requireMember, requireSameUser, requireUser, intParam } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import type { Routes } from '../http/listener.js';

const { ok } = envelopes.iot;

/** The text of `ok(data)` for data that is JSON text already. */
const okWithJson = (() => {
  const mark = JSON.stringify(randomUUID());
  const [head, tail] = JSON.stringify(ok(JSON.parse(mark))).split(mark) as [string, string];
  return (json: string) => head + json + tail;
})();

type Query = Record<string, unknown>;

export const TOKEN_SAVE_PATH = '/iotaccountlink/api/v1/token/save';
export const BROKER_CREDENTIAL_PATH = '/iotserver/api/v1/mqtt/credential';

/**
 * IoT integration server: houses, rooms, members, devices and models, {code, msg, data}. Every
 * route needs a valid access token; an expired one is answered with HTTP 200 and code 4011.
 */
export const iotRoutes: Routes = (app, ctx) => {
  app.addHook('preHandler', async (req) => {
    await requireUser(req, ctx);
  });

  // The signed-in user's own broker credential, valid as long as the access token it was asked with.
  app.post(BROKER_CREDENTIAL_PATH, async (req) => {
    const userId = await requireUser(req, ctx);
    const grant = (await ctx.repos.tokens.find(req.headers.authorization!, 'access'))!;
    const credential = ctx.brokerAccess.issueForUser(userId, grant.expiresAt);
    // An external broker learns it before the app can use it.
    await Promise.all(Object.values(ctx.brokers).map(async (broker) => broker.admit?.(credential)));
    return ok(credential);
  });

  // The vendor SDK's token of the user, kept per platform.
  app.post(TOKEN_SAVE_PATH, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.userId !== 'string') throw new Refusal(400, '参数错误: userId');
    requireSameUser(body.userId, userId);
    const { platform, accessToken, refreshToken } = body;
    if (typeof platform !== 'string' || platform === '') {
      throw new Refusal(400, '参数错误: platform');
    }
    if (accessToken !== undefined && typeof accessToken !== 'string') {
      throw new Refusal(400, '参数错误: accessToken');
    }
    await ctx.repos.accountLinks.save({
      userId,
      platform,
      accessToken: accessToken ?? null,
      refreshToken: typeof refreshToken === 'string' ? refreshToken : '',
      savedAt: Date.now(),
    });
    return ok(null);
  });

  app.get('/iotserver/api/v1/postion/home/list', async (req) => {
    const userId = await requireUser(req, ctx);
    requireSameUser((req.query as Query).userId, userId);
    return ok(await ctx.repos.houses.listForUser(userId));
  });

  // The house is named by "group", as in the device records.
  app.get('/iotserver/api/v1/device/list', async (req, reply) => {
    const userId = await requireUser(req, ctx);
    const query = req.query as Query;
    requireSameUser(query.userId, userId);
    const houseId = intParam(query.group, 'group');
    await requireMember(ctx, houseId, userId);
    const bytes = await ctx.repos.deviceLists.get(houseId, async () =>
      okWithJson(await ctx.repos.devices.wireListByHouse(houseId)),
    );
    return reply.type('application/json; charset=utf-8').send(bytes);
  });
};
