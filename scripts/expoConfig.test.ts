// app.config.ts as Expo's CLI reads it, in a child process: a setting it refuses is said once, as the
// message alone, and the command fails.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { childEnv } from '../test/demoService';

const root = path.join(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const soundUrl = 'https://store.example.com/api/mobile/v1';

interface Outcome {
  code: number | null;
  output: string;
}

function runExpo(args: string[], env: Record<string, string>): Promise<Outcome> {
  const child = spawn(expo, args, {
    cwd: root,
    env: childEnv({ EXPO_NO_TELEMETRY: '1', CI: '1', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

const occurrences = (text: string, part: string) => text.split(part).length - 1;

// Each command starts Expo's CLI afresh.
jest.setTimeout(30_000);

describe("app.config.ts's settings, as Expo's CLI reports them", () => {
  const config = ['config', '--type', 'public', '--json'];
  const lanUrl = 'http://192.168.1.10:8787/api/mobile/v1';

  test.each<[string, string[], Record<string, string>, string]>([
    ['expo config without a base URL', config, {}, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    [
      'expo config with plain http to another machine',
      config,
      { EXPO_PUBLIC_API_BASE_URL: lanUrl },
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'expo config with a trailing "/"',
      config,
      { EXPO_PUBLIC_API_BASE_URL: `${soundUrl}/` },
      'EXPO_PUBLIC_API_BASE_URL must not end with "/"',
    ],
    [
      'expo config with a time-out that is no number',
      config,
      { EXPO_PUBLIC_API_BASE_URL: soundUrl, EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS: 'soon' },
      'EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS must be a whole number',
    ],
    [
      'expo export with plain http to another machine',
      ['export', '--platform', 'web', '--output-dir', path.join(os.tmpdir(), 'zarvela-never-built')],
      { EXPO_PUBLIC_API_BASE_URL: lanUrl },
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'expo start with an ftp URL',
      ['start', '--web', '--port', '0'],
      { EXPO_PUBLIC_API_BASE_URL: 'ftp://store.example.com/api/mobile/v1' },
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
  ])('%s says so once, with no stack trace, and fails', async (_name, args, env, message) => {
    const { code, output } = await runExpo(args, env);
    expect(occurrences(output, message)).toBe(1);
    expect(output).not.toMatch(/^\s+at /m);
    expect(code).not.toBe(0);
  });

  test('a password in the URL is refused without being repeated', async () => {
    const { code, output } = await runExpo(config, {
      EXPO_PUBLIC_API_BASE_URL: 'https://manager:hunter2-secret@store.example.com/api/mobile/v1',
    });
    expect(occurrences(output, 'EXPO_PUBLIC_API_BASE_URL must not hold a user name or password')).toBe(1);
    expect(output).not.toContain('hunter2-secret');
    expect(code).not.toBe(0);
  });

  test('sound settings give the config', async () => {
    const { code, output } = await runExpo(config, {
      EXPO_PUBLIC_API_BASE_URL: soundUrl,
      EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS: '1500',
    });
    expect(code).toBe(0);
    expect(JSON.parse(output)).toMatchObject({ slug: 'zarvela-manager' });
  });
});
