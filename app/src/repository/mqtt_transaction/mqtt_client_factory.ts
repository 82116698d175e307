import type { IClientOptions, MqttClient } from 'mqtt';

/** Makes a client that starts connecting at once; its stream is built again on every reconnect. */
export type MqttClientFactory = (options: IClientOptions) => MqttClient;
