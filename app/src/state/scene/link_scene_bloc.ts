import { Bloc } from '@/bloc/bloc';
import { DataLoadState } from '@/common/data_load_state';
import { errorText } from '@/util/error_text';
import { JsonReader } from '@/util/json_read';

import type { SceneBean } from '@/state/scene/model/scene_bean';
import { linkSceneBody, sceneButtonBody } from '@/state/scene/model/scene_body';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { EnvelopeRefusal, getScenes, postScene, SCENE_PATHS, unawaited } from './scene_call';

/** The automations linked to one device under one link type. No value equality. */
export class LinkSceneState {
  constructor(
    readonly linkScenes: SceneEntity[] = [],
    readonly status: DataLoadState = DataLoadState.success(),
  ) {}

  copyWith(status: DataLoadState, { linkScenes }: { linkScenes?: SceneEntity[] } = {}) {
    return new LinkSceneState(linkScenes ?? this.linkScenes, status);
  }

  /** The first linked automation one of whose triggers names the device. */
  scene(applianceId: string): SceneEntity | null {
    return (
      this.linkScenes.find((entity) =>
        (entity.triggers ?? []).some((t) => t.data?.applianceId === applianceId),
      ) ?? null
    );
  }

  /** The one-click scene a key binding runs: its first "automation" action's target. */
  bindSceneId(entity: SceneEntity | null): number | null {
    const action = entity?.actions?.find((a) => a.operationMode === 'automation');
    return action ? JsonReader.of(action.data ?? {}).optInt('automationId') : null;
  }
}

export interface LinkSceneBlocOptions {
  applianceId: string;
  /** "schedule", "device_alarm" or "scenes". */
  linkType: string;
  /** The house written into new links; the server files them under the device's own. */
  currentHouseId?: () => number | null;
}

/** One page's device-linked automations: timers, alarm notifications, scene key bindings. */
export class LinkSceneBloc extends Bloc<LinkSceneState> {
  readonly applianceId: string;
  readonly linkType: string;
  private readonly currentHouseId: () => number | null;
  /** The latest list load, and the latest of each key; replies of older ones are stale. */
  private latestList: object | null = null;
  private readonly latestKey = new Map<string, object>();

  constructor(options: LinkSceneBlocOptions) {
    super(new LinkSceneState());
    this.applianceId = options.applianceId;
    this.linkType = options.linkType;
    this.currentHouseId = options.currentHouseId ?? (() => null);
  }

  private list(applianceId: string): Promise<SceneEntity[]> {
    const keys = { applianceId, linkType: this.linkType };
    return getScenes(SCENE_PATHS.linkList, keys, keys);
  }

  /** Replaces the list; `quiet` false shows loading first. Never fails. */
  async getLinkAutoScene(quiet = true): Promise<void> {
    if (!quiet) this.emit(this.state.copyWith(DataLoadState.loading()));
    const load = {};
    this.latestList = load;
    const current = () => !this.isClosed && this.latestList === load;
    try {
      const linkScenes = await this.list(this.applianceId);
      if (current()) this.emit(this.state.copyWith(DataLoadState.success(), { linkScenes }));
    } catch (error) {
      if (current()) this.emit(this.state.copyWith(DataLoadState.failure(errorText(error))));
    }
  }

  /** Creates a device timer or another device automation from the bean, then reloads. */
  async linkTimerScene(bean: SceneBean): Promise<void> {
    await postScene(
      SCENE_PATHS.link,
      linkSceneBody(bean, this.applianceId, this.linkType, this.currentHouseId()),
    );
    this.reload();
  }

  /**
   * Removes one linked automation, or every link of a device under this link type. With
   * neither id there is nothing to name, and nothing is sent.
   */
  async unLink({
    automationId = null,
    devId = null,
    refresh = true,
  }: { automationId?: number | null; devId?: string | null; refresh?: boolean } = {}) {
    if (automationId === null && devId === null) {
      throw new Error('unLink needs an automation or a device');
    }
    await postScene(SCENE_PATHS.unlink, {
      ...(devId === null ? {} : { applianceId: devId, linkType: this.linkType }),
      ...(automationId === null ? {} : { automationId }),
    });
    if (refresh) this.reload();
  }

  /**
   * Loads the bindings of the given keys at once; each key's entries replace the ones it had.
   * A key whose reply is refused keeps its entries; a transport failure fails the whole call.
   */
  async getBindSceneBtn(keyIds: readonly string[]): Promise<void> {
    await Promise.all(
      keyIds.map(async (keyId) => {
        const load = {};
        this.latestKey.set(keyId, load);
        let entries: SceneEntity[];
        try {
          entries = await this.list(keyId);
        } catch (error) {
          if (error instanceof EnvelopeRefusal) return;
          throw error;
        }
        if (this.latestKey.get(keyId) !== load) return;
        // In place: the page's state keeps the same list object.
        const list = this.state.linkScenes;
        removeKey(list, keyId);
        list.push(...entries);
      }),
    );
    if (!this.isClosed) this.emit(this.state.copyWith(DataLoadState.success()));
  }

  /**
   * Binds a key to a one-click scene (or unbinds it when `sceneId` is null), replacing the old
   * binding. When the new link fails the key is reloaded, so the page shows it unbound.
   */
  async bindSceneBtn(keyId: string, sceneId: number | null, oldSceneId: number | null) {
    if (oldSceneId !== null) {
      if (oldSceneId === sceneId) return;
      await this.unLink({ devId: keyId, refresh: false });
      removeKey(this.state.linkScenes, keyId);
    }
    if (sceneId === null) {
      // The list changed in place; a new state lets the key show itself unbound.
      if (!this.isClosed) this.emit(this.state.copyWith(this.state.status));
      return;
    }
    try {
      await postScene(
        SCENE_PATHS.link,
        sceneButtonBody(keyId, sceneId, this.linkType, this.currentHouseId()),
      );
    } finally {
      unawaited(this.getBindSceneBtn([keyId]));
    }
  }

  private reload(): void {
    unawaited(this.getLinkAutoScene());
  }
}

function removeKey(list: SceneEntity[], keyId: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].applianceId === keyId) list.splice(i, 1);
}
