import type { ChangeFeed } from './changes.js';

/**
 * The IoT server's device list replies by house, kept serialised between the writes that change
 * them. The repositories' writes of a house's devices (a state, a name, a move, a bind, an unbind,
 * the house going) call `invalidate` for that house; replacing the data calls `clear`.
 */
export interface DeviceListCache {
  /** The bytes of the house's reply; `render` makes its text when none is held. */
  get(houseId: number, render: () => Promise<string>): Promise<Buffer>;
  invalidate(houseId: number): void;
  clear(): void;
}

/**
 * The cache of one of several processes: what it drops, the others drop too (through `feed`);
 * without a feed, the process is the only one.
 */
export function sharedDeviceListCache(local: DeviceListCache, feed?: ChangeFeed): DeviceListCache {
  if (!feed) return local;
  feed.listen((change) => {
    if (change.kind !== 'deviceList') return;
    if (change.houseId === undefined) local.clear();
    else local.invalidate(change.houseId);
  });
  return {
    get: (houseId, render) => local.get(houseId, render),
    invalidate(houseId) {
      local.invalidate(houseId);
      feed.publish({ kind: 'deviceList', houseId });
    },
    clear() {
      local.clear();
      feed.publish({ kind: 'deviceList' });
    },
  };
}

/** One process's cache, in its memory. */
export function memoryDeviceListCache(): DeviceListCache {
  const replies = new Map<number, Buffer>();
  // Moves on with every invalidation: a reply read before one of them is not kept.
  let generation = 0;
  let clearedAt = -1;
  const changed = new Map<number, number>();
  return {
    async get(houseId, render) {
      const held = replies.get(houseId);
      if (held !== undefined) return held;
      const started = generation;
      const reply = Buffer.from(await render());
      if (clearedAt < started && (changed.get(houseId) ?? -1) < started) {
        replies.set(houseId, reply);
      }
      return reply;
    },
    invalidate(houseId) {
      changed.set(houseId, generation++);
      replies.delete(houseId);
    },
    clear() {
      clearedAt = generation++;
      changed.clear();
      replies.clear();
    },
  };
}
