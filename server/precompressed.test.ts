/*
 * Runs the compression step on a throwaway folder and checks what it leaves on disk together with
 * the counts it returns. Each test gets its own empty folder and fills it mostly through small
 * helpers that take paths relative to it. Modification times decide whether a copy is current, so
 * some tests set them by hand instead of waiting for the clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isCompressible, precompressFolder } from './precompressed';

// Text that shrinks well, as a bundle does.
const script = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i} of the bundle"`).join(', ')}];\n`;

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'precompressed-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function write(file: string, content: string | Buffer, mtime?: Date): void {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
  // Set after writing, as the write itself stamps the file with the present time.
  if (mtime) fs.utimesSync(full, mtime, mtime);
}

const exists = (file: string) => fs.existsSync(path.join(root, file));
const read = (file: string) => fs.readFileSync(path.join(root, file));

describe('isCompressible', () => {
  test.each([
    'index.html',
    '_expo/static/js/web/index-0f3c.js',
    'app.css',
    'metadata.json',
    'favicon.ico',
    'logo.svg',
    'INDEX.HTML',
  ])('%s is', (file) => expect(isCompressible(file)).toBe(true));
  // The pattern wants a dot and a known ending at the very end of the name: "index.js.br" ends in
  // ".br", and "html" has no dot.
  test.each(['photo.png', 'photo.jpg', 'font.woff2', 'archive.tar.gz', 'index.js.br', 'html', 'notes'])(
    '%s is not',
    (file) => {
      expect(isCompressible(file)).toBe(false);
    },
  );
});

describe('precompressFolder', () => {
  test('writes a brotli and a gzip copy of each text file that decompress to the file', async () => {
    write('index.html', `<!doctype html><title>app</title>${'<p>word</p>'.repeat(200)}`);
    write('_expo/static/js/web/index-0f3c.js', script);
    // 4096 equal bytes would shrink a great deal, so only the name's ending can keep this file
    // from getting copies.
    write('assets/photo.png', Buffer.alloc(4096, 7));

    expect(await precompressFolder(root)).toEqual({ written: 4, current: 0, removed: 0 });
    for (const file of ['index.html', '_expo/static/js/web/index-0f3c.js']) {
      expect(zlib.brotliDecompressSync(read(`${file}.br`))).toEqual(read(file));
      expect(zlib.gunzipSync(read(`${file}.gz`))).toEqual(read(file));
      expect(read(`${file}.br`).length).toBeLessThan(read(`${file}.gz`).length);
    }
    expect(exists('assets/photo.png.br')).toBe(false);
    expect(exists('assets/photo.png.gz')).toBe(false);
  });

  test('a second run finds every copy current and compresses nothing', async () => {
    write('app.js', script);
    await precompressFolder(root);
    const written = fs.statSync(path.join(root, 'app.js.br')).mtimeMs;
    expect(await precompressFolder(root)).toEqual({ written: 0, current: 2, removed: 0 });
    expect(fs.statSync(path.join(root, 'app.js.br')).mtimeMs).toBe(written);
  });

  test('a file changed after its copies were written gets new ones', async () => {
    write('app.js', script);
    await precompressFolder(root);
    const changed = script.replace('line 0', 'line zero');
    // Dated a minute ahead, because a copy with the same time as its file counts as current, and a
    // rewrite this soon might not be later.
    write('app.js', changed, new Date(Date.now() + 60_000));
    expect(await precompressFolder(root)).toEqual({ written: 2, current: 0, removed: 0 });
    expect(zlib.brotliDecompressSync(read('app.js.br')).toString()).toBe(changed);
    expect(zlib.gunzipSync(read('app.js.gz')).toString()).toBe(changed);
  });

  test("copies whose file is gone are removed, while a build's own compressed download stays", async () => {
    write('old.js.br', zlib.brotliCompressSync(script));
    write('old.js.gz', zlib.gzipSync(script));
    // Without ".gz" this is "catalogue.tar", which is not compressible, so it is not taken for a
    // copy; "old.js" is compressible and absent, so both its copies go.
    write('downloads/catalogue.tar.gz', zlib.gzipSync('a catalogue'));
    expect(await precompressFolder(root)).toEqual({ written: 0, current: 0, removed: 2 });
    expect(exists('old.js.br')).toBe(false);
    expect(exists('old.js.gz')).toBe(false);
    expect(exists('downloads/catalogue.tar.gz')).toBe(true);
  });

  test('a file that does not shrink gets no copy, and loses a stale one', async () => {
    // One byte cannot shrink: either format's framing alone makes the result longer, so nothing is
    // written and no counter moves.
    write('tiny.txt', 'a');
    expect(await precompressFolder(root)).toEqual({ written: 0, current: 0, removed: 0 });
    expect(exists('tiny.txt.br') || exists('tiny.txt.gz')).toBe(false);

    // Backdated so it is older than tiny.txt; otherwise it would pass as current and stay.
    // Compressing again gives nothing smaller, so this copy is removed, and the absent .gz adds
    // nothing to the count.
    write('tiny.txt.br', zlib.brotliCompressSync('an older, longer text'), new Date(Date.now() - 60_000));
    expect(await precompressFolder(root)).toEqual({ written: 0, current: 0, removed: 1 });
    expect(exists('tiny.txt.br')).toBe(false);
  });

  test('dotfiles and links are left alone: a link may lead out of the folder', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'precompressed-outside-'));
    try {
      fs.writeFileSync(path.join(outside, 'secret.js'), script);
      fs.mkdirSync(path.join(outside, 'folder'));
      fs.writeFileSync(path.join(outside, 'folder', 'inner.js'), script);
      fs.symlinkSync(path.join(outside, 'secret.js'), path.join(root, 'leak.js'));
      fs.symlinkSync(path.join(outside, 'folder'), path.join(root, 'linked'));
      // Named and padded so that it would get copies but for the leading dot.
      write('.zarvela-build.json', JSON.stringify({ padding: script }));

      expect(await precompressFolder(root)).toEqual({ written: 0, current: 0, removed: 0 });
      expect(fs.readdirSync(root).sort()).toEqual(['.zarvela-build.json', 'leak.js', 'linked']);
      expect(fs.readdirSync(path.join(outside, 'folder'))).toEqual(['inner.js']);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  test('leaves no temporary file behind', async () => {
    write('app.js', script);
    await precompressFolder(root);
    // The temporary names start with a dot, and readdirSync lists such names too, so a leftover
    // would show here.
    expect(fs.readdirSync(root).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz']);
  });
});
