// The toolkit's own map from each export to the module defining it, pointed at its sources,
// which Metro bundles on the phones, rather than at its compiled copy.
const compiled = require('react-native-paper/lib/mappings.json');

const toSource = (modulePath) => modulePath.replace(/^lib\/module\//, 'src/');

// The index passes the themes on with `export *`, which the toolkit's map leaves out.
const THEMES = {
  MD3LightTheme: { path: 'src/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'src/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  MD2LightTheme: { path: 'src/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  MD2DarkTheme: { path: 'src/styles/themes/v2/DarkTheme', name: 'MD2DarkTheme' },
};

module.exports = {
  name: compiled.name,
  index: 'src/index.tsx',
  mappings: {
    ...Object.fromEntries(
      Object.entries(compiled.mappings).map(([name, { path, name: exported }]) => [
        name,
        { path: toSource(path), name: exported },
      ]),
    ),
    ...THEMES,
  },
};
