/*
 * Drives HouseBloc with a fake repository and an overlay that does nothing, to pin two behaviours.
 * When loads overlap, the state follows the latest call whatever order the answers arrive in, and
 * an error from an invitation answer is handed on to the caller. Each test builds its own bloc and
 * HouseManager, so no state passes between them.
 */
import { HouseEntity } from '@/model/house';

import { HouseBloc, type HouseCalls } from './house_bloc';
import { HouseManager } from './house_manager';

const quietOverlay = {
  showProgress: () => () => undefined,
  showSuccess: () => undefined,
  showError: () => undefined,
  showToast: () => undefined,
};

/** A house list call answered by hand, in any order. */
function deferredHouses() {
  // Resolvers sit in call order. A test uses replies[1] straight after two loadHouses calls, so
  // each load must reach houses() synchronously, before any await.
  const replies: ((value: HouseEntity[]) => void)[] = [];
  const repository = {
    houses: () => new Promise<HouseEntity[]>((resolve) => replies.push(resolve)),
  } as unknown as HouseCalls;
  return { repository, replies };
}

const entities = (...names: string[]) =>
  names.map((homeName, i) => HouseEntity.fromJson({ homeId: i + 1, homeName }));

test('a load superseded by a later one is dropped, even when it answers last', async () => {
  const { repository, replies } = deferredHouses();
  const bloc = new HouseBloc(repository, new HouseManager(), quietOverlay);
  const first = bloc.loadHouses();
  const second = bloc.loadHouses();
  replies[1]!(entities('新'));
  await second;
  replies[0]!(entities('旧', '旧二'));
  await first;
  expect(bloc.state.houses.map((h) => h.name)).toEqual(['新']);

  // A superseded empty answer neither fails nor changes anything.
  const third = bloc.loadHouses();
  // These two loads are the third and fourth calls, hence replies[2] and replies[3]. The empty
  // list answers the superseded one, after the newer one was answered.
  const fourth = bloc.loadHouses();
  replies[3]!(entities('最新'));
  replies[2]!([]);
  await expect(third).resolves.toBeUndefined();
  await fourth;
  expect(bloc.state.houses.map((h) => h.name)).toEqual(['最新']);
});

test('a refused invitation answer reaches the caller', async () => {
  const refusal = new Error('该邀请已处理');
  const repository = {
    memberReply: () => Promise.reject(refusal),
  } as unknown as HouseCalls;
  const bloc = new HouseBloc(repository, new HouseManager(), quietOverlay);
  await expect(bloc.handleInvite(7, '1')).rejects.toBe(refusal);
});
