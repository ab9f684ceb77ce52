// `npm start` refuses what would stop it later before it builds anything: run as its own process, with
// settings that it must refuse. None of these gets as far as a build.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { childEnv } from '../test/demoService';

const root = path.join(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

// Starting tsx and compiling the script takes a few seconds on a slow machine.
jest.setTimeout(30_000);

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

function npmStart(env: Record<string, string>): Promise<Outcome> {
  const child = spawn(tsx, ['scripts/start.ts'], {
    cwd: root,
    env: childEnv({ DEMO_DB: ':memory:', EXPO_NO_TELEMETRY: '1', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // Had it begun to build, it would already have missed what it should have refused.
    if (stdout.includes('Building the web app')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start', () => {
  let taken: net.Server;
  let takenPort: number;
  beforeAll(async () => {
    taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen({ host: '127.0.0.1', port: 0 }, resolve));
    takenPort = (taken.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  test('on a port that is taken, says so and names DEMO_PORT before it builds, and exits with 1', async () => {
    const { code, stdout, stderr } = await npmStart({ DEMO_PORT: String(takenPort) });
    expect(stderr).toBe(
      `npm start: cannot listen on 127.0.0.1:${takenPort}: the port is in use, perhaps by this service started earlier ` +
        '(npm start or npm run server). Stop that, or set DEMO_PORT to another port, or to 0 for any free one.\n',
    );
    expect(stdout).toBe('');
    expect(code).toBe(1);
  });

  test.each<[string, Record<string, string>, RegExp]>([
    [
      'EXPO_PUBLIC_API_BASE_URL for another service',
      { DEMO_PORT: '0', EXPO_PUBLIC_API_BASE_URL: 'https://store.example.com/api/mobile/v1' },
      /^npm start: EXPO_PUBLIC_API_BASE_URL is set, but npm start builds the app for the service it starts, http:\/\/127\.0\.0\.1:\d+\/api\/mobile\/v1: unset it, or build for that other service with npm run build:web\.\n$/,
    ],
    [
      'an unsound EXPO_PUBLIC_API_BASE_URL, which is not repeated',
      { DEMO_PORT: '0', EXPO_PUBLIC_API_BASE_URL: 'http://manager:hunter2-secret@192.168.1.10/api' },
      /^npm start: EXPO_PUBLIC_API_BASE_URL is set, but npm start builds the app for the service it starts, [^\n]*\n$/,
    ],
    [
      'a DEMO_PORT that is no port',
      { DEMO_PORT: '87870' },
      /^npm start: DEMO_PORT must be a port number from 0 to 65535, not "87870"\n$/,
    ],
    [
      'a DEMO_HOST of another machine',
      { DEMO_HOST: '192.168.1.10' },
      /^npm start: DEMO_HOST=192\.168\.1\.10: .* plain http, which it allows on this machine only;/,
    ],
  ])('refuses %s in one line before it builds, and exits with 2', async (_name, env, message) => {
    const { code, stdout, stderr } = await npmStart(env);
    expect(stderr).toMatch(message);
    expect(stderr).not.toContain('hunter2-secret');
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });
});
