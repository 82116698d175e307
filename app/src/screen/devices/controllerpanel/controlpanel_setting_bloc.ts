import { Bloc } from '@/bloc/bloc';
import { DataLoadState, LoadStatus } from '@/common/data_load_state';
import {
  iotControlConfigCalls,
  type ControlConfigCalls,
} from '@/repository/device/control_config_calls';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import type { SceneBloc } from '@/state/scene/scene_bloc';
import { SceneManager } from '@/state/scene/scene_manager';
import { errorText } from '@/util/error_text';
import type { JsonObject } from '@/util/json_read';

export class ControlPanelState {
  constructor(
    readonly switchWakeUp = false,
    readonly switchShorRoomDiv = true,
    readonly sceneList: readonly SceneEntity[] = [],
    readonly status: DataLoadState = DataLoadState.loading(),
  ) {}

  copyWith(
    changes: {
      switchWakeUp?: boolean;
      switchShorRoomDiv?: boolean;
      sceneList?: readonly SceneEntity[];
      status?: DataLoadState;
    } = {},
  ): ControlPanelState {
    return new ControlPanelState(
      changes.switchWakeUp ?? this.switchWakeUp,
      changes.switchShorRoomDiv ?? this.switchShorRoomDiv,
      changes.sceneList ?? this.sceneList,
      changes.status ?? this.status,
    );
  }
}

export interface ControlPanelChange {
  sceneList?: readonly SceneEntity[];
  switchShorRoomDiv?: boolean;
  switchWakeUp?: boolean;
}

export interface ControlPanelBlocOptions {
  overlay?: PageOverlay;
  calls?: ControlConfigCalls;
  manager?: () => SceneManager;
}

/**
 * One wall panel's configuration: the scenes it shows and its two switches. Writes run one at a
 * time, each with its re-read, so a late re-read never shows what a later write replaced.
 */
export class ControlPanelBloc extends Bloc<ControlPanelState> {
  private readonly overlay: PageOverlay;
  private readonly calls: ControlConfigCalls;
  private readonly manager: () => SceneManager;
  private configId: number | null = null;
  private updateTime = '';
  private readonly sceneMap = new Map<number | null, SceneEntity>();
  /** Set once the empty panel got its defaults: an empty read after it shows what was written. */
  private defaultWritten = false;
  private writes: Promise<void> = Promise.resolve();
  private queuedWrites = 0;

  constructor(
    readonly applianceId: string,
    private readonly sceneBloc: Pick<SceneBloc, 'getSceneList'>,
    options: ControlPanelBlocOptions = {},
  ) {
    super(new ControlPanelState());
    this.overlay = options.overlay ?? appOverlay;
    this.calls = options.calls ?? iotControlConfigCalls;
    this.manager = options.manager ?? (() => SceneManager.instance);
    void this.getControlConfig({ showLoading: true });
  }

  /** Reads the configuration into the state; an empty panel gets the current values written. */
  async getControlConfig({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading) this.emitOpen(this.state.copyWith({ status: DataLoadState.loading() }));
    const writeDefaults = await this.read(false);
    if (writeDefaults) await this.setControlConfig();
  }

  /** Shows the change at once, then writes the whole configuration and reads it back. */
  setControlConfig(change: ControlPanelChange = {}): Promise<void> {
    this.emitOpen(this.state.copyWith(change));
    this.queuedWrites += 1;
    this.writes = this.writes.then(() => this.write());
    return this.writes;
  }

  private async write(): Promise<void> {
    try {
      await this.calls.set(this.body());
    } catch (error) {
      this.queuedWrites -= 1;
      const text = errorText(error);
      this.overlay.showToast(text);
      // A first write that failed ends the progress; the page shows the values it holds.
      if (this.state.status.status === LoadStatus.loading) {
        this.emitOpen(this.state.copyWith({ status: DataLoadState.failure(text) }));
      }
      return;
    }
    this.queuedWrites -= 1;
    await this.read(true);
  }

  /** Built from the state at the write's turn, so it carries every change made before it. */
  private body(): JsonObject {
    const { sceneList, switchWakeUp, switchShorRoomDiv } = this.state;
    return {
      applianceId: this.applianceId,
      configType: 'all',
      ...(this.configId === null ? {} : { id: this.configId }),
      configText: {
        sceneList: sceneList.map((scene) => scene.id ?? 0),
        nearby: switchWakeUp,
        roomDevice: switchShorRoomDiv,
      },
      ...(this.updateTime === '' ? {} : { updateTime: this.updateTime }),
    };
  }

  /** True when the panel has no configuration and none was written yet. Never fails. */
  private async read(afterWrite: boolean): Promise<boolean> {
    try {
      if (this.manager().scenes.length === 0) await this.sceneBloc.getSceneList({ type: 'scene' });
      for (const scene of this.manager().scenes) this.sceneMap.set(scene.id, scene);
      const stored = await this.calls.get(this.applianceId);
      if (stored === null) {
        if (!afterWrite && !this.defaultWritten) {
          this.defaultWritten = true;
          return true;
        }
        if (this.queuedWrites === 0) {
          this.emitOpen(this.state.copyWith({ status: DataLoadState.success() }));
        }
        return false;
      }
      this.configId = stored.id;
      this.updateTime = stored.updateTime;
      // A write still waiting carries newer values than this reply.
      if (this.queuedWrites > 0) return false;
      const { config } = stored;
      const sceneList = (config.sceneList ?? []).flatMap((id) => {
        const scene = this.sceneMap.get(id);
        return scene ? [scene] : [];
      });
      this.emitOpen(
        this.state.copyWith({
          sceneList,
          switchWakeUp: config.nearby,
          switchShorRoomDiv: config.roomDevice,
          status: DataLoadState.success(),
        }),
      );
    } catch (error) {
      this.emitOpen(this.state.copyWith({ status: DataLoadState.failure(errorText(error)) }));
    }
    return false;
  }

  private emitOpen(state: ControlPanelState): void {
    if (!this.isClosed) this.emit(state);
  }
}
