/*
 * Drives a MainBloc through its first load, retries, house switches and close, with a real
 * HouseBloc and HouseManager over a fake houses request. The fakes for rooms, devices, scenes and
 * defence write their calls into one journal, so a test can compare which loads ran and in what
 * order. setUp returns that journal with the shared holders and newMain, which builds the bloc and
 * waits for its first load. The stored house id outlasts a test, so it is removed before each one.
 */
import { LoadStatus } from '@/common/data_load_state';
import { House, HouseEntity } from '@/model/house';
import { DeviceManager } from '@/repository/device/device_manager';
import type { DefenceBloc } from '@/state/defence/defence_bloc';
import type { DeviceBloc } from '@/state/device/device_bloc';
import { HouseBloc, type HouseCalls } from '@/state/house/house_bloc';
import { HouseManager } from '@/state/house/house_manager';
import type { RoomBloc } from '@/state/room/room_bloc';
import { RoomState } from '@/state/room/room_state';
import type { SceneBloc } from '@/state/scene/scene_bloc';
import { preferences } from '@/util/storage/preferences';

import { MainBloc, NO_HOUSE } from './main_bloc';
import { fakeOverlay } from '@/screen/component/test_doubles';

const quietOverlay = fakeOverlay();

const entities = (ids: number[], auth = 1) =>
  ids.map((homeId) => HouseEntity.fromJson({ homeId, homeName: `家${homeId}`, auth }));

/** The main page's holders: a real house state over a fake server, journaling fakes for the rest. */
function setUp({ houses = [1, 2, 3] as number[] | Error, storedId = null as number | null } = {}) {
  const journal: string[] = [];
  let reply: number[] | Error = houses;
  let pending: (() => void) | null = null;
  let hold = false;
  const repository = {
    houses: async () => {
      journal.push('houses');
      // The request is journaled before it waits, so a held load already counts, and the reply is
      // picked only after the release.
      if (hold) await new Promise<void>((resolve) => (pending = resolve));
      if (reply instanceof Error) throw reply;
      return entities(reply);
    },
  } as unknown as HouseCalls;
  const houseManager = new HouseManager();
  const deviceManager = new DeviceManager();
  const houseBloc = new HouseBloc(repository, houseManager, quietOverlay);
  const rooms = { state: new RoomState([]) } as { state: RoomState };
  const roomBloc = {
    get state() {
      return rooms.state;
    },
    // The house id is read from the manager at call time, so "rooms 2" in the journal shows that
    // the current house was set before the loads began.
    loadCurrentHouseRoom: async () => journal.push(`rooms ${houseManager.currentHomeId}`),
  } as unknown as RoomBloc;
  // The device fake exposes this very array, so a test can put a device in and see it emptied in
  // place.
  const deviceList: unknown[] = [];
  const deviceBloc = {
    state: { devices: deviceList },
    loadCurrentHouseDevices: async ({ loading }: { loading?: boolean }) =>
      journal.push(`devices ${houseManager.currentHomeId} ${loading}`),
  } as unknown as DeviceBloc;
  const sceneBloc = {
    getSceneList: async ({ type }: { type: string }) => journal.push(`scenes ${type}`),
    clear: () => journal.push('scenes clear'),
  } as unknown as SceneBloc;
  const defenceBloc = {
    getDefenceList: async () => journal.push('defence'),
  } as unknown as DefenceBloc;
  // What had been loaded each time the live updates started.
  const lives: string[][] = [];
  const newMain = async () => {
    // The id must be stored before the bloc is built, because the constructor starts the load that
    // reads it.
    if (storedId !== null) await preferences.setInt('currentHouseId', storedId);
    const bloc = new MainBloc(defenceBloc, deviceBloc, houseBloc, roomBloc, sceneBloc, {
      houseManager,
      deviceManager,
      startLive: () => lives.push([...journal]),
    });
    // Joins the load the constructor has begun, so the journal holds one houses entry, not two.
    await bloc.initHome();
    return bloc;
  };
  return {
    journal,
    lives,
    houseBloc,
    houseManager,
    deviceManager,
    rooms,
    deviceList,
    newMain,
    answer(next: number[] | Error) {
      reply = next;
    },
    holdHouses() {
      hold = true;
      return () => {
        hold = false;
        pending?.();
      };
    },
  };
}

