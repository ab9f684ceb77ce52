const { getDefaultConfig } = require('expo/metro-config');

// Release bundles (expo export, and the export Gradle runs for a release) are tree shaken: Expo CLI
// drops the exports nothing imports, and with them whole modules of the libraries that declare no
// side effects. Both switches are Expo CLI's own and are read once this file has been loaded; a value
// set in the environment (0 to compare without) wins. Development bundles are never optimised.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Inline requires: an import of a module without side effects is evaluated where it is first used,
// not when the importing module is, so start-up runs only what the first screen draws. Tree shaking
// keeps every import of a module with side effects where it stands.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The minifier's settings as Expo gives them, but with two passes of compression, where the second
// folds what the first one left, and every string in double quotes rather than in the quotes its
// source had, which compresses better. Both shrink the web build's scripts by about 1.2 KB gzipped.
const minifier = config.transformer.minifierConfig;
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, quote_style: 2 },
  compress: { ...minifier.compress, passes: 2 },
};

// A release build writes each EXPO_PUBLIC_* value into the transformed code, but Metro's cache key leaves the
// values out: without this, a build for another service would reuse modules that still call the previous one.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicValues].join('\n');

// react-native-paper require()s these icon-font packages inside a try. The app draws its own SVG glyphs,
// so none of them may ever be bundled, even if one is installed as another package's dependency.
const iconFontPackage =
  /^(?:@react-native-vector-icons\/material-design-icons|@expo\/vector-icons|react-native-vector-icons)(?:\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconFontPackage.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
