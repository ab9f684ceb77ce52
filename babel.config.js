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

/**
 * react-native-svg declares no freedom from side effects, so importing it by its name bundles the whole
 * library (its XML parser, text, filters, every native view). Each element is a module of its own that
 * imports only what it draws with: `import Svg, { Path } from 'react-native-svg'` becomes one import per
 * element from `react-native-svg/src/elements/`, the modules the package's index re-exports. Names not
 * in the table, and type imports, stay on the package.
 */
const svgElements = new Set(['Svg', 'Circle', 'Ellipse', 'G', 'Line', 'Path', 'Polygon', 'Polyline', 'Rect']);

function svgElementImports(api) {
  const { types: t } = api;
  return {
    name: 'svg-element-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'react-native-svg' || node.importKind === 'type') return;
        const element = (specifier) => {
          if (t.isImportDefaultSpecifier(specifier)) return 'Svg';
          if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') return null;
          const name = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          return svgElements.has(name) ? name : null;
        };
        const rest = node.specifiers.filter((specifier) => element(specifier) === null);
        const deep = node.specifiers
          .filter((specifier) => element(specifier) !== null)
          .map((specifier) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
              t.stringLiteral(`react-native-svg/src/elements/${element(specifier)}`),
            ),
          );
        if (deep.length === 0) return;
        path.replaceWithMultiple(rest.length > 0 ? [...deep, t.importDeclaration(rest, node.source)] : deep);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel', svgElementImports, nativeDriverOffOnWeb],
  };
};
