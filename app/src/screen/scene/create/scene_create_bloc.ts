/*
 * Holds the editing state of one scene or automation and the rules for changing it. Handlers
 * mutate a single SceneBean in place and then emit a fresh SceneCreateState around it, so
 * listeners see a change although the model object is the same. Entries also arrive over the event
 * bus, from construction until close cancels the subscriptions. Saving checks the name and hands
 * the model to SceneBloc; errors from saving, deleting or a refused match type go to the caller.
 */
import { Bloc } from '@/bloc/bloc';
import { eventBus } from '@/events/event_bus';
import { SceneCondEvent, SceneTaskEvent } from '@/events/app_events';
import type { PropValueInfo } from '@/model/device/property_config';
import { isValidPXNeName } from '@/util/pxn_name_util';
import type { Subscription } from '@/util/stream';

import {
  SceneBean,
  SceneCondition,
  SceneConditionType,
  SceneMatchType,
  SceneTask,
} from '@/state/scene/model/scene_bean';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import type { SceneBloc } from '@/state/scene/scene_bloc';

/**
 * Thrown as a bare string, not an Error, so a caller catches the text itself.
 */
export const MATCH_REFUSED = '当前条件不能同时满足';

const countOf = (conditions: readonly SceneCondition[], type: SceneConditionType) =>
  conditions.filter((condition) => condition.type === type).length;

/** Wraps the one editor model; every change is a new state around the same model. */
export class SceneCreateState {
  constructor(readonly scene: SceneBean) {}

  /**
   * Returns a new object even with no changes given; changed() relies on this to announce edits
   * made inside the model.
   */
  copyWith(changes: { scene?: SceneBean } = {}): SceneCreateState {
    return new SceneCreateState(changes.scene ?? this.scene);
  }

  /**
   * A one-click scene runs on demand and needs tasks only; any other type also needs a condition.
   */
  get canSubmit(): boolean {
    const { type, conditions, tasks } = this.scene;
    return (type === 'scene' || conditions.length > 0) && tasks.length > 0;
  }

  /** Under ALL a timer stands alone. */
  get addCronEnable(): boolean {
    if (this.scene.matchType !== SceneMatchType.ALL) return true;
    return countOf(this.scene.conditions, SceneConditionType.timer) === 0;
  }

  get selectScenes(): SceneEntity[] {
    return this.referenced('scene').map(([entry]) => entry);
  }

  /** The automations switched by tasks, each carrying its task's on/off for the picker. */
  get selectAutoScenes(): SceneEntity[] {
    // Has a side effect: the on/off is written to the entry the task resolves to, so other holders
    // of that entry see it too.
    return this.referenced('automation').map(([entry, task]) => {
      entry.pickedEnable = task.enable === true;
      return entry;
    });
  }

  private referenced(type: string): [SceneEntity, SceneTask][] {
    const found: [SceneEntity, SceneTask][] = [];
    for (const task of this.scene.tasks) {
      const entry = task.scene;
      // Tasks without an entry, such as device actions, are skipped.
      if (entry?.type === type) found.push([entry, task]);
    }
    return found;
  }
}

export interface SceneCreateBlocOptions {
  sceneBloc: SceneBloc;
  isAuto: boolean;
  scene?: SceneEntity | null;
  isEditing?: boolean;
}

/** The state of one open editor page: its model, its rules, its save and delete. */
export class SceneCreateBloc extends Bloc<SceneCreateState> {
  readonly sceneBloc: SceneBloc;
  readonly isAuto: boolean;
  private readonly _taskSub: Subscription;
  private readonly _condSub: Subscription;

  constructor({ sceneBloc, isAuto, scene, isEditing = false }: SceneCreateBlocOptions) {
    // The base class needs a state at once, so an empty model stands in until the real one is
    // emitted at the end.
    super(new SceneCreateState(new SceneBean()));
    this.sceneBloc = sceneBloc;
    this.isAuto = isAuto;
    // The handlers look the model up when an event arrives, so subscribing before the final model
    // is set does not tie them to the empty one.
    this._taskSub = eventBus.on(SceneTaskEvent, (event) =>
      this.onTaskAdd(event.tasks as SceneTask[]),
    );
    this._condSub = eventBus.on(SceneCondEvent, (event) =>
      this.onCondAdd(event.conditions as SceneCondition[]),
    );
    const model =
      isEditing && scene
        ? SceneBean.fromEntity(scene)
        : new SceneBean({ type: isAuto ? 'automation' : 'scene' });
    this.emit(this.state.copyWith({ scene: model }));
  }

  private get model(): SceneBean {
    return this.state.scene;
  }

