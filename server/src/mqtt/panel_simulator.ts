import { createHash, randomUUID } from 'node:crypto';

import type { AuthCodeRepository } from '../db/auth_codes.js';
import type { Broker } from './broker.js';

const PANEL_TOPIC = /^QuElOrAIoT\/toDevice\/([^/]+)\/single$/;

interface JoinGroup {
  msgId: string;
  userId: string;
  authCode: string;
  codeVerifier: string;
}

function readJoinGroup(payload: Buffer): JoinGroup | null {
  let message: unknown;
  try {
    message = JSON.parse(payload.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { msgId, msgType, data } = message as Record<string, unknown>;
  if (msgType !== 'APPMessage' || typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  if (fields.event !== 'joinGroup') return null;
  const { userId, authCode, codeVerifier } = fields;
  if (typeof userId !== 'string' || typeof authCode !== 'string') return null;
  if (typeof codeVerifier !== 'string') return null;
  return { msgId: typeof msgId === 'string' ? msgId : '', userId, authCode, codeVerifier };
}

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * Stands in for the maker's control panels: a join-group message on a panel's topic whose
 * authorisation code was issued to that user and whose verifier meets the code's challenge is
 * acknowledged on the same topic, as the panel's firmware does; anything else gets no answer.
 */
export function simulatePanels(
  broker: Broker,
  authCodes: Pick<AuthCodeRepository, 'find'>,
  log: (line: string) => void,
): void {
  broker.onDeviceMessage((topic, payload) => {
    const deviceId = PANEL_TOPIC.exec(topic)?.[1];
    if (!deviceId) return;
    // The acks this sends come back here too; they are no join-group.
    const join = readJoinGroup(payload);
    if (!join) return;
    void answerJoin(topic, deviceId, join);
  });

  const answerJoin = async (topic: string, deviceId: string, join: JoinGroup) => {
    let grant;
    try {
      grant = await authCodes.find(join.authCode);
    } catch (error) {
      log(`panel ${deviceId}: join-group not checked: ${(error as Error).message}`);
      return;
    }
    if (
      !grant ||
      String(grant.userId) !== join.userId ||
      grant.codeChallenge !== s256(join.codeVerifier)
    ) {
      log(`panel ${deviceId}: join-group refused`);
      return;
    }
    log(`panel ${deviceId}: joined the house of user ${join.userId}`);
    const ack = {
      msgId: randomUUID(),
      protoVer: 1,
      msgType: 'DeviceMessage',
      data: { event: 'joinGroup', result: 'success' },
      ack: { msgId: join.msgId, msgType: 'APPMessage' },
    };
    broker.publish(topic, ack).catch((error: unknown) => {
      log(`panel ${deviceId}: ack not sent: ${(error as Error).message}`);
    });
  };
}
