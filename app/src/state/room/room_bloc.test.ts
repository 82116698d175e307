/*
 * Checks that RoomBloc drops a room reply that arrives once its load is out of date. Each row
 * overtakes a first load, whose reply is held back and then delivered.
 */
import { House } from '@/model/house';
import { RoomEntity } from '@/model/room';
import { HouseManager } from '@/state/house/house_manager';

import { RoomBloc, type RoomCalls } from './room_bloc';
import { fakeOverlay } from '@/screen/component/test_doubles';

const quietOverlay = fakeOverlay();

test.each([
  ['a later load started', (bloc: RoomBloc) => void bloc.loadCurrentHouseRoom()],
  [
    'the current house switched',
    (_bloc: RoomBloc, manager: HouseManager) => {
      manager.currentHouse = new House(2, '别处', 2);
    },
  ],
])('a load answered after %s is dropped', async (_label, supersede) => {
  const replies: ((rooms: RoomEntity[]) => void)[] = [];
  const repository = {
    rooms: () => new Promise<RoomEntity[]>((resolve) => replies.push(resolve)),
  } as unknown as RoomCalls;
  const manager = new HouseManager();
  // This has to be an administered house, since otherwise no request would be made and replies[0]
  // would not exist.
  manager.currentHouse = new House(1, '家', 1);
  const bloc = new RoomBloc(repository, manager, quietOverlay);
  const first = bloc.loadCurrentHouseRoom();
  supersede(bloc, manager);
  const before = bloc.state;
  replies[0]!([RoomEntity.fromJson({ roomId: 1, roomName: '旧' })]);
  await first;
  // An emit would have put a new RoomState here, so comparing identity is enough.
  expect(bloc.state).toBe(before);
});
