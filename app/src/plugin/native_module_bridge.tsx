/*
 * Carries calls between the app's channels and the linked native module in both directions. Calls
 * from the app go out through the module and come back as a value or as one of the two plugin
 * errors. Calls from the native side arrive as events with a call id, pass to the installed
 * receiver, and are answered under that same id. Until a receiver is set, no listener is attached
 * to the module.
 */
import React, { type ComponentType } from 'react';

import {
  nativeCameraView,
  type NativeCameraViewProps,
  type NativeMethodCallEvent,
  type TuyaSmartPluginModule,
} from '../../modules/tuya-smart-plugin';
import { logger } from '@/util/logger_util';

import type { CameraViewHostProps, NativeBridge, NativeCallReceiver } from './method_channel';
import { MissingPluginError, PlatformError } from './plugin_errors';

/** The code with which both halves mark a call that nobody handles. */
export const MISSING_PLUGIN_CODE = 'ERR_MISSING_PLUGIN';

/**
 * The component is built inside this factory, so each call yields a new component type. React
 * remounts a view whose type changes, which is why the bridge keeps the result in a field.
 */
function createNativeCameraViewHost(
  NativeView: ComponentType<NativeCameraViewProps>,
): ComponentType<CameraViewHostProps> {
  return function NativeCameraViewHost({ deviceId, onViewCreated, style }) {
    return (
      <NativeView
        deviceId={deviceId}
        style={style}
        onViewCreated={(event) => onViewCreated(event.nativeEvent.viewId)}
      />
    );
  };
}

/**
 * Any thrown value is accepted, even null or a bare text: a missing code becomes 'error' and a
 * missing message becomes the value's own text.
 */
function fromNativeError(error: unknown, method: string): Error {
  const coded = error as { code?: unknown; message?: unknown; details?: unknown } | null;
  const code = typeof coded?.code === 'string' ? coded.code : 'error';
  if (code === MISSING_PLUGIN_CODE) return new MissingPluginError(method);
  const message = typeof coded?.message === 'string' ? coded.message : String(error);
  return new PlatformError(code, message, coded?.details);
}

/** The bridge over the linked Expo module. */
export class NativeModuleBridge implements NativeBridge {
  readonly kind = 'native' as const;
  private subscription: { remove(): void } | undefined;
  private host: ComponentType<CameraViewHostProps> | undefined;

  constructor(private readonly module: TuyaSmartPluginModule) {}

  /** Made on first use, so that a bridge without camera screens never asks for the view. */
  get CameraViewHost(): ComponentType<CameraViewHostProps> {
    return (this.host ??= createNativeCameraViewHost(nativeCameraView()));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      // The await matters: without it a rejected promise would leave the try block and reach the
      // caller untranslated.
      return await this.module.invokeMethod(channel, method, args);
    } catch (error) {
      throw fromNativeError(error, method);
    }
  }

  setReceiver(receiver: NativeCallReceiver | null): void {
    // The old listener goes first, or two receivers would answer the same call id.
    this.subscription?.remove();
    this.subscription = receiver
      ? this.module.addListener('onMethodCall', (event) => void this.answer(receiver, event))
      : undefined;
  }

  private async answer(receiver: NativeCallReceiver, event: NativeMethodCallEvent): Promise<void> {
    // Both reply methods need the id, so such a call can be logged but not answered.
    if (typeof event?.callId !== 'number') {
      logger.e('plugin: native call without a call id dropped');
      return;
    }
    try {
      const result = await receiver(String(event.channel), String(event.method), event.arguments);
      this.module.reply(event.callId, result ?? null);
    } catch (error) {
      if (error instanceof MissingPluginError) {
        this.module.replyError(event.callId, MISSING_PLUGIN_CODE, error.message, null);
      } else if (error instanceof PlatformError) {
        this.module.replyError(event.callId, error.code, error.message, error.details);
      } else {
        this.module.replyError(event.callId, 'error', String(error), null);
      }
    }
  }
}
