/*
 * Checks how pairing callbacks travel from the native side to the pages that started the pairing.
 * The first group installs a fake bridge and plays the native side by hand, sending method calls
 * on the "tuyasmart" channel and looking at what two small page classes recorded. The second group
 * runs the same activator against the simulated side, where progress arrives on timers, so those
 * tests move a fake clock forward in steps. The activator is reached through the shared
 * TuyaSmartSdk object, so observers and timers are put back after each test.
 */
import { DeviceBean } from './device_bean';
import { MissingPluginError } from './method_channel';
import { resetTuyaPlugin } from './plugin_reset';
import { captureLog, installFakeBridge, installSimulated } from './plugin_test_support';
import { SIMULATED_DEVICES } from './simulated/fixtures';
import type {
  ITuyaSmartActivatorListener,
  ITuyaSmartCameraActivatorListener,
} from './tuya_activator';
import { TuyaSmartSdk } from './tuya_smart_sdk';

/** What the vendor pairing progress page does with the callbacks. */
class FindStepPage implements ITuyaSmartActivatorListener {
  /**
   * Progress as the page shows it: 0 before any event, 1 found, 2 bound, 3 once the device itself
   * has arrived.
   */
  step = 0;
  bound: DeviceBean | null = null;
  failure: [string, string] | null = null;

  /**
   * A step text other than these two, null included, leaves the progress where it was.
   */
  onStep(step: string | null) {
    if (step === 'device_find') this.step = 1;
    if (step === 'device_bind_success') this.step = 2;
  }

  onActiveSuccess(device: DeviceBean) {
    this.step = 3;
    this.bound = device;
  }

  onError(code: string, message: string) {
    this.failure = [code, message];
  }

  /**
   * Goes through the shared activator, so it empties the camera slot as well as this page's own.
   */
  dispose() {
    return TuyaSmartSdk.deviceActivator.onDestroy();
  }
}

/** What the camera QR pairing page does with the callbacks. */
class CameraQrPage implements ITuyaSmartCameraActivatorListener {
  qrCode: string | null = null;
  bound: DeviceBean | null = null;
  toast: string | null = null;
  route: string | null = null;

  onQRCodeSuccess(url: string) {
    this.qrCode = url;
  }

  onActiveSuccess(device: DeviceBean) {
    this.bound = device;
  }

  /**
   * Takes just the code, which the interface allows. Codes other than "1007", the empty text
   * included, lead to the failure route and leave the toast null.
   */
  onError(code: string) {
    if (code === '1007') {
      this.toast = '设备已被其他用户绑定，不能重复绑定';
      this.route = 'NetConfigPage';
    } else {
      this.route = 'bind-failure';
    }
  }
}

const beanJson = SIMULATED_DEVICES.curtain.bean;

// The plugin state outlives a single test, so an observer left in a slot would receive the next
// test's events. Real timers come back here because the second group switches them off.
afterEach(() => {
  resetTuyaPlugin();
  jest.useRealTimers();
});

