/**
 * Tests how the build's address settings are judged for phone bundles and what changes the
 * transform cache key. Each case passes its own plain object as the environment, so the results do
 * not depend on the variables of the machine running them. The address suites start from a full
 * set of https addresses and mostly replace one setting per row, so that a message can be tied to
 * that setting.
 */
type Env = Record<string, string | undefined>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeAddressWarning, publicEnvKey, releaseAddressError } = require('./buildEnv') as {
  nativeAddressWarning(platform: string | undefined, env: Env): string | null;
  releaseAddressError(platform: string | undefined, env: Env): string | null;
  publicEnvKey(env: Record<string, string | undefined>): string;
};

describe('publicEnvKey', () => {
  const base = { EXPO_PUBLIC_GAME_BASE_URL: 'https://a.example', PATH: '/bin' };

  // The last column says whether the key must equal that of `base`. Names are filtered by prefix
  // and sorted before hashing, so PATH and the order of the properties leave it alone.
  it.each([
    ['another EXPO_PUBLIC value', { ...base, EXPO_PUBLIC_GAME_BASE_URL: 'https://b.example' }, false],
    ['one more EXPO_PUBLIC setting', { ...base, EXPO_PUBLIC_STATUS_URL: '/s.json' }, false],
    ['another unrelated variable', { ...base, PATH: '/usr/bin' }, true],
    [
      'the same values in another order',
      { PATH: '/bin', EXPO_PUBLIC_GAME_BASE_URL: 'https://a.example' },
      true,
    ],
  ])('%s: the key stays the same, %s', (_name, env, same) => {
    expect(publicEnvKey(env) === publicEnvKey(base)).toBe(same);
  });
});

describe('nativeAddressWarning', () => {
  const absolute = {
    EXPO_PUBLIC_GAME_BASE_URL: 'https://game.example',
    EXPO_PUBLIC_PRICING_BASE_URL: 'https://pricing.example/api',
    EXPO_PUBLIC_PRICING_SITE_URL: 'https://pricing.example/',
    EXPO_PUBLIC_STATUS_URL: 'https://status.example/status.json',
    EXPO_PUBLIC_TUTORIAL_URL: 'https://pricing.example/tutorial.html',
  };
  const NAMES = Object.keys(absolute);

  // With `{}` each setting takes its default, which is empty or starts with a slash, so all five
  // are named. An empty string counts as unset, and `game.example` without a scheme does not parse
  // as an absolute address.
  it.each([
    ['android', {}, NAMES],
    ['ios', { ...absolute, EXPO_PUBLIC_STATUS_URL: '' }, ['EXPO_PUBLIC_STATUS_URL']],
    ['android', { ...absolute, EXPO_PUBLIC_PRICING_SITE_URL: '/site/' }, ['EXPO_PUBLIC_PRICING_SITE_URL']],
    ['ios', { ...absolute, EXPO_PUBLIC_TUTORIAL_URL: 'tutorial.html' }, ['EXPO_PUBLIC_TUTORIAL_URL']],
    ['ios', { ...absolute, EXPO_PUBLIC_PRICING_BASE_URL: '' }, ['EXPO_PUBLIC_PRICING_BASE_URL']],
    ['ios', { ...absolute, EXPO_PUBLIC_GAME_BASE_URL: '/game' }, ['EXPO_PUBLIC_GAME_BASE_URL']],
    ['android', { ...absolute, EXPO_PUBLIC_GAME_BASE_URL: 'game.example' }, ['EXPO_PUBLIC_GAME_BASE_URL']],
  ])('a %s bundle with %j names %j', (platform, env, named) => {
    // A null warning becomes an empty string, so it fails the next expectation.
    const warning = nativeAddressWarning(platform, env) ?? '';
    expect(warning).toContain('a phone has no same origin');
    // Names are joined with commas and the last is followed by a semicolon; with all five named,
    // the tutorial's has the semicolon. Settings not expected must be absent.
    for (const name of NAMES)
      expect(warning.includes(name + ',') || warning.includes(name + ';')).toBe(named.includes(name));
  });

  it.each([
    ['android', absolute],
    ['web', {}],
  ])('a %s bundle with %j gives none', (platform, env) => {
    expect(nativeAddressWarning(platform, env)).toBeNull();
  });

  it('warns of an address over plain http, naming it', () => {
    const warning = nativeAddressWarning('android', {
      ...absolute,
      EXPO_PUBLIC_STATUS_URL: 'http://status.example/s.json',
    });
    // An absolute http address is left out of the relative list, so only the plain http sentence
    // is written.
    expect(warning).toContain('EXPO_PUBLIC_STATUS_URL over plain http');
    expect(warning).not.toContain('EXPO_PUBLIC_GAME_BASE_URL');
  });
});

describe('releaseAddressError', () => {
  const https = {
    EXPO_PUBLIC_GAME_BASE_URL: 'https://game.example',
    EXPO_PUBLIC_PRICING_BASE_URL: 'https://pricing.example/api',
    EXPO_PUBLIC_PRICING_SITE_URL: 'https://pricing.example/',
    EXPO_PUBLIC_STATUS_URL: 'https://status.example/status.json',
    EXPO_PUBLIC_TUTORIAL_URL: 'https://pricing.example/tutorial.html',
  };
  const release = { ...https, TALLYHAWK_RELEASE: '1' };

  // The empty tutorial address falls back to `/site/tutorial.html`, which is not absolute; `ftp:`
  // is refused as neither http nor https.
  it.each([
    ['ios', { ...release, EXPO_PUBLIC_GAME_BASE_URL: 'http://game.example' }, 'EXPO_PUBLIC_GAME_BASE_URL'],
    ['android', { ...release, EXPO_PUBLIC_TUTORIAL_URL: '' }, 'EXPO_PUBLIC_TUTORIAL_URL'],
    [
      'android',
      { ...https, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_STATUS_URL: 'ftp://s.example/x' },
      'EXPO_PUBLIC_STATUS_URL',
    ],
  ])('stops a %s release bundle that names %j', (platform, env, name) => {
    expect(releaseAddressError(platform, env)).toContain(name);
  });

  // The http address passes because neither release variable is set, and web passes before any
  // address is looked at.
  it.each([
    ['ios', release],
    ['android', { ...https, EAS_BUILD_PROFILE: 'production' }],
    ['android', { ...https, EXPO_PUBLIC_GAME_BASE_URL: 'http://10.0.2.2:8080' }],
    ['web', { TALLYHAWK_RELEASE: '1' }],
  ])('lets a %s bundle with %j through', (platform, env) => {
    expect(releaseAddressError(platform, env)).toBeNull();
  });
});
