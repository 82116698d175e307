/*
 * Checks how a device list requested ahead is handed to a reader. Each case builds a repository
 * over a counting fake client, starts prefetchDevices, optionally drops it, then calls devices(1).
 * The recorded house ids show whether the reader took the early request or sent its own.
 */
import type { DeviceEntity } from '@/model/device/device';

import type { DeviceApiClient } from './device_api_client';
import { DeviceRepository } from './device_repository';

/** A client whose device-list requests answer at once with one device named after the house. */
function repositoryWith(fail: number[] = []) {
  // House ids listed in `fail` reject. The id inside the returned appliance id reveals which house
  // was asked for, so house 1 gives d1.
  const loadDevices = jest.fn((homeId: number) =>
    fail.includes(homeId)
      ? Promise.reject(new Error('网络异常'))
      : Promise.resolve([{ applianceId: `d${homeId}` } as DeviceEntity]),
  );
  // Only loadDevices exists on this client, which is enough because devices() and
  // prefetchDevices() call nothing else on it.
  const client = { loadDevices } as unknown as DeviceApiClient;
  return { repository: new DeviceRepository(client), loadDevices };
}

describe('DeviceRepository device list asked for ahead', () => {
  it('serves the early list to the next reader of that house only', async () => {
    const { repository, loadDevices } = repositoryWith();
    repository.prefetchDevices(Promise.resolve(1));
    await expect(repository.devices(1)).resolves.toEqual([{ applianceId: 'd1' }]);
    await repository.devices(1);
    // The first 1 is the early request, the second the later reader's own, since taking the early
    // list clears it.
    expect(loadDevices.mock.calls).toEqual([[1], [1]]);
  });

  // The last column is the expected order of requests. For house 2 the early request leaves first
  // and its list goes unused, giving 2 then 1; a null or failed house id sends no early request,
  // leaving just 1.
  it.each<[string, Promise<number | null>, number[]]>([
    ['another house was chosen', Promise.resolve(2), [2, 1]],
    ['the house list brought no house', Promise.resolve(null), [1]],
    ['the house list failed', Promise.reject(new Error('网络异常')), [1]],
  ])('a reader asks itself when %s', async (_label, homeId, calls) => {
    const { repository, loadDevices } = repositoryWith();
    repository.prefetchDevices(homeId);
    await expect(repository.devices(1)).resolves.toEqual([{ applianceId: 'd1' }]);
    expect(loadDevices.mock.calls.flat()).toEqual(calls);
  });

  it("passes an early request's failure to its reader; the next reader asks again", async () => {
    const { repository, loadDevices } = repositoryWith([1]);
    repository.prefetchDevices(Promise.resolve(1));
    await expect(repository.devices(1)).rejects.toThrow('网络异常');
    await expect(repository.devices(1)).rejects.toThrow('网络异常');
    expect(loadDevices).toHaveBeenCalledTimes(2);
  });

  it('asks anew once a list nobody took was dropped at sign-out', async () => {
    const { repository, loadDevices } = repositoryWith();
    repository.prefetchDevices(Promise.resolve(1));
    repository.dropPrefetch();
    await repository.devices(1);
    // Dropping forgets the promise but does not cancel it, so the early request still counts
    // beside the reader's own.
    expect(loadDevices).toHaveBeenCalledTimes(2);
  });
});
