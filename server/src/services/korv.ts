/*
 * Saves user feedback, and turns URLs into short keys and back. The two areas authenticate
 * differently: a hook checks the signature of short-URL requests before their handlers run, while
 * the feedback handler establishes the user itself. Input is checked before anything is stored, so
 * a refused request leaves no record.
 */
import { requireSameUser, requireUser } from '../http/auth.js';
import type { JsonObject } from '../db/devices.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { anyText, objectOf, text } from '../http/fields.js';
import { pathOf, type Routes } from '../http/listener.js';
import { verifyAccountSignature } from '../http/signature.js';

const { ok } = envelopes.korv;

export const SHORT_URL_PREFIX = '/mobile-app/api/short-url/';
export const FEEDBACK_PATH = '/mobile-app/api/app/user/feedback/save';

/**
 * Platform services (feedback, short URLs, device authorisation codes): short-URL paths are
 * signed like the account service, the others carry "Authorization" plus "requestId"; replies
 * {errcode, errMsg, data}.
 */
export const korvRoutes: Routes = (app, ctx) => {
  // Routes added under the prefix are signed without further work; one outside it has to call
  // requireUser itself.
  app.addHook('preHandler', async (req) => {
    if (pathOf(req.url).startsWith(SHORT_URL_PREFIX)) await verifyAccountSignature(req, ctx);
  });
  // Form bodies become plain objects with text values; a repeated field keeps its last value, so
  // "a=1&a=2" gives { a: '2' }.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post(FEEDBACK_PATH, async (req) => {
    const userId = await requireUser(req, ctx);
    const query = req.query as JsonObject;
    if (query.app_id !== ctx.environment!.settings.apiKey) {
      throw new Refusal(400, '参数错误: app_id');
    }
    requireSameUser(text(query, 'user_id'), userId);
    const body = objectOf(req.body, 'body');
    let imageUrls: unknown;
    try {
      // The list travels as JSON text inside one field. A throw from the field read ends in the
      // same refusal as malformed JSON.
      imageUrls = JSON.parse(anyText(body, 'imageUrl'));
    } catch {
      throw new Refusal(400, '参数错误: imageUrl');
    }
    if (!Array.isArray(imageUrls) || !imageUrls.every((url) => typeof url === 'string')) {
      throw new Refusal(400, '参数错误: imageUrl');
    }
    await ctx.repos.feedback.add({
      userId,
      type: text(body, 'type'),
      phone: anyText(body, 'userPhone'),
      nickname: anyText(body, 'userNickname'),
      content: text(body, 'content'),
      imageUrls,
    });
    return ok(null);
  });

  app.post(`${SHORT_URL_PREFIX}generate`, async (req) => {
    const url = text(objectOf(req.body, 'body'), 'url');
    if (!/^https?:\/\//.test(url)) throw new Refusal(400, '参数错误: url');
    const key = await ctx.repos.shortUrls.create(url);
    return ok({ key, url });
  });

  // An unknown key gives an empty "data" object.
  app.get(`${SHORT_URL_PREFIX}retrieve`, async (req) => {
    const key = (req.query as Record<string, unknown>).key;
    // A repeated query parameter arrives as an array, which the typeof test refuses; uppercase hex
    // digits fail the pattern.
    if (typeof key !== 'string' || !/^[0-9a-f]{8}$/.test(key)) {
      throw new Refusal(400, '参数错误: key');
    }
    const url = await ctx.repos.shortUrls.find(key);
    return ok(url === undefined ? {} : { url });
  });
};
