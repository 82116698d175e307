import { boundedText } from '@/util/bounded_text';

/** Topic of update announcements; only the server publishes on it. */
export const UPDATE_TOPIC = 'davadur/update';

/** Thrown for an id that would change the topic's shape: a level separator, a wildcard or NUL. */
export class InvalidTopicIdError extends Error {
  constructor(readonly id: string) {
    super(`id ${boundedText(id)} cannot be part of an MQTT topic`);
    this.name = 'InvalidTopicIdError';
  }
}

const FORBIDDEN = /[/+#\u0000]/;

/** The id as a single topic level; an id with "/", "+", "#" or NUL (or none) is refused. */
export function topicLevel(id: string | number): string {
  const text = String(id);
  if (text === '' || FORBIDDEN.test(text)) throw new InvalidTopicIdError(text);
  return text;
}

/** The user's topic of device state and messages. */
export function userBroadcastTopic(userId: string | number): string {
  return `QuElOrAIoT/toDevice/${topicLevel(userId)}/broadcast`;
}

/** The topic that binds one of the maker's own control panels or gateways. */
export function deviceSingleTopic(deviceId: string): string {
  return `QuElOrAIoT/toDevice/${topicLevel(deviceId)}/single`;
}
