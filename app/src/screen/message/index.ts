// Pages the app loads on demand are left out: an import of this file would load them at once.
export { Message } from '@/model/message';
export {
  MESSAGE_BANNER_TYPE,
  MessageBannerHost,
  MessageNotification,
  showMsgNotification,
  type BannerHandle,
} from './message_notification';
export {
  MQTT_NOTIFICATION_KEY,
  MessageNotificationSetting,
  type BoolPreferences,
} from './message_notification_setting';
export { MessageBloc } from './message_bloc';
export { MessageCallsContext } from './message_calls_context';
export type { MessageState } from './message_state';
