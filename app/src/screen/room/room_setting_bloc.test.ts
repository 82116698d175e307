/*
 * Tests RoomSettingBloc without a screen, over plain objects that write what they are asked to
 * `calls`. A test changes the name or the devices, calls `onSave` and compares the whole journal,
 * so an extra call fails it just as a lost one does. The order counts as well: the rename comes
 * first, then the moves, then the manager's device reload.
 */
import type { Device } from '@/model/device/device';
import { Room } from '@/model/room';

import type { RoomManagerState } from './room_manager_bloc';
import { RoomSettingBloc } from './room_setting_bloc';
import { device, names, roomsNamed } from './room_test_support';
import { settle } from '@/util/settle_test_support';
import { fakeOverlay } from '@/screen/component/test_doubles';

/** The settings of room 1 "A" among rooms A, B of the managed house, over recording fakes. */
function settingFixture(devices: Device[], { renameTaken = true } = {}) {
  const calls: string[] = [];
  const overlay = fakeOverlay([], { journalProgress: false });
  const rooms = roomsNamed('A', 'B');
  const room = rooms[0]!;
  const roomBloc = {
    emitRoomNameChange: async (id: number, name: string) => {
      calls.push(`rename ${id} ${name}`);
      // False plays a server that refuses the rename, after the attempt has been recorded.
      return renameTaken;
    },
  };
  const deviceBloc = {
    onDevicesRoomChange: async (moves: Record<string, Device>) => {
      calls.push(
        `move ${Object.values(moves)
          .map((d) => `${d.applianceId}>${d.roomName || '-'}`)
          .join(',')}`,
      );
    },
  };
  // Only `rooms` is filled in and the cast hides the rest, so a bloc that came to read another
  // field of the manager's state would get undefined here.
  const manager = {
    state: { rooms } as RoomManagerState,
    updateDevices: async () => {
      calls.push('updateDevices');
    },
    onRoomRenamed: (renamed: Room, name: string) => calls.push(`renamed ${renamed.name}>${name}`),
  };
  const bloc = new RoomSettingBloc(room, devices, roomBloc, deviceBloc, manager, overlay);
  return { bloc, calls, overlay };
}

/**
 * Device 5 is named "1", the same as device 1, so code that told devices apart by name would lose
 * one of them. Device 4 has no room and device 3 is a child.
 */
const house = () => [
  device('1', 'A'),
  device('2', 'B'),
  device('3', 'A', { child: true }),
  device('4', ''),
  device('5', 'A', { name: '1' }),
];

test('devices are split by room in list order, children in neither', () => {
  const { bloc } = settingFixture(house());
  expect(bloc.state.roomName).toBe('A');
  expect(bloc.state.roomDevices.map((d) => d.applianceId)).toEqual(['1', '5']);
  // A device without a room counts among the others, next to those of room B.
  expect(bloc.state.otherDevices.map((d) => d.applianceId)).toEqual(['2', '4']);
});

describe('saving', () => {
  test.each<[string, (bloc: RoomSettingBloc) => Promise<void> | void, string[]]>([
    ['no change sends nothing', () => undefined, []],
    [
      'an added and removed again device sends nothing',
      (bloc) => {
        // Kept in a variable because after the add it has left `otherDevices`, and index 0 would
        // be another device.
        const added = bloc.state.otherDevices[0]!;
        bloc.onAddDevice(added);
        bloc.onRemoveDevice(added);
      },
      [],
    ],
    [
      'a removed device goes to no room, an added one to this room',
      (bloc) => {
        bloc.onRemoveDevice(bloc.state.roomDevices[0]!);
        bloc.onAddDevice(bloc.state.otherDevices[0]!);
      },
      ['move 1>-,2>A', 'updateDevices'],
    ],
    [
      'a rename takes every device of the room along',
      (bloc) => bloc.onNameChange('餐厅'),
      ['rename 1 餐厅', 'renamed A>餐厅', 'move 1>餐厅,5>餐厅', 'updateDevices'],
    ],
    [
      'renaming back to the own name is no rename',
      async (bloc) => {
        await bloc.onNameChange('餐厅');
        // The name is back at the stored "A", so the save finds nothing to send, neither a rename
        // nor moves.
        await bloc.onNameChange('A');
      },
      [],
    ],
  ])('%s', async (_label, change, expected) => {
    const { bloc, calls, overlay } = settingFixture(house());
    await change(bloc);
    await bloc.onSave();
    // Lets work that `onSave` did not wait for finish, so that a late call would still show in the
    // journal.
    await settle();
    expect(calls).toEqual(expected);
    expect(overlay.progress.open).toBe(0);
  });

  test('two devices of the same name move as two entries', async () => {
    const { bloc, calls } = settingFixture([
      device('1', 'B', { name: '灯' }),
      device('2', 'B', { name: '灯' }),
    ]);
    bloc.onAddDevice(bloc.state.otherDevices[0]!);
    // Index 0 again: the first add took device 1 out of the list and device 2 moved up.
    bloc.onAddDevice(bloc.state.otherDevices[0]!);
    await bloc.onSave();
    expect(calls).toEqual(['move 1>A,2>A', 'updateDevices']);
  });

  test("after a refused rename the room's devices keep its old name", async () => {
    const { bloc, calls, overlay } = settingFixture(house(), { renameTaken: false });
    await bloc.onNameChange('餐厅');
    bloc.onAddDevice(bloc.state.otherDevices[0]!);
    await bloc.onSave();
    // The moves go out despite the refusal, with the old name: device 2 goes to A, while 1 and 5
    // are already there and are not sent.
    expect(calls).toEqual(['rename 1 餐厅', 'move 2>A', 'updateDevices']);
    expect(overlay.progress.open).toBe(0);

    // With no devices there is nothing to move, and the reload is left out too.
    const alone = settingFixture([], { renameTaken: false });
    await alone.bloc.onNameChange('餐厅');
    await alone.bloc.onSave();
    expect(alone.calls).toEqual(['rename 1 餐厅']);
  });
});

test('the name of another room of the house is refused and changes nothing', async () => {
  const { bloc } = settingFixture(house());
  const before = bloc.state;
  await expect(bloc.onNameChange('B')).rejects.toThrow('该房间已存在，请重新设置');
  await bloc.onNameChange('');
  await bloc.onNameChange(undefined);
  // Compares by identity: neither the refused name nor the empty and undefined ones, which return
  // without an error, may emit a new state.
  expect(bloc.state).toBe(before);
  expect(names(bloc.state.roomDevices)).toEqual(['1', '1']);
});
