/*
 * Answers for location permission and vibration on the running platform: native goes through
 * expo-location and React Native, while the web gets fixed permission answers, so callers use one
 * object on both.
 */
import * as Location from 'expo-location';
import { Linking, Platform, Vibration } from 'react-native';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The location-while-in-use permission, which reading the Wi-Fi name needs. */
export interface LocationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/**
 * A refusal counts as permanent only when the user has been asked and can't be asked again: denied
 * with canAskAgain true gives denied, with false permanentlyDenied. A permission not asked for yet
 * gives denied, and restricted is never returned from here.
 */
function fromExpo(answer: Location.LocationPermissionResponse): PermissionStatus {
  if (answer.granted) return 'granted';
  if (answer.status === Location.PermissionStatus.UNDETERMINED || answer.canAskAgain)
    return 'denied';
  return 'permanentlyDenied';
}

const nativeLocation: LocationPermission = {
  status: async () => fromExpo(await Location.getForegroundPermissionsAsync()),
  request: async () => fromExpo(await Location.requestForegroundPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
};

// The browser has no Wi-Fi name to protect; the simulated SDK answers it.
const webLocation: LocationPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => undefined,
};

export const devicePlatform = {
  location: Platform.OS === 'web' ? webLocation : nativeLocation,
  canVibrate: async () => Platform.OS !== 'web',
  vibrate: (ms: number) => Vibration.vibrate(ms),
};