describe('callbacks and observer slots', () => {
  // Installs the bridge before the activator is used. The returned send stands for the native
  // side: it delivers one call to the app and gives the app's answer, or rejects with its error.
  const setup = () => {
    const bridge = installFakeBridge();
    const activator = TuyaSmartSdk.deviceActivator;
    const send = (method: string, args?: unknown) => bridge.call('tuyasmart', method, args);
    return { bridge, activator, send };
  };

  test('"onActiveSuccess" reaches both observers, each with its own parsed bean', async () => {
    const { activator, send } = setup();
    const page = new FindStepPage();
    const camera = new CameraQrPage();
    await activator.startMultiActivator('net', 'pw', page);
    await activator.createCameraQRCode('net', 'pw', camera);

    // The handler answers null once the observers have run.
    await expect(send('onActiveSuccess', beanJson)).resolves.toBeNull();
    expect(page.bound).toBeInstanceOf(DeviceBean);
    expect(page.bound!.toJson()).toEqual(beanJson);
    expect(camera.bound).toEqual(page.bound);
    // Equal but not the same object: the arguments are parsed once per observer, so a page that
    // changes its bean cannot change the other page's.
    expect(camera.bound).not.toBe(page.bound);
  });

  test('"onError" without keys passes empty texts to both observers', async () => {
    const { activator, send } = setup();
    const page = new FindStepPage();
    const camera = new CameraQrPage();
    await activator.startZbGWActivator(page);
    await activator.createCameraQRCode('net', 'pw', camera);
    await send('onError', {});
    // Missing keys become empty texts instead of an error, and the empty code then takes the
    // camera page's failure branch.
    expect(page.failure).toEqual(['', '']);
    expect(camera.route).toBe('bind-failure');
  });

  test('"onStep" goes to the activation observer only, "onQRCodeSuccess" to the camera observer only', async () => {
    const { activator, send } = setup();
    const page = new FindStepPage();
    await activator.startGwSubDevActivator('gw', page);
    await send('onStep', 'device_find');
    // No camera observer is set yet, so the event is dropped and still answered with null.
    await expect(send('onQRCodeSuccess', { qrcodeUrl: 'u' })).resolves.toBeNull();
    expect(page.step).toBe(1);

    const camera = new CameraQrPage();
    await activator.createCameraQRCode('net', 'pw', camera);
    await send('onQRCodeSuccess', {});
    expect(camera.qrCode).toBe('');
  });

  test('a new start replaces the observer; after onDestroy nothing arrives', async () => {
    const { activator, send } = setup();
    const first = new FindStepPage();
    const second = new FindStepPage();
    await activator.startMultiActivator('net', 'pw', first);
    await activator.startMultiActivator('net', 'pw', second);
    await send('onStep', 'device_find');
    // Both runs share one slot: the second start overwrote the first observer, so the single step
    // moved just the second page from 0 to 1.
    expect([first.step, second.step]).toEqual([0, 1]);

    await second.dispose();
    // With both slots empty, a late event is still answered normally; it just reaches nobody.
    await expect(send('onActiveSuccess', beanJson)).resolves.toBeNull();
    await send('onError', { errorCode: '1', errorMsg: 'late' });
    expect(second.bound).toBeNull();
    expect(second.failure).toBeNull();
  });

  test.each([
    ['an unparsable bean', 'onActiveSuccess', { ...beanJson, online: 'yes' }],
    ['a numeric error code', 'onError', { errorCode: 1007, errorMsg: 'x' }],
    ['arguments that are not a map', 'onQRCodeSuccess', 'u'],
  ])(
    '%s is logged and returned to the native side as a type error',
    async (_label, method, args) => {
      const { activator, send } = setup();
      // Both slots are filled on purpose. The bean is parsed inside each observer's call, so with
      // empty slots the unparsable one would go unnoticed and no TypeError would come back.
      await activator.startMultiActivator('net', 'pw', new FindStepPage());
      await activator.createCameraQRCode('net', 'pw', new CameraQrPage());
      let error: unknown;
      const log = await captureLog(async () => {
        // Turns the rejection into a value, so the captured function finishes normally and the log
        // text is returned for the checks below.
        error = await send(method, args).catch((e: unknown) => e);
      });
      expect(error).toBeInstanceOf(TypeError);
      expect(log).toContain(`${method} failed`);
    },
  );

  test('a throwing observer does not keep the event from the other, and its error is returned', async () => {
    const { activator, send } = setup();
    const page = new FindStepPage();
    // Overrides the method on this one instance. The activation observer is called before the
    // camera observer, so its throw comes first and shows that the camera is still reached.
    page.onError = () => {
      throw new Error('page broke');
    };
    const camera = new CameraQrPage();
    await activator.startMultiActivator('net', 'pw', page);
    await activator.createCameraQRCode('net', 'pw', camera);
    await expect(send('onError', { errorCode: '1007', errorMsg: 'x' })).rejects.toThrow(
      'page broke',
    );
    expect(camera.toast).toBe('设备已被其他用户绑定，不能重复绑定');
  });

  test('"onStep" passes texts as they are, other values in text form, absence as null', async () => {
    const { activator, send } = setup();
    const steps: (string | null)[] = [];
    const page = new FindStepPage();
    page.onStep = (s) => steps.push(s);
    await activator.startZbGWActivator(page);
    // One value for each path of the conversion: a text stays, 3 becomes "3", null stays null, and
    // the object becomes its JSON text.
    for (const arg of ['device_find', 3, null, { a: 1 }]) await send('onStep', arg);
    expect(steps).toEqual(['device_find', '3', null, '{"a":1}']);
  });

  test('any other method is answered with the missing-plugin error', async () => {
    const { send } = setup();
    await expect(send('onSomething')).rejects.toEqual(new MissingPluginError('onSomething'));
  });
});

