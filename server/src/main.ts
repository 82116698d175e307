import { fileURLToPath } from 'node:url';

import { build, DEMO_ACCOUNT, DEMO_OPTIONS } from './index.js';

// Kept between runs so that what a person changed in the app is still there next time.
const dataDir =
  process.env.SERVICES_DATA_DIR ?? fileURLToPath(new URL('../../data', import.meta.url));

// Tests of several processes speed the demo's weather up.
const weatherStepMs = Number(process.env.SERVICES_WEATHER_STEP_MS) || DEMO_OPTIONS.weatherStepMs;
const weatherSpeed = Number(process.env.SERVICES_WEATHER_SPEED) || undefined;

const building = build({ dataDir, ...DEMO_OPTIONS, weatherStepMs, weatherSpeed });

// Installed before the first write, so Ctrl-C during the first start still closes the database.
const stop = () => {
  building
    .then((services) => services.close())
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

const services = await building;
let started;
try {
  started = await services.start();
} catch (error) {
  await services.close();
  throw error;
}

console.log(`Local services${services.testMode ? ' (test mode)' : ''}, data in ${dataDir}`);
for (const listener of started.listeners) {
  console.log(`  ${listener.name.padEnd(12)} ${listener.url}`);
}
console.log(`Demo account: phone ${DEMO_ACCOUNT.phone}, password ${DEMO_ACCOUNT.password}`);
