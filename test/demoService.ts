import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const urlLine = /^Demo store service: (http:\/\/\S+)$/m;

export interface DemoServiceOptions {
  /** The address to listen on (DEMO_HOST); 127.0.0.1 by default. */
  host?: string;
  /** 0, the default, picks a free port. */
  port?: number;
  /** A SQLite file or ":memory:"; by default a file in a temporary folder, removed by stop(). */
  database?: string;
  /** A web build to serve on the service's origin (DEMO_WEB_ROOT). */
  webRoot?: string;
  /** The project whose service to run: this one by default, another checkout of it for a comparison. */
  projectRoot?: string;
}

export interface DemoService {
  /** The service's base URL, ending in /api/mobile/v1. */
  baseUrl: string;
  /** http://<host>:<port> */
  origin: string;
  /** What the service has printed so far, for a failing test to show. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The environment of a child process: the given variables, and only the PATH and HOME of this one, so a
 * setting of the machine running the tests cannot change what the child does.
 */
export function childEnv(variables: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string> = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...variables };
  // Expo's global types declare NODE_ENV in every environment; a child process needs none.
  return env as NodeJS.ProcessEnv;
}

/** Starts the demo store service as its own process, freshly seeded. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-service-'));
  const env: Record<string, string> = {
    DEMO_HOST: options.host ?? '127.0.0.1',
    DEMO_PORT: String(options.port ?? 0),
    DEMO_DB: options.database ?? path.join(folder, 'demo.sqlite'),
  };
  if (options.webRoot !== undefined) env.DEMO_WEB_ROOT = options.webRoot;
  const projectRoot = options.projectRoot ?? root;
  const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
    cwd: projectRoot,
    env: childEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    const baseUrl = await printedUrl(child, () => output);
    return { baseUrl, origin: new URL(baseUrl).origin, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function printedUrl(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', () => {
      const found = urlLine.exec(output());
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`The demo service exited (${code}):\n${output()}`)));
  });
}
