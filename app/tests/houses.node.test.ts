/*
 * Tests the house and room states, the current house and the room manager's save against the local
 * services, and odd replies against a stub server. Repositories, a recording overlay and the house
 * manager are prepared anew for each test, and the states are then built on top of them. What a
 * test expects is checked in up to three places: the state, the requests the services recorded,
 * and the stored preferences. Some writes and reloads run without being awaited, so those checks
 * poll until the result appears. The demo user administers the home house and is a plain member of
 * the parents' house, and many of the cases turn on that difference.
 */
import { SEED } from 'server';

import { House } from '@/model/house';
import { Room, RoomOrder } from '@/model/room';
import {
  HOUSE_PATHS,
  HouseApiClient,
  HouseRepository,
  ROOM_PATHS,
  RoomApiClient,
  RoomCacheStore,
  roomOrderKey,
  RoomRepository,
} from '@/repository/house';
import type { PageOverlay } from '@/component/page_overlay';
import {
  CURRENT_HOUSE_KEY,
  DUPLICATE_HOUSE_NAME,
  HouseBloc,
  HouseEmptyException,
  HouseManager,
} from '@/state/house';
import { RoomBloc } from '@/state/room/room_bloc';
import { RoomManagerBloc, type RoomManagerDevices } from '@/screen/room/room_manager_bloc';
import { HttpRequestError } from '@/util/http_request_error';
import { logger } from '@/util/logger_util';
import { setBuildSettings } from '@/util/settings';
import { preferences } from '@/util/storage/preferences';

import { queryOf, requestsTo, resetAppState, signInAs } from './support/app_state';
import {
  eventually,
  startLocalServices,
  type LocalServices,
  withProd,
} from './support/local_services';
import { startStub, type Stub } from './support/stub_server';

const { demo, family } = SEED.users;
const { home, parents } = SEED.houses;
/**
 * The home house's rooms in the order the server gives them. Tests compare the whole list, so the
 * order matters as much as the names.
 */
const HOME_ROOMS = ['客厅', '主卧', '次卧', '厨房', '书房', '卫生间', '阳台'];

/** An overlay that keeps the error toasts it was asked to show. */
function recordingOverlay(): PageOverlay & { errors: string[] } {
  // The array is both returned and closed over, so a test reads the very list that `showError`
  // appends to.
  const errors: string[] = [];
  return {
    errors,
    showProgress: () => () => undefined,
    showSuccess: () => undefined,
    showError: (text) => errors.push(text),
    showToast: () => undefined,
  };
}

