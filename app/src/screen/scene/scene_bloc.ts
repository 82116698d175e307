import { Bloc } from '@/bloc/bloc';
import { DataLoadState } from '@/common/data_load_state';
import { EnvelopeError, iotCall, listOf } from '@/repository/service_call';
import { errorText } from '@/util/error_text';
import { HTTPMethod } from '@/util/http_util';

import { SceneEntity } from './model/scene_entity';
import { SceneManager } from './scene_manager';

const LIST_PATH = '/iotserver/api/v1/automations/list';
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

/** The app-wide state of the current house's scenes and automations. */
export class SceneBloc extends Bloc<SceneState> {
  private readonly currentHouseId: () => number | null;
  private readonly manager: () => SceneManager;

  constructor(options: SceneBlocOptions = {}) {
    super(new SceneState());
    this.currentHouseId = options.currentHouseId ?? (() => null);
    this.manager = options.manager ?? (() => SceneManager.instance);
  }

  /** Loads one type's lists; a failure becomes a failure status. Never fails. */
  async getSceneList({
    loading = false,
    type = AUTOMATION,
  }: { loading?: boolean; type?: string } = {}): Promise<void> {
    if (loading) this.emit(this.state.clone({ status: DataLoadState.loading() }));
    const houseId = this.currentHouseId();
    let entities: SceneEntity[];
    try {
      entities = await iotCall(
        HTTPMethod.GET,
        LIST_PATH,
        {
          queryParameters: {
            homeId: houseId === null ? '' : String(houseId),
            type,
            display: 'true',
          },
        },
        listOf(SceneEntity.fromJson),
      );
    } catch (error) {
      const message = error instanceof EnvelopeError ? (error.text ?? '') : errorText(error);
      if (!this.isClosed) this.emit(this.state.clone({ status: DataLoadState.failure(message) }));
      return;
    }
    if (this.isClosed) return;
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

  /** Empties the four lists in place and marks the state loading, without a new state. */
  clear(): void {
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
