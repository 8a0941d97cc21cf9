/** @jest-environment node */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro config's own CommonJS module
const { apiUrlProblem } = require('../../../api_url_check') as {
  apiUrlProblem: (moduleName: string, platform: string, env: Record<string, string | undefined>) => string | null;
};

describe('the server address a bundle is built with', () => {
  // A null in the last column means that the build may go ahead; a pattern is matched against the
  // reason for refusing it.
  test.each<[string, string, string | undefined, RegExp | null]>([
    ['the web, with no address', 'web', undefined, null],
    ['a phone with an https address', 'android', 'https://bank.example.org/api/', null],
    ['a phone with a LAN address', 'ios', 'http://192.168.1.20:8080/api/', null],
    ['a phone with no address', 'android', undefined, /^EXPO_PUBLIC_API_URL is not set\. .*README/],
    ['a phone with an empty address', 'ios', '', /^EXPO_PUBLIC_API_URL is not set/],
    ['a phone with an address not ending in /api/', 'ios', 'https://bank.example.org', /must be an http\(s\) address ending in \/api\//],
  ])('%s', (_case, platform, url, problem) => {
    // The settings are passed in as an object, so the result does not depend on the variables of
    // the machine running the tests. The module name has to match the checked one, or each row
    // would give null before its address was looked at.
    const found = apiUrlProblem('./api_base', platform, { EXPO_PUBLIC_API_URL: url });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  test('only the base address module is checked', () => {
    expect(apiUrlProblem('./api_config', 'android', {})).toBeNull();
    // The alias form matches too, since the pattern accepts a slash before the name.
    expect(apiUrlProblem('@/api/api_base', 'android', {})).toMatch(/not set/);
  });
});
