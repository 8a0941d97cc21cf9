const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { apiUrlProblem } = require('./api_url_check');

const config = getDefaultConfig(__dirname);

// The web animation player loads its renderer as a WebAssembly file: bundle it as an asset so the
// app never fetches code from a third-party address.
config.resolver.assetExts.push('wasm', 'woff2');

// The web build's fonts (icon subsets, Montserrat as WOFF2) are made from the sources before each
// bundling, so a newly named icon is always in its font.
const WEB_FONTS = path.join(__dirname, 'node_modules', 'generated-web-fonts');
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'web_fonts.mjs')], { stdio: 'inherit' });

/** The generated file a web bundle takes instead of a package's full font or glyph map. */
function webFont(moduleName) {
  const icons = /vendor\/react-native-vector-icons\/(?:Fonts|glyphmaps)\/(MaterialIcons|MaterialCommunityIcons)\.(ttf|json)$/.exec(moduleName);
  if (icons) return path.join(WEB_FONTS, `${icons[1]}.${icons[2] === 'ttf' ? 'woff2' : 'json'}`);
  const montserrat = /(?:^|\/)(Montserrat_\w+)\.ttf$/.exec(moduleName);
  if (montserrat) return path.join(WEB_FONTS, `${montserrat[1]}.woff2`);
  return null;
}

// A phone bundle without the server's address fails here, with the reason, rather than at run time.
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const problem = apiUrlProblem(moduleName, platform, process.env);
  if (problem) throw new Error(problem);
  const generated = platform === 'web' ? webFont(moduleName) : null;
  return (resolve ?? context.resolveRequest)(context, generated ?? moduleName, platform);
};

module.exports = config;
