import { requireSameUser, requireUser } from '../http/auth.js';
import type { JsonObject } from '../db/devices.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { anyText, objectOf, text } from '../http/fields.js';
import type { Routes } from '../http/listener.js';

const { ok } = envelopes.korv;

export const AUTH_CODE_PATH = '/mobile-app/api/pxn/authCode';

/** Base64-URL without padding of a SHA-256 digest. */
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Authorisation codes for the maker's panels and gateways: OAuth with PKCE (S256). The code is
 * stored with the challenge; the device later proves the verifier.
 */
export const korvAuthRoutes: Routes = (app, ctx) => {
  app.post(AUTH_CODE_PATH, async (req) => {
    const userId = await requireUser(req, ctx);
    const query = req.query as JsonObject;
    if (query.app_id !== ctx.environment!.settings.apiKey) {
      throw new Refusal(400, '参数错误: app_id');
    }
    for (const key of ['user_id', 'open_id']) {
      requireSameUser(text(query, key), userId);
    }
    const body = objectOf(req.body, 'body');
    if (body.response_type !== 'code') throw new Refusal(400, '参数错误: response_type');
    if (body.code_challenge_method !== 'S256') {
      throw new Refusal(400, '参数错误: code_challenge_method');
    }
    const codeChallenge = text(body, 'code_challenge');
    if (!S256_CHALLENGE.test(codeChallenge)) throw new Refusal(400, '参数错误: code_challenge');
    const code = await ctx.repos.authCodes.create({
      userId,
      clientId: text(body, 'client_id'),
      redirectUri: text(body, 'redirect_uri'),
      scope: anyText(body, 'scope'),
      codeChallenge,
    });
    return ok({ code });
  });
};
