/*
 * Tests when a web build may be reused and what happens when a new one is made. The first group
 * feeds made-up states to the pure freshness check, with no disk involved. The second lists
 * sources and reads stamps in a temporary project. The third runs whole builds there, with a stub
 * script in place of Expo whose behaviour is steered by marker files, and judges them by the
 * returned flag, the stub's call log, the page it wrote and the stamp. The groups that use the
 * disk get a new root before each test and delete it afterwards, so no build carries over.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ensureWebBuild,
  listSources,
  readStamp,
  sourceListHash,
  stampName,
  staleReason,
  timeSlackMs,
  webBuildIsCurrent,
  type BuildState,
  type SourceFile,
} from './webBuild';

const url = 'http://127.0.0.1:8787/api/mobile/v1';
const startedAt = 1_700_000_000_000;
/**
 * A minute beyond the slack, so the time check passes for every source and a case fails only
 * through the one thing it changes.
 */
const old = startedAt - timeSlackMs - 60_000;
const sources: SourceFile[] = [
  { file: 'src/main.tsx', mtimeMs: old },
  { file: 'index.ts', mtimeMs: old },
  { file: 'package-lock.json', mtimeMs: old },
];
/**
 * The baseline that the cases below copy with one difference. The spread is shallow, so a case
 * that alters the stamp must copy the stamp as well, or it would change this shared object.
 */
const current: BuildState = {
  hasIndex: true,
  stamp: { apiBaseUrl: url, testHttpTimeoutMs: null, startedAt, sourceList: sourceListHash(sources) },
  sources,
};

describe('staleReason', () => {
  test('a build of the same sources for the same service is current', () => {
    expect(staleReason(current, url)).toBeNull();
    expect(webBuildIsCurrent(current, url)).toBe(true);
  });

  test('so is one with the same shortened time-outs', () => {
    const short: BuildState = { ...current, stamp: { ...current.stamp!, testHttpTimeoutMs: 1500 } };
    expect(staleReason(short, url, 1500)).toBeNull();
    expect(webBuildIsCurrent(short, url, 1500)).toBe(true);
  });

  test('the order in which the sources were listed does not matter', () => {
    // Reversed on a copy, since reverse works in place and would reorder the shared list. The hash
    // sorts the names first, which is why the order cannot matter.
    expect(staleReason({ ...current, sources: [...sources].reverse() }, url)).toBeNull();
  });

  // Gives one file a new time and keeps the names as they are. The list hash therefore still
  // matches, and only the time check can report the change.
  const touched = (file: string, mtimeMs: number): SourceFile[] =>
    sources.map((source) => (source.file === file ? { file, mtimeMs } : source));

  const shortened = (testHttpTimeoutMs: number): BuildState => ({
    ...current,
    stamp: { ...current.stamp!, testHttpTimeoutMs },
  });

  // The reason names what the folder holds, not what was asked for: a build stamped 1500 and
  // wanted with 2000 still reports 1500.
  test.each<[string, BuildState, string, number | null, RegExp]>([
    ['a normal build, wanted with shortened time-outs', current, url, 1500, /^built with the normal time-outs$/],
    [
      'a build with shortened time-outs, wanted normal',
      shortened(1500),
      url,
      null,
      /^built with time-outs of 1500 ms$/,
    ],
    ['a build with other shortened time-outs', shortened(1500), url, 2000, /^built with time-outs of 1500 ms$/],
  ])('%s needs a new build', (_name, state, apiBaseUrl, testHttpTimeoutMs, reason) => {
    expect(staleReason(state, apiBaseUrl, testHttpTimeoutMs)).toMatch(reason);
    expect(webBuildIsCurrent(state, apiBaseUrl, testHttpTimeoutMs)).toBe(false);
  });

  // The checks run in a fixed order: index, stamp, URL, time-outs, list of names, then times. Each
  // state here differs in one respect, so the reason shows which check caught it. Files added or
  // renamed with an old time would pass the time check; only the hash of the names notices them.
  test.each<[string, BuildState, string, RegExp]>([
    ['no index.html, whatever the stamp says', { ...current, hasIndex: false }, url, /no build yet/],
    ['no stamp', { ...current, stamp: null }, url, /no \.zarvela-build\.json/],
    [
      'a build for another port',
      current,
      'http://127.0.0.1:8788/api/mobile/v1',
      /built for http:\/\/127\.0\.0\.1:8787/,
    ],
    ['a build for another path', current, 'http://127.0.0.1:8787/api/mobile/v2', /built for/],
    [
      'a source saved after the build began',
      { ...current, sources: touched('src/main.tsx', startedAt + 1) },
      url,
      /^src\/main\.tsx changed$/,
    ],
    [
      'a source saved just before, within the slack',
      { ...current, sources: touched('index.ts', startedAt - timeSlackMs) },
      url,
      /^index\.ts changed$/,
    ],
    [
      'a new lock file',
      { ...current, sources: touched('package-lock.json', startedAt + 60_000) },
      url,
      /package-lock\.json changed/,
    ],
    [
      'a source added with an old time',
      { ...current, sources: [...sources, { file: 'src/extra.ts', mtimeMs: old }] },
      url,
      /added or removed/,
    ],
    ['a source removed', { ...current, sources: sources.slice(1) }, url, /added or removed/],
    [
      'a source renamed, keeping its time',
      { ...current, sources: [{ file: 'src/renamed.tsx', mtimeMs: old }, ...sources.slice(1)] },
      url,
      /added or removed/,
    ],
  ])('%s needs a new build', (_name, state, apiBaseUrl, reason) => {
    expect(staleReason(state, apiBaseUrl)).toMatch(reason);
    expect(webBuildIsCurrent(state, apiBaseUrl)).toBe(false);
  });

  test('a source saved just outside the slack before the build is in it', () => {
    // The other side of the boundary, which is inclusive. With a start of 1700000000000 and a
    // slack of 2000, a time of 1699999998000 counts as changed, while 1699999997999 counts as part
    // of the build.
    expect(staleReason({ ...current, sources: touched('index.ts', startedAt - timeSlackMs - 1) }, url)).toBeNull();
  });
});

