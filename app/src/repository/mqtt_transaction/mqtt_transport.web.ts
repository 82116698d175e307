import { httpUtil } from '@/util/http_util';

import type { MqttClientFactory } from './mqtt_client_factory';

/** Browsers open no sockets: MQTT over WebSocket. */
export function platformBrokerUrl(): string {
  return httpUtil.environmentSettings.mqttWsUrl;
}

// The library is a large part of the bundle and the sign-in page never connects: it loads with
// the first connect.
export const createPlatformClient: MqttClientFactory = async (options) => {
  const { connect } = await import('mqtt');
  return connect(platformBrokerUrl(), options);
};
