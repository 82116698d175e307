/*
 * Registers the HTTP routes that sign a phone in by SMS code or password, send codes, reset and
 * set passwords and rotate tokens. A signature hook runs ahead of the handlers, which check the
 * body field by field and throw a Refusal at the first bad one. Both sign-in paths and the
 * forgotten-password call end in one helper that issues tokens. A reset takes three calls in
 * order: request a code, trade it for tokens, then set the password with the access token.
 */
import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../http/context.js';
import { hashPassword } from '../db/passwords.js';
import type { IssuedTokens } from '../db/tokens.js';
import type { User } from '../db/users.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import type { Routes } from '../http/listener.js';
import { verifyAccountSignature } from '../http/signature.js';

const { ok } = envelopes.account;

export const ACCOUNT_PATHS = {
  login: '/internal/external/mobileApp2login',
  verifyCode: '/internal/external/mobileApp/verifyCode',
  forgotPassword: '/internal/external/mobileApp/forgot/password',
  setPassword: '/internal/external/mobileApp/password/set',
  refresh: '/internal/external/rememToken/refresh',
} as const;

/** Refusal codes of the account service. */
export const ACCOUNT_CODES = {
  badRequest: 103003,
  wrongPassword: 103101,
  unknownAccount: 103102,
  wrongSmsCode: 103103,
  invalidToken: 103105,
  weakPassword: 103106,
  refreshRefused: 103602,
} as const;

/**
 * Purpose of a code, as the app sends it in "type". Login consumes codes under 1 and the
 * forgotten-password call under 2, so sending and consuming must keep using the same number.
 */
export const SMS_SIGN_IN = 1;
export const SMS_VERIFY = 2;
export const SMS_VALID_MS = 5 * 60 * 1000;

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(ACCOUNT_CODES.badRequest, '请求参数错误');
  }
  return body as Body;
}

/**
 * An empty string is refused like a missing field, but nothing is trimmed: " " passes.
 */
function textField(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') {
    throw new Refusal(ACCOUNT_CODES.badRequest, `参数错误: ${name}`);
  }
  return value;
}

/**
 * Takes 11 digits with a leading 1 and nothing around them, so "+86" or spaces are refused, as is
 * a phone sent as a JSON number.
 */
function phoneOf(body: Body): string {
  const phone = textField(body, 'userName');
  if (!/^1\d{10}$/.test(phone)) throw new Refusal(ACCOUNT_CODES.badRequest, '手机号格式不正确');
  return phone;
}

/** The calls of the app carry its client kind and application id. */
function requireClient(body: Body, ctx: ServiceContext): void {
  if (body.client !== 'MOBILE' || body.channel !== ctx.settings.packageName) {
    throw new Refusal(ACCOUNT_CODES.badRequest, '客户端信息错误');
  }
}

const tokenData = (tokens: IssuedTokens) => ({
  'Rmem-auth': { value: tokens.refreshToken, expire_in: tokens.refreshExpiresIn },
  TOKEN: { value: tokens.accessToken, expire_in: tokens.accessExpiresIn },
  userId: tokens.userId,
});

async function signedIn(ctx: ServiceContext, user: User) {
  return ok({ ...tokenData(await ctx.repos.tokens.issue(user.id)), isNewUser: !user.hasPassword });
}

async function useSmsCode(
  ctx: ServiceContext,
  phone: string,
  type: number,
  code: string,
): Promise<void> {
  if (!(await ctx.repos.sms.consume(phone, type, code, SMS_VALID_MS))) {
    throw new Refusal(ACCOUNT_CODES.wrongSmsCode, '验证码错误或已过期');
  }
}

/**
 * Account service (sign-in, SMS codes, passwords, token refresh). Every request carries the query
 * signature "sig", "apikey", "nonce" keyed by the environment's secret and no access token;
 * replies use {code, message, data}. A phone signing in by SMS for the first time gets a new
 * account without a password, which "isNewUser" reports until a password is set.
 */
