import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';

import { bodyOf, requireUser } from '../http/auth.js';
import { envelopes, Refusal } from '../http/envelopes.js';
import type { Routes } from '../http/listener.js';
import { listenerUrl } from '../listener_url.js';

const { ok } = envelopes.qir;

export const QIR_PATHS = {
  passwordCheck: '/account/password/check',
  accountInfo: '/account/query/account/info',
  updateAccountInfo: '/account/update/account/info',
  uploadImage: '/account/uploadImage',
  image: '/account/image/',
} as const;

/** The password check answers code 0 for an account without a password, this one otherwise. */
export const PASSWORD_SET_CODE = 103109;
/** A nickname with characters other than letters, digits, "_", "-" and spaces. */
export const NICKNAME_REFUSED_CODE = 103191;

const NICKNAME = /^[\p{L}\p{N}_\- ]*$/u;
const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The picture's kind from its first bytes: the app sends every file as octet-stream. */
function imageExtension(bytes: Buffer): string {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return '.png';
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return '.jpg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return '.gif';
  if (bytes.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp';
  return '';
}
// Stored names are made here, so a request can never name a path outside the folder.
const STORED_NAME = /^[0-9a-f-]{36}(\.[a-z]+)?$/;

/**
 * Platform account service (profile, avatar, password check): "Authorization" plus "requestId",
 * replies {code, message, data}. An expired token is answered with HTTP 200 and code 103108.
 */
export const qirRoutes: Routes = (app, ctx) => {
  const account = async (userId: number) => {
    const user = await ctx.repos.users.byId(userId);
    // Tokens go with their user (ON DELETE CASCADE), so a valid token always has one.
    if (!user) throw new Error(`token of unknown user ${userId}`);
    return user;
  };

  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });

  app.get(QIR_PATHS.passwordCheck, async (req) => {
    const user = await account(await requireUser(req, ctx));
    return user.hasPassword
      ? { code: PASSWORD_SET_CODE, message: '已设置密码', data: null }
      : { code: 0, message: '未设置密码', data: null };
  });

  app.post(QIR_PATHS.accountInfo, async (req) => {
    const user = await account(await requireUser(req, ctx));
    return ok({
      userId: user.id,
      nickName: user.nickName,
      gender: user.gender,
      photo: user.photo,
      mobile: user.phone,
    });
  });

  app.post(QIR_PATHS.updateAccountInfo, async (req) => {
    const userId = await requireUser(req, ctx);
    const body = bodyOf(req);
    const { nickName, gender, photo } = body;
    if (nickName !== undefined && typeof nickName !== 'string') {
      throw new Refusal(400, '参数错误: nickName');
    }
    if (typeof nickName === 'string' && !NICKNAME.test(nickName)) {
      throw new Refusal(NICKNAME_REFUSED_CODE, '昵称包含不支持的字符');
    }
    if (gender !== undefined && gender !== 0 && gender !== 1) {
      throw new Refusal(400, '参数错误: gender');
    }
    if (photo !== undefined && typeof photo !== 'string') {
      throw new Refusal(400, '参数错误: photo');
    }
    await ctx.repos.users.updateProfile(userId, { nickName, gender, photo });
    return ok(null);
  });

  app.post(QIR_PATHS.uploadImage, async (req) => {
    await requireUser(req, ctx);
    if (!req.isMultipart()) throw new Refusal(400, '参数错误: file');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new Refusal(400, '参数错误: file');
    const bytes = await part.toBuffer();
    if (part.file.truncated) throw new Refusal(413, '图片过大', 413);
    const name = `${randomUUID()}${imageExtension(bytes)}`;
    await fs.writeFile(path.join(ctx.uploadDir, name), bytes);
    // Where this listener is bound, not what the request's Host header claims.
    const origin = listenerUrl(app.server.address() as AddressInfo, 'http');
    return ok(`${origin}${QIR_PATHS.image}${name}`);
  });

  app.get<{ Params: { name: string } }>(`${QIR_PATHS.image}:name`, async (req, reply) => {
    const { name } = req.params;
    if (!STORED_NAME.test(name)) return reply.callNotFound();
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path.join(ctx.uploadDir, name));
    } catch {
      return reply.callNotFound();
    }
    return reply.type(IMAGE_TYPES[path.extname(name)] ?? 'application/octet-stream').send(bytes);
  });
};
