/**
 * `npm run bench:reading`: bench/run.ts on V8 (plain Node) and on Hermes, each bundled with esbuild
 * so the app's modules call each other directly, as in the app's own bundle (run through tsx, every
 * use of an imported name would be a getter call, a cost only the benchmark would pay). Ends with
 * decode + read against JSON.parse on each engine, side by side.
 *
 * `-- v8` or `-- hermes` runs one engine, `-- reading`, `-- money` or `-- forms` one part; both may be given.
 *
 * Hermes is the command-line VM of the hermes-engine-cli package (0.12), which stands in for the
 * newer Hermes that React Native 0.85 ships. That engine takes no class syntax, so the TypeScript
 * goes through babel-preset-expo with its profile for that older Hermes ("hermes-v0"), file by
 * file, as an app for it would be built; esbuild then bundles the result.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { transformFileAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

import { summaryMark } from './harness';

const root = path.join(__dirname, '..');
const outFolder = path.join(root, 'node_modules', '.cache', 'zarvela-bench');
const hermesFolders: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

const args = process.argv.slice(2);
const engines = ['v8', 'hermes'].filter((engine) => args.includes(engine));
const parts = args.filter((arg) => arg === 'reading' || arg === 'money' || arg === 'forms');
const unknown = args.filter((arg) => !['v8', 'hermes', 'reading', 'money', 'forms'].includes(arg));
if (unknown.length > 0 || parts.length > 1) {
  console.error('usage: npm run bench:reading -- [v8|hermes] [reading|money|forms]');
  process.exit(2);
}

// What Expo's bundler tells babel-preset-expo about the build; @babel/core's types leave it to us.
declare module '@babel/core' {
  interface TransformCaller {
    platform?: string;
    engine?: string;
    isDev?: boolean;
  }
}

const hermesSyntax: Plugin = {
  name: 'hermes-v0-syntax',
  setup(bundle) {
    bundle.onLoad({ filter: /\.tsx?$/ }, async ({ path: file }) => {
      const result = await transformFileAsync(file, {
        babelrc: false,
        configFile: false,
        presets: [
          [
            'babel-preset-expo',
            { unstable_transformProfile: 'hermes-v0', disableImportExportTransform: true, enableBabelRuntime: false },
          ],
        ],
        caller: { name: 'bench-reading', platform: 'android', engine: 'hermes', isDev: false, supportsStaticESM: true },
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

async function bundleFor(engine: string): Promise<string> {
  const outfile = path.join(outFolder, `run.${engine}.js`);
  const entryPoints = [path.join(root, 'bench', 'run.ts')];
  if (engine === 'v8') {
    await build({ entryPoints, outfile, bundle: true, platform: 'node', target: 'node20', logLevel: 'warning' });
  } else {
    await build({
      entryPoints,
      outfile,
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      // What is left after Babel: ES2020 with BigInt literals, which that Hermes parses.
      target: 'es2020',
      // The VM takes no arguments for the script, so they come in the bundle's first line.
      banner: { js: `var benchArguments = ${JSON.stringify(parts)};` },
      plugins: [hermesSyntax],
      logLevel: 'warning',
    });
  }
  return outfile;
}

function hermesBinary(): string | null {
  const folder = hermesFolders[process.platform];
  if (folder === undefined || process.arch !== 'x64') return null;
  return path.join(
    root,
    'node_modules',
    'hermes-engine-cli',
    folder,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
}

/** Runs one engine, passes its output through, and gives back its summary. */
function run(command: string, commandArgs: string[]): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'inherit'] });
    let summary: Record<string, number> = {};
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(summaryMark)) summary = JSON.parse(line.slice(summaryMark.length)) as Record<string, number>;
      else console.log(line);
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(summary) : reject(new Error(`${command} exited with ${code}`))));
  });
}

async function main(): Promise<void> {
  fs.mkdirSync(outFolder, { recursive: true });
  const summaries: [string, Record<string, number>][] = [];
  if (engines.length === 0 || engines.includes('v8')) {
    summaries.push([
      `V8 ${process.versions.v8.split('.').slice(0, 2).join('.')}`,
      await run(process.execPath, [await bundleFor('v8'), ...parts]),
    ]);
  }
  if (engines.length === 0 || engines.includes('hermes')) {
    const hermes = hermesBinary();
    if (hermes === null || !fs.existsSync(hermes)) {
      console.log(`No Hermes VM for ${process.platform} ${process.arch} in hermes-engine-cli: Hermes skipped.`);
    } else {
      console.log('');
      // -O: the optimisation a release build's bytecode compiler applies.
      summaries.push(['Hermes 0.12', await run(hermes, ['-O', await bundleFor('hermes')])]);
    }
  }
  const bodies = [...new Set(summaries.flatMap(([, summary]) => Object.keys(summary)))];
  if (bodies.length === 0) return;
  console.log('\ndecodeJsonBody + read against JSON.parse of the same text, each on its own engine');
  const width = Math.max(...bodies.map((body) => body.length));
  console.log(`  ${''.padEnd(width)}  ${summaries.map(([engine]) => engine.padStart(12)).join('')}`);
  for (const body of bodies) {
    const cells = summaries.map(([, summary]) =>
      (summary[body] === undefined ? '' : `${summary[body].toFixed(2)}×`).padStart(12),
    );
    console.log(`  ${body.padEnd(width)}  ${cells.join('')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
