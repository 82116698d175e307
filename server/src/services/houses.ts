import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../http/context.js';
import { toWire } from '../db/messages.js';
import {
  bodyOf,
  intParam,
  notMember,
  requireAdmin,
  requireMember,
  requireSameUser,
  requireUser,
  textParam,
} from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import { nameParam } from '../http/fields.js';
import type { Routes } from '../http/listener.js';
import { broadcastEverywhere } from '../mqtt/broker.js';

const API = '/iotserver/api/v1';

export const HOUSE_PATHS = {
  homeAdd: `${API}/postion/home/add`,
  homeUpdate: `${API}/postion/home/update`,
  homeDel: `${API}/postion/home/del`,
  homeRooms: `${API}/postion/home/rooms`,
  roomAdd: `${API}/postion/room/add`,
  roomUpdate: `${API}/postion/room/update`,
  roomDel: `${API}/postion/room/del`,
  memberList: `${API}/member/list`,
  memberInvite: `${API}/member/invite`,
  memberKick: `${API}/member/kick`,
  memberQuit: `${API}/member/quit`,
  memberReply: `${API}/member/reply`,
} as const;

/** Refusal codes of the house, room and member endpoints besides 400 and 403. */
export const HOUSE_CODES = {
  unknown: 404,
  conflict: 409,
} as const;

/** The message type and level of an invitation in the invitee's message log. */
const INVITATION_MESSAGE = { msgType: 'home_invite_member', optType: 'invite', msgLv: 3 };
/** What a user who lost a house finds in the log; the app reloads its houses on hearing it. */
const REMOVED_MESSAGE = { msgType: 'home_remove_member', optType: 'remove', msgLv: 1 };
const DISBANDED_MESSAGE = { msgType: 'home_disband', optType: 'disband', msgLv: 1 };

const { ok } = envelopes.iot;

type Query = Record<string, unknown>;

const conflict = (message: string) => new Refusal(HOUSE_CODES.conflict, message);
const ROOM_EXISTS = '该房间已存在，请重新设置';

/** How many rooms a new house may be created with. */
export const MAX_NEW_HOUSE_ROOMS = 50;

/** The room names of a new house: names, none twice once trimmed; absent means none. */
function roomNames(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Refusal(400, '参数错误: rooms');
  if (value.length > MAX_NEW_HOUSE_ROOMS) throw new Refusal(400, '参数错误: rooms');
  const names = value.map((name) => nameParam(name, 'rooms'));
  if (new Set(names).size !== names.length) throw conflict(ROOM_EXISTS);
  return names;
}

/** The caller, the body and the house it names under "homeId", which the caller administers. */
async function administeredHouse(req: FastifyRequest, ctx: ServiceContext) {
  const userId = await requireUser(req, ctx);
  const body = bodyOf(req);
  const houseId = intParam(body.homeId, 'homeId');
  await requireAdmin(ctx, houseId, userId);
  return { userId, body, houseId };
}

/** The house a query names under "homeId", which the caller belongs to. */
async function visibleHouse(req: FastifyRequest, ctx: ServiceContext): Promise<number> {
  const userId = await requireUser(req, ctx);
  const houseId = intParam((req.query as Query).homeId, 'homeId');
  await requireMember(ctx, houseId, userId);
  return houseId;
}

/** The body and the room it names under "roomId", of a house the caller administers. */
async function administeredRoom(req: FastifyRequest, ctx: ServiceContext) {
  const userId = await requireUser(req, ctx);
  const body = bodyOf(req);
  const roomId = intParam(body.roomId, 'roomId');
  const houseId = await ctx.repos.rooms.houseOf(roomId);
  // An unknown room is answered like a room of someone else's house.
  if (houseId === undefined) throw notMember();
  await requireAdmin(ctx, houseId, userId);
  return { body, roomId, houseId };
}

/**
 * Houses, their rooms and members on the IoT server. Any member reads a house; only its
 * administrator changes it. Rooms carry no order here: the app keeps that itself.
 */
