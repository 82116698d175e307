import type { Listener, Subscription } from '@/util/stream';

import { Bloc } from './bloc';

/** Passed to `emitKeys` when every key may have changed (a reload, a reset). */
export const ALL_KEYS = Symbol('all keys');

/** A holder whose listeners may follow one key (one device, one row) instead of every change. */
export interface KeyedSource<S, K> {
  readonly state: S;
  listen(listener: Listener<S>): Subscription;
  listenKey(key: K, listener: Listener<S>): Subscription;
}

/**
 * A `Bloc` whose state is a collection of entries by key. Every emit reaches `listen` as usual;
 * `listenKey` hears only emits that name its key (or `ALL_KEYS`), so a change of one entry
 * wakes that entry's listeners and no one else's.
 */
export abstract class KeyedBloc<S, K> extends Bloc<S> implements KeyedSource<S, K> {
  private readonly keyed = new Map<K, Set<Listener<S>>>();

  listenKey(key: K, listener: Listener<S>): Subscription {
    let listeners = this.keyed.get(key);
    if (!listeners) {
      listeners = new Set();
      this.keyed.set(key, listeners);
    }
    const entry: Listener<S> = (state) => listener(state);
    listeners.add(entry);
    return {
      cancel: () => {
        const current = this.keyed.get(key);
        if (!current) return;
        current.delete(entry);
        if (current.size === 0) this.keyed.delete(key);
      },
    };
  }

  /** A plain emit may change anything. */
  protected emit(next: S): void {
    this.emitKeys(next, ALL_KEYS);
  }

  /** Emits `next` and wakes the listeners of `keys` only. */
  protected emitKeys(next: S, keys: Iterable<K> | typeof ALL_KEYS): void {
    const before = this.state;
    super.emit(next);
    if (this.isClosed || this.state === before) return;
    const state = this.state;
    const groups = keys === ALL_KEYS ? [...this.keyed.values()] : [];
    if (keys !== ALL_KEYS) {
      for (const key of keys) {
        const listeners = this.keyed.get(key);
        if (listeners) groups.push(listeners);
      }
    }
    for (const listeners of groups) {
      for (const listener of [...listeners]) {
        try {
          listener(state);
        } catch (error) {
          console.error('keyed listener failed', error);
        }
      }
    }
  }

  close(): void | Promise<void> {
    this.keyed.clear();
    return super.close();
  }
}
