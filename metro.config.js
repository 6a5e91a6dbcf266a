// Expo's own Metro settings, with two changes for the browser.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// the browser's typefaces are WOFF2 files (ui/fonts.web.ts)
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// In the browser a module runs when it is first used rather than when the page loads: the
// first screen and the search for the sensor no longer wait for code that only later screens
// use. Phones keep Expo's order, in which the gesture handler must load before anything else.
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
