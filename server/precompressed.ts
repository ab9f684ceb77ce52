// Brotli and gzip copies of a web build's text files, written beside each file (`app.js.br`,
// `app.js.gz`) once, when the build is made and when the demo service starts, so that the service
// sends each file compressed as the browser asks without compressing anything on a request.
//   npx tsx server/precompressed.ts dist    writes the copies for a build made some other way
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The encodings a copy is written in, best first, with the suffix of its file. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Text and other files that shrink when compressed; pictures and fonts are compressed already. */
const compressible = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|wasm)$/i;

export function isCompressible(file: string): boolean {
  return compressible.test(file);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Both at their best: the work is done once per build, and every start of the app gains from it.
function compress(suffix: '.br' | '.gz', bytes: Buffer): Promise<Buffer> {
  if (suffix === '.gz') return gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export interface PrecompressResult {
  /** Copies written, because there was none or the file had changed since. */
  written: number;
  /** Copies already newer than their file, left as they were. */
  current: number;
  /** Copies removed: their file is gone, or changed and no longer shrinks. */
  removed: number;
}

/** The regular files under `root`, relative to it. Dotfiles and links are left out: a link may lead anywhere. */
async function regularFiles(root: string, folder = ''): Promise<string[]> {
  const entries = await fs.readdir(path.join(root, folder), { withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await regularFiles(root, relative)));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

async function modifiedMs(file: string): Promise<number | null> {
  try {
    const stat = await fs.lstat(file);
    return stat.isFile() ? stat.mtimeMs : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Writes through a temporary name, so a request never reads half a copy. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${path.dirname(file)}/.${path.basename(file)}.${process.pid}.tmp`;
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, file);
}

/**
 * Brings the compressed copies under `root` up to date: writes one in each encoding for every
 * compressible file that has none newer than itself, and removes the copies whose file is gone (a
 * file server would otherwise answer for a file the build no longer has). A copy that would not be
 * smaller than its file is not written.
 */
export async function precompressFolder(root: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { written: 0, current: 0, removed: 0 };
  const files = await regularFiles(root);
  const present = new Set(files);
  const jobs: Promise<void>[] = [];
  for (const relative of files) {
    const copyOf = encodings.find(({ suffix }) => relative.endsWith(suffix));
    if (copyOf) {
      const original = relative.slice(0, -copyOf.suffix.length);
      // Only a copy of a file that would have one: a build's own `.gz` download is a file in its own right.
      if (isCompressible(original) && !present.has(original)) {
        jobs.push(fs.rm(path.join(root, relative), { force: true }).then(() => void (result.removed += 1)));
      }
      continue;
    }
    if (!isCompressible(relative)) continue;
    jobs.push(
      (async () => {
        const file = path.join(root, relative);
        const fileMs = await modifiedMs(file);
        if (fileMs === null) return;
        let bytes: Buffer | undefined;
        for (const { suffix } of encodings) {
          const copy = `${file}${suffix}`;
          const copyMs = await modifiedMs(copy);
          if (copyMs !== null && copyMs >= fileMs) {
            result.current += 1;
            continue;
          }
          bytes ??= await fs.readFile(file);
          const compressed = await compress(suffix, bytes);
          if (compressed.length < bytes.length) {
            await writeWhole(copy, compressed);
            result.written += 1;
          } else if (copyMs !== null) {
            await fs.rm(copy, { force: true });
            result.removed += 1;
          }
        }
      })(),
    );
  }
  await Promise.all(jobs);
  return result;
}

if (require.main === module) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('usage: npx tsx server/precompressed.ts <web build folder>');
    process.exit(2);
  }
  precompressFolder(path.resolve(folder)).then(
    ({ written, current, removed }) =>
      console.log(`${folder}: ${written} compressed copies written, ${current} current, ${removed} removed`),
    (error: Error) => {
      console.error(`Could not compress ${folder}: ${error.message}`);
      process.exit(1);
    },
  );
}
