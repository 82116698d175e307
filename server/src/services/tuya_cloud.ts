import type { CloudTokens } from '../db/cloud_tokens.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { pathOf, type Routes } from '../http/listener.js';
import { CLOUD_TOKEN_INVALID, verifyCloudSignature } from '../http/signature.js';

const { ok } = envelopes.tuyaCloud;

const TOKEN_PATH = /^\/v1\.0\/token(\/|$)/;
export const CLOUD_PARAM_INVALID = 1109;

const tokenResult = (tokens: CloudTokens, clientId: string) => ({
  access_token: tokens.accessToken,
  expire_time: tokens.expireTime,
  refresh_token: tokens.refreshToken,
  uid: `cloud-${clientId}`,
});

/**
 * The device vendor's cloud OpenAPI (tokens, infrared catalogue): HMAC-SHA256 signed headers,
 * replies {success, code, msg, result, t}. Shared by both environments, told apart by client_id.
 */
export const tuyaCloudRoutes: Routes = (app, ctx) => {
  app.addHook('preHandler', async (req) => {
    const clientId = verifyCloudSignature(req, ctx, TOKEN_PATH.test(pathOf(req.url)));
    req.cloudClientId = clientId;
  });

  app.get('/v1.0/token', async (req) => {
    if ((req.query as Record<string, unknown>).grant_type !== '1') {
      throw new Refusal(CLOUD_PARAM_INVALID, 'param is illegal');
    }
    const clientId = req.cloudClientId!;
    return ok(tokenResult(ctx.repos.cloudTokens.issue(clientId), clientId));
  });

  // Each refresh token works once.
  app.get<{ Params: { refreshToken: string } }>('/v1.0/token/:refreshToken', async (req) => {
    const clientId = req.cloudClientId!;
    const tokens = ctx.repos.cloudTokens.rotate(req.params.refreshToken, clientId);
    if (!tokens) throw new Refusal(CLOUD_TOKEN_INVALID, 'token invalid');
    return ok(tokenResult(tokens, clientId));
  });
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The vendor cloud client that signed the request. */
    cloudClientId?: string;
  }
}
