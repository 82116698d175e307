/*
 * Builds houses, rooms, devices and a RoomManagerBloc for tests that need no server. The fixture
 * wires a real bloc and a real HouseManager to fake rooms, repository and devices, which write to
 * one shared list, so a test can check the order of calls across them. The functions returned
 * beside the bloc change what the fakes answer from then on, so a test can set up the bloc first
 * and make a later call fail.
 */
import { Device } from '@/model/device/device';
import { House } from '@/model/house';
import { Room, type RoomOrder } from '@/model/room';
import { fakeOverlay } from '@/screen/component/test_doubles';
import { HouseManager } from '@/state/house/house_manager';

import {
  RoomManagerBloc,
  type RoomListListener,
  type RoomManagerDevices,
  type RoomManagerRooms,
} from './room_manager_bloc';

export const HOME = new House(1, '我的家', 1);
export const OTHER = new House(2, '父母家', 1);

/**
 * The name defaults to the id, so a test can tell devices apart by one short string.
 */
export function device(
  id: string,
  roomName: string,
  { child = false, name = id }: { child?: boolean; name?: string } = {},
): Device {
  return new Device(id, 'model', name, {
    roomName,
    additionalApplianceDetails: child ? { child: true, parentId: 'p' } : {},
  });
}

/**
 * Ids count up from 1 in argument order: roomsNamed('A', 'B') gives A id 1 and B id 2, so
 * failDeletionOf(2) makes deleting B fail.
 */
export const roomsNamed = (...names: string[]) => names.map((name, i) => new Room(i + 1, name));

/** A room manager over fakes that write every call they get to `calls`. */
export function managerFixture({
  house = HOME,
  rooms = roomsNamed('A', 'B', 'C', 'D'),
  currentHouse = HOME,
  devices = [] as Device[],
  otherDevices = [] as Device[],
  withSettings = false,
} = {}) {
  const calls: string[] = [];
  // The overlay gets an array of its own, which keeps its entries out of `calls`.
  const overlay = fakeOverlay([], { journalProgress: false });
  const failing = new Set<number>();
  let cacheAnswer = true;
  let addAnswer: 'ok' | 'null' | 'throw' = 'ok';
  // A copy that stands for the server's list: a successful deletion shortens it without touching
  // the array passed in.
  let serverRooms: Room[] = [...rooms];
  const roomBloc = {
    delRoom: async (room: Room) => {
      // Logged before the failure check, so a refused deletion still appears in `calls`.
      calls.push(`del ${room.id}`);
      if (failing.has(room.id)) throw new Error(`不能删除${room.name}`);
      serverRooms = serverRooms.filter((listed) => listed.id !== room.id);
      return true as const;
    },
    emitRooms: (list: Room[]) => calls.push(`emitRooms ${list.map((r) => r.name).join(',')}`),
    // A successful add leaves serverRooms as it was; a test that expects the new room from
    // houseRooms sets it with serverHas.
    add: async (_house: House, room: Room) => {
      calls.push(`add ${room.name}`);
      if (addAnswer === 'throw') throw new Error('网络连接错误，请检查网络');
      return addAnswer === 'ok' ? room : null;
    },
    houseRooms: async (asked: House) => {
      calls.push(`rooms ${asked.homeId}`);
      return serverRooms;
    },
  } satisfies RoomManagerRooms;
  const repository = {
    cacheOrders: async (orders: RoomOrder[], homeId: number) => {
      // The house id comes first, then id:order pairs: room 3 at order 0 in house 1 reads "cache 1
      // 3:0".
      calls.push(`cache ${homeId} ${orders.map((o) => `${o.id}:${o.order}`).join(',')}`);
      return cacheAnswer;
    },
  };
  // state.devices holds the `devices` option, while loadDevices answers with `otherDevices`
  // whatever house id it is given.
  const deviceBloc = {
    state: { devices },
    loadDevices: async (homeId: number) => {
      calls.push(`loadDevices ${homeId}`);
      return otherDevices;
    },
    loadCurrentHouseDevices: async () => {
      calls.push('reload current');
    },
  } as unknown as RoomManagerDevices;
  const settings: RoomListListener = {
    updateRooms: (list) => calls.push(`updateRooms ${list.map((r) => r.name).join(',')}`),
  };
  const houseManager = new HouseManager();
  houseManager.currentHouse = currentHouse;
  const bloc = new RoomManagerBloc(house, rooms, repository, roomBloc, deviceBloc, {
    settingCubit: withSettings ? settings : null,
    houseManager,
    overlay,
  });
  return {
    bloc,
    calls,
    overlay,
    deviceBloc,
    failDeletionOf: (id: number) => failing.add(id),
    answerCache: (answer: boolean) => {
      cacheAnswer = answer;
    },
    answerAdd: (answer: typeof addAnswer) => {
      addAnswer = answer;
    },
    serverHas: (list: Room[]) => {
      serverRooms = list;
    },
  };
}

export const names = (list: readonly { name: string }[]) => list.map((item) => item.name);
