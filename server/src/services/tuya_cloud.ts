/*
 * Issues and refreshes cloud tokens, serves the infrared catalogue, and keeps the remotes added to
 * a blaster. A request first passes the hook, which verifies its signature, records the client id
 * and, where the path names a blaster, checks that device. Handlers then turn ids into integers,
 * check them against the catalogue or load the stored remote, and only then write. Key commands
 * are merely validated, while air-conditioner commands update the state that the status route
 * reads back.
 */
import type { CloudTokens } from '../db/cloud_tokens.js';
import type { IrRemote } from '../db/ir_remotes.js';
import type { ServiceContext } from '../http/context.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { pathOf, type Routes } from '../http/listener.js';
import { CLOUD_TOKEN_INVALID, verifyCloudSignature } from '../http/signature.js';
import {
  brandsOf,
  hasKey,
  IR_CATEGORIES,
  keySetOf,
  remoteIndexesOf,
} from './infrared_catalogue.js';
import { vendorDeviceRoutes } from './vendor_devices.js';

const { ok } = envelopes.tuyaCloud;

/**
 * Matches "/v1.0/token" and "/v1.0/token/abc" but not "/v1.0/tokens"; the hook passes the result
 * to the signature check, so token requests are told apart there.
 */
const TOKEN_PATH = /^\/v1\.0\/token(\/|$)/;
export const CLOUD_PARAM_INVALID = 1109;
export const CLOUD_REMOTE_NOT_FOUND = 2009;
export const CLOUD_KEY_UNSUPPORTED = 2010;
export const CLOUD_PERMISSION_DENIED = 1106;

const tokenResult = (tokens: CloudTokens, clientId: string) => ({
  access_token: tokens.accessToken,
  expire_time: tokens.expireTime,
  refresh_token: tokens.refreshToken,
  uid: `cloud-${clientId}`,
});

type Params = Record<string, string>;
type Body = Record<string, unknown>;

/**
 * Path parameters arrive as text and body fields as either kind, so "12" and 12 both give 12. Text
 * such as "", "-1" or "1.5" stays a string and is refused, while the JSON number -1 passes:
 * callers that need a range check it themselves.
 */
const integer = (value: unknown): number => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) {
    throw new Refusal(CLOUD_PARAM_INVALID, 'param is illegal');
  }
  return n;
};

/**
 * A missing, scalar or array body becomes an empty object, so reading a field gives undefined and
 * the field checks answer with their own refusal instead of a TypeError.
 */
const bodyOf = (body: unknown): Body =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};

/**
 * Looks the remote up by blaster and remote id together. The assertions hold only on routes whose
 * path has both parameters.
 */
async function remoteOf(ctx: ServiceContext, params: Params): Promise<IrRemote> {
  const remote = await ctx.repos.irRemotes.find(params.infraredId!, params.remoteId!);
  if (!remote) throw new Refusal(CLOUD_REMOTE_NOT_FOUND, 'remote not exist');
  return remote;
}

/** Every infrared route names a blaster: it must be one of the infrared blasters bound here. */
async function requireBlaster(ctx: ServiceContext, infraredId: string): Promise<void> {
  // An unknown id gives undefined here, so it gets the same refusal as a bound device of another
  // type.
  if ((await ctx.repos.devices.byId(infraredId))?.applianceType !== 'REMOTE_CONTROLLER') {
    throw new Refusal(CLOUD_PERMISSION_DENIED, 'permission deny');
  }
}

function requireKey(categoryId: number, key: unknown): void {
  if (!hasKey(categoryId, key)) throw new Refusal(CLOUD_KEY_UNSUPPORTED, 'key not supported');
}

/**
 * Inclusive bounds of the fields a scene command may set; body fields not listed here are ignored.
 */
const AC_FIELDS = { power: [0, 1], mode: [0, 4], wind: [0, 3], temp: [16, 30] } as const;

/**
 * The device vendor's cloud OpenAPI (tokens, infrared library and remotes): HMAC-SHA256 signed
 * headers, replies {success, code, msg, result, t}. Shared by both environments, told apart by
 * client_id.
 */
