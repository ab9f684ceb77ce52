/**
 * The app as it was before the start was worked on, to time today's start against in the same run: the
 * commit BENCH_BASELINE (a7b3ce7 by default) unpacked into a folder of its own outside the repository,
 * with its own dependencies from its own lock file, so that it builds and serves exactly as it did.
 * The folder is kept for the next run (about 2 minutes of `npm ci` the first time).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './bundle';
import { freePort } from '../scripts/freePort';
import { startDemoService, type DemoService } from '../test/demoService';

const repository = path.join(__dirname, '..');
export const baselineCommit = process.env.BENCH_BASELINE?.trim() || 'a7b3ce7';
const readyMark = '.bench-baseline-ready';

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The folder holding the baseline commit's project, installed and ready to build. */
export function baselineProject(log: (line: string) => void = console.log): string {
  const commit = run('git', ['rev-parse', '--verify', `${baselineCommit}^{commit}`], repository).trim();
  const folder = path.join(os.tmpdir(), `zarvela-bench-baseline-${commit.slice(0, 12)}`);
  if (fs.existsSync(path.join(folder, readyMark))) return folder;

  log(`Unpacking ${commit.slice(0, 7)} into ${folder} and installing its dependencies (once)`);
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const archive = path.join(folder, '.source.tar');
  run('git', ['archive', '--format=tar', `--output=${archive}`, commit], repository);
  run('tar', ['-xf', archive, '-C', folder], folder);
  fs.rmSync(archive);
  run('npm', ['ci', '--no-audit', '--no-fund'], folder);
  fs.writeFileSync(path.join(folder, readyMark), `${commit}\n`);
  return folder;
}

export interface ServedBaseline {
  /** Its web build, for the caller to remove when done. */
  folder: string;
  service: DemoService;
}

/**
 * Today's start as it was: the baseline built with its own settings (no tree shaking) and its own
 * dependencies, and served by its own demo service, as its `npm start` served it.
 */
export async function serveBaseline(): Promise<ServedBaseline> {
  const project = baselineProject();
  const port = await freePort();
  const folder = buildWeb(project, {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/mobile/v1`,
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: undefined,
    EXPO_UNSTABLE_TREE_SHAKING: undefined,
  });
  try {
    const service = await startDemoService({ port, webRoot: folder, database: ':memory:', projectRoot: project });
    return { folder, service };
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
