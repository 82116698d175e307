// How many automations the engine evaluates per second on one core when one device changes in a
// house with 1,000 automations, and how many of them that change evaluates at all.
import { performance } from 'node:perf_hooks';

import type { JsonObject } from '../server/src/db/devices.js';
import { build, SEED } from '../server/src/index.js';

const AUTOMATIONS = 1000;
const DEVICES = 100;
const CHANGED = '6c1f3b8e2a9d4c7b5eab01';
const RUN_MS = 2000;

const services = await build({ anyPort: true, log: () => {}, env: {} as NodeJS.ProcessEnv });
const { repos, engine } = services;
try {
  // Device i of DEVICES is named by every DEVICES-th automation; device 0 is the changed one.
  const deviceIds = [CHANGED, ...Array.from({ length: DEVICES - 1 }, (_, i) => `BENCH${i}`)];
  for (let i = 0; i < AUTOMATIONS; i++) {
    // Never true, so that only evaluation is measured, not actions.
    const data: JsonObject = {
      applianceId: deviceIds[i % DEVICES],
      property: 'brightness',
      value: 1000,
      relation: '>',
    };
    await repos.automations.insert({
      homeId: SEED.houses.home,
      type: 'automation',
      name: `bench ${i}`,
      enable: true,
      display: true,
      isInvalid: false,
      applianceId: null,
      linkType: null,
      city: null,
      triggers: [{ condition: 'device_trigger', data }],
      actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
    });
  }
  const device = (await repos.devices.byId(CHANGED))!;
  const brighter = { ...device.properties, brightness: 90 };

  await engine.deviceChanged(device, brighter);
  const perChange = engine.evaluated;
  let changes = 0;
  const started = performance.now();
  while (performance.now() - started < RUN_MS) {
    for (let i = 0; i < 1000; i++) await engine.deviceChanged(device, brighter);
    changes += 1000;
  }
  const seconds = (performance.now() - started) / 1000;
  const evaluated = engine.evaluated - perChange;
  console.log(`automations in the house: ${AUTOMATIONS}`);
  console.log(`evaluated per device change: ${perChange} (those naming the device)`);
  console.log(`device changes per second: ${Math.round(changes / seconds)}`);
  console.log(`automations evaluated per second: ${Math.round(evaluated / seconds)}`);
} finally {
  await services.close();
}
