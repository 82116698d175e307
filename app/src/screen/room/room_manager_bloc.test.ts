/*
 * Checks how the room manager reorders, deletes, saves and adds rooms and loads devices. The
 * fixture supplies the bloc with recorded calls and a recorded overlay, so the expected arrays fix
 * both which calls happen and in what order. Edits go to `pendingRooms` while `rooms` keeps the
 * old list, and saving or cancelling brings the two together again. Rooms A to D carry the ids 1
 * to 4, which is how to read the recorded strings.
 */
import { Room } from '@/model/room';

import { ReorderStatus, roomDeviceCount } from './room_manager_bloc';
import { device, managerFixture, names, OTHER, roomsNamed } from './room_test_support';
import { settle } from '@/util/settle_test_support';

describe('moving a room in edit mode', () => {
  // The drop position is a gap counted before the room is taken out. Moving A from 0 to 2 removes
  // it first, so the target shifts to index 1 and gives B,A,C,D; moving D from 3 to 0 needs no
  // shift. Position 4 is the end of the list, and 2 or 3 for the room at 2 are the gaps on either
  // side of it, so nothing moves.
  test.each([
    [0, 2, 'B,A,C,D'],
    [3, 0, 'D,A,B,C'],
    [1, 3, 'A,C,B,D'],
    [1, 4, 'A,C,D,B'],
    [2, 2, 'A,B,C,D'],
    [2, 3, 'A,B,C,D'],
  ])('from %i to drop position %i gives %s', (from, to, expected) => {
    const { bloc } = managerFixture();
    bloc.emitReorderPending();
    bloc.emitReOrder(from, to);
    expect(names(bloc.state.pendingRooms).join(',')).toBe(expected);
    // The shown list must not follow the drag, or cancelling would have nothing to return to.
    expect(names(bloc.state.rooms).join(',')).toBe('A,B,C,D');
  });
});

describe('saving the edit', () => {
  test('without marks: no deletion, positions 0 to n-1, published everywhere', async () => {
    const { bloc, calls } = managerFixture({ withSettings: true });
    bloc.emitReorderPending();
    bloc.emitReOrder(0, 2);
    await bloc.emitSave();
    // The cache entry reads house id, then room id and position: B (2) is at 0, A (1) at 1, and C
    // and D keep their places.
    expect(calls).toEqual(['cache 1 2:0,1:1,3:2,4:3', 'emitRooms B,A,C,D', 'updateRooms B,A,C,D']);
    expect(bloc.state.reorderStatus).toBe(ReorderStatus.COMPLETE);
    expect(names(bloc.state.rooms)).toEqual(['B', 'A', 'C', 'D']);
  });

  test("another house's order is stored under its id and the room state is left alone", async () => {
    const { bloc, calls } = managerFixture({ house: OTHER, withSettings: true });
    bloc.emitReorderPending();
    bloc.emitRemoveRoom(bloc.state.pendingRooms[0]!);
    await bloc.emitSave();
    // The first entry is the device load that creation starts for a house that isn't current. Then
    // A is deleted, the remaining ids 2, 3 and 4 are numbered from 0, and there is no emitRooms,
    // since the room state belongs to the current house.
    expect(calls).toEqual([
      'loadDevices 2',
      'del 1',
      'cache 2 2:0,3:1,4:2',
      'rooms 2',
      'updateRooms B,C,D',
    ]);
  });

  test('cancel forgets marks and moves; a later save deletes nothing', async () => {
    const { bloc, calls } = managerFixture();
    bloc.emitReorderPending();
    bloc.emitRemoveRoom(bloc.state.pendingRooms[1]!);
    // B has already left the pending list, so position 3 is the end of A, C, D.
    bloc.emitReOrder(0, 3);
    bloc.emitCancel();
    expect(bloc.state.reorderStatus).toBe(ReorderStatus.COMPLETE);
    expect(names(bloc.state.rooms)).toEqual(['A', 'B', 'C', 'D']);
    // Editing again must start from the full list, with neither the mark nor the move carried
    // over.
    bloc.emitReorderPending();
    expect(names(bloc.state.pendingRooms)).toEqual(['A', 'B', 'C', 'D']);
    await bloc.emitSave();
    expect(calls.filter((call) => call.startsWith('del'))).toEqual([]);
  });

  test('a refused deletion keeps only its own mark and shows every view what the server holds', async () => {
    const { bloc, calls, overlay, failDeletionOf } = managerFixture({ withSettings: true });
    failDeletionOf(2);
    bloc.emitReorderPending();
    bloc.emitRemoveRoom(bloc.state.pendingRooms[0]!);
    // Index 0 again, but now it is B: the first removal has already taken A out of the pending
    // list.
    bloc.emitRemoveRoom(bloc.state.pendingRooms[0]!);
    await bloc.emitSave();
    // Both deletions were sent before the failure counted; nothing was stored.
    expect(calls).toEqual(['del 1', 'del 2', 'rooms 1', 'emitRooms B,C,D', 'updateRooms B,C,D']);
    expect(overlay.journal).toEqual(['error 不能删除B']);
    expect(overlay.progress.open).toBe(0);
    // Edit mode stays on after the failure, so the user can save again or cancel.
    expect(bloc.state.reorderStatus).toBe(ReorderStatus.PENDING);
    expect(names(bloc.state.pendingRooms)).toEqual(['C', 'D']);
    // "取消" shows the rooms as the server has them: A is gone, B is still there.
    expect(names(bloc.state.rooms)).toEqual(['B', 'C', 'D']);

    // The next save tries the failed deletion again, and only that one.
    await bloc.emitSave();
    // The first save made five calls, so entries 5 and 6 belong to the second. A is not deleted
    // twice.
    expect(calls.slice(5, 7)).toEqual(['del 2', 'rooms 1']);
  });

  test('a failed write of the order is an error and publishes nothing', async () => {
    const { bloc, calls, overlay, answerCache } = managerFixture({ withSettings: true });
    answerCache(false);
    bloc.emitReorderPending();
    await bloc.emitSave();
    // The refused write is the sole call: neither the room state nor the settings learn of an
    // order that wasn't stored.
    expect(calls).toEqual(['cache 1 1:0,2:1,3:2,4:3']);
    expect(overlay.journal).toEqual(['error 房间排序保存失败']);
    expect(bloc.state.reorderStatus).toBe(ReorderStatus.PENDING);
  });
});

