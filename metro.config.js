const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
