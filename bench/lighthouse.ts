/**
 * `npm run bench:lighthouse`: Lighthouse 12's mobile run (a slow 4G network and a CPU slowed 4×, simulated)
 * of the sign-in page as `npm start` serves it, against the minimal Expo + react-native-paper app built
 * with the same settings and served with brotli and immutable caching, as a static host serves files; and
 * of today's page (the baseline commit, bench/baseline.ts) as its own `npm start` served it. Each is run
 * 3 times in turn, in the same run, with Debian's Chromium; the figures are the medians.
 * `-- --no-baseline` leaves today's page out.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { baselineCommit, serveBaseline } from './baseline';
import { buildWeb } from './bundle';
import { serveStatic, type StaticHost } from './staticHost';
import { findChromium } from '../e2e/harness';
import { freePort } from '../scripts/freePort';
import { ensureWebBuild } from '../scripts/webBuild';
import { startDemoService, type DemoService } from '../test/demoService';

const root = path.join(__dirname, '..');
const rounds = 3;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  /** Bytes sent over the network, as Lighthouse counts them. */
  transfer: number;
}

interface Target {
  name: string;
  url: string;
  runs: Figures[];
}

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
}

const runFile = promisify(execFile);

/** One Lighthouse run, in a process of its own: this one keeps serving the minimal app meanwhile. */
async function lighthouse(url: string, chromium: string): Promise<Figures> {
  const output = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-lighthouse-')), 'report.json');
  // As root (a container) Chromium runs only without its sandbox.
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  try {
    await runFile(
      path.join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        `--chrome-path=${chromium}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024, timeout: 5 * 60_000 },
    );
    const report = JSON.parse(fs.readFileSync(output, 'utf8')) as LighthouseReport;
    if (report.runtimeError)
      throw new Error(`lighthouse ${url}: ${report.runtimeError.code} ${report.runtimeError.message}`);
    const value = (audit: string) => report.audits[audit]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tti: value('interactive'),
      transfer: value('total-byte-weight'),
    };
  } finally {
    fs.rmSync(path.dirname(output), { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const withBaseline = !process.argv.includes('--no-baseline');
  const chromium = findChromium();
  const apiBaseUrl = (port: number) => `http://127.0.0.1:${port}/api/mobile/v1`;
  const folders: string[] = [];
  const services: DemoService[] = [];
  let minimal: StaticHost | undefined;
  try {
    // This build as `npm start` makes and serves it: ensureWebBuild, then the demo service.
    const port = await freePort();
    const appBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-lighthouse-app-'));
    folders.push(appBuild);
    await ensureWebBuild({ apiBaseUrl: apiBaseUrl(port), outDir: appBuild, quiet: true, log: () => undefined });
    services.push(await startDemoService({ port, webRoot: appBuild, database: ':memory:' }));
    const targets: Target[] = [{ name: 'this build', url: `${services[0]!.origin}/`, runs: [] }];

    const minimalBuild = buildWeb(path.join(__dirname, 'minimal-app'));
    folders.push(minimalBuild);
    minimal = await serveStatic(minimalBuild);
    targets.push({ name: 'minimal app', url: `${minimal.origin}/`, runs: [] });

    if (withBaseline) {
      const baseline = await serveBaseline();
      folders.push(baseline.folder);
      services.push(baseline.service);
      targets.push({ name: baselineCommit, url: `${baseline.service.origin}/`, runs: [] });
    }

    for (let round = 0; round < rounds; round++) {
      for (let slot = 0; slot < targets.length; slot++) {
        const target = targets[(slot + round) % targets.length]!;
        target.runs.push(await lighthouse(target.url, chromium));
      }
    }

    const pick = (target: Target, key: keyof Figures) => median(target.runs.map((run) => run[key]));
    const [ours, reference] = targets as [Target, Target];
    console.log(`Lighthouse 12, mobile (simulated slow 4G, CPU 4×), the sign-in page: median of ${rounds} runs each`);
    console.log('                      score    FCP      LCP      TBT      TTI      transferred');
    for (const target of targets) {
      console.log(
        `  ${target.name.padEnd(18)} ${String(pick(target, 'score')).padStart(5)}  ${seconds(pick(target, 'fcp')).padStart(7)}  ${seconds(pick(target, 'lcp')).padStart(7)}` +
          `  ${`${pick(target, 'tbt').toFixed(0)} ms`.padStart(7)}  ${seconds(pick(target, 'tti')).padStart(7)}  ${(pick(target, 'transfer') / 1024).toFixed(0).padStart(6)} KB`,
      );
    }
    const ratio = (key: keyof Figures) => (pick(ours, key) / pick(reference, key)).toFixed(2);
    console.log(
      `  ${ours.name} against the minimal app: LCP ${ratio('lcp')}×, TTI ${ratio('tti')}× (targets: score at least 95, each at most 1.25×)`,
    );
  } finally {
    minimal?.close();
    for (const service of services) await service.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();
