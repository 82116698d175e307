/*
 * Drives the control panel's state holder against the local services: it loads a panel's
 * configuration, writes changes, and is then replaced by a second holder that must rebuild the
 * same state from the service. The scene holder supplies the scenes a panel refers to, so they are
 * created and listed before being chosen.
 */
import { SEED } from 'server';

import { LoadStatus } from '@/common/data_load_state';
import { CONTROL_CONFIG_PATHS } from '@/repository/device/control_config_calls';
import { ControlPanelBloc } from '@/screen/devices/controllerpanel/controlpanel_setting_bloc';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { SceneManager } from '@/state/scene/scene_manager';

import { requestsTo, resetAppState, signInDemo } from './support/app_state';
import { eventually, startLocalServices, type LocalServices } from './support/local_services';
import { lightBean } from './support/scenes';

const HOME = SEED.houses.home;
const PANEL = 'QL8A31C2F001';
const LIGHT = '6c1f3b8e2a9d4c7b5eab01';

describe('ControlPanelBloc against the services', () => {
  let local: LocalServices;
  let scenes: SceneBloc;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
    scenes = new SceneBloc({ currentHouseId: () => HOME });
  });
  afterAll(() => local.close());

  // Waits for the first read to leave loading, whether it succeeded or failed; the test checks
  // which.
  const settled = async (bloc: ControlPanelBloc) =>
    eventually(() => bloc.state.status.status !== LoadStatus.loading, 'the first read done');
  const writes = async () => (await requestsTo(local, CONTROL_CONFIG_PATHS.set)).map((r) => r.body);

  test('a fresh panel is written once; the scenes and switches chosen are read back by a new holder', async () => {
    const first = new ControlPanelBloc(PANEL, scenes);
    await settled(first);
    // The first write carries the defaults and no id.
    expect(await writes()).toEqual([
      {
        applianceId: PANEL,
        configType: 'all',
        configText: { sceneList: [], nearby: false, roomDevice: true },
      },
    ]);
    expect(first.state.status.status).toBe(LoadStatus.success);

    await scenes.createEditScene(lightBean('scene', '回家', LIGHT));
    await scenes.createEditScene(lightBean('scene', '离家', LIGHT));
    await eventually(() => SceneManager.instance.scenes.length === 2, 'the scenes listed');
    const [home, away] = SceneManager.instance.scenes;
    // Chosen in reverse of the listed order, so reading back 离家 before 回家 shows that the panel's
    // own order is kept.
    await first.setControlConfig({ sceneList: [away, home] });
    await first.setControlConfig({ switchWakeUp: true });
    await first.close();

    const second = new ControlPanelBloc(PANEL, scenes);
    await settled(second);
    expect([
      second.state.sceneList.map((s) => s.name),
      second.state.switchWakeUp,
      second.state.switchShorRoomDiv,
    ]).toEqual([['离家', '回家'], true, true]);
    // By now the service holds a configuration, and the write carries its id and updateTime, which
    // the first one lacked.
    expect((await writes()).at(-1)).toMatchObject({
      id: expect.any(Number),
      updateTime: expect.any(String),
    });
    await second.close();
  });
});