/**
 * The same order in which loadHouseData calls them. Each fake journals before any await, so the
 * five entries are there as soon as the call that triggers them returns.
 */
const loadsOf = (house: number) => [
  `rooms ${house}`,
  `devices ${house} true`,
  'scenes automation',
  'scenes scene',
  'defence',
];

beforeEach(async () => {
  await preferences.remove('currentHouseId');
});

describe('MainBloc.initHome', () => {
  test.each([
    { case: 'no stored id', storedId: null, index: 0, house: 1 },
    { case: 'a stored id in the list', storedId: 3, index: 2, house: 3 },
    { case: 'a stored id no longer in the list', storedId: 9, index: 0, house: 1 },
  ])('$case selects position $index and stores its id', async ({ storedId, index, house }) => {
    // With 9 stored, indexOf gives -1 in [1, 2, 3] and is raised to 0, so house 1 is chosen and
    // its id overwrites the 9.
    const t = setUp({ storedId });
    const bloc = await t.newMain();
    expect(bloc.state.selectIndex).toBe(index);
    expect(bloc.state.loadState.status).toBe(LoadStatus.success);
    expect(t.houseManager.currentHomeId).toBe(house);
    expect(await preferences.getInt('currentHouseId')).toBe(house);
    expect(t.journal).toEqual(['houses', ...loadsOf(house)]);
  });

  test.each([
    { case: 'no house', houses: [], message: NO_HOUSE },
    { case: 'a failing request', houses: new Error('网络错误'), message: '网络错误' },
  ])('$case fails with "$message" and loads nothing else', async ({ houses, message }) => {
    const t = setUp({ houses });
    const bloc = await t.newMain();
    expect(bloc.state.loadState).toMatchObject({ status: LoadStatus.failure, message });
    expect(t.journal).toEqual(['houses']);
    // Retry recovers.
    t.answer([5]);
    // The failed run has cleared itself by now, so this call starts a new load instead of joining;
    // slice(1) below drops the first run's request.
    await bloc.initHome();
    expect(bloc.state.loadState.status).toBe(LoadStatus.success);
    expect(t.journal.slice(1)).toEqual(['houses', ...loadsOf(5)]);
  });

  test('a retry while a load runs joins it', async () => {
    const t = setUp();
    const bloc = await t.newMain();
    t.journal.length = 0;
    const release = t.holdHouses();
    const first = bloc.initHome();
    const second = bloc.initHome();
    expect(second).toBe(first);
    release();
    await first;
    expect(t.journal).toEqual(['houses', ...loadsOf(1)]);
  });
});

describe('MainBloc live updates', () => {
  // Long enough for one animation frame and the zero timeout behind it.
  const aFrameLater = () => new Promise((resolve) => setTimeout(resolve, 50));

  test.each([
    { case: 'the devices of the first house are in', houses: [1, 2], loaded: loadsOf(1) },
    { case: 'there is no house', houses: [], loaded: [] },
    { case: 'the houses fail', houses: new Error('网络错误'), loaded: [] },
  ])('start once, a frame after $case', async ({ houses, loaded }) => {
    const t = setUp({ houses });
    const bloc = await t.newMain();
    expect(t.lives).toEqual([]);
    await aFrameLater();
    expect(t.lives).toEqual([['houses', ...loaded]]);
    t.answer([5]);
    // startLive is given up at its first use, so a later load, even a successful one after a
    // failure, finds nothing to start.
    await bloc.initHome();
    bloc.onCurrentHouseChange(t.houseBloc.state.houses[0]!);
    await aFrameLater();
    expect(t.lives).toHaveLength(1);
  });

  test('never start for a page that closed before its first load was drawn', async () => {
    const t = setUp();
    const bloc = await t.newMain();
    // The frame callback checks isClosed again, so closing during the wait is enough to stop the
    // start.
    await bloc.close();
    await aFrameLater();
    expect(t.lives).toEqual([]);
  });
});

