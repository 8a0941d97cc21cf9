module.exports = {
  root: true,
  extends: ['expo'],
  plugins: ['react-native', 'react-native-a11y'],
  ignorePatterns: ['dist/', 'node_modules/', '.expo/', 'coverage/'],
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
};
