import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { WebSocketServer } from 'ws';

import { listenerUrl } from '../listener_url.js';
import {
  deviceOfTopic,
  mayPublish,
  maySubscribe,
  runAt,
  type BrokerAccess,
  type BrokerCredential,
  type BrokerIdentity,
} from './access.js';
import { packetStream } from './ws_packets.js';

export const UPDATE_TOPIC = 'davadur/update';
export const broadcastTopic = (userId: number | string) =>
  `QuElOrAIoT/toDevice/${userId}/broadcast`;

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
  /** Hears what apps publish on the device topics (where the simulated panels listen). */
  onDeviceMessage(listener: (topic: string, payload: Buffer) => void): void;
  /** Makes a newly issued credential known where the broker keeps its own accounts. */
  admit?(credential: BrokerCredential): Promise<void>;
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

const refusal = (message: string, returnCode: number) =>
  Object.assign(new Error(message), { returnCode }) as AuthenticateError;

export async function createBroker(access: BrokerAccess): Promise<Broker> {
  const identities = new WeakMap<Client, BrokerIdentity>();
  const expiries = new Map<Client, { cancel(): void }>();
  const aedes = await Aedes.createBroker({
    authenticate: (client, username, password, done) => {
      const identity = access.identify(username, password?.toString());
      if (!identity) return done(refusal('bad user name or password', 4), false);
      identities.set(client, identity);
      if (identity.kind !== 'shared') {
        // The connection ends with its credential; the app's reconnect fetches a fresh one.
        expiries.set(
          client,
          runAt(identity.expiresAt, access.now, () => client.close()),
        );
      }
      done(null, true);
    },
    // MQTT 3.1.1 has no way to refuse one publish: the broker closes the client's connection.
    authorizePublish: (client, packet, done) => {
      const identity = client && identities.get(client);
      if (client && !(identity && mayPublish(identity, packet.topic))) {
        return done(new Error(`clients may not publish on ${packet.topic}`));
      }
      done(null);
    },
    // A null subscription is refused in the SUBACK (0x80); the connection stays open.
    authorizeSubscribe: (client, subscription, done) => {
      const identity = client && identities.get(client);
      done(null, identity && maySubscribe(identity, subscription.topic) ? subscription : null);
    },
  });
  aedes.on('clientDisconnect', (client) => {
    expiries.get(client)?.cancel();
    expiries.delete(client);
  });
  const stopRevoking = access.onRevoke((userId) => {
    for (const client of expiries.keys()) {
      const identity = identities.get(client);
      if (identity?.kind === 'user' && identity.userId === userId) client.close();
    }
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
  // ws repeats the HTTP server's errors on itself; listen() below already rejects on them, and
  // unheard here they would be thrown instead (a taken port would hang the start).
  wss.on('error', () => {});
  wss.on('connection', (ws, req) => aedes.handle(packetStream(ws), req));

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
    onDeviceMessage(listener) {
      aedes.on('publish', (packet, client) => {
        // Only what clients send; the server's own publishes have no client.
        if (client && deviceOfTopic(packet.topic) !== null) {
          listener(packet.topic, packet.payload as Buffer);
        }
      });
    },
    async close() {
      stopRevoking();
      for (const expiry of expiries.values()) expiry.cancel();
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      for (const client of wss.clients) client.terminate();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await Promise.all([closeServer(tcpServer), closeServer(httpServer)]);
    },
  };
}
