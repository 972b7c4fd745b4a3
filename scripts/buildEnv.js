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

// Every address setting and its default in common/settings.ts: the two services, the pricing site,
// the status document and the tutorial.
const ADDRESS_SETTINGS = [
  { name: 'EXPO_PUBLIC_GAME_BASE_URL', fallback: '' },
  { name: 'EXPO_PUBLIC_PRICING_BASE_URL', fallback: '/pricing' },
  { name: 'EXPO_PUBLIC_PRICING_SITE_URL', fallback: '/site/' },
  { name: 'EXPO_PUBLIC_STATUS_URL', fallback: '/status/status.json' },
  { name: 'EXPO_PUBLIC_TUTORIAL_URL', fallback: '/site/tutorial.html' },
];

const valueOf = (env, { name, fallback }) =>
  env[name] !== undefined && env[name] !== '' ? env[name] : fallback;

/** A parsed absolute address with a host, or null. */
function absolute(value) {
  try {
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) && url.hostname !== '' && /^https?:\/\/[^/]/i.test(value)
      ? url
      : null;
  } catch {
    return null;
  }
}

/** The address settings whose value (or default) is not an absolute http(s) address. */
function relativeServiceSettings(env) {
  return ADDRESS_SETTINGS.filter((setting) => absolute(valueOf(env, setting)) === null).map(
    ({ name }) => name,
  );
}

/** The address settings whose value (or default) is not an absolute https address. */
function insecureAddressSettings(env) {
  return ADDRESS_SETTINGS.filter((setting) => absolute(valueOf(env, setting))?.protocol !== 'https:').map(
    ({ name }) => name,
  );
}

const isPhone = (platform) => platform === 'ios' || platform === 'android';

/**
 * A release build: `TALLYHAWK_RELEASE=1`, or an EAS build of the production profile. Its phone bundles
 * must reach every address over https.
 */
function isReleaseBuild(env) {
  return env.TALLYHAWK_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** The build-time warning of a native bundle, or null when every address is absolute and https. */
function nativeAddressWarning(platform, env) {
  if (!isPhone(platform)) return null;
  const relative = relativeServiceSettings(env);
  const plain = insecureAddressSettings(env).filter((name) => !relative.includes(name));
  const parts = [];
  if (relative.length > 0)
    parts.push(
      `the ${platform} bundle uses relative web defaults for ${relative.join(', ')}; ` +
        'a phone has no same origin, so set absolute addresses for native builds.',
    );
  if (plain.length > 0)
    parts.push(
      `the ${platform} bundle reaches ${plain.join(', ')} over plain http: fit for a development build only.`,
    );
  return parts.length === 0 ? null : 'warning: ' + parts.join(' ');
}

/** The error that stops a release build's phone bundle, or null. */
function releaseAddressError(platform, env) {
  if (!isPhone(platform) || !isReleaseBuild(env)) return null;
  const insecure = insecureAddressSettings(env);
  if (insecure.length === 0) return null;
  return `a release build of the ${platform} app needs absolute https addresses; not so: ${insecure.join(', ')}.`;
}

module.exports = {
  publicEnvKey,
  relativeServiceSettings,
  insecureAddressSettings,
  nativeAddressWarning,
  releaseAddressError,
};
