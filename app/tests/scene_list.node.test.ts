/*
 * Tests how SceneBloc loads its lists, and how its operations and those of LinkSceneBloc fail.
 * Each test starts signed in on the local services; most then call `onStub`, which sets the shared
 * `reply` and points the IoT host at a stub server. The settings are put back after each test. The
 * checks look at the bloc's state, the SceneManager cache and the requests the servers recorded.
 */
import { SEED } from 'server';

import { LoadStatus } from '@/common/data_load_state';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import { SceneBean } from '@/state/scene/model/scene_bean';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { SceneManager } from '@/state/scene/scene_manager';
import { HttpRequestError } from '@/util/http_request_error';
import { setBuildSettings } from '@/util/settings';

import { queryOf, requestsTo, resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices, withProd } from './support/local_services';
import { startStub, type Stub, type StubReply } from './support/stub_server';

const HOME = SEED.houses.home;

describe('SceneBloc.getSceneList', () => {
  let local: LocalServices;
  let stub: Stub;
  let reply: StubReply;

  beforeAll(async () => {
    local = await startLocalServices();
    // The handler reads `reply` at each request, so a test changes the answer by assigning the
    // variable, without restarting the stub.
    stub = await startStub(() => reply);
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
  });
  afterEach(() => setBuildSettings(local.settings));
  afterAll(async () => {
    await stub.close();
    await local.close();
  });

  // Every later IoT request gets this same body, whatever its path, until the next call. Only the
  // IoT host is changed.
  const onStub = (body: unknown) => {
    reply = { body };
    setBuildSettings(withProd(local.settings, { iotHost: stub.url }));
  };

  test('asks for the current house, the type and "display" true', async () => {
    const bloc = new SceneBloc({ currentHouseId: () => HOME });
    await bloc.getSceneList({ type: 'scene' });
    const [request] = await requestsTo(local, '/iotserver/api/v1/automations/list');
    // Query values are text, hence `String(HOME)` and 'true' in quotes.
    expect(Object.fromEntries(queryOf(request))).toMatchObject({
      homeId: String(HOME),
      type: 'scene',
      display: 'true',
    });
    expect(bloc.state.status.status).toBe(LoadStatus.success);
  });

  test('splits valid from invalid, each type into its own lists, and fills the cache', async () => {
    const bloc = new SceneBloc({ currentHouseId: () => HOME });
    onStub({
      code: 0,
      data: [
        { id: 1, name: 'a', isInvalid: null },
        { id: 2, name: 'b', isInvalid: true },
        { id: 3, name: 'c' },
      ],
    });
    // No type is given, and the items land in the automation lists while `scenes` stays empty.
    // Null and absent `isInvalid` both count as valid, so 1 and 3 go to one list and 2 to the
    // other.
    await bloc.getSceneList({ loading: true });
    const { autoScenes, invalidAutoScenes, scenes } = bloc.state;
    expect([autoScenes, invalidAutoScenes].map((l) => l.map((s) => s.id))).toEqual([[1, 3], [2]]);
    expect(scenes).toEqual([]);
    // The cache holds the very array of the state, not an equal copy, so emptying it in place
    // empties both.
    expect(SceneManager.instance.autoScenes).toBe(autoScenes);
    onStub({ code: 0, data: null });
    await bloc.getSceneList({ type: 'scene' });
    // Null `data` is accepted as no items, and loading one type leaves the array of the other as
    // it was.
    expect(bloc.state.autoScenes).toBe(autoScenes);
    expect(bloc.state.scenes).toEqual([]);
  });

  test.each([
    ['an envelope without a code', { msg: '服务异常' }, '服务异常'],
    [
      'an unreadable element',
      { code: 0, data: [{ id: '1' }] },
      '"data[0].id" must be an integer, got text',
    ],
  ])('%s: failure with the message, the lists kept', async (_label, body, message) => {
    const bloc = new SceneBloc({ currentHouseId: () => HOME });
    // A good load first puts item 9 in the list; otherwise a list wrongly emptied by the failure
    // would look the same as one that was kept.
    onStub({ code: 0, data: [{ id: 9 }] });
    await bloc.getSceneList();
    onStub(body);
    // A failed load does not reject: the error ends up in `status`. The operations in the next
    // test do reject.
    await bloc.getSceneList();
    expect(bloc.state.status).toMatchObject({ status: LoadStatus.failure, message });
    expect(bloc.state.autoScenes.map((s) => s.id)).toEqual([9]);
  });

  test('an operation whose reply has no code fails with its text and reloads nothing', async () => {
    const bloc = new SceneBloc({ currentHouseId: () => HOME });
    const links = new LinkSceneBloc({ applianceId: 'dev', linkType: 'schedule' });
    onStub({ msg: '服务异常' });
    const before = stub.requests.length;
    let emitted = 0;
    bloc.listen(() => emitted++);
    links.listen(() => emitted++);
    // Functions rather than promises, so that each request goes out only when the loop reaches it
    // and the order of the recorded requests is fixed.
    for (const operation of [
      () => bloc.createEditScene(new SceneBean({ name: 'a', type: 'scene' })),
      () => bloc.turnScene(1, true),
      () => bloc.executeScene(1),
      () => bloc.deleteScene(1, 'scene'),
      () => links.linkTimerScene(new SceneBean({ name: 'a', type: 'automation' })),
      () => links.unLink({ automationId: 1 }),
      () => links.bindSceneBtn('key', 2, null),
    ]) {
      // Both checks share one promise; calling `operation` twice would send the request twice and
      // upset the list of requests below.
      const failure = operation();
      await expect(failure).rejects.toBeInstanceOf(HttpRequestError);
      await expect(failure).rejects.toThrow('服务异常');
    }
    // The failed scene key binding still reloads its key, whose refused reply adds nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Keeps the last path segment without the query. The seven operations give the first seven
    // entries, and the final `list` is the reload after the key binding.
    expect(
      stub.requests.slice(before).map((r) => r.url.split('?')[0].split('/').slice(-1)[0]),
    ).toEqual(['add', 'update', 'execute', 'delete', 'link', 'unlink', 'link', 'list']);
    // Both listeners share the counter, so this allows one new state in total across all seven
    // operations.
    expect([emitted, links.state.linkScenes]).toEqual([1, []]);
  });

  test('clear empties the lists in place, the cache with them, without a new state', async () => {
    const bloc = new SceneBloc({ currentHouseId: () => HOME });
    onStub({ code: 0, data: [{ id: 1 }] });
    await bloc.getSceneList();
    const state = bloc.state;
    let emitted = 0;
    bloc.listen(() => emitted++);
    bloc.clear();
    expect(bloc.state).toBe(state);
    // `state` was taken before `clear`, so its empty lists show that the arrays themselves were
    // emptied, not replaced by new ones.
    expect([state.autoScenes.length, SceneManager.instance.autoScenes.length]).toEqual([0, 0]);
    expect([state.status.status, emitted]).toEqual([LoadStatus.loading, 0]);
  });
});
