/*
 * Publishes join-group messages on a panel's MQTT topic and looks for the simulated panel's answer
 * on that same topic. The client is subscribed to the topic it writes to, so it also gets its own
 * text back; an answer is told apart by its `ack` field. The services, the client and the
 * authorization code are set up once and shared by the tests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { MqttClient } from 'mqtt';

import { SEED } from '../src/index.js';
import { connectAsUser, startServices, type Running } from './helpers.js';

const TOPIC = 'QuElOrAIoT/toDevice/panel-7/single';
const VERIFIER = 'verifier-of-the-app-0123456789-abcdefghijklmnop';
/**
 * The S256 method of PKCE: the code is stored with this hash, and the join message carries the
 * verifier itself, from which the hash can be computed again.
 */
const challenge = createHash('sha256').update(VERIFIER).digest('base64url');

describe('simulated control panels', () => {
  let running: Running;
  let app: MqttClient;
  let code: string;
  const userId = SEED.users.demo;

  before(async () => {
    running = await startServices();
    app = await connectAsUser(running, running.started.prod.mqttTcp, userId);
    await app.subscribeAsync(TOPIC);
    code = await running.services.repos.authCodes.create({
      userId,
      clientId: 'panel-client',
      redirectUri: '',
      scope: 'all',
      codeChallenge: challenge,
    });
  });
  after(async () => {
    await app.endAsync();
    await running.close();
  });

  const joinGroup = (data: Record<string, unknown>) =>
    JSON.stringify({ msgId: 'm-1', protoVer: 1, msgType: 'APPMessage', data });
  const valid = () => ({
    event: 'joinGroup',
    group: 1,
    userId: String(userId),
    authCode: code,
    codeVerifier: VERIFIER,
  });

  /** The messages on the panel's topic within a short while after sending. */
  async function answersTo(text: string): Promise<Record<string, unknown>[]> {
    const seen: Record<string, unknown>[] = [];
    const onMessage = (topic: string, payload: Buffer) => {
      if (topic !== TOPIC) return;
      try {
        seen.push(JSON.parse(payload.toString()) as Record<string, unknown>);
      } catch {
        // Our own text that is not JSON.
      }
    };
    // Listening starts before the publish, so a quick answer is not missed.
    app.on('message', onMessage);
    await app.publishAsync(TOPIC, text, { qos: 1 });
    // Silence can be seen only by waiting, so each call takes the full 300 ms, and an answer later
    // than that would count as none.
    await new Promise((resolve) => setTimeout(resolve, 300));
    app.off('message', onMessage);
    // The echo of a join-group message has no top-level `ack`, so it drops out here.
    return seen.filter((message) => message.ack !== undefined);
  }

  test('acknowledges a join-group whose code and verifier match', async () => {
    const acks = await answersTo(joinGroup(valid()));
    assert.equal(acks.length, 1);
    // The acknowledgement repeats the id and type of the request and, as the comparison is strict,
    // holds nothing else.
    assert.deepEqual(acks[0].ack, { msgId: 'm-1', msgType: 'APPMessage' });
  });

  for (const [label, data] of [
    ['a wrong verifier', { ...valid(), codeVerifier: 'another' }],
    ['an unknown code', { ...valid(), authCode: 'nope' }],
    ['another user', { ...valid(), userId: '999' }],
    ['another event', { ...valid(), event: 'leaveGroup' }],
  ] as const) {
    test(`stays silent for ${label}`, async () => {
      assert.deepEqual(await answersTo(joinGroup(data)), []);
    });
  }

  test('stays silent for text that is not JSON', async () => {
    assert.deepEqual(await answersTo('{nope'), []);
  });
});
