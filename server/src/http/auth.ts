import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from './context.js';
import type { HouseAuth } from '../db/houses.js';
import { EXPIRED_TOKEN_CODE, Refusal } from './envelopes.js';

/**
 * The user of the request, from its "Authorization" header (the raw access token): the only
 * source of identity. An expired token is answered with HTTP 200 and the host's expiry code so
 * that the app refreshes and retries; a missing or unknown one with 401.
 */
export async function requireUser(req: FastifyRequest, ctx: ServiceContext): Promise<number> {
  const token = req.headers.authorization;
  if (!token) throw new Refusal(401, '请先登录', 401);
  const grant = await ctx.repos.tokens.find(token, 'access');
  if (!grant) throw new Refusal(401, '登录信息无效，请重新登录', 401);
  if (grant.expiresAt <= Date.now()) {
    throw new Refusal(EXPIRED_TOKEN_CODE[ctx.kind] ?? 401, '登录已过期');
  }
  return grant.userId;
}

/** A "userId" that a request names must be the token's user. */
export function requireSameUser(claimed: unknown, userId: number): void {
  if (claimed !== undefined && claimed !== null && String(claimed) !== String(userId)) {
    throw new Refusal(403, '用户信息不匹配');
  }
}

/** The answer about a house the user is not in, or one that does not exist: the same for both. */
export const notMember = () => new Refusal(403, '无权访问该家庭');

/** The user's role in the house; refuses users who are not members. */
export async function requireMember(
  ctx: ServiceContext,
  houseId: number,
  userId: number,
): Promise<HouseAuth> {
  const auth = await ctx.repos.houses.memberAuth(houseId, userId);
  if (auth === undefined) throw notMember();
  return auth;
}

/** Changes to a house, its rooms and its members are the administrator's. */
export async function requireAdmin(
  ctx: ServiceContext,
  houseId: number,
  userId: number,
): Promise<void> {
  if ((await requireMember(ctx, houseId, userId)) !== 1) throw new Refusal(403, '仅管理员可以操作');
}

/** The JSON object body of a request. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, '参数错误');
  }
  return body as Record<string, unknown>;
}

/** A required text that is not empty. */
export function textParam(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, `参数错误: ${name}`);
  return value;
}

/** A required integer given as a JSON number or as decimal text (query values). */
export function intParam(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text)) {
    throw new Refusal(400, `参数错误: ${name}`);
  }
  return Number(text);
}
