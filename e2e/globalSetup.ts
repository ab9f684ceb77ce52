// Builds the web app once for the whole run, for a port the tests' demo services will listen on: once as
// released, and once with the API's time-outs shortened, for the tests of a silent or stalling service.
//   E2E_WEB_BUILD=<folder>  build into that folder (the short time-outs into <folder>-short-timeouts) and keep
//                           both; a later run reuses them while they are current
//   E2E_PORT=<port>         the port to build for (with E2E_WEB_BUILD, by default the port of the build there)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../scripts/freePort';
import { ensureWebBuild, readStamp } from '../scripts/webBuild';
import { e2eApiBaseUrl, findChromium, runState, shortTestHttpTimeoutMs } from './harness';

function portSetting(): number | undefined {
  const text = process.env.E2E_PORT?.trim();
  if (!text) return undefined;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) throw new Error(`E2E_PORT must be a port from 1 to 65535, not "${text}"`);
  return port;
}

/** The port an earlier build in the folder was made for, when it was made for this machine. */
function builtPort(folder: string): number | undefined {
  const stamp = readStamp(folder);
  if (stamp === null) return undefined;
  const url = new URL(stamp.apiBaseUrl);
  return stamp.apiBaseUrl === e2eApiBaseUrl(Number(url.port)) ? Number(url.port) : undefined;
}

/** Expo empties the folder it builds into: only an empty folder or an earlier build may be named. */
function checkKeptFolder(folder: string): void {
  const entries = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  if (entries.length > 0 && !entries.includes('index.html')) {
    throw new Error(`E2E_WEB_BUILD=${folder} holds files other than a web build, which the build would delete`);
  }
}

export default async function globalSetup(): Promise<void> {
  // Before the build, which takes a while: a missing browser should fail the run at once.
  findChromium();

  const kept = process.env.E2E_WEB_BUILD?.trim();
  const keptShort = kept ? `${path.resolve(kept)}-short-timeouts` : undefined;
  if (kept) checkKeptFolder(path.resolve(kept));
  if (keptShort) checkKeptFolder(keptShort);
  const port = portSetting() ?? (kept ? builtPort(path.resolve(kept)) : undefined) ?? (await freePort());
  const temporary = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-e2e-web-'));
  const webRoot = kept ? path.resolve(kept) : temporary();
  const shortTimeoutWebRoot = keptShort ?? temporary();
  runState.temporaryWebRoots = kept ? [] : [webRoot, shortTimeoutWebRoot];

  const builds = [
    { outDir: webRoot, testHttpTimeoutMs: undefined, what: '' },
    { outDir: shortTimeoutWebRoot, testHttpTimeoutMs: shortTestHttpTimeoutMs, what: ` with ${shortTestHttpTimeoutMs} ms time-outs` },
  ];
  try {
    // One after the other: two Metro processes would fight over the machine and the transform cache.
    for (const { outDir, testHttpTimeoutMs, what } of builds) {
      const { built } = await ensureWebBuild({
        apiBaseUrl: e2eApiBaseUrl(port),
        testHttpTimeoutMs,
        outDir,
        quiet: true,
        log: (line) => console.log(`\n${line}`),
      });
      if (!built) console.log(`\nReusing the web build${what} in ${outDir}, made for port ${port}`);
    }
  } catch (error) {
    // Jest skips globalTeardown when the setup fails.
    for (const folder of runState.temporaryWebRoots) fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  // The test files' processes start after this and inherit the environment: see e2eSettings().
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_ROOT = webRoot;
  process.env.E2E_SHORT_TIMEOUT_WEB_ROOT = shortTimeoutWebRoot;
}
