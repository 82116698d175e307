import { Platform } from 'react-native';

export type AppPlatform = 'android' | 'ios' | 'web';

let override: AppPlatform | undefined;

/**
 * The platform whose behaviour the app follows. Tests override it, and the browser build takes
 * `?platform=android` so that the Android-only start-up path can be tried in a browser.
 */
export function appPlatform(): AppPlatform {
  if (override) return override;
  if (Platform.OS === 'web' && typeof location !== 'undefined') {
    const asked = new URLSearchParams(location.search).get('platform');
    if (asked === 'android' || asked === 'ios') return asked;
  }
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
}

export function setAppPlatform(platform: AppPlatform | undefined): void {
  override = platform;
}
