import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { encodedMappings, originalPositionFor, TraceMap, type SourceMapInput } from '@jridgewell/trace-mapping';

import { dropSourceMaps, groupedByPackage, packageOf, partStarts, scriptLayout, splitStartScript } from './scriptParts';

let folder: string;
const scripts = () => path.join(folder, '_expo', 'static', 'js', 'web');
const read = (src: string) => fs.readFileSync(path.join(folder, src), 'utf8');

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'script-parts-'));
  fs.mkdirSync(scripts(), { recursive: true });
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

// A script as Metro writes it: its prelude, the modules of two packages and of the app interleaved as
// imports met them, one definition on two lines (its second a string that reads like a definition),
// then the calls that start the app. Module 0 joins the exports of 1 to 5 in the order it requires them.
const prelude = [
  'var __BUNDLE_START_TIME__=Date.now(),factories=new Map();',
  'globalThis.__d=function(f,id){factories.set(id,f)};globalThis.__r=function(id){var m={exports:{}};factories.get(id)(m);return m.exports};',
];
const definitions: [string, string][] = [
  ['/app/src/main.tsx', '__d(function(){globalThis.started=[1,2,3,4,5].map(globalThis.__r).join("")},0);'],
  ['/app/node_modules/react-dom/index.js', '__d(function(m){m.exports="one "},1);'],
  ['/app/src/theme.ts', '__d(function(m){m.exports=`two'],
  ['/app/src/theme.ts', '__d( ` + "three "},2);'],
  ['/app/node_modules/@scope/kit/lib/a.js', '__d(function(m){m.exports="four "},3);'],
  ['/app/node_modules/react-dom/client.js', '__d(function(m){m.exports="five "},4);'],
  ['/app/node_modules/@scope/kit/node_modules/color/index.js', '__d(function(m){m.exports="six"},5);'],
  ['/app/index.ts', '__d(function(){globalThis.entered=!0},6);'],
];
const start = ['__r(6);', '__r(0);'];
const scriptLines = [...prelude, ...definitions.map(([, line]) => line), ...start];
const scriptSrc = '/_expo/static/js/web/index-0f3c9a.js';
const page = (body: string) => `<!DOCTYPE html><html><head></head><body><div id="root"></div>${body}\n</body></html>`;

/** A map that sends each line of the script but the start, from its first column, to line 10 + its index (from 0) of its file. */
function scriptMap() {
  const sources = ['/app/src/prelude.js', ...new Set(definitions.map(([source]) => source))];
  const sourceOf = [...prelude.map(() => sources[0]!), ...definitions.map(([source]) => source)];
  const mappings = scriptLines.map((_, line) =>
    line < sourceOf.length ? [[0, sources.indexOf(sourceOf[line]!), 10 + line, 0]] : [],
  );
  const traced = new TraceMap({ version: 3, sources, names: [], mappings } as unknown as SourceMapInput);
  return { version: 3, sources, names: [], mappings: encodedMappings(traced) };
}

/** The script as an export writes it: with a map, ending with the comments that name it. */
function writeBuild(lines: readonly string[], map?: object) {
  const trailer = map ? '\n//# sourceMappingURL=/_expo/static/js/web/index-0f3c9a.js.map\n//# debugId=0f3c9a' : '';
  fs.writeFileSync(path.join(folder, scriptSrc), `${lines.join('\n')}${trailer}`);
  if (map) fs.writeFileSync(path.join(folder, `${scriptSrc}.map`), JSON.stringify(map));
  fs.writeFileSync(path.join(folder, 'index.html'), page(`<script src="${scriptSrc}" defer></script>`));
}

/** What the parts do when run one after the other in one global scope, as a page runs deferred scripts. */
function runInOrder(sources: readonly string[]): unknown {
  const context = vm.createContext({});
  for (const src of sources) vm.runInContext(read(src), context, { filename: src });
  return (context as { started?: unknown }).started;
}

describe('scriptLayout', () => {
  test('finds the prelude, each definition, one of them on two lines, and the calls that start the app', () => {
    expect(scriptLayout(scriptLines)).toEqual({
      head: 2,
      modules: [
        { from: 2, to: 3 },
        { from: 3, to: 4 },
        { from: 4, to: 6 },
        { from: 6, to: 7 },
        { from: 7, to: 8 },
        { from: 8, to: 9 },
        { from: 9, to: 10 },
      ],
      tail: 10,
    });
  });

  test('a script without definitions has none', () => {
    expect(scriptLayout(['var a=1;', '__r(0);'])).toBeNull();
  });

  test('refuses a line inside a definition that begins like one', () => {
    // A template literal whose continuation line begins like a definition.
    expect(() => scriptLayout(['var a=1;', '__d(function(m){m.exports=`', '__d(function(){ `},1);'])).toThrow(
      'lines 2 to 2 do not compile as one definition',
    );
  });
});

