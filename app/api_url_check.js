// A phone build must be told where the bank's server is: left to itself it would talk to
// "localhost", which on a phone is the phone. The web build talks to the server that served it.

const API_BASE_MODULE = /(^|\/)api_base$/;

const MISSING_API_URL =
  'EXPO_PUBLIC_API_URL is not set. A phone build needs the address of the bank server, ending in /api/ ' +
  '(https for a release build, e.g. https://bank.example.org/api/; a LAN address such as ' +
  'http://192.168.1.20:8080/api/ for a development build). See "On a phone" in the README.';

/** The reason a bundle for `platform` may not be built with these settings, or null. */
function apiUrlProblem(moduleName, platform, env) {
  if (platform === 'web' || !API_BASE_MODULE.test(moduleName)) return null;
  const url = env.EXPO_PUBLIC_API_URL;
  if (!url) return MISSING_API_URL;
  if (!/^https?:\/\/.+\/api\/$/.test(url)) return `EXPO_PUBLIC_API_URL must be an http(s) address ending in /api/, not "${url}".`;
  return null;
}

module.exports = { apiUrlProblem };
