/*
 * Runs the binding of a control panel from its scanned QR text to the final bind call, using the
 * local services and their broker. The test passes in the screen steps (scan, name, room,
 * navigation, overlay) as small functions, and `ControllerBinding` runs them in its own order. The
 * user's broker subscription has to exist before the binding starts, so the setup waits for it.
 * The return to the first screen ends the flow, and the collected arguments are compared after
 * that.
 */
import { DEMO_ACCOUNT, SEED } from 'server';

import { House } from '@/model/house';
import { DeviceModel } from '@/model/device/device_model';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import type { QueloraBindArgs } from '@/state/device/device_binding';
import { DeviceRepository } from '@/repository/device/device_repository';
import { ControllerBinding } from '@/screen/devices/setup/devicemodel_select/controller_binding';

import { resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';

jest.mock('@/component/global_overlay', () => ({
  globalOverlay: () => ({ showToast: () => {}, showError: () => {} }),
}));
jest.mock('@/screen/message/message_notification', () => ({ showMsgNotification: () => {} }));

const PANEL_QR =
  'https://qr.example/bind?deviceId=QL8NEWPANEL01&productId=K6V50&clientId=panel-client';

describe('binding a control panel through the local broker', () => {
  let local: LocalServices;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
    // The listener is added before the subscribe call, so the broker's event cannot slip by
    // between the two.
    const subscribed = new Promise((resolve) =>
      local.services.brokers.prod.aedes!.once('subscribe', resolve),
    );
    await AuthenticationRepository.getInstance().onAuthSubscribeUser(DEMO_ACCOUNT.userId);
    await subscribed;
  });
  afterAll(() => local.close());

  test('the simulated panel acknowledges the join-group, then the server bind runs', async () => {
    const shown: string[] = [];
    let bound: QueloraBindArgs | null = null;
    // Only `popToFirst` resolves this promise, so a binding that stops early shows up as a test
    // timeout.
    const home = new Promise<void>((resolve) => {
      const binding = new ControllerBinding({
        scan: async () => ({ url: PANEL_QR }),
        askName: async () => '客厅面板',
        pickRoom: async () => '客厅',
        popToFirst: () => resolve(),
        currentHouse: () => new House(SEED.houses.home, '我的家'),
        bindQueloraDevice: async (args) => {
          bound = args;
        },
        repository: new DeviceRepository(),
        tuyaUser: () => ({ qrCodeAuth: async () => undefined }),
        overlay: {
          showProgress: () => {},
          dismiss: () => {},
          showError: (text) => shown.push(`error ${text}`),
          showToast: (text) => shown.push(`toast ${text}`),
        },
      });
      void binding.bindQueloraController(
        DeviceModel.fromJson({ applianceType: 'CONTROLLER', manufacturerName: 'QUELORA' }),
      );
    });
    await home;
    // Both overlay callbacks write to this list, so empty means that neither an error nor a toast
    // appeared on the way.
    expect(shown).toEqual([]);
    // The device and product ids come from the QR query, the name and room from the callbacks, and
    // the house from `currentHouse`. The QR's client id is not passed on.
    expect(bound).toEqual({
      deviceId: 'QL8NEWPANEL01',
      name: '客厅面板',
      productId: 'K6V50',
      houseId: SEED.houses.home,
      roomName: '客厅',
    });
  });
});
