// What a bundle inlines from the build's environment: the EXPO_PUBLIC_* values, which Metro's
// transform cache must tell apart, and the service addresses a phone cannot use as they are.
const { createHash } = require('node:crypto');

const PREFIX = 'EXPO_PUBLIC_';

/** A digest of every EXPO_PUBLIC_* name and value, for the transform cache key. */
function publicEnvKey(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith(PREFIX))
    .sort()
    .map((name) => `${name}=${env[name] ?? ''}`);
  return createHash('sha256').update(pairs.join('\n')).digest('hex').slice(0, 16);
}

// The service addresses and their defaults in common/settings.ts.
const SERVICE_SETTINGS = [
  { name: 'EXPO_PUBLIC_GAME_BASE_URL', fallback: '' },
  { name: 'EXPO_PUBLIC_PRICING_BASE_URL', fallback: '/pricing' },
];

/** The service settings whose value (or default) is not an absolute http(s) address. */
function relativeServiceSettings(env) {
  return SERVICE_SETTINGS.filter(({ name, fallback }) => {
    const value = env[name] !== undefined && env[name] !== '' ? env[name] : fallback;
    return !/^https?:\/\/[^/]/i.test(value);
  }).map(({ name }) => name);
}

/** The build-time warning of a native bundle, or null when it has absolute addresses. */
function nativeAddressWarning(platform, env) {
  if (platform !== 'ios' && platform !== 'android') return null;
  const relative = relativeServiceSettings(env);
  if (relative.length === 0) return null;
  return (
    `warning: the ${platform} bundle uses relative web defaults for ${relative.join(' and ')}; ` +
    'a phone has no same origin, so set absolute service addresses for native builds.'
  );
}

module.exports = { publicEnvKey, relativeServiceSettings, nativeAddressWarning };
