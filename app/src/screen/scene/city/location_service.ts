import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { AccountManager } from '@/repository/account/account_manager';
import { buildSettings } from '@/util/settings';
import { USER_PROTOCOL_KEY } from '@/util/storage/preferences';

/** One update of the location service; "city" is absent until an address is known. */
export type LocationUpdate = Readonly<Record<string, unknown>> & { city?: string };

export interface LocationOption {
  intervalMs: number;
  needAddress: boolean;
  highAccuracy: boolean;
  onceLocation: boolean;
  pausesAutomatically: boolean;
  distanceFilter: number | null;
  /** iOS: reduced accuracy, with the purpose key of a temporary full-accuracy request. */
  reducedAccuracy: boolean;
  fullAccuracyPurposeKey: string;
}

/** The location client a picker holds while it is open. */
export interface LocationClient {
  setApiKey(androidKey: string, iosKey: string): void;
  updatePrivacyShow(containsPrivacy: boolean, shown: boolean): void;
  /** Until agreed the client does not start. */
  updatePrivacyAgree(agreed: boolean): void;
  setLocationOption(option: LocationOption): void;
  startLocation(): void;
  stopLocation(): void;
  destroy(): void;
  onLocationChanged(listener: (update: LocationUpdate) => void): { cancel(): void };
}

/** "granted" or any other status. */
export interface LocationPermission {
  status(): Promise<string>;
  request(): Promise<string>;
}

export interface LocationServices {
  createClient(): LocationClient;
  permission: LocationPermission;
  /** Whether the user accepted the agreement that names the location service. */
  privacyAgreed(): Promise<boolean>;
}

/** The keys and purpose key of the build; never logged. */
export interface LocationSettings {
  androidKey: string;
  iosKey: string;
  fullAccuracyPurposeKey: string;
}

export function locationSettings(): LocationSettings {
  return buildSettings().location ?? { androidKey: '', iosKey: '', fullAccuracyPurposeKey: '' };
}

export function locationOption(settings: LocationSettings): LocationOption {
  return {
    intervalMs: 2000,
    needAddress: true,
    highAccuracy: true,
    onceLocation: false,
    pausesAutomatically: false,
    distanceFilter: null,
    reducedAccuracy: true,
    fullAccuracyPurposeKey: settings.fullAccuracyPurposeKey,
  };
}

/** Granted at once, or asked for; true only for "granted". */
export async function requestLocationPermission(permission: LocationPermission): Promise<boolean> {
  if ((await permission.status()) === 'granted') return true;
  return (await permission.request()) === 'granted';
}

/**
 * Android asks for the agreement at first start and stores the answer; elsewhere the agreement
 * is the tick that signing in requires, so a signed-in user has accepted it.
 */
export async function storedPrivacyAgreement(): Promise<boolean> {
  if (Platform.OS === 'android') return (await AsyncStorage.getItem(USER_PROTOCOL_KEY)) === 'true';
  return AccountManager.getInstance().refreshToken !== null;
}

let override: LocationServices | undefined;

/** Tests and the web build's simulation replace the platform services here. */
export function setLocationServices(services: LocationServices | undefined): void {
  override = services;
}

export function locationServices(defaults: () => LocationServices): LocationServices {
  return override ?? defaults();
}
