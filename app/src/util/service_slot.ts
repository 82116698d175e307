/**
 * Where a process-wide object is kept once the composition root has built it. The classes'
 * accessors read their slot, so no layer below the root needs to import it.
 */
export class ServiceSlot<T> {
  private value: T | undefined;

  /** `release` ends what a held object keeps running (connections, timers) when the slots are cleared. */
  constructor(
    private readonly name: string,
    private readonly release?: (value: T) => void,
  ) {
    slots.push(this as ServiceSlot<unknown>);
  }

  /** The root's object; an empty slot builds the default root first (see `setDefaultRoot`). */
  get(): T {
    if (this.value === undefined) buildDefaultRoot?.();
    if (this.value === undefined) {
      throw new Error(`${this.name} is used before the app services are built`);
    }
    return this.value;
  }

  /** The object held, without building anything. */
  peek(): T | undefined {
    return this.value;
  }

  put(value: T | undefined): void {
    this.value = value;
  }

  /** Empties the slot, releasing what it held. */
  clear(): void {
    const held = this.value;
    this.value = undefined;
    if (held !== undefined) this.release?.(held);
  }
}

const slots: ServiceSlot<unknown>[] = [];
let buildDefaultRoot: (() => void) | undefined;

/** What an empty slot runs to fill every slot; the composition root registers itself. */
export function setDefaultRoot(build: (() => void) | undefined): void {
  buildDefaultRoot = build;
}

/** Empties every slot, releasing what they held, so the next read builds a new root. */
export function clearServiceSlots(): void {
  for (const slot of slots) slot.clear();
}
