/**
 * Serves a web build as static hosts do, for the minimal app, which needs no API: the compressed copies
 * that precompressed.ts writes (brotli, else gzip, as the browser asks), the hashed files cached for good
 * and the others checked on each use, and index.html for any other page.
 */
import fs from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { encodings, isCompressible, precompressFolder } from '../server/precompressed';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** The encodings the request accepts, by name; a bench request never weighs them with q-values. */
function accepted(headers: IncomingHttpHeaders): Set<string> {
  return new Set((headers['accept-encoding'] ?? '').split(',').map((part) => part.split(';')[0]!.trim().toLowerCase()));
}

export interface StaticHost {
  origin: string;
  close(): void;
}

export async function serveStatic(folder: string): Promise<StaticHost> {
  await precompressFolder(folder);
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const asked = path.join(folder, pathname);
    const file =
      asked.startsWith(folder) && fs.existsSync(asked) && fs.statSync(asked).isFile()
        ? asked
        : path.join(folder, 'index.html');
    const headers: Record<string, string> = {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': path.relative(folder, file).startsWith('_expo/static/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let sent = file;
    if (isCompressible(file)) {
      headers.vary = 'Accept-Encoding';
      const encoding = encodings.find(
        ({ name, suffix }) => accepted(request.headers).has(name) && fs.existsSync(file + suffix),
      );
      if (encoding) {
        headers['content-encoding'] = encoding.name;
        sent = file + encoding.suffix;
      }
    }
    headers['content-length'] = String(fs.statSync(sent).size);
    response.writeHead(200, headers);
    fs.createReadStream(sent).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () => {
    server.closeAllConnections();
    server.close();
  };
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close };
}