/** Polls an asynchronous check, for writes that nobody awaits. */
async function settles(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  // The check runs before the deadline is looked at, so it is tried at least once. An error thrown
  // by the check is passed on at once and not retried.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const names = (list: { name: string }[]) => list.map((item) => item.name);

/** The room manager's device side, for saves that count no devices. */
const noDevices = {
  state: { devices: [] },
  loadDevices: async () => [],
  // The cast is needed because this object has just a small part of the real device state. With no
  // devices in it, the room manager finds nothing to count or move.
  loadCurrentHouseDevices: async () => undefined,
} as unknown as RoomManagerDevices;

describe('houses and rooms against the local services', () => {
  let local: LocalServices;
  let overlay: ReturnType<typeof recordingOverlay>;
  let rooms: RoomRepository;
  let houses: HouseRepository;
  let manager: HouseManager;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    // Signs in the demo user. A test that needs the second user signs in again with the other
    // number.
    await signInAs('13800000000');
    overlay = recordingOverlay();
    rooms = new RoomRepository(new RoomApiClient(), new RoomCacheStore());
    houses = new HouseRepository(new HouseApiClient(), rooms);
    // Fetched after the reset, so each test uses the shared manager as the reset left it.
    manager = HouseManager.getInstance();
  });
  afterAll(() => local.close());

  // Functions and not constants, because the repositories, manager and overlay they use are
  // replaced before each test.
  const newHouseBloc = () => new HouseBloc(houses, manager, overlay);
  const newRoomBloc = () => new RoomBloc(rooms, manager, overlay);
  const requested = async (path: string) => (await requestsTo(local, path)).length;
  async function loaded(): Promise<HouseBloc> {
    const bloc = newHouseBloc();
    await bloc.loadHouses();
    return bloc;
  }
  // Asks the services' own repository directly, so no app request is recorded and no stored order
  // is applied.
  const roomIdOf = async (houseId: number, name: string) =>
    (await local.services.repos.rooms.list(houseId)).find((r) => r.roomName === name)!.roomId;

  describe('house state', () => {
    test('loads the houses in the server order with the user role in each', async () => {
      const bloc = await loaded();
      expect(bloc.state.houses.map((h) => [h.homeId, h.name, h.auth])).toEqual([
        [home, '我的家', 1],
        [parents, '父母家', 2],
      ]);
      const [request] = await requestsTo(local, HOUSE_PATHS.homeList);
      expect(queryOf(request!).get('userId')).toBe(String(demo));
      expect(bloc.state.get(2)).toBeNull();
    });

    test('an empty house list is shown as such, then fails with HouseEmptyException', async () => {
      const bloc = await loaded();
      const before = bloc.state;
      // Both houses are left through the repository, behind the state's back. The state still
      // lists them until `loadHouses` asks again.
      await houses.delHouse(before.houses[0]!);
      await houses.memberQuit(parents);
      // Turns the rejection into a value, so its class and its text can both be checked. A load
      // that succeeded would fail the next line.
      const error = await bloc.loadHouses().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HouseEmptyException);
      expect(String(error)).toBe('家庭列表为空');
      // No house is left to show: the stale list must not stay.
      expect(bloc.state.houses).toEqual([]);
    });

    test('adding sends the name and rooms, then reloads', async () => {
      const bloc = await loaded();
      // Id 0 and role 2 are what the caller passes. The reloaded house has role 1, so the role
      // comes from the server.
      await bloc.add(new House(0, '新家', 2), ['客厅', '卧室']);
      const [request] = await requestsTo(local, HOUSE_PATHS.homeAdd);
      // Compared as text so that the order of the keys counts as well.
      expect(JSON.stringify(request!.body)).toBe(
        JSON.stringify({ homeName: '新家', rooms: ['客厅', '卧室'], userId: demo }),
      );
      // `add` does not wait for its reload, so the third house may appear a little later.
      await eventually(() => bloc.state.houses.length === 3, 'the reload');
      expect(bloc.state.houses[2]).toMatchObject({ name: '新家', auth: 1 });
    });

    test('a refused creation is passed on without a toast', async () => {
      const bloc = await loaded();
      // The demo user already has a house of this name. The error reaches the caller, who decides
      // how to show it, so the overlay must stay silent.
      await expect(bloc.add(new House(0, '我的家'), [])).rejects.toBeInstanceOf(HttpRequestError);
      expect(overlay.errors).toEqual([]);
    });

    test('renaming replaces by id and renames the current house; its stored id stays', async () => {
      const bloc = await loaded();
      const current = bloc.state.houses[0]!;
      manager.currentHouse = current;
      await eventually(() => manager.currentHouse === current, 'current house');
      expect(await bloc.onHouseNameChange(current, '新名字')).toBe(true);
      expect(names(bloc.state.houses)).toEqual(['新名字', '父母家']);
      // The manager holds a house object of its own, which has to be replaced as well, or it would
      // keep the old name.
      expect(manager.currentHouse).toMatchObject({ homeId: home, name: '新名字' });
      expect(await manager.getCurrentHouseFromCache()).toBe(home);
      const [request] = await requestsTo(local, HOUSE_PATHS.homeUpdate);
      expect(request!.body).toEqual({ homeId: home, homeName: '新名字' });
    });

    test('an unchanged or duplicate name sends nothing', async () => {
      const bloc = await loaded();
      const [mine, theirs] = bloc.state.houses;
      // The same name is no error and just answers false, while another house's name is rejected.
      // Both are decided from the loaded list, as the request count of 0 shows.
      expect(await bloc.onHouseNameChange(mine!, mine!.name)).toBe(false);
      await expect(bloc.onHouseNameChange(mine!, theirs!.name)).rejects.toThrow(
        DUPLICATE_HOUSE_NAME,
      );
      expect(await requested(HOUSE_PATHS.homeUpdate)).toBe(0);
    });

    // Each action gets the state as an argument, because the table is built before any state
    // exists.
    test.each([
      [
        'renaming a house the user only belongs to',
        (b: HouseBloc) => b.update(b.state.houses[1]!.copyWith({ name: '新名字' })),
        '仅管理员可以操作',
      ],
      [
        'leaving a house the user is not in',
        (b: HouseBloc) => b.remove(new House(999, '别人家', 2)),
        '无权访问该家庭',
      ],
    ])('%s toasts the refusal and answers false', async (_label, act, message) => {
      const bloc = await loaded();
      const before = bloc.state;
      expect(await act(bloc)).toBe(false);
      expect(overlay.errors).toEqual([message]);
      // The same object as before, so the refusal did not even emit an equal copy.
      expect(bloc.state).toBe(before);
    });

    test('removing deletes an administered house with its room order, leaves a member house keeping it', async () => {
      const bloc = await loaded();
      const [mine, theirs] = bloc.state.houses;
      // The content does not matter here; the test looks at whether an order is still stored for
      // each house.
      const orders = [new RoomOrder(1, 0)];
      await rooms.cacheOrders(orders, home);
      await rooms.cacheOrders(orders, parents);

      expect(await bloc.remove(theirs!)).toBe(true);
      expect((await requestsTo(local, HOUSE_PATHS.memberQuit)).map((r) => r.body)).toEqual([
        { homeId: parents },
      ]);
      // Leaving a house keeps its order in the preferences, in contrast to the deletion further
      // down.
      expect(await preferences.getString(roomOrderKey(demo, parents))).not.toBeNull();

      expect(await bloc.remove(mine!)).toBe(true);
      expect((await requestsTo(local, HOUSE_PATHS.homeDel)).map((r) => r.body)).toEqual([
        { homeId: home },
      ]);
      // The stored order is removed in the background after `remove` has answered, so it has to be
      // polled for.
      await settles(
        async () => (await preferences.getString(roomOrderKey(demo, home))) === null,
        'order removed',
      );
      expect(bloc.state.houses).toEqual([]);
    });

    test("an invitation answer that fails is passed on with the server's text", async () => {
      const bloc = await loaded();
      await expect(bloc.handleInvite(999, '1')).rejects.toThrow('邀请不存在');
      expect(await requested(HOUSE_PATHS.memberReply)).toBe(1);
    });
  });

  describe('current house', () => {
    test('its id is stored and restored; none keeps it', async () => {
      manager.currentHouse = new House(parents, '父母家', 2);
      // The setter cannot be awaited, and the id reaches the preferences some time later.
      await settles(
        async () => (await preferences.getInt(CURRENT_HOUSE_KEY)) === parents,
        'stored id',
      );
      // A second manager stands for a new start of the app: it holds no house in memory but can
      // read the stored id.
      const next = new HouseManager();
      expect(next.currentHouse).toBeNull();
      expect(await next.getCurrentHouseFromCache()).toBe(parents);
      manager.currentHouse = null;
      // Storing null is a no-op: the last id survives, so it can still be restored after the
      // current house was cleared.
      await next.cacheCurrentHouse(null);
      expect(await next.getCurrentHouseFromCache()).toBe(parents);
    });
  });

  describe('room state', () => {
    test('an administered house comes in the stored order, unknown rooms last in server order', async () => {
      manager.currentHouse = new House(home, '我的家', 1);
      // Two of the seven rooms get a position. They come first as 0 and 1, and the other five
      // follow in the order the server lists them.
      await rooms.cacheOrders(
        [
          new RoomOrder(await roomIdOf(home, '书房'), 0),
          new RoomOrder(await roomIdOf(home, '客厅'), 1),
        ],
        home,
      );
      const bloc = newRoomBloc();
      await bloc.loadCurrentHouseRoom();
      expect(names(bloc.state.rooms)).toEqual([
        '书房',
        '客厅',
        '主卧',
        '次卧',
        '厨房',
        '卫生间',
        '阳台',
      ]);
      expect(bloc.state.rooms[0]!.id).toBe(await roomIdOf(home, '书房'));
    });

    test("orders are kept per user: another user sees the server's order", async () => {
      // Stored while the demo user is signed in, so it goes under a key made of that user's id and
      // the house id.
      await rooms.cacheOrders([new RoomOrder(await roomIdOf(home, '阳台'), 0)], home);
      // Sorting goes through the logger only, never straight to the console.
      const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      expect((await rooms.rooms(home))[0]!.roomName).toBe('阳台');
      expect(consoleLog).not.toHaveBeenCalledWith(expect.stringContaining('sort rooms'));
      consoleLog.mockRestore();
      await signInAs('13800000001');
      // The same house without the first user's order: the room that was first is back at the end.
      // Reading does not create an order for this user either, as the next line checks.
      expect((await rooms.rooms(home)).map((r) => r.roomName)).toEqual(HOME_ROOMS);
      expect(await preferences.getString(roomOrderKey(family, home))).toBeNull();
    });

    test('a stored order that is not JSON is logged, removed, and the server order used', async () => {
      manager.currentHouse = new House(home, '我的家', 1);
      // JSON that breaks off in the middle, as the parser would meet in a damaged entry.
      await preferences.setString(roomOrderKey(demo, home), '[{"id":1,');
      const errors = jest.spyOn(logger, 'e');
      try {
        const bloc = newRoomBloc();
        await bloc.loadCurrentHouseRoom();
        expect(names(bloc.state.rooms)).toEqual(HOME_ROOMS);
        expect(errors).toHaveBeenCalledWith(expect.stringContaining('not JSON'));
      } finally {
        // Restored in `finally`, so a failed expectation does not leave the spy on the shared
        // logger for later tests.
        errors.mockRestore();
      }
      // The broken entry is deleted, so the next load does not stumble over it again.
      expect(await preferences.getString(roomOrderKey(demo, home))).toBeNull();
    });

    test("a member's house has no rooms and asks nothing", async () => {
      manager.currentHouse = new House(parents, '父母家', 2);
      const bloc = newRoomBloc();
      // Puts a room into the state first, so that the empty list afterwards must come from the
      // load.
      bloc.emitRooms([new Room(1, '旧房间')]);
      await bloc.loadCurrentHouseRoom();
      expect(bloc.state.rooms).toEqual([]);
      expect(await bloc.loadOtherHouseRoom(new House(parents, '父母家', 2))).toEqual([]);
      expect(await requested(ROOM_PATHS.homeRooms)).toBe(0);
    });

    test('a refused room request gives an empty list and a debug line', async () => {
      // Role 1 lets the request go out, unlike a member's house, and the server then refuses it
      // because the house is not the user's.
      manager.currentHouse = new House(999, '别人家', 1);
      const debug = jest.spyOn(logger, 'd');
      try {
        const bloc = newRoomBloc();
        bloc.emitRooms([new Room(1, '旧房间')]);
        await bloc.loadCurrentHouseRoom();
        expect(bloc.state.rooms).toEqual([]);
        expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^获取房间失败 /));
      } finally {
        debug.mockRestore();
      }
    });

    test('no current house: nothing is emitted', async () => {
      const bloc = newRoomBloc();
      const before = bloc.state;
      await bloc.loadCurrentHouseRoom();
      // Without a current house the state object stays the same. That differs from a member's
      // house, where an empty list is emitted.
      expect(bloc.state).toBe(before);
    });

    test('adding, renaming and deleting rooms', async () => {
      const current = new House(home, '我的家', 1);
      manager.currentHouse = current;
      const bloc = newRoomBloc();
      await bloc.loadCurrentHouseRoom();

      const added = new Room(0, '餐厅');
      // The very room that was passed in comes back, still with id 0. The id given by the server
      // arrives with the reload, so the test takes the room from the state before renaming it.
      expect(await bloc.add(current, added)).toBe(added);
      // Seven rooms plus the new one. The reload is not awaited by `add`, hence the polling.
      await eventually(() => bloc.state.rooms.length === HOME_ROOMS.length + 1, 'the reload');
      const [request] = await requestsTo(local, ROOM_PATHS.roomAdd);
      expect(JSON.stringify(request!.body)).toBe(
        JSON.stringify({ roomName: '餐厅', homeId: home }),
      );

      const dining = bloc.state.rooms.at(-1)!;
      await bloc.emitRoomNameChange(dining.id, '饭厅');
      expect(bloc.state.rooms.at(-1)).toMatchObject({ id: dining.id, name: '饭厅' });

      expect(await bloc.delRoom(bloc.state.rooms.at(-1)!)).toBe(true);
      // Read from the server again, so the deletion is confirmed there and not just in the state.
      expect((await rooms.rooms(home)).map((r) => r.roomName)).toEqual(HOME_ROOMS);
    });

    test('refusals: adding toasts and answers null, renaming toasts its own text', async () => {
      manager.currentHouse = new House(home, '我的家', 1);
      const bloc = newRoomBloc();
      await bloc.loadCurrentHouseRoom();
      const before = bloc.state;
      expect(await bloc.add(new House(parents, '父母家', 2), new Room(0, '餐厅'))).toBeNull();
      // The house already has a room of this name, so the server refuses. The toast shows the
      // app's own text, while the refused addition above shows the server's.
      await bloc.emitRoomNameChange(await roomIdOf(home, '主卧'), '客厅');
      expect(overlay.errors).toEqual(['仅管理员可以操作', '房间名称修改失败']);
      expect(bloc.state).toBe(before);
      // Deleting handles failure differently from adding and renaming: it rejects and leaves the
      // message to the caller.
      await expect(bloc.delRoom(new Room(99999, '无'))).rejects.toBeInstanceOf(HttpRequestError);
    });

    test('adding to another house does not reload the current one', async () => {
      manager.currentHouse = new House(parents, '父母家', 2);
      const bloc = newRoomBloc();
      const room = new Room(0, '餐厅');
      expect(await bloc.add(new House(home, '我的家', 1), room)).toBe(room);
      expect(await requested(ROOM_PATHS.homeRooms)).toBe(0);
    });
  });

  describe("the room manager's save", () => {
    test('deletes the marked rooms, stores the arrangement and hands it to the room state', async () => {
      const current = new House(home, '我的家', 1);
      manager.currentHouse = current;
      const roomBloc = newRoomBloc();
      await roomBloc.loadCurrentHouseRoom();
      const editor = new RoomManagerBloc(
        current,
        roomBloc.state.rooms,
        rooms,
        roomBloc,
        noDevices,
        { houseManager: manager, overlay },
      );
      // Switches to edit mode. Moves and removals then work on `pendingRooms` and take effect with
      // the save.
      editor.emitReorderPending();
      // The target is a gap in the list before the move. Taking 客厅 out of index 0 shifts the
      // others down, so gap 3 ends up as index 2, right before 厨房.
      editor.emitReOrder(0, 3); // 客厅 after 次卧
      editor.emitRemoveRoom(editor.state.pendingRooms.find((r) => r.name === '阳台')!);
      await editor.emitSave();

      const arranged = ['主卧', '次卧', '客厅', '厨房', '书房', '卫生间'];
      expect(names(editor.state.rooms)).toEqual(arranged);
      expect(names(roomBloc.state.rooms)).toEqual(arranged);
      // The repository sorts the server's answer by the stored order, so this confirms both the
      // deletion and the arrangement.
      expect((await rooms.rooms(home)).map((r) => r.roomName)).toEqual(arranged);
      const stored = JSON.parse((await preferences.getString(roomOrderKey(demo, home)))!);
      // Six rooms are left and get positions 0 to 5 without a gap where the deleted room was.
      expect(stored.map((o: RoomOrder) => o.order)).toEqual([0, 1, 2, 3, 4, 5]);
    });

    test('a refused deletion stores nothing and stays in edit mode', async () => {
      // The edited house is not the current one, and the user is just a member there, so the
      // server refuses the deletion.
      const other = new House(parents, '父母家', 2);
      manager.currentHouse = new House(home, '我的家', 1);
      const roomBloc = newRoomBloc();
      const before = roomBloc.state;
      const list = (await rooms.rooms(parents)).map(Room.fromEntity);
      const editor = new RoomManagerBloc(other, list, rooms, roomBloc, noDevices, {
        houseManager: manager,
        overlay,
      });
      editor.emitReorderPending();
      editor.emitRemoveRoom(list[0]!);
      await editor.emitSave();
      expect(overlay.errors).toEqual(['仅管理员可以操作']);
      // The editor stays open with the user's changes, since the save stops at the refused
      // deletion before it stores an order.
      expect(editor.state.reorderStatus).toBe('PENDING');
      expect(await preferences.getString(roomOrderKey(demo, parents))).toBeNull();
      expect(roomBloc.state).toBe(before);
    });
  });

  describe('replies no service gives', () => {
    let stub: Stub;
    let reply: unknown;
    beforeAll(async () => {
      // `reply` is read when a request comes in, so a test sets it before the call and may change
      // it between calls.
      stub = await startStub(() => ({ body: reply }));
    });
    beforeEach(() => {
      // Runs after the outer setup, so the sign-in has already gone to the local services before
      // the IoT requests are turned to the stub.
      setBuildSettings(withProd(local.settings, { iotHost: stub.url }));
    });
    // Points the app back at the local services, which the next test's reset and sign-in need.
    afterEach(() => setBuildSettings(local.settings));
    afterAll(() => stub.close());

    test.each<[string, (client: { h: HouseApiClient; r: RoomApiClient }) => Promise<unknown>]>([
      ['addHome', ({ h }) => h.addHome('x', [])],
      ['members', ({ h }) => h.members(1)],
      ['addRoom', ({ r }) => r.addRoom(1, 'x')],
    ])('a reply without "code" fails %s with code 500', async (_name, call) => {
      reply = { msg: 'x' };
      const error = await call({ h: new HouseApiClient(), r: new RoomApiClient() }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpRequestError);
      // The reply's `msg` becomes the error's message, and 500 is filled in for the missing code.
      expect(error).toMatchObject({ message: 'x', code: 500 });
    });

    test('the same reply gives no rooms; code as text counts; no data is no house', async () => {
      reply = { msg: 'x' };
      // Loading rooms takes the same reply as an empty list, where the three calls above fail.
      expect(await new RoomApiClient().loadRooms(1)).toEqual([]);
      // The text `'0'` counts as success just like the number 0.
      reply = { code: '0', data: [{ homeId: 5, homeName: '家' }] };
      expect(await new HouseApiClient().loadHomes()).toHaveLength(1);
      reply = { code: 0 };
      // Success without `data` is read as an empty list of houses, so it ends in the same error as
      // an account without any.
      await expect(newHouseBloc().loadHouses()).rejects.toBeInstanceOf(HouseEmptyException);
    });

    test('a malformed house is skipped; the others are listed', async () => {
      // The second entry's id is not a number, so it is dropped. The third has no name but a
      // usable id and is kept, which leaves 5 and 7.
      reply = { code: 0, data: [{ homeId: 5, homeName: '家' }, { homeId: '六' }, { homeId: 7 }] };
      const houses = await new HouseApiClient().loadHomes();
      expect(houses.map((h) => h.homeId)).toEqual([5, 7]);
    });

    test('a house without "auth" is administered: removing deletes it', async () => {
      reply = { code: 0, data: [{ homeId: 5, homeName: '家' }] };
      // The same reply also answers the delete request: its code 0 counts as success there too.
      const bloc = await loaded();
      expect(await bloc.remove(bloc.state.houses[0]!)).toBe(true);
      // The last request is a deletion and not a member leaving, so a missing role is treated like
      // that of an administrator.
      expect(stub.requests.at(-1)!.url).toContain(HOUSE_PATHS.homeDel);
    });

    test('a member id goes back as text, the house id as a number', async () => {
      reply = { code: 0, data: [{ userId: '1002', auth: 2 }] };
      const client = new HouseApiClient();
      const [member] = await client.members(5);
      await client.kickMember(5, member!.userId!);
      // Parsed and compared strictly by type: `'1002'` stays text as the server sent it, while 5
      // stays a number.
      expect(JSON.parse(stub.requests.at(-1)!.body)).toEqual({ homeId: 5, userId: '1002' });
    });
  });
});
