import { requireUser } from '../http/auth.js';
import { envelopes } from '../http/envelopes.js';
import type { Routes } from '../http/listener.js';

const { ok } = envelopes.qir;

export const QIR_PATHS = {
  passwordCheck: '/account/password/check',
  accountInfo: '/account/query/account/info',
} as const;

/** The password check answers code 0 for an account without a password, this one otherwise. */
export const PASSWORD_SET_CODE = 103109;

/**
 * Platform account service (profile, avatar, password check): "Authorization" plus "requestId",
 * replies {code, message, data}. An expired token is answered with HTTP 200 and code 103108.
 */
export const qirRoutes: Routes = (app, ctx) => {
  const account = (userId: number) => {
    const user = ctx.repos.users.byId(userId);
    // Tokens go with their user (ON DELETE CASCADE), so a valid token always has one.
    if (!user) throw new Error(`token of unknown user ${userId}`);
    return user;
  };

  app.get(QIR_PATHS.passwordCheck, async (req) => {
    const user = account(requireUser(req, ctx));
    return user.hasPassword
      ? { code: PASSWORD_SET_CODE, message: '已设置密码', data: null }
      : { code: 0, message: '未设置密码', data: null };
  });

  app.post(QIR_PATHS.accountInfo, async (req) => {
    const user = account(requireUser(req, ctx));
    return ok({
      userId: user.id,
      nickName: user.nickName,
      gender: user.gender,
      photo: user.photo,
      mobile: user.phone,
    });
  });
};
