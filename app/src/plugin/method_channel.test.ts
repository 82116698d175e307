/*
 * Tests method channels in both directions, first over a fake bridge and then over a mocked native
 * module. The fake bridge plays the native side: it calls handlers by channel, records what the
 * app sends and gives scripted answers. The codec cases fix which values may cross and how they
 * are copied. The cases with a native module load a separate copy of the channel code, so that it
 * picks its bridge with the mock already in place.
 */
import {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  pluginBridge,
  simulatedSideAllowed,
  tuyaChannelName,
} from './method_channel';
import { resetTuyaPlugin } from './plugin_reset';
import { installFakeBridge } from './plugin_test_support';
import { encodeMessage } from './standard_codec';
import { settle } from '@/util/settle_test_support';

// Handlers are kept by channel name, outside the `MethodChannel` objects, so those of one test
// could otherwise answer in the next.
afterEach(() => resetTuyaPlugin());

describe('calls from the native side', () => {
  test('a channel without a handler answers with the missing-plugin error naming the method', async () => {
    const bridge = installFakeBridge();
    // The catch turns the rejection into a value, so that both its class and its message can be
    // checked; a call that resolved would fail the class check.
    const error = await bridge.call('tuyasmart/nothing', 'ping').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginError);
    expect((error as Error).message).toBe('ping was invoked but has no handler');
  });

  test('a later handler on the same name replaces the earlier; null removes it', async () => {
    const bridge = installFakeBridge();
    const name = tuyaChannelName('x');
    new MethodChannel(name).setMethodCallHandler(() => 'first');
    // Another object on the same name: the handler belongs to the name, not to the object that set
    // it.
    new MethodChannel(name).setMethodCallHandler((call) => `second ${call.method}`);
    await expect(bridge.call('x', 'hello')).resolves.toBe('second hello');

    // A third object removes the handler that the second one set.
    new MethodChannel(name).setMethodCallHandler(null);
    await expect(bridge.call('x', 'hello')).rejects.toBeInstanceOf(MissingPluginError);
  });

  test('a handler failure is the answer; an absent result is null', async () => {
    const bridge = installFakeBridge();
    const channel = new MethodChannel(tuyaChannelName('x'));
    channel.setMethodCallHandler((call) => {
      // Thrown synchronously, the error still has to reach the caller as a rejection with its code
      // intact.
      if (call.method === 'bad') throw new PlatformError('E1', 'refused');
      return undefined;
    });
    await expect(bridge.call('x', 'bad')).rejects.toMatchObject({ code: 'E1', message: 'refused' });
    await expect(bridge.call('x', 'ok')).resolves.toBeNull();
  });
});

describe('calls to the native side', () => {
  test('sends the full channel name and passes native errors through unchanged', async () => {
    const bridge = installFakeBridge();
    const refusal = new PlatformError('500', 'down', { retry: false });
    // An error set as the answer makes the call reject with it. The `toBe` check below compares
    // identity, so wrapping or copying the error on the way would fail.
    bridge.answers.set('fails', refusal);
    const channel = new MethodChannel(tuyaChannelName('tuyasmart'));

    await expect(channel.invokeMethod('none')).resolves.toBeNull();
    await expect(channel.invokeMethod('fails', { a: 1 })).rejects.toBe(refusal);
    // Arguments left out are recorded as null, as the first entry shows.
    expect(bridge.invocations).toEqual([
      { channel: 'tuyasmart', method: 'none', args: null },
      { channel: 'tuyasmart', method: 'fails', args: { a: 1 } },
    ]);
  });
});

