import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { logger } from './logger_util';
import { randomUUID } from './secure_random';
import { preferences } from './storage/preferences';

export const CLIENT_ID_KEY = 'clientId';

/** The MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function genMD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The MQTT client identifier, "zq-" + MD5 of the per-installation id; the id is made and
 * stored on first use and kept until the app's data is erased.
 */
export async function genClientId(): Promise<string> {
  let clientId = await preferences.getString(CLIENT_ID_KEY);
  if (!clientId) {
    clientId = randomUUID();
    await preferences.setString(CLIENT_ID_KEY, clientId);
  }
  const mqttClientId = `zq-${genMD5(clientId)}`;
  logger.d(`clientId = ${clientId},mqttClientId = ${mqttClientId}`);
  return mqttClientId;
}
