/**
 * `npm run bench:bundle`: the size of the app's web build and Android bundle against those of the
 * smallest app of the same stack (bench/minimal-app: Expo, react-native-web and react-native-paper,
 * built with the app's own Metro and Babel settings), all built in this run. On the web the JavaScript
 * raw and gzipped (and, of it, the script the first page loads), the fonts, the modules, and the app's
 * largest modules; on Android the Hermes bytecode with its source map split off (as a Gradle release
 * build compiles it) and as `expo export -p android` writes it by default (its debug information
 * inside), and the modules in it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { finishWebExport, webExportArgs } from '../scripts/webBuild';

const root = path.join(__dirname, '..');

export interface BuildSize {
  jsRaw: number;
  jsGzip: number;
  /** Of `jsGzip`, the scripts index.html loads: what the first page waits for. */
  startJsGzip: number;
  fontFiles: number;
  fontRaw: number;
}

function files(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? files(file) : [file];
  });
}

export interface AndroidBundleSize {
  bytecode: number;
  /** The sources in its source map (modules, and Metro's prelude and polyfills); null for a bundle exported without one. */
  modules: number | null;
}

// The comments that name the source map, which a build exported without one does not have.
const mapTrailer = /\n\/\/# sourceMappingURL=[^\n]*(?:\n\/\/# debugId=[^\n]*)?\n?$/;

/** A bundle's bytes as shipped: without the source map's trailer, when the build was made with maps. */
function shippedBytes(file: string): Buffer {
  const bytes = fs.readFileSync(file);
  const tail = bytes.subarray(Math.max(0, bytes.length - 512)).toString('latin1');
  const trailer = mapTrailer.exec(tail);
  return trailer ? bytes.subarray(0, bytes.length - Buffer.byteLength(trailer[0], 'latin1')) : bytes;
}

export function measureBuild(folder: string): BuildSize {
  const size: BuildSize = { jsRaw: 0, jsGzip: 0, startJsGzip: 0, fontFiles: 0, fontRaw: 0 };
  const page = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  const startScripts = new Set([...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((tag) => tag[1]));
  for (const file of files(folder)) {
    if (file.endsWith('.js')) {
      const bytes = shippedBytes(file);
      const gzip = gzipSync(bytes, { level: 9 }).length;
      size.jsRaw += bytes.length;
      size.jsGzip += gzip;
      if (startScripts.has(path.relative(folder, file).split(path.sep).join('/'))) size.startJsGzip += gzip;
    } else if (/\.(ttf|otf|woff2?|eot)$/i.test(file)) {
      size.fontFiles += 1;
      size.fontRaw += fs.statSync(file).size;
    }
  }
  return size;
}

export interface ModuleSize {
  module: string;
  bytes: number;
}

/**
 * The modules of a web build made with source maps, each with the bytes of minified code that come
 * from it (the bundle's characters up to the next mapping are counted to the mapping's source).
 */
export function moduleSizes(folder: string): ModuleSize[] {
  const sizes = new Map<string, number>();
  for (const mapFile of files(folder).filter((file) => file.endsWith('.js.map'))) {
    const lines = fs.readFileSync(mapFile.slice(0, -'.map'.length), 'utf8').split('\n');
    const raw = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] };
    // The minimal app's modules are named from its own folder, two levels below the repository.
    const names = raw.sources.map((source) => source.replace(/^\/(?:\.\.\/)+/, '/'));
    for (const name of names) sizes.set(name, sizes.get(name) ?? 0);
    decodedMappings(new TraceMap(raw as never)).forEach((segments, line) => {
      const code = lines[line] ?? '';
      segments.forEach((segment, index) => {
        if (segment.length < 4) return;
        const end = segments[index + 1]?.[0] ?? code.length;
        const name = names[segment[1]!]!;
        sizes.set(name, sizes.get(name)! + Buffer.byteLength(code.slice(segment[0], end)));
      });
    });
  }
  return [...sizes.entries()].map(([module, bytes]) => ({ module, bytes })).sort((a, b) => b.bytes - a.bytes);
}

export interface ExportOptions {
  /** Further options for `expo export` after the platform and the folder. */
  args?: string[];
  /** Settings for the build: EXPO_PUBLIC_* values, and the tree-shaking switches to leave them out (unset). */
  env?: Record<string, string | undefined>;
}

function exportProject(platform: 'web' | 'android', projectRoot: string, options: ExportOptions = {}): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `zarvela-bench-${platform}-`));
  // A checkout with its own dependencies builds with its own Expo; the minimal app borrows the repository's.
  const ownExpo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const expo = fs.existsSync(ownExpo) ? ownExpo : path.join(root, 'node_modules', '.bin', 'expo');
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  const run = spawnSync(expo, ['export', '-p', platform, '--output-dir', out, ...(options.args ?? [])], {
    cwd: projectRoot,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0)
    throw new Error(`expo export -p ${platform} failed in ${projectRoot}:\n${run.stdout}\n${run.stderr}`);
  return out;
}

/**
 * Builds the Expo project in `projectRoot` for the web into a new temporary folder. A project of this
 * repository (the app, the minimal app) is exported and finished as `npm start` builds the app
 * (`finishWebExport`), its source maps kept only when `args` ask for them; another checkout (the
 * baseline) is left as its export wrote it.
 */