describe('standard codec copy', () => {
  test.each([
    ['a function', () => 1],
    ['a class instance', new Date(0)],
    ['a map with a number key', new Map([[1, 'a']])],
  ])('refuses %s', (_label, value) => {
    // The value sits under a key, so the refusal has to come from inside the map, not just from
    // its top level.
    expect(() => encodeMessage({ value })).toThrow(TypeError);
  });

  test('copies deeply and keeps a "__proto__" key as a plain key', () => {
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype.
    // A copy made by plain assignment would lose the key and fail the `Object.keys` check.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "list": [1, {"b": null}]}');
    const copy = encodeMessage(source) as Record<string, unknown>;
    expect(copy).not.toBe(source);
    expect(Object.keys(copy)).toEqual(['__proto__', 'list']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A map with text keys becomes a plain object, and undefined inside it becomes null.
    expect(encodeMessage(new Map([['k', undefined]]))).toEqual({ k: null });
  });
});

describe('bridge selection', () => {
  interface FakeModule {
    invokeMethod: jest.Mock;
    addListener: jest.Mock;
    reply: jest.Mock;
    replyError: jest.Mock;
  }

  // Runs a test with a mocked native module and a fresh copy of the channel code. The classes of
  // that copy are not the ones imported above, so tests have to use `plugin.PlatformError` and
  // match errors by name or message.
  function withNativeModule(
    run: (plugin: typeof import('./method_channel'), module: FakeModule) => Promise<void>,
  ) {
    const module: FakeModule = {
      invokeMethod: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
      reply: jest.fn(),
      replyError: jest.fn(),
    };
    const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
    g.expo ??= {};
    g.expo.modules ??= {};
    // Set before the `require` below, so the copy finds the module whether it looks while loading
    // or at first use.
    g.expo.modules.TuyaSmartPlugin = module;
    let plugin!: typeof import('./method_channel');
    jest.isolateModules(() => {
      // The isolated registry has its own logger, printing by default.
      require('@/util/logger_util').outputStream.printToConsole = false;
      plugin = require('./method_channel');
    });
    // Waits for the test's promise: removing the module as soon as `run` returned would take it
    // away while the test still awaits its calls.
    return run(plugin, module).finally(() => {
      delete g.expo!.modules!.TuyaSmartPlugin;
    });
  }

  test('without the native module the simulated side is used', () => {
    expect(pluginBridge().kind).toBe('simulated');
  });

  test('with the native module, calls and errors go through it', () =>
    withNativeModule(async (plugin, module) => {
      expect(plugin.pluginBridge().kind).toBe('native');
      const channel = new plugin.MethodChannel('p/tuyasmart');

      module.invokeMethod.mockResolvedValueOnce('answer');
      await expect(channel.invokeMethod('m', { k: 'v' })).resolves.toBe('answer');
      // The channel name arrives just as it was given to the constructor; `MethodChannel` adds no
      // prefix.
      expect(module.invokeMethod).toHaveBeenCalledWith('p/tuyasmart', 'm', { k: 'v' });

      // The native side rejects with a plain object, which has to come out as a `PlatformError`
      // with the same code, message and details.
      module.invokeMethod.mockRejectedValueOnce({ code: '1007', message: 'bound', details: 3 });
      await expect(channel.invokeMethod('m')).rejects.toMatchObject({
        name: 'PlatformError',
        code: '1007',
        message: 'bound',
        details: 3,
      });

      // This one code becomes the missing-plugin error, and the native message '?' gives way to
      // one naming the method.
      module.invokeMethod.mockRejectedValueOnce({ code: 'ERR_MISSING_PLUGIN', message: '?' });
      await expect(channel.invokeMethod('gone')).rejects.toThrow(
        'gone was invoked but has no handler',
      );
    }));

  test('with the native module, native calls are answered through reply and replyError', () =>
    withNativeModule(async (plugin, module) => {
      new plugin.MethodChannel('p/tuyasmart').setMethodCallHandler((call) =>
        call.method === 'echo'
          ? call.arguments
          : Promise.reject(new plugin.PlatformError('E', 'no')),
      );
      // The listener is taken from the recorded `addListener` call, so the test can call it as the
      // native side would.
      const [[event, listener]] = module.addListener.mock.calls;
      expect(event).toBe('onMethodCall');

      listener({ callId: 1, channel: 'p/tuyasmart', method: 'echo', arguments: { a: 1 } });
      listener({ callId: 2, channel: 'p/tuyasmart', method: 'fail', arguments: null });
      listener({ callId: 3, channel: 'p/other', method: 'lost', arguments: null });
      // Without a call id there is nothing to answer to: the call must not throw, and neither list
      // below has an entry for it.
      listener({ channel: 'p/tuyasmart', method: 'echo' });
      // Answers go out after the handlers' promises settle, so the mocks are read only after this.
      await settle();

      expect(module.reply.mock.calls).toEqual([[1, { a: 1 }]]);
      // Sorted by call id because the order in which the two failures are answered does not
      // matter.
      expect([...module.replyError.mock.calls].sort((a, b) => a[0] - b[0])).toEqual([
        [2, 'E', 'no', null],
        [3, 'ERR_MISSING_PLUGIN', 'lost was invoked but has no handler', null],
      ]);
    }));
});

describe('without the native module', () => {
  // On the web the simulated side is allowed with both flags off; on a phone system it takes `dev`
  // or `demo`.
  test.each([
    { os: 'web', dev: false, demo: false, allowed: true },
    { os: 'android', dev: true, demo: false, allowed: true },
    { os: 'ios', dev: false, demo: true, allowed: true },
    { os: 'android', dev: false, demo: false, allowed: false },
    { os: 'ios', dev: false, demo: false, allowed: false },
  ])(
    'on $os (dev $dev, demo $demo) the simulated side stands in: $allowed',
    ({ allowed, ...build }) => {
      // `build` is the row without its expected result: `os`, `dev` and `demo`.
      expect(simulatedSideAllowed(build)).toBe(allowed);
    },
  );
});