describe('adding a room', () => {
  // Columns: name, the add call's outcome, expected messages. The first three would succeed if
  // sent, so their false must come from the checks before the call. The 'null' row expects no
  // toast here, because the room state has already shown one.
  test.each([
    ['an empty name', '', 'ok', []],
    ['the name of a shown room', 'B', 'ok', ['toast 该房间已存在，请重新设置']],
    ['a name the rule refuses', 'ab', 'ok', ['toast 名称可包含中文、大写英文字母和末位数字']],
    ['a refusal the room state showed', '餐厅', 'null', []],
    ['an error on the way', '餐厅', 'throw', ['toast 网络连接错误，请检查网络']],
  ] as const)('%s gives false', async (_label, name, answer, shown) => {
    const { bloc, overlay, answerAdd } = managerFixture();
    answerAdd(answer);
    await expect(bloc.onAddRoom(name)).resolves.toBe(false);
    expect(overlay.journal).toEqual(shown);
    expect(names(bloc.state.rooms)).toEqual(['A', 'B', 'C', 'D']);
  });

  test('a second save while the first add runs is ignored', async () => {
    const { bloc, calls } = managerFixture();
    // Deliberately not awaited, so the second call arrives while the first is still running.
    const first = bloc.onAddRoom('餐厅');
    await expect(bloc.onAddRoom('餐厅')).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(calls.filter((call) => call.startsWith('add'))).toEqual(['add 餐厅']);
  });

  test('an added room goes last and takes its id from the server once known', async () => {
    const { bloc, calls, serverHas } = managerFixture({ withSettings: true });
    // The server's list has the new room with id 9, which the bloc can learn only by asking for
    // the rooms.
    serverHas([...roomsNamed('A', 'B', 'C', 'D'), new Room(9, '餐厅')]);
    await expect(bloc.onAddRoom('餐厅')).resolves.toBe(true);
    expect(calls).toContain('add 餐厅');
    expect(names(bloc.state.rooms)).toEqual(['A', 'B', 'C', 'D', '餐厅']);
    // Adding resolves before the id is known; this lets the lookup finish.
    await settle();
    expect(bloc.state.rooms.at(-1)!.id).toBe(9);
    // Published twice with the same names: once when the room is added, once when its id has been
    // filled in.
    expect(calls.filter((call) => call.startsWith('updateRooms'))).toEqual([
      'updateRooms A,B,C,D,餐厅',
      'updateRooms A,B,C,D,餐厅',
    ]);
  });
});

describe('the devices of the house', () => {
  test('a room counts its own devices by name, children not', () => {
    // A holds a device and a child device and counts 1, B counts 1, and C, named by no device,
    // counts 0.
    const devices = [device('1', 'A'), device('2', 'A', { child: true }), device('3', 'B')];
    const [a, b, c] = roomsNamed('A', 'B', 'C');
    expect([a!, b!, c!].map((room) => roomDeviceCount(devices, room))).toEqual([1, 1, 0]);
    expect(roomDeviceCount([device('2', 'A', { child: true })], a!)).toBe(0);
  });

  test("the current house's are copied at once and reloaded on update", async () => {
    const listed = [device('1', 'A')];
    const { bloc, calls } = managerFixture({ devices: listed });
    expect(bloc.state.devices).toEqual(listed);
    // Equal but not the same array, so changing one list can't alter the other.
    expect(bloc.state.devices).not.toBe(listed);
    await bloc.updateDevices();
    expect(calls).toEqual(['reload current']);
  });

  test("another house's are loaded, at creation and on update", async () => {
    const { bloc, calls } = managerFixture({ house: OTHER, otherDevices: [device('7', 'B')] });
    // The load started at creation is asynchronous, so the devices are there only after this.
    await settle();
    expect(names(bloc.state.devices)).toEqual(['7']);
    await bloc.updateDevices();
    // One load from creation and one from the update, both for house 2 and neither through the
    // current house's reload.
    expect(calls).toEqual(['loadDevices 2', 'loadDevices 2']);
  });
});
