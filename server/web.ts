// The web build of the app, served on the service's own origin so the browser app calls the API without CORS.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { encodings, isCompressible, precompressFolder } from './precompressed';

/** Expo names the files here by their content hash, so a browser may keep them for good. */
const hashedFolder = '_expo/static/';
const foreverCache = 'public, max-age=31536000, immutable';
// Everything else, index.html first, is checked with the server on each use: a rebuild must show at once.
const revalidate = 'no-cache';

/** Returns the folder as an absolute path, or throws when it holds no index.html to serve. */
export function checkWebRoot(folder: string): string {
  const root = path.resolve(folder);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`the web root "${root}" holds no index.html; build it with npm run build:web`);
  }
  return root;
}

/**
 * Whether a request URL belongs to the API, judged on the path as the file server would read it: decoded,
 * with doubled slashes and backslashes folded, so no spelling of an API path reaches a file.
 */
export function isApiPath(url: string, prefix: string): boolean {
  const raw = url.split('?', 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  const folded = decoded.replace(/[\\/]+/g, '/');
  return folded === prefix || folded.startsWith(`${prefix}/`);
}

/** True when the Accept header names text/html with a non-zero quality: a page load, not a script or an API call. */
export function acceptsHtml(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  return accept.split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'text/html') return false;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

/** A navigation the single-page app answers itself: any page outside the API that the browser asks for as HTML. */
export function wantsAppPage(request: FastifyRequest, apiPrefix: string): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isApiPath(request.url, apiPrefix) &&
    acceptsHtml(request.headers.accept)
  );
}

function isInside(folder: string, file: string): boolean {
  return file === folder || file.startsWith(folder.endsWith(path.sep) ? folder : folder + path.sep);
}

/**
 * Whether the file the file server would read for a path (a folder's index.html for a path ending in "/")
 * lies inside the web root once symbolic links are followed: the file server itself follows them anywhere.
 * A file that does not exist passes, for the file server to answer as missing.
 */
export function staysInside(root: string, realRoot: string, pathname: string): boolean {
  const file = path.join(root, pathname, pathname.endsWith('/') ? 'index.html' : '');
  let real: string;
  try {
    real = fs.realpathSync.native(file);
  } catch {
    return true;
  }
  return isInside(realRoot, real);
}

/** The file a compressed copy stands for (`app.js` for `app.js.br`), or the file itself. */
function originalOf(file: string): string {
  const copy = encodings.find(({ suffix }) => file.endsWith(suffix));
  return copy ? file.slice(0, -copy.suffix.length) : file;
}

/**
 * Serves the files of the web root for GET and HEAD. A path under the API never reads a file, whatever the
 * folder holds, nor does a link to a file outside the folder; a missing file falls through to the app's
 * not-found handler. Text files go out compressed as the browser asks (brotli, else gzip), from the copies
 * written beside them (precompressed.ts) before the service starts to listen.
 */
export function registerWebRoot(app: FastifyInstance, root: string, apiPrefix: string): void {
  const realRoot = fs.realpathSync.native(root);
  // A build made by `npm start` has its copies already; any other is compressed here, once.
  app.addHook('onReady', async () => {
    await precompressFolder(root);
  });
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    list: false,
    redirect: false,
    // The build stamp and any other dotfile stay private.
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    allowedPath: (pathname, _root, request) =>
      !isApiPath(request.url, apiPrefix) && staysInside(root, realRoot, pathname),
    setHeaders: (response, file) => {
      const relative = path.relative(root, file).split(path.sep).join('/');
      response.setHeader('cache-control', relative.startsWith(hashedFolder) ? foreverCache : revalidate);
      // The same address answers in another encoding for another browser: a cache must tell them apart.
      if (isCompressible(originalOf(file))) response.setHeader('vary', 'Accept-Encoding');
    },
  });
}
