import { ServiceSlot } from '@/util/service_slot';

import type { SceneEntity } from '@/state/scene/model/scene_entity';

/** The valid lists of the last loads, for code that has no scene state at hand. */
export class SceneManager {
  static readonly slot = new ServiceSlot<SceneManager>('SceneManager');

  /** The one the composition root built. */
  static get instance(): SceneManager {
    return SceneManager.slot.get();
  }

  /** The same list objects as the scene state's, not copies. */
  scenes: SceneEntity[] = [];
  autoScenes: SceneEntity[] = [];

  onScenesChange(scenes: SceneEntity[]): void {
    this.scenes = scenes;
  }

  onAutoScenesChange(autoScenes: SceneEntity[]): void {
    this.autoScenes = autoScenes;
  }

  /** The cities that the weather conditions of the listed automations name, in list order. */
  weatherCities(): string[] {
    const cities = new Set<string>();
    for (const entity of this.autoScenes) {
      for (const trigger of entity.triggers ?? []) {
        if (trigger.condition !== 'weather_trigger') continue;
        const city = trigger.data?.city;
        if (typeof city === 'string' && city !== '') cities.add(city);
        else if (entity.city) cities.add(entity.city);
      }
    }
    return [...cities];
  }
}