export const houseRoutes: Routes = (app, ctx) => {
  const { houses, rooms, users, invitations, messages } = ctx.repos;

  app.post(HOUSE_PATHS.homeAdd, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = bodyOf(req);
    requireSameUser(body.userId, userId);
    const name = nameParam(body.homeName, 'homeName');
    const names = roomNames(body.rooms);
    if (await houses.nameTaken(userId, name)) throw conflict('家庭名称已存在，请重新设置');
    await ctx.repos.transaction(async (tx) => {
      const houseId = await tx.houses.create(name, userId);
      for (const room of names) await tx.rooms.create(houseId, room);
    });
    return ok(null);
  });

  app.post(HOUSE_PATHS.homeUpdate, async (req) => {
    const { userId, body, houseId } = await administeredHouse(req, ctx);
    const name = nameParam(body.homeName, 'homeName');
    if (await houses.nameTaken(userId, name, houseId)) throw conflict('存在相同家庭名称，请重命名');
    await houses.rename(houseId, name);
    return ok(null);
  });

  /** Logs a house event for the user and tells the user's app on its broadcast topic. */
  const tell = async (
    userId: number,
    byId: number,
    fields: typeof REMOVED_MESSAGE,
    text: string,
  ) => {
    const message = await messages.add({
      ...fields,
      userId,
      text,
      data: {},
      createBy: String(byId),
    });
    await broadcastEverywhere(ctx.brokers, userId, {
      opt: 'sendMessage',
      message: JSON.stringify(toWire(message)),
    });
  };

  app.post(HOUSE_PATHS.homeDel, async (req) => {
    const { userId, houseId } = await administeredHouse(req, ctx);
    const name = (await houses.name(houseId))!;
    const others = (await houses.members(houseId)).filter((member) => member.userId !== userId);
    await houses.remove(houseId);
    for (const member of others) {
      await tell(member.userId, userId, DISBANDED_MESSAGE, `家庭“${name}”已被解散`);
    }
    return ok(null);
  });

  app.get(HOUSE_PATHS.homeRooms, async (req) => {
    const houseId = await visibleHouse(req, ctx);
    return ok(await rooms.list(houseId));
  });

  app.post(HOUSE_PATHS.roomAdd, async (req) => {
    const { body, houseId } = await administeredHouse(req, ctx);
    const name = nameParam(body.roomName, 'roomName');
    if (await rooms.nameTaken(houseId, name)) throw conflict(ROOM_EXISTS);
    await rooms.create(houseId, name);
    return ok(null);
  });

  app.post(HOUSE_PATHS.roomUpdate, async (req) => {
    const { body, roomId, houseId } = await administeredRoom(req, ctx);
    const name = nameParam(body.roomName, 'roomName');
    if (await rooms.nameTaken(houseId, name, roomId)) throw conflict(ROOM_EXISTS);
    await rooms.rename(roomId, name);
    return ok(null);
  });

  app.post(HOUSE_PATHS.roomDel, async (req) => {
    await rooms.remove((await administeredRoom(req, ctx)).roomId);
    return ok(null);
  });

  app.get(HOUSE_PATHS.memberList, async (req) => {
    const houseId = await visibleHouse(req, ctx);
    // The app passes "userId" back as it came, as text.
    return ok((await houses.members(houseId)).map((m) => ({ ...m, userId: String(m.userId) })));
  });

  app.post(HOUSE_PATHS.memberInvite, async (req) => {
    const { userId, body, houseId } = await administeredHouse(req, ctx);
    const invitee = await users.byPhone(textParam(body.phone, 'phone'));
    if (!invitee) throw new Refusal(HOUSE_CODES.unknown, '该账号未注册');
    if (invitee.id === userId) throw conflict('不能邀请自己');
    if ((await houses.memberAuth(houseId, invitee.id)) !== undefined)
      throw conflict('该用户已是家庭成员');
    const inviter = (await users.byId(userId))!;
    const homeName = (await houses.name(houseId))!;
    const message = await ctx.repos.transaction(async (tx) => {
      // One waiting invitation per invitee and house: asking again renews it.
      const waiting = await tx.invitations.pending(houseId, invitee.id);
      const inviteId =
        waiting === undefined
          ? await tx.invitations.create(houseId, userId, invitee.id)
          : await tx.invitations.renew(waiting.id, userId);
      return tx.messages.add({
        ...INVITATION_MESSAGE,
        userId: invitee.id,
        text: `${inviter.nickName || inviter.phone}邀请你加入家庭“${homeName}”`,
        data: { inviteId, homeId: houseId, homeName },
        createBy: String(userId),
      });
    });
    await broadcastEverywhere(ctx.brokers, invitee.id, {
      opt: 'sendMessage',
      message: JSON.stringify(toWire(message)),
    });
    return ok(null);
  });

  app.post(HOUSE_PATHS.memberKick, async (req) => {
    const { userId, body, houseId } = await administeredHouse(req, ctx);
    // "userId" names the member to remove, not the caller.
    const memberId = intParam(body.userId, 'userId');
    const auth = await houses.memberAuth(houseId, memberId);
    if (auth === undefined) throw conflict('该用户不是家庭成员');
    if (auth === 1) throw conflict('不能移除管理员');
    await houses.removeMember(houseId, memberId);
    await tell(memberId, userId, REMOVED_MESSAGE, `你已被移出家庭“${await houses.name(houseId)}”`);
    return ok(null);
  });

  app.post(HOUSE_PATHS.memberQuit, async (req) => {
    const userId = await requireUser(req, ctx);
    const houseId = intParam(bodyOf(req).homeId, 'homeId');
    // The administrator deletes the house instead; leaving would leave it without one.
    if ((await requireMember(ctx, houseId, userId)) === 1) {
      throw conflict('管理员不能退出家庭，请删除家庭');
    }
    await houses.removeMember(houseId, userId);
    return ok(null);
  });

  app.post(HOUSE_PATHS.memberReply, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = bodyOf(req);
    const inviteId = intParam(body.inviteId, 'inviteId');
    if (body.status !== '1' && body.status !== '2') throw new Refusal(400, '参数错误: status');
    const accepted = body.status === '1';
    const invitation = await invitations.byId(inviteId);
    // Another user's invitation is answered as one that does not exist.
    if (!invitation || invitation.inviteeId !== userId) {
      throw new Refusal(HOUSE_CODES.unknown, '邀请不存在');
    }
    if (invitation.status !== 0) throw conflict('该邀请已处理');
    await ctx.repos.transaction(async (tx) => {
      await tx.invitations.answer(inviteId, accepted ? 1 : 2);
      if (accepted && (await tx.houses.memberAuth(invitation.houseId, userId)) === undefined) {
        await tx.houses.addMember(invitation.houseId, userId, 2);
      }
    });
    return ok(null);
  });
};
