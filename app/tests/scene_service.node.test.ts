/*
 * Runs SceneBloc against the local services, signed in as the demo account unless a test signs in
 * as another. The bloc reads the shared `house` variable through `currentHouseId`, so a test
 * switches house by assigning it. A change starts a reload that the caller has to wait for, which
 * `saved` does for saves and `eventually` for the rest. The tests on overlapping loads use
 * `/fault` to delay one list reply, which fixes the order in which the loads finish.
 */
import { DEMO_ACCOUNT, SEED } from 'server';

import { LoadStatus } from '@/common/data_load_state';
import { AccountApiClient, accountBodies, AccountManager } from '@/repository/account';
import type { SceneBean } from '@/state/scene/model/scene_bean';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { SCENE_PATHS } from '@/state/scene/scene_call';
import { SceneManager } from '@/state/scene/scene_manager';
import { setSimulatedSky } from '@/repository/device/simulated_weather';
import { HttpRequestError } from '@/util/http_request_error';

import { requestsTo, resetAppState, signInDemo } from './support/app_state';
import { eventually, startLocalServices, type LocalServices } from './support/local_services';
import { DAILY, lightBean as bean } from './support/scenes';

const { home: HOME, parents: PARENTS, neighbour: NEIGHBOUR } = SEED.houses;
/** A light in each house. */
const LIGHT = {
  [HOME]: '6c1f3b8e2a9d4c7b5eab01',
  [PARENTS]: '6c1f3b8e2a9d4c7b5eab21',
  [NEIGHBOUR]: '6c1f3b8e2a9d4c7b5eab31',
};
/**
 * Works for accounts that share the demo password. The result is stored as the current account, so
 * later requests are made in that user's name until the next sign-in.
 */
async function signIn(phone: string): Promise<void> {
  const login = await new AccountApiClient().login(
    accountBodies.passwordLogin(phone, DEMO_ACCOUNT.password),
  );
  await AccountManager.getInstance().storeAccountInfo(login);
}

const names = (list: readonly { name: string | null }[]) => list.map((s) => s.name);

