/*
 * Starts device pairing on the native side and hands the progress back to whoever started it. Each
 * start method stores its observer in a slot and then invokes the native method; later the native
 * side calls back on the same channel, and the handler checks the arguments and passes them to the
 * observers. Wi-Fi, sub-device and gateway pairing share one slot, while camera pairing has its
 * own. Success and error events go to both slots, steps and QR codes to one each.
 */
import { boundedText } from '@/util/bounded_text';
import { logger } from '@/util/logger_util';

import { DeviceBean } from './device_bean';
import { type MethodCall, MethodChannel, MissingPluginError } from './method_channel';
import { argumentMap, callEach, handleNativeCall, textOrEmpty } from './native_call';

/** The observer of Wi-Fi, Zigbee sub-device and Zigbee gateway pairing. */
export interface ITuyaSmartActivatorListener {
  /** "device_find" when the device was found, "device_bind_success" when it was bound. */
  onStep(step: string | null): void;
  onActiveSuccess(device: DeviceBean): void;
  /**
   * Either text is empty when the native side left out its key.
   */
  onError(code: string, message: string): void;
}

/** The observer of camera pairing by QR code. */
export interface ITuyaSmartCameraActivatorListener {
  /**
   * The url is empty when the event has no "qrcodeUrl".
   */
  onQRCodeSuccess(url: string): void;
  onActiveSuccess(device: DeviceBean): void;
  /** "1007": the device is already bound by another user. */
  onError(code: string, message: string): void;
}

/**
 * Null is handled first because typeof null is also "object" and would come out as the text
 * "null". The number 3 gives "3", and { a: 1 } gives its JSON text.
 */
function stepText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Starts pairing runs; their progress comes back as callbacks on the main channel. */
export class TuyaActivator {
  /**
   * Shared by three start methods, so a new start replaces the observer of the previous one.
   */
  private activation: ITuyaSmartActivatorListener | null = null;
  private camera: ITuyaSmartCameraActivatorListener | null = null;

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.onNativeCall(call));
  }

  async startMultiActivator(
    ssid: string,
    password: string,
    observer: ITuyaSmartActivatorListener,
  ): Promise<void> {
    // Stored before the native call, so an event that arrives while the call is still pending
    // finds its observer.
    this.activation = observer;
    await this.channel.invokeMethod('startMultiActivator', { ssid, password });
  }

  async startGwSubDevActivator(
    gatewayId: string,
    observer: ITuyaSmartActivatorListener,
  ): Promise<void> {
    this.activation = observer;
    await this.channel.invokeMethod('startGwSubDevActivator', { gatewayId });
  }

  async startZbGWActivator(observer: ITuyaSmartActivatorListener): Promise<void> {
    this.activation = observer;
    await this.channel.invokeMethod('startZbGWActivator');
  }

  async createCameraQRCode(
    ssid: string,
    password: string,
    observer: ITuyaSmartCameraActivatorListener,
  ): Promise<void> {
    // Leaves the activation slot alone, so an observer set there keeps receiving success and error
    // events too.
    this.camera = observer;
    await this.channel.invokeMethod('createCameraQRCode', { ssid, password });
  }

  /** Empties both observer slots, then stops the native run. */
  async onDestroy(): Promise<void> {
    // Cleared before the await, so events that arrive while the native side is still stopping
    // reach no page.
    this.activation = null;
    this.camera = null;
    await this.channel.invokeMethod('onDestroyActivator');
  }

  /**
   * Being async, it turns the throw for an unknown method into a rejected promise.
   */
  private async onNativeCall(call: MethodCall): Promise<unknown> {
    const { method } = call;
    const args = call.arguments;
    switch (method) {
      case 'onStep':
        return handleNativeCall(method, () => {
          this.activation?.onStep(stepText(args));
          return null;
        });
      case 'onActiveSuccess':
        return handleNativeCall(method, () => {
          logger.d(`call argumetn = ${boundedText(args)}`);
          // Both observers are read before either is called, so one that calls onDestroy or starts
          // a new run from its callback does not change who gets this event. Empty slots put null
          // in the list.
          const { activation, camera } = this;
          callEach([
            activation && (() => activation.onActiveSuccess(DeviceBean.fromJson(args))),
            camera && (() => camera.onActiveSuccess(DeviceBean.fromJson(args))),
          ]);
          return null;
        });
      case 'onError':
        return handleNativeCall(method, () => {
          // Read before any observer is called, so malformed arguments fail the whole event
          // instead of reaching one page.
          const map = argumentMap(args, method);
          const code = textOrEmpty(map, 'errorCode', method);
          const message = textOrEmpty(map, 'errorMsg', method);
          const { activation, camera } = this;
          callEach([
            activation && (() => activation.onError(code, message)),
            camera && (() => camera.onError(code, message)),
          ]);
          return null;
        });
      case 'onQRCodeSuccess':
        return handleNativeCall(method, () => {
          // Checked even when no camera observer is set, so bad arguments are reported either way.
          const url = textOrEmpty(argumentMap(args, method), 'qrcodeUrl', method);
          this.camera?.onQRCodeSuccess(url);
          return null;
        });
      default:
        throw new MissingPluginError(method);
    }
  }
}
