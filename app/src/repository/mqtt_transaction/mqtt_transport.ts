import { MqttClient, type IStream } from 'mqtt';
import TcpSocket from 'react-native-tcp-socket';

import { httpUtil } from '@/util/http_util';

import type { MqttClientFactory } from './mqtt_client_factory';
import { parseBrokerUrl, socketStream, type SocketLike } from './socket_stream';

/** The current environment's broker for this platform (a build setting per transport). */
export function platformBrokerUrl(): string {
  return httpUtil.environmentSettings.mqttTcpUrl;
}

/** Phones (and node): MQTT over TCP, or TLS for an "mqtts://" address. */
export const createPlatformClient: MqttClientFactory = (options) => {
  const { secure, host, port } = parseBrokerUrl(platformBrokerUrl());
  const open = (onConnect: () => void): SocketLike =>
    (secure
      ? TcpSocket.connectTLS({ host, port }, onConnect)
      : TcpSocket.createConnection({ host, port }, onConnect)) as unknown as SocketLike;
  return new MqttClient(() => socketStream(open) as unknown as IStream, options);
};
