// The web builds the browser tests drive: the app as released, and with the API's time-outs shortened for the
// tests of a silent or stalling service, both for the address 127.0.0.254 and one port (see harness.ts).
// globalSetup makes them before the test files start; `npm test` makes them earlier, beside the unit tests,
// into a kept folder that globalSetup then finds current.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { e2eApiBaseUrl, shortTestHttpTimeoutMs } from './harness';
import { freePort } from '../scripts/freePort';
import { ensureWebBuild, readStamp } from '../scripts/webBuild';

export interface WebBuildsSettings {
  /** E2E_WEB_BUILD: build into this folder (the short time-outs into <folder>-short-timeouts) and keep both. */
  kept?: string;
  /** E2E_PORT: the port to build for; with a kept folder, by default the port of the build there. */
  port?: number;
  log?: (line: string) => void;
}

export interface WebBuilds {
  port: number;
  webRoot: string;
  shortTimeoutWebRoot: string;
  /** Folders made for this run alone, to remove once it is over. */
  temporary: string[];
}

/** E2E_WEB_BUILD and E2E_PORT, read and checked. */
export function webBuildsSettings(env: NodeJS.ProcessEnv = process.env): WebBuildsSettings {
  const kept = env.E2E_WEB_BUILD?.trim() || undefined;
  const text = env.E2E_PORT?.trim();
  if (!text) return { kept };
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535)
    throw new Error(`E2E_PORT must be a port from 1 to 65535, not "${text}"`);
  return { kept, port };
}

/** The port an earlier build in the folder was made for, when it was made for these tests. */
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

/**
 * Makes both builds, side by side, or finds them current in the kept folders. The port is one that no
 * address of this machine listens on, so every worker's address has it free.
 */
export async function makeWebBuilds(settings: WebBuildsSettings): Promise<WebBuilds> {
  const log = settings.log ?? ((line: string) => console.log(line));
  const kept = settings.kept === undefined ? undefined : path.resolve(settings.kept);
  const keptShort = kept === undefined ? undefined : `${kept}-short-timeouts`;
  if (kept !== undefined && keptShort !== undefined) {
    checkKeptFolder(kept);
    checkKeptFolder(keptShort);
  }
  const port = settings.port ?? (kept === undefined ? undefined : builtPort(kept)) ?? (await freePort('0.0.0.0'));
  const temporary = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zarvela-e2e-web-'));
  const webRoot = kept ?? temporary();
  const shortTimeoutWebRoot = keptShort ?? temporary();
  const made = kept === undefined ? [webRoot, shortTimeoutWebRoot] : [];

  const builds = [
    { outDir: webRoot, testHttpTimeoutMs: undefined, what: '' },
    {
      outDir: shortTimeoutWebRoot,
      testHttpTimeoutMs: shortTestHttpTimeoutMs,
      what: ` with ${shortTestHttpTimeoutMs} ms time-outs`,
    },
  ];
  const outcomes = await Promise.allSettled(
    builds.map(async ({ outDir, testHttpTimeoutMs, what }) => {
      const { built } = await ensureWebBuild({
        apiBaseUrl: e2eApiBaseUrl(port),
        testHttpTimeoutMs,
        outDir,
        quiet: true,
        log,
      });
      if (!built) log(`Reusing the web build${what} in ${outDir}, made for port ${port}`);
    }),
  );
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) {
    for (const folder of made) fs.rmSync(folder, { recursive: true, force: true });
    throw failed.reason;
  }
  return { port, webRoot, shortTimeoutWebRoot, temporary: made };
}
