import { SchemaBean } from './device_bean';
import { type MethodCall, MethodChannel, MissingPluginError } from './method_channel';
import {
  argumentMap,
  handleNativeCall,
  mapAnswer,
  optionalText,
  type ArgumentMap,
} from './native_call';

/** Receives a device's data-point changes: a JSON object text from DP id to new value. */
export interface DeviceListener {
  onDpUpdate(dpStr: string | null): void;
  /** When set, only updates the native side names as this device's reach the listener. */
  readonly deviceId?: string;
}

interface Registration {
  deviceId: string;
  listener: DeviceListener;
}

/**
 * Per-device calls and the one data-point receiver of the application. Registrations form a
 * stack: only the top one receives updates, and unregistering gives the slot back to the one
 * underneath, so closing a page opened over another does not silence the page below.
 */
export class TuyaDevice {
  private registrations: Registration[] = [];

  constructor(
    private readonly channel: MethodChannel,
    deviceChannel: MethodChannel,
  ) {
    deviceChannel.setMethodCallHandler((call) => this.onNativeCall(call));
  }

  /** The listener that receives updates now. */
  get listener(): DeviceListener | null {
    return this.top?.listener ?? null;
  }

  private get top(): Registration | undefined {
    return this.registrations[this.registrations.length - 1];
  }

  async registerDeviceListener(deviceId: string, listener: DeviceListener): Promise<void> {
    // A page that registers again moves to the top instead of stacking twice.
    this.registrations = this.registrations.filter((r) => r.listener !== listener);
    this.registrations.push({ deviceId, listener });
    await this.channel.invokeMethod('registerDeviceListener', { deviceId });
  }

  /** With `listener`, removes only that listener's registration. */
  async unRegisterDevListener(deviceId: string, listener?: DeviceListener): Promise<void> {
    const index = this.registrations.findLastIndex(
      (r) => r.deviceId === deviceId && (listener === undefined || r.listener === listener),
    );
    // A listener that is not registered (any more) has nothing to take away from the others.
    if (index < 0 && listener !== undefined) return;
    if (index >= 0) this.registrations.splice(index, 1);
    await this.channel.invokeMethod('unRegisterDevListener', { deviceId });
    // The native side stopped this device; a registration below for the same device wants it back.
    const top = this.top;
    if (top?.deviceId === deviceId) {
      await this.channel.invokeMethod('registerDeviceListener', { deviceId });
    }
  }

  /** `dps`: a JSON object text from DP id to the value to set. */
  async publishDps(deviceId: string, dps: string): Promise<void> {
    await this.channel.invokeMethod('publishDps', { deviceId, dps });
  }

  async getDps(deviceId: string): Promise<ArgumentMap | null> {
    return mapAnswer(await this.channel.invokeMethod('getDps', { deviceId }), 'getDps');
  }

  /** The schema by DP id; a malformed answer rejects with a TypeError. */
  async getDeviceSchema(deviceId: string): Promise<Map<string, SchemaBean> | null> {
    const answer = mapAnswer(
      await this.channel.invokeMethod('deviceSchema', { deviceId }),
      'deviceSchema',
    );
    if (answer === null) return null;
    return new Map(Object.entries(answer).map(([id, entry]) => [id, SchemaBean.fromJson(entry)]));
  }

  async reset(deviceId: string): Promise<void> {
    await this.channel.invokeMethod('resetDevice', { deviceId });
  }

  async removeDevice(deviceId: string): Promise<void> {
    await this.channel.invokeMethod('removeDevice', { deviceId });
  }

  private async onNativeCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'onDpUpdate') throw new MissingPluginError(call.method);
    return handleNativeCall('onDpUpdate', () => {
      const where = 'onDpUpdate';
      const map = argumentMap(call.arguments, where);
      const devId = optionalText(map, 'devId', where);
      const dpStr = optionalText(map, 'dpStr', where);
      const listener = this.listener;
      if (listener?.deviceId === undefined || listener.deviceId === devId) {
        listener?.onDpUpdate(dpStr);
      }
      return true;
    });
  }
}
