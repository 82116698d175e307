// Runs in a process of its own, so that the clients do not share the services' event loop: signs
// every client in with a broker credential of its own, then sends each user's commands one after
// another (all users at once) and prints the latencies as one JSON line. A latency runs from the
// moment the command is sent to the moment its "deviceInfo" arrives.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { connectAsync, type MqttClient } from 'mqtt';

export interface ClientRun {
  iot: string;
  mqtt: string;
  clientsPerUser: number;
  commandsPerUser: number;
  users: { userId: number; token: string; topic: string; applianceId: string }[];
}

const run = JSON.parse(process.argv[2]!) as ClientRun;
const clients: MqttClient[] = [];

const connect = async (user: ClientRun['users'][number]) => {
  const reply = await fetch(`${run.iot}/iotserver/api/v1/mqtt/credential`, {
    method: 'POST',
    headers: { authorization: user.token },
  });
  const { data } = (await reply.json()) as { data: { username: string; password: string } };
  const client = await connectAsync(run.mqtt, {
    username: data.username,
    password: data.password,
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  clients.push(client);
  await client.subscribeAsync(user.topic);
  return client;
};

const latencies: number[] = [];
const commandAll = async (user: ClientRun['users'][number], listener: MqttClient) => {
  for (let n = 0; n < run.commandsPerUser; n++) {
    const sent = performance.now();
    const received = new Promise<number>((resolve) => {
      const onMessage = (_topic: string, payload: Buffer) => {
        const { data } = JSON.parse(payload.toString()) as {
          data: { opt: string; appliance?: { applianceId: string } };
        };
        if (data.opt !== 'deviceInfo' || data.appliance?.applianceId !== user.applianceId) return;
        listener.off('message', onMessage);
        resolve(performance.now());
      };
      listener.on('message', onMessage);
    });
    const reply = await fetch(`${run.iot}/iotserver/api/v1/device/control?from=APP`, {
      method: 'POST',
      headers: { authorization: user.token, 'content-type': 'application/json' },
      body: JSON.stringify({
        header: {
          namespace: 'QIR.SmartHome.Control',
          name: n % 2 === 0 ? 'TurnOn' : 'TurnOff',
          messageId: randomUUID(),
        },
        payload: { accessToken: user.userId, appliance: { applianceId: user.applianceId } },
      }),
    });
    const { code } = (await reply.json()) as { code: number };
    if (code !== 0) throw new Error(`command refused with ${code}`);
    latencies.push((await received) - sent);
  }
};

try {
  const listeners: MqttClient[] = [];
  for (const user of run.users) {
    const own = await Promise.all(Array.from({ length: run.clientsPerUser }, () => connect(user)));
    listeners.push(own[0]!);
  }
  await Promise.all(run.users.map((user, i) => commandAll(user, listeners[i]!)));
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  console.log(
    JSON.stringify({
      clients: clients.length,
      commands: latencies.length,
      p50: at(0.5),
      p95: at(0.95),
    }),
  );
} finally {
  await Promise.all(clients.map((c) => c.endAsync(true)));
}
