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
