import { Bloc } from '@/bloc/bloc';
import { DataLoadState } from '@/common/data_load_state';
import { EnvelopeError, ignoreData, iotCall, listOf } from '@/repository/service_call';
import { errorText } from '@/util/error_text';
import { HTTPMethod } from '@/util/http_util';
import type { JsonObject } from '@/util/json_read';

import type { SceneBean } from '../model/scene_bean';
import { linkSceneBody } from '../model/scene_body';
import { SceneEntity } from '../model/scene_entity';

const PATHS = {
  list: '/iotserver/api/v1/automations/deviceLink/list',
  link: '/iotserver/api/v1/automations/deviceLink/link',
  unlink: '/iotserver/api/v1/automations/deviceLink/unlink',
  update: '/iotserver/api/v1/automations/update',
} as const;

export const SCHEDULE = 'schedule';

/** The timers of one device, as the server lists them. */
export class TimerLinkState {
  constructor(
    readonly linkScenes: SceneEntity[] = [],
    readonly status: DataLoadState = DataLoadState.success(),
  ) {}
}

/** The requests behind the timers; the IoT server's unless a test gives its own. */
export interface TimerLinkApi {
  list(keys: { applianceId: string; linkType: string }): Promise<SceneEntity[]>;
  link(body: JsonObject): Promise<void>;
  unlink(body: JsonObject): Promise<void>;
  /** Switches an automation on or off, as the smart tab's switch does. */
  turn(id: number, enable: boolean): Promise<void>;
}

const post = (path: string, data: JsonObject) =>
  iotCall(HTTPMethod.POST, path, { data }, ignoreData);

export const iotTimerLinkApi: TimerLinkApi = {
  list: (keys) =>
    iotCall(
      HTTPMethod.POST,
      PATHS.list,
      { data: keys, queryParameters: keys },
      listOf(SceneEntity.fromJson),
    ),
  link: (body) => post(PATHS.link, body),
  unlink: (body) => post(PATHS.unlink, body),
  turn: (id, enable) => post(PATHS.update, { id, enable }),
};

export interface TimerLinkOptions {
  /** The current house; the server files the timer under the device's house either way. */
  homeId?: () => number | null;
  api?: TimerLinkApi;
}

const messageOf = (error: unknown) =>
  error instanceof EnvelopeError ? (error.text ?? '') : errorText(error);

/**
 * The device-linked automations of one device and link type that the timer pages list, switch,
 * add and delete. Loads stamp themselves so that an older reply never replaces a newer one.
 */
export class TimerLinkBloc extends Bloc<TimerLinkState> {
  private loads = 0;
  private readonly homeId: () => number | null;
  private readonly api: TimerLinkApi;

  constructor(
    readonly applianceId: string,
    readonly linkType: string = SCHEDULE,
    options: TimerLinkOptions = {},
  ) {
    super(new TimerLinkState());
    this.homeId = options.homeId ?? (() => null);
    this.api = options.api ?? iotTimerLinkApi;
  }

  /** Never fails: a failure becomes the failure status with its text, the list kept. */
  async getLinkAutoScene(quiet = true): Promise<void> {
    const stamp = ++this.loads;
    if (!quiet) this.emit(new TimerLinkState(this.state.linkScenes, DataLoadState.loading()));
    const keys = { applianceId: this.applianceId, linkType: this.linkType };
    let list: SceneEntity[];
    let status = DataLoadState.success();
    try {
      list = await this.api.list(keys);
    } catch (error) {
      list = this.state.linkScenes;
      status = DataLoadState.failure(messageOf(error));
    }
    if (this.isClosed || stamp !== this.loads) return;
    this.emit(new TimerLinkState(list, status));
  }

  /** Adds a timer; errors reach the caller. The list reloads after the server took it. */
  async linkTimerScene(bean: SceneBean): Promise<void> {
    const body = linkSceneBody(bean, this.applianceId, this.linkType, this.homeId());
    await this.api.link(body);
    this.reload();
  }

  /** Removes one linked automation; errors reach the caller. */
  async unLink(automationId: number): Promise<void> {
    await this.api.unlink({ automationId });
    this.reload();
  }

  /** Switches one timer; errors reach the caller, and the list shows the server's word after. */
  async turnScene(automationId: number, enable: boolean): Promise<void> {
    await this.api.turn(automationId, enable);
    this.reload();
  }

  private reload(): void {
    if (!this.isClosed) void this.getLinkAutoScene();
  }
}
