/*
 * Checks how ControlPanelBloc reads, defaults, queues and recovers, against a scripted server that
 * logs the order of its calls. Only the HTTP request, the overlay and the scene loading are
 * replaced, so the bloc's default configuration calls run as well. newBloc waits for the
 * constructor's first read, after which a test changes the server or calls setControlConfig and
 * compares log, bodies and state.
 */
import { resetForTests } from '@/app_services';
import { LoadStatus } from '@/common/data_load_state';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneManager } from '@/state/scene/scene_manager';
import { httpUtilSlot, type HTTPMethod, type RequestOptions } from '@/util/http_util';
import type { JsonObject } from '@/util/json_read';

import { ControlPanelBloc } from './controlpanel_setting_bloc';
import { settle } from '@/util/settle_test_support';
import { fakeOverlay, type FakeOverlay } from '@/screen/component/test_doubles';

const PANEL = 'panel-1';
/**
 * The ids are deliberately out of numeric order here, so a result sorted by id would differ from
 * one that keeps the stored order.
 */
const SCENES = [12, 7, 3].map((id) =>
  SceneEntity.fromJson({ id, name: `场景${id}`, type: 'scene' }),
);

interface Stored {
  /**
   * Two fields are unknown because the tests also feed numbers, texts and null through them.
   */
  id: number;
  updateTime: unknown;
  configText: unknown;
}

/**
 * The panel's server: `stored` is what a read answers; `failSet` refuses the next writes;
 * `gate` holds each write until the test lets it go.
 */
function panelServer() {
  // keepEmpty makes the server accept a write yet go on answering reads with null.
  const state = {
    stored: null as Stored | null,
    keepEmpty: false,
    failSet: [] as string[],
    log: [] as string[],
    bodies: [] as JsonObject[],
    gates: [] as (() => void)[],
    holdWrites: false,
  };
  const request = async (uri: string, _method: HTTPMethod, options: RequestOptions = {}) => {
    if (uri.includes('/controlConfig/get')) {
      state.log.push('get');
      return { code: 0, data: state.stored };
    }
    state.log.push('set');
    const body = options.data as JsonObject;
    // Recorded before the gate and the failure, so a held or refused write still appears in
    // bodies.
    state.bodies.push(body);
    // The write stays pending until a test takes its resolver from gates and calls it.
    if (state.holdWrites) await new Promise<void>((resolve) => state.gates.push(resolve));
    // Each refusal is used up by one write; shift on an empty list gives undefined, which lets the
    // write succeed.
    const failure = state.failSet.shift();
    if (failure) return { code: 500, msg: failure };
    if (!state.keepEmpty) {
      state.stored = { id: 4, updateTime: 1700000000000, configText: body.configText };
    }
    return { code: 0, data: { id: 4 } };
  };
  return { state, request };
}

let server: ReturnType<typeof panelServer>;
let toasts: string[];
let overlay: FakeOverlay;
/**
 * Does nothing by default, so the scene cache stays as the test left it.
 */
const getSceneList = jest.fn(async () => {});

beforeEach(() => {
  resetForTests();
  SceneManager.instance.onScenesChange([...SCENES]);
  server = panelServer();
  toasts = [];
  overlay = fakeOverlay(toasts);
  // The spy goes on the object the slot holds at this moment, so it is set after the reset.
  jest.spyOn(httpUtilSlot.get(), 'request').mockImplementation(server.request);
});
const newBloc = async () => {
  const bloc = new ControlPanelBloc(PANEL, { getSceneList }, { overlay });
  // The constructor does not wait for its read, so the pending promises must run before the state
  // is compared.
  await settle();
  return bloc;
};
const shown = (bloc: ControlPanelBloc) => ({
  scenes: bloc.state.sceneList.map((scene) => scene.id),
  wake: bloc.state.switchWakeUp,
  room: bloc.state.switchShorRoomDiv,
  status: bloc.state.status.status,
});