describe('SceneBloc against the services', () => {
  let local: LocalServices;
  let house: number | null;
  let bloc: SceneBloc;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
    house = HOME;
    bloc = new SceneBloc({ currentHouseId: () => house });
  });
  afterAll(() => local.close());

  /** Saves and waits for the reload that the save starts. */
  async function saved(scene: SceneBean) {
    await bloc.createEditScene(scene);
    // A function, since the state has to be read afresh at each poll; an array fetched once could
    // miss the reload.
    const list = () => (scene.type === 'scene' ? bloc.state.scenes : bloc.state.autoScenes);
    // The wait goes by name, so the name must not be in the list yet: an old entry of the same
    // name would end it at once. That is why the edit below renames 早安 to 早安(改).
    await eventually(() => names(list()).includes(scene.name), `${scene.name} listed`);
    return list().find((s) => s.name === scene.name)!;
  }

  test('saves, switches, runs and deletes; every change shows in the reloaded lists', async () => {
    const morning = await saved(bean('automation', '早安', LIGHT[HOME]));
    const away = await saved(bean('scene', '离家', LIGHT[HOME]));
    expect([morning.enable, away.type, SceneManager.instance.scenes]).toEqual([
      true,
      'scene',
      bloc.state.scenes,
    ]);

    await bloc.turnScene(morning.id!, false);
    await eventually(() => bloc.state.autoScenes[0]?.enable === false, 'switched off');

    // An edit of a switched-off automation is an update that switches it on again.
    await saved(bean('automation', '早安(改)', LIGHT[HOME], morning.id));
    // A single entry with the old id shows that the edit changed the automation and did not add a
    // second one.
    expect(bloc.state.autoScenes.map((s) => [s.id, s.enable])).toEqual([[morning.id, true]]);
    // `turnScene` sends to the update path as well, so the edit is the last request there, not the
    // first.
    const [update] = await requestsTo(local, SCENE_PATHS.update).then((r) => r.slice(-1));
    expect(update.body).not.toHaveProperty('homeId');

    await expect(bloc.executeScene(away.id!)).resolves.toBeUndefined();
    await expect(bloc.executeScene(999_999)).rejects.toBeInstanceOf(HttpRequestError);

    // Both types go in one call, and both lists have to be reloaded for the sum to reach zero.
    await bloc.deleteScenes([...bloc.state.autoScenes, ...bloc.state.scenes]);
    await eventually(
      () => bloc.state.autoScenes.length + bloc.state.scenes.length === 0,
      'both lists empty',
    );
  });

  test("the weather conditions' cities are offered to the demo controls, which set a city's sky on the services", async () => {
    // With a null city the key is left out altogether, which gives a condition that names no city
    // of its own.
    const weatherIn = (city: string | null) => ({
      condition: 'weather_trigger',
      data: { property: 'weather', value: '晴', relation: '=', ...(city ? { city } : {}) },
    });
    type Triggers = Parameters<
      LocalServices['services']['repos']['automations']['insert']
    >[0]['triggers'];
    // Writes straight to the repository, past the bloc, so no reload starts by itself;
    // `getSceneList` has to be called before the cities are read.
    const store = (name: string, city: string | null, triggers: Triggers) =>
      local.services.repos.automations.insert({
        homeId: HOME,
        type: 'automation',
        name,
        enable: true,
        display: true,
        isInvalid: false,
        applianceId: null,
        linkType: null,
        city,
        triggers,
        actions: [],
      });
    await store('两城', '上海市', [weatherIn('杭州市'), weatherIn('上海市')]);
    // Stored before each condition carried its city.
    await store('旧的', '北京市', [weatherIn(null)]);
    await store('定时', null, [{ condition: 'timer', data: { cron: DAILY } }]);
    await bloc.getSceneList();
    // 杭州市 and 上海市 come from the two conditions of the first automation, whose own city 上海市 is not
    // listed twice. The second one's condition has no city, so the automation's 北京市 is used. The
    // timer adds nothing.
    expect(SceneManager.instance.weatherCities()).toEqual(['杭州市', '上海市', '北京市']);

    await setSimulatedSky('杭州市', '雨');
    expect(local.services.engine.weatherOf('杭州市')).toEqual({ weather: '雨' });
  });

  test('deleting several: one refused delete fails the whole, the others still go', async () => {
    const already = await saved(bean('scene', '回家', LIGHT[HOME]));
    const other = await saved(bean('scene', '离家', LIGHT[HOME]));
    // Deleted once beforehand, so that within the group this scene is the one refused while
    // `other` can still go.
    await bloc.deleteScene(already.id, 'scene');
    await expect(bloc.deleteScenes([already, other])).rejects.toBeInstanceOf(HttpRequestError);
    await eventually(() => bloc.state.scenes.length === 0, 'the other one deleted');
  });

  test('a save naming a device of another house is refused and reloads nothing', async () => {
    const before = (await requestsTo(local, SCENE_PATHS.list)).length;
    await expect(bloc.createEditScene(bean('scene', '越界', LIGHT[NEIGHBOUR]))).rejects.toThrow(
      HttpRequestError,
    );
    // A reload would add a request to the list path, so the count is compared with the one taken
    // before the save.
    expect(await requestsTo(local, SCENE_PATHS.list)).toHaveLength(before);
  });

  test('both types load together, each into its own lists, whichever answers last', async () => {
    await saved(bean('automation', '早安', LIGHT[HOME]));
    await saved(bean('scene', '离家', LIGHT[HOME]));
    // Drops what the saves had loaded, so that the lists checked below come from the two loads
    // that follow.
    bloc.clear();
    // The automations answer after the scenes.
    await local.control('/fault', { path: SCENE_PATHS.list, count: 1, delayMs: 300 });
    // The order of the calls matters: the fault holds back one list request only, and the load
    // without a type, which is the one for automations, is started first.
    await Promise.all([bloc.getSceneList({ loading: true }), bloc.getSceneList({ type: 'scene' })]);
    const { autoScenes, scenes, status } = bloc.state;
    expect([names(autoScenes), names(scenes), status.status]).toEqual([
      ['早安'],
      ['离家'],
      LoadStatus.success,
    ]);
    expect([SceneManager.instance.autoScenes, SceneManager.instance.scenes]).toEqual([
      autoScenes,
      scenes,
    ]);
  });

  test('a reply overtaken by a house switch is dropped', async () => {
    await saved(bean('automation', '我家', LIGHT[HOME]));
    house = PARENTS;
    await saved(bean('automation', '父母家', LIGHT[PARENTS]));
    house = HOME;
    await local.control('/fault', { path: SCENE_PATHS.list, count: 1, delayMs: 300 });
    // Deliberately not awaited. This load starts for HOME and its reply is held for 300 ms;
    // meanwhile the house becomes PARENTS and the second load finishes first.
    const late = bloc.getSceneList();
    house = PARENTS;
    await bloc.getSceneList();
    // Without this wait the checks would run before the late reply had come in and would prove
    // nothing.
    await late;
    expect(names(bloc.state.autoScenes)).toEqual(['父母家']);
    expect(SceneManager.instance.autoScenes).toBe(bloc.state.autoScenes);

    // Switched away with no new load yet: the old house's reply is not shown either.
    await local.control('/fault', { path: SCENE_PATHS.list, count: 1, delayMs: 300 });
    // Started while the house is PARENTS and answered when it is HOME. The lists go on showing
    // what they last held, as no load for HOME has been made yet.
    const pending = bloc.getSceneList();
    house = HOME;
    await pending;
    expect(names(bloc.state.autoScenes)).toEqual(['父母家']);
  });

  test('a load under way when the lists are cleared does not fill them again', async () => {
    await saved(bean('automation', '早安', LIGHT[HOME]));
    await local.control('/fault', { path: SCENE_PATHS.list, count: 1, delayMs: 300 });
    const pending = bloc.getSceneList();
    // Clearing makes the pending load stale, although neither the house changes nor a newer load
    // starts. The status stays at loading because the dropped reply does not touch it either.
    bloc.clear();
    await pending;
    expect([bloc.state.autoScenes, SceneManager.instance.autoScenes]).toEqual([[], []]);
    expect(bloc.state.status.status).toBe(LoadStatus.loading);
  });

  test('a late failure of an overtaken load does not mark the newer one failed', async () => {
    await saved(bean('automation', '早安', LIGHT[HOME]));
    // This reply is not only late but also fails. Both loads are for the same house, so comparing
    // houses cannot tell them apart: the newer load alone has to make the first one stale, errors
    // included.
    await local.control('/fault', { path: SCENE_PATHS.list, count: 1, delayMs: 300, code: 500 });
    const late = bloc.getSceneList();
    await bloc.getSceneList();
    await late;
    expect([bloc.state.status.status, names(bloc.state.autoScenes)]).toEqual([
      LoadStatus.success,
      ['早安'],
    ]);
  });

  test('another house’s automation cannot be listed, switched, run or deleted', async () => {
    // The neighbour's automation is saved under the neighbour's own account; then the demo account
    // comes back and asks for that same house.
    await signIn('13800000002');
    house = NEIGHBOUR;
    const theirs = await saved(bean('automation', '朋友的', LIGHT[NEIGHBOUR]));
    await signInDemo();

    // A separate bloc starts with empty lists, so what `bloc` loaded for the neighbour cannot turn
    // up in the result.
    const mine = new SceneBloc({ currentHouseId: () => NEIGHBOUR });
    await mine.getSceneList();
    expect([mine.state.status.status, mine.state.autoScenes]).toEqual([LoadStatus.failure, []]);
    for (const attempt of [
      () => mine.turnScene(theirs.id!, false),
      () => mine.executeScene(theirs.id!),
      () => mine.deleteScene(theirs.id!, 'automation'),
    ]) {
      await expect(attempt()).rejects.toBeInstanceOf(HttpRequestError);
    }

    // Back to the owner, to see that the refused attempts left the automation in place and
    // switched on.
    await signIn('13800000002');
    await bloc.getSceneList();
    expect(bloc.state.autoScenes.map((s) => [s.id, s.enable])).toEqual([[theirs.id, true]]);
  });
});
