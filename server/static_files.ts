/*
 * Answers GET and HEAD requests with files below one root directory. The request path is first
 * decoded and confined to the root, then looked up on disk, with a directory standing for its
 * index.html. Whatever file is finally chosen decides the content type and length, so headers are
 * written only after the fallback is settled.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.sf3': 'application/octet-stream',
  '.sf2': 'application/octet-stream',
};

/** Resolves a request path inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded %3F stays part of the name; malformed
    // escapes throw and end as undefined.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(join(base, normalize(decoded)));
  // The separator matters: with base /srv/app, a bare prefix test would also accept /srv/app2.
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** Serves the built web application; unknown paths fall back to index.html for client routes. */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end('Method not allowed');
    return;
  }
  let file = resolveInside(root, req.url ?? '/');
  if (file === undefined) {
    res.writeHead(400).end('Bad path');
    return;
  }
  let info = await stat(file).catch(() => undefined);
  // "/" resolves to the root itself, a directory, and so takes this branch.
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  // A directory without an index.html also lands here, since the second stat left info undefined.
  if (info === undefined || !info.isFile()) {
    file = join(resolve(root), 'index.html');
    info = await stat(file).catch(() => undefined);
    if (info === undefined) {
      res.writeHead(404).end('Not built');
      return;
    }
  }
  res.writeHead(200, {
    'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'content-length': info.size,
    // SQLite's OPFS store needs SharedArrayBuffer, which only cross-origin isolated pages get.
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  });
  // Node drops the body of a HEAD response, so both methods can share this pipe.
  createReadStream(file).pipe(res);
}
