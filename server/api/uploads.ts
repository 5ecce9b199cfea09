import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import { sendError } from './envelope';

/** A storage key or upload that the endpoint refuses. */
export class UploadRefused extends Error {
  override readonly name = 'UploadRefused';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const UPLOAD_PATH = '/api/upload';
export const UPLOADED_PREFIX = '/api/upload/files/';
export const DEFAULT_UPLOAD_LIMIT = 32 * 1024 * 1024;

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** The key's segments; refuses "..", ".", absolute keys, empty segments and bytes outside a safe set. */
export function storageKeySegments(key: string): string[] {
  if (key === '' || key.startsWith('/') || key.includes('\\')) throw new UploadRefused(400, `Bad storage key "${key}"`);
  const segments = key.split('/');
  for (const s of segments) if (s === '' || s === '.' || s === '..' || !SEGMENT.test(s)) throw new UploadRefused(400, `Bad key segment "${s}"`);
  if (segments.length > 16) throw new UploadRefused(400, 'Storage key too deep');
  return segments;
}

/** The file of a key under the root, checked to stay inside it. */
function fileUnder(root: string, segments: readonly string[]): string {
  const base = resolve(root);
  const path = resolve(base, ...segments);
  const rel = relative(base, path);
  if (rel === '' || rel.startsWith('..') || rel.split(sep).includes('..')) throw new UploadRefused(400, 'Key outside the upload folder');
  return path;
}

async function readCapped(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new UploadRefused(413, 'Upload too large');
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    length += piece.length;
    if (length > limit) throw new UploadRefused(413, 'Upload too large');
    chunks.push(piece);
  }
  return Buffer.concat(chunks);
}

function field(form: FormData, name: string): string {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
}

/**
 * The object storage of the local server: multipart uploads (fields "category", "folder",
 * "objectName", "file") stored under its own temporary root, answered {"url", "uuid"}, and read back.
 */
export function createUploadHandler(options: { root: string; limit?: number }): (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean> {
  const limit = options.limit ?? DEFAULT_UPLOAD_LIMIT;
  return async (req, res, path) => {
    try {
      if (path === UPLOAD_PATH) {
        if (req.method !== 'POST') throw new UploadRefused(405, 'Method not allowed');
        const body = await readCapped(req, limit);
        let form: FormData;
        try {
          form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body: new Uint8Array(body) }).formData();
        } catch {
          throw new UploadRefused(400, 'Upload is not multipart form data');
        }
        const file = form.get('file');
        if (file === null || typeof file === 'string') throw new UploadRefused(400, 'Upload has no file');
        const name = file.name;
        const dot = name.lastIndexOf('.');
        const extension = dot > 0 && /^[A-Za-z0-9]{1,8}$/.test(name.slice(dot + 1)) ? name.slice(dot) : '';
        const objectName = field(form, 'objectName') || crypto.randomUUID();
        const folder = field(form, 'folder');
        const key = [field(form, 'category') || 'misc', ...(folder === '' ? [] : [folder]), `${objectName}${extension}`].join('/');
        const segments = storageKeySegments(key);
        const target = fileUnder(options.root, segments);
        await mkdir(join(target, '..'), { recursive: true });
        await writeFile(target, new Uint8Array(await file.arrayBuffer()));
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ url: `http://${req.headers.host ?? '127.0.0.1'}${UPLOADED_PREFIX}${segments.join('/')}`, uuid: objectName }));
        return true;
      }
      if (path.startsWith(UPLOADED_PREFIX)) {
        const target = fileUnder(options.root, storageKeySegments(decodeURIComponent(path.slice(UPLOADED_PREFIX.length))));
        const bytes = await readFile(target).catch(() => undefined);
        if (bytes === undefined) throw new UploadRefused(404, 'No such upload');
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length }).end(bytes);
        return true;
      }
      return false;
    } catch (error) {
      if (!(error instanceof UploadRefused)) throw error;
      sendError(res, error.status, error.status, error.message);
      return true;
    }
  };
}
