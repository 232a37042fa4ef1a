// Expo's Metro defaults, tuned for the size of the web build.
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

/**
 * Modules that a library only tries to load (in a try/catch) and that the web app has no use
 * for, keyed by the importing package. Each resolves to an empty module on web:
 * - Paper looks for an icon family for its own icons; the app gives Paper a MaterialIcons
 *   component (`settings.icon`), so the MaterialCommunityIcons glyph map (190 KB) and its
 *   1.3 MB font are dead weight.
 * (Reanimated, which gesture-handler also looks for, is not installed at all: every gesture
 * here runs on the JS thread, `runOnJS(true)`.)
 */
const webOnlyOptional = {
  'react-native-paper': [
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ],
};

const inPackage = (origin, name) => origin.includes(`/node_modules/${name}/`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    for (const [importer, names] of Object.entries(webOnlyOptional)) {
      if (names.includes(moduleName) && inPackage(context.originModulePath, importer)) {
        return { type: 'empty' };
      }
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
