import { requireMember, requireSameUser, requireUser, intParam } from '../http/auth.js';
import { envelopes } from '../http/envelopes.js';
import type { Routes } from '../http/listener.js';
import { toWire } from '../db/devices.js';

const { ok } = envelopes.iot;

type Query = Record<string, unknown>;

/** IoT integration server: houses, rooms, members, devices and models, {code, msg, data}. */
export const iotRoutes: Routes = (app, ctx) => {
  app.get('/iotserver/api/v1/postion/home/list', async (req) => {
    const userId = requireUser(req, ctx);
    requireSameUser((req.query as Query).userId, userId);
    return ok(ctx.repos.houses.listForUser(userId));
  });

  // The house is named by "group", as in the device records.
  app.get('/iotserver/api/v1/device/list', async (req) => {
    const userId = requireUser(req, ctx);
    const query = req.query as Query;
    requireSameUser(query.userId, userId);
    const houseId = intParam(query.group, 'group');
    requireMember(ctx, houseId, userId);
    return ok(ctx.repos.devices.listByHouse(houseId).map(toWire));
  });
};
