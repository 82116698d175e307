import type { DeviceModel } from '@/model/device/device_model';

/** The service environment was loaded at start-up or switched by the user. */
export class HostChangeEvent {}

/** The platform's lifecycle state of the application, for example "active" or "background". */
export class AppLifecycleEvent {
  constructor(readonly state: string) {}
}

/** A model was chosen in the add-device catalogue; the bind calls rely on it. */
export class DeviceBindEvent {
  constructor(readonly model: DeviceModel) {}
}

/** Conditions chosen in a scene condition picker. */
export class SceneCondEvent<C = unknown> {
  constructor(readonly conditions: readonly C[]) {}
}

/** Tasks chosen in a scene task picker. */
export class SceneTaskEvent<T = unknown> {
  constructor(readonly tasks: readonly T[]) {}
}
