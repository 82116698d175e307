import { setTimeout as sleep } from 'node:timers/promises';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { DeviceRefusal } from '../devices/refusal.js';
import type { ServiceContext } from './context.js';
import { envelopes, Refusal, type Envelope } from './envelopes.js';
import type { LoggedRequest } from './request_log.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as received, for signatures that cover the body's bytes. */
    rawBody?: string;
  }
}

/** A service module: registers its routes on its listener. */
export type Routes = (app: FastifyInstance, ctx: ServiceContext) => void;

// The web build is served from a loopback port of its own, so every listener is cross-origin.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

export const pathOf = (url: string) => url.split('?', 1)[0]!;

/** Far deeper than any body of the app; deeper ones would overflow the stack where stored. */
export const MAX_JSON_DEPTH = 100;

/** Whether the JSON text nests arrays and objects deeper than `max`, read without recursion. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash: the character after it is escaped.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

const badBody = (message: string) => Object.assign(new Error(message), { statusCode: 400 });

/** One Fastify instance (not yet listening) for one host of one environment. */
export function createHttpListener(ctx: ServiceContext, routes: Routes): FastifyInstance {
  const app = Fastify({ logger: false });
  const envelope = envelopes[ctx.kind];

  // The app sends a JSON content type even on bodiless POSTs; Fastify would refuse those.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = body as string;
    if (body === '') return done(null, undefined);
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      return done(badBody('请求体嵌套过深'), undefined);
    }
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(badBody('请求体不是有效的JSON'), undefined);
    }
  });

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
  });
  if (ctx.testMode && ctx.kind !== 'testControl') addTestHooks(app, ctx, envelope);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).send(envelope.fail(error.code, error.message));
    }
    if (error instanceof DeviceRefusal) {
      return reply.send(envelope.fail(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) ctx.log(`${ctx.listener} ${req.method} ${req.url} failed: ${error.stack}`);
    return reply
      .code(status)
      .send(envelope.fail(status, status >= 500 ? '服务异常' : error.message));
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(envelope.fail(404, `接口不存在: ${req.method} ${pathOf(req.url)}`)),
  );
  app.register(async (scope) => routes(scope, ctx));
  return app;
}

/** Request log and fault injection, for the test-control API. */
function addTestHooks(app: FastifyInstance, ctx: ServiceContext, envelope: Envelope): void {
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', async (req) => {
    // Preflights come from the browser, not from the app: neither logged nor failed.
    if (req.method === 'OPTIONS') return;
    const entry: LoggedRequest = {
      listener: ctx.listener,
      method: req.method,
      url: req.url,
      path: pathOf(req.url),
      headers: { ...req.headers },
      body: undefined,
      receivedAt: Date.now(),
    };
    ctx.requestLog.add(entry);
    entries.set(req, entry);
  });
  app.addHook('preHandler', async (req, reply) => {
    const entry = entries.get(req);
    if (!entry) return;
    entry.body = req.body;
    const fault = ctx.faults.take(entry.path, new URL(req.url, 'http://local').searchParams);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status === undefined && fault.code === undefined) return;
    const code = fault.code ?? fault.status!;
    return reply.code(fault.status ?? 200).send(envelope.fail(code, '模拟故障'));
  });
}
