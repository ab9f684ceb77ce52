// What a finished web build says about itself, in a file beside it: which service it calls and what it was
// built from. The build scripts read it to tell a current build from a stale one, the demo service to know
// the origin the page it serves must be opened at.
import fs from 'node:fs';
import path from 'node:path';

/** A dotfile, so the demo service never serves it. */
export const stampName = '.zarvela-build.json';

/** Written beside the build once it has finished. */
export interface BuildStamp {
  apiBaseUrl: string;
  /** EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS compiled in, or null for the normal time-outs. */
  testHttpTimeoutMs: number | null;
  /** Date.now() when the build began: a source saved after that may not be in it. */
  startedAt: number;
  /** Hash of the sources' relative paths, so a removed or renamed file counts as a change. */
  sourceList: string;
}

/** The stamp of a finished build in the folder, or null when there is none or it cannot be read. */
export function readStamp(outDir: string): BuildStamp | null {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(path.join(outDir, stampName), 'utf8'));
  } catch {
    return null;
  }
  const stamp = value as Partial<BuildStamp> | null;
  // A stamp from before the time-outs were recorded does not say which ones its build has: it counts as none.
  const timeout = stamp?.testHttpTimeoutMs;
  return typeof stamp?.apiBaseUrl === 'string' &&
    (timeout === null || typeof timeout === 'number') &&
    typeof stamp.startedAt === 'number' &&
    typeof stamp.sourceList === 'string'
    ? {
        apiBaseUrl: stamp.apiBaseUrl,
        testHttpTimeoutMs: timeout,
        startedAt: stamp.startedAt,
        sourceList: stamp.sourceList,
      }
    : null;
}