export const accountRoutes: Routes = (app, ctx) => {
  app.addHook('preHandler', async (req) => verifyAccountSignature(req, ctx));

  app.post(ACCOUNT_PATHS.login, async (req) => {
    const body = bodyOf(req);
    requireClient(body, ctx);
    const phone = phoneOf(body);
    const { users } = ctx.repos;
    // A non-empty code decides the path: when both are sent, the password is not looked at. An
    // empty or missing code falls through to the password check.
    if (typeof body.smsCode === 'string' && body.smsCode !== '') {
      // Must come before the lookup: an unknown phone gets a new account on the next line, and
      // only an accepted code may lead there.
      await useSmsCode(ctx, phone, SMS_SIGN_IN, body.smsCode);
      return await signedIn(ctx, (await users.byPhone(phone)) ?? (await users.create({ phone })));
    }
    const user = await users.checkPassword(phone, textField(body, 'password'));
    if (!user) throw new Refusal(ACCOUNT_CODES.wrongPassword, '账号或密码错误');
    return await signedIn(ctx, user);
  });

  app.post(ACCOUNT_PATHS.verifyCode, async (req) => {
    const body = bodyOf(req);
    requireClient(body, ctx);
    const phone = phoneOf(body);
    if (body.type !== SMS_SIGN_IN && body.type !== SMS_VERIFY) {
      throw new Refusal(ACCOUNT_CODES.badRequest, '参数错误: type');
    }
    // A sign-in code may go to an unregistered phone, since login then creates the account; type 2
    // needs an account to exist already.
    if (body.type === SMS_VERIFY && !(await ctx.repos.users.byPhone(phone))) {
      throw new Refusal(ACCOUNT_CODES.unknownAccount, '该账号未注册');
    }
    await ctx.sms.send(phone, body.type);
    return ok(null);
  });

  app.post(ACCOUNT_PATHS.forgotPassword, async (req) => {
    const body = bodyOf(req);
    requireClient(body, ctx);
    const phone = phoneOf(body);
    // Looked up before the code is consumed, so an unknown phone is refused without using up a
    // code.
    const user = await ctx.repos.users.byPhone(phone);
    if (!user) throw new Refusal(ACCOUNT_CODES.unknownAccount, '该账号未注册');
    await useSmsCode(ctx, phone, SMS_VERIFY, textField(body, 'code'));
    return await signedIn(ctx, user);
  });

  app.put(ACCOUNT_PATHS.setPassword, async (req) => {
    const body = bodyOf(req);
    requireClient(body, ctx);
    const grant = await ctx.repos.tokens.find(textField(body, 'token'), 'access');
    // A token whose expiresAt equals the current time is already refused. The user id is compared
    // strictly, so "5" does not match 5.
    if (!grant || grant.expiresAt <= Date.now() || grant.userId !== body.userId) {
      throw new Refusal(ACCOUNT_CODES.invalidToken, '登录信息无效，请重新登录');
    }
    const password = textField(body, 'password');
    // Both ends count: 7 and 20 pass, 6 and 21 do not. The length is in UTF-16 units, so most
    // emoji count as two or more.
    if (password.length < 7 || password.length > 20) {
      throw new Refusal(ACCOUNT_CODES.weakPassword, '密码长度应为7到20位');
    }
    await ctx.repos.users.setPasswordHash(grant.userId, await hashPassword(password));
    return ok(null);
  });

  // Rotation: each refresh token works once; a used or unknown one is refused.
  app.post(ACCOUNT_PATHS.refresh, async (req) => {
    const tokens = await ctx.repos.tokens.rotate(textField(bodyOf(req), 'rememToken'));
    if (!tokens) throw new Refusal(ACCOUNT_CODES.refreshRefused, '登录已过期，请重新登录');
    return ok(tokenData(tokens));
  });
};
