/*
 * Tests the bundle checks on two kinds of input: small scripts compiled by the real Hermes
 * compiler, and one real export of the app. The file-wide beforeAll makes the scratch folder, the
 * compiled fixture and its bytecode version, which the later suites share, so a table row that
 * needs them holds a function. The version read from the fixture is also what the real export is
 * measured against at the end. That export runs once in its suite's own beforeAll, and the tests
 * there only read the result.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  androidBundleProblems,
  buildAndroidBundle,
  hermesBytecodeVersion,
  hermesMagic,
  webOnlyModules,
  type AndroidBundle,
} from './androidBundle';

const repo = path.resolve(__dirname, '..');
// A host no source names, so finding it in the bundle can only mean the build compiled it in.
const url = 'https://orders.android-check.example/api/mobile/v1';

/** The Hermes compiler React Native builds the app's bundle with (and whose engine it ships). */
function hermesCompiler(): string {
  // Resolving package.json gives the package's folder whatever its entry point is. The compiler is
  // then looked up from React Native's folder, so a copy nested under React Native is found before
  // a hoisted one.
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [repo] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  // Platforms other than macOS and Windows fall through to the Linux binary.
  const binary =
    { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string] ?? 'linux64-bin/hermesc';
  return path.join(compiler, 'hermesc', binary);
}

/**
 * Set in beforeAll and removed with its contents in afterAll; a test may leave files here without
 * cleaning up.
 */
let scratch: string;
/** Compiles a small script with that compiler, as the export does with the whole bundle. */
function compile(source: string): Buffer {
  // Each call overwrites the same two files. The result is read into memory before returning, so a
  // Buffer from an earlier call stays as it was.
  const input = path.join(scratch, 'input.js');
  const output = path.join(scratch, 'output.hbc');
  fs.writeFileSync(input, source);
  // A non-zero exit throws here, so a failed compilation cannot hand back the output of the call
  // before.
  execFileSync(hermesCompiler(), ['-emit-binary', '-out', output, input]);
  return fs.readFileSync(output);
}

let compiled: Buffer;
let compilerVersion: number;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-hermes-'));
  // JSON.stringify turns the URL into a quoted JavaScript literal. The script is compiled but not
  // run; what matters is the string it leaves in the bytecode.
  compiled = compile(`var baseUrl = ${JSON.stringify(url)}; print(baseUrl);`);
  // If the reader returned null here, the first test below would fail, as it compares this value
  // with the number in the header.
  compilerVersion = hermesBytecodeVersion(compiled)!;
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('hermesBytecodeVersion', () => {
  test("is the version in the header of what React Native's Hermes compiler writes", () => {
    expect(compiled.subarray(0, 8)).toEqual(hermesMagic);
    // The magic takes bytes 0 to 7, so the version starts at byte 8. It is read straight from the
    // bytes to check the function against something other than itself.
    expect(compilerVersion).toBe(compiled.readUInt32LE(8));
  });

  // The empty file and the bare magic (8 bytes) fall short of the 12 bytes that magic and version
  // need. The other rows are long enough, so only the comparison with the magic can reject them.
  // The reversed row copies hermesMagic first, because reverse works in place and would change the
  // shared constant.
  test.each<[string, () => Buffer]>([
    ['JavaScript text', () => Buffer.from(`var baseUrl = ${JSON.stringify(url)};`)],
    ['an empty file', () => Buffer.alloc(0)],
    ['the magic number alone, with no version after it', () => hermesMagic],
    [
      'bytecode with one byte of the magic number changed',
      () => Buffer.concat([Buffer.from([0xc7]), compiled.subarray(1)]),
    ],
    [
      'the magic number written big-endian',
      () => Buffer.concat([Buffer.from(hermesMagic).reverse(), compiled.subarray(8)]),
    ],
  ])('%s is not Hermes bytecode', (_name, bytes) => {
    expect(hermesBytecodeVersion(bytes())).toBeNull();
  });

  test('a view into a larger buffer is read from its own start', () => {
    // "padding" is 7 bytes, hence the + 7 below. byteOffset is added too, since a Node Buffer may
    // itself begin inside a larger pool. A reader that started at the underlying buffer's first
    // byte would not find the magic.
    const larger = Buffer.concat([Buffer.from('padding'), compiled]);
    expect(hermesBytecodeVersion(new Uint8Array(larger.buffer, larger.byteOffset + 7, compiled.length))).toBe(
      compilerVersion,
    );
  });
});

