// The template lives inside the repository and borrows its node_modules, two folders up.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '..', '..');
// Built as the app is: loading the app's configuration turns on the same tree shaking (through the
// environment, for this process), and its transform options (inline requires) are taken over below.
const app = require(path.join(repository, 'metro.config.js'));

const config = getDefaultConfig(__dirname);
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
// Paper require()s an icon font inside a try; the app leaves it out, so the reference does too.
const iconFontPackage =
  /^(?:@react-native-vector-icons\/material-design-icons|@expo\/vector-icons|react-native-vector-icons)(?:\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconFontPackage.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
