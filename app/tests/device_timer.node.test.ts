/*
 * Covers the timers of a single device: building one from the picked time and hanger functions,
 * storing it on the local IoT server, listing, switching and deleting it. A `LinkSceneBloc` bound
 * to one device and the home house does the storing and listing, while a `SceneBloc` does the
 * switching. Storing and deleting start a list reload that they do not await, so a test has to
 * begin listening with `nextState` before it calls them. Each test starts from reset services with
 * the demo user signed in.
 */
import { SEED } from 'server';

import { LoadStatus } from '@/common/data_load_state';
import { PropValueInfo } from '@/model/device/property_config';
import {
  HANGER_MODE,
  HANGER_RUN_STATE,
  hangerTasks,
  timerBean,
} from '@/screen/scene/device_timing/timing_rules';
import { genCron } from '@/state/scene/model/cron';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import { SceneTask } from '@/state/scene/model/scene_bean';
import { SceneBloc } from '@/state/scene/scene_bloc';

import { resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';

const RACK = '6c1f3b8e2a9d4c7b5eab18';
const NEIGHBOURS_DEVICE = '6c1f3b8e2a9d4c7b5eab31';
const HOME = SEED.houses.home;

const linksOf = (applianceId: string) =>
  new LinkSceneBloc({ applianceId, linkType: 'schedule', currentHouseId: () => HOME });

/** Waits for the reload that an operation starts without awaiting it. */
async function nextState(links: LinkSceneBloc) {
  // Resolves on the first state emitted after the call and then unsubscribes. Called after the
  // operation, it could miss that state and wait until the test times out.
  await new Promise<void>((resolve) => {
    const sub = links.listen(() => {
      sub.cancel();
      resolve();
    });
  });
  return links.state;
}

describe('device timers on the IoT server', () => {
  let local: LocalServices;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
  });
  afterAll(() => local.close());

  test("the hanger's timer is stored with exactly its actions and cron, and listed as a schedule", async () => {
    const picked = new Date(2026, 11, 31, 7, 30, 0);
    // Month 11 is December, as months count from zero. The pick is 7:30 on 31 December 2026, "now"
    // is 8:00 the same day and no weekday is set. The time has passed, so the cron moves to the
    // next day, 1 January 2027.
    const { cron } = genCron(picked, [0, 0, 0, 0, 0, 0, 0], new Date(2026, 11, 31, 8, 0, 0));
    expect(cron).toBe('0 30 7 1 1 ? 2027');
    const down = HANGER_RUN_STATE.values.find((v) => v.value === 'down')!;
    const links = linksOf(RACK);
    await links.getLinkAutoScene(false);
    // Starting from an empty list means that the single timer found later is the one stored here.
    expect(links.state.linkScenes).toEqual([]);

    const reloaded = nextState(links);
    await links.linkTimerScene(
      timerBean(picked.getTime(), cron, hangerTasks(RACK, new Set(['DISINFECT']), down)),
    );
    const { linkScenes, status } = await reloaded;
    expect(status.status).toBe(LoadStatus.success);
    expect(linkScenes).toHaveLength(1);
    const [timer] = linkScenes;
    expect(timer.applianceId).toBe(RACK);
    expect(timer.enable).toBe(true);
    expect(timer.triggers?.map((t) => [t.condition, t.data])).toEqual([['timer', { cron }]]);
    // The order counts too: the picked mode comes first, the movement after it.
    expect(timer.actions?.map((a) => [a.operationMode, a.data])).toEqual([
      [
        'device_action',
        { applianceId: RACK, action: 'SetMode', property: 'mode', value: 'DISINFECT' },
      ],
      [
        'device_action',
        { applianceId: RACK, action: 'DecreaseHeight', property: 'status', value: 'down' },
      ],
    ]);
    links.close();
  });

  test('a timer is switched and deleted on the server; the list follows', async () => {
    const links = linksOf(RACK);
    let reloaded = nextState(links);
    await links.linkTimerScene(
      timerBean(0, '0 0 8 ? * *', hangerTasks(RACK, new Set(['LIGHTING']), null)),
    );
    const [timer] = (await reloaded).linkScenes;

    const scenes = new SceneBloc({ currentHouseId: () => HOME });
    await scenes.turnScene(timer.automationId!, false, { refreshList: false });
    // The switch went through another state object with its list refresh turned off, so this one
    // has to load the change itself.
    await links.getLinkAutoScene();
    expect(links.state.linkScenes.map((t) => t.enable)).toEqual([false]);

    reloaded = nextState(links);
    await links.unLink({ automationId: timer.automationId });
    expect((await reloaded).linkScenes).toEqual([]);
    links.close();
    scenes.close();
  });

  test('an action without a command is refused and nothing is stored', async () => {
    // Built without a command, unlike the entries a user can pick as an action.
    const readOnly = new PropValueInfo('LIGHTING', '照明', 'function');
    const task = new SceneTask('device_action', readOnly, HANGER_MODE, null, null, RACK);
    const links = linksOf(RACK);
    await expect(links.linkTimerScene(timerBean(0, '0 0 8 ? * *', [task]))).rejects.toThrow();
    // Loads again after the rejection, so the empty list is the server's answer and not just an
    // untouched state.
    await links.getLinkAutoScene();
    expect(links.state.linkScenes).toEqual([]);
    links.close();
  });

  test("another house's device lists as a failure with the server's text", async () => {
    const links = linksOf(NEIGHBOURS_DEVICE);
    // Loading reports the refusal in the state's status, whereas storing a timer below rejects its
    // promise.
    await links.getLinkAutoScene(false);
    expect(links.state.status.status).toBe(LoadStatus.failure);
    expect(links.state.status.message).not.toBe('');
    await expect(
      links.linkTimerScene(
        timerBean(0, '0 0 8 ? * *', hangerTasks(NEIGHBOURS_DEVICE, new Set(['LIGHTING']), null)),
      ),
    ).rejects.toThrow();
    links.close();
  });
});