describe('webOnlyModules', () => {
  test.each([
    '/src/screens/components/SignInForm.web.tsx',
    '/src/api/platformSecureStore.web.ts',
    '/node_modules/some-library/lib/index.web.js',
    '/node_modules/some-library/lib/index.web.mjs',
    '/node_modules/react-dom/cjs/react-dom-client.production.js',
    '/node_modules/react-native-web/dist/exports/View/index.js',
    '/node_modules/@expo/metro-runtime/node_modules/react-dom/index.js',
  ])('%s is web-only', (source) => {
    // Shared modules stand on both sides of the web one, so the result shows that the filter takes
    // it alone.
    expect(webOnlyModules(['/index.ts', source, '/src/main.tsx'])).toEqual([source]);
  });

  // Near misses: a folder or file whose name merely starts with "web", other platform suffixes,
  // and packages whose names only begin like a web-only one. The slash after the package name in
  // the pattern keeps react-dom-like apart from react-dom.
  test.each([
    '/src/screens/components/SignInForm.tsx',
    '/src/screens/components/SignInForm.android.tsx',
    '/src/screens/components/SignInForm.native.tsx',
    '/src/web/layout.ts',
    '/src/webLinks.ts',
    '/node_modules/react-native/Libraries/Components/View/View.js',
    '/node_modules/react-native-webview/index.js',
    '/node_modules/react-dom-like/index.js',
    '/node_modules/@react-navigation/native/lib/module/useLinking.js',
    '\u0000polyfill:external-require',
  ])('%s is not', (source) => {
    expect(webOnlyModules([source])).toEqual([]);
  });
});

describe('androidBundleProblems', () => {
  // A function, so that `compiled` is read when a test runs and each test spreads a fresh object.
  const sound = (): AndroidBundle => ({
    file: '/tmp/out/index-0a1b.hbc',
    bytes: compiled,
    sources: ['/index.ts', '/src/main.tsx'],
    sourcesContent: ["require('./src/main');", 'export function main() {}'],
  });

  test('a Hermes bundle of the expected version, with the URL in it and no web-only module, has none', () => {
    expect(androidBundleProblems(sound(), url, compilerVersion)).toEqual([]);
  });

  // Functions, as the compiled fixture and its version are only there once beforeAll has run.
  test.each<[string, () => AndroidBundle, string, () => number, () => string[]]>([
    [
      'JavaScript text',
      () => ({ ...sound(), bytes: Buffer.from(`var baseUrl = ${JSON.stringify(url)};`) }),
      url,
      () => compilerVersion,
      () => ['index-0a1b.hbc is not Hermes bytecode'],
    ],
    [
      'bytecode of another version',
      sound,
      url,
      () => compilerVersion + 1,
      () => [`Hermes bytecode version ${compilerVersion}, not ${compilerVersion + 1}`],
    ],
    [
      'a web-only module',
      () => ({
        ...sound(),
        sources: ['/index.ts', '/src/screens/components/SignInForm.web.tsx', '/node_modules/react-dom/index.js'],
      }),
      url,
      () => compilerVersion,
      () => ['web-only modules bundled: /src/screens/components/SignInForm.web.tsx, /node_modules/react-dom/index.js'],
    ],
    [
      'another service',
      sound,
      'https://orders.android-check.example/api/mobile/v2',
      () => compilerVersion,
      () => ['https://orders.android-check.example/api/mobile/v2 is not compiled in'],
    ],
  ])('%s is a problem', (_name, bundle, apiBaseUrl, expectedVersion, problems) => {
    // The whole list is compared, so each fault must give its own message and no other. The
    // JavaScript text, for example, still contains the URL and therefore raises only the bytecode
    // problem.
    expect(androidBundleProblems(bundle(), apiBaseUrl, expectedVersion())).toEqual(problems());
  });

  test.each([
    ['the document', "document.documentElement.dir = 'rtl';"],
    ['a window listener', "window.addEventListener('mouseup', end);"],
    ['a computed style', 'const size = parseFloat(getComputedStyle(element).fontSize);'],
    ['an element type', 'const node = title.current as unknown as HTMLElement;'],
    ['a layout observer', 'new ResizeObserver(() => undefined).observe(probe);'],
  ])('a shared module of the app with %s in it is a problem', (_name, code) => {
    // `sources` and `sourcesContent` are matched by index, so the path and its code must both go
    // at the end, here at index 2.
    const bundle = {
      ...sound(),
      sources: [...sound().sources, '/src/screens/ui/Probe.tsx'],
      sourcesContent: [...sound().sourcesContent, code],
    };
    expect(androidBundleProblems(bundle, url, compilerVersion)).toEqual([
      `shared modules with the page's DOM in them: /src/screens/ui/Probe.tsx`,
    ]);
  });

  test.each([
    [
      'a library',
      '/node_modules/react-native/Libraries/Core/setUpDeveloperTools.js',
      'window.__REACT_DEVTOOLS_GLOBAL_HOOK__;',
    ],
    [
      'a comment that names the DOM',
      '/src/screens/ui/Probe.tsx',
      '// the browser moves the focus to document.body here\nexport const x = 1;',
    ],
    ['a style named for the window', '/src/theme/AppColumn.tsx', 'const styles = { window: { flex: 1 } };'],
  ])('%s is no problem', (_name, source, code) => {
    // Each row passes for a different reason: the library's path is outside the app's own modules,
    // the comment is stripped before the search, and `window:` has no dot after it.
    const bundle = {
      ...sound(),
      sources: [...sound().sources, source],
      sourcesContent: [...sound().sourcesContent, code],
    };
    expect(androidBundleProblems(bundle, url, compilerVersion)).toEqual([]);
  });

  test('a bundle built for the plain-http local service does not pass for the https one', () => {
    const local = compile('var baseUrl = "http://127.0.0.1:8787/api/mobile/v1"; print(baseUrl);');
    // The local bundle is valid bytecode of the right version, so the URL is the only thing left
    // to complain about.
    expect(androidBundleProblems({ ...sound(), bytes: local }, url, compilerVersion)).toEqual([
      `${url} is not compiled in`,
    ]);
  });
});

