// `npm test`: the typecheck, lint, the unit tests and the browser tests, in as little wall time as the machine
// allows. What needs no web build (typecheck, lint, unit) runs while the browser tests' web builds are made;
// the browser tests start once the builds and the unit tests are done. Ends with each stage's wall time.
//   E2E_WEB_BUILD, E2E_PORT, E2E_WORKERS  as for npm run test:e2e (README, Tests)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from './webBuild';
import { makeWebBuilds, webBuildsSettings } from '../e2e/webBuilds';

interface Stage {
  name: string;
  /** Milliseconds from the start of the run. */
  from: number;
  to: number;
  passed: boolean;
}

const bin = (name: string) => path.join(projectRoot, 'node_modules', '.bin', name);
const startedAt = Date.now();
const since = () => Date.now() - startedAt;
const running = new Set<ReturnType<typeof spawn>>();
/**
 * The typecheck and lint run at a lower priority (nice 10): the run waits for the builds and the unit tests,
 * then the browser tests, and those two fill the cores left idle, even beside the browser tests.
 */
const yieldingPriority = 10;

function report(heading: string, output: string): void {
  const text = output.trim();
  process.stdout.write(`\n── ${heading} ──\n${text === '' ? '' : `${text}\n`}`);
}

/**
 * Runs a command. Beside other stages its output is held and printed whole when it ends, so that no two
 * stages' lines are mixed; alone, it is shown as it comes.
 */
function run(
  name: string,
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; live?: boolean; yielding?: boolean } = {},
): Promise<Stage> {
  const from = since();
  const child = spawn(command, args, {
    cwd: projectRoot,
    env: options.env ?? process.env,
    stdio: options.live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  // Before it starts any worker of its own, which inherit the priority.
  if (options.yielding && child.pid !== undefined) os.setPriority(child.pid, yieldingPriority);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    child.once('error', (error) => (output += `${error.message}\n`));
    child.once('close', (code) => {
      running.delete(child);
      const stage = { name, from, to: since(), passed: code === 0 };
      if (!options.live) report(`${name}: ${stage.passed ? 'passed' : 'FAILED'}`, output);
      resolve(stage);
    });
  });
}

async function builds(folder: string, port: number | undefined): Promise<Stage & { port?: number }> {
  const from = since();
  const lines: string[] = [];
  try {
    const made = await makeWebBuilds({ kept: folder, port, log: (line) => lines.push(line) });
    report('builds: made', lines.join('\n'));
    return { name: 'builds', from, to: since(), passed: true, port: made.port };
  } catch (error) {
    report('builds: FAILED', [...lines, (error as Error).message].join('\n'));
    return { name: 'builds', from, to: since(), passed: false };
  }
}

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;
const clock = (ms: number) => {
  const total = Math.round(ms / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
};

function summary(stages: Stage[], skipped: string[]): string {
  const width = Math.max(...stages.map((stage) => stage.name.length), ...skipped.map((name) => name.length));
  const lines = stages.map(
    (stage) =>
      `  ${stage.name.padEnd(width)}  ${seconds(stage.to - stage.from).padStart(6)}  ${clock(stage.from)} → ${clock(stage.to)}${stage.passed ? '' : '  FAILED'}`,
  );
  for (const name of skipped) lines.push(`  ${name.padEnd(width)}  not run: the web builds failed`);
  const failed = stages.some((stage) => !stage.passed) || skipped.length > 0;
  return `\nnpm test ${failed ? 'FAILED' : 'passed'} in ${clock(since())} (min:s, with ${os.availableParallelism()} cores); wall time of each stage:\n${lines.join('\n')}\n`;
}

async function main(): Promise<void> {
  const settings = webBuildsSettings();
  // Without E2E_WEB_BUILD, the builds go to a folder of this run's own, which the browser tests are told
  // to reuse and which is removed at the end.
  const scratch = settings.kept === undefined ? fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-test-')) : undefined;
  const folder = settings.kept ?? path.join(scratch!, 'web');
  const removeScratch = () => scratch !== undefined && fs.rmSync(scratch, { recursive: true, force: true });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const child of running) child.kill(signal);
      removeScratch();
      process.exit(130);
    });
  }

  process.stdout.write('npm test: typecheck, lint and the unit tests beside the web builds, then the browser tests\n');
  const checks = [
    run('typecheck', bin('tsc'), ['--noEmit'], { yielding: true }),
    run('lint', bin('eslint'), ['.', '--max-warnings', '0'], { yielding: true }),
    run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'], { yielding: true }),
  ];
  // The unit tests wait for what they render on a clock of their own (Testing Library's 1 s): beside the
  // browser tests, or below them in priority, a loaded machine left them too little time. So they have
  // the builds alone beside them, and the browser tests wait for both.
  const [unit, built] = await Promise.all([run('unit', bin('jest'), []), builds(folder, settings.port)]);
  const browser = built.passed
    ? run('browser tests', bin('jest'), ['-c', 'jest.e2e.config.js'], {
        env: { ...process.env, E2E_WEB_BUILD: folder, E2E_PORT: String(built.port) },
        live: true,
      })
    : undefined;
  const stages = [...(await Promise.all(checks)), unit, built, ...(browser ? [await browser] : [])];
  removeScratch();
  process.stdout.write(summary(stages, browser ? [] : ['browser tests']));
  process.exitCode = stages.every((stage) => stage.passed) && browser ? 0 : 1;
}

void main();