export const tuyaCloudRoutes: Routes = (app, ctx) => {
  // The signature comes first, so an unsigned request never reaches the device lookup. Handlers
  // rely on cloudClientId being set here, which is what makes their assertions on it hold.
  app.addHook('preHandler', async (req) => {
    const clientId = await verifyCloudSignature(req, ctx, TOKEN_PATH.test(pathOf(req.url)));
    req.cloudClientId = clientId;
    const { infraredId } = (req.params ?? {}) as Params;
    if (infraredId !== undefined) await requireBlaster(ctx, infraredId);
  });

  // Registered on the same app, so the hook above covers these routes as well.
  vendorDeviceRoutes(app, ctx);

  app.get('/v1.0/token', async (req) => {
    if ((req.query as Record<string, unknown>).grant_type !== '1') {
      throw new Refusal(CLOUD_PARAM_INVALID, 'param is illegal');
    }
    const clientId = req.cloudClientId!;
    return ok(tokenResult(await ctx.repos.cloudTokens.issue(clientId), clientId));
  });

  // Each refresh token works once.
  app.get<{ Params: { refreshToken: string } }>('/v1.0/token/:refreshToken', async (req) => {
    const clientId = req.cloudClientId!;
    const tokens = await ctx.repos.cloudTokens.rotate(req.params.refreshToken, clientId);
    if (!tokens) throw new Refusal(CLOUD_TOKEN_INVALID, 'token invalid');
    return ok(tokenResult(tokens, clientId));
  });

  const IR = '/v2.0/infrareds/:infraredId';

  app.get(`${IR}/categories`, async () => ok(IR_CATEGORIES));

  app.get<{ Params: Params }>(`${IR}/categories/:categoryId/brands`, async (req) =>
    ok(brandsOf(integer(req.params.categoryId))),
  );

  app.get<{ Params: Params }>(
    `${IR}/categories/:categoryId/brands/:brandId/remote-indexs`,
    async (req) => {
      const indexes = remoteIndexesOf(integer(req.params.categoryId), integer(req.params.brandId));
      return ok({ remote_index_list: indexes.map((remote_index) => ({ remote_index })) });
    },
  );

  // The blaster "sends" a key of a candidate code set: the library only knows its own keys.
  app.post<{ Params: Params }>(`${IR}/testing/command`, async (req) => {
    const body = bodyOf(req.body);
    const categoryId = integer(body.category_id);
    // The result is dropped: the call is there to refuse a malformed index.
    integer(body.remote_index);
    requireKey(categoryId, body.key);
    return ok(true);
  });

  app.post<{ Params: Params }>(`${IR}/remotes`, async (req) => {
    const body = bodyOf(req.body);
    const categoryId = integer(body.category_id);
    const brandId = integer(body.brand_id);
    const remoteIndex = integer(body.remote_index);
    // The index must belong to this very category and brand, so a stored remote always refers to
    // an existing catalogue entry.
    if (!remoteIndexesOf(categoryId, brandId).includes(remoteIndex)) {
      throw new Refusal(CLOUD_PARAM_INVALID, 'param is illegal');
    }
    // The name is optional: one that is not text becomes empty instead of being refused, and a
    // longer one is cut to 64 UTF-16 units.
    const name = typeof body.remote_name === 'string' ? body.remote_name.slice(0, 64) : '';
    const remote = await ctx.repos.irRemotes.add({
      infraredId: req.params.infraredId!,
      categoryId,
      brandId,
      remoteIndex,
      name,
    });
    return ok(remote.id);
  });

  app.get<{ Params: Params }>(`${IR}/remotes/:remoteId/keys`, async (req) => {
    const remote = await remoteOf(ctx, req.params);
    return ok({
      brand_id: remote.brandId,
      category_id: remote.categoryId,
      remote_index: remote.remoteIndex,
      duplicate_power: false,
      single_air: false,
      key_list: keySetOf(remote.categoryId),
    });
  });

  app.post<{ Params: Params }>(`${IR}/remotes/:remoteId/raw/command`, async (req) => {
    const remote = await remoteOf(ctx, req.params);
    // The category comes from the stored remote, not from the request, so a key is judged by the
    // remote's own kind.
    requireKey(remote.categoryId, bodyOf(req.body).key);
    return ok(true);
  });

  app.get<{ Params: Params }>(`${IR}/remotes/:remoteId/ac/status`, async (req) => {
    const remote = await remoteOf(ctx, req.params);
    // Saved values are spread last and so replace these defaults, which show only for fields never
    // set.
    return ok({ power: '0', mode: '0', temp: '19', wind: '0', ...remote.acState });
  });

  app.post<{ Params: Params }>(`${IR}/air-conditioners/:remoteId/scenes/command`, async (req) => {
    const remote = await remoteOf(ctx, req.params);
    const body = bodyOf(req.body);
    // Works on a copy holding the earlier values, so fields absent from the command survive. With
    // { temp: '19' } saved, a body of power 1 and temp 26 gives { temp: '26', power: '1' }; temp
    // 31 is refused.
    const state = { ...remote.acState };
    for (const [field, [min, max]] of Object.entries(AC_FIELDS)) {
      if (body[field] === undefined) continue;
      const value = integer(body[field]);
      if (value < min || value > max) throw new Refusal(CLOUD_PARAM_INVALID, 'param is illegal');
      state[field] = String(value);
    }
    // Power is mandatory in each command. Saving comes after this check and the loop, so a refused
    // command changes nothing.
    if (body.power === undefined) throw new Refusal(CLOUD_PARAM_INVALID, 'param is illegal');
    await ctx.repos.irRemotes.saveAcState(remote.id, state);
    return ok(true);
  });
};

declare module 'fastify' {
  // Optional because a request has no client id until the hook has run.
  interface FastifyRequest {
    /** The vendor cloud client that signed the request. */
    cloudClientId?: string;
  }
}
