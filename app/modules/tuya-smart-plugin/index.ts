import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { NativeModule, requireNativeView, requireOptionalNativeModule } from 'expo';

/** The name under which the native half registers itself. */
export const TUYA_SMART_PLUGIN_MODULE = 'TuyaSmartPlugin';

/** A call from the native side, answered later with `reply`, `replyError` or `replyNotImplemented`. */
export interface NativeMethodCallEvent {
  callId: number;
  channel: string;
  method: string;
  arguments: unknown;
}

export type TuyaSmartPluginEvents = {
  onMethodCall: (event: NativeMethodCallEvent) => void;
};

export declare class TuyaSmartPluginModule extends NativeModule<TuyaSmartPluginEvents> {
  /** Rejects with a coded error; code "ERR_MISSING_PLUGIN" when nothing handles the method. */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  reply(callId: number, result: unknown): void;
  replyError(callId: number, code: string, message: string | null, details: unknown): void;
  replyNotImplemented(callId: number): void;
}

export interface NativeCameraViewProps {
  deviceId: string;
  onViewCreated: (event: { nativeEvent: { viewId: number } }) => void;
  style?: StyleProp<ViewStyle>;
}

/** The native half, or null where it is not linked (web, Jest, Expo Go). */
export function loadTuyaSmartPluginModule(): TuyaSmartPluginModule | null {
  return requireOptionalNativeModule<TuyaSmartPluginModule>(TUYA_SMART_PLUGIN_MODULE);
}

let cameraView: ComponentType<NativeCameraViewProps> | undefined;

/** The native camera view; only ask for it when the module was found. */
export function nativeCameraView(): ComponentType<NativeCameraViewProps> {
  cameraView ??= requireNativeView<NativeCameraViewProps>(TUYA_SMART_PLUGIN_MODULE, 'CameraView');
  return cameraView;
}
