const path = require('path');

// Every client suite runs twice, under the iOS and the Android presets: platform files and
// Platform.OS branches differ between the two.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The import aliases of tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/', '/ios/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|i18next|react-i18next|date-fns|axios))',
  ],
};

// The platform presets drop the Expo Babel preset from their transform; it is given back here,
// with the platform for Platform.OS and the platform files.
const repo = path.join(__dirname, '..');
const transformFor = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      root: repo,
      babelrcRoots: repo,
      babelrc: true,
      configFile: true,
      presets: [require.resolve('expo/internal/babel-preset')],
      plugins: [require.resolve('./jest_dynamic_import')],
      caller: { name: 'metro', bundler: 'metro', platform },
    },
  ],
});

// The native projects are generated from app.json once, not by both platforms at the same time.
const nativeConfigTest = '/src/app/__tests__/native_config.test.ts';

// The web variants of the platform adapters, in a browser-like environment of their own.
const webTests = '\\.web\\.test\\.tsx?$';

// The app shows dates in the customer's zone. Tests run in one that is not UTC, where a date shown
// in UTC by mistake reads differently; Paris also moves a late evening to the next day.
process.env.TZ = 'Europe/Paris';

module.exports = {
  // Whole-app renders take several seconds when the machine is busy; 5 s made them fail there.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      transform: transformFor('ios'),
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, webTests],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, webTests, nativeConfigTest],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: transformFor('web'),
      moduleNameMapper: shared.moduleNameMapper,
      transformIgnorePatterns: shared.transformIgnorePatterns,
      testMatch: ['**/__tests__/**/*.web.test.ts?(x)'],
    },
  ],
};