describe('MainBloc house changes', () => {
  test('choosing the current house reloads nothing; another loads all four for it', async () => {
    const t = setUp();
    const bloc = await t.newMain();
    t.journal.length = 0;
    bloc.onCurrentHouseChange(t.houseBloc.state.houses[0]);
    expect(t.journal).toEqual([]);
    bloc.onCurrentHouseChange(t.houseBloc.state.houses[1]);
    expect(bloc.state.selectIndex).toBe(1);
    expect(t.journal).toEqual(loadsOf(2));
    expect(await preferences.getInt('currentHouseId')).toBe(2);
  });

  // The current house is 2, at position 1 of [1, 2, 3].
  test.each([
    { case: 'another house gone: the current one stays', next: [2, 3], index: 0, loads: [] },
    { case: 'houses put before it: it stays', next: [9, 1, 2, 3], index: 2, loads: [] },
    { case: 'its position held by another house', next: [7, 8], index: 0, loads: loadsOf(7) },
    { case: 'a list shorter than the position', next: [7], index: 0, loads: loadsOf(7) },
  ])('$case', async ({ next, index, loads }) => {
    const t = setUp({ storedId: 2 });
    const bloc = await t.newMain();
    t.journal.length = 0;
    // The new list holds new House objects, so the current house is looked up by id. For [9, 1, 2,
    // 3] id 2 is found at 2 and only the index moves; for [7, 8] it is not found and the first
    // house, 7, takes over, not 8 at the old position 1.
    t.houseBloc.emitHouses(entities(next).map(House.fromEntity));
    expect(bloc.state.selectIndex).toBe(index);
    expect(t.journal).toEqual(loads);
    expect(t.houseManager.currentHomeId).toBe(next[index]);
    // The bloc derives its house from the list and selectIndex while the manager keeps its own;
    // the two have to agree.
    expect(bloc.currentHouse?.homeId).toBe(next[index]);
  });

  test('a house that comes to a user with none becomes the current one', async () => {
    const t = setUp({ houses: [] });
    const bloc = await t.newMain();
    expect(bloc.state.loadState.message).toBe(NO_HOUSE);
    t.answer([4]);
    // No first load is running, so the house listener acts: the manager's id is 0 without a house,
    // 4 does not match it, and the first house is chosen.
    await t.houseBloc.loadHouses();
    expect(bloc.state.loadState.status).toBe(LoadStatus.success);
    expect(t.houseManager.currentHomeId).toBe(4);
    expect(t.journal.slice(2)).toEqual(loadsOf(4));
  });

  test('the last house lost on a reload leaves no house', async () => {
    const t = setUp();
    const bloc = await t.newMain();
    t.answer([]);
    // The rejection goes to this caller; the main page learns of the empty list through its house
    // subscription.
    await expect(t.houseBloc.loadHouses()).rejects.toThrow();
    expect(bloc.state.loadState).toMatchObject({ status: LoadStatus.failure, message: NO_HOUSE });
    expect(t.houseManager.currentHouse).toBeNull();
  });

  test('a list that becomes empty clears the house, rooms and devices', async () => {
    const t = setUp();
    const bloc = await t.newMain();
    t.houseBloc.emitHouses([]);
    expect(bloc.state.loadState).toMatchObject({ status: LoadStatus.failure, message: NO_HOUSE });
    expect(t.houseManager.currentHouse).toBeNull();
    expect(t.rooms.state.rooms).toEqual([]);
    expect(t.deviceList).toEqual([]);
  });

  test('close empties the shared lists and keeps the stored id', async () => {
    const t = setUp({ storedId: 2 });
    const bloc = await t.newMain();
    t.deviceList.push({ applianceId: 'a' });
    await bloc.close();
    expect(t.houseBloc.state.houses).toEqual([]);
    expect(t.deviceList).toEqual([]);
    expect(t.deviceManager.devices).toEqual([]);
    expect(t.houseManager.currentHouse).toBeNull();
    expect(t.journal).toContain('scenes clear');
    // Setting the current house to null writes nothing, so the next start can still choose 2.
    expect(await preferences.getInt('currentHouseId')).toBe(2);
  });
});
