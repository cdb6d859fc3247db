// Expo's Metro settings, less what the bundles carry without ever running it.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel's part of the cache key covers babel.config.js, but not the plugins it loads from
// scripts/ nor the packages whose indexes they read: a change to any of them has to renew the
// cached phone transforms of the files importing them.
const BABEL_PLUGIN_FILES = ['scripts/babel-direct-imports.js', 'scripts/paper-source-mappings.js'];
const pluginHash = createHash('sha1');
for (const file of BABEL_PLUGIN_FILES) pluginHash.update(readFileSync(path.join(__dirname, file)));
for (const name of [
  'react-native-paper',
  ...Object.keys(require('./babel.config').directImports),
]) {
  pluginHash.update(`${name}@${require(`${name}/package.json`).version}`);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${pluginHash.digest('hex')}`;

/** Whether the importing file lies inside the package `name`. */
const inside = (context, name) =>
  context.originModulePath.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

const TOOLKIT_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  // expo-sqlite opens its development tools' client only in a development build.
  if (!context.dev && moduleName === 'expo/devtools' && inside(context, 'expo-sqlite')) {
    return { type: 'empty' };
  }
  // The app writes and shares files, and never uploads or downloads one through expo-file-system.
  if (!context.dev && moduleName === './NetworkTasks' && inside(context, 'expo-file-system')) {
    return { type: 'empty' };
  }
  // Only the map's animated route lines measure with @turf, and the app draws no route.
  if (moduleName.startsWith('@turf/') && inside(context, '@maplibre/maplibre-react-native')) {
    return { type: 'empty' };
  }
  // The app draws the toolkit's icons itself (PaperProvider's `settings.icon`): the toolkit's
  // default icon component, with a glyph map of some 7000 names, is never drawn. It tries three
  // packages for it, and Expo maps the third to the first.
  if (TOOLKIT_ICON_SETS.has(moduleName) && inside(context, 'react-native-paper')) {
    return { type: 'empty' };
  }
  // The date picker brings a colour library of its own; the one of react-native-paper serves it
  // just as well (isLight, darken, fade, hex).
  if (moduleName === 'color' && inside(context, 'react-native-paper-dates')) {
    const fromRoot = { ...context, originModulePath: path.join(__dirname, 'package.json') };
    return next(fromRoot, moduleName, platform);
  }
  return next(context, moduleName, platform);
};

module.exports = config;
