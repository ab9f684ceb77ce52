/**
 * `npm run bench:load`: the demo service's file serving while it hashes passwords, its answer to a stream
 * of wrong passwords, and sign-in under attack, beside the code before sign-in's limits were split by address.
 * The service runs in its own process (bench/loadService.ts), so this one's requests and timers do not share
 * its threads; clients play many addresses by sending from 127.0.0.0/8.
 *   files      GET /favicon.ico, first one after the other with the service idle, then every 5 ms while 50
 *              sign-ins with the right password run at once
 *   passwords  400 sign-ins with a wrong password for one account, 8 at a time, under the service's own limit
 *   attack     for the code before (commit `beforeCommit`, taken from git into a temporary folder) and for this
 *              checkout, each in a fresh service with the limits as shipped: a right password's time, idle and
 *              just after 2,000 wrong passwords from 200 addresses (10 each, within every limit) were sent; the
 *              answers to 200 right passwords sent at once from one address for 20 accounts; the service's
 *              memory idle, after the 200, after the flood, and the most it held
 * `-- files`, `-- passwords` or `-- attack` runs one part.
 *
 * Both columns are measured in the same run. Measured here, 5 runs on a machine shared with other builds: the
 * right password just after the 2,000 were sent, 19.2–19.9 s before, 41–75 ms after (38–42 ms idle in both);
 * the 200 at once, 10 to 18 × 200 and the rest 429 before, 200 × 200 after. Without git history the "before"
 * column is left out.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

import { formatCount, formatMs } from './harness';
import { extraManager, type LoadServiceSettings } from './loadSettings';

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
  /** The service's own figures, in bytes: resident now and at its peak so far, and the JavaScript heap in use. */
  memory(): Promise<Memory>;
}

