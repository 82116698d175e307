import fs from 'node:fs';
import path from 'node:path';

// The app's layers, from the bottom. A file may import from its own layer and the ones below it.
export const APP_LAYERS = [
  'util',
  'bloc',
  'plugin',
  'common',
  'model',
  'events',
  'theme',
  'component',
  'repository',
  'state',
  'navigation',
  'upgrade',
  'screen',
];

const SRC = './app/src';
const SCREEN = path.resolve(import.meta.dirname, '../app/src/screen');

// Each folder of screen/ is a feature, apart from the helpers every page shares.
export function screenFeatures() {
  return fs
    .readdirSync(SCREEN, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'component')
    .map((entry) => entry.name)
    .sort();
}

// Start-up, the shell and the composition root sit above every folder.
const ROOT_FILES = `${SRC}/*.{ts,tsx}`;

export function layerZones() {
  const zones = APP_LAYERS.map((layer, index) => ({
    target: `${SRC}/${layer}/**`,
    from: [...APP_LAYERS.slice(index + 1).map((above) => `${SRC}/${above}/**`), ROOT_FILES],
    message: `"${layer}/" is below this import; see the README's Layout for the layer order.`,
  }));
  // Inside screen/, state holders never reach into pages.
  zones.push({
    target: `${SRC}/screen/**/*_{bloc,cubit,state}.ts`,
    from: [`${SRC}/screen/**/*.tsx`],
    message: 'A state holder does not import pages or views.',
  });
  // The app-wide holders reach the overlay through its port, never through a component.
  zones.push({
    target: `${SRC}/state/**`,
    from: [`${SRC}/component/**/*.tsx`],
    message:
      'A state holder does not import views; use the PageOverlay port (component/page_overlay).',
  });
  // A feature reaches another only through its index.ts.
  for (const feature of screenFeatures()) {
    zones.push({
      target: `${SRC}/screen/${feature}/**`,
      from: [`${SRC}/screen/!(${feature}|component)/**`],
      except: [`${SCREEN}/*/index.ts`],
      message: `Import another feature through its index.ts ("@/screen/<feature>").`,
    });
  }
  // The root files too, but for the pages the indexes leave out: the app loads them on demand,
  // as `import()` of the page module or in the one chunk of signed-in pages, signed_in_pages.ts.
  zones.push({
    target: `${SRC}/!(signed_in_pages).{ts,tsx}`,
    from: [`${SRC}/screen/!(component)/**`],
    except: [`${SCREEN}/*/index.ts`, `${SCREEN}/**/*_page.tsx`],
    message: `Import a feature through its index.ts ("@/screen/<feature>"); only a page loads on demand.`,
  });
  return zones;
}

// The server's folders, from the bottom: storage, the brokers, the devices, the automations, the
// HTTP layer, the services' routes. A folder imports its own and the ones below it.
export const SERVER_LAYERS = ['db', 'mqtt', 'devices', 'automations', 'http', 'services'];

const SERVER = './server/src';
// Root files other than these are leaves (settings, clock, small helpers) that any folder uses.
const SERVER_ROOTS = `${SERVER}/{index,main}.ts`;

export function serverZones() {
  const zones = SERVER_LAYERS.map((layer, index) => ({
    target: `${SERVER}/${layer}/**`,
    from: [...SERVER_LAYERS.slice(index + 1).map((above) => `${SERVER}/${above}/**`), SERVER_ROOTS],
    message: `"server/src/${layer}/" is below this import; the folders depend one way.`,
  }));
  zones.push({
    target: `${SERVER}/!(index|main).ts`,
    from: [...SERVER_LAYERS.slice(1).map((layer) => `${SERVER}/${layer}/**`), SERVER_ROOTS],
    message: 'A root file of the server is a leaf; only index.ts and main.ts compose the folders.',
  });
  return zones;
}
