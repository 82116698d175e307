import net from 'node:net';
import tls from 'node:tls';

/**
 * Node stand-ins for the phone's native pieces, for `jest.mock` factories in node tests:
 * TCP sockets through node's net (the same API), an app state that tests move by hand.
 */
export const tcpSocketModule = {
  __esModule: true,
  default: {
    createConnection: (options: net.NetConnectOpts, onConnect: () => void) =>
      net.createConnection(options, onConnect),
    connectTLS: (options: tls.ConnectionOptions, onConnect: () => void) =>
      tls.connect(options, onConnect),
  },
};

type AppStateListener = (state: string) => void;

export const fakeAppState = {
  currentState: 'active',
  listeners: new Set<AppStateListener>(),
  addEventListener(_event: 'change', listener: AppStateListener) {
    fakeAppState.listeners.add(listener);
    return { remove: () => fakeAppState.listeners.delete(listener) };
  },
  /** Moves the app to `state` and tells the listeners. */
  set(state: string) {
    fakeAppState.currentState = state;
    for (const listener of [...fakeAppState.listeners]) listener(state);
  },
};

export const reactNativeModule = {
  __esModule: true,
  AppState: fakeAppState,
  Platform: {
    OS: 'android',
    select: <T>(options: { android?: T; default?: T }) => options.android,
  },
};
