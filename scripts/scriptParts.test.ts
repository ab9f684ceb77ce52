import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { partStarts, splitStartScript } from './scriptParts';

let folder: string;
const scripts = () => path.join(folder, '_expo', 'static', 'js', 'web');
const read = (src: string) => fs.readFileSync(path.join(folder, src), 'utf8');

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'script-parts-'));
  fs.mkdirSync(scripts(), { recursive: true });
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

// A script as Metro writes it: its prelude, modules defined one per line but the third, which spans
// two lines (its second line a string that reads like a definition), then the calls that start the app.
const prelude = [
  'var __BUNDLE_START_TIME__=Date.now(),factories=new Map();',
  'globalThis.__d=function(f,id){factories.set(id,f)};globalThis.__r=function(id){var m={exports:{}};factories.get(id)(m);return m.exports};',
];
const modules = [
  '__d(function(m){m.exports=globalThis.__r(1)+globalThis.__r(2)+globalThis.__r(3)},0);',
  '__d(function(m){m.exports="one "},1);',
  '__d(function(m){m.exports=`two',
  '__d( ` + "three "},2);',
  '__d(function(m){m.exports="four"},3);',
];
const start = ['globalThis.started=__r(0);'];
const scriptLines = [...prelude, ...modules, ...start];
const scriptSrc = '/_expo/static/js/web/index-0f3c9a.js';
const page = (body: string) => `<!DOCTYPE html><html><head></head><body><div id="root"></div>${body}\n</body></html>`;

function writeBuild(lines: readonly string[], map?: object) {
  const mapComment = map ? '//# sourceMappingURL=index-0f3c9a.js.map\n' : '';
  fs.writeFileSync(path.join(folder, scriptSrc), `${lines.join('\n')}\n${mapComment}`);
  if (map) fs.writeFileSync(path.join(folder, `${scriptSrc}.map`), JSON.stringify(map));
  fs.writeFileSync(path.join(folder, 'index.html'), page(`<script src="${scriptSrc}" defer></script>`));
}

/** What the parts do when run one after the other in one global scope, as a page runs deferred scripts. */
function runInOrder(sources: readonly string[]): unknown {
  const context = vm.createContext({});
  for (const src of sources) vm.runInContext(read(src), context, { filename: src });
  return (context as { started?: unknown }).started;
}

describe('partStarts', () => {
  const definitions = [2, 3, 4, 6];
  const offsets = scriptLines.map((_, index) => scriptLines.slice(0, index).join('\n').length + (index && 1));
  const length = scriptLines.join('\n').length + 1;
  const longest = Math.max(...scriptLines.map((line) => line.length + 1));

  test.each([1, 2, 3, 8])(
    'into %i parts: from line 0, then only where a definition begins a line, each near its even share',
    (parts) => {
      const starts = partStarts(scriptLines, parts);
      // Four definitions, a fifth part would have to cut elsewhere.
      expect(starts).toHaveLength(Math.min(parts, definitions.length + 1));
      expect(starts[0]).toBe(0);
      starts.slice(1).forEach((line, index) => {
        expect(definitions).toContain(line);
        expect(line).toBeGreaterThan(starts[index]!);
        if (parts <= definitions.length + 1)
          expect(Math.abs(offsets[line]! - (length * (index + 1)) / parts)).toBeLessThanOrEqual(longest);
      });
    },
  );
});

