/**
 * `npm run bench:load`: the demo service's file serving while it hashes passwords, and its answer to a stream
 * of wrong passwords. The service runs in its own process (bench/loadService.ts), so this one's requests and
 * timers do not share its threads.
 *   files      GET /favicon.ico, first one after the other with the service idle, then every 5 ms while 50
 *              sign-ins with the right password run at once; the sign-in limit is lifted for this part, since 50
 *              sign-ins in flight for one account are more than the limit lets through
 *   passwords  400 sign-ins with a wrong password for one account, 8 at a time, under the service's own limit
 * `-- files` or `-- passwords` runs one part.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { formatMs } from './harness';

const root = path.join(__dirname, '..');
const account = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
const concurrentSignIns = 50;
const rounds = 5;
const idleRequests = 200;
const wrongPasswords = 400;
const wrongAtOnce = 8;

interface Service {
  origin: string;
  child: ChildProcess;
}

interface Answer {
  status: number;
  ms: number;
}

// Kept-open connections, so the times are the service's and not the handshakes'. The file requests go out at a
// fixed pace whether or not earlier ones have been answered, as a page's do, so a stalled service shows in every
// request that arrives while it stalls, not in one request that waited for all of it.
const probeEveryMs = 5;
const fileAgent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const signInAgent = new http.Agent({ keepAlive: true, maxSockets: concurrentSignIns });

function request(origin: string, method: 'GET' | 'POST', target: string, agent: http.Agent, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const { hostname, port } = new URL(origin);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        hostname,
        port,
        path: target,
        method,
        agent,
        headers: payload === undefined ? { accept: '*/*' } : { 'content-type': 'application/json', accept: 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

function makeWebRoot(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-web-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>bench</title><div id="root"></div>');
  // A real icon's size: 16×16 and 32×32 images, about 5 KB.
  fs.writeFileSync(path.join(folder, 'favicon.ico'), Buffer.alloc(5_430, 7));
  return folder;
}

async function startService(webRoot: string, signInLimit?: number): Promise<Service> {
  const args = ['bench/loadService.ts', webRoot, ...(signInLimit === undefined ? [] : [String(signInLimit)])];
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /^listening (\S+)$/m.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${output}`)));
  });
  return { origin, child };
}

async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null) return;
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  await exited;
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

const favicon = (origin: string) => request(origin, 'GET', '/favicon.ico', fileAgent);
const signIn = (origin: string, password: string) =>
  request(origin, 'POST', '/api/mobile/v1/login', signInAgent, { email: account.email, password, device_name: 'bench' });

async function filesUnderSignIns(webRoot: string): Promise<void> {
  const service = await startService(webRoot, 1_000_000);
  try {
    const { origin } = service;
    for (let i = 0; i < 20; i += 1) await favicon(origin);
    await Promise.all(Array.from({ length: 8 }, () => signIn(origin, account.password)));

    const idle: number[] = [];
    const loaded: number[] = [];
    const batches: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      for (let i = 0; i < idleRequests / rounds; i += 1) idle.push((await favicon(origin)).ms);

      const start = performance.now();
      const probes: Promise<void>[] = [];
      const pace = setInterval(() => probes.push(favicon(origin).then((answer) => void loaded.push(answer.ms))), probeEveryMs);
      const answers = await Promise.all(Array.from({ length: concurrentSignIns }, () => signIn(origin, account.password)));
      batches.push(performance.now() - start);
      clearInterval(pace);
      await Promise.all(probes);
      const refused = answers.filter((answer) => answer.status !== 200).length;
      if (refused > 0) throw new Error(`${refused} of the sign-ins were refused`);
    }

    const idleMedian = percentile(idle, 0.5);
    const row = (name: string, values: readonly number[]) => {
      const [median, p95, max] = [percentile(values, 0.5), percentile(values, 0.95), Math.max(...values)];
      const ratio = (value: number) => `${(value / idleMedian).toFixed(1)}×`;
      console.log(
        `  ${name.padEnd(30)} ${String(values.length).padStart(5)}  ${formatMs(median).padStart(9)} ${ratio(median).padStart(7)}` +
          `  ${formatMs(p95).padStart(9)} ${ratio(p95).padStart(7)}  ${formatMs(max).padStart(9)} ${ratio(max).padStart(7)}`,
      );
    };
    console.log(`GET /favicon.ico, ${rounds} rounds; ratios to the idle median`);
    console.log(`  ${''.padEnd(30)} ${'count'.padStart(5)}  ${'median'.padStart(17)}  ${'p95'.padStart(17)}  ${'max'.padStart(17)}`);
    row('idle', idle);
    row(`during ${concurrentSignIns} sign-ins at once`, loaded);
    const batch = percentile(batches, 0.5);
    console.log(`  ${concurrentSignIns} sign-ins at once took ${formatMs(batch)} (median of ${rounds}), ${formatMs(batch / concurrentSignIns)} a sign-in`);
  } finally {
    await stopService(service);
  }
}

async function wrongPasswordStream(webRoot: string): Promise<void> {
  const service = await startService(webRoot);
  try {
    const statuses = new Map<number, number>();
    let next = 0;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: wrongAtOnce }, async () => {
        while (next < wrongPasswords) {
          const attempt = next;
          next += 1;
          const { status } = await signIn(service.origin, `wrong-password-${attempt}`);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const elapsed = performance.now() - start;
    const counts = [...statuses.entries()].sort(([a], [b]) => a - b).map(([status, count]) => `${count} × ${status}`);
    console.log(`${wrongPasswords} wrong passwords for one account, ${wrongAtOnce} at a time: ${counts.join(', ')}, in ${formatMs(elapsed)}`);
    const after = await signIn(service.origin, account.password);
    console.log(`  then the right password: ${after.status}`);
  } finally {
    await stopService(service);
  }
}

async function main(): Promise<void> {
  const part = process.argv[2];
  if (part !== undefined && part !== 'files' && part !== 'passwords') throw new Error('the parts are files and passwords');
  const webRoot = makeWebRoot();
  try {
    if (part !== 'passwords') await filesUnderSignIns(webRoot);
    if (part !== 'files') await wrongPasswordStream(webRoot);
  } finally {
    fs.rmSync(webRoot, { recursive: true, force: true });
    fileAgent.destroy();
    signInAgent.destroy();
  }
}

void main();
