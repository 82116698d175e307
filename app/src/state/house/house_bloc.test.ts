/*
 * Checks the house bloc when loads overlap, an invitation answer is refused, broadcasts arrive or
 * the list comes back empty. Each test makes its own bloc and `HouseManager` over a partial
 * repository holding just the calls it needs; calling anything else on it would throw.
 */
import { HouseEntity } from '@/model/house';
import type { BroadcastMessage } from '@/repository/account/broadcast_message';
import { MQTTMessageResponse } from '@/repository/mqtt_transaction/mqtt_message_response';
import { BroadcastStream } from '@/util/stream';

import { HouseBloc, type HouseCalls } from './house_bloc';
import { HouseManager } from './house_manager';
import { fakeOverlay } from '@/screen/component/test_doubles';

const quietOverlay = fakeOverlay();

/** A house list call answered by hand, in any order. */
function deferredHouses() {
  // Resolvers in request order. `loadHouses` calls `houses()` before its first await, so the entry
  // exists as soon as `loadHouses` has returned its promise.
  const replies: ((value: HouseEntity[]) => void)[] = [];
  const repository = {
    houses: () => new Promise<HouseEntity[]>((resolve) => replies.push(resolve)),
  } as unknown as HouseCalls;
  return { repository, replies };
}

/**
 * Ids count from 1 by position, so lists made by separate calls share ids and the tests compare
 * names.
 */
const entities = (...names: string[]) =>
  names.map((homeName, i) => HouseEntity.fromJson({ homeId: i + 1, homeName }));

test('a load superseded by a later one is dropped, even when it answers last', async () => {
  const { repository, replies } = deferredHouses();
  const bloc = new HouseBloc(repository, new HouseManager(), quietOverlay);
  const first = bloc.loadHouses();
  const second = bloc.loadHouses();
  // The second load answers first. The first one still holds generation 1 while the bloc is at 2,
  // so it returns without emitting.
  replies[1]!(entities('新'));
  await second;
  replies[0]!(entities('旧', '旧二'));
  await first;
  expect(bloc.state.houses.map((h) => h.name)).toEqual(['新']);

  // A superseded empty answer neither fails nor changes anything.
  const third = bloc.loadHouses();
  const fourth = bloc.loadHouses();
  replies[3]!(entities('最新'));
  // An empty answer would normally reject, but the generation check comes before the empty check,
  // so `third` resolves.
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
  // `toBe` demands the same error object: it must be rethrown, not wrapped.
  await expect(bloc.handleInvite(7, '1')).rejects.toBe(refusal);
});

test('a broadcast that the user lost a house reloads the list; other messages do not', async () => {
  let asked = 0;
  const repository = {
    houses: async () => {
      asked += 1;
      return entities('我的家');
    },
  } as unknown as HouseCalls;
  const broadcasts = new BroadcastStream<BroadcastMessage>();
  const bloc = new HouseBloc(repository, new HouseManager(), quietOverlay, broadcasts);
  // Only completes the message's shape; the bloc's handler reads `opt` and `message` alone.
  const envelope = MQTTMessageResponse.fromJsonStr('{"msgType":"broadcast","data":{}}');
  const send = (message: string | null) =>
    broadcasts.add({ opt: 'sendMessage', message, envelope });
  for (const msgType of ['home_invite_member', 'defence_alarm']) send(JSON.stringify({ msgType }));
  send('not json');
  send(null);
  await Promise.resolve();
  expect(asked).toBe(0);
  send(JSON.stringify({ msgType: 'home_remove_member', text: '你已被移出家庭“父母家”' }));
  send(JSON.stringify({ msgType: 'home_disband' }));
  // A timer runs after the pending promise steps, so both reloads have settled. Both sent a
  // request, hence 2, though only the later one is applied.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(asked).toBe(2);
  expect(bloc.state.houses.map((h) => h.name)).toEqual(['我的家']);
  // Closing cancels the subscription, so the count must stay at 2 after one more message.
  await bloc.close();
  send(JSON.stringify({ msgType: 'home_disband' }));
  expect(asked).toBe(2);
});

test('an empty list is published before the load fails', async () => {
  // Read at call time, so reassigning it changes what the second load receives.
  let reply = entities('我的家');
  const repository = { houses: async () => reply } as unknown as HouseCalls;
  const bloc = new HouseBloc(repository, new HouseManager(), quietOverlay);
  await bloc.loadHouses();
  reply = [];
  await expect(bloc.loadHouses()).rejects.toThrow();
  expect(bloc.state.houses).toEqual([]);
});
