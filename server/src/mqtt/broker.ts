import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

import { Aedes, type AuthenticateError } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

import { listenerUrl } from '../http/listener.js';

export const UPDATE_TOPIC = 'davadur/update';
export const broadcastTopic = (userId: number | string) =>
  `QuElOrAIoT/toDevice/${userId}/broadcast`;

const BROADCAST_TOPIC = /^QuElOrAIoT\/toDevice\/[^/]+\/broadcast$/;

/** Topics that only the services publish on; the app trusts what arrives there. */
export function isServerOnlyTopic(topic: string): boolean {
  return topic === UPDATE_TOPIC || BROADCAST_TOPIC.test(topic);
}

const BROADCAST_LEVELS = ['QuElOrAIoT', 'toDevice', undefined, 'broadcast'];

/** Whether the filter matches at least one broadcast topic (any user id in the third level). */
function reachesBroadcasts(filter: string): boolean {
  const levels = filter.split('/');
  for (const [i, level] of levels.entries()) {
    if (level === '#') return true;
    if (i >= BROADCAST_LEVELS.length) return false;
    const expected = BROADCAST_LEVELS[i];
    if (level !== '+' && expected !== undefined && level !== expected) return false;
  }
  return levels.length === BROADCAST_LEVELS.length;
}

/**
 * The app subscribes by full topic names only. Wildcards over the users' broadcast topics would
 * read everyone's device state, and $SYS lists every client id and subscription.
 */
export function isRefusedSubscription(filter: string): boolean {
  if (filter.startsWith('$SYS')) return true;
  return /[+#]/.test(filter) && reachesBroadcasts(filter);
}

export interface BrokerUrls {
  tcp: string;
  ws: string;
}

export interface Broker {
  /** The embedded broker; absent when the server publishes to an external one. */
  aedes?: Aedes;
  /** Where apps connect: the embedded broker's listeners, or the external broker's addresses. */
  listen(host: string, tcpPort: number, wsPort: number): Promise<BrokerUrls>;
  /** Publishes as the server (QoS 0, not retained); objects are sent as JSON text. */
  publish(topic: string, payload: string | object): Promise<void>;
  /** Wraps data in the broadcast envelope and sends it on the user's topic; returns its msgId. */
  publishBroadcast(userId: number, data: unknown, msgId?: string): Promise<string>;
  close(): Promise<void>;
}

/** The broadcast envelope, the same on every broker. */
export const broadcastEnvelope = (msgId: string, data: unknown) => ({
  msgId,
  protoVer: 1,
  msgType: 'broadcast',
  data,
});

/**
 * Publishes as the server on every environment's broker: both environments serve one database,
 * so the listening app may be on either.
 */
export async function publishEverywhere(
  brokers: Record<string, Broker>,
  topic: string,
  payload: string | object,
): Promise<void> {
  await Promise.all(Object.values(brokers).map((broker) => broker.publish(topic, payload)));
}

/** A broadcast on the user's topic of every environment's broker, with one msgId; returns it. */
export async function broadcastEverywhere(
  brokers: Record<string, Broker>,
  userId: number,
  data: unknown,
): Promise<string> {
  const msgId = randomUUID();
  await Promise.all(
    Object.values(brokers).map((broker) => broker.publishBroadcast(userId, data, msgId)),
  );
  return msgId;
}

export async function createBroker(credentials: {
  username: string;
  password: string;
}): Promise<Broker> {
  const aedes = await Aedes.createBroker({
    authenticate: (_client, username, password, done) => {
      if (username === credentials.username && password?.toString() === credentials.password) {
        return done(null, true);
      }
      const error = Object.assign(new Error('bad user name or password'), {
        returnCode: 4,
      }) as AuthenticateError;
      done(error, false);
    },
    // MQTT 3.1.1 has no way to refuse one publish: the broker closes the client's connection.
    authorizePublish: (client, packet, done) => {
      if (client && (isServerOnlyTopic(packet.topic) || packet.topic.startsWith('$SYS'))) {
        return done(new Error(`clients may not publish on ${packet.topic}`));
      }
      done(null);
    },
    // A null subscription is refused in the SUBACK (0x80); the connection stays open.
    authorizeSubscribe: (_client, subscription, done) =>
      done(null, isRefusedSubscription(subscription.topic) ? null : subscription),
  });

  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const tcpServer = net.createServer((socket) => {
    track(socket);
    aedes.handle(socket);
  });
  const httpServer = http.createServer((_req, res) => res.writeHead(426).end());
  httpServer.on('connection', track);
  const wss = new WebSocketServer({ server: httpServer });
  wss.on('connection', (ws, req) => aedes.handle(createWebSocketStream(ws), req));

  const listen = (server: net.Server, host: string, port: number) =>
    new Promise<AddressInfo>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve(server.address() as AddressInfo));
    });
  const closeServer = (server: net.Server) =>
    new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));

  const publish = (topic: string, payload: string | object) =>
    new Promise<void>((resolve, reject) => {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.from(text), qos: 0, retain: false, dup: false },
        (error) => (error ? reject(error) : resolve()),
      );
    });

  return {
    aedes,
    async listen(host, tcpPort, wsPort) {
      return {
        tcp: listenerUrl(await listen(tcpServer, host, tcpPort), 'mqtt'),
        ws: listenerUrl(await listen(httpServer, host, wsPort), 'ws'),
      };
    },
    publish,
    async publishBroadcast(userId, data, msgId = randomUUID()) {
      await publish(broadcastTopic(userId), broadcastEnvelope(msgId, data));
      return msgId;
    },
    async close() {
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      for (const client of wss.clients) client.terminate();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await Promise.all([closeServer(tcpServer), closeServer(httpServer)]);
    },
  };
}
