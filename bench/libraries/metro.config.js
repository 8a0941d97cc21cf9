// The app's web build swaps some of its libraries' files for its own (icon fonts and glyph maps cut
// to the icons it draws, Montserrat as WOFF2): the floor loads the libraries as the app ships them,
// so it takes the same resolution.
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../app/metro.config.js');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = app.resolver.assetExts;
config.resolver.resolveRequest = app.resolver.resolveRequest;

module.exports = config;
