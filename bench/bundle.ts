/**
 * `npm run bench:bundle`: the size of the app's web build and Android bundle against those of the
 * smallest app of the same stack (bench/minimal-app: Expo, react-native-web and react-native-paper),
 * all built in this run. On the web JavaScript and fonts are counted apart, raw and gzipped; on Android
 * the Hermes bytecode and the modules in it. The ratios are the figures to compare.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.join(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');

export interface BuildSize {
  jsRaw: number;
  jsGzip: number;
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
  modules: number;
}

export function measureBuild(folder: string): BuildSize {
  const size: BuildSize = { jsRaw: 0, jsGzip: 0, fontFiles: 0, fontRaw: 0 };
  for (const file of files(folder)) {
    if (file.endsWith('.js')) {
      const bytes = fs.readFileSync(file);
      size.jsRaw += bytes.length;
      size.jsGzip += gzipSync(bytes, { level: 9 }).length;
    } else if (/\.(ttf|otf|woff2?|eot)$/i.test(file)) {
      size.fontFiles += 1;
      size.fontRaw += fs.statSync(file).size;
    }
  }
  return size;
}

function exportProject(
  platform: 'web' | 'android',
  projectRoot: string,
  env: Record<string, string>,
  args: string[] = [],
): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `zarvela-bench-${platform}-`));
  const run = spawnSync(expo, ['export', '-p', platform, '--output-dir', out, ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0)
    throw new Error(`expo export -p ${platform} failed in ${projectRoot}:\n${run.stdout}\n${run.stderr}`);
  return out;
}

/** Builds the Expo project in `projectRoot` for the web into a new temporary folder. */
export function buildWeb(projectRoot: string, env: Record<string, string> = {}): string {
  return exportProject('web', projectRoot, env);
}

/**
 * Builds the Expo project's Android bundle into a new temporary folder. With its source map split off,
 * as a Gradle release build does it (hermesc -output-source-map); the bytecode also keeps its debug
 * information inside without one, which is about a quarter larger than what a phone gets.
 */
export function buildAndroid(projectRoot: string, env: Record<string, string> = {}): string {
  return exportProject('android', projectRoot, env, ['--source-maps']);
}

// The first eight bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function measureAndroidBundle(folder: string): AndroidBundleSize {
  const bundles = files(folder).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${folder}, found ${bundles.length}`);
  const bytes = fs.readFileSync(bundles[0]!);
  if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic))
    throw new Error(`${bundles[0]} is not Hermes bytecode`);
  const map = JSON.parse(fs.readFileSync(`${bundles[0]}.map`, 'utf8')) as { sources: string[] };
  return { bytecode: bytes.length, modules: map.sources.length };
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

function main(): void {
  // Any sound URL will do: it is compiled in as text and does not change the size that matters.
  const appEnv = { EXPO_PUBLIC_API_BASE_URL: 'https://store.example.com/api/mobile/v1' };
  const minimalRoot = path.join(__dirname, 'minimal-app');

  const ours = measureOnce(buildWeb(root, appEnv), measureBuild);
  const reference = measureOnce(buildWeb(minimalRoot), measureBuild);
  console.log('Web build (JavaScript), against the minimal Expo + react-native-paper app');
  console.log(
    `  raw   ${kb(ours.jsRaw).padStart(10)}  minimal ${kb(reference.jsRaw).padStart(10)}  ${ratio(ours.jsRaw, reference.jsRaw)}`,
  );
  console.log(
    `  gzip  ${kb(ours.jsGzip).padStart(10)}  minimal ${kb(reference.jsGzip).padStart(10)}  ${ratio(ours.jsGzip, reference.jsGzip)}  (target: at most 1.40×)`,
  );
  console.log(
    `Fonts: ${ours.fontFiles} files, ${kb(ours.fontRaw)} (minimal: ${reference.fontFiles} files, ${kb(reference.fontRaw)}; target: none)`,
  );

  const android = measureOnce(buildAndroid(root, appEnv), measureAndroidBundle);
  const androidReference = measureOnce(buildAndroid(minimalRoot), measureAndroidBundle);
  console.log('Android bundle (Hermes bytecode, source map split off), against the same minimal app');
  console.log(
    `  bytecode ${kb(android.bytecode).padStart(10)}  minimal ${kb(androidReference.bytecode).padStart(10)}  ${ratio(android.bytecode, androidReference.bytecode)}`,
  );
  console.log(
    `  modules  ${String(android.modules).padStart(10)}  minimal ${String(androidReference.modules).padStart(10)}  ${ratio(android.modules, androidReference.modules)}`,
  );
}

if (require.main === module) main();
