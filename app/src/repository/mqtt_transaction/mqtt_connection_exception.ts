/** The one error of a failed MQTT connect; callers show their own text. */
export class MQTTConnectionException extends Error {
  constructor(message = '连接失败') {
    super(message);
    this.name = 'MQTTConnectionException';
  }
}

/** Subscribing or publishing while the client exists but has no connection. */
export class MQTTNotConnectedError extends Error {
  constructor(action: string) {
    super(`MQTT client is not connected: cannot ${action}`);
    this.name = 'MQTTNotConnectedError';
  }
}
