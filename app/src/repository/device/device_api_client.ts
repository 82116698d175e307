import type { Device } from '@/model/device/device';
import { DeviceEntity } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { AccountManager } from '@/repository/account/account_manager';
import {
  ignoreData,
  iotCall,
  korvCall,
  NO_DATA_TEXT,
  refusedAs,
  type DataParser,
  type ServiceCallOptions,
} from '@/repository/service_call';
import { UserRequestError } from '@/repository/user/user_request_error';
import { HttpRequestError } from '@/util/http_request_error';
import { HTTPMethod, httpUtil, type HttpUtil } from '@/util/http_util';
import {
  isJsonObject,
  JsonReader,
  readList,
  readListSkipping,
  type JsonObject,
} from '@/util/json_read';
import { randomUUID } from '@/util/secure_random';
import { buildSettings } from '@/util/settings';

export const DEVICE_PATHS = {
  list: '/iotserver/api/v1/device/list',
  modelList: '/iotserver/api/v1/model/list',
  modelGet: '/iotserver/api/v1/model/get',
  control: '/iotserver/api/v1/device/control',
  update: '/iotserver/api/v1/device/update',
  batchUnbind: '/iotserver/api/v1/device/batch/unbind',
  batchBind: '/iotserver/api/v1/device/batch/bind',
  bind: '/iotserver/api/v1/device/bind',
  sync: '/iotserver/api/v1/device/sysn',
  shortUrl: '/mobile-app/api/short-url/retrieve',
  authCode: '/mobile-app/api/pxn/authCode',
} as const;

export const CONTROL_NAMESPACE = 'QIR.SmartHome.Control';

/** One property's new value per entry, keyed by the property name, e.g. {"brightness": {"value": 80}}. */
export type ControlParams = Record<string, unknown>;

/** The body of a control call. */
export interface ControlDirective {
  header: { namespace: string; name: string; messageId: string; payloadVersion: number };
  payload: JsonObject;
}

/**
 * A command for one device. "accessToken" carries the user id, not the token; the parameters
 * sit at the top of the payload and replace an earlier key of the same name.
 */
export function controlDirective(
  device: Device,
  name: string,
  userId: number | null,
  param: ControlParams = {},
): ControlDirective {
  return {
    header: { namespace: CONTROL_NAMESPACE, name, messageId: randomUUID(), payloadVersion: 1 },
    payload: {
      accessToken: userId,
      appliance: {
        applianceId: device.applianceId,
        manufacturerName: device.manufacturer,
        additionalApplianceDetails: device.additionalApplianceDetails,
      },
      ...param,
    },
  };
}

/** "applianceId" and the fields to change: "friendlyName", "zone", "group" (the house id). */
export interface DeviceUpdateRecord {
  applianceId: string;
  friendlyName?: string;
  zone?: string;
  group?: number;
}

/** One device to bind; each flow sets its own keys, in the order it sends them. */
export type BindRecord = JsonObject;

export interface UnbindRecord {
  applianceIds: string[];
  userId: number | null;
}

export interface SyncRecord {
  applianceId: string;
  manufacturerName: string;
}

/** The build's OAuth redirect for device authorisation codes. */
const redirectUri = () => buildSettings().oauthRedirectUri;

type Refusal = 'code500' | 'keepCode';

/** The device endpoints; stateless, owned by the device repository. */
export class DeviceApiClient {
  constructor(
    private readonly http: HttpUtil = httpUtil,
    private readonly account: () => Pick<AccountManager, 'userId'> = () =>
      AccountManager.getInstance(),
  ) {}

  loadDevices(group: number): Promise<DeviceEntity[]> {
    const query = { userId: this.userIdText(), from: 'APP', group: String(group) };
    return this.iot(
      HTTPMethod.GET,
      DEVICE_PATHS.list,
      { queryParameters: query },
      'keepCode',
      // One malformed record must not cost the house its whole list.
      (data) => (data === null ? [] : readListSkipping(data, DeviceEntity.fromJson, 'device')),
    );
  }

