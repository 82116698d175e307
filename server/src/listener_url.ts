import type { AddressInfo } from 'node:net';

/** The URL of a bound socket, as the OS reports its address. */
export function listenerUrl(info: AddressInfo, scheme: string): string {
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  return `${scheme}://${host}:${info.port}`;
}
