/*
 * Checks where the cubit takes its rooms from and that the house it was opened with stays put.
 * Each test builds a manager and a fake room source through setup, then drives the cubit through
 * initRooms or updateRooms. The fake answers from a deferred promise, so a test decides when the
 * loaded rooms arrive, and it records the houses it was asked for.
 */
import { House } from '@/model/house';
import { Room } from '@/model/room';

import { HouseManager } from '@/state/house/house_manager';
import { HouseSettingCubit } from './house_setting_cubit';
import { deferred } from '@/screen/component/test_doubles';

jest.mock('@/util/storage/preferences', () => ({
  preferences: { setInt: async () => undefined, getInt: async () => null },
}));

const current = new House(1, '我的家');
const other = new House(2, '父母家');

function setup() {
  const manager = new HouseManager();
  manager.currentHouse = current;
  const shared = [new Room(11, '客厅'), new Room(12, '主卧')];
  const load = deferred<Room[]>();
  const asked: House[] = [];
  const roomBloc = {
    state: { rooms: shared },
    loadOtherHouseRoom: (house: House) => {
      asked.push(house);
      return load.promise;
    },
  };
  return { manager, shared, load, asked, roomBloc };
}

test("the current house's rooms are copied from the room state without a request", async () => {
  const { manager, shared, asked, roomBloc } = setup();
  const cubit = new HouseSettingCubit(current, roomBloc, manager);
  await cubit.initRooms();
  expect(cubit.state.rooms).toEqual(shared);
  // Equal content in a different array: the cubit spreads the shared list, so its state does not
  // alias the room state's array.
  expect(cubit.state.rooms).not.toBe(shared);
  expect(asked).toEqual([]);
});

test("another house's rooms come from the server; the house shown stays the one opened", async () => {
  const { manager, load, asked, roomBloc } = setup();
  const cubit = new HouseSettingCubit(other, roomBloc, manager);
  expect(cubit.state.rooms).toEqual([]);
  load.resolve([new Room(21, '卧室')]);
  await cubit.initRooms();
  // Two entries because the constructor already starts initRooms and the test calls it again; both
  // calls wait on the same deferred promise.
  expect(asked).toEqual([other, other]);
  expect(cubit.state.rooms.map((r) => r.name)).toEqual(['卧室']);

  const saved = [new Room(22, '书房')];
  await cubit.updateRooms(saved);
  expect(cubit.state.rooms).toEqual(saved);
  expect(cubit.state.house).toBe(other);
});

test('no current house counts as another house', async () => {
  const { load, asked, roomBloc } = setup();
  // A fresh manager replaces the one from setup, whose current house is set and would match homeId
  // 1.
  const cubit = new HouseSettingCubit(current, roomBloc, new HouseManager());
  load.resolve([]);
  await cubit.initRooms();
  expect(asked).toEqual([current, current]);
});
