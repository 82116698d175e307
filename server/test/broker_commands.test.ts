/*
 * Runs the security command sender against a fake broker whose pace and number of answers the
 * tests set. One test shows that the time limit applies to silence and not to the whole queue, the
 * other that waiting commands are rejected once answers stop.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';

import { securityCommands } from '../src/mqtt/external.js';
import { CONTROL_TOPIC } from '../src/mqtt/mosquitto_config.js';

/** A broker's control topic that answers its queue one command at a time, `gapMs` apart. */
function slowBroker(gapMs: number, answers = Infinity) {
  const client = new EventEmitter();
  const queue: { correlationData: string; command: string }[] = [];
  let answered = 0;
  const next = () => {
    const command = queue.shift();
    // Stops the chain of timers, either because the queue is empty or because the permitted number
    // of answers has been given; the latter plays a broker gone silent.
    if (!command || answered >= answers) return;
    answered += 1;
    client.emit(
      'message',
      `${CONTROL_TOPIC}/response`,
      Buffer.from(
        JSON.stringify({
          responses: [{ command: command.command, correlationData: command.correlationData }],
        }),
      ),
    );
    setTimeout(next, gapMs);
  };
  const publishes: number[] = [];
  const publishAsync = async (_topic: string, message: string) => {
    const { commands } = JSON.parse(message) as { commands: typeof queue };
    publishes.push(commands.length);
    // A timer chain is started just when the queue was empty; otherwise the one already running
    // will reach the new commands.
    const idle = queue.length === 0;
    queue.push(...commands);
    if (idle) setTimeout(next, gapMs);
  };
  return { client: Object.assign(client, { publishAsync }) as never, publishes };
}

test('a long queue answered steadily succeeds although it outlasts the silence allowed', async () => {
  // 250 answers at least 2 ms apart take half a second or more, far beyond the 40 ms of silence
  // allowed, so a limit on the total time would fail here.
  const broker = slowBroker(2);
  const { runAll } = securityCommands(broker.client, 40);
  const commands = Array.from({ length: 250 }, (_, i) => ({
    command: 'deleteClient',
    username: `u${i}`,
  }));
  const responses = await runAll(commands);
  assert.equal(responses.length, 250);
  // Sent a hundred to a message, not one message each.
  assert.deepEqual(broker.publishes, [100, 100, 50]);
});

test('commands fail once the broker falls silent', async () => {
  // Three answers, then nothing: the two still waiting fail.
  const broker = slowBroker(5, 3);
  const { runAll, run } = securityCommands(broker.client, 50);
  const commands = Array.from({ length: 5 }, () => ({ command: 'deleteClient' }));
  await assert.rejects(runAll(commands), /the broker did not answer deleteClient/);
  // A command sent after the silence began is not answered either, and its error names that
  // command.
  await assert.rejects(run({ command: 'listClients' }), /the broker did not answer listClients/);
});
