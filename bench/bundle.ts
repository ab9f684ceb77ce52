/**
 * `npm run bench:bundle`: the size of the app's web build against the smallest app of the same stack
 * (bench/minimal-app: Expo, react-native-web and react-native-paper), both built in this run.
 * JavaScript and fonts are counted apart, raw and gzipped; the ratios are the figures to compare.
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

/** Builds the Expo project in `projectRoot` for the web into a new temporary folder. */
export function buildWeb(projectRoot: string, env: Record<string, string> = {}): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-bench-web-'));
  const run = spawnSync(expo, ['export', '-p', 'web', '--output-dir', out], {
    cwd: projectRoot,
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export failed in ${projectRoot}:\n${run.stdout}\n${run.stderr}`);
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main(): void {
  // Any sound URL will do: it is compiled in as text and does not change the size that matters.
  const app = buildWeb(root, { EXPO_PUBLIC_API_BASE_URL: 'https://store.example.com/api/mobile/v1' });
  const minimal = buildWeb(path.join(__dirname, 'minimal-app'));
  try {
    const ours = measureBuild(app);
    const reference = measureBuild(minimal);
    console.log('Web build (JavaScript), against the minimal Expo + react-native-paper app');
    console.log(`  raw   ${kb(ours.jsRaw).padStart(10)}  minimal ${kb(reference.jsRaw).padStart(10)}  ${(ours.jsRaw / reference.jsRaw).toFixed(2)}×`);
    console.log(`  gzip  ${kb(ours.jsGzip).padStart(10)}  minimal ${kb(reference.jsGzip).padStart(10)}  ${(ours.jsGzip / reference.jsGzip).toFixed(2)}×  (target: at most 1.40×)`);
    console.log(`Fonts: ${ours.fontFiles} files, ${kb(ours.fontRaw)} (minimal: ${reference.fontFiles} files, ${kb(reference.fontRaw)}; target: none)`);
  } finally {
    fs.rmSync(app, { recursive: true, force: true });
    fs.rmSync(minimal, { recursive: true, force: true });
  }
}

if (require.main === module) main();
