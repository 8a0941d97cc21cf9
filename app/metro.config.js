// The web animation player loads its renderer as a WebAssembly file: bundle it as an asset so the
// app never fetches code from a third-party address.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
