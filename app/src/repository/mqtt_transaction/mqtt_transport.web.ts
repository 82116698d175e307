import { connect } from 'mqtt';

import { httpUtil } from '@/util/http_util';

import type { MqttClientFactory } from './mqtt_client_factory';

/** Browsers open no sockets: MQTT over WebSocket. */
export function platformBrokerUrl(): string {
  return httpUtil.environmentSettings.mqttWsUrl;
}

export const createPlatformClient: MqttClientFactory = (options) =>
  connect(platformBrokerUrl(), options);
