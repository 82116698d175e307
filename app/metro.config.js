const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings are baked into the bundle, and the transform cache is shared by every
// checkout on the machine: builds for other settings must not reuse each other's output.
const settingsFiles = [
  path.join(__dirname, '..', 'config', 'local-services.json'),
  process.env.SETTINGS_FILE,
  process.env.APP_SETTINGS_FILE,
];
config.cacheVersion = crypto
  .createHash('sha256')
  .update(settingsFiles.map((file) => (file ? fs.readFileSync(file, 'utf8') : '')).join('\0'))
  .digest('hex');

// Paper's stock icons bring a whole icon font and its glyph map; the app hands paper its own
// icons (src/component/app_icon.tsx), so the icon sets paper would try are left out of every bundle.
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The gesture library loads reanimated when it is installed, to run gestures as worklets; the
// app's gestures on web are plain JS handlers, and without it the library takes its JS path.
const gestureLibraryAsksForReanimated = (context, moduleName, platform) =>
  platform === 'web' &&
  moduleName === 'react-native-reanimated' &&
  /[\\/]react-native-gesture-handler[\\/]/.test(context.originModulePath);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName)) return { type: 'empty' };
  if (gestureLibraryAsksForReanimated(context, moduleName, platform)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when what it exports is first used, not when a file that imports it
// runs: the signed-in pages' chunk then starts only the pages shown, and the first screen only what
// it draws. The browser tests run this way; the phone builds keep the default order.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const chosen = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true } };
};

module.exports = config;
