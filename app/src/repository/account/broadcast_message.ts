import { DeviceEntity, type Device } from '@/model/device/device';
import { MQTTMessageResponse } from '@/repository/mqtt_transaction/mqtt_message_response';
import { isJsonObject, JsonReader, JsonTypeError } from '@/util/json_read';

/** The kinds of broadcast the app acts on, by the "opt" of their "data". */
export const BroadcastOpt = {
  deviceInfo: 'deviceInfo',
  deviceRefresh: 'deviceRefresh',
  sendMessage: 'sendMessage',
} as const;

/** One device's new name, room and state, under "appliance". */
export interface DeviceInfoMessage {
  readonly opt: typeof BroadcastOpt.deviceInfo;
  readonly appliance: DeviceEntity;
  readonly envelope: MQTTMessageResponse;
}

export interface DeviceRefreshMessage {
  readonly opt: typeof BroadcastOpt.deviceRefresh;
  readonly envelope: MQTTMessageResponse;
}

/** A notification; "message" is JSON text of a message record, read by the banner. */
export interface SendMessageMessage {
  readonly opt: typeof BroadcastOpt.sendMessage;
  readonly message: string | null;
  readonly envelope: MQTTMessageResponse;
}

/** Any other "opt" (or none); passed on as it came. */
export interface OtherBroadcast {
  readonly opt: null;
  readonly name: string | null;
  readonly envelope: MQTTMessageResponse;
}

export type BroadcastMessage =
  DeviceInfoMessage | DeviceRefreshMessage | SendMessageMessage | OtherBroadcast;

/**
 * Reads one text of the user topic: null for what is not a broadcast with an object "data";
 * throws `SyntaxError` or `JsonTypeError` for a malformed one (see `decodeBroadcast`).
 */
export function readBroadcast(text: string): BroadcastMessage | null {
  const envelope = MQTTMessageResponse.fromJsonStr(text);
  if (envelope.msgType !== 'broadcast' || !isJsonObject(envelope.data)) return null;
  return decodeBroadcast(envelope);
}

/**
 * Reads a broadcast's object "data" once, so that its readers switch on `opt` and never parse.
 * Throws `JsonTypeError` for a "deviceInfo" without an "appliance" object or with a device of
 * the wrong kinds, and for an "opt" that is not text.
 */
export function decodeBroadcast(envelope: MQTTMessageResponse): BroadcastMessage {
  const data = JsonReader.of(envelope.data);
  const opt = data.optText('opt');
  switch (opt) {
    case BroadcastOpt.deviceInfo: {
      const appliance = data.optRecord('appliance', DeviceEntity.fromJson);
      if (appliance === null) throw new JsonTypeError('appliance', 'an object', null);
      return { opt, appliance, envelope };
    }
    case BroadcastOpt.deviceRefresh:
      return { opt, envelope };
    case BroadcastOpt.sendMessage: {
      // A message that is no text is still passed on; it only shows no banner.
      const message = data.opt('message');
      return { opt, message: typeof message === 'string' ? message : null, envelope };
    }
    default:
      return { opt: null, name: opt, envelope };
  }
}

/**
 * What a "deviceInfo" does to the device it names: name, room and the whole property map
 * where present (an absent key keeps the value; properties are never merged).
 */
export function applyDeviceInfo(device: Device, appliance: DeviceEntity): Device {
  return device.copyWith({
    name: appliance.friendlyName ?? undefined,
    properties: appliance.properties ?? undefined,
    roomName: appliance.zone ?? undefined,
  });
}
