import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const urlLine = /^Demo store service: (http:\/\/\S+)$/m;

export interface DemoService {
  /** The service's base URL, ending in /api/mobile/v1. */
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts the demo store service as its own process, freshly seeded in a temporary database. */
export async function startDemoService(): Promise<DemoService> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-service-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DEMO_PORT: '0', DEMO_DB: path.join(folder, 'demo.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    return { baseUrl: await printedUrl(child), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function printedUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = urlLine.exec(output);
      if (found) resolve(found[1]!);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The demo service exited (${code}):\n${output}`)));
  });
}
