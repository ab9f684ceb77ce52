/*
 * Runs addCompileHints on a temporary folder laid out like a finished web build and checks the
 * files it leaves. Each test starts with an empty scripts folder and writes its own scripts and
 * maps, so none depends on another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { addCompileHints, compileHint } from './compileHints';

let folder: string;
/**
 * A function, since `folder` has no value until beforeEach has run.
 */
const scripts = () => path.join(folder, '_expo', 'static', 'js', 'web');

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
  fs.mkdirSync(scripts(), { recursive: true });
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

// Two generated lines: `a` comes from line 1 of app.ts, `b` (column 2 of line 2) from line 7.
const script = 'var a=1;\nb();\n//# sourceMappingURL=index-0f3c.js.map\n';
const map = { version: 3, sources: ['app.ts'], names: [], mappings: 'AAAA;EAMA' };

describe('addCompileHints', () => {
  test('puts the hint first in each script and keeps every mapped position on its source', () => {
    fs.writeFileSync(path.join(scripts(), 'index-0f3c.js'), script);
    fs.writeFileSync(path.join(scripts(), 'index-0f3c.js.map'), JSON.stringify(map));
    fs.writeFileSync(path.join(scripts(), 'HomeScreen-9a1b.js'), 'c();\n');

    // The list is sorted by name, capitals first, whatever order the files were written in.
    // HomeScreen has no map and gets its hint all the same.
    expect(addCompileHints(folder)).toEqual([
      path.join('_expo', 'static', 'js', 'web', 'HomeScreen-9a1b.js'),
      path.join('_expo', 'static', 'js', 'web', 'index-0f3c.js'),
    ]);
    expect(fs.readFileSync(path.join(scripts(), 'index-0f3c.js'), 'utf8')).toBe(compileHint + script);
    expect(fs.readFileSync(path.join(scripts(), 'HomeScreen-9a1b.js'), 'utf8')).toBe(`${compileHint}c();\n`);
    const moved = new TraceMap(fs.readFileSync(path.join(scripts(), 'index-0f3c.js.map'), 'utf8'));
    expect(originalPositionFor(moved, { line: 2, column: 0 })).toMatchObject({ source: 'app.ts', line: 1 });
    expect(originalPositionFor(moved, { line: 3, column: 2 })).toMatchObject({ source: 'app.ts', line: 7 });
    // The hint's own line comes from no source.
    expect(originalPositionFor(moved, { line: 1, column: 0 }).source).toBeNull();
  });

  test('a second pass changes nothing', () => {
    fs.writeFileSync(path.join(scripts(), 'index-0f3c.js'), script);
    fs.writeFileSync(path.join(scripts(), 'index-0f3c.js.map'), JSON.stringify(map));
    addCompileHints(folder);
    const once = fs.readFileSync(path.join(scripts(), 'index-0f3c.js.map'), 'utf8');

    // A script that already begins with the hint is skipped before its map is read; otherwise the
    // map would move down a second time.
    expect(addCompileHints(folder)).toEqual([]);
    expect(fs.readFileSync(path.join(scripts(), 'index-0f3c.js'), 'utf8')).toBe(compileHint + script);
    expect(fs.readFileSync(path.join(scripts(), 'index-0f3c.js.map'), 'utf8')).toBe(once);
  });

  test('leaves everything but the scripts alone, and a folder without scripts', () => {
    fs.writeFileSync(path.join(folder, 'index.html'), '<script src="/x.js" defer></script>');
    // The name ends in .gz, not .js, so it is passed over.
    fs.writeFileSync(path.join(scripts(), 'index-0f3c.js.gz'), 'not a script');
    expect(addCompileHints(folder)).toEqual([]);
    expect(fs.readFileSync(path.join(folder, 'index.html'), 'utf8')).toBe('<script src="/x.js" defer></script>');
    expect(addCompileHints(path.join(folder, 'missing'))).toEqual([]);
  });

  test('refuses a map it cannot move', () => {
    fs.writeFileSync(path.join(scripts(), 'index-0f3c.js'), script);
    // An index map made of sections has no `mappings` string to put a line in front of.
    fs.writeFileSync(path.join(scripts(), 'index-0f3c.js.map'), JSON.stringify({ version: 3, sections: [] }));
    expect(() => addCompileHints(folder)).toThrow('is not a plain source map');
    // The map is checked before the script is written, so after the error the two still match.
    expect(fs.readFileSync(path.join(scripts(), 'index-0f3c.js'), 'utf8')).toBe(script);
  });
});