export function buildWeb(
  projectRoot: string,
  env: Record<string, string | undefined> = {},
  args: string[] = [],
): string {
  if (path.relative(root, projectRoot).startsWith('..')) return exportProject('web', projectRoot, { env, args });
  const keepSourceMaps = args.includes('--source-maps');
  const out = exportProject('web', projectRoot, { env, args: [...new Set([...args, ...webExportArgs])] });
  finishWebExport(out, keepSourceMaps);
  return out;
}

/**
 * Builds the Expo project's Android bundle into a new temporary folder: with its source map split off,
 * as a Gradle release build does it (hermesc -output-source-map), or as `expo export -p android`
 * writes it by default, the bytecode keeping its debug information inside.
 */
export function buildAndroid(
  projectRoot: string,
  env: Record<string, string | undefined> = {},
  withSourceMap = true,
): string {
  return exportProject('android', projectRoot, { env, args: withSourceMap ? ['--source-maps'] : [] });
}

// The first eight bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function measureAndroidBundle(folder: string): AndroidBundleSize {
  const bundles = files(folder).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${folder}, found ${bundles.length}`);
  const bytes = fs.readFileSync(bundles[0]!);
  if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic))
    throw new Error(`${bundles[0]} is not Hermes bytecode`);
  const mapFile = `${bundles[0]}.map`;
  const modules = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] }).sources.length
    : null;
  return { bytecode: bytes.length, modules };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const ratio = (ours: number, reference: number) => `${(ours / reference).toFixed(2)}×`;

/** Measures a build's folder, then removes it. */
function measureOnce<T>(folder: string, measure: (folder: string) => T): T {
  try {
    return measure(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

const row = (name: string, ours: string, reference: string, note = '') =>
  console.log(`  ${name.padEnd(33)} ${ours.padStart(10)}  minimal ${reference.padStart(10)}  ${note}`);

function main(): void {
  // Any sound URL will do: it is compiled in as text and does not change the size that matters.
  const appEnv = { EXPO_PUBLIC_API_BASE_URL: 'https://store.example.com/api/mobile/v1' };
  const minimalRoot = path.join(__dirname, 'minimal-app');

  const web = (projectRoot: string, env: Record<string, string> = {}) =>
    measureOnce(buildWeb(projectRoot, env, ['--source-maps']), (folder) => ({
      size: measureBuild(folder),
      modules: moduleSizes(folder),
    }));
  const ours = web(root, appEnv);
  const reference = web(minimalRoot);
  const count = (modules: ModuleSize[]) => modules.length;
  console.log('Web build (JavaScript), against the minimal Expo + react-native-paper app built with the same settings');
  row('raw', kb(ours.size.jsRaw), kb(reference.size.jsRaw), ratio(ours.size.jsRaw, reference.size.jsRaw));
  row(
    'gzip',
    kb(ours.size.jsGzip),
    kb(reference.size.jsGzip),
    `${ratio(ours.size.jsGzip, reference.size.jsGzip)}  (target: at most 260 KB)`,
  );
  row(
    "of which the first page's script",
    kb(ours.size.startJsGzip),
    kb(reference.size.startJsGzip),
    ratio(ours.size.startJsGzip, reference.size.startJsGzip),
  );
  row(
    'modules',
    String(count(ours.modules)),
    String(count(reference.modules)),
    ratio(count(ours.modules), count(reference.modules)),
  );
  console.log(
    `Fonts: ${ours.size.fontFiles} files, ${kb(ours.size.fontRaw)} (minimal: ${reference.size.fontFiles} files, ${kb(reference.size.fontRaw)}; target: none)`,
  );
  const total = ours.modules.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log("The app's 15 largest modules on the web, minified, of its JavaScript:");
  for (const { module, bytes } of ours.modules.slice(0, 15)) {
    console.log(`  ${kb(bytes).padStart(9)}  ${((100 * bytes) / total).toFixed(1).padStart(4)} %  ${module}`);
  }

  const android = measureOnce(buildAndroid(root, appEnv), measureAndroidBundle);
  const androidReference = measureOnce(buildAndroid(minimalRoot), measureAndroidBundle);
  const androidDefault = measureOnce(buildAndroid(root, appEnv, false), measureAndroidBundle);
  const androidDefaultReference = measureOnce(buildAndroid(minimalRoot, {}, false), measureAndroidBundle);
  console.log('Android bundle (Hermes bytecode), against the same minimal app');
  row(
    'source map split off',
    kb(android.bytecode),
    kb(androidReference.bytecode),
    `${ratio(android.bytecode, androidReference.bytecode)}  (target: at most 2,000 KB)`,
  );
  row(
    'as expo export writes it',
    kb(androidDefault.bytecode),
    kb(androidDefaultReference.bytecode),
    `${ratio(androidDefault.bytecode, androidDefaultReference.bytecode)}  (target: at most 2,500 KB)`,
  );
  row(
    'modules',
    String(android.modules),
    String(androidReference.modules),
    ratio(android.modules!, androidReference.modules!),
  );
}

if (require.main === module) main();