describe('the files of a project', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Creates the parent folders too, so a test can name a nested path directly. Empty content will
  // do for sources, because the listing looks at names and times only.
  const write = (file: string, content = '') => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  };

  test('the sources are what the bundle is made of: no tests, no dotfiles, only the listed root files', () => {
    // The pattern for excluded paths is matched at the end of each path, folders included, so the
    // snapshot and __tests__ folders are skipped without being entered. README.md and
    // server/app.ts match no exclusion; they are left out because they are in neither list of
    // folders and files. The absent public folder must not cause an error.
    for (const file of [
      'src/main.tsx',
      'src/screens/LoginScreen.tsx',
      'src/screens/LoginScreen.test.tsx',
      'src/screens/__snapshots__/LoginScreen.test.tsx.snap',
      'src/__tests__/helper.ts',
      'src/.DS_Store',
      'assets/icon.png',
      'index.ts',
      'app.config.ts',
      'package-lock.json',
      'README.md',
      'server/app.ts',
    ]) {
      write(file);
    }
    // Sorted because the listing follows the order of the configured folders and of the directory
    // reads, which is no part of what is promised.
    const files = listSources(root)
      .map((source) => source.file)
      .sort();
    expect(files).toEqual([
      'app.config.ts',
      'assets/icon.png',
      'index.ts',
      'package-lock.json',
      'src/main.tsx',
      'src/screens/LoginScreen.tsx',
    ]);
  });

  // Anything but a complete, well-typed stamp has to read as null, which staleReason turns into a
  // new build. The text null is a case of its own: it parses as JSON without an error but yields
  // no object.
  test.each([
    ['no stamp', null],
    ['not JSON', '{"apiBaseUrl":'],
    ['a stamp without its times', JSON.stringify({ apiBaseUrl: url, testHttpTimeoutMs: null })],
    [
      'a stamp that does not say which time-outs its build has',
      JSON.stringify({ apiBaseUrl: url, startedAt, sourceList: sourceListHash(sources) }),
    ],
    [
      'a stamp with time-outs written as text',
      JSON.stringify({ apiBaseUrl: url, testHttpTimeoutMs: '1500', startedAt, sourceList: sourceListHash(sources) }),
    ],
    ['null', 'null'],
  ])('readStamp of %s is null', (_name, content) => {
    // For the first case nothing is written, so the dist folder does not exist either.
    if (content !== null) write(`dist/${stampName}`, content);
    expect(readStamp(path.join(root, 'dist'))).toBeNull();
  });
});

