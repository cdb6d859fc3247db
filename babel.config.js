// Expo's preset; on the phones, imports from a package's index go to the module that defines
// the name, so that a bundle carries only what the app uses.
const PAPER_SOURCE_MAPPINGS = require.resolve('./scripts/paper-source-mappings.js');
const DIRECT_IMPORTS_PLUGIN = require.resolve('./scripts/babel-direct-imports.js');

const DIRECT_IMPORTS = {
  // Its index only refuses the old architecture, which this React Native no longer has.
  '@shopify/flash-list': { entry: 'dist/index.js', indexCodeUnneeded: true },
  '@maplibre/maplibre-react-native': { entry: 'lib/module/index.js' },
  // Its index only warns inside Expo Go, which never runs a release build.
  'expo-notifications': { entry: 'build/index.js', indexCodeUnneeded: true },
  'expo-file-system': { entry: 'build/index.js' },
  'expo-location': { entry: 'build/index.js' },
  'expo-sqlite': { entry: 'build/index.js' },
  'expo-sharing': { entry: 'build/index.js' },
};

function babelConfig(api) {
  // Only Metro's phone bundles: Jest resolves the packages' CommonJS builds instead.
  const native = api.caller(
    (caller) =>
      caller?.bundler === 'metro' && (caller.platform === 'android' || caller.platform === 'ios'),
  );
  return {
    presets: ['babel-preset-expo'],
    // Metro bundles the toolkit's sources on the phones. The web keeps the indexes: its build
    // resolves the toolkit's compiled modules, and mixing both would split its theme context.
    plugins: native
      ? [
          ['react-native-paper/babel', { mappings: PAPER_SOURCE_MAPPINGS }],
          [DIRECT_IMPORTS_PLUGIN, { packages: DIRECT_IMPORTS }],
        ]
      : [],
  };
}

// Metro's cache follows these packages' versions (metro.config.js).
babelConfig.directImports = DIRECT_IMPORTS;
module.exports = babelConfig;