describe('splitStartScript', () => {
  test('the page loads the parts in order in place of the script, and they start the app as the script did', () => {
    writeBuild(scriptLines);
    const whole = runInOrder([scriptSrc]);

    const parts = splitStartScript(folder, 3);
    expect(parts).toHaveLength(3);
    expect(read('index.html')).toBe(page(parts.map((src) => `<script src="${src}" defer></script>`).join('')));
    expect(fs.existsSync(path.join(folder, scriptSrc))).toBe(false);
    expect(parts.map(read).join('')).toBe(`${scriptLines.join('\n')}\n`);
    expect(read(parts[0]!)).toContain('__BUNDLE_START_TIME__');
    expect(read(parts[2]!)).toMatch(/globalThis\.started=__r\(0\);\n$/);
    expect(runInOrder(parts)).toBe('one two\n__d( three four');
    expect(runInOrder(parts)).toBe(whole);
  });

  test("each part is named for its own content under the script's name", () => {
    writeBuild(scriptLines);
    const parts = splitStartScript(folder, 3);
    expect(new Set(parts).size).toBe(3);
    for (const src of parts) expect(src).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);

    // The same build cut again gives the same names; a change to one part renames that part only.
    const first = parts;
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(scripts(), { recursive: true });
    writeBuild(scriptLines.map((line) => line.replace('"four"', '"FOUR"')));
    const second = splitStartScript(folder, 3);
    expect(second.slice(0, 2)).toEqual(first.slice(0, 2));
    expect(second[2]).not.toBe(first[2]);
  });

  test('each part gets the source map of its own lines', () => {
    // The prelude's first line comes from main.ts line 1; module 1 (line 4) from one.ts line 3, column 4;
    // module 3 (line 7) from four.ts line 9, column 4, and from its fifth character on from line 10.
    // Cut in three, the parts begin at lines 1, 3 (module 0) and 4 (module 1).
    const map = {
      version: 3,
      sources: ['main.ts', 'one.ts', 'four.ts'],
      names: ['four'],
      mappings: 'AAAA;;;ACEI;;;ACMA,IACAA',
    };
    writeBuild(scriptLines, map);
    const whole = new TraceMap(map as never);
    expect(originalPositionFor(whole, { line: 7, column: 4 })).toMatchObject({ source: 'four.ts', line: 10 });

    const parts = splitStartScript(folder, 3);
    expect(fs.existsSync(path.join(folder, `${scriptSrc}.map`))).toBe(false);
    const partMap = (index: number) => new TraceMap(read(`${parts[index]!}.map`));
    for (const src of parts)
      expect(read(src)).toMatch(new RegExp(`\n//# sourceMappingURL=${path.basename(src)}\\.map\n$`));
    expect(originalPositionFor(partMap(0), { line: 1, column: 0 })).toMatchObject({ source: 'main.ts', line: 1 });
    expect(originalPositionFor(partMap(1), { line: 1, column: 0 }).source).toBeNull();
    expect(originalPositionFor(partMap(2), { line: 1, column: 0 })).toMatchObject({
      source: 'one.ts',
      line: 3,
      column: 4,
    });
    expect(originalPositionFor(partMap(2), { line: 4, column: 0 })).toMatchObject({
      source: 'four.ts',
      line: 9,
      column: 4,
    });
    expect(originalPositionFor(partMap(2), { line: 4, column: 4 })).toMatchObject({
      source: 'four.ts',
      line: 10,
      name: 'four',
    });
    // Without its comment, the parts are the script.
    const code = parts.map((src) => read(src).replace(/\/\/# sourceMappingURL=.*\n$/, '')).join('');
    expect(code).toBe(`${scriptLines.join('\n')}\n`);
  });

  test('a second pass changes nothing', () => {
    writeBuild(scriptLines);
    const parts = splitStartScript(folder, 3);
    const html = read('index.html');
    expect(splitStartScript(folder, 3)).toEqual(parts);
    expect(read('index.html')).toBe(html);
  });

  test('a script with no definition to cut at is left whole', () => {
    writeBuild(['console.log("no modules here")']);
    expect(splitStartScript(folder, 3)).toEqual([scriptSrc]);
    expect(read('index.html')).toBe(page(`<script src="${scriptSrc}" defer></script>`));
  });

  test('refuses a cut that leaves a part that does not compile, and writes nothing', () => {
    // A template literal whose continuation line begins like a definition.
    writeBuild(['var a=1;', '__d(function(m){m.exports=`', '__d(function(){ `},1);', '__d(function(m){},2);']);
    expect(() => splitStartScript(folder, 3)).toThrow('its lines 1 to 2, cut as a part, do not compile');
    expect(fs.readdirSync(scripts())).toEqual(['index-0f3c9a.js']);
    expect(read('index.html')).toBe(page(`<script src="${scriptSrc}" defer></script>`));
  });

  test('leaves a folder without a page alone', () => {
    expect(splitStartScript(path.join(folder, 'missing'))).toEqual([]);
  });
});