describe('ensureWebBuild', () => {
  let root: string;
  let outDir: string;
  // The log lies in the root and not in the output folder, which the stub empties. Reading it
  // throws when no build ran, so tests that expect none check that the file is absent instead.
  const calls = () => fs.readFileSync(path.join(root, 'calls.log'), 'utf8').trim().split('\n');
  // Passing root keeps the source listing inside the temporary project; without it the real
  // project would be listed.
  const build = (apiBaseUrl = url, force = false, testHttpTimeoutMs?: number) =>
    ensureWebBuild({ apiBaseUrl, testHttpTimeoutMs, outDir, root, force, quiet: true, log: () => {} });
  const builtWith = () => fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // utimesSync takes seconds, while the rest of these tests count in milliseconds.
  const age = (file: string, mtimeMs: number) => fs.utimesSync(path.join(root, file), mtimeMs / 1000, mtimeMs / 1000);

  // Stands in for Expo at the process boundary: empties the folder like `expo export`, then writes the
  // compiled-in URL into index.html and notes the call. A file named after a mode in the project makes it
  // fail, write nothing, or wait to be stopped and then exit 0 as Expo does; "slow" makes it take a while,
  // saying nothing, first.
  const fakeExpo = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
const outDir = args[args.indexOf('--output-dir') + 1];
const mode = (name) => fs.existsSync(path.join(process.cwd(), name));
fs.appendFileSync(path.join(process.cwd(), 'calls.log'), args.join(' ') + '\\n');
const build = () => {
  if (mode('fail')) { console.error('Unable to resolve module ./src/main'); process.exit(1); }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  if (mode('hang')) {
    process.on('SIGTERM', () => process.exit(0));
    fs.writeFileSync(path.join(process.cwd(), 'started'), String(process.pid));
    setTimeout(() => {}, 60000);
  } else if (!mode('empty')) {
    const timeout = process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
    fs.writeFileSync(path.join(outDir, 'index.html'), process.env.EXPO_PUBLIC_API_BASE_URL + (timeout === undefined ? '' : ' ' + timeout));
  }
};
if (mode('slow')) setTimeout(build, 600); else build();
`;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    outDir = path.join(root, 'dist');
    fs.mkdirSync(path.join(root, 'node_modules', '.bin'), { recursive: true });
    fs.writeFileSync(path.join(root, 'node_modules', '.bin', 'expo'), fakeExpo, { mode: 0o755 });
    fs.mkdirSync(path.join(root, 'src'));
    for (const file of ['index.ts', 'src/main.tsx']) {
      fs.writeFileSync(path.join(root, file), '');
      // Files written just now would fall within the two-second slack, and the second call of a
      // test would then build again instead of reusing the folder.
      age(file, Date.now() - 60_000);
    }
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('builds into an empty folder for the given URL and stamps it; the next call reuses the build', async () => {
    expect(await build()).toEqual({ built: true });
    // Pins the whole command line, including the source maps that finishWebExport later works with
    // and then drops.
    expect(calls()).toEqual([`export --platform web --output-dir ${outDir} --source-maps`]);
    expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe(url);
    expect(readStamp(outDir)).toMatchObject({ apiBaseUrl: url });

    // Reuse needs both the index and the stamp, and the stamp is written last, after the export
    // has been finished and compressed.
    expect(await build()).toEqual({ built: false });
    expect(calls()).toHaveLength(1);
  });

  // The changes are functions because this table is built before beforeEach has set root and
  // outDir; they read the variables only when the test runs. Each runs after a first build, so a
  // second entry in the log proves that the change alone caused a rebuild.
  test.each<[string, (root: string) => void, string]>([
    ['another URL', () => {}, 'http://127.0.0.1:9000/api/mobile/v1'],
    ['a saved source', () => age('src/main.tsx', Date.now()), url],
    ['a new source', (root) => fs.writeFileSync(path.join(root, 'src', 'extra.ts'), ''), url],
    ['a removed stamp', () => fs.rmSync(path.join(outDir, stampName)), url],
  ])('%s makes it build again', async (_name, change, apiBaseUrl) => {
    await build();
    change(root);
    expect(await build(apiBaseUrl)).toEqual({ built: true });
    expect(calls()).toHaveLength(2);
    expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe(apiBaseUrl);
  });

  describe('with shortened time-outs', () => {
    // Through another name: Babel's Expo preset rewrites process.env.EXPO_PUBLIC_* as written, for app code.
    const environment: NodeJS.ProcessEnv = process.env;
    // Read while the tests are being collected, before any of them sets the variable.
    const saved = environment.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
    afterEach(() => {
      // Node stores an undefined assigned to an environment variable as text, so a variable that
      // was unset has to be deleted to be restored.
      if (saved === undefined) delete environment.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
      else environment.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = saved;
    });

    test('compiles them in and stamps them; the next call for them reuses the build, one without them does not', async () => {
      expect(await build(url, false, 1500)).toEqual({ built: true });
      expect(builtWith()).toBe(`${url} 1500`);
      expect(readStamp(outDir)).toMatchObject({ apiBaseUrl: url, testHttpTimeoutMs: 1500 });
      expect(await build(url, false, 1500)).toEqual({ built: false });
      expect(await build(url, false, 2000)).toEqual({ built: true });
      expect(builtWith()).toBe(`${url} 2000`);
      expect(await build()).toEqual({ built: true });
      expect(builtWith()).toBe(url);
      // The normal time-outs are stamped as an explicit null. A stamp that lacks the field is
      // rejected by readStamp, so leaving it out would force a build on every call.
      expect(readStamp(outDir)).toMatchObject({ testHttpTimeoutMs: null });
      // Four calls but three exports: 1500 builds, 1500 again is reused, 2000 builds, and the
      // normal time-outs build.
      expect(calls()).toHaveLength(3);
    });

    test("a setting in the caller's environment never reaches a build stamped with the normal time-outs", async () => {
      environment.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = '1500';
      expect(await build()).toEqual({ built: true });
      // The stub appends the time-out when the variable reaches it, so a leaked setting would give
      // the URL followed by 1500. The bare URL shows that the undefined in the build's settings
      // removed the inherited value.
      expect(builtWith()).toBe(url);
    });

    // Zero and NaN matter here because neither is null or undefined: both get past the default for
    // a value left out and must be refused by the check itself.
    test.each([[0], [1.5], [15_001], [Number.NaN]])('refuses %p ms before building', async (ms) => {
      await expect(build(url, false, ms)).rejects.toThrow(/EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS must be/);
      expect(fs.existsSync(path.join(root, 'calls.log'))).toBe(false);
    });
  });

  test('force builds a current folder again', async () => {
    await build();
    expect(await build(url, true)).toEqual({ built: true });
    expect(calls()).toHaveLength(2);
  });

  test('a failed build rejects with what Expo said and leaves no stamp, so the next call tries again', async () => {
    await build();
    // Makes the first build stale. Otherwise the next call would reuse it and never reach the
    // failing export.
    age('src/main.tsx', Date.now());
    fs.writeFileSync(path.join(root, 'fail'), '');
    await expect(build()).rejects.toThrow(/expo export failed \(exit code 1\):\nUnable to resolve module/);
    // In this mode the stub exits before it empties the folder, so the earlier index.html is still
    // there. The stamp is gone because ensureWebBuild deletes it before the export starts; that is
    // what keeps the old page from passing as current.
    expect(readStamp(outDir)).toBeNull();
    fs.rmSync(path.join(root, 'fail'));
    expect(await build()).toEqual({ built: true });
  });

  test('a build that exits 0 without an index.html is a failure', async () => {
    fs.writeFileSync(path.join(root, 'empty'), '');
    // The exit code alone is not enough: the export is told which file it must write, and its
    // absence rejects the build before a stamp is made.
    await expect(build()).rejects.toThrow(/expo export failed \(it wrote no index\.html\)/);
    expect(readStamp(outDir)).toBeNull();
  });

  test('a signal to the caller stops the build with it, and counts as a failure though Expo exits 0', async () => {
    fs.writeFileSync(path.join(root, 'hang'), '');
    // The build runs in a process of its own, since a signal sent to this one would hit the test
    // runner. The driver exits with 0 when the build resolves and 3 when it rejects, which tells a
    // reported failure from a death by signal, where the code is null.
    const driver = path.join(root, 'driver.ts');
    fs.writeFileSync(
      driver,
      `import { ensureWebBuild } from ${JSON.stringify(path.join(__dirname, 'webBuild'))};
ensureWebBuild({ apiBaseUrl: ${JSON.stringify(url)}, outDir: ${JSON.stringify(outDir)}, root: ${JSON.stringify(root)}, quiet: true, log: () => {} })
  .then(() => process.exit(0), (error) => { console.error(error.message); process.exit(3); });
`,
    );
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [driver], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

    const started = path.join(root, 'started');
    // The file may exist for a moment before its text is written, so an empty one does not count.
    // The stub writes it after installing its SIGTERM handler, so from here on the signal leads to
    // its exit with 0.
    while (!fs.existsSync(started) || fs.readFileSync(started, 'utf8') === '')
      await new Promise((resolve) => setTimeout(resolve, 50));
    const expoPid = Number(fs.readFileSync(started, 'utf8'));
    child.kill('SIGTERM');

    expect(await exited).toBe(3);
    expect(stderr).toMatch(/expo export failed \(stopped by SIGTERM\)/);
    expect(readStamp(outDir)).toBeNull();
    // Signal 0 delivers nothing and only asks whether the process exists, so the throw shows that
    // the stub did not outlive its caller.
    expect(() => process.kill(expoPid, 0)).toThrow();
  });

  describe('told to say its progress', () => {
    const lines: string[] = [];
    // Seconds are rounded, so ticks in the first half second read 0 s and those just after it read
    // 1 s.
    const progress = /^Still building the web app: \d+ s$/;
    const buildSaying = (progressEveryMs: number | undefined) =>
      ensureWebBuild({ apiBaseUrl: url, outDir, root, quiet: true, progressEveryMs, log: (line) => lines.push(line) });
    beforeEach(() => {
      // Emptied in place, because the log callback pushes to this same array.
      lines.length = 0;
      // The stub's silence of 600 ms leaves room for several ticks at 50 ms.
      fs.writeFileSync(path.join(root, 'slow'), '');
    });

    test.each<[string, string[], 'built' | 'failed']>([
      ['a build', [], 'built'],
      ['a failing build', ['fail'], 'failed'],
    ])(
      '%s says how long it has taken while Expo is silent, and nothing more once it is over',
      async (_name, modes, outcome) => {
        for (const mode of modes) fs.writeFileSync(path.join(root, mode), '');
        // Both outcomes become plain text, so a rejection does not end the test and the log can be
        // examined either way.
        expect(
          await buildSaying(50).then(
            () => 'built',
            () => 'failed',
          ),
        ).toBe(outcome);
        const said = lines.length;
        expect(lines[0]).toMatch(/^Building the web app for /);
        // A successful build ends with its own closing line, which is cut off here. A failed one
        // logs no such line, so everything after the first is a tick.
        const ticks = lines.slice(1, outcome === 'built' ? -1 : undefined);
        expect(ticks.length).toBeGreaterThan(0);
        for (const tick of ticks) expect(tick).toMatch(progress);
        if (outcome === 'built') expect(lines.at(-1)).toMatch(/^Built the web app in /);
        // Four times the interval: a timer still running after the build would add lines in this
        // time. The failing case covers the clearing of the timer in the finally block.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(lines).toHaveLength(said);
      },
    );

    test('left unset, only the start and the end of the build are logged', async () => {
      await buildSaying(undefined);
      // The whole list is compared, so a single tick during the slow export would fail the test.
      expect(lines).toEqual([
        expect.stringMatching(/^Building the web app for /),
        expect.stringMatching(/^Built the web app in /),
      ]);
    });
  });

  test('refuses an unsound URL before building', async () => {
    // Plain http is accepted for the loopback address used elsewhere in these tests, but not for
    // this one. The missing log shows that the URL is checked before Expo is started.
    await expect(build('http://192.168.1.10:8787/api/mobile/v1')).rejects.toThrow(/must use https/);
    expect(fs.existsSync(path.join(root, 'calls.log'))).toBe(false);
  });
});
