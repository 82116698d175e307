import type { ComponentType } from 'react';

import { logOutputStreamController } from '@/util/logger_util';

import {
  channelEnding,
  setPluginBridge,
  tuyaChannelName,
  type CameraViewHostProps,
  type NativeBridge,
  type NativeCallReceiver,
} from './method_channel';
import { resetTuyaPlugin } from './plugin_reset';
import { SimulatedNative } from './simulated/simulated_native';

export interface Invocation {
  channel: string;
  method: string;
  args: unknown;
}

/** A bridge that records what the app sends and answers from a table (an Error rejects). */
export class FakeBridge implements NativeBridge {
  readonly kind = 'simulated' as const;
  readonly CameraViewHost: ComponentType<CameraViewHostProps> = () => null;
  readonly invocations: Invocation[] = [];
  readonly answers = new Map<string, unknown>();
  private receiver: NativeCallReceiver | null = null;

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.invocations.push({ channel: channelEnding(channel) ?? channel, method, args });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  setReceiver(receiver: NativeCallReceiver | null): void {
    this.receiver = receiver;
  }

  /** A call from the native side; resolves with the app's answer. */
  call(ending: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.receiver) throw new Error('no receiver installed');
    return this.receiver(tuyaChannelName(ending), method, args ?? null);
  }

  methods(): string[] {
    return this.invocations.map((i) => i.method);
  }
}

/** A fresh plugin on a fake bridge. */
export function installFakeBridge(): FakeBridge {
  resetTuyaPlugin();
  const bridge = new FakeBridge();
  setPluginBridge(bridge);
  return bridge;
}

/** A fresh plugin on a new simulated side ("an app start"), over whatever storage holds. */
export function installSimulated(
  options?: ConstructorParameters<typeof SimulatedNative>[0],
): SimulatedNative {
  resetTuyaPlugin();
  const sim = new SimulatedNative(options);
  sim.setTimings({
    dpEchoMs: 100,
    pairingStepMs: 100,
    cameraScanMs: 300,
    cameraStatusMs: 100,
    ptzMoveMs: 50,
  });
  setPluginBridge(sim);
  return sim;
}

/** Every log line written while `run` ran. */
export async function captureLog(run: () => Promise<void>): Promise<string> {
  const lines: string[] = [];
  const subscription = logOutputStreamController.listen((event) => lines.push(...event));
  try {
    await run();
  } finally {
    subscription.cancel();
  }
  return lines.join('\n');
}
