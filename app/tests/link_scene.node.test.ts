/*
 * Tests how automations and scenes are linked to a device or to a switch key, with `LinkSceneBloc`
 * talking to the local services. Each test resets the state and signs in again, then checks both
 * the bloc's state and the requests that the server logged. The bloc reloads its list on its own
 * after some changes, so tests poll with `eventually` before reading the result. The nested group
 * first creates two scenes and then binds them to two keys of one switch.
 */
import { SEED } from 'server';

import { DataLoadState, LoadStatus } from '@/common/data_load_state';
import { LinkSceneBloc, type LinkSceneState } from '@/state/scene/link_scene_bloc';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { SCENE_PATHS } from '@/state/scene/scene_call';
import { HttpRequestError } from '@/util/http_request_error';

import { requestsTo, resetAppState, signInDemo } from './support/app_state';
import { eventually, startLocalServices, type LocalServices } from './support/local_services';
import { lightBean } from './support/scenes';

const HOME = SEED.houses.home;
const LIGHT = '6c1f3b8e2a9d4c7b5eab01';
const NEIGHBOUR_LIGHT = '6c1f3b8e2a9d4c7b5eab31';
const SWITCH = '6c1f3b8e2a9d4c7b5eab0b';
/**
 * A key is addressed by the switch's id, an underscore and a number, and this text is what the
 * scene key calls take.
 */
const [KEY_A, KEY_B] = [`${SWITCH}_2`, `${SWITCH}_3`];

/** A device timer: the light on at 07:30 every day. */
const timer = (name: string) => lightBean('automation', name, LIGHT);

const linkBloc = (linkType: string, applianceId = LIGHT) =>
  new LinkSceneBloc({ applianceId, linkType, currentHouseId: () => HOME });

/**
 * Returns the bodies in the order of the logged requests, so `.at(-1)` gives the latest one.
 */
const posted = async (local: LocalServices, path: string) =>
  (await requestsTo(local, path)).map((r) => r.body);

