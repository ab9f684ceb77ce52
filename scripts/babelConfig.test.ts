/*
 * Compiles short source strings with the app's own babel.config.js and checks what becomes of
 * their imports. One helper compiles as the bundler does for Android and hands back the names of
 * the modules still imported; the other compiles as for the web, with ES modules kept, and hands
 * back the code. The svg and paper tests use the first, the re-export and namespace tests the
 * second. The svg tests also read the installed package, so node_modules must be in place.
 */
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

const root = path.join(__dirname, '..');

/** The modules (each once, Babel's own helpers left out) a source file imports once the app's Babel configuration has compiled it for Android. */
function importedModules(source: string): string[] {
  // No file is read under this name: its .tsx ending only tells Babel how to treat the string.
  const output = transformSync(source, {
    configFile: path.join(root, 'babel.config.js'),
    filename: path.join(root, 'src', 'example.tsx'),
    caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
  });
  // Takes both `require("x")` and `from "x"`, so it works whether or not the import statements
  // were compiled away.
  const names = [...output!.code!.matchAll(/(?:require\(|from )["']([^"']+)["']/g)].map((match) => match[1]!);
  // A Set keeps the order of first appearance, so the tests can compare whole lists.
  return [...new Set(names)].filter((name) => !name.startsWith('@babel/runtime/'));
}

/** The module as the web build's tree shaking reads it: still import and export statements. */
function forTreeShaking(source: string): string {
  // The tests match this output as text without optional spaces, so a change in how the
  // configuration prints code breaks them too.
  return transformSync(source, {
    configFile: path.join(root, 'babel.config.js'),
    filename: path.join(root, 'src', 'example.ts'),
    caller: { name: 'metro', bundler: 'metro', platform: 'web', supportsStaticESM: true } as never,
  })!.code!;
}

const svgIndex = fs.readFileSync(path.join(root, 'node_modules/react-native-svg/src/elements.ts'), 'utf8');

describe('react-native-svg imports', () => {
  test('each element the app draws with comes from its own module, the rest from the package', () => {
    const modules = importedModules(
      "import Svg, { Circle, Defs, Ellipse, Path, type SvgProps } from 'react-native-svg';\n" +
        'export const parts: unknown[] = [Svg, Circle, Defs, Ellipse, Path];\nexport type P = SvgProps;\n',
    );
    // `Defs` is the one left to the package, hence the last entry; the type `SvgProps` leaves no
    // import.
    expect(modules).toEqual([
      'react-native-svg/src/elements/Svg',
      'react-native-svg/src/elements/Circle',
      'react-native-svg/src/elements/Ellipse',
      'react-native-svg/src/elements/Path',
      'react-native-svg',
    ]);
  });

  test('a type-only import is left alone', () => {
    expect(importedModules("import type { SvgProps } from 'react-native-svg';\nexport type P = SvgProps;\n")).toEqual(
      [],
    );
  });

  test.each(['Svg', 'Circle', 'Ellipse', 'G', 'Line', 'Path', 'Polygon', 'Polyline', 'Rect'])(
    'the installed react-native-svg has src/elements/%s, the module its index takes that element from',
    (element) => {
      // The rename to `E` shows that the path follows the imported name, not the local one.
      const [deep] = importedModules(`import { ${element} as E } from 'react-native-svg';\nexport const e = E;\n`);
      expect(deep).toBe(`react-native-svg/src/elements/${element}`);
      // Resolving throws when the package has no such file.
      expect(require.resolve(path.join(root, 'node_modules', deep!))).toMatch(/\.tsx$/);
      // The file existing is not enough: the index must take the element from that same file.
      expect(svgIndex).toMatch(new RegExp(`import ${element} from './elements/${element}'`));
    },
  );
});

describe('react-native-paper imports', () => {
  test("the app's theme and components come from their own modules, never from Paper's index", () => {
    const modules = importedModules(
      "import { DefaultTheme, PaperProvider, Text, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';\n" +
        'export const parts: unknown[] = [DefaultTheme, PaperProvider, Text, configureFonts, useTheme];\n' +
        'export type T = MD3Theme;\n',
    );
    // Five values give four modules, because `useTheme` shares the theming module with
    // `DefaultTheme`. Comparing the whole list also rules out the bare package name.
    expect(modules).toEqual([
      'react-native-paper/lib/module/core/theming',
      'react-native-paper/lib/module/core/PaperProvider',
      'react-native-paper/lib/module/components/Typography/Text',
      'react-native-paper/lib/module/styles/fonts',
    ]);
  });
});

describe('re-exports', () => {
  test('a binding imported only to be exported again is re-exported from its source, under every name', () => {
    const code = forTreeShaking(
      "import { a, b, type T } from './m';\nimport { c } from './n';\n" +
        'export { a, b as bee };\nexport { c as see, c };\nexport const used = b + 1;\nexport type { T };\n',
    );
    expect(code).toContain("export{a}from'./m'");
    expect(code).toContain("export{c as see,c}from'./n'");
    // `b` is used here as well: it stays imported, and exported as it was.
    expect(code).toContain("import{b}from'./m'");
    // A re-export makes no local binding, and `b + 1` needs one.
    expect(code).toContain('export{b as bee}');
    expect(code).not.toMatch(/import\{[^}]*\b[ac]\b/);
  });

  // In the last case `b` is the module's own variable that merely starts with the value of `a`, so
  // the import has to stay.
  test.each([
    ["import a from './m';\nexport { a };\n", "import a from'./m'"],
    ["import * as all from './m';\nexport { all };\n", "import*as all from'./m'"],
    ["import { a } from './m';\nlet b = a;\nexport { b };\n", "import{a}from'./m'"],
  ])('leaves alone what it cannot write as a re-export: %j', (source, kept) => {
    expect(forTreeShaking(source)).toContain(kept);
  });
});

describe('namespace imports', () => {
  test('a namespace read only by member names becomes an import of those names, each once', () => {
    const code = forTreeShaking(
      "import * as colors from './colors';\nexport const a = colors.black, b = colors.white, c = colors.black;\n",
    );
    // `colors.black` is read twice, yet imported once: `a` and `c` share `_colors_black`.
    expect(code).toBe(
      "import{black as _colors_black,white as _colors_white}from'./colors';" +
        'export const a=_colors_black,b=_colors_white,c=_colors_black;',
    );
  });

  // A computed name is known only at run time, a method call passes the namespace as `this`, and
  // `delete` needs a property, not a binding.
  test.each([
    ['a computed member', 'colors[name]'],
    ['a member called as a method', 'colors.darken()'],
    ['the namespace itself', 'colors'],
    ['a member deleted', 'delete colors.black'],
  ])('is left whole when the module uses %s', (_, use) => {
    const code = forTreeShaking(`import * as colors from './colors';\nconst name = 'x';\nexport const a = ${use};\n`);
    expect(code).toContain("import*as colors from'./colors'");
  });
});
