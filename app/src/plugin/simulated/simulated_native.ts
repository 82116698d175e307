import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import type { ComponentType } from 'react';

import { logger } from '@/util/logger_util';
import { redactValue } from '@/util/redact';

import { channelEnding, TuyaChannelEnding, tuyaChannelName } from '../channel_names';
import type { DeviceBeanFields } from '../device_bean';
import { findPluginMessage, type PluginChannelKind, type PluginMessage } from '../message_index';
import type { CameraViewHostProps, NativeBridge, NativeCallReceiver } from '../method_channel';
import { isArgumentMap, type ArgumentMap } from '../native_call';
import { P2PStatus } from '../p2p_status';
import { MissingPluginError, PlatformError } from '../plugin_errors';
import { encodeMessage } from '../standard_codec';
import {
  DEFAULT_SSID,
  PAIRED_DEVICE,
  SIMULATED_DEVICES,
  type ActivatorKind,
  type DpFixture,
  type SimulatedDeviceFixture,
  type SimulatedDeviceKind,
} from './fixtures';
import { createSimulatedCameraViewHost } from './simulated_camera_view';
import { devicePlatform, type SimulatedPlatform } from './simulated_platform';
import { errorText } from '@/util/error_text';

/** The preferences key of the simulated vendor login. */
export const SIMULATED_LOGIN_KEY = 'simulated_tuya_sdk_login';

/** One message through the simulated side; secrets in the arguments are masked. */
export interface SimulatedCall {
  direction: 'toNative' | 'toApp';
  /** The channel name without the prefix, e.g. "tuyasmart" or "ipc/cameraview_1". */
  channel: string;
  method: string;
  arguments: unknown;
  answer?: unknown;
  error?: string;
}

export interface InjectedError {
  code: string;
  message?: string;
  details?: unknown;
}

export type PairingOutcome =
  | { result: 'success'; device?: DeviceBeanFields }
  /** `stepsBefore`: how many "onStep" calls precede the error (0 to 2, default 1). */
  | { result: 'error'; errorCode: string; errorMsg: string; stepsBefore?: number };

/**
 * What the simulated side asks the local services, as the real SDK asks its cloud. Without
 * them (unit tests) it answers from its fixtures alone.
 */
/** The data point of a camera that turns its pan-tilt head. */
export const PTZ_DATA_POINT = 'ptz_control';

export interface SimulatedServices {
  /** A device of the product pairs (through the gateway, when given) and gets its id. */
  activate(productId: string, gatewayId: string | null): Promise<DeviceBeanFields>;
  /** The device as the cloud knows it; null for one it does not know. */
  device(devId: string): Promise<DeviceBeanFields | null>;
  /** The device's data points; null for a device the services do not know. */
  dataPoints(devId: string): Promise<readonly DpFixture[] | null>;
  /** Its values by data-point id; null for a device the services do not know. */
  values(devId: string): Promise<Record<string, unknown> | null>;
  /** Sets data points by code, all or none; a refusal rejects with the services' text. */
  command(devId: string, commands: { code: string; value: unknown }[]): Promise<void>;
}

export interface SimulatedTimings {
  dpEchoMs: number;
  /** How often the values of a device the services hold are read while the app listens. */
  dpPollMs: number;
  pairingStepMs: number;
  cameraScanMs: number;
  cameraStatusMs: number;
  /** How long the camera's head takes for one pan-tilt step. */
  ptzMoveMs: number;
}

export type CameraFailure =
  P2PStatus.CONNECT_TIMEOUT | P2PStatus.CONNECT_FAILURE | P2PStatus.PREVIEW_FAILURE;

export const DEFAULT_TIMINGS: SimulatedTimings = {
  dpEchoMs: 300,
  dpPollMs: 2000,
  pairingStepMs: 1200,
  cameraScanMs: 4000,
  cameraStatusMs: 700,
  ptzMoveMs: 150,
};

interface SimulatedDevice {
  fixture: SimulatedDeviceFixture;
  values: Map<string, unknown>;
}