interface Memory {
  rss: number;
  heapUsed: number;
  maxRss: number;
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

/** `agent` false opens a connection of its own, from `localAddress` when given. */
function request(
  origin: string,
  method: 'GET' | 'POST',
  target: string,
  agent: http.Agent | false,
  body?: unknown,
  localAddress?: string,
  sent?: () => void,
): Promise<Answer> {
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
        localAddress,
        headers:
          payload === undefined
            ? { accept: '*/*' }
            : { 'content-type': 'application/json', accept: 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    outgoing.on('error', reject);
    if (sent) outgoing.on('finish', sent);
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

async function startService(settings: LoadServiceSettings): Promise<Service> {
  // Node itself runs the service, so the memory it reports is the service's, not a launcher's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/loadService.ts', JSON.stringify(settings)], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const memoryAnswers: ((memory: Memory) => void)[] = [];
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    lines.on('line', (line) => {
      output += `${line}\n`;
      const listening = /^listening (\S+)$/.exec(line);
      if (listening?.[1]) resolve(listening[1]);
      if (line.startsWith('memory ')) memoryAnswers.shift()?.(JSON.parse(line.slice('memory '.length)) as Memory);
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${output}`)));
  });
  const memory = () =>
    new Promise<Memory>((resolve) => {
      memoryAnswers.push(resolve);
      child.stdin!.write('memory\n');
    });
  return { origin, child, memory };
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
  request(origin, 'POST', '/api/mobile/v1/login', signInAgent, {
    email: account.email,
    password,
    device_name: 'bench',
  });

async function filesUnderSignIns(webRoot: string): Promise<void> {
  const service = await startService({ webRoot });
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
      const pace = setInterval(
        () => probes.push(favicon(origin).then((answer) => void loaded.push(answer.ms))),
        probeEveryMs,
      );
      const answers = await Promise.all(
        Array.from({ length: concurrentSignIns }, () => signIn(origin, account.password)),
      );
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
    console.log(
      `  ${''.padEnd(30)} ${'count'.padStart(5)}  ${'median'.padStart(17)}  ${'p95'.padStart(17)}  ${'max'.padStart(17)}`,
    );
    row('idle', idle);
    row(`during ${concurrentSignIns} sign-ins at once`, loaded);
    const batch = percentile(batches, 0.5);
    console.log(
      `  ${concurrentSignIns} sign-ins at once took ${formatMs(batch)} (median of ${rounds}), ${formatMs(batch / concurrentSignIns)} a sign-in`,
    );
  } finally {
    await stopService(service);
  }
}

async function wrongPasswordStream(webRoot: string): Promise<void> {
  const service = await startService({ webRoot });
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
    console.log(
      `${wrongPasswords} wrong passwords for one account, ${wrongAtOnce} at a time: ${counts.join(', ')}, in ${formatMs(elapsed)}`,
    );
    const after = await signIn(service.origin, account.password);
    console.log(`  then the right password: ${after.status}`);
  } finally {
    await stopService(service);
  }
}

// The last commit before sign-in's failures were counted per e-mail and address and the hashing queue was made
// fair: its server/ is the "before" column.
const beforeCommit = 'a7b3ce7';

const floodAddresses = 200;
const floodPerAddress = 10;
const idleSignIns = 10;
const crowdAccounts = 20;
const crowdPerAccount = 10;

interface AttackFigures {
  idleMs: number;
  afterFlood: Answer;
  floodStatuses: Map<number, number>;
  floodMs: number;
  crowdStatuses: Map<number, number>;
  crowdMs: number;
  memoryBefore: Memory;
  memoryAfterCrowd: Memory;
  memoryAfter: Memory;
}

/** 127.0.<block>.<n>, n from 1: any of 127.0.0.0/8 reaches the service on 127.0.0.1. */
const address = (block: number, n: number) => `127.0.${block}.${n}`;

const countStatuses = (answers: readonly Answer[]) => {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return counts;
};
const statusText = (counts: Map<number, number>) =>
  [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${formatCount(count)} × ${status}`)
    .join(', ');

function signInFrom(
  origin: string,
  from: string,
  credential: { email: string; password: string },
  sent?: () => void,
): Promise<Answer> {
  return request(origin, 'POST', '/api/mobile/v1/login', false, { ...credential, device_name: 'bench' }, from, sent);
}

/**
 * A manager's app, which keeps its connection open between requests: opened before it is timed, so a time is the
 * service's and not a connection's waiting to be accepted. 2,000 connections opened at once overflow the listen
 * backlog (Node's 511), and a new one then waits a second for the kernel to send its first packet again.
 */
async function managerApp(origin: string, from: string): Promise<{ signIn(): Promise<Answer>; close(): void }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: from });
  await request(origin, 'GET', '/api/mobile/v1/me', agent);
  return {
    signIn: () => request(origin, 'POST', '/api/mobile/v1/login', agent, { ...account, device_name: 'bench' }),
    close: () => agent.destroy(),
  };
}

async function underAttack(settings: LoadServiceSettings): Promise<AttackFigures> {
  const service = await startService({ ...settings, managers: crowdAccounts - 3 });
  try {
    const { origin } = service;
    const others = [
      { email: 'manager@demo-us.test', password: account.password },
      { email: 'staff@demo-kw.test', password: account.password },
      ...Array.from({ length: crowdAccounts - 3 }, (_, i) => extraManager(i + 1)),
    ];
    // Warm-up: the threads started, the routes compiled.
    await Promise.all(Array.from({ length: 8 }, (_, i) => signInFrom(origin, address(9, i + 1), account)));
    const memoryBefore = await service.memory();

    const app = await managerApp(origin, address(2, 1));
    const idle: number[] = [];
    for (let i = 0; i < idleSignIns; i += 1) idle.push((await app.signIn()).ms);

    const crowdStart = performance.now();
    const crowd = await Promise.all(
      [account, ...others].flatMap((credential) =>
        Array.from({ length: crowdPerAccount }, () => signInFrom(origin, address(3, 1), credential)),
      ),
    );
    const crowdMs = performance.now() - crowdStart;
    const memoryAfterCrowd = await service.memory();

    // Every wrong password goes out on its own connection; the right one follows once all of them are sent.
    let unsent = floodAddresses * floodPerAddress;
    let allSent!: () => void;
    const sent = new Promise<void>((resolve) => (allSent = resolve));
    const floodStart = performance.now();
    const flood = Array.from({ length: floodAddresses }, (_, a) =>
      Array.from({ length: floodPerAddress }, (_, i) =>
        signInFrom(origin, address(1, a + 1), { email: `flood-${a}@demo-kw.test`, password: `wrong-${i}` }, () => {
          unsent -= 1;
          if (unsent === 0) allSent();
        }),
      ),
    ).flat();
    await sent;
    const afterFlood = await app.signIn();
    app.close();
    const floodAnswers = await Promise.all(flood);
    const floodMs = performance.now() - floodStart;
    const memoryAfter = await service.memory();
    return {
      idleMs: percentile(idle, 0.5),
      afterFlood,
      floodStatuses: countStatuses(floodAnswers),
      floodMs,
      crowdStatuses: countStatuses(crowd),
      crowdMs,
      memoryBefore,
      memoryAfterCrowd,
      memoryAfter,
    };
  } finally {
    await stopService(service);
  }
}

/** The earlier code's server/ in a temporary folder, using this checkout's packages; null without git history. */
function checkoutBefore(): string | null {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-before-'));
  try {
    const archive = execFileSync('git', ['archive', beforeCommit, 'server'], {
      cwd: root,
      maxBuffer: 64 * 1024 * 1024,
    });
    execFileSync('tar', ['-x', '-C', folder], { input: archive });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'));
    return folder;
  } catch {
    fs.rmSync(folder, { recursive: true, force: true });
    return null;
  }
}

async function signInUnderAttack(webRoot: string): Promise<void> {
  const before = checkoutBefore();
  try {
    const columns: [string, AttackFigures][] = [];
    if (before !== null) columns.push([`before (${beforeCommit})`, await underAttack({ webRoot, checkout: before })]);
    else console.log(`(no git history here for ${beforeCommit}: the "before" column is left out)`);
    columns.push(['after (this checkout)', await underAttack({ webRoot })]);

    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
    const wait = (ms: number) => (ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : formatMs(ms));
    const rows: [string, (figures: AttackFigures) => string][] = [
      [`a right password from an app's open connection, idle (median of ${idleSignIns})`, (f) => formatMs(f.idleMs)],
      [
        `the same, just after ${formatCount(floodAddresses * floodPerAddress)} wrong ones from ${floodAddresses} addresses were sent`,
        (f) => `${wait(f.afterFlood.ms)} (${f.afterFlood.status}), ${(f.afterFlood.ms / f.idleMs).toFixed(1)}× idle`,
      ],
      [
        `  the wrong ones: answers, and time to the last`,
        (f) => `${statusText(f.floodStatuses)} in ${(f.floodMs / 1000).toFixed(1)} s`,
      ],
      [
        `${crowdAccounts * crowdPerAccount} right passwords at once from one address, ${crowdAccounts} accounts`,
        (f) => `${statusText(f.crowdStatuses)} in ${wait(f.crowdMs)}`,
      ],
      [
        'service memory, resident: idle, after the 200, after the flood',
        (f) => [f.memoryBefore, f.memoryAfterCrowd, f.memoryAfter].map((m) => mb(m.rss)).join(', '),
      ],
      ['  the most it held in the run', (f) => mb(f.memoryAfter.maxRss)],
      [
        '  JavaScript heap at the same three times',
        (f) => [f.memoryBefore, f.memoryAfterCrowd, f.memoryAfter].map((m) => mb(m.heapUsed)).join(', '),
      ],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    const cellWidth = Math.max(
      ...columns.flatMap(([name, figures]) => [name.length, ...rows.map(([, cell]) => cell(figures).length)]),
    );
    console.log('Sign-in under attack, the limits as shipped; each column in a fresh service, one after the other');
    console.log(`  ${''.padEnd(width)}  ${columns.map(([name]) => name.padEnd(cellWidth)).join('  ')}`);
    for (const [name, cell] of rows)
      console.log(
        `  ${name.padEnd(width)}  ${columns.map(([, figures]) => cell(figures).padEnd(cellWidth)).join('  ')}`,
      );
  } finally {
    if (before !== null) fs.rmSync(before, { recursive: true, force: true });
  }
}

const parts = ['files', 'passwords', 'attack'] as const;

async function main(): Promise<void> {
  const part = process.argv[2];
  if (part !== undefined && !(parts as readonly string[]).includes(part))
    throw new Error(`the parts are ${parts.join(', ')}`);
  const webRoot = makeWebRoot();
  try {
    if (part === undefined || part === 'files') await filesUnderSignIns(webRoot);
    if (part === undefined || part === 'passwords') await wrongPasswordStream(webRoot);
    if (part === undefined || part === 'attack') await signInUnderAttack(webRoot);
  } finally {
    fs.rmSync(webRoot, { recursive: true, force: true });
    fileAgent.destroy();
    signInAgent.destroy();
  }
}

void main();
