/*
 * Drives the phone client against a mocked expo-location, with each test deciding when a watch is
 * set up and when a fix arrives. `fakeWatch` has to run before the start it serves, because it
 * installs what `watchPositionAsync` will do; `client` then gives a configured client and the list
 * its updates land in. The tests await `settle` before checking results that the client delivers
 * from promise callbacks.
 */
import * as Location from 'expo-location';

import { defaultLocationServices } from './expo_location';
import { locationOption, type LocationUpdate } from './location_service';
import { settle } from '@/util/settle_test_support';

// Jest hoists this call above the imports, so the client gets the mock too. `Accuracy` needs real
// values because the client reads it while building the watch options.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6, Balanced: 3 },
  watchPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const fix = { coords: { latitude: 31.2, longitude: 121.5 } } as Location.LocationObject;

/** A watch whose set-up finishes when `ready` is called; `emit` delivers a fix. */
function fakeWatch() {
  const remove = jest.fn();
  // Both stay no-ops until the client calls `watchPositionAsync`, so `ready` has no effect before
  // a start.
  let emit: (f: Location.LocationObject) => void = () => {};
  let ready: () => void = () => {};
  mocked.watchPositionAsync.mockImplementation((_options, callback) => {
    emit = callback;
    return new Promise((resolve) => (ready = () => resolve({ remove })));
  });
  // The wrappers look up `emit` and `ready` when called; returning the variables themselves would
  // hand out the initial no-ops.
  return { remove, emit: (f = fix) => emit(f), ready: () => ready() };
}

function client(agreed = true) {
  const c = defaultLocationServices().createClient();
  const updates: LocationUpdate[] = [];
  c.onLocationChanged((u) => updates.push(u));
  c.updatePrivacyAgree(agreed);
  c.setLocationOption(locationOption({ androidKey: '', iosKey: '', fullAccuracyPurposeKey: '' }));
  return { c, updates };
}

// The reset also drops mock implementations, so each test has to install the ones it needs.
beforeEach(() => jest.resetAllMocks());

describe('the phone location client', () => {
  test('reports the reverse-geocoded city; without an address the fix has no city', async () => {
    const watch = fakeWatch();
    const { c, updates } = client();
    c.startLocation();
    watch.ready();
    await settle();
    expect(mocked.watchPositionAsync.mock.calls[0][0]).toMatchObject({ timeInterval: 2000 });
    mocked.reverseGeocodeAsync.mockResolvedValueOnce([
      { city: '上海市' } as Location.LocationGeocodedAddress,
    ]);
    watch.emit();
    await settle();
    // A failing geocoder must not lose the fix: the update still arrives, without a city.
    mocked.reverseGeocodeAsync.mockRejectedValueOnce(new Error('no geocoder'));
    watch.emit();
    await settle();
    expect(updates.map((u) => u.city ?? null)).toEqual(['上海市', null]);
    c.destroy();
    expect(watch.remove).toHaveBeenCalled();
  });

  test('does not start without the privacy agreement', () => {
    fakeWatch();
    client(false).c.startLocation();
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['stopped', (c: ReturnType<typeof client>['c']) => c.stopLocation()],
    ['destroyed', (c: ReturnType<typeof client>['c']) => c.destroy()],
  ])(
    '%s while the watch is being set up: the watch is removed, later fixes dropped',
    async (_case, end) => {
      const watch = fakeWatch();
      // The lookup gets a usable answer, so an empty update list comes from the client dropping
      // the fix and not from the lookup.
      mocked.reverseGeocodeAsync.mockResolvedValue([
        { city: '上海市' } as Location.LocationGeocodedAddress,
      ]);
      const { c, updates } = client();
      c.startLocation();
      // At this point the client has no subscription to remove yet; it must do so once `ready`
      // delivers one.
      end(c);
      watch.ready();
      await settle();
      watch.emit();
      await settle();
      expect(watch.remove).toHaveBeenCalledTimes(1);
      expect(updates).toEqual([]);
    },
  );

  test('a restart before the first watch is set up leaves one watch', async () => {
    const first = fakeWatch();
    const { c, updates } = client();
    c.startLocation();
    c.stopLocation();
    const second = fakeWatch();
    c.startLocation();
    first.ready();
    second.ready();
    await settle();
    // The start, stop and second start move the generation to 1, 2 and 3. The first watch resolves
    // with 1 and is removed, the second matches 3 and is kept.
    expect([first.remove.mock.calls.length, second.remove.mock.calls.length]).toEqual([1, 0]);
    mocked.reverseGeocodeAsync.mockResolvedValue([
      { city: '上海市' } as Location.LocationGeocodedAddress,
    ]);
    first.emit();
    second.emit();
    await settle();
    expect(updates).toHaveLength(1);
    c.destroy();
    expect(second.remove).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
  ])('the permission %p reads as %p', async (response, status) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(
      response as Location.LocationPermissionResponse,
    );
    await expect(defaultLocationServices().permission.status()).resolves.toBe(status);
  });
});
