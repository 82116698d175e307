import { Duplex } from 'readable-stream';

/** What the adapter needs of a TCP socket: react-native-tcp-socket's and node's both fit. */
export interface SocketLike {
  on(event: 'data', listener: (data: Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  write(data: Uint8Array, encoding?: undefined, cb?: (error?: Error) => void): boolean;
  end(): unknown;
  destroy(): unknown;
}

export type SocketOpener = (onConnect: () => void) => SocketLike;

/**
 * Wraps an event-emitting socket in the Duplex stream the MQTT client expects: writes wait
 * for the connection, received data is pushed, a close ends the stream, an error destroys it.
 */
export function socketStream(open: SocketOpener): Duplex {
  let connected = false;
  const waiting: { chunk: Uint8Array; done: (error?: Error | null) => void }[] = [];
  const send = (chunk: Uint8Array, done: (error?: Error | null) => void) => {
    socket.write(chunk, undefined, (error) => done(error ?? null));
  };
  // The connect callback always comes in a later turn, after everything below is set up.
  const socket = open(() => {
    connected = true;
    for (const { chunk, done } of waiting.splice(0)) send(chunk, done);
  });

  const stream = new Duplex({
    read() {},
    write(chunk: Uint8Array, _encoding: string, done: (error?: Error | null) => void) {
      if (connected) send(chunk, done);
      else waiting.push({ chunk, done });
    },
    final(done: (error?: Error | null) => void) {
      socket.end();
      done();
    },
    destroy(error: Error | null, done: (error: Error | null) => void) {
      socket.destroy();
      done(error);
    },
  });
  // No encoding is set on the socket, so data always arrives as bytes.
  socket.on('data', (data) => stream.push(data));
  socket.on('error', (error) => stream.destroy(error));
  socket.on('close', () => {
    stream.push(null);
    stream.destroy();
  });
  return stream;
}

export interface BrokerAddress {
  secure: boolean;
  host: string;
  port: number;
}

/** "mqtt://host:port" or "mqtts://host:port" (IPv6 hosts in brackets). */
export function parseBrokerUrl(url: string): BrokerAddress {
  const match = /^(mqtts?|tcp|ssl):\/\/(\[[^\]]+\]|[^:/?#]+)(?::(\d+))?\/?$/i.exec(url.trim());
  if (!match) throw new Error(`not an MQTT broker address: ${url}`);
  const secure = /^(mqtts|ssl)$/i.test(match[1]);
  const host = match[2].replace(/^\[|\]$/g, '');
  return { secure, host, port: match[3] ? Number(match[3]) : secure ? 8883 : 1883 };
}
