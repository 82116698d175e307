/*
 * Drives CityListCubit with simulated location services and a city file given as text, so no
 * device or bundled asset is needed. Each cubit test opens a cubit, lets its pending promises
 * finish with settle, then moves the fake clock to bring in location updates. The cases cover the
 * sorted and filtered list, the location's start and stop, refused consent, answers that come
 * after close, and an unreadable file. The last table tests requestLocationPermission by itself.
 */
import { setBuildSettings, type BuildSettings } from '@/util/settings';

import { CityListCubit } from './city_list_cubit';
import { requestLocationPermission, type LocationServices } from './location_service';
import {
  simulatedLocationServices,
  SimulatedLocationPermission,
  type SimulatedLocationOptions,
} from './simulated_location';
import { settle } from '@/util/settle_test_support';

/**
 * 上海市 stands before 北京市 here, so the expected order in the tests shows that the cubit sorted the
 * list.
 */
const FILE = JSON.stringify({ china: [{ name: '上海市' }, { name: '北京市' }] });

/**
 * start returns while the file and the consent answer are still pending, so callers settle before
 * they check the state.
 */
function open(services: LocationServices, read: () => Promise<string> = async () => FILE) {
  const cubit = new CityListCubit(services, read);
  cubit.start();
  return cubit;
}

beforeEach(() => {
  // The simulated updates run on timers, so a test decides when a location arrives.
  jest.useFakeTimers();
  setBuildSettings({
    location: { androidKey: 'a-key', iosKey: 'i-key', fullAccuracyPurposeKey: 'purpose' },
  } as BuildSettings);
});
afterEach(() => {
  jest.useRealTimers();
  setBuildSettings(undefined);
});

describe('the city picker state', () => {
  test('lists the file sorted and shows the first located city, then stops locating', async () => {
    const services = simulatedLocationServices({ city: '杭州市' });
    const cubit = open(services);
    await settle();
    expect(cubit.state.shownCities.map((c) => c.name)).toEqual(['北京市', '上海市']);
    // Settling finishes the promises but leaves the clock alone: the list is loaded, yet no update
    // has come.
    expect(cubit.state.locCity).toBeNull();
    const [client] = services.clients;
    expect(client.keys).toEqual(['a-key', 'i-key']);
    expect(client.option).toMatchObject({ intervalMs: 2000, onceLocation: false });
    expect(client.option?.fullAccuracyPurposeKey).toBe('purpose');
    jest.advanceTimersByTime(100);
    expect(cubit.state.locCity).toBe('杭州市');
    // The first update with a city stops the client; destroying it waits for close.
    expect(client.running).toBe(false);
    cubit.close();
    expect(client.destroyed).toBe(true);
  });

  test('fixes without a city keep the service running and the row empty', async () => {
    const services = simulatedLocationServices({ city: null });
    const cubit = open(services);
    await settle();
    // Longer than two intervals of 2000 ms, so the service is shown to keep running past its first
    // update.
    jest.advanceTimersByTime(4100);
    expect(cubit.state.location).not.toBeNull();
    expect(cubit.state.locCity).toBeNull();
    expect(services.clients[0].running).toBe(true);
    cubit.close();
  });

  test.each<[string, SimulatedLocationOptions, number]>([
    ['permission refused', { permissionAnswer: 'denied' }, 1],
    ['no privacy agreement: the permission is not even asked for', { privacyAgreed: false }, 0],
  ])('%s: no location, the list still works', async (_case, options, requests) => {
    const services = simulatedLocationServices({ city: '杭州市', ...options });
    const cubit = open(services);
    await settle();
    jest.advanceTimersByTime(5000);
    expect(services.clients[0].running).toBe(false);
    // The cubit passes the consent answer to the client before it returns on a refusal, so the
    // client learns of a false answer too.
    expect(services.clients[0].agreed).toBe(options.privacyAgreed ?? true);
    expect((services.permission as SimulatedLocationPermission).requests).toBe(requests);
    expect(cubit.state.locCity).toBeNull();
    cubit.search('shang');
    expect(cubit.state.shownCities.map((c) => c.name)).toEqual(['上海市']);
    cubit.close();
  });

  test('what arrives after closing is dropped: the file, and the permission answer', async () => {
    let answerFile: (text: string) => void = () => {};
    const services = simulatedLocationServices({ city: '杭州市' });
    // The read stays pending until the test calls answerFile, which lets it choose what happens
    // before the file arrives.
    const cubit = open(services, () => new Promise((resolve) => (answerFile = resolve)));
    // At this point loadData waits for the file and startLocating for the consent answer; the
    // isClosed check after each await ends both.
    cubit.close();
    answerFile(FILE);
    await settle();
    jest.advanceTimersByTime(5000);
    expect(cubit.state.allCities).toEqual([]);
    expect(services.clients[0].running).toBe(false);
  });

  test('a query typed before the list arrived filters it when it comes', async () => {
    let answerFile: (text: string) => void = () => {};
    const cubit = open(
      simulatedLocationServices(),
      () => new Promise((resolve) => (answerFile = resolve)),
    );
    // The list is still empty, so this search only stores the query; loadData applies it when the
    // cities come.
    cubit.search('bei');
    answerFile(FILE);
    await settle();
    expect(cubit.state.query).toBe('bei');
    expect(cubit.state.shownCities.map((c) => c.name)).toEqual(['北京市']);
    cubit.search('');
    expect(cubit.state.shownCities.map((c) => c.name)).toEqual(['北京市', '上海市']);
    cubit.close();
  });

  test('an unreadable file leaves the list empty', async () => {
    // loadData turns the rejected read into an empty text, which parses to no cities.
    const cubit = open(simulatedLocationServices(), () => Promise.reject(new Error('gone')));
    await settle();
    expect(cubit.state.shownCities).toEqual([]);
    cubit.close();
  });

  test.each([
    ['granted', 'denied', true, 0],
    ['denied', 'granted', true, 1],
    ['denied', 'denied', false, 1],
    ['undetermined', 'limited', false, 1],
  ])('status %p, answer %p: granted is %p', async (status, answer, granted, requests) => {
    // A status already granted resolves without a request. Otherwise the answer decides, and
    // 'limited' does not count as granted.
    const permission = new SimulatedLocationPermission(status, answer);
    await expect(requestLocationPermission(permission)).resolves.toBe(granted);
    expect(permission.requests).toBe(requests);
  });
});
