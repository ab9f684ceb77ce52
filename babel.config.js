/**
 * A browser has no native animation driver. react-native-web then runs every animation in script
 * anyway, but first writes a warning to the console, which a released app must not do. In the web
 * build, a literal `useNativeDriver: true` (react-native-paper's animations) therefore becomes
 * `false`: the same animations, run as they would have been, without the warning.
 */
function nativeDriverOffOnWeb(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { name: 'native-driver-off-on-web', visitor: {} };
  const { types: t } = api;
  return {
    name: 'native-driver-off-on-web',
    visitor: {
      ObjectProperty(path) {
        const { key, value, computed } = path.node;
        const named =
          !computed &&
          (t.isIdentifier(key, { name: 'useNativeDriver' }) || t.isStringLiteral(key, { value: 'useNativeDriver' }));
        if (named && t.isBooleanLiteral(value, { value: true })) path.get('value').replaceWith(t.booleanLiteral(false));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [nativeDriverOffOnWeb] };
};
