/*
 * Runs HouseCreateBloc against a hand-made house bloc and a journalling overlay. The journal holds
 * overlay calls and house additions in one sequence, so a test can check their order, while a
 * second list keeps what was sent. Together the tests cover which rooms go out, which names are
 * refused, and how a failed save can be repeated.
 */
import { House } from '@/model/house';
import { HttpRequestError } from '@/util/http_request_error';

import { HouseCreateBloc, HOUSE_NAME_EXISTS } from './house_create_bloc';
import { HouseState } from '@/state/house/house_state';
import { fakeOverlay } from '@/screen/component/test_doubles';

function setup(existing: string[] = ['我的家'], add?: () => Promise<void>) {
  const journal: string[] = [];
  const added: { name: string; rooms: string[] }[] = [];
  const houseBloc = {
    state: new HouseState(existing.map((name, i) => new House(i + 1, name))),
    // The attempt is recorded before the optional hook runs, so a creation that then fails still
    // shows up in both lists.
    add: async (house: House, rooms: string[]) => {
      added.push({ name: house.name, rooms });
      journal.push('add');
      await add?.();
    },
  };
  const bloc = new HouseCreateBloc(houseBloc, fakeOverlay(journal));
  const room = (name: string) => bloc.state.rooms.find((r) => r.name === name)!;
  return { bloc, journal, added, room };
}

test('the ticked rooms are sent in list order, extra rooms after the defaults', async () => {
  const { bloc, added, room } = setup();
  // Unticks one of the six defaults. Five stay, and the added room comes last because the tick map
  // keeps insertion order.
  bloc.toggle(room('主卧'));
  await expect(bloc.emitRoomChange('儿童房')).resolves.toBe(true);
  await bloc.onSave('新家');
  expect(added).toEqual([
    { name: '新家', rooms: ['客厅', '次卧', '餐厅', '厨房', '书房', '儿童房'] },
  ]);

  // Unticking leaves the rooms in the state, yet none is sent: a house may be created with an
  // empty room list.
  for (const r of bloc.state.rooms) if (bloc.isTicked(r)) bloc.toggle(r);
  await bloc.onSave('空房子');
  expect(added[1]).toEqual({ name: '空房子', rooms: [] });
});

test.each([
  ['an unticked default room', '厨房', '该房间已存在，请重新设置'],
  ['a name the rule refuses', '卧', '名称不能小于2个字符'],
])('an extra room with %s is refused with a toast', async (_, name, toast) => {
  const { bloc, journal, room } = setup();
  // The duplicate check looks at the room list and not at the ticks, so an unticked room still
  // blocks its name.
  bloc.toggle(room('厨房'));
  const before = bloc.state;
  await expect(bloc.emitRoomChange(name)).resolves.toBe(false);
  expect(journal).toEqual([`toast ${toast}`]);
  // Identity, not equality: a refusal must not emit even an equal state.
  expect(bloc.state).toBe(before);
});

test('a house name already in the list stops the save before any request; a trailing space does not', async () => {
  const { bloc, journal, added } = setup(['我的家']);
  await expect(bloc.onSave('我的家')).rejects.toThrow(HOUSE_NAME_EXISTS);
  expect(journal).toEqual([]);
  // Names are compared exactly, so one trailing space makes a different name, and it is sent
  // untrimmed.
  await bloc.onSave('我的家 ');
  expect(added.map((a) => a.name)).toEqual(['我的家 ']);
  expect(journal).toEqual(['progress', 'add', 'progress closed']);
});

test('a failed creation shows "添加家庭失败", closes the progress and passes the error on; a retry sends the same', async () => {
  let fail = true;
  const { bloc, journal, added } = setup([], async () => {
    if (fail) throw new HttpRequestError('网络连接错误，请检查网络', 501);
  });
  await expect(bloc.onSave('新家')).rejects.toThrow('网络连接错误，请检查网络');
  expect(journal).toEqual(['progress', 'add', 'error 添加家庭失败', 'progress closed']);
  fail = false;
  await bloc.onSave('新家');
  // The failure left ticks and rooms alone, so both attempts carry the same name and rooms.
  expect(added[1]).toEqual(added[0]);
});

test('closing forgets the ticks', () => {
  const { bloc } = setup();
  bloc.close();
  expect(bloc.roomTicks.size).toBe(0);
});
