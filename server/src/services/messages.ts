import { toWire } from '../db/messages.js';
import { bodyOf, intParam, requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import type { Routes } from '../http/listener.js';

const { ok } = envelopes.iot;

export const MESSAGE_PATHS = {
  pageList: '/iotserver/api/v1/message/pageList',
  read: '/iotserver/api/v1/message/read',
} as const;

/** More than any page the app asks for; a larger one is cut to it. */
export const MAX_PAGE_SIZE = 100;
export const MESSAGE_NOT_FOUND = 404;

/** A positive integer of the query; absent gives the default. */
function positive(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const number = intParam(value, name);
  if (number < 1) throw new Refusal(400, `参数错误: ${name}`);
  return number;
}

/** The caller's own message log: pages of some message types, and marking one read. */
export const messageRoutes: Routes = (app, ctx) => {
  const { messages } = ctx.repos;

  app.get(MESSAGE_PATHS.pageList, async (req) => {
    const userId = await requireUser(req, ctx);
    const query = req.query as Record<string, unknown>;
    const types = typeof query.msgType === 'string' ? query.msgType : '';
    const msgTypes = [...new Set(types.split(',').filter((type) => type !== ''))];
    const pageNo = positive(query.pageNo, 'pageNo', 1);
    const pageSize = Math.min(positive(query.pageSize, 'pageSize', 30), MAX_PAGE_SIZE);
    const { total, records } = await messages.page(
      userId,
      msgTypes,
      (pageNo - 1) * pageSize,
      pageSize,
    );
    return ok({ total, records: records.map(toWire) });
  });

  app.post(MESSAGE_PATHS.read, async (req) => {
    const userId = await requireUser(req, ctx);
    const id = intParam(bodyOf(req).id, 'id');
    // Another user's message is answered like one that does not exist.
    if (!(await messages.markRead(id, userId))) throw new Refusal(MESSAGE_NOT_FOUND, '消息不存在');
    return ok(null);
  });
};
