const { getDefaultConfig } = require('expo/metro-config');

const { nativeAddressWarning, publicEnvKey } = require('./scripts/buildEnv');

const config = getDefaultConfig(__dirname);

// Packaged pictures are SVG files drawn as components.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// The transform cache keeps inlined EXPO_PUBLIC_* values: keyed by them, a build never serves another
// build's addresses.
config.cacheVersion = `${config.cacheVersion ?? ''}-env-${publicEnvKey(process.env)}`;

const warned = new Set();
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const warning = nativeAddressWarning(options.platform, process.env);
  if (warning !== null && !warned.has(options.platform)) {
    warned.add(options.platform);
    console.warn(warning);
  }
  const transformOptions = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;