describe('ControlPanelBloc', () => {
  test('a fresh panel gets the defaults written once, then shows them', async () => {
    server.state.keepEmpty = true;
    const bloc = await newBloc();
    // The second read is null again, but it follows a write, so the bloc reports success and does
    // not write defaults a second time.
    expect(server.state.log).toEqual(['get', 'set', 'get']);
    expect(server.state.bodies).toStrictEqual([
      {
        applianceId: PANEL,
        configType: 'all',
        configText: { sceneList: [], nearby: false, roomDevice: true },
      },
    ]);
    expect(shown(bloc)).toEqual({
      scenes: [],
      wake: false,
      room: true,
      status: LoadStatus.success,
    });
  });

  test('a failed first write ends the progress with the values held and says why', async () => {
    server.state.failSet.push('服务繁忙');
    const bloc = await newBloc();
    expect(server.state.log).toEqual(['get', 'set']);
    expect(toasts).toEqual(['toast 服务繁忙']);
    // The status was still loading when the write was refused, so it turns to failure and the
    // progress ends; no re-read follows.
    expect(shown(bloc)).toEqual({
      scenes: [],
      wake: false,
      room: true,
      status: LoadStatus.failure,
    });
  });

  test('stored scenes that are no valid scene are dropped; a toggle writes the whole configuration back', async () => {
    server.state.stored = {
      id: 9,
      updateTime: 1700000000000,
      configText: { sceneList: [12, 99, 7], nearby: true },
    };
    const bloc = await newBloc();
    // Scene 99 is unknown and dropped while 12 and 7 keep their order. The absent roomDevice reads
    // as false, although the state starts with true.
    expect(shown(bloc)).toEqual({
      scenes: [12, 7],
      wake: true,
      room: false,
      status: LoadStatus.success,
    });
    await bloc.setControlConfig({ switchWakeUp: false });
    // The numeric updateTime goes back as a text, next to the stored id, and the dropped scene 99
    // is missing from the written list too.
    expect(server.state.bodies[0]).toStrictEqual({
      applianceId: PANEL,
      configType: 'all',
      id: 9,
      configText: { sceneList: [12, 7], nearby: false, roomDevice: false },
      updateTime: '1700000000000',
    });
    expect(server.state.log).toEqual(['get', 'set', 'get']);
    expect(shown(bloc).wake).toBe(false);
  });

  test('writes wait for the one before and its re-read; the last change is what stays', async () => {
    server.state.stored = {
      id: 4,
      updateTime: 'v1',
      configText: { sceneList: [], nearby: false, roomDevice: true },
    };
    const bloc = await newBloc();
    server.state.holdWrites = true;
    // Both calls are made without waiting. Each changes the state at once but builds its body in a
    // later microtask, so the first body already contains the second change and the two bodies are
    // equal.
    const first = bloc.setControlConfig({ switchWakeUp: true });
    const second = bloc.setControlConfig({ switchShorRoomDiv: false, sceneList: [SCENES[2]] });
    expect(shown(bloc)).toMatchObject({ wake: true, room: false, scenes: [3] });
    await settle();
    // One set only: the second write is chained behind the first, which is held at its gate.
    expect(server.state.log).toEqual(['get', 'set']);
    server.state.gates.shift()?.();
    await first;
    // Gives the second write time to reach its own gate; without that there would be no resolver
    // to take below.
    await settle();
    // The re-read of the first write shows nothing older than the change still queued.
    expect(shown(bloc)).toMatchObject({ wake: true, room: false, scenes: [3] });
    server.state.gates.shift()?.();
    await second;
    expect(server.state.log).toEqual(['get', 'set', 'get', 'set', 'get']);
    expect(server.state.bodies.map((b) => b.configText)).toEqual([
      { sceneList: [3], nearby: true, roomDevice: false },
      { sceneList: [3], nearby: true, roomDevice: false },
    ]);
    expect(shown(bloc)).toEqual({
      scenes: [3],
      wake: true,
      room: false,
      status: LoadStatus.success,
    });
  });

  test('a refused toggle says why and keeps the change until the next good read', async () => {
    server.state.stored = {
      id: 4,
      updateTime: null,
      configText: { sceneList: [12], nearby: false, roomDevice: true },
    };
    const bloc = await newBloc();
    server.state.failSet.push('设备不存在');
    await bloc.setControlConfig({ switchShorRoomDiv: false });
    expect(toasts).toEqual(['toast 设备不存在']);
    // A stored updateTime of null is left out of the body instead of being sent empty.
    expect(server.state.bodies[0]).not.toHaveProperty('updateTime');
    // The refused change is not rolled back, and the status stays success because the first read
    // had already ended the loading.
    expect(shown(bloc)).toMatchObject({ room: false, status: LoadStatus.success });
  });

  test.each([
    ['configText as a text', { id: 1, updateTime: 1, configText: '{"nearby":true}' }],
    ['a text id', { id: '1', updateTime: 1, configText: {} }],
  ])('a read with %s fails and keeps the values', async (_label, stored) => {
    // The cast is needed because a text id does not fit Stored.
    server.state.stored = stored as unknown as Stored;
    const bloc = await newBloc();
    expect(shown(bloc)).toEqual({
      scenes: [],
      wake: false,
      room: true,
      status: LoadStatus.failure,
    });
    // No set follows: an unreadable configuration is not taken for an empty one, so defaults do
    // not overwrite it.
    expect(server.state.log).toEqual(['get']);
  });

  test('an empty scene cache is filled before the scenes are looked up', async () => {
    SceneManager.instance.onScenesChange([]);
    // Fills the manager during the awaited call. The bloc copies the scenes only after that, which
    // is how the stored id 7 finds its scene.
    getSceneList.mockImplementationOnce(async () =>
      SceneManager.instance.onScenesChange([...SCENES]),
    );
    server.state.stored = {
      id: 4,
      updateTime: 1,
      configText: { sceneList: [7], nearby: false, roomDevice: true },
    };
    const bloc = await newBloc();
    expect(getSceneList).toHaveBeenCalledWith({ type: 'scene' });
    expect(shown(bloc).scenes).toEqual([7]);
  });
});
