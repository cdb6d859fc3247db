// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// The layers of src/, lowest first; a layer imports only from the layers below it.
const ABOVE_MODELS = ['platform', 'services', 'components', 'screens', 'root', 'theme', 'config'];
const ABOVE_LIB = ['models', ...ABOVE_MODELS];

const zone = (target, from, message, except) => ({ target, from, message, except });

/** The imports every file of src/ and app/ leaves alone, and those of its layer. */
function restrictedImports({ paths = [], patterns = [] } = {}) {
  return [
    'error',
    {
      paths,
      patterns: [
        {
          // The shipped feed lies outside src/, so it has no alias.
          group: ['../**', '!../../../assets/data/*'],
          message: 'Import across folders through the @/ alias.',
        },
        ...patterns,
      ],
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/*',
      '.e2e/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'public/*',
    ],
  },
  {
    settings: {
      // Resolves the @/ alias of tsconfig.json, so that the layer zones see through it.
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // Everywhere: no module reaches itself again through its imports, dynamic ones included.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './server',
              './src',
              "The backend shares only the app's models and the helpers they use.",
              ['./models', './lib'],
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              ['./src/screens', './src/components'],
              ['./src/root/**', './src/platform/*/index*'],
              'Screens and shared drawing get platform layers and wiring through their services type, filled in src/root.',
            ),
            zone(
              './src/services',
              [
                './src/platform/*/index*',
                './src/screens/**',
                './src/components/**',
                './src/root/**',
              ],
              'Services take their platform layers in their constructors.',
            ),
            zone(
              './src/models',
              ABOVE_MODELS.map((layer) => `./src/${layer}/**`),
              'Models are pure data and rules; they import only lib and other models.',
            ),
            zone(
              './src/lib',
              ABOVE_LIB.map((layer) => `./src/${layer}/**`),
              'Helpers in lib import nothing of the app.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.tsx'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({
        paths: [
          {
            name: 'expo-router',
            message: 'Navigation reaches a screen through its services type; see src/root.',
          },
        ],
      }),
    },
  },
  {
    files: ['src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictedImports({
        patterns: [
          {
            group: ['react', 'react-*', 'expo', 'expo-*', '@expo/*'],
            message: 'Models are pure data and rules, without React or Expo.',
          },
        ],
      }),
    },
  },
]);
