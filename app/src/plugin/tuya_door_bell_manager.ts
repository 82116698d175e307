import { logger } from '@/util/logger_util';

import {
  type MethodCall,
  MethodChannel,
  MissingPluginError,
  TuyaChannelEnding,
  tuyaChannelName,
} from './method_channel';
import {
  argumentMap,
  handleNativeCall,
  integerAnswer,
  optionalBool,
  textOrEmpty,
} from './native_call';

/** The receiver of doorbell calls: the main page. */
export interface TuyaDoorBellObserver {
  doorBellCallDidReceivedFromDevice(deviceId: string, messageId: string): void;
  doorBellCallDidCanceled(deviceId: string): void;
  doorBellCallDidAnsweredByOther(deviceId: string): void;
  doorBellCallDidHangUp(deviceId: string): void;
}

let manager: TuyaDoorBellManager | undefined;
let doorBellChannel: MethodChannel | undefined;

/** Carries doorbell events to the one observer and the user's answer back. */
export class TuyaDoorBellManager {
  private observer: TuyaDoorBellObserver | null = null;

  static get instance(): TuyaDoorBellManager {
    return (manager ??= new TuyaDoorBellManager());
  }

  static get channel(): MethodChannel {
    return (doorBellChannel ??= new MethodChannel(tuyaChannelName(TuyaChannelEnding.doorbell)));
  }

  /** Forgets the instance and the channel (tests); pair with `resetMethodChannels`. */
  static reset(): void {
    manager = undefined;
    doorBellChannel = undefined;
  }

  /**
   * Takes the slot, then asks the native side for events; the handler is installed only once
   * that succeeded. Never rejects: a refusal is logged and leaves the channel without a handler.
   */
  addObserver(observer: TuyaDoorBellObserver): Promise<void> {
    this.observer = observer;
    const channel = TuyaDoorBellManager.channel;
    return channel.invokeMethod('addObserver').then(
      () => channel.setMethodCallHandler((call) => this.onNativeCall(call)),
      (error: unknown) => logger.e(`doorbell addObserver failed: ${String(error)}`),
    );
  }

  /** Events keep being answered but reach no one. */
  removeObserver(): void {
    this.observer = null;
  }

  async answerDoorBellCall(messageId: string): Promise<void> {
    await TuyaDoorBellManager.channel.invokeMethod('answerDoorBellCall', { messageId });
  }

  async hangupDoorBellCall(messageId: string): Promise<number | null> {
    const method = 'hangupDoorBellCall';
    return integerAnswer(
      await TuyaDoorBellManager.channel.invokeMethod(method, { messageId }),
      method,
    );
  }

  private async onNativeCall({ method, arguments: args }: MethodCall): Promise<unknown> {
    const read = (handle: (deviceId: string, messageId: string) => void) =>
      handleNativeCall(method, () => {
        const map = argumentMap(args, method);
        const deviceId = textOrEmpty(map, 'deviceId', method);
        const messageId = textOrEmpty(map, 'messageId', method);
        if (method === 'doorBellCallDidCanceled') optionalBool(map, 'isTimeOut', method);
        handle(deviceId, messageId);
        return '';
      });
    switch (method) {
      case 'doorBellCallDidReceivedFromDevice':
        return read((d, m) => this.observer?.doorBellCallDidReceivedFromDevice(d, m));
      case 'doorBellCallDidCanceled':
        return read((d) => this.observer?.doorBellCallDidCanceled(d));
      case 'doorBellCallDidAnsweredByOther':
        return read((d) => this.observer?.doorBellCallDidAnsweredByOther(d));
      case 'doorBellCallDidHangUp':
        return read((d) => this.observer?.doorBellCallDidHangUp(d));
      default:
        throw new MissingPluginError(method);
    }
  }
}
