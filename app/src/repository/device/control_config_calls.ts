/*
 * Reads and writes a panel's stored configuration over the IoT service. A get reply passes through
 * readStored, which checks the outer record and hands its "configText" to ControllerPanelConfig.
 * Wrong kinds of value mostly throw JsonTypeError, while absent ones become null, false or empty
 * text. Callers depend on the ControlConfigCalls interface, so the network version can be swapped
 * out.
 */
import { ignoreData, iotCall, refusedAsHttpError } from '@/repository/service_call';
import { HTTPMethod } from '@/util/http_util';
import { type JsonObject, JsonReader, JsonTypeError } from '@/util/json_read';

export const CONTROL_CONFIG_PATHS = {
  get: '/iotserver/api/v1/controlConfig/get',
  set: '/iotserver/api/v1/controlConfig/set',
} as const;

/** The object under "configText". */
export class ControllerPanelConfig {
  constructor(
    readonly nearby: boolean,
    readonly roomDevice: boolean,
    readonly sceneList: number[] | null,
  ) {}

  /**
   * Absent flags read as false. An absent list stays null, which remains distinct from an empty
   * one.
   */
  static fromJson(value: unknown): ControllerPanelConfig {
    const json = JsonReader.of(value);
    const list = json.opt('sceneList');
    if (list !== null && !Array.isArray(list)) throw new JsonTypeError('sceneList', 'a list', list);
    // Entries that are not integers are dropped without failing the whole record: [3, "4", 5.5, 7]
    // becomes [3, 7].
    const ids = (list as unknown[] | null)?.filter((id): id is number => Number.isInteger(id));
    return new ControllerPanelConfig(
      json.optBool('nearby') ?? false,
      json.optBool('roomDevice') ?? false,
      ids ?? null,
    );
  }
}

/** A stored configuration as the server answers it. */
export interface StoredConfig {
  id: number | null;
  updateTime: string;
  config: ControllerPanelConfig;
}

function readStored(data: unknown): StoredConfig | null {
  // No data means nothing is stored yet, which is an answer and not an error; the checks below
  // apply only to a record that exists.
  if (data === null || data === undefined) return null;
  const json = JsonReader.of(data);
  const id = json.opt('id');
  if (id !== null && !Number.isInteger(id)) throw new JsonTypeError('id', 'an integer', id);
  const time = json.opt('updateTime');
  const configText = json.opt('configText');
  // typeof gives 'object' for null and for arrays too, so both need their own test. Unlike "id", a
  // missing "configText" is an error.
  if (configText === null || typeof configText !== 'object' || Array.isArray(configText)) {
    throw new JsonTypeError('configText', 'an object', configText);
  }
  // A text time is kept as it is, null becomes empty text, and any other kind is written as JSON,
  // so the number 1200 becomes "1200" and `updateTime` is text in each case.
  return {
    id: id as number | null,
    updateTime: time === null ? '' : typeof time === 'string' ? time : JSON.stringify(time),
    config: ControllerPanelConfig.fromJson(configText),
  };
}

/** The panel's settings on the server; tests replace it. */
export interface ControlConfigCalls {
  /** The stored configuration; null while the panel has none. */
  get(applianceId: string): Promise<StoredConfig | null>;
  /**
   * Resolves with no value, so a caller that needs the stored result has to call `get` again.
   */
  set(body: JsonObject): Promise<void>;
}

export const iotControlConfigCalls: ControlConfigCalls = {
  get: (applianceId) =>
    refusedAsHttpError(
      iotCall(
        HTTPMethod.GET,
        CONTROL_CONFIG_PATHS.get,
        { queryParameters: { applianceId } },
        readStored,
      ),
    ),
  set: (body) =>
    refusedAsHttpError(
      iotCall(HTTPMethod.POST, CONTROL_CONFIG_PATHS.set, { data: body }, ignoreData),
    ),
};
