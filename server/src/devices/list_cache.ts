/**
 * The IoT server's device list replies by house, kept serialised between the writes that change
 * them. Every write of a house's devices (a state, a name, a room, a bind, an unbind, the house
 * going) calls `invalidate` for that house; replacing the data calls `clear`.
 */
export interface DeviceListCache {
  /** The bytes of the house's reply; `render` makes its text when none is held. */
  get(houseId: number, render: () => string): Buffer;
  invalidate(houseId: number): void;
  clear(): void;
}

/** One process's cache, in its memory. */
export function memoryDeviceListCache(): DeviceListCache {
  const replies = new Map<number, Buffer>();
  return {
    get(houseId, render) {
      let reply = replies.get(houseId);
      if (reply === undefined) {
        reply = Buffer.from(render());
        replies.set(houseId, reply);
      }
      return reply;
    },
    invalidate: (houseId) => void replies.delete(houseId),
    clear: () => replies.clear(),
  };
}
