import { Bloc } from '@/bloc/bloc';
import { DataLoadState } from '@/common/data_load_state';
import { errorText } from '@/util/error_text';

import type { SceneBean } from '@/state/scene/model/scene_bean';
import { sceneBody } from '@/state/scene/model/scene_body';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { getScenes, postScene, SCENE_PATHS, unawaited } from './scene_call';
import { SceneManager } from './scene_manager';

const AUTOMATION = 'automation';

/**
 * The one-click scenes and automations of the current house, valid and invalid apart. States
 * have no value equality; `clear` empties the lists in place.
 */
export class SceneState {
  constructor(
    readonly scenes: SceneEntity[] = [],
    readonly autoScenes: SceneEntity[] = [],
    readonly invalidAutoScenes: SceneEntity[] = [],
    readonly invalidScenes: SceneEntity[] = [],
    public status: DataLoadState = DataLoadState.loading(),
  ) {}

  clone(changes: Partial<Omit<SceneState, 'clone'>> = {}): SceneState {
    return new SceneState(
      changes.scenes ?? this.scenes,
      changes.autoScenes ?? this.autoScenes,
      changes.invalidAutoScenes ?? this.invalidAutoScenes,
      changes.invalidScenes ?? this.invalidScenes,
      changes.status ?? this.status,
    );
  }
}

export interface SceneBlocOptions {
  /** The current house, as the house side decides it; null while there is none. */
  currentHouseId?: () => number | null;
  manager?: () => SceneManager;
}

/** One list load, told apart from the later ones by identity, and the house it asked for. */
interface Load {
  readonly houseId: number | null;
}

/** The app-wide state of the current house's scenes and automations. */
export class SceneBloc extends Bloc<SceneState> {
  private readonly currentHouseId: () => number | null;
  private readonly manager: () => SceneManager;
  /** The latest load of each type; a reply of any other one is stale. */
  private readonly latest = new Map<string, Load>();

  constructor(options: SceneBlocOptions = {}) {
    super(new SceneState());
    this.currentHouseId = options.currentHouseId ?? (() => null);
    this.manager = options.manager ?? (() => SceneManager.instance);
  }

  /**
   * Loads one type's lists; a failure becomes a failure status. Never fails. A reply that a
   * later load of its type overtook, or that is for a house no longer current, is dropped.
   */
  async getSceneList({
    loading = false,
    type = AUTOMATION,
  }: { loading?: boolean; type?: string } = {}): Promise<void> {
    if (loading) this.emit(this.state.clone({ status: DataLoadState.loading() }));
    const houseId = this.currentHouseId();
    const load: Load = { houseId };
    this.latest.set(type, load);
    const current = () =>
      !this.isClosed && this.latest.get(type) === load && this.currentHouseId() === houseId;
    let entities: SceneEntity[];
    try {
      entities = await getScenes(SCENE_PATHS.list, {
        homeId: houseId === null ? '' : String(houseId),
        type,
        display: 'true',
      });
    } catch (error) {
      if (current())
        this.emit(this.state.clone({ status: DataLoadState.failure(errorText(error)) }));
      return;
    }
    if (!current()) return;
    const valid = entities.filter((scene) => scene.isInvalid !== true);
    const invalid = entities.filter((scene) => scene.isInvalid === true);
    const success = DataLoadState.success();
    if (type === AUTOMATION) {
      this.emit(
        this.state.clone({ autoScenes: valid, invalidAutoScenes: invalid, status: success }),
      );
      this.manager().onAutoScenesChange(valid);
    } else {
      this.emit(this.state.clone({ scenes: valid, invalidScenes: invalid, status: success }));
      this.manager().onScenesChange(valid);
    }
  }

  /** Adds a new bean or updates a stored one, then reloads its type's lists. */
  async createEditScene(bean: SceneBean): Promise<void> {
    const stored = bean.id !== null && bean.id !== 0;
    await postScene(
      stored ? SCENE_PATHS.update : SCENE_PATHS.add,
      sceneBody(bean, this.currentHouseId()),
    );
    this.reload(bean.type);
  }

  /** Switches an automation; the switch moves when the reloaded list says so. */
  async turnScene(
    id: number,
    enable: boolean,
    { refreshList = true }: { refreshList?: boolean } = {},
  ): Promise<void> {
    await postScene(SCENE_PATHS.update, { id, enable });
    if (refreshList) this.reload(AUTOMATION);
  }

  async executeScene(id: number): Promise<void> {
    await postScene(SCENE_PATHS.execute, { id });
  }

  async deleteScene(id: number | null, type: string | null): Promise<void> {
    await postScene(SCENE_PATHS.delete, { id });
    this.reload(type);
  }

  /** Deletes all at once; fails with the first failure in list order once every one is done. */
  async deleteScenes(scenes: readonly SceneEntity[]): Promise<void> {
    const results = await Promise.allSettled(
      scenes.map((scene) => this.deleteScene(scene.id, scene.type)),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private reload(type: string | null): void {
    unawaited(this.getSceneList({ type: type ?? AUTOMATION }));
  }

  /**
   * Empties the four lists in place and marks the state loading, without a new state. Loads
   * still under way are dropped when they answer.
   */
  clear(): void {
    this.latest.clear();
    const state = this.state;
    for (const list of [
      state.scenes,
      state.autoScenes,
      state.invalidAutoScenes,
      state.invalidScenes,
    ]) {
      list.length = 0;
    }
    state.status = DataLoadState.loading();
  }
}
