import { envelopes, Refusal } from '../http/envelopes.js';
import { pathOf, type Routes } from '../http/listener.js';
import { verifyAccountSignature } from '../http/signature.js';

const { ok } = envelopes.korv;

export const SHORT_URL_PREFIX = '/mobile-app/api/short-url/';

/**
 * Platform services (feedback, short URLs, device authorisation codes): short-URL paths are
 * signed like the account service, the others carry "Authorization" plus "requestId"; replies
 * {errcode, errMsg, data}.
 */
export const korvRoutes: Routes = (app, ctx) => {
  app.addHook('preHandler', async (req) => {
    if (pathOf(req.url).startsWith(SHORT_URL_PREFIX)) verifyAccountSignature(req, ctx);
  });

  // An unknown key gives an empty "data" object.
  app.get(`${SHORT_URL_PREFIX}retrieve`, async (req) => {
    const key = (req.query as Record<string, unknown>).key;
    if (typeof key !== 'string' || !/^[0-9a-f]{8}$/.test(key)) {
      throw new Refusal(400, '参数错误: key');
    }
    const url = ctx.repos.shortUrls.find(key);
    return ok(url === undefined ? {} : { url });
  });
};
