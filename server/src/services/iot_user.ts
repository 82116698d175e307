import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../http/context.js';
import { bodyOf, requireSameUser, requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import type { Routes } from '../http/listener.js';

export const IOT_USER_PATHS = {
  check: '/iotserver/api/v1/user/check',
  init: '/iotserver/api/v1/user/init',
  logout: '/iotserver/api/v1/user/logout',
  restore: '/iotserver/api/v1/user/restore',
} as const;

/** Refusal codes of the user endpoints. */
export const IOT_USER_CODES = {
  badRequest: 400,
  cancelled: 103201,
} as const;

// Check, logout and restore answer with {code, message, data}; init with the usual {code, msg, data}.
const answer = (data: unknown) => ({ code: 0, message: 'success', data });
const { ok } = envelopes.iot;

/** The token's user, who must be the one the body names, as a JSON number or as decimal text. */
async function namedUser(
  req: FastifyRequest,
  ctx: ServiceContext,
  idKind: 'number' | 'text',
): Promise<number> {
  const userId = await requireUser(req, ctx);
  const claimed = bodyOf(req).userId;
  const wellFormed =
    idKind === 'number'
      ? typeof claimed === 'number' && Number.isInteger(claimed)
      : typeof claimed === 'string' && /^\d+$/.test(claimed);
  if (!wellFormed) throw new Refusal(IOT_USER_CODES.badRequest, '参数错误: userId');
  requireSameUser(claimed, userId);
  return userId;
}

/**
 * The IoT server's user lifecycle: "check" tells whether it holds the user as an active account,
 * "logout" cancels the account (check answers false from then on), "restore" makes it active
 * again, "init" prepares an active user's data.
 */
export const iotUserRoutes: Routes = (app, ctx) => {
  const { iotUsers, users } = ctx.repos;

  app.post(IOT_USER_PATHS.check, async (req) => {
    const userId = await namedUser(req, ctx, 'number');
    const phone = bodyOf(req).phone;
    if (typeof phone !== 'string') throw new Refusal(IOT_USER_CODES.badRequest, '参数错误: phone');
    return answer((await users.byId(userId))?.phone === phone && (await iotUsers.isActive(userId)));
  });

  app.post(IOT_USER_PATHS.init, async (req) => {
    const userId = await namedUser(req, ctx, 'text');
    if (!(await iotUsers.isActive(userId)))
      throw new Refusal(IOT_USER_CODES.cancelled, '该用户已被注销');
    await iotUsers.initialise(userId);
    return ok(null);
  });

  app.post(IOT_USER_PATHS.logout, async (req) => {
    const userId = await namedUser(req, ctx, 'number');
    await iotUsers.cancel(userId);
    ctx.brokerAccess.revokeUser(userId);
    return answer(null);
  });

  app.post(IOT_USER_PATHS.restore, async (req) => {
    await iotUsers.restore(await namedUser(req, ctx, 'number'));
    return answer(null);
  });
};
