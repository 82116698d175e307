import { DeviceEntity } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { AccountManager } from '@/repository/account/account_manager';
import {
  EnvelopeError,
  ignoreData,
  iotCall,
  listOf,
  type DataParser,
} from '@/repository/service_call';
import { HTTPMethod } from '@/util/http_util';
import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';

const DEVICE_PATHS = {
  list: '/iotserver/api/v1/device/list',
  models: '/iotserver/api/v1/model/list',
  control: '/iotserver/api/v1/device/control',
  update: '/iotserver/api/v1/device/update',
  unbind: '/iotserver/api/v1/device/batch/unbind',
  sync: '/iotserver/api/v1/device/sysn',
} as const;

const FROM_APP = { from: 'APP' } as const;

/** The device endpoints of the IoT integration server. */
export class DeviceApiClient {
  async loadDevices(group: number): Promise<DeviceEntity[]> {
    const userId = String(AccountManager.getInstance().userId);
    return call(
      HTTPMethod.GET,
      DEVICE_PATHS.list,
      { queryParameters: { userId, ...FROM_APP, group: String(group) } },
      listOf(DeviceEntity.fromJson),
    );
  }

  async applianceList(): Promise<DeviceModel[]> {
    return call(HTTPMethod.GET, DEVICE_PATHS.models, {}, listOf(DeviceModel.fromJson));
  }

  async controller(directive: JsonObject): Promise<boolean> {
    await call(
      HTTPMethod.POST,
      DEVICE_PATHS.control,
      { data: directive, queryParameters: FROM_APP },
      ignoreData,
      500,
    );
    return true;
  }

  async updateDevice(record: JsonObject): Promise<boolean> {
    await call(HTTPMethod.POST, DEVICE_PATHS.update, { data: record }, ignoreData, 500);
    return true;
  }

  async unBindDevice(record: JsonObject): Promise<boolean> {
    await call(HTTPMethod.POST, DEVICE_PATHS.unbind, { data: record }, ignoreData);
    return true;
  }

  async sync(list: JsonObject[]): Promise<boolean> {
    await call(
      HTTPMethod.POST,
      DEVICE_PATHS.sync,
      { listData: list, queryParameters: FROM_APP },
      ignoreData,
    );
    return true;
  }
}

/** A refused envelope as `HttpRequestError`: with `code` when given, else the envelope's. */
async function call<T>(
  method: HTTPMethod,
  path: string,
  options: Parameters<typeof iotCall>[2],
  parse: DataParser<T>,
  code?: number,
): Promise<T> {
  try {
    return await iotCall(method, path, options, parse);
  } catch (error) {
    if (error instanceof EnvelopeError) {
      throw new HttpRequestError(error.text, code ?? error.code ?? 500);
    }
    throw error;
  }
}
