/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device keychain, as an in-memory map shared by the test file.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      items.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      items.delete(k);
    }),
  };
});

// The animation, gesture and list libraries have native parts that do not exist under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// The list measures its native views; fixed sizes let it lay out and draw its rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(100, 100),
  };
});

// The Lottie player draws natively; a plain view stands in, keeping its props for assertions.
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  const LottieView = (props: Record<string, unknown>) => require('react').createElement(View, props);
  return { __esModule: true, default: LottieView };
});

// Safe-area insets come from the native side; the library's own stand-in gives fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icon fonts load asynchronously and redraw outside act(); a plain view keeps the icon's props.
function mockIconFamily(familyName: string) {
  const { View } = require('react-native');
  const React = require('react');
  const Icon = (props: Record<string, unknown>) => React.createElement(View, { ...props, iconFamily: familyName });
  Icon.displayName = familyName;
  return Icon;
}
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: mockIconFamily('MaterialIcons') }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: mockIconFamily('MaterialCommunityIcons'),
}));
