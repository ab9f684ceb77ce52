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

/**
 * Expo's tree shaking drops a re-export nothing imports when it is written `export { a } from './a'`, but
 * keeps it when written `import { a } from './a'; export { a }`, as TanStack Query's index is: every hook
 * and helper it has would then stay in the bundle. For a binding that a module imports only to export it
 * again, this writes the first form: the same module, the same exports, in the same order.
 */
function reexportsFromSource(api) {
  const { types: t } = api;
  return {
    name: 'reexports-from-source',
    visitor: {
      Program(program) {
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration() || declaration.node.importKind === 'type') continue;
          const passedOn = [];
          for (const specifier of declaration.get('specifiers')) {
            if (!specifier.isImportSpecifier() || specifier.node.importKind === 'type') continue;
            const binding = declaration.scope.getBinding(specifier.node.local.name);
            const uses = binding?.referencePaths ?? [];
            const onlyExported =
              binding?.constantViolations.length === 0 &&
              uses.length > 0 &&
              uses.every(
                (use) => use.parentPath?.isExportSpecifier() && use.parentPath.parentPath?.node.source == null,
              );
            if (onlyExported) passedOn.push({ specifier, uses });
          }
          if (passedOn.length === 0) continue;
          const exported = [];
          for (const { specifier, uses } of passedOn) {
            for (const use of uses) {
              exported.push(
                t.exportSpecifier(t.cloneNode(specifier.node.imported), t.cloneNode(use.parentPath.node.exported)),
              );
              const list = use.parentPath.parentPath;
              use.parentPath.remove();
              if (list.node.specifiers.length === 0 && !list.node.declaration) list.remove();
            }
            specifier.remove();
          }
          const reexport = t.exportNamedDeclaration(null, exported, t.cloneNode(declaration.node.source));
          if (declaration.node.specifiers.length === 0) declaration.replaceWith(reexport);
          else declaration.insertAfter(reexport);
        }
      },
    },
  };
}

/**
 * A namespace import (`import * as colors from './colors'`) counts, for Expo's tree shaking, as a use of
 * every export of its module: react-native-paper's shadow styles take one colour from its table of 250
 * that way, and the whole table stayed in the bundle. When a module uses such a namespace only to read
 * named members (`colors.black`, never `colors[name]`, never the namespace itself, never a member called
 * as a method), each member is imported by name instead: the same values, as live as before.
 */
function namespaceMembersByName(api) {
  const { types: t } = api;
  return {
    name: 'namespace-members-by-name',
    visitor: {
      Program(program) {
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration() || declaration.node.importKind === 'type') continue;
          const specifiers = declaration.get('specifiers');
          if (specifiers.length !== 1 || !specifiers[0].isImportNamespaceSpecifier()) continue;
          const binding = declaration.scope.getBinding(specifiers[0].node.local.name);
          if (!binding || binding.constantViolations.length > 0 || binding.referencePaths.length === 0) continue;
          const readsOnly = binding.referencePaths.every((use) => {
            const member = use.parentPath;
            return (
              member?.isMemberExpression({ object: use.node, computed: false }) &&
              t.isIdentifier(member.node.property) &&
              !member.parentPath.isCallExpression({ callee: member.node }) &&
              !member.parentPath.isAssignmentExpression({ left: member.node }) &&
              !member.parentPath.isUpdateExpression() &&
              !member.parentPath.isUnaryExpression({ operator: 'delete' })
            );
          });
          if (!readsOnly) continue;
          const locals = new Map();
          for (const use of binding.referencePaths) {
            const name = use.parentPath.node.property.name;
            if (!locals.has(name))
              locals.set(name, program.scope.generateUidIdentifier(`${binding.identifier.name}_${name}`));
            use.parentPath.replaceWith(t.cloneNode(locals.get(name)));
          }
          declaration.replaceWith(
            t.importDeclaration(
              [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
              t.cloneNode(declaration.node.source),
            ),
          );
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      svgElementImports,
      reexportsFromSource,
      namespaceMembersByName,
      nativeDriverOffOnWeb,
    ],
  };
};
