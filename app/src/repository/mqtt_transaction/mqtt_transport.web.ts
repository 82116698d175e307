import { connect } from 'mqtt';

import { buildSettings } from '@/util/settings';

import type { MqttClientFactory } from './mqtt_client_factory';

/** Browsers open no sockets: MQTT over WebSocket. */
export function platformBrokerUrl(): string {
  return buildSettings().mqtt.wsUrl;
}

export const createPlatformClient: MqttClientFactory = (options) =>
  connect(platformBrokerUrl(), options);