/** Services whose devices have no data points. */
const NO_DATA_POINTS = {
  dataPoints: async () => null,
  values: async () => null,
  command: async () => undefined,
};

describe('pairing against the simulated side', () => {
  // Switches to fake timers before any pairing starts, so the simulated delays pass only when a
  // test advances the clock.
  const run = () => {
    jest.useFakeTimers();
    return installSimulated();
  };

  test('Wi-Fi pairing: found, bound, then the device, and never the Wi-Fi password in a log', async () => {
    const sim = run();
    const page = new FindStepPage();
    const log = await captureLog(async () => {
      await TuyaSmartSdk.deviceActivator.startMultiActivator('Home', 'wifi-secret-91', page);
      // Each 100 ms brings one event: found at 100, bound at 200, the device at 300.
      await jest.advanceTimersByTimeAsync(100);
      expect(page.step).toBe(1);
      await jest.advanceTimersByTimeAsync(100);
      expect(page.step).toBe(2);
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(page.step).toBe(3);
    expect(page.bound!.devId).toBe(SIMULATED_DEVICES.curtain.bean.devId);
    // Limited to calls towards the app, which leaves out the start call made by the app itself.
    expect(sim.calls({ direction: 'toApp' }).map((c) => c.method)).toEqual([
      'onStep',
      'onStep',
      'onActiveSuccess',
    ]);
    expect(log).not.toContain('wifi-secret-91');
    // The recorded calls are checked as well as the log, since the start call carries the password
    // as an argument. The network name stays readable in the same record.
    expect(JSON.stringify(sim.calls())).not.toContain('wifi-secret-91');
    expect(sim.calls({ method: 'startMultiActivator' })[0].arguments).toHaveProperty(
      'ssid',
      'Home',
    );
  });

  test('a configured error code follows the configured number of steps', async () => {
    const sim = run();
    sim.setPairingOutcome({
      result: 'error',
      errorCode: '1007',
      errorMsg: 'bound',
      stepsBefore: 0,
    });
    const page = new FindStepPage();
    await TuyaSmartSdk.deviceActivator.startMultiActivator('Home', 'pw', page);
    await jest.advanceTimersByTimeAsync(1000);
    // With stepsBefore at 0 no onStep precedes the error, so the page is still at its starting
    // value.
    expect(page.step).toBe(0);
    expect(page.failure).toEqual(['1007', 'bound']);
  });

  test('camera pairing: the QR code first, then the outcome; "1007" sends the page back', async () => {
    const sim = run();
    const page = new CameraQrPage();
    await TuyaSmartSdk.deviceActivator.createCameraQRCode('Home', 'pw', page);
    await jest.advanceTimersByTimeAsync(100);
    expect(page.qrCode).toMatch(/^https:\/\//);
    expect(page.qrCode).not.toContain('pw');
    // The QR code came at 100 ms; the outcome has arrived by 400 ms.
    await jest.advanceTimersByTimeAsync(300);
    expect(page.bound!.devId).toBe(SIMULATED_DEVICES.camera.bean.devId);

    // Set between the two runs on the same simulated side, so the second run ends differently from
    // the first.
    sim.setPairingOutcome({ result: 'error', errorCode: '1007', errorMsg: 'bound' });
    const again = new CameraQrPage();
    await TuyaSmartSdk.deviceActivator.createCameraQRCode('Home', 'pw', again);
    await jest.advanceTimersByTimeAsync(400);
    expect([again.toast, again.route]).toEqual([
      '设备已被其他用户绑定，不能重复绑定',
      'NetConfigPage',
    ]);
  });

  test('nothing arrives after the page is disposed', async () => {
    const sim = run();
    const page = new FindStepPage();
    await TuyaSmartSdk.deviceActivator.startMultiActivator('Home', 'pw', page);
    await jest.advanceTimersByTimeAsync(100);
    await page.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(page.step).toBe(1);
    // Counts what the simulated side sent, not what the page saw: the single call is the step at
    // 100 ms, so the run itself stopped and the app did not merely ignore later events.
    expect(sim.calls({ direction: 'toApp' })).toHaveLength(1);
  });

  test('with the services, a device of the chosen product activates there; a gateway they do not hold is refused', async () => {
    const sim = run();
    const activated: [string, string | null][] = [];
    sim.connectServices({
      ...NO_DATA_POINTS,
      // Records its arguments, so the test can prove that both the chosen product and the gateway
      // id reach the services. The bean returned here is the one the page receives.
      activate: async (productId, gatewayId) => {
        activated.push([productId, gatewayId]);
        return { ...SIMULATED_DEVICES.siren.bean, devId: 'new-1', productId };
      },
      // Knows a single gateway, "vendor-gw"; the null for other ids is what makes the second start
      // below fail.
      device: async (devId) =>
        devId === 'vendor-gw' ? { ...SIMULATED_DEVICES.gateway.bean, devId } : null,
    });
    sim.setPairingProduct('p-water');
    const page = new FindStepPage();
    await TuyaSmartSdk.deviceActivator.startGwSubDevActivator('vendor-gw', page);
    await jest.advanceTimersByTimeAsync(300);
    expect(activated).toEqual([['p-water', 'vendor-gw']]);
    expect(page.bound).toMatchObject({ devId: 'new-1', productId: 'p-water' });

    // The refusal rejects the start call itself instead of arriving later through onError.
    await expect(
      TuyaSmartSdk.deviceActivator.startGwSubDevActivator('maker-gw', new FindStepPage()),
    ).rejects.toMatchObject({ code: 'DEVICE_NOT_FOUND', message: 'no device maker-gw' });
  });

  test('an activation the services refuse reaches the page as an error with their text', async () => {
    const sim = run();
    sim.connectServices({
      ...NO_DATA_POINTS,
      activate: async () => {
        // The code is a number here, yet the page gets it as the text "2002", because error codes
        // must reach the app as texts.
        throw Object.assign(new Error('product not exist: p'), { code: 2002 });
      },
      device: async () => null,
    });
    sim.setPairingProduct('p');
    const page = new FindStepPage();
    await TuyaSmartSdk.deviceActivator.startMultiActivator('Home', 'pw', page);
    await jest.advanceTimersByTimeAsync(300);
    expect(page.failure).toEqual(['2002', 'product not exist: p']);
  });

  test('a paired device has data points afterwards', async () => {
    run();
    const page = new FindStepPage();
    await TuyaSmartSdk.deviceActivator.startGwSubDevActivator(
      SIMULATED_DEVICES.gateway.bean.devId,
      page,
    );
    // The device is known to the page only after the full 300 ms, and its id is needed for the
    // schema request.
    await jest.advanceTimersByTimeAsync(300);
    const schema = await TuyaSmartSdk.deviceInstance.getDeviceSchema(page.bound!.devId);
    expect([...schema!.values()].map((s) => s.code)).toContain('alarm_switch');
  });
});
