const { getDefaultConfig } = require('expo/metro-config');

const { apiUrlProblem } = require('./api_url_check');

const config = getDefaultConfig(__dirname);

// The web animation player loads its renderer as a WebAssembly file: bundle it as an asset so the
// app never fetches code from a third-party address.
config.resolver.assetExts.push('wasm');

// A phone bundle without the server's address fails here, with the reason, rather than at run time.
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const problem = apiUrlProblem(moduleName, platform, process.env);
  if (problem) throw new Error(problem);
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
