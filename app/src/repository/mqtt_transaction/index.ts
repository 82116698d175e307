export {
  AppMQTTManager,
  type AppMQTTManagerOptions,
  type ClientIdProvider,
  type MessageHandler,
  type SubscriptionResultCallback,
} from './app_mqtt_manager';
export {
  BROKER_CREDENTIAL_PATH,
  BrokerCredentials,
  fetchBrokerCredential,
  sharedLogin,
  type BrokerCredential,
  type BrokerLogin,
  type BrokerLoginSource,
} from './broker_credentials';
export { MQTTConnectionException, MQTTNotConnectedError } from './mqtt_connection_exception';
export { MQTTMessageResponse, type MQTTMessageResponseFields } from './mqtt_message_response';
export {
  InvalidTopicIdError,
  UPDATE_TOPIC,
  deviceSingleTopic,
  topicLevel,
  userBroadcastTopic,
} from './mqtt_topics';
export { DEFAULT_BACKOFF, type BackoffSettings, type ForegroundSource } from './retry_timer';
