import { randomUUID } from 'node:crypto';

import { connectAsync } from 'mqtt';

import { broadcastEnvelope, broadcastTopic, type Broker } from './broker.js';

/** An MQTT broker run apart from the services; the refusals are in its own configuration. */
export interface ExternalBrokerSettings {
  /** Where the server publishes, with its own user name and password in the URL. */
  url: string;
  /** What the apps connect to, over TCP and over WebSocket. */
  appTcpUrl: string;
  appWsUrl: string;
}

/** The server as one client of the external broker, publishing what it broadcasts. */
export async function connectExternalBroker(settings: ExternalBrokerSettings): Promise<Broker> {
  const client = await connectAsync(settings.url, {
    clientId: `services-${randomUUID()}`,
    protocolVersion: 4,
    reconnectPeriod: 1000,
  });
  const publish = async (topic: string, payload: string | object) => {
    await client.publishAsync(
      topic,
      typeof payload === 'string' ? payload : JSON.stringify(payload),
    );
  };
  return {
    listen: async () => ({ tcp: settings.appTcpUrl, ws: settings.appWsUrl }),
    publish,
    async publishBroadcast(userId, data, msgId = randomUUID()) {
      await publish(broadcastTopic(userId), broadcastEnvelope(msgId, data));
      return msgId;
    },
    async close() {
      await client.endAsync();
    },
  };
}
