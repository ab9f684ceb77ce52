// `npm start`: the demo store service with the web app on the same origin, at http://127.0.0.1:8787/.
// The web app is rebuilt first when its sources changed since the last build for the service's address.
// Settings and arguments are the demo service's own (server/config.ts); `npm run server` runs the API alone.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { listenOnce } from './freePort';
import { ensureWebBuild, projectRoot } from './webBuild';
import { apiPrefix } from '../server/app';
import { cannotListen } from '../server/cannotListen';
import { ConfigError, loadConfig, type Config } from '../server/config';
import { isLoopbackHost } from '../src/apiBaseUrl';

/**
 * A build per address: the service's address is compiled into the app, so a second `npm start` on another
 * port must not rebuild the folder a first one is still serving. `npm run build:web` has dist/ to itself.
 */
const startBuildsDir = path.join(projectRoot, 'web-builds');

/**
 * Where the app for this address is built. A port picked at random (DEMO_PORT=0) will not come again,
 * so its build goes to a folder of its own that is removed when the service stops.
 */
function buildFolder(urlHost: string, port: number, picked: boolean): string {
  if (!picked) return path.join(startBuildsDir, `${urlHost.replace(/[[\]]/g, '').replace(/:/g, '_')}-${port}`);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-start-web-'));
  process.on('exit', () => fs.rmSync(folder, { recursive: true, force: true }));
  return folder;
}

function fail(message: string, code: number): never {
  console.error(`npm start: ${message}`);
  process.exit(code);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    // Checked before the build, so a typo does not cost one; DEMO_WEB_ROOT is ours to set, once the app is built.
    config = loadConfig({ ...process.env, DEMO_WEB_ROOT: undefined });
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message, 2);
    throw error;
  }

  // The page and the API must share one origin (the service sends no CORS headers), and "localhost" may
  // listen on ::1 while the browser goes to 127.0.0.1: name one address for both.
  const host = config.host === 'localhost' ? '127.0.0.1' : config.host;
  const urlHost = net.isIPv6(host) ? `[${host}]` : host;
  if (!isLoopbackHost(urlHost)) {
    fail(
      `DEMO_HOST=${config.host}: the web app reaches the service over plain http, which it allows on this machine only; ` +
        'set DEMO_HOST to 127.0.0.1, localhost or ::1, or run the API alone with npm run server.',
      2,
    );
  }
  let port: number;
  try {
    // The service listens only after the build: a port in use is found out before one is spent on it.
    port = await listenOnce(host, config.port);
  } catch (error) {
    fail(cannotListen(error, host, config.port), 1);
  }
  const apiBaseUrl = `http://${urlHost}:${port}${apiPrefix}`;

  // Someone who set it means the app to call that service, which the app served here cannot do.
  const given = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (given !== undefined && given.trim() !== '' && given !== apiBaseUrl) {
    fail(
      `EXPO_PUBLIC_API_BASE_URL is set, but npm start builds the app for the service it starts, ${apiBaseUrl}: ` +
        'unset it, or build for that other service with npm run build:web.',
      2,
    );
  }

  const outDir = buildFolder(urlHost, port, config.port === 0);
  try {
    // On a terminal Metro draws its own progress bar; in a pipe or a log it says nothing from "Starting Metro
    // Bundler" to "Bundled", ten seconds or more from cold, which looks like a hang.
    await ensureWebBuild({ apiBaseUrl, outDir, progressEveryMs: process.stdout.isTTY ? undefined : 4_000 });
  } catch (error) {
    fail(`the web app did not build: ${(error as Error).message}`, 1);
  }

  process.env.DEMO_HOST = host;
  process.env.DEMO_PORT = String(port);
  process.env.DEMO_WEB_ROOT = outDir;
  // In this process, so Ctrl+C and SIGTERM reach the service's own shutdown; it reads the same arguments.
  await import('../server/main');
}

void main();
