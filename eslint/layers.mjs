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
  return zones;
}
