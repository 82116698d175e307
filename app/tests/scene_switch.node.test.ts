/*
 * Follows one scene key from its binding to its effect, with the local services and their broker
 * running. SceneBloc saves and runs the scene, LinkSceneBloc binds it to the key of a switch, and
 * DeviceBloc shows the light going on once the broadcast arrives. The broker subscription must
 * therefore stand before the scene runs, and the setup waits for it before it builds the
 * DeviceBloc.
 */
import { DEMO_ACCOUNT, SEED } from 'server';

import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { DeviceRepository } from '@/repository/device/device_repository';
import type { PageOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import { SceneBloc } from '@/state/scene/scene_bloc';

import { resetAppState, signInDemo } from './support/app_state';
import { eventually, startLocalServices, type LocalServices } from './support/local_services';
import { lightBean } from './support/scenes';

// Jest moves these mocks above the imports, so the modules imported here already get the silent
// versions.
jest.mock('@/component/global_overlay', () => ({
  globalOverlay: () => ({ showToast: () => {}, showError: () => {} }),
}));
jest.mock('@/screen/message/message_notification', () => ({ showMsgNotification: () => {} }));

const { userId } = DEMO_ACCOUNT;
const HOME = SEED.houses.home;
const SWITCH = '6c1f3b8e2a9d4c7b5eab0b';
const KEY = `${SWITCH}_2`;
const LIGHT = '6c1f3b8e2a9d4c7b5eab01';

describe('a scene key against the services and broker', () => {
  let local: LocalServices;
  let devices: DeviceBloc;
  // `showProgress` has to return a function, the one that ends the progress display; the others
  // return nothing.
  const overlay: PageOverlay = {
    showProgress: () => () => {},
    showSuccess: () => {},
    showError: () => {},
    showToast: () => {},
  };

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
    const authentication = AuthenticationRepository.getInstance();
    // The listener is set before the subscription is asked for. Set afterwards, it could miss the
    // event, and the wait would never end.
    const subscribed = new Promise((resolve) =>
      local.services.brokers.prod.aedes!.once('subscribe', resolve),
    );
    await authentication.onAuthSubscribeUser(userId);
    await subscribed;
    devices = new DeviceBloc(
      new DeviceRepository(),
      authentication,
      new AuthenticationBloc(authentication),
      { currentHouseId: () => HOME, overlay },
    );
    await devices.loadCurrentHouseDevices({ loading: true });
  });
  afterEach(() => devices.close());
  afterAll(() => local.close());

  test('bound through the key holder, the key runs its scene and the light’s broadcast arrives', async () => {
    const scenes = new SceneBloc({ currentHouseId: () => HOME });
    await scenes.createEditScene(lightBean('scene', '回家', LIGHT));
    await eventually(() => scenes.state.scenes.length === 1, 'the scene listed');
    const [home] = scenes.state.scenes;
    // Starts from a light known to be off. Had it been on, the wait for its power below would pass
    // without the scene having done anything.
    await local.control('/device-properties', {
      applianceId: LIGHT,
      properties: { powerState: 'off' },
    });
    await devices.loadCurrentHouseDevices();
    expect(devices.state.device(LIGHT)?.power).toBe(false);

    const keys = new LinkSceneBloc({
      applianceId: SWITCH,
      linkType: 'scenes',
      currentHouseId: () => HOME,
    });
    // The last argument is the scene bound to the key so far: null at the first binding, the old
    // id when the key is unbound below.
    await keys.bindSceneBtn(KEY, home.id, null);
    await eventually(() => keys.state.scene(KEY) !== null, 'the key bound');
    const bound = keys.state.bindSceneId(keys.state.scene(KEY));
    expect(bound).toBe(home.id);

    await scenes.executeScene(bound!);
    // No device reload is asked for after the run, so the new power state has to come in through
    // the broadcast.
    await eventually(() => devices.state.device(LIGHT)?.power === true, 'the light on');

    // Confirming the picker with nothing chosen unbinds the key.
    await keys.bindSceneBtn(KEY, null, bound);
    expect(keys.state.scene(KEY)).toBeNull();
    // Reads the binding again from the services, so that the key is shown to be free there and not
    // just in the local state.
    await keys.getBindSceneBtn([KEY]);
    expect(keys.state.scene(KEY)).toBeNull();
  });
});