  applianceList(): Promise<DeviceModel[]> {
    return this.iot(HTTPMethod.GET, DEVICE_PATHS.modelList, {}, 'keepCode', (data) =>
      data === null ? [] : readList(data, DeviceModel.fromJson),
    );
  }

  /** The server's model of one paired device; null when "data" is not an object. */
  deviceModel(query: {
    applianceId: string;
    manufacturerName: string;
    iotProtocol: string;
  }): Promise<DeviceModel | null> {
    return this.iot(
      HTTPMethod.GET,
      DEVICE_PATHS.modelGet,
      { queryParameters: query },
      'keepCode',
      (data) => (isJsonObject(data) ? DeviceModel.fromJson(data) : null),
    );
  }

  controller(directive: ControlDirective): Promise<boolean> {
    const options = { queryParameters: { from: 'APP' }, data: { ...directive } };
    return this.post(DEVICE_PATHS.control, options, 'code500');
  }

  updateDevice(record: DeviceUpdateRecord): Promise<boolean> {
    return this.post(DEVICE_PATHS.update, { data: { ...record } }, 'code500');
  }

  unBindDevice(record: UnbindRecord): Promise<boolean> {
    return this.post(DEVICE_PATHS.batchUnbind, { data: { ...record } }, 'keepCode');
  }

  batchBindDevice(records: BindRecord[]): Promise<boolean> {
    return this.post(DEVICE_PATHS.batchBind, { listData: records }, 'keepCode');
  }

  bindDevice(record: BindRecord): Promise<boolean> {
    return this.post(DEVICE_PATHS.bind, { data: record }, 'keepCode');
  }

  sync(records: SyncRecord[]): Promise<boolean> {
    const options = { queryParameters: { from: 'APP' }, listData: records };
    return this.post(DEVICE_PATHS.sync, options, 'keepCode');
  }

  /** The URL behind a QR code's short key; null when the service knows none. */
  getShorUrl(key: string): Promise<string | null> {
    return this.platform(
      HTTPMethod.GET,
      DEVICE_PATHS.shortUrl,
      { queryParameters: { key } },
      'url',
    );
  }

  getDeviceAuthCode(
    clientId: string,
    codeChallenge: string,
    scope: string,
  ): Promise<string | null> {
    const userId = this.userIdText();
    return this.platform(
      HTTPMethod.POST,
      DEVICE_PATHS.authCode,
      {
        queryParameters: { app_id: this.http.apiKey, user_id: userId, open_id: userId },
        data: {
          response_type: 'code',
          client_id: clientId,
          redirect_uri: redirectUri(),
          scope,
          state: 'quelora_oauth_demo',
          code_challenge: codeChallenge,
          code_challenge_method: 'S256',
        },
      },
      'code',
    );
  }

  private userIdText(): string {
    return String(this.account().userId ?? '');
  }

  private post(path: string, options: ServiceCallOptions, refusal: Refusal): Promise<boolean> {
    return this.iot(HTTPMethod.POST, path, options, refusal, (data) => {
      ignoreData(data);
      return true;
    });
  }

  /** A refused envelope (no code of 0) fails with its "msg" and code 500 or its own code. */
  private iot<T>(
    method: HTTPMethod,
    path: string,
    options: ServiceCallOptions,
    refusal: Refusal,
    parse: DataParser<T>,
  ): Promise<T> {
    return refusedAs(
      iotCall(method, path, { ...options, http: this.http }, parse),
      (text, code) => new HttpRequestError(text, refusal === 'code500' ? 500 : code),
    );
  }

  /** The text under `key` in "data"; a refused envelope or a reply without "data" fails. */
  private platform(
    method: HTTPMethod,
    path: string,
    options: ServiceCallOptions,
    key: string,
  ): Promise<string | null> {
    return refusedAs(
      korvCall(method, path, { ...options, requireData: true, http: this.http }, (data) =>
        JsonReader.of(data).optText(key),
      ),
      (text) => new UserRequestError(text),
      { noData: NO_DATA_TEXT },
    );
  }
}