/** The app's own files that have a `.web.` twin, as Metro names them, e.g. /src/api/sessionChannel.ts. */
function nativeTwinsOfWebFiles(folder = 'src'): string[] {
  return fs.readdirSync(path.join(repo, folder), { withFileTypes: true }).flatMap((entry) => {
    const file = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return nativeTwinsOfWebFiles(file);
    // The twin's name is derived, not looked up: src/api/platformSecureStore.web.ts gives
    // /src/api/platformSecureStore.ts. A web file whose plain counterpart is not bundled therefore
    // fails the source map test.
    return /\.web\.[jt]sx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [`/${file.replace('.web.', '.')}`] : [];
  });
}

// The real export: Metro and the Hermes compiler, as a release build runs them. Half the cores, as the
// other suites run beside it. About 25 s on 15 cores, with Metro's cache cold or warm; the time-out
// leaves room for a small, busy CI machine.
const exportTimeout = 5 * 60_000;
test('refuses an unsound URL before building', async () => {
  const outDir = path.join(scratch, 'never-built');
  await expect(buildAndroidBundle({ apiBaseUrl: 'http://192.168.1.10:8787/api/mobile/v1', outDir })).rejects.toThrow(
    /must use https/,
  );
  // Nothing in the test creates this folder, so its absence shows the URL was refused before the
  // export wrote anything.
  expect(fs.existsSync(outDir)).toBe(false);
});

describe('the Android bundle, exported for the https service', () => {
  let outDir: string;
  let bundle: AndroidBundle;
  beforeAll(async () => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-android-bundle-'));
    // At least two workers even on a small machine: 15 cores give 7, while one core gives 2 rather
    // than 0.
    bundle = await buildAndroidBundle({
      apiBaseUrl: url,
      outDir,
      maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
    });
  }, exportTimeout);
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  test("is Hermes bytecode of the version React Native's compiler writes, with the service compiled in and nothing web-only", () => {
    expect(androidBundleProblems(bundle, url, compilerVersion)).toEqual([]);
  });

  test('its source map lists what was bundled: the entry, React Native, and the native twin of each web-only file', () => {
    const twins = nativeTwinsOfWebFiles();
    // With no twins found, the next expectation would say nothing about them and still pass.
    expect(twins.length).toBeGreaterThan(0);
    expect(bundle.sources).toEqual(expect.arrayContaining(['/index.ts', '/src/main.tsx', ...twins]));
    expect(bundle.sources.some((source) => source.startsWith('/node_modules/react-native/Libraries/'))).toBe(true);
  });

  test("keeps each of the app's modules' source, which the check for the page's DOM reads", () => {
    // A null source stays in the list, so the check below can fail on it.
    const app = bundle.sources.flatMap((source, index) =>
      source.startsWith('/src/') ? [bundle.sourcesContent[index]] : [],
    );
    // `every` is true for an empty list, so this lower bound keeps the next line meaningful.
    expect(app.length).toBeGreaterThan(20);
    expect(app.every((code) => typeof code === 'string' && code.length > 0)).toBe(true);
  });
});
