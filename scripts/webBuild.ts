// Builds the app for the web into a folder, unless the folder already holds a build of the present sources
// for the same service and the same API time-outs. `npm start` and the browser tests share it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { readStamp, stampName, type BuildStamp } from './buildStamp';
import { addCompileHints } from './compileHints';
import { runExpoExport } from './expoExport';
import { dropSourceMaps, splitStartScript } from './scriptParts';
import { precompressFolder } from '../server/precompressed';
import { checkApiBaseUrl } from '../src/apiBaseUrl';
import { checkTestHttpTimeout } from '../src/httpTimeouts';

export { readStamp, stampName, type BuildStamp } from './buildStamp';

export const projectRoot = path.join(__dirname, '..');

/** What the bundle is made of: these folders (searched through) and files, relative to the project. */
const sourceFolders = ['src', 'public', 'assets'];
const sourceFiles = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/compileHints.ts',
  'scripts/scriptParts.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
// Metro bundles only what the entry imports, and no test is imported by it.
const notInBundle = /(\.test\.[jt]sx?|\/__snapshots__|\/__tests__|\/\.[^/]*)$/;

/** Some file systems keep modification times to the second or two: a save just before a build counts as after it. */
export const timeSlackMs = 2_000;

export interface SourceFile {
  file: string;
  mtimeMs: number;
}

export interface BuildState {
  hasIndex: boolean;
  stamp: BuildStamp | null;
  sources: readonly SourceFile[];
}

export function sourceListHash(sources: readonly SourceFile[]): string {
  const names = sources.map((source) => source.file).sort();
  return createHash('sha256').update(names.join('\n')).digest('hex');
}

const timeoutsText = (testHttpTimeoutMs: number | null) =>
  testHttpTimeoutMs === null ? 'the normal time-outs' : `time-outs of ${testHttpTimeoutMs} ms`;

/** Why the folder needs a new build for this service and these time-outs, or null when it holds a current one. */
export function staleReason(
  state: BuildState,
  apiBaseUrl: string,
  testHttpTimeoutMs: number | null = null,
): string | null {
  if (!state.hasIndex) return 'no build yet';
  if (state.stamp === null) return `no ${stampName}`;
  if (state.stamp.apiBaseUrl !== apiBaseUrl) return `built for ${state.stamp.apiBaseUrl}`;
  if (state.stamp.testHttpTimeoutMs !== testHttpTimeoutMs)
    return `built with ${timeoutsText(state.stamp.testHttpTimeoutMs)}`;
  if (state.stamp.sourceList !== sourceListHash(state.sources)) return 'source files were added or removed';
  const { startedAt } = state.stamp;
  const changed = state.sources.find((source) => source.mtimeMs >= startedAt - timeSlackMs);
  return changed === undefined ? null : `${changed.file} changed`;
}

export function webBuildIsCurrent(
  state: BuildState,
  apiBaseUrl: string,
  testHttpTimeoutMs: number | null = null,
): boolean {
  return staleReason(state, apiBaseUrl, testHttpTimeoutMs) === null;
}

