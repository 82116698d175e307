import type { IClientOptions, MqttClient } from 'mqtt';

/**
 * Makes a client that starts connecting at once; its stream is built again on every reconnect.
 * It may answer later: the browser build loads the MQTT library on the first connect.
 */
export type MqttClientFactory = (options: IClientOptions) => MqttClient | Promise<MqttClient>;