test.each([
  ['/app/src/screens/login/LoginScreen.tsx', 'app'],
  ['/app/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
  ['/app/node_modules/@tanstack/query-core/build/modern/query.js', '@tanstack/query-core'],
  ['/app/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
  ['', 'app'],
])('packageOf(%j) is %j', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('groupedByPackage puts each package where its first module stood, its modules in their order', () => {
  expect(groupedByPackage(['m0', 'd1', 'm2', 'k3', 'd4', 'k5'], ['app', 'dom', 'app', 'kit', 'dom', 'kit'])).toEqual([
    'm0',
    'm2',
    'd1',
    'd4',
    'k3',
    'k5',
  ]);
});

describe('partStarts', () => {
  test.each<[number[], number, number[]]>([
    [[10, 10, 10, 10], 2, [0, 2]],
    [[10, 10, 10, 10], 4, [0, 1, 2, 3]],
    [[30, 5, 5, 5, 5, 10], 2, [0, 1]],
    [[5, 5, 5, 5, 30], 2, [0, 4]],
    [[40, 1, 1], 3, [0, 1, 2]],
    [[10, 10], 4, [0, 1]],
    [[10], 3, [0]],
  ])('sizes %j in %i parts begin at %j', (sizes, parts, starts) => {
    expect(partStarts(sizes, parts)).toEqual(starts);
  });
});

describe('splitStartScript', () => {
  test("the page loads the parts in order in the script's place, and they start the app as the script did", () => {
    writeBuild(scriptLines, scriptMap());
    const whole = runInOrder([scriptSrc]);
    expect(whole).toBe('one two\n__d( three four five six');

    const parts = splitStartScript(folder, 3);
    expect(parts).toHaveLength(3);
    expect(read('index.html')).toBe(page(parts.map((src) => `<script src="${src}" defer></script>`).join('')));
    expect(fs.existsSync(path.join(folder, scriptSrc))).toBe(false);
    expect(runInOrder(parts)).toBe(whole);
    expect(read(parts[0]!)).toMatch(/^var __BUNDLE_START_TIME__/);
    expect(read(parts[2]!)).toMatch(/\n__r\(6\);\n__r\(0\);\n\/\/# sourceMappingURL=.*\n$/);
  });

  test("the definitions stand in their packages' order, the app's, react-dom's, the kit's, color's, between the prelude and the start", () => {
    writeBuild(scriptLines, scriptMap());
    const code = splitStartScript(folder, 2)
      .map((src) => read(src).replace(/\/\/# sourceMappingURL=.*\n$/, ''))
      .join('');
    const order = [...code.matchAll(/\},(\d)\);/g)].map((match) => Number(match[1]));
    expect(order).toEqual([0, 2, 6, 1, 4, 3, 5]);
    expect(code).toBe(
      `${[...prelude, ...[0, 2, 3, 7, 1, 5, 4, 6].map((index) => definitions[index]![1]), ...start].join('\n')}\n`,
    );
  });

  test('without a map the definitions keep their order', () => {
    writeBuild(scriptLines);
    const parts = splitStartScript(folder, 2);
    expect(parts.map(read).join('')).toBe(`${scriptLines.join('\n')}\n`);
    expect(fs.readdirSync(scripts()).filter((name) => name.endsWith('.map'))).toEqual([]);
  });

  test('each part gets the source map of its own lines, wherever they moved', () => {
    writeBuild(scriptLines, scriptMap());
    const parts = splitStartScript(folder, 2);
    expect(fs.existsSync(path.join(folder, `${scriptSrc}.map`))).toBe(false);
    for (const src of parts) {
      const map = new TraceMap(read(`${src}.map`));
      const lines = read(src).split('\n');
      expect(lines[lines.length - 2]).toBe(`//# sourceMappingURL=${path.basename(src)}.map`);
      lines.slice(0, -2).forEach((line, index) => {
        const original = scriptLines.indexOf(line);
        // Counted from 1, as originalPositionFor counts.
        const expected = original < prelude.length + definitions.length ? 11 + original : null;
        expect(originalPositionFor(map, { line: index + 1, column: 0 }).line).toBe(expected);
      });
    }
  });

  test("each part is named for its own content under the script's name", () => {
    writeBuild(scriptLines, scriptMap());
    const parts = splitStartScript(folder, 3);
    expect(new Set(parts).size).toBe(3);
    for (const src of parts) expect(src).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);

    // The same build cut again gives the same names; a change to one part renames that part only.
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(scripts(), { recursive: true });
    writeBuild(
      scriptLines.map((line) => line.replace('"six"', '"SIX"')),
      scriptMap(),
    );
    const again = splitStartScript(folder, 3);
    expect(again.slice(0, 2)).toEqual(parts.slice(0, 2));
    expect(again[2]).not.toBe(parts[2]);
  });

  test('a second pass changes nothing', () => {
    writeBuild(scriptLines, scriptMap());
    const parts = splitStartScript(folder, 3);
    const html = read('index.html');
    expect(splitStartScript(folder, 3)).toEqual(parts);
    expect(read('index.html')).toBe(html);
  });

  test('a script with no definition to cut at is left whole', () => {
    writeBuild(['var a=1;', 'globalThis.started=a;']);
    expect(splitStartScript(folder, 3)).toEqual([scriptSrc]);
    expect(read('index.html')).toBe(page(`<script src="${scriptSrc}" defer></script>`));
  });

  test('leaves a folder without a page alone', () => {
    expect(splitStartScript(path.join(folder, 'missing'))).toEqual([]);
  });
});

describe('dropSourceMaps', () => {
  test('leaves each script as an export without maps writes it', () => {
    writeBuild(scriptLines, scriptMap());
    const other = path.join(scripts(), 'signedInScreens-1a2b.js');
    fs.writeFileSync(
      other,
      '__d(function(m){},9);\n//# sourceMappingURL=signedInScreens-1a2b.js.map\n//# debugId=1a2b',
    );
    fs.writeFileSync(`${other}.map`, '{}');
    const parts = splitStartScript(folder, 2);

    dropSourceMaps(folder);
    expect(fs.readdirSync(scripts()).filter((name) => name.endsWith('.map'))).toEqual([]);
    expect(fs.readFileSync(other, 'utf8')).toBe('__d(function(m){},9);');
    for (const src of parts) expect(read(src)).not.toContain('//#');
    expect(runInOrder(parts)).toBe('one two\n__d( three four five six');
  });

  test('changes nothing in a build without maps', () => {
    writeBuild(scriptLines);
    dropSourceMaps(folder);
    expect(read(scriptSrc)).toBe(scriptLines.join('\n'));
  });
});