function listFiles(root: string, folder: string, found: SourceFile[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(root, folder), { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const entry of entries) {
    const file = `${folder}/${entry.name}`;
    if (notInBundle.test(file)) continue;
    if (entry.isDirectory()) listFiles(root, file, found);
    else found.push({ file, mtimeMs: fs.statSync(path.join(root, file)).mtimeMs });
  }
}

export function listSources(root: string = projectRoot): SourceFile[] {
  const found: SourceFile[] = [];
  for (const folder of sourceFolders) listFiles(root, folder, found);
  for (const file of sourceFiles) {
    const stat = fs.statSync(path.join(root, file), { throwIfNoEntry: false });
    if (stat) found.push({ file, mtimeMs: stat.mtimeMs });
  }
  return found;
}

export function readBuildState(outDir: string, root: string = projectRoot): BuildState {
  return {
    hasIndex: fs.existsSync(path.join(outDir, 'index.html')),
    stamp: readStamp(outDir),
    sources: listSources(root),
  };
}

/** What `expo export` is asked for besides the platform and the folder: the maps that name each module's file. */
export const webExportArgs: readonly string[] = ['--source-maps'];

/**
 * Finishes an export of the web app, made with `webExportArgs`, as every build of it is finished: the
 * start script cut in parts (scriptParts.ts), the source maps dropped unless they are to be kept, and
 * the compile hint at the head of each script (compileHints.ts).
 */
export function finishWebExport(folder: string, keepSourceMaps = false): void {
  splitStartScript(folder);
  if (!keepSourceMaps) dropSourceMaps(folder);
  addCompileHints(folder);
}

export interface WebBuildOptions {
  /** Compiled into the bundle as EXPO_PUBLIC_API_BASE_URL. */
  apiBaseUrl: string;
  /**
   * Compiled into the bundle as EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS, for browser tests only. Left out, the
   * build has the normal time-outs, whatever the caller's environment says.
   */
  testHttpTimeoutMs?: number;
  /** Expo empties this folder before it writes the build. */
  outDir: string;
  /** Build even when the folder holds a current build. */
  force?: boolean;
  /** Keep Expo's output unless the build fails; then it is part of the error. */
  quiet?: boolean;
  /** While Expo builds, log this often how long it has taken; unset, only Expo says anything. */
  progressEveryMs?: number;
  root?: string;
  log?: (line: string) => void;
}

/** Builds the web app into outDir unless it already holds a current build for apiBaseUrl and the time-outs. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<{ built: boolean }> {
  const apiBaseUrl = checkApiBaseUrl(options.apiBaseUrl);
  const testHttpTimeoutMs = options.testHttpTimeoutMs ?? null;
  if (testHttpTimeoutMs !== null) checkTestHttpTimeout(String(testHttpTimeoutMs));
  const outDir = path.resolve(options.outDir);
  const root = options.root ?? projectRoot;
  const log = options.log ?? ((line: string) => console.log(line));

  const state = readBuildState(outDir, root);
  const reason = options.force ? 'asked to' : staleReason(state, apiBaseUrl, testHttpTimeoutMs);
  if (reason === null) return { built: false };

  const shown = outDir.startsWith(process.cwd() + path.sep) ? path.relative(process.cwd(), outDir) : outDir;
  const timeouts = testHttpTimeoutMs === null ? '' : ` with ${timeoutsText(testHttpTimeoutMs)}`;
  log(`Building the web app for ${apiBaseUrl}${timeouts} into ${shown} (${reason})`);
  // Taken before Expo reads the first file, so a save during the build shows up as newer next time.
  const startedAt = Date.now();
  const sourceList = sourceListHash(state.sources);
  fs.rmSync(path.join(outDir, stampName), { force: true });
  const elapsed = () => `${Math.round((Date.now() - startedAt) / 1000)} s`;
  const ticker =
    options.progressEveryMs === undefined
      ? undefined
      : setInterval(() => log(`Still building the web app: ${elapsed()}`), options.progressEveryMs);
  try {
    await runExpoExport({
      root,
      platform: 'web',
      outDir,
      settings: publicSettings(apiBaseUrl, testHttpTimeoutMs),
      writes: 'index.html',
      extraArgs: webExportArgs,
      quiet: options.quiet ?? false,
    });
  } finally {
    clearInterval(ticker);
  }
  finishWebExport(outDir);
  await precompressFolder(outDir);
  const stamp: BuildStamp = { apiBaseUrl, testHttpTimeoutMs, startedAt, sourceList };
  fs.writeFileSync(path.join(outDir, stampName), `${JSON.stringify(stamp, null, 2)}\n`);
  log(`Built the web app in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  return { built: true };
}

/** The EXPO_PUBLIC_* settings the stamp vouches for: an unset one is removed from the build's environment. */
function publicSettings(apiBaseUrl: string, testHttpTimeoutMs: number | null): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS: testHttpTimeoutMs === null ? undefined : String(testHttpTimeoutMs),
  };
}