interface CameraView {
  deviceId: string;
  timers: TimerGroup;
}

/** What a simulated camera is doing; it outlives the views that watch it, as a camera does. */
export interface CameraSession {
  talking: boolean;
  recording: boolean;
  /** Degrees the head has turned: right and up are positive. */
  pan: number;
  tilt: number;
  moving: boolean;
}

const IDLE_CAMERA: CameraSession = {
  talking: false,
  recording: false,
  pan: 0,
  tilt: 0,
  moving: false,
};
/** Degrees per pan-tilt move, and how far the head goes. */
const PTZ_STEP = 5;
const PAN_LIMIT = 180;
const TILT_LIMIT = 60;
/** A pan-tilt direction code as [pan, tilt] steps. */
const PTZ_MOVES: Record<string, [number, number]> = {
  '0': [0, 1],
  '2': [1, 0],
  '4': [0, -1],
  '6': [-1, 0],
};
const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));

class TimerGroup {
  private handles = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      run();
    }, ms);
    this.handles.add(handle);
  }

  clear(): void {
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function channelKind(ending: string | null): PluginChannelKind | null {
  if (ending === TuyaChannelEnding.main) return 'main';
  if (ending === TuyaChannelEnding.device) return 'device';
  if (ending === TuyaChannelEnding.doorbell) return 'doorbell';
  if (ending && /^ipc\/cameraview_\d+$/.test(ending)) return 'cameraView';
  return null;
}

function invalid(message: string): PlatformError {
  return new PlatformError('INVALID_ARGUMENT', message);
}

function checkKeys(message: PluginMessage, args: unknown): ArgumentMap {
  const expected = message.keys ?? [];
  if (expected.length === 0 && args === null) return {};
  const keys = isArgumentMap(args) ? Object.keys(args).sort() : null;
  if (!keys || keys.join() !== [...expected].sort().join()) {
    throw invalid(
      `${message.method} takes ${expected.length ? expected.join(', ') : 'no arguments'}`,
    );
  }
  return args as ArgumentMap;
}

function text(args: ArgumentMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  return value;
}

function checkDpValue(dp: DpFixture, value: unknown): void {
  const { min = -Infinity, max = Infinity, range } = dp.property;
  const ok =
    dp.schemaType === 'bool'
      ? typeof value === 'boolean'
      : dp.schemaType === 'value' || dp.schemaType === 'bitmap'
        ? typeof value === 'number' && value >= min && value <= max
        : dp.schemaType === 'enum'
          ? typeof value === 'string' && (range ?? []).includes(value)
          : typeof value === 'string';
  if (!ok)
    throw new PlatformError(
      'INVALID_DPS',
      `dp ${dp.id} (${dp.code}) refuses ${JSON.stringify(value)}`,
    );
}

/** A publish's data points; text that is no JSON object is refused. */
function parseDps(dpsText: string): ArgumentMap {
  let dps: unknown;
  try {
    dps = JSON.parse(dpsText);
  } catch {
    throw new PlatformError('INVALID_DPS', 'dps is not JSON');
  }
  if (!isArgumentMap(dps)) throw new PlatformError('INVALID_DPS', 'dps is not a JSON object');
  return dps;
}

function schemaEntry(dp: DpFixture): Record<string, string> {
  return {
    id: dp.id,
    code: dp.code,
    name: dp.name,
    mode: dp.mode,
    type: dp.schemaType === 'raw' ? 'raw' : 'obj',
    schemaType: dp.schemaType,
    property: JSON.stringify({ type: dp.schemaType, ...dp.property }),
  };
}

/**
 * The native half of the plugin, written in TypeScript, for the web build, tests and the demo.
 * Its public methods are the control handle: fixtures, injected failures, triggers, the call log.
 */
export class SimulatedNative implements NativeBridge {
  readonly kind = 'simulated' as const;
  private cameraViewHost: ComponentType<CameraViewHostProps> | undefined;

  private receiver: NativeCallReceiver | null = null;
  private readonly log: SimulatedCall[] = [];
  private readonly failures = new Map<string, InjectedError>();
  private readonly devices = new Map<string, SimulatedDevice>();
  private readonly listening = new Set<string>();
  private readonly views = new Map<number, CameraView>();
  private readonly cameraFailures = new Map<string, CameraFailure>();
  private readonly ptz = new Map<string, boolean>();
  private readonly sessions = new Map<string, CameraSession>();
  private readonly sessionListeners = new Set<() => void>();
  private readonly ptzAnswers = new Map<string, boolean>();
  private readonly timers = new TimerGroup();
  /** The devices the services hold that the app listens to: their poll and last values. */
  private readonly followed = new Map<
    string,
    { poll: ReturnType<typeof setInterval>; values: Record<string, unknown> | null }
  >();
  private readonly pairing = new TimerGroup();
  private nextViewId = 1;
  private ssid: string | null = DEFAULT_SSID;
  private pairingOutcome: PairingOutcome = { result: 'success' };
  private services: SimulatedServices | null = null;
  /** The product of the device the user has put into pairing mode. */
  private pairingProduct: string | null = null;
  /** Bumped by every start and stop: a late activation of an earlier run is dropped. */
  private pairingRun = 0;
  private timings: SimulatedTimings = { ...DEFAULT_TIMINGS };
  private platform: SimulatedPlatform;
  private readonly storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

  constructor(
    options: {
      storage?: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;
      platform?: SimulatedPlatform;
    } = {},
  ) {
    this.storage = options.storage ?? AsyncStorage;
    this.platform = options.platform ?? devicePlatform;
    for (const kind of Object.keys(SIMULATED_DEVICES) as SimulatedDeviceKind[]) {
      this.addDevice(kind);
    }
  }

  /** Made on first use: the camera view's module is not part of the app's start-up. */
  get CameraViewHost(): ComponentType<CameraViewHostProps> {
    return (this.cameraViewHost ??= createSimulatedCameraViewHost(this));
  }

  // ---- NativeBridge ----

  async invoke(channel: string, method: string, rawArgs: unknown): Promise<unknown> {
    const args = encodeMessage(rawArgs);
    const ending = channelEnding(channel);
    const entry = this.record('toNative', ending ?? channel, method, args);
    try {
      const answer = encodeMessage(
        await this.answer(channelKind(ending), ending ?? '', method, args),
      );
      entry.answer = answer;
      return answer;
    } catch (error) {
      entry.error = errorText(error);
      throw error;
    }
  }

  setReceiver(receiver: NativeCallReceiver | null): void {
    this.receiver = receiver;
  }

  // ---- control handle ----

  /** The recorded messages, oldest first. */
  calls(
    filter: { method?: string; channel?: string; direction?: SimulatedCall['direction'] } = {},
  ) {
    return this.log.filter(
      (c) =>
        (!filter.method || c.method === filter.method) &&
        (!filter.channel || c.channel === filter.channel) &&
        (!filter.direction || c.direction === filter.direction),
    );
  }

  clearCalls(): void {
    this.log.length = 0;
  }

  /** Every later app-to-native call of `method` fails with this error; null clears it. */
  fail(method: string, error: InjectedError | null): void {
    if (error) this.failures.set(method, error);
    else this.failures.delete(method);
  }

  setSsid(ssid: string | null): void {
    this.ssid = ssid;
  }

  setTimings(timings: Partial<SimulatedTimings>): void {
    this.timings = { ...this.timings, ...timings };
  }

  setPlatform(platform: SimulatedPlatform): void {
    this.platform = platform;
  }

  setPairingOutcome(outcome: PairingOutcome): void {
    this.pairingOutcome = outcome;
  }

  connectServices(services: SimulatedServices | null): void {
    this.services = services;
  }

  /** The next run activates a device of this product (with the services connected). */
  setPairingProduct(productId: string | null): void {
    this.pairingProduct = productId;
  }

  /** Adds (or resets) a device with a fixture's data points, under the fixture's or another id. */
  addDevice(kind: SimulatedDeviceKind | SimulatedDeviceFixture, devId?: string): string {
    const fixture = typeof kind === 'string' ? SIMULATED_DEVICES[kind] : kind;
    const id = devId ?? fixture.bean.devId;
    const values = new Map(fixture.dps.map((dp) => [dp.id, dp.initial]));
    this.devices.set(id, { fixture: { ...fixture, bean: { ...fixture.bean, devId: id } }, values });
    return id;
  }

  /** The device's current data points, or null when it is unknown. */
  dps(devId: string): Record<string, unknown> | null {
    const device = this.devices.get(devId);
    return device ? Object.fromEntries(device.values) : null;
  }

  /** Whether the app listens to the device's data points on the native side. */
  isListening(devId: string): boolean {
    return this.listening.has(devId);
  }

  /** A change made on the device itself; reported at once if the app listens to it. */
  pushDpUpdate(devId: string, dps: Record<string, unknown>): Promise<unknown> | null {
    const device = this.requireDevice(devId);
    for (const [id, value] of Object.entries(dps)) device.values.set(id, value);
    return this.listening.has(devId)
      ? this.callApp(TuyaChannelEnding.device, 'onDpUpdate', { devId, dpStr: JSON.stringify(dps) })
      : null;
  }

  /** A failure status that camera views of the device (or '*': of any device) end in; null clears. */
  setCameraFailure(deviceId: string, failure: CameraFailure | null): void {
    if (failure) this.cameraFailures.set(deviceId, failure);
    else this.cameraFailures.delete(deviceId);
  }

  setCameraPtz(deviceId: string, supported: boolean): void {
    this.ptz.set(deviceId, supported);
  }

  /** What the camera is doing now: talk, recording and where its head points. */
  cameraSession(deviceId: string): CameraSession {
    return this.sessions.get(deviceId) ?? IDLE_CAMERA;
  }

  /** Whether the camera has said it has a pan-tilt head; none before it was asked. */
  ptzAnswer(deviceId: string): boolean | null {
    return this.ptzAnswers.get(deviceId) ?? null;
  }

  /** Called after every change of any camera's session; answers the way to stop listening. */
  listenCameraSessions(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  /** The camera views that exist now, by view id. */
  cameraViews(): { viewId: number; deviceId: string }[] {
    return [...this.views].map(([viewId, view]) => ({ viewId, deviceId: view.deviceId }));
  }

  async loggedInUid(): Promise<string | null> {
    return (await this.loadLogin())?.uid ?? null;
  }

  ringDoorBell(deviceId: string, messageId: string = hex(getRandomBytes(8))): Promise<unknown> {
    return this.doorBell('doorBellCallDidReceivedFromDevice', { deviceId, messageId });
  }

  cancelDoorBellCall(deviceId: string, messageId: string, isTimeOut = false): Promise<unknown> {
    return this.doorBell('doorBellCallDidCanceled', { deviceId, isTimeOut, messageId });
  }

  doorBellAnsweredByOther(deviceId: string, messageId: string): Promise<unknown> {
    return this.doorBell('doorBellCallDidAnsweredByOther', { deviceId, messageId });
  }

  doorBellHungUp(deviceId: string, messageId: string): Promise<unknown> {
    return this.doorBell('doorBellCallDidHangUp', { deviceId, messageId });
  }

  /** Any call to the app, also malformed ones; resolves with the app's answer, rejects with its error. */
  async callApp(ending: string, method: string, args: unknown): Promise<unknown> {
    const payload = encodeMessage(args);
    const entry = this.record('toApp', ending, method, payload);
    try {
      if (!this.receiver) throw new MissingPluginError(method);
      const answer = await this.receiver(tuyaChannelName(ending), method, payload);
      entry.answer = answer;
      return answer;
    } catch (error) {
      entry.error = errorText(error);
      throw error;
    }
  }

  /** Stops every pending timer. */
  dispose(): void {
    this.timers.clear();
    for (const { poll } of this.followed.values()) clearInterval(poll);
    this.followed.clear();
    this.pairing.clear();
    for (const view of this.views.values()) view.timers.clear();
    this.views.clear();
  }

  // ---- camera view host ----

  createCameraView(deviceId: string): number {
    const viewId = this.nextViewId++;
    this.views.set(viewId, { deviceId, timers: new TimerGroup() });
    this.connectCamera(viewId);
    return viewId;
  }

  disposeCameraView(viewId: number): void {
    this.views.get(viewId)?.timers.clear();
    this.views.delete(viewId);
  }

  // ---- answers ----

  private record(
    direction: SimulatedCall['direction'],
    channel: string,
    method: string,
    args: unknown,
  ) {
    const entry: SimulatedCall = { direction, channel, method, arguments: redactValue(args) };
    this.log.push(entry);
    logger.d({ simulatedNative: `${direction} ${channel} ${method}`, arguments: entry.arguments });
    return entry;
  }

  /** A timer-driven call: its outcome is in the call log. */
  private emit(ending: string, method: string, args: unknown): void {
    this.callApp(ending, method, args).catch(() => undefined);
  }

  private async answer(
    kind: PluginChannelKind | null,
    ending: string,
    method: string,
    rawArgs: unknown,
  ): Promise<unknown> {
    const message = kind && findPluginMessage(kind, method, 'toNative');
    if (!message) throw new MissingPluginError(method);
    const args = checkKeys(message, rawArgs);
    const injected = this.failures.get(method);
    if (injected) throw new PlatformError(injected.code, injected.message, injected.details);
    if (kind === 'doorbell') return method === 'hangupDoorBellCall' ? 0 : null;
    if (kind === 'cameraView') return this.cameraCall(ending, method, args);
    return this.mainCall(method, args);
  }

  private async mainCall(method: string, args: ArgumentMap): Promise<unknown> {
    switch (method) {
      case 'ITuyaUser.isLogin':
        return (await this.loadLogin()) !== null;
      case 'ITuyaUser.loginOrRegisterWithUid': {
        const token = hex(getRandomBytes(16));
        await this.storage.setItem(
          SIMULATED_LOGIN_KEY,
          JSON.stringify({ uid: text(args, 'uid'), token }),
        );
        return token;
      }
      case 'loginOut':
        await this.storage.removeItem(SIMULATED_LOGIN_KEY);
        return null;
      case 'getCurrentSSID':
        return this.ssid;
      case 'goWifiSetting':
        await this.platform.openWifiSettings();
        return null;
      case 'saveFile':
        return this.platform.copyToDocuments(text(args, 'path'));
      case 'shareLogFile':
        await this.platform.share(text(args, 'path'), text(args, 'title'));
        return null;
      case 'registerDeviceListener':
        this.listening.add(text(args, 'deviceId'));
        if (this.isHeldByServices(text(args, 'deviceId'))) this.follow(text(args, 'deviceId'));
        return null;
      case 'unRegisterDevListener':
        this.listening.delete(text(args, 'deviceId'));
        this.unfollow(text(args, 'deviceId'));
        return null;
      case 'publishDps':
        if (this.isHeldByServices(text(args, 'deviceId'))) {
          await this.publishToServices(text(args, 'deviceId'), text(args, 'dps'));
        } else {
          this.publish(text(args, 'deviceId'), text(args, 'dps'));
        }
        return null;
      case 'getDps':
        return this.isHeldByServices(text(args, 'deviceId'))
          ? this.readValues(text(args, 'deviceId'))
          : this.dps(text(args, 'deviceId'));
      case 'deviceSchema': {
        const id = text(args, 'deviceId');
        const dps = this.isHeldByServices(id)
          ? await this.services!.dataPoints(id)
          : (this.devices.get(id)?.fixture.dps ?? null);
        return dps ? Object.fromEntries(dps.map((dp) => [dp.id, schemaEntry(dp)])) : null;
      }
      // The services' devices are reset and removed by the services themselves.
      case 'resetDevice':
        if (this.isHeldByServices(text(args, 'deviceId'))) return null;
        this.addDevice(this.requireDevice(text(args, 'deviceId')).fixture, text(args, 'deviceId'));
        return null;
      case 'removeDevice':
        if (this.isHeldByServices(text(args, 'deviceId'))) return null;
        this.requireDevice(text(args, 'deviceId'));
        this.devices.delete(text(args, 'deviceId'));
        this.listening.delete(text(args, 'deviceId'));
        return null;
      case 'startMultiActivator':
        return this.startPairing('wifi');
      case 'startGwSubDevActivator': {
        const gatewayId = text(args, 'gatewayId');
        await this.requireGateway(gatewayId);
        return this.startPairing('zigbeeSubDevice', gatewayId);
      }
      case 'startZbGWActivator':
        return this.startPairing('zigbeeGateway');
      case 'createCameraQRCode':
        return this.startPairing('camera');
      case 'onDestroyActivator':
        this.pairing.clear();
        this.pairingRun++;
        return null;
      default:
        // qrCodeAuth: any token is accepted.
        return null;
    }
  }

  private async loadLogin(): Promise<{ uid: string; token: string } | null> {
    const stored = await this.storage.getItem(SIMULATED_LOGIN_KEY);
    if (!stored) return null;
    try {
      const login = JSON.parse(stored) as unknown;
      return isArgumentMap(login) &&
        typeof login.uid === 'string' &&
        typeof login.token === 'string'
        ? { uid: login.uid, token: login.token }
        : null;
    } catch {
      return null;
    }
  }

  /** With the services connected, every device but the fixtures' own is theirs. */
  private isHeldByServices(devId: string): boolean {
    return this.services !== null && !this.devices.has(devId);
  }

  /** The values the services hold now; a listener hears what changed since the last read. */
  private async readValues(devId: string): Promise<Record<string, unknown> | null> {
    const values = await this.services!.values(devId);
    const followed = this.followed.get(devId);
    if (followed && values) {
      const before = followed.values;
      followed.values = values;
      const changed = Object.fromEntries(
        Object.entries(values).filter(
          ([id, value]) => before !== null && JSON.stringify(before[id]) !== JSON.stringify(value),
        ),
      );
      if (Object.keys(changed).length > 0 && this.listening.has(devId)) {
        this.emit(TuyaChannelEnding.device, 'onDpUpdate', {
          devId,
          dpStr: JSON.stringify(changed),
        });
      }
    }
    return values;
  }

  /** Reads the device's values now and then, as the device would report its changes. */
  private follow(devId: string): void {
    if (this.followed.has(devId)) return;
    const poll = setInterval(() => {
      this.readValues(devId).catch((error: unknown) =>
        logger.e(`simulated device ${devId} not read: ${errorText(error)}`),
      );
    }, this.timings.dpPollMs);
    this.followed.set(devId, { poll, values: null });
    void this.readValues(devId).catch(() => undefined);
  }

  private unfollow(devId: string): void {
    const followed = this.followed.get(devId);
    if (followed) clearInterval(followed.poll);
    this.followed.delete(devId);
  }

  /** Data points by id to the services by code; the change comes back like a report. */
  private async publishToServices(devId: string, dpsText: string): Promise<void> {
    const dps = parseDps(dpsText);
    const points = (await this.services!.dataPoints(devId)) ?? [];
    const commands = Object.entries(dps).map(([id, value]) => {
      const dp = points.find((d) => d.id === id);
      if (!dp) throw new PlatformError('INVALID_DPS', `no dp ${id} on ${devId}`);
      return { code: dp.code, value };
    });
    try {
      await this.services!.command(devId, commands);
    } catch (error) {
      throw new PlatformError('INVALID_DPS', errorText(error));
    }
    this.timers.after(this.timings.dpEchoMs, () => {
      void this.readValues(devId).catch(() => undefined);
    });
  }

  /** A gateway of the fixtures, or one that the services hold. */
  private async requireGateway(devId: string): Promise<void> {
    if (this.devices.has(devId)) return;
    if (this.services && (await this.services.device(devId)) !== null) return;
    throw new PlatformError('DEVICE_NOT_FOUND', `no device ${devId}`);
  }

  private requireDevice(devId: string): SimulatedDevice {
    const device = this.devices.get(devId);
    if (!device) throw new PlatformError('DEVICE_NOT_FOUND', `no device ${devId}`);
    return device;
  }

  private publish(devId: string, dpsText: string): void {
    const device = this.requireDevice(devId);
    const dps = parseDps(dpsText);
    for (const [id, value] of Object.entries(dps)) {
      const dp = device.fixture.dps.find((d) => d.id === id);
      if (!dp) throw new PlatformError('INVALID_DPS', `no dp ${id} on ${devId}`);
      if (dp.mode === 'ro')
        throw new PlatformError('INVALID_DPS', `dp ${id} (${dp.code}) is read-only`);
      checkDpValue(dp, value);
    }
    for (const [id, value] of Object.entries(dps)) device.values.set(id, value);
    this.timers.after(this.timings.dpEchoMs, () => {
      if (!this.listening.has(devId)) return;
      this.emit(TuyaChannelEnding.device, 'onDpUpdate', { devId, dpStr: JSON.stringify(dps) });
    });
  }

  private startPairing(kind: ActivatorKind, gatewayId: string | null = null): null {
    // One run at a time, as the SDK's activator: a new start replaces the previous run.
    this.pairing.clear();
    const run = ++this.pairingRun;
    const finish = () => this.finishPairing(kind, outcome, gatewayId, run);
    const outcome = this.pairingOutcome;
    const { pairingStepMs: step, cameraScanMs } = this.timings;
    const main = TuyaChannelEnding.main;
    if (kind === 'camera') {
      const qrcodeUrl = `https://simulated.invalid/ipc/qrcode?token=${hex(getRandomBytes(8))}`;
      this.pairing.after(step, () => this.emit(main, 'onQRCodeSuccess', { qrcodeUrl }));
      this.pairing.after(step + cameraScanMs, finish);
      return null;
    }
    const steps =
      outcome.result === 'error' ? Math.max(0, Math.min(2, outcome.stepsBefore ?? 1)) : 2;
    ['device_find', 'device_bind_success'].slice(0, steps).forEach((name, i) => {
      this.pairing.after(step * (i + 1), () => this.emit(main, 'onStep', name));
    });
    this.pairing.after(step * (steps + 1), finish);
    return null;
  }

  private finishPairing(
    kind: ActivatorKind,
    outcome: PairingOutcome,
    gatewayId: string | null,
    run: number,
  ): void {
    const main = TuyaChannelEnding.main;
    if (outcome.result === 'error') {
      this.emit(main, 'onError', { errorCode: outcome.errorCode, errorMsg: outcome.errorMsg });
      return;
    }
    const { services, pairingProduct } = this;
    if (!outcome.device && services && pairingProduct !== null) {
      services.activate(pairingProduct, gatewayId).then(
        (bean) => {
          if (run === this.pairingRun) this.emit(main, 'onActiveSuccess', bean);
        },
        (error: unknown) => {
          if (run !== this.pairingRun) return;
          const code = (error as { code?: unknown }).code;
          this.emit(main, 'onError', {
            errorCode: code === undefined || code === null ? '' : String(code),
            errorMsg: errorText(error),
          });
        },
      );
      return;
    }
    const fixture = SIMULATED_DEVICES[PAIRED_DEVICE[kind]];
    const bean = outcome.device ?? fixture.bean;
    if (!this.devices.has(bean.devId)) this.addDevice(fixture, bean.devId);
    this.emit(main, 'onActiveSuccess', bean);
  }

  private cameraCall(ending: string, method: string, args: ArgumentMap): unknown {
    const viewId = Number(ending.slice(TuyaChannelEnding.cameraView.length));
    const view = this.views.get(viewId);
    if (!view) throw new PlatformError('VIEW_NOT_FOUND', `no camera view ${viewId}`);
    if (method === 'resume') this.connectCamera(viewId);
    this.updateSession(view.deviceId, method, args);
    // A step of the head takes its time: a held pad's next move waits for it, as on a camera.
    if (method === 'ptzControl') {
      return new Promise((resolve) =>
        view.timers.after(this.timings.ptzMoveMs, () => resolve(null)),
      );
    }
    if (method !== 'supportPTZController') return null;
    const known = this.ptz.get(view.deviceId) ?? this.devices.get(view.deviceId)?.fixture.ptz;
    if (known !== undefined || !this.isHeldByServices(view.deviceId)) {
      return this.notePtz(view.deviceId, known ?? null);
    }
    // A camera the services hold has a pan-tilt head when a data point of its turns it.
    return this.services!.dataPoints(view.deviceId).then((points) =>
      this.notePtz(
        view.deviceId,
        points === null ? null : points.some((point) => point.code === PTZ_DATA_POINT),
      ),
    );
  }

  /** Remembers the camera's answer, so that its picture can tell where its head points. */
  private notePtz(deviceId: string, answer: boolean | null): boolean | null {
    this.ptzAnswers.set(deviceId, answer === true);
    for (const listener of [...this.sessionListeners]) listener();
    return answer;
  }

  /** Talk, recording and the head's moves change the camera itself, not one view of it. */
  private updateSession(deviceId: string, method: string, args: ArgumentMap): void {
    const session = { ...this.cameraSession(deviceId) };
    switch (method) {
      case 'startAudioTalk':
      case 'stopAudioTalk':
        session.talking = method === 'startAudioTalk';
        break;
      case 'recordVideo':
        // The first call starts a recording, the next one (with its length) ends it.
        session.recording = !session.recording;
        break;
      case 'ptzControl': {
        const [pan, tilt] = PTZ_MOVES[String(args.direction)] ?? [0, 0];
        session.pan = clamp(session.pan + pan * PTZ_STEP, PAN_LIMIT);
        session.tilt = clamp(session.tilt + tilt * PTZ_STEP, TILT_LIMIT);
        session.moving = true;
        break;
      }
      case 'ptzStop':
        session.moving = false;
        break;
      default:
        return;
    }
    this.sessions.set(deviceId, session);
    for (const listener of [...this.sessionListeners]) listener();
  }

  private connectCamera(viewId: number): void {
    const view = this.views.get(viewId);
    if (!view) return;
    view.timers.clear();
    const failure = this.cameraFailures.get(view.deviceId) ?? this.cameraFailures.get('*');
    const sequence: P2PStatus[] =
      failure === P2PStatus.PREVIEW_FAILURE || !failure
        ? [P2PStatus.CONNECTING, P2PStatus.CONNECT_SUCCESS, failure ?? P2PStatus.PREVIEW_SUCCESS]
        : [P2PStatus.CONNECTING, failure];
    const ending = TuyaChannelEnding.cameraView + String(viewId);
    sequence.forEach((status, i) => {
      view.timers.after(this.timings.cameraStatusMs * (i + 1), () =>
        this.emit(ending, 'onP2PStatusChange', { status }),
      );
    });
  }

  private doorBell(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.callApp(TuyaChannelEnding.doorbell, method, args);
  }
}

let instance: SimulatedNative | undefined;

/** The process-wide simulated side and its control handle. */
export function simulatedNative(): SimulatedNative {
  return (instance ??= new SimulatedNative());
}

/** Stops its timers and forgets it (tests). */
export function resetSimulatedNative(): void {
  instance?.dispose();
  instance = undefined;
}
