// One lint for every workspace: the app, the server, the browser journeys and the benchmarks.
import { fixupPluginRules } from '@eslint/compat';
import expoConfig from 'eslint-config-expo/flat.js';
import reactNative from 'eslint-plugin-react-native';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import { defineConfig } from 'eslint/config';
import globals from 'globals';

export default defineConfig([
  {
    ignores: ['**/dist/', '**/node_modules/', '**/.expo/', '**/coverage/', 'server/data/', 'bench/baseline/', 'bench/blank/'],
  },
  ...expoConfig,
  {
    rules: {
      // axios, i18next and fast-check document their default export's members as the way to call them.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    plugins: { 'react-native': fixupPluginRules(reactNative), 'react-native-a11y': fixupPluginRules(reactNativeA11y) },
    // The `@/` and `@assets/` aliases come from the app's tsconfig.
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' }, node: true } },
    rules: {
      // The package index pulls every icon family's glyph map into the bundle.
      'no-restricted-imports': ['error', { paths: [{ name: '@expo/vector-icons', message: "Import one family: '@expo/vector-icons/MaterialIcons'." }] }],
      // Bare text outside <Text> renders on the web and crashes on a phone.
      'react-native/no-raw-text': ['error', { skip: ['Button', 'Chip'] }],
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,js,mjs}', 'scripts/**/*.mjs', 'eslint.config.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // Node code: no React hooks, and settings are read from the environment at run time.
      'react-hooks/rules-of-hooks': 'off',
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    // The probes run inside the page, not in node.
    files: ['bench/**/probe*.js', 'bench/**/*_probe.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
]);