describe('LinkSceneBloc against the services', () => {
  let local: LocalServices;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
  });
  afterAll(() => local.close());

  test('a timer list: loading, empty, then a linked timer, unlinked again by its id', async () => {
    const bloc = linkBloc('schedule');
    const states: LinkSceneState[] = [];
    bloc.listen((s) => states.push(s));
    await bloc.getLinkAutoScene(false);
    // Listening does not replay the initial state: the first state recorded is already the loading
    // one.
    expect(states.map((s) => [s.status.status, s.linkScenes.length])).toEqual([
      [LoadStatus.loading, 0],
      [LoadStatus.success, 0],
    ]);

    await bloc.linkTimerScene(timer('定时1'));
    // The link call can resolve before the reloaded list is in the state, hence the polling.
    await eventually(() => bloc.state.linkScenes.length === 1, 'the timer listed');
    const [linked] = bloc.state.linkScenes;
    expect([linked.name, linked.applianceId, typeof linked.automationId]).toEqual([
      '定时1',
      LIGHT,
      'number',
    ]);

    await bloc.unLink({ automationId: linked.automationId });
    await eventually(() => bloc.state.linkScenes.length === 0, 'the timer gone');
    expect(bloc.state.status).toBe(DataLoadState.success());
  });

  test('a list reply overtaken by a later load is dropped', async () => {
    const bloc = linkBloc('schedule');
    await bloc.linkTimerScene(timer('定时'));
    await eventually(() => bloc.state.linkScenes.length === 1, 'the timer listed');
    const path = SCENE_PATHS.linkList;
    // The fault applies to one request only. The first load is held for 300 ms and then fails,
    // while the second is answered normally.
    await local.control('/fault', { path, count: 1, delayMs: 300, code: 500 });
    const late = bloc.getLinkAutoScene();
    await bloc.getLinkAutoScene();
    // Waiting for the slow load matters: its failure arrives last and would replace the success
    // status if the bloc did not drop it.
    await late;
    expect([bloc.state.status.status, bloc.state.linkScenes.map((s) => s.name)]).toEqual([
      LoadStatus.success,
      ['定时'],
    ]);
  });

  test('a failed reload keeps the listed timers under a failure status with the server’s text', async () => {
    const bloc = linkBloc('schedule');
    await bloc.linkTimerScene(timer('定时'));
    await eventually(() => bloc.state.linkScenes.length === 1, 'the timer listed');
    // This fault has no delay, so the reload itself is the latest load and its failure does reach
    // the state.
    await local.control('/fault', { path: SCENE_PATHS.linkList, count: 1, code: 500 });
    await bloc.getLinkAutoScene(false);
    const { status, linkScenes } = bloc.state;
    expect([status.status, status.message, linkScenes.map((s) => s.name)]).toEqual([
      LoadStatus.failure,
      '模拟故障',
      ['定时'],
    ]);
  });

  test('unlinking by device removes only the links of the bloc’s type', async () => {
    const timers = linkBloc('schedule');
    // Both blocs are for the same light and differ only in link type, so an unlink by device alone
    // would hit both lists.
    const alarms = linkBloc('device_alarm');
    await timers.linkTimerScene(timer('定时'));
    await alarms.linkTimerScene(timer('告警'));
    await timers.unLink({ devId: LIGHT, refresh: false });
    // The link type travels with the device id, which is how the server can spare the alarm link.
    expect((await posted(local, SCENE_PATHS.unlink)).at(-1)).toEqual({
      applianceId: LIGHT,
      linkType: 'schedule',
    });
    // The unlink was told not to refresh, so both lists are loaded here before they are compared.
    await Promise.all([timers.getLinkAutoScene(), alarms.getLinkAutoScene()]);
    expect([timers, alarms].map((b) => b.state.linkScenes.map((s) => s.name))).toEqual([
      [],
      ['告警'],
    ]);
  });

  test('an unlink naming nothing is refused before it is sent', async () => {
    await expect(linkBloc('schedule').unLink()).rejects.toThrow();
    // An empty request log shows that the rejection came from the app itself and not from the
    // server.
    expect(await requestsTo(local, SCENE_PATHS.unlink)).toEqual([]);
  });

  test('another house’s device: its links cannot be listed, made or removed', async () => {
    const bloc = linkBloc('schedule', NEIGHBOUR_LIGHT);
    await bloc.getLinkAutoScene();
    expect(bloc.state.status.status).toBe(LoadStatus.failure);
    const bean = timer('越界');
    // The timer is built for the demo user's own light, so its task is moved to the neighbour's
    // light to make the link cross houses.
    bean.tasks[0].applianceId = NEIGHBOUR_LIGHT;
    // Listing reports its failure through the state, whereas linking and unlinking reject, so
    // callers of these two must handle the error.
    await expect(bloc.linkTimerScene(bean)).rejects.toBeInstanceOf(HttpRequestError);
    await expect(bloc.unLink({ devId: NEIGHBOUR_LIGHT })).rejects.toBeInstanceOf(HttpRequestError);
  });

  describe('scene keys', () => {
    let sceneIds: number[];
    let keys: LinkSceneBloc;
    // Goes from key to linked scene to scene id. The result is null while the key has no binding.
    const bound = (key: string) => keys.state.bindSceneId(keys.state.scene(key));
    const count = async (path: string) => (await requestsTo(local, path)).length;

    beforeEach(async () => {
      const scenes = new SceneBloc({ currentHouseId: () => HOME });
      for (const name of ['回家', '离家']) {
        await scenes.createEditScene(lightBean('scene', name, LIGHT));
      }
      await scenes.getSceneList({ type: 'scene' });
      // Holds the two scenes' ids in the order of the loaded list, which the tests destructure as
      // `home` and `away`.
      sceneIds = scenes.state.scenes.map((s) => s.id!);
      keys = linkBloc('scenes', SWITCH);
      // Loads both keys before each test, so every test starts from a known unbound state.
      await keys.getBindSceneBtn([KEY_A, KEY_B]);
    });

    test('binding, rebinding and unbinding a key keep one entry per key', async () => {
      const [home, away] = sceneIds;
      expect([bound(KEY_A), bound(KEY_B)]).toEqual([null, null]);

      // The arguments are the key, the new scene and the scene bound so far. With null as the last
      // one there is nothing to remove, so no unlink is sent.
      await keys.bindSceneBtn(KEY_A, home, null);
      await eventually(() => bound(KEY_A) === home, 'key A bound');
      expect(await count(SCENE_PATHS.unlink)).toBe(0);

      // Loading a key again replaces its entries.
      await keys.getBindSceneBtn([KEY_A, KEY_A]);
      expect(keys.state.linkScenes).toHaveLength(1);

      await keys.bindSceneBtn(KEY_A, away, home);
      await eventually(() => bound(KEY_A) === away, 'key A rebound');
      expect(keys.state.linkScenes).toHaveLength(1);
      const name = keys.state.linkScenes[0].name;

      const links = await count(SCENE_PATHS.link);
      // Binding the scene that the key already has must post no link, so the count stays at
      // `links`.
      await keys.bindSceneBtn(KEY_A, away, away);
      expect(await count(SCENE_PATHS.link)).toBe(links);

      await keys.bindSceneBtn(KEY_B, away, null);
      await eventually(() => bound(KEY_B) === away, 'key B bound');
      // The same scene on another key is another binding, named apart.
      expect(keys.state.scene(KEY_B)?.name).not.toBe(name);

      // Null as the new scene unbinds the key. The state is right as soon as the call resolves, so
      // no polling is needed here.
      await keys.bindSceneBtn(KEY_A, null, away);
      expect([bound(KEY_A), bound(KEY_B)]).toEqual([null, away]);
      // The one extra link is the binding of key B. Neither the repeated binding nor the unbinding
      // of key A posted any.
      expect(await count(SCENE_PATHS.link)).toBe(links + 1);
      // Loads the key from the server again, to show that the binding is gone there and not just
      // in the bloc's state.
      await keys.getBindSceneBtn([KEY_A]);
      expect(bound(KEY_A)).toBeNull();
    });

    test('a rebinding whose link fails reports it and reloads the key, now unbound', async () => {
      const [home, away] = sceneIds;
      await keys.bindSceneBtn(KEY_A, home, null);
      await eventually(() => bound(KEY_A) === home, 'key A bound');
      // Only the link request fails. The old binding is removed before the new one is made, so
      // this failure leaves the key with neither scene.
      await local.control('/fault', { path: SCENE_PATHS.link, count: 1, code: 500 });
      let emitted = 0;
      // Counting starts after the first binding has settled, so a count above zero means a state
      // emitted by the failed rebinding.
      keys.listen(() => emitted++);
      await expect(keys.bindSceneBtn(KEY_A, away, home)).rejects.toBeInstanceOf(HttpRequestError);
      await eventually(() => emitted > 0, 'key A reloaded');
      // The status is success because it describes the reload that followed. The failed link is
      // reported only by the rejection.
      expect([bound(KEY_A), keys.state.status.status]).toEqual([null, LoadStatus.success]);
    });
  });
});
