// Expo's Metro defaults, tuned for the size of the web build and of the Android package.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** True for `expo export --platform web` (the production web build) and nothing else. */
function isWebExport(args) {
  if (!args.includes('export')) return false;
  const platforms = args.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return [args[i + 1]];
    if (arg.startsWith('--platform=')) return [arg.slice('--platform='.length)];
    return [];
  });
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

// Tree shaking drops the unused exports of barrel modules (date-fns, Paper, gesture-handler):
// about 70 KB gzip of the web app's first load. Expo still flags it unstable, so it stays off
// for the native bundles, which are not downloaded. Read by the CLI after this file loads.
if (isWebExport(process.argv.slice(2))) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Babel bakes the EXPO_PUBLIC_* settings into each file it transforms, but Metro keys a cached
// transform by the file alone: a build with other settings would ship the old values. The
// settings key the cache too.
const buildSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion, ...buildSettings].join('\n');

/**
 * Modules that a library only tries to load (in a try/catch) and that the app has no use for,
 * keyed by the importing package. Each resolves to an empty module, on web and on the phone:
 * - Paper looks for an icon family for its own icons; the app gives Paper a MaterialIcons
 *   component (`settings.icon`), so the MaterialCommunityIcons glyph map (190 KB) and its
 *   1.3 MB font are dead weight in the web build and in the Android package alike.
 * (Reanimated, which gesture-handler also looks for, is not installed at all: every gesture
 * here runs on the JS thread, `runOnJS(true)`.)
 */
const unusedOptional = {
  'react-native-paper': [
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ],
};

const inPackage = (origin, name) => origin.includes(`/node_modules/${name}/`);

// On web every import of react-native-web's Text gets ours, which draws text at the size the
// page's address asks for (`?fontScale=2`, a development setting) and is react-native-web's own
// otherwise. Phones scale text themselves.
const webText = path.join(__dirname, 'src/platform/font_scale/web_text.tsx');
const isWebText = (filePath) =>
  /\/react-native-web\/dist\/(cjs\/)?exports\/Text\/index\.js$/.test(filePath);

// Paper's published ES modules on every platform (its "react-native" field would give the phone
// its TypeScript sources): the app imports a few of those modules by path (src/theme/paper_core),
// which must be the ones Paper's index re-exports.
const paperIndex = 'react-native-paper/lib/module/index.js';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-paper') {
    return context.resolveRequest(context, paperIndex, platform);
  }
  for (const [importer, names] of Object.entries(unusedOptional)) {
    if (names.includes(moduleName) && inPackage(context.originModulePath, importer)) {
      return { type: 'empty' };
    }
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    isWebText(resolution.filePath) &&
    context.originModulePath !== webText
  ) {
    return { type: 'sourceFile', filePath: webText };
  }
  return resolution;
};

module.exports = config;
