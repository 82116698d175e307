// The IoT server's device list of a 200-device house, asked by 50 clients at once from a process
// of their own: requests per second and latencies, first with no writes, then while one device
// is commanded every 20 ms (each command changes the list).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { build, SEED } from '../server/src/index.js';

const DEVICES = 200;
const CLIENTS = 50;
const RUN_MS = 3000;
const COMMAND_EVERY_MS = 20;

const services = await build({ anyPort: true, log: () => {}, env: {} as NodeJS.ProcessEnv });
try {
  const { repos } = services;
  const user = await repos.users.create({ phone: '17700009999' });
  const houseId = await repos.houses.create('压测', user.id);
  // The seeded home's devices, again and again, as a house of many kinds.
  const kinds = await repos.devices.listByHouse(SEED.houses.home);
  // The kinds repeat in turn: with 8 of them, device 10 would be a copy of kind 2. The id, house
  // and user stand after the spread because they must replace the copied ones.
  for (let i = 0; i < DEVICES; i++) {
    const { updateTime: _u, ...kind } = kinds[i % kinds.length]!;
    await repos.devices.insert({ ...kind, applianceId: `BENCH${i}`, houseId, userId: user.id });
  }
  const lamp = kinds.find((d) => d.applianceType === 'LIGHT')!;
  // BENCH0 is a copy of whichever kind comes first, so it is given a light's properties and name,
  // and is set online, before it is commanded below.
  await repos.devices.setProperties('BENCH0', { ...lamp.properties, onlineState: 'online' });
  await repos.devices.update('BENCH0', { friendlyName: lamp.friendlyName });
  const token = (await repos.tokens.issue(user.id)).accessToken;
  const started = await services.start();
  const url = `${started.prod.iot}/iotserver/api/v1/device/list?userId=${user.id}&group=${houseId}`;

  // The server runs in this process, so the clients get one of their own and do not compete for
  // its event loop. The call must stay asynchronous: a blocking one would stop the server from
  // answering. The child's stdout has to be a single JSON text.
  const load = async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        new URL('./support/http_load.ts', import.meta.url).pathname,
        url,
        token,
        String(CLIENTS),
        String(RUN_MS),
      ],
      { maxBuffer: 1 << 20 },
    );
    return JSON.parse(stdout) as { requests: number; seconds: number; p50: number; p95: number };
  };
  const report = (label: string, r: Awaited<ReturnType<typeof load>>) =>
    console.log(
      `device list, ${label}: ${Math.round(r.requests / r.seconds)} req/s, ` +
        `p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms`,
    );

  const size = (await (await fetch(url, { headers: { authorization: token } })).text()).length;
  console.log(`${DEVICES} devices, ${CLIENTS} clients, ${(size / 1024).toFixed(0)} KB a reply`);
  report('no writes', await load());

  let on = false;
  let commands = 0;
  const command = () =>
    fetch(`${started.prod.iot}/iotserver/api/v1/device/control?from=APP`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        header: { namespace: 'QIR.SmartHome.Control', name: (on = !on) ? 'TurnOn' : 'TurnOff' },
        payload: { accessToken: user.id, appliance: { applianceId: 'BENCH0' } },
      }),
    })
      .then((reply) => reply.json() as Promise<{ code: number }>)
      .then(({ code }) => {
        // A refusal can arrive as a non-zero code in the reply's body, which fetch does not treat
        // as an error.
        if (code !== 0) throw new Error(`command refused with ${code}`);
        commands++;
      });
  let refused: unknown;
  // A tick does not wait for the previous command, so slow replies overlap. A failure is kept in
  // `refused`, as nothing awaits these promises, and is thrown once the load has ended.
  const timer = setInterval(
    () => void command().catch((error: unknown) => (refused = error)),
    COMMAND_EVERY_MS,
  );
  try {
    const during = await load();
    // `commands` is read after the load has finished and also counts those answered while the
    // client process was starting.
    report(`a command every ${COMMAND_EVERY_MS} ms (${commands} during the run)`, during);
  } finally {
    // Without this, a failed load would leave the timer sending commands to services that are
    // being closed.
    clearInterval(timer);
  }
  if (refused) throw refused;
} finally {
  await services.close();
}
