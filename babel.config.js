// Expo's preset, and on the phones the toolkit's imports taken one component at a time.
const path = require('node:path');

const PAPER_SOURCE_MAPPINGS = path.join(__dirname, 'scripts/paper-source-mappings.js');

module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  const native = platform === 'android' || platform === 'ios';
  return {
    presets: ['babel-preset-expo'],
    // Metro bundles the toolkit's sources on the phones: an import from its index would bring
    // every component along, used or not. The web keeps the index: its build resolves the
    // toolkit's compiled modules, and mixing both would split its theme context.
    plugins: native ? [['react-native-paper/babel', { mappings: PAPER_SOURCE_MAPPINGS }]] : [],
  };
};
