// One lint for every workspace: the app, the server, the browser journeys and the benchmarks.
import { fixupPluginRules } from '@eslint/compat';
import expoConfig from 'eslint-config-expo/flat.js';
import reactNative from 'eslint-plugin-react-native';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import { defineConfig } from 'eslint/config';
import globals from 'globals';

// The app's layer rules. ESLint keeps one set of options per rule and file, so each folder's
// `no-restricted-imports` lists every restriction that applies to it.
const oneIconFamily = {
  name: '@expo/vector-icons',
  message: "Import one family: '@expo/vector-icons/MaterialIcons'.",
};
// The package index would put all eighteen faces in every phone build.
const oneFontWeight = {
  name: '@expo-google-fonts/montserrat',
  message: "Import one weight: '@expo-google-fonts/montserrat/400Regular'.",
};
const rawComponents = {
  name: 'react-native',
  importNames: ['Text', 'Pressable', 'TextInput'],
  message: "Use the app's own from '@/ui/' (text, button, icon button, text field, pressable).",
};
const noReactNative = {
  paths: [{ name: 'react-native', message: 'This layer is plain TypeScript: no React Native here.' }],
  patterns: [{ group: ['react-native-*', '@react-native*/*'], message: 'This layer is plain TypeScript: no React Native here.' }],
};
const noFeature = { group: ['@/features/*', '@/features/**'], message: 'Shared pieces import no feature.' };
const restrictedImports = ({ paths = [], patterns = [] }) => ['error', { paths: [oneIconFamily, oneFontWeight, ...paths], patterns }];

// A colour written outside the palette: a hex text, or an rgb()/rgba() one.
const colourLiteral = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
  message: 'Colours come from the palette in @/ui/palette.',
};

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
      'no-restricted-imports': restrictedImports({ paths: [rawComponents] }),
      // Bare text outside <Text> renders on the web and crashes on a phone.
      'react-native/no-raw-text': ['error', { skip: ['Button', 'Chip'] }],
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/palette.ts', '**/__tests__/**', 'app/src/test_support/**'],
    rules: { 'no-restricted-syntax': ['error', colourLiteral] },
  },
  {
    // The wrappers themselves.
    files: ['app/src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ patterns: [noFeature] }) },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ paths: [rawComponents], patterns: [noFeature] }) },
  },
  {
    files: ['app/src/{api,core,storage}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': restrictedImports({ paths: noReactNative.paths, patterns: [...noReactNative.patterns, noFeature] }),
    },
  },
  {
    files: ['app/src/**/*_service.ts'],
    rules: {
      'no-restricted-imports': restrictedImports({
        paths: [...noReactNative.paths, { name: 'react', message: 'A service talks to the bank, not to React.' }],
        patterns: noReactNative.patterns,
      }),
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,js,mjs}', 'scripts/**/*.mjs', 'tools/**/*.{ts,mjs}', 'app/*.js', 'eslint.config.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // Node code: no React hooks, and settings are read from the environment at run time.
      'react-hooks/rules-of-hooks': 'off',
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    // The demo data is for the start-up and the admin command only.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/index.ts', 'server/src/cluster.ts', 'server/src/admin/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '/seed/', message: 'Only the start-up and the admin command import the seed.' }] }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The probes run inside the page, not in node.
    files: ['bench/**/probe*.js', 'bench/**/*_probe.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
]);
