import { Bloc } from '@/bloc/bloc';
import { DeviceManager } from '@/repository/device/device_manager';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { getScenes, postScene, SCENE_PATHS } from '@/state/scene/scene_call';
import { errorText } from '@/util/error_text';
import type { JsonObject } from '@/util/json_read';
import { logger } from '@/util/logger_util';

/** The three presets every house gets, in display order; they are known by name only. */
export const DEFENCE_PRESETS = ['外出布防', '在家布防', '夜间布防'] as const;

export class DefenceState {
  constructor(readonly defenceList: SceneEntity[] = []) {}

  copyWith(list: SceneEntity[]): DefenceState {
    return new DefenceState(list);
  }
}

/** The server side of the presets; tests replace it. */
export interface DefenceCalls {
  list(homeId: number | null): Promise<SceneEntity[]>;
  add(body: JsonObject): Promise<void>;
  update(body: JsonObject): Promise<void>;
  /** The automations linked to a device's alarms. */
  deviceLinks(applianceId: string): Promise<SceneEntity[]>;
}

/** The presets are automations of type "defence": the automation service's calls. */
export const iotDefenceCalls: DefenceCalls = {
  list: (homeId) =>
    getScenes(SCENE_PATHS.list, {
      homeId: homeId === null ? '' : String(homeId),
      type: 'defence',
      display: 'false',
    }),
  add: (body) => postScene(SCENE_PATHS.add, body),
  update: (body) => postScene(SCENE_PATHS.update, body),
  deviceLinks: (applianceId) => {
    const link = { applianceId, linkType: 'device_alarm' };
    return getScenes(SCENE_PATHS.linkList, link, link);
  },
};

export interface DefenceBlocOptions {
  calls?: DefenceCalls;
  /** The current house, as the house side decides it; null while there is none. */
  currentHouseId?: () => number | null;
  manager?: () => DeviceManager;
}

const presetRank = (scene: SceneEntity) =>
  DEFENCE_PRESETS.indexOf(scene.name as (typeof DEFENCE_PRESETS)[number]);

/**
 * The current house's security presets. A house that has fewer than three gets the missing ones
 * created, by one pass per house however many loads overlap; later loads show what exists.
 */
export class DefenceBloc extends Bloc<DefenceState> {
  private readonly calls: DefenceCalls;
  private readonly currentHouseId: () => number | null;
  private readonly manager: () => DeviceManager;
  /** The creation pass of each house that has had one; a house gets one per process. */
  private readonly passes = new Map<number, 'running' | 'done'>();
  /** Counts loads; a reply to a load that a later one started after it no longer applies. */
  private generation = 0;

  constructor(options: DefenceBlocOptions = {}) {
    super(new DefenceState());
    this.calls = options.calls ?? iotDefenceCalls;
    this.currentHouseId = options.currentHouseId ?? (() => null);
    this.manager = options.manager ?? (() => DeviceManager.getInstance());
  }

  /** Never fails; errors are logged and keep the state. Without a current house: no presets. */
  async getDefenceList(): Promise<void> {
    const houseId = this.currentHouseId();
    const generation = ++this.generation;
    if (houseId === null) {
      if (this.state.defenceList.length > 0) this.emit(this.state.copyWith([]));
      return;
    }
    try {
      const list = await this.calls.list(houseId);
      // A reply for a house that is no longer current, or older than the latest load, must not
      // show: it could undo an arming that a later reply already shows.
      if (this.isClosed || generation !== this.generation || this.currentHouseId() !== houseId) {
        return;
      }
      const key = houseId;
      if (list.length >= DEFENCE_PRESETS.length || this.passes.get(key) === 'done') {
        this.emit(this.state.copyWith(sortPresets(list)));
        return;
      }
      this.emit(this.state.copyWith([]));
      // Loads started while the pass runs (its own saves start some) leave the creating to it.
      if (this.passes.has(key)) return;
      logger.d('--------------------没有安防创建一个-----------------------------------------');
      this.passes.set(key, 'running');
      try {
        for (const name of DEFENCE_PRESETS) {
          if (list.some((scene) => scene.name === name)) continue;
          await this.save(SceneEntity.fromJson({ name }), []);
        }
      } catch (error) {
        // A later load lists again and creates only what is still missing.
        this.passes.delete(key);
        throw error;
      }
      this.passes.set(key, 'done');
      void this.getDefenceList();
    } catch (error) {
      logger.e(`getDefenceList failed: ${errorText(error)}`);
    }
  }

  /** Writes the preset with the alarm conditions of the chosen devices; failures reach the caller. */
  async save(preset: SceneEntity, applianceIds: string[]): Promise<void> {
    const triggers = applianceIds.flatMap((applianceId) =>
      (this.manager().findModelByDevId(applianceId)?.notifyText ?? [])
        .filter((entry) => entry.type === 'defence')
        .map((entry) => ({
          condition: 'device_trigger',
          data: { applianceId, property: entry.property, value: entry.value, relation: '=' },
        })),
    );
    const chosen = applianceIds.length > 0;
    const body: JsonObject = {
      type: 'defence',
      name: preset.name,
      homeId: this.currentHouseId() ?? 0,
      triggers,
      actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
      enable: chosen ? preset.enable === true : false,
      isInvalid: !chosen,
      display: false,
    };
    if (preset.id !== null && preset.id !== 0) {
      delete body.type;
      delete body.homeId;
      await this.calls.update({ ...body, id: preset.id });
    } else {
      await this.calls.add(body);
    }
    void this.getDefenceList();
    this.closeDeviceAlarm(applianceIds).catch((error: unknown) =>
      logger.e(`closeDeviceAlarm failed: ${errorText(error)}`),
    );
  }

  /**
   * Arming one preset disarms the armed others, all at once. The presets are read again
   * afterwards, also after a failure (which reaches the caller): some switches may have gone
   * through.
   */
  async turnScene(id: number, enable: boolean): Promise<void> {
    try {
      if (enable) {
        await Promise.all(
          this.state.defenceList.flatMap((scene) => {
            if (scene.id === null) return [];
            if (scene.id === id) return [this.calls.update({ id, enable: true })];
            return scene.enable === true ? [this.disableScene(scene.id)] : [];
          }),
        );
      } else {
        await this.disableScene(id);
      }
    } finally {
      void this.getDefenceList();
    }
  }

  /** Switches off the enabled alarm automations linked to each device. */
  async closeDeviceAlarm(applianceIds: string[]): Promise<void> {
    const replies = await Promise.allSettled(applianceIds.map((id) => this.calls.deviceLinks(id)));
    await Promise.all(
      replies.map(async (reply) => {
        if (reply.status !== 'fulfilled') return;
        await Promise.all(
          reply.value
            .filter((link) => link.enable === true && link.automationId !== null)
            .map((link) => this.disableScene(link.automationId as number)),
        );
      }),
    );
  }

  disableScene(automationId: number): Promise<void> {
    return this.calls.update({ id: automationId, enable: false });
  }
}

/**
 * Presets in their order, other names first; of a preset name held twice only the oldest shows,
 * so a house never shows two tiles for one preset.
 */
function sortPresets(list: SceneEntity[]): SceneEntity[] {
  const seen = new Set<string>();
  const kept = list.filter((scene) => {
    if (presetRank(scene) < 0) return true;
    if (seen.has(scene.name as string)) return false;
    seen.add(scene.name as string);
    return true;
  });
  return kept
    .map((scene, at) => ({ scene, at }))
    .sort((a, b) => presetRank(a.scene) - presetRank(b.scene) || a.at - b.at)
    .map(({ scene }) => scene);
}
