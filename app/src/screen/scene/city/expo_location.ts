/*
 * Turns expo-location fixes into updates that carry a city, and picks the real or the simulated
 * services by platform. A client needs the agreement before `startLocation` does anything, and its
 * option set by then to shape the watch. Watch set-up and address lookup are both asynchronous, so
 * each carries the generation it began under and is discarded if a stop or a later start has moved
 * the number on.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { logger } from '@/util/logger_util';

import {
  storedPrivacyAgreement,
  type LocationClient,
  type LocationOption,
  type LocationServices,
  type LocationUpdate,
} from './location_service';
import { simulatedLocationServices } from './simulated_location';

/** The phone's location through expo-location, the city read from the reverse-geocoded address. */
class ExpoLocationClient implements LocationClient {
  private agreed = false;
  private destroyed = false;
  private option: LocationOption | null = null;
  private watch: Location.LocationSubscription | null = null;
  private starting = false;
  // Each start and stop moves it on, so a watch set up for an earlier start is removed.
  private generation = 0;
  private readonly listeners = new Set<(update: LocationUpdate) => void>();

  // The platform's geocoder needs no key; the keys are kept for a key-based provider.
  setApiKey(): void {}
  updatePrivacyShow(): void {}
  updatePrivacyAgree(agreed: boolean): void {
    this.agreed = agreed;
  }
  setLocationOption(option: LocationOption): void {
    this.option = option;
  }

  startLocation(): void {
    // `watch` is still null during set-up, so `starting` is what blocks a second start in that
    // gap.
    if (!this.agreed || this.destroyed || this.watch || this.starting) return;
    this.starting = true;
    const generation = ++this.generation;
    const option = this.option;
    Location.watchPositionAsync(
      {
        accuracy: option?.highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
        timeInterval: option?.intervalMs ?? 2000,
        distanceInterval: option?.distanceFilter ?? 0,
      },
      (fix) => void this.report(fix, generation),
    )
      .then((watch) => {
        // Stopped or closed while the watch was being set up.
        if (generation !== this.generation || this.destroyed) {
          // `starting` is left alone here, because it may already belong to a newer start.
          watch.remove();
          return;
        }
        this.watch = watch;
        this.starting = false;
      })
      .catch((error: unknown) => {
        // A late failure of an outdated start must not clear the flag of the current one.
        if (generation === this.generation) this.starting = false;
        logger.i(`location did not start: ${String(error)}`);
      });
  }

  private async report(fix: Location.LocationObject, generation: number): Promise<void> {
    const { latitude, longitude } = fix.coords;
    let city: string | undefined;
    // A missing option counts as wanting the address.
    if (this.option?.needAddress !== false) {
      // A failed lookup becomes an empty list, so the fix is still reported, without a city.
      const [address] = await Location.reverseGeocodeAsync({ latitude, longitude }).catch(() => []);
      city = address?.city ?? address?.subregion ?? address?.region ?? undefined;
    }
    // Checked after the lookup, since the client may have been stopped while it was pending.
    if (this.destroyed || generation !== this.generation) return;
    const update: LocationUpdate = city ? { latitude, longitude, city } : { latitude, longitude };
    // Looping over a copy means a listener added during delivery waits for the next update.
    for (const listener of [...this.listeners]) listener(update);
  }

  stopLocation(): void {
    // Outdates a set-up still pending as well as lookups in flight.
    this.generation += 1;
    this.starting = false;
    this.watch?.remove();
    this.watch = null;
  }
  destroy(): void {
    this.destroyed = true;
    this.stopLocation();
    this.listeners.clear();
  }
  onLocationChanged(listener: (update: LocationUpdate) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
}

const statusOf = (response: Location.LocationPermissionResponse) =>
  response.granted ? 'granted' : String(response.status);

/** The platform's services on phones; the browser has no geocoder, so the web build simulates. */
export function defaultLocationServices(): LocationServices {
  if (Platform.OS === 'web') {
    // The stored agreement replaces the simulation's own answer, which would be true by default.
    return { ...simulatedLocationServices(), privacyAgreed: storedPrivacyAgreement };
  }
  return {
    createClient: () => new ExpoLocationClient(),
    permission: {
      status: async () => statusOf(await Location.getForegroundPermissionsAsync()),
      request: async () => statusOf(await Location.requestForegroundPermissionsAsync()),
    },
    privacyAgreed: storedPrivacyAgreement,
  };
}
