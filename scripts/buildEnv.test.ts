// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeAddressWarning, publicEnvKey } = require('./buildEnv') as {
  /**
   * These signatures are written by hand over a plain `require`, so the compiler does not compare
   * them with buildEnv.js; a change there must be repeated here.
   */
  nativeAddressWarning(platform: string | undefined, env: Record<string, string | undefined>): string | null;
  publicEnvKey(env: Record<string, string | undefined>): string;
};

describe('publicEnvKey', () => {
  // `PATH` lacks the prefix and so stays out of the digest.
  const base = { EXPO_PUBLIC_GAME_BASE_URL: 'https://a.example', PATH: '/bin' };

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
    // Names are sorted before hashing, which is why the order of the variables makes no
    // difference.
    expect(publicEnvKey(env) === publicEnvKey(base)).toBe(same);
  });
});

describe('nativeAddressWarning', () => {
  const absolute = {
    EXPO_PUBLIC_GAME_BASE_URL: 'https://game.example',
    EXPO_PUBLIC_PRICING_BASE_URL: 'https://pricing.example/api',
  };

  it.each([
    ['android', {}, ['EXPO_PUBLIC_GAME_BASE_URL', 'EXPO_PUBLIC_PRICING_BASE_URL']],
    ['ios', { ...absolute, EXPO_PUBLIC_PRICING_BASE_URL: '' }, ['EXPO_PUBLIC_PRICING_BASE_URL']],
    ['ios', { ...absolute, EXPO_PUBLIC_GAME_BASE_URL: '/game' }, ['EXPO_PUBLIC_GAME_BASE_URL']],
    ['android', { ...absolute, EXPO_PUBLIC_GAME_BASE_URL: 'game.example' }, ['EXPO_PUBLIC_GAME_BASE_URL']],
  ])('a %s bundle with %j names %j', (platform, env, named) => {
    const warning = nativeAddressWarning(platform, env) ?? '';
    expect(warning).toContain('a phone has no same origin');
    // Both names are tested in each case, so the warning must also leave out the setting that is
    // absolute.
    for (const name of ['EXPO_PUBLIC_GAME_BASE_URL', 'EXPO_PUBLIC_PRICING_BASE_URL'])
      expect(warning.includes(name)).toBe(named.includes(name));
  });

  // For web the platform test returns before the settings are looked at, so even an empty
  // environment gives no warning.
  it.each([
    ['android', absolute],
    ['web', {}],
  ])('a %s bundle with %j gives none', (platform, env) => {
    expect(nativeAddressWarning(platform, env)).toBeNull();
  });
});
