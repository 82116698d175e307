import type { DeviceEntity } from '@/model/device/device';
import type { DeviceModel } from '@/model/device/device_model';
import { HttpRequestError } from '@/util/http_request_error';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { QIRSignUtil } from '@/util/qir_sign_util';

import {
  DeviceApiClient,
  type BindRecord,
  type ControlDirective,
  type DeviceUpdateRecord,
  type SyncRecord,
  type UnbindRecord,
} from './device_api_client';
import { DeviceManager } from './device_manager';

const AUTH_SCOPES = ['all'];

/** The device service of the state holders and pages; caches the model catalogue for the process. */
export class DeviceRepository {
  /** In server order; replaced, never appended to, by each fetch. */
  private models: DeviceModel[] = [];
  private modelFetch: Promise<DeviceModel[]> | null = null;

  constructor(
    private readonly client: DeviceApiClient = new DeviceApiClient(),
    private readonly manager: () => DeviceManager = () => DeviceManager.getInstance(),
  ) {}

  /** The device list asked for ahead of its reader, for the house it was asked for. */
  private early: { homeId: Promise<number | null>; list: Promise<DeviceEntity[]> } | null = null;

  /**
   * Asks for the device list of the house `homeId` settles on, for the next `devices()` of that
   * house to take: at sign-in it leaves as soon as the house list is in, instead of after the
   * home page's first render.
   */
  prefetchDevices(homeId: Promise<number | null>): void {
    const list = homeId.then((id) => (id === null ? [] : this.client.loadDevices(id)));
    // Its reader sees a failure; until then it is not unhandled.
    list.catch(() => undefined);
    this.early = { homeId, list };
  }

  /** Forgets a list asked for ahead that nobody took (the user signed out). */
  dropPrefetch(): void {
    this.early = null;
  }

  async devices(homeId: number): Promise<DeviceEntity[]> {
    const early = this.early;
    this.early = null;
    const earlyId = early ? await early.homeId.catch(() => null) : null;
    return early && earlyId === homeId ? early.list : this.client.loadDevices(homeId);
  }

  /**
   * The model catalogue, fetched when empty or asked to refresh. Calls without refresh join a
   * fetch under way; a refresh starts a new one, and only the newest fetch fills the cache, which
   * it replaces.
   */
  devicesSchema(refresh = false): Promise<DeviceModel[]> {
    if (!refresh && this.modelFetch) return this.modelFetch;
    if (!refresh && this.models.length > 0) {
      this.manager().onDeviceModelChange(this.models);
      return Promise.resolve(this.models);
    }
    if (refresh) this.models = [];
    return (this.modelFetch = this.fetchModels());
  }

  private fetchModels(): Promise<DeviceModel[]> {
    // A superseded fetch answers with what the newer one brings.
    const superseded = () => (this.modelFetch !== fetch ? (this.modelFetch ?? this.models) : null);
    const fetch: Promise<DeviceModel[]> = this.client.applianceList().then(
      (models) => {
        const newer = superseded();
        if (newer) return newer;
        this.modelFetch = null;
        this.models = models;
        this.manager().onDeviceModelChange(models);
        return models;
      },
      (error: unknown) => {
        const newer = superseded();
        if (newer) return newer;
        this.modelFetch = null;
        throw error;
      },
    );
    return fetch;
  }

  /** The server's model of one paired device; null when it has none. */
  deviceModel(applianceId: string, manufacturerName: string, iotProtocol: string) {
    return this.client.deviceModel({ applianceId, manufacturerName, iotProtocol });
  }

  controller(directive: ControlDirective): Promise<boolean> {
    return this.client.controller(directive);
  }

  updateDevice(record: DeviceUpdateRecord): Promise<boolean> {
    return this.client.updateDevice(record);
  }

  unbindDevice(record: UnbindRecord): Promise<boolean> {
    return this.client.unBindDevice(record);
  }

  batchBindDevice(records: BindRecord[]): Promise<boolean> {
    return this.client.batchBindDevice(records);
  }

  bindDevice(record: BindRecord): Promise<boolean> {
    return this.client.bindDevice(record);
  }

  sync(records: SyncRecord[]): Promise<boolean> {
    return this.client.sync(records);
  }

  getShorUrl(key: string): Promise<string | null> {
    return this.client.getShorUrl(key);
  }

  /** [authorisation code, code verifier]; the device proves the verifier with the code. */
  async getAuthCode(clientId: string): Promise<[string, string]> {
    const verifier = QIRSignUtil.genCodeVerifier();
    const challenge = QIRSignUtil.genCodeChallenge(verifier);
    try {
      const code = await this.client.getDeviceAuthCode(clientId, challenge, AUTH_SCOPES.join(' '));
      if (code === null) throw new HttpRequestError('获取authCode失败', 500);
      return [code, verifier];
    } catch (error) {
      logger.d(`getAuthCode failed: ${errorText(error)}`);
      throw new HttpRequestError(errorText(error), 500);
    }
  }
}
