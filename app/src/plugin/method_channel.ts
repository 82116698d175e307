import type { ComponentType } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { loadTuyaSmartPluginModule } from '../../modules/tuya-smart-plugin';
import { buildSettings } from '@/util/settings';

import { NativeModuleBridge } from './native_module_bridge';
import { MissingPluginError } from './plugin_errors';
import { simulatedNative } from './simulated/simulated_native';

export { MissingPluginError, PlatformError } from './plugin_errors';
export {
  TuyaChannelEnding,
  cameraViewChannelName,
  channelEnding,
  tuyaChannelName,
} from './channel_names';

/** One call from the native side. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers a call from the native side; a throw is returned to the native side as the error. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** What the bridge calls for every message from the native side. */
export type NativeCallReceiver = (
  channel: string,
  method: string,
  args: unknown,
) => Promise<unknown>;

/** The native view that hosts a camera stream; it reports its numeric view id once created. */
export interface CameraViewHostProps {
  deviceId: string;
  onViewCreated: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** The native half of the plugin: the linked native module, or the simulated side. */
export interface NativeBridge {
  readonly kind: 'native' | 'simulated';
  /** App to native; resolves with the native answer, rejects with PlatformError or MissingPluginError. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Native to app: every call goes to the receiver, whose result or error is the answer. */
  setReceiver(receiver: NativeCallReceiver | null): void;
  readonly CameraViewHost: ComponentType<CameraViewHostProps>;
  /** Stops what the bridge keeps running (the simulated side's timers). */
  dispose?(): void;
}

// One handler per channel name: a later one replaces the earlier.
const handlers = new Map<string, MethodCallHandler>();
let bridge: NativeBridge | undefined;

async function dispatchNativeCall(
  channel: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginError(method);
  return (await handler({ method, arguments: args })) ?? null;
}

export interface BuildKind {
  os: string;
  dev: boolean;
  demo: boolean;
}

/**
 * Whether the simulated side may stand in for a missing native module: in the browser, in tests
 * and development, and in demo builds. A phone release build must not fall back to it, since it
 * keeps the session token in plain storage.
 */
export function simulatedSideAllowed(build: BuildKind): boolean {
  return build.os === 'web' || build.dev || build.demo;
}

function defaultBridge(): NativeBridge {
  const module = loadTuyaSmartPluginModule();
  if (module) return new NativeModuleBridge(module);
  const build = { os: Platform.OS, dev: __DEV__, demo: buildSettings().simulatorControls };
  if (!simulatedSideAllowed(build)) {
    throw new Error('The vendor SDK native module is not linked into this release build');
  }
  return simulatedNative();
}

/** The bridge in use, chosen on first use: the native module where it is linked, else (not in phone release builds) the simulated side. */
export function pluginBridge(): NativeBridge {
  if (!bridge) setPluginBridge(defaultBridge());
  return bridge!;
}

/** Replaces the bridge (tests); undefined lets the next use choose again. */
export function setPluginBridge(next: NativeBridge | undefined): void {
  bridge?.setReceiver(null);
  bridge = next;
  bridge?.setReceiver(dispatchNativeCall);
}

/** Forgets every handler and the bridge, stopping the bridge's timers (tests). */
export function resetMethodChannels(): void {
  handlers.clear();
  const forgotten = bridge;
  setPluginBridge(undefined);
  forgotten?.dispose?.();
}

/** A named channel to the native side with the standard message codec. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** The native answer (null for none); native failures reject unchanged. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return (await pluginBridge().invoke(this.name, method, args ?? null)) ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    pluginBridge();
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}
