const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { nativeAddressWarning, publicEnvKey, releaseAddressError } = require('./scripts/buildEnv');

const config = getDefaultConfig(__dirname);

// Packaged pictures are SVG files drawn as components.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// The transform cache keeps inlined EXPO_PUBLIC_* values: keyed by them, a build never serves another
// build's addresses.
config.cacheVersion = `${config.cacheVersion ?? ''}-env-${publicEnvKey(process.env)}`;

/** Every source file of the app's own folders, by absolute path. */
function appSourceFiles() {
  const files = [join(__dirname, 'index.ts')];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.[jt]sx?$/.test(entry.name)) files.push(path);
    }
  };
  for (const dir of ['app', 'common', 'components', 'platform', 'screens', 'stash'])
    walk(join(__dirname, dir));
  return files;
}

// In the web build a package's module runs when its export is first used rather than when the first
// script is read (most of react-native-web and the navigation is not needed for Home's first frame).
// The app's own modules keep running as soon as they are loaded: some start work when they run (the
// store's move of old records, the listeners for the other pages).
function webInlineRequires() {
  return { blockList: Object.fromEntries(appSourceFiles().map((path) => [path, true])) };
}

const warned = new Set();
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const error = releaseAddressError(options.platform, process.env);
  if (error !== null) throw new Error(error);
  const warning = nativeAddressWarning(options.platform, process.env);
  if (warning !== null && !warned.has(options.platform)) {
    warned.add(options.platform);
    console.warn(warning);
  }
  const transformOptions = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: webInlineRequires() },
  };
};

module.exports = config;
