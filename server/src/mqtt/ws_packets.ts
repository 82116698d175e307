import type { Duplex } from 'node:stream';

import { createWebSocketStream, type WebSocket } from 'ws';

/**
 * The whole length of the MQTT packet at the start of `bytes` (fixed header, remaining length,
 * the rest), once its header is all there.
 */
export function packetLength(bytes: Uint8Array): number | undefined {
  let remaining = 0;
  for (let i = 1, scale = 1; i < bytes.length && i <= 4; i++, scale *= 128) {
    remaining += (bytes[i]! & 0x7f) * scale;
    if ((bytes[i]! & 0x80) === 0) return i + 1 + remaining;
  }
  return undefined;
}

/**
 * The broker's stream over a WebSocket. The MQTT encoder writes a packet in several pieces, and
 * each write would go out as a frame of its own: the pieces are held until the packet is whole,
 * and each packet is sent as one binary frame.
 */
export function packetStream(ws: WebSocket): Duplex {
  const stream = createWebSocketStream(ws);
  const sendFrame = stream._write.bind(stream);
  let held: Buffer = Buffer.alloc(0);
  stream._write = (chunk: Buffer, encoding, callback) => {
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    const packets: Buffer[] = [];
    for (let length = packetLength(held); length !== undefined && length <= held.length;) {
      packets.push(held.subarray(0, length));
      held = held.subarray(length);
      length = packetLength(held);
    }
    if (packets.length === 0) return callback();
    let left = packets.length;
    let failed = false;
    for (const packet of packets) {
      sendFrame(packet, encoding, (error) => {
        if (failed) return;
        if (error) {
          failed = true;
          callback(error);
        } else if (--left === 0) callback();
      });
    }
  };
  return stream;
}
