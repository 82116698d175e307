import { iotCall, ignoreData, listOf, refusedAs } from '@/repository/service_call';
import { HttpRequestError } from '@/util/http_request_error';
import { HTTPMethod, type QueryValue } from '@/util/http_util';
import { logger } from '@/util/logger_util';
import type { JsonObject } from '@/util/json_read';

import { SceneEntity } from '@/state/scene/model/scene_entity';

export const SCENE_PATHS = {
  list: '/iotserver/api/v1/automations/list',
  add: '/iotserver/api/v1/automations/add',
  update: '/iotserver/api/v1/automations/update',
  execute: '/iotserver/api/v1/automations/execute',
  delete: '/iotserver/api/v1/automations/delete',
  linkList: '/iotserver/api/v1/automations/deviceLink/list',
  link: '/iotserver/api/v1/automations/deviceLink/link',
  unlink: '/iotserver/api/v1/automations/deviceLink/unlink',
} as const;

/** A reply without a numeric "code"; screens see it as any `HttpRequestError`. */
export class EnvelopeRefusal extends HttpRequestError {}

/** Screens know `HttpRequestError`: a refused envelope becomes one with its text and code. */
const sceneCall = <T>(run: () => Promise<T>): Promise<T> =>
  refusedAs(run(), (text, code) => new EnvelopeRefusal(text, code));

const readScenes = listOf(SceneEntity.fromJson);

export const getScenes = (path: string, query: Record<string, QueryValue>, body?: JsonObject) =>
  sceneCall(() =>
    iotCall(
      body === undefined ? HTTPMethod.GET : HTTPMethod.POST,
      path,
      { queryParameters: query, data: body },
      readScenes,
    ),
  );

/** A POST whose reply carries nothing the caller needs. */
export const postScene = (path: string, body: JsonObject): Promise<void> =>
  sceneCall(() => iotCall(HTTPMethod.POST, path, { data: body }, ignoreData));

/** For reloads started without waiting: their own state shows what went wrong. */
export const unawaited = (reload: Promise<unknown>): void => {
  reload.catch((error: unknown) => logger.e(`scene reload failed: ${String(error)}`));
};
