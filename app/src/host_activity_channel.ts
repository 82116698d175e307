import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Platform } from 'react-native';

import { loadTuyaSmartPluginModule } from '../modules/tuya-smart-plugin';
import { MethodChannel, pluginBridge } from '@/plugin';
import { logger } from '@/util/logger_util';
import { buildSettings } from '@/util/settings';

export type HostMethod = 'isReady' | 'initEnginePlugins' | 'finish';

/** The channel to the native host activity; results are ignored. */
export interface HostActivityChannel {
  invokeMethod(method: HostMethod): Promise<void>;
}

/** Where the app runs without its own native host (web, Expo builds without the module). */
class LocalHostActivity implements HostActivityChannel {
  async invokeMethod(method: HostMethod): Promise<void> {
    switch (method) {
      case 'isReady':
        await SplashScreen.hideAsync().catch(() => undefined);
        return;
      case 'initEnginePlugins':
        // Choosing the bridge starts the vendor SDK (the simulated side where no module is linked).
        pluginBridge();
        return;
      case 'finish':
        if (Platform.OS === 'android') BackHandler.exitApp();
        return;
    }
  }
}

class NativeHostActivity implements HostActivityChannel {
  private readonly channel = new MethodChannel(buildSettings().hostActivityChannel);

  async invokeMethod(method: HostMethod): Promise<void> {
    await this.channel.invokeMethod(method);
  }
}

let channel: HostActivityChannel | undefined;

export function hostActivityChannel(): HostActivityChannel {
  channel ??= loadTuyaSmartPluginModule() ? new NativeHostActivity() : new LocalHostActivity();
  return channel;
}

export function setHostActivityChannel(next: HostActivityChannel | undefined): void {
  channel = next;
}

/** Keeps the native launch screen up until the app says it is ready. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    logger.d(`launch screen: ${String(error)}`),
  );
}