  private changed(): void {
    this.emit(this.state.copyWith());
  }

  /**
   * Stricter than addCronEnable: under ALL one condition of any kind already rules out choosing a
   * timer.
   */
  get condTimerTypeSelectEnable(): boolean {
    return !(this.model.matchType === SceneMatchType.ALL && this.model.conditions.length > 0);
  }

  /**
   * Emits nothing, so listeners are not told of each keystroke.
   */
  onNameChange(name: string): void {
    this.model.name = name;
  }

  onCondAdd(conditions: readonly SceneCondition[]): void {
    this.model.conditions.push(...conditions);
    this.changed();
  }

  onTaskAdd(tasks: readonly SceneTask[]): void {
    this.model.tasks.push(...tasks);
    this.changed();
  }

  onCronDel(condition: SceneCondition): void {
    // Compares by identity, so an equal copy removes nothing and a twin timer with the same cron
    // stays.
    this.model.conditions = this.model.conditions.filter((c) => c !== condition);
    this.changed();
  }

  onTaskDel(task: SceneTask): void {
    this.model.tasks = this.model.tasks.filter((t) => t !== task);
    this.changed();
  }

  onTimerCronCreate(cron: string | null | undefined): void {
    if (!cron) return;
    this.onCondAdd([new SceneCondition(SceneConditionType.timer, null, null, null, cron)]);
  }

  /**
   * Takes no value and only emits: a new cron must be written on the condition before this call.
   */
  onTimerCronUpdate(): void {
    this.changed();
  }

  onSceneCondPropValueChange(
    entry: SceneCondition | SceneTask,
    value: PropValueInfo | null | undefined,
  ): void {
    if (!value) return;
    entry.value = value;
    this.changed();
  }

  onTaskUpdate(task: SceneTask, value: PropValueInfo | null | undefined): void {
    this.onSceneCondPropValueChange(task, value);
  }

  onWeatherCondValueChange(
    condition: SceneCondition,
    value: PropValueInfo | null | undefined,
    city: string | null | undefined,
  ): void {
    // An undefined city counts as null. With '北京' stored, (null, '北京') returns here while (null,
    // '上海') goes on. A given value goes on even if it equals the old one.
    if (!value && (city ?? null) === condition.city) return;
    condition.value = value ?? null;
    condition.city = city ?? null;
    this.changed();
  }

  /** Throws the refusal's text when the conditions cannot all hold at once. */
  onMatchTypeChange(matchType: SceneMatchType): void {
    if (matchType === SceneMatchType.ALL) {
      const timers = countOf(this.model.conditions, SceneConditionType.timer);
      const devices = countOf(this.model.conditions, SceneConditionType.device);
      // Thrown before the assignment below, so a refused change leaves the old match type.
      if (timers >= 2 || (timers >= 1 && devices >= 1)) throw MATCH_REFUSED;
    }
    this.model.matchType = matchType;
    this.changed();
  }

  /** The picked one-click scenes replace every task that runs one. */
  onSceneAdd(scenes: readonly SceneEntity[] | null | undefined): void {
    if (!scenes) return;
    this.replaceTasks(
      'scene',
      scenes.map((scene) => new SceneTask('automation', null, null, scene.id)),
    );
  }

  /** The picked automations replace every task that switches one. */
  onSceneAutoAdd(autoScenes: readonly SceneEntity[] | null | undefined): void {
    if (!autoScenes) return;
    this.replaceTasks(
      'automation',
      autoScenes.map(
        (auto) => new SceneTask('automation_enable', null, null, auto.id, auto.pickedEnable),
      ),
    );
  }

  private replaceTasks(type: string, added: SceneTask[]): void {
    // Filters by the resolved entry's type; a task that resolves to nothing is kept. New tasks go
    // behind the kept ones, so replaced tasks lose their old position.
    const kept = this.model.tasks.filter((task) => task.scene?.type !== type);
    this.model.tasks = [...kept, ...added];
    this.changed();
  }

  /** Throws the name rule's message or the service's error; nothing is sent for a bad name. */
  async createScene(): Promise<void> {
    // Works by throwing, so its return value is not used; being in an async method, the throw
    // reaches the caller as a rejection.
    isValidPXNeName(this.model.name);
    await this.sceneBloc.createEditScene(this.model);
  }

  async delScene(): Promise<void> {
    await this.sceneBloc.deleteScene(this.model.id, this.model.type);
  }

  override close(): void | Promise<void> {
    // Without these the bus would keep calling a closed bloc.
    this._condSub.cancel();
    this._taskSub.cancel();
    return super.close();
  }
}
