/*
 * Checks that a house list requested ahead serves one reader and is then forgotten. A fake client
 * hands out scripted replies in order, so the house a reader receives tells which request answered
 * it, and the call count tells how many were sent.
 */
import type { HouseEntity } from '@/model/house';

import type { HouseApiClient } from './house_api_client';
import { HouseRepository } from './house_repository';
import type { RoomRepository } from './room_repository';

/** A client whose every house-list request answers with the next reply given. */
function repositoryWith(replies: (HouseEntity[] | Error)[]) {
  // Each call takes one reply off the front of the caller's array, and an Error among them becomes
  // a rejection. A request beyond the script also rejects, so an unexpected extra call does not
  // pass unnoticed.
  const loadHomes = jest.fn(() => {
    const reply = replies.shift() ?? new Error('no reply left');
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  const client = { loadHomes } as unknown as HouseApiClient;
  // The room repository can be empty because only delHouse uses it.
  return { repository: new HouseRepository(client, {} as RoomRepository), loadHomes };
}

const house = (homeId: number) => ({ homeId, name: `家${homeId}` }) as unknown as HouseEntity;

describe('HouseRepository house list asked for ahead', () => {
  it('serves the early list to the next reader only; the one after asks again', async () => {
    const { repository, loadHomes } = repositoryWith([[house(1)], [house(2)]]);
    repository.prefetchHouses();
    // The request leaves during prefetchHouses itself, before a reader exists.
    expect(loadHomes).toHaveBeenCalledTimes(1);
    await expect(repository.houses()).resolves.toEqual([house(1)]);
    expect(loadHomes).toHaveBeenCalledTimes(1);
    await expect(repository.houses()).resolves.toEqual([house(2)]);
    expect(loadHomes).toHaveBeenCalledTimes(2);
  });

  it("passes an early request's failure to its reader, and the next reader asks again", async () => {
    const { repository } = repositoryWith([new Error('网络异常'), [house(3)]]);
    repository.prefetchHouses();
    // Lets pending promise callbacks run before a reader arrives; the early failure must still
    // reach that reader afterwards.
    await Promise.resolve();
    await expect(repository.houses()).rejects.toThrow('网络异常');
    await expect(repository.houses()).resolves.toEqual([house(3)]);
  });

  it('asks anew once a list nobody took was dropped at sign-out', async () => {
    const { repository, loadHomes } = repositoryWith([[house(1)], [house(4)]]);
    repository.prefetchHouses();
    repository.dropPrefetch();
    // The dropped request already used up house 1, so receiving house 4 proves that the reader
    // sent a second request.
    await expect(repository.houses()).resolves.toEqual([house(4)]);
    expect(loadHomes).toHaveBeenCalledTimes(2);
  });
});
