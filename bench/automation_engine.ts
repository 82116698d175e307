// The automation engine with 10,000 stored automations: what one device change costs, and what the
// first change after an edit of one automation costs (the index is updated for that one alone).
import { performance } from 'node:perf_hooks';

import { build, SEED } from '../server/src/index.js';
import { newAutomation } from '../server/test/helpers.js';

const AUTOMATIONS = 10_000;
const DEVICES = 100;
const CHANGED = '6c1f3b8e2a9d4c7b5eab01';
const ROUNDS = 300;
const RUN_MS = 2000;
/** The first change after an edit may cost this many no-edit changes before the run fails. */
const MAX_EDIT_RATIO = 200;

const services = await build({ anyPort: true, log: () => {}, env: {} as NodeJS.ProcessEnv });
const { repos, engine } = services;

// Device i of DEVICES is named by every DEVICES-th automation; device 0 is the changed one.
const deviceIds = [CHANGED, ...Array.from({ length: DEVICES - 1 }, (_, i) => `BENCH${i}`)];
// Never true, so that only evaluation is measured, not actions.
const watching = (applianceId: string, value: number) =>
  newAutomation(SEED.houses.home, {
    name: 'bench',
    triggers: [
      {
        condition: 'device_trigger',
        data: { applianceId, property: 'brightness', value, relation: '>' },
      },
    ],
    actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
  });
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(3)} ms`;

try {
  const ids: number[] = [];
  for (let i = 0; i < AUTOMATIONS; i++) {
    ids.push(await repos.automations.insert(watching(deviceIds[i % DEVICES]!, 1000)));
  }
  const device = (await repos.devices.byId(CHANGED))!;
  const brighter = { ...device.properties, brightness: 90 };
  const change = async () => {
    const started = performance.now();
    await engine.deviceChanged(device, brighter);
    return performance.now() - started;
  };

  const fromScratch = await change();
  const perChange = engine.evaluated;

  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) plain.push(await change());

  // An edit as the editor saves it: one automation's trigger gets a new value.
  const compiledBefore = engine.compiled;
  const afterEdit: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const {
      homeId: _h,
      type: _t,
      applianceId: _a,
      linkType: _l,
      ...edited
    } = watching(deviceIds[i % DEVICES]!, 1000 + i);
    await repos.automations.replace(ids[(i * 7919) % AUTOMATIONS]!, edited);
    afterEdit.push(await change());
  }
  const compiledPerEdit = (engine.compiled - compiledBefore) / ROUNDS;

  const evaluatedBefore = engine.evaluated;
  let changes = 0;
  const started = performance.now();
  while (performance.now() - started < RUN_MS) {
    for (let i = 0; i < 1000; i++) await engine.deviceChanged(device, brighter);
    changes += 1000;
  }
  const seconds = (performance.now() - started) / 1000;
  const ratio = median(afterEdit) / median(plain);

  console.log(`automations stored: ${AUTOMATIONS}`);
  console.log(`evaluated per device change: ${perChange} (those naming the device)`);
  console.log(`first change, index built from scratch: ${ms(fromScratch)}`);
  const figures = (values: number[]) =>
    `median ${ms(median(values))}, p99 ${ms(quantile(values, 0.99))}, max ${ms(Math.max(...values))}`;
  console.log(`device change, no edit: ${figures(plain)}`);
  console.log(`first device change after an edit: ${figures(afterEdit)}`);
  console.log(`automations compiled per edit: ${compiledPerEdit}`);
  console.log(
    `ratio after-edit / no-edit change: ${ratio.toFixed(1)} (fails above ${MAX_EDIT_RATIO})`,
  );
  console.log(`device changes per second: ${Math.round(changes / seconds)}`);
  console.log(
    `automations evaluated per second: ${Math.round((engine.evaluated - evaluatedBefore) / seconds)}`,
  );
  if (compiledPerEdit !== 1 || ratio > MAX_EDIT_RATIO) process.exitCode = 1;
} finally {
  await services.close();
}
