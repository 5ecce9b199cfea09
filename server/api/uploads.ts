import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { dropUnreadBody, sendError } from './envelope';
import { readUploadForm } from './upload_form';
import { decodePathPart, RequestRefused } from '../request_gate';
import { UploadRows } from '../store/upload_rows';
import { Store } from '../store/store';
import { createRouteTable, getOrPost, type Route, type RouteContext } from '../route_table';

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
// A score PDF may have 50 MiB; the form's framing comes on top.
export const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024;
export const DEFAULT_PARALLEL_UPLOADS = 4;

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

/**
 * The stored file of an upload address the user made ("…/api/upload/files/<key>"), or why not:
 * another user's key, an unknown one or a malformed address are refused the same way as a read.
 */
export async function ownUploadFile(root: string, store: Store, url: string, userId: string): Promise<{ path: string; size: number; key: string } | UploadRefused> {
  let key: string;
  try {
    const path = new URL(url, 'http://local').pathname;
    if (!path.startsWith(UPLOADED_PREFIX)) return new UploadRefused(400, 'Not an upload address');
    key = storageKeySegments(decodePathPart(path.slice(UPLOADED_PREFIX.length))).join('/');
  } catch (error) {
    return error instanceof UploadRefused ? error : new UploadRefused(400, 'Bad upload address');
  }
  if (key.split('/')[0] !== userId) return new UploadRefused(403, 'This upload belongs to another user');
  const entry = new UploadRows(store).find(key);
  if (entry === undefined || entry.owner !== userId) return new UploadRefused(404, 'No such upload');
  const path = fileUnder(root, storageKeySegments(entry.fileName));
  const size = await stat(path).then((s) => s.size, () => undefined);
  return size === undefined ? new UploadRefused(404, 'No such upload') : { path, size, key };
}

export type UploadOptions = {
  /** The folder the files go to. */
  root: string;
  /** The largest file, in bytes, counted while it streams in. */
  limit?: number;
  /** Uploads one user may have streaming at once; one more is refused (429). */
  parallel?: number;
  /** The upload index; one in memory of its own when not given. */
  store?: Store;
  /** The signed-in user of a request, who owns what it uploads. */
  userOf?: (req: IncomingMessage) => string | undefined;
  now?: () => number;
  /** Told after each stored upload (the collection of old transfers runs from it). */
  onStored?: () => void;
};

/** Multipart framing and the small text fields around the file. */
const FORM_OVERHEAD = 64 * 1024;

const notSignedIn = ({ req, res }: RouteContext): void => {
  dropUnreadBody(req);
  sendError(res, 401, 401, '请先登录');
};

/**
 * The object storage of the local server, behind a session: a multipart upload (fields "category",
 * "folder", "objectName", "file") streams to a file the server names in its own root; its key is
 * made inside the uploader's space ("user/category/folder/objectName.ext", the extension once; the fields being hints
 * only), indexed in the store with its owner, size, type and time, answered {"url", "uuid"}. A key
 * is read back by its owner only (403 for a key in another user's space).
 */
export function createUploadRoutes(options: UploadOptions): Route[] {
  const limit = options.limit ?? DEFAULT_UPLOAD_LIMIT;
  const parallel = options.parallel ?? DEFAULT_PARALLEL_UPLOADS;
  const index = new UploadRows(options.store ?? Store.memory());
  const now = options.now ?? Date.now;
  const running = new Map<string, number>();
  const refusing =
    (answer: (context: RouteContext & { userId: string }) => Promise<void>) =>
    async (context: RouteContext): Promise<void> => {
      try {
        await answer(context as RouteContext & { userId: string });
      } catch (error) {
        if (!(error instanceof UploadRefused)) throw error;
        throw new RequestRefused(error.status, error.status === 403 ? 'not-owner' : error.status === 404 ? 'not-found' : 'bad-form', error.message);
      }
    };

  const take = async ({ req, res, userId }: RouteContext & { userId: string }): Promise<void> => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit + FORM_OVERHEAD) throw new RequestRefused(413, 'body-too-large', 'Upload too large');
    const busy = running.get(userId) ?? 0;
    if (busy >= parallel) throw new RequestRefused(429, 'too-many-uploads', 'Too many uploads at once');
    running.set(userId, busy + 1);
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      const left = (running.get(userId) ?? 1) - 1;
      if (left === 0) running.delete(userId);
      else running.set(userId, left);
    };
    try {
      await mkdir(options.root, { recursive: true });
      const fileName = randomUUID();
      const incoming = join(options.root, `.incoming-${fileName}`);
      const { fields, file } = await readUploadForm(req, incoming, { fileBytes: limit });
      try {
        const field = (name: string): string => fields.get(name) ?? '';
        const dot = file.clientName.lastIndexOf('.');
        const extension = dot > 0 && /^[A-Za-z0-9]{1,8}$/.test(file.clientName.slice(dot + 1)) ? file.clientName.slice(dot) : '';
        const objectName = field('objectName') || randomUUID();
        const folder = field('folder');
        // An object name may carry the file's extension already (a play's recording does).
        const named = objectName.toLowerCase().endsWith(extension.toLowerCase()) ? objectName : `${objectName}${extension}`;
        const segments = storageKeySegments([userId, field('category') || 'misc', ...(folder === '' ? [] : [folder]), named].join('/'));
        const key = segments.join('/');
        await rename(incoming, fileUnder(options.root, [fileName]));
        const type = /^[\w.+-]+\/[\w.+-]+$/.test(file.clientType) ? file.clientType : 'application/octet-stream';
        // Found and replaced in one turn (no await between), so no other upload of the key comes between.
        const replaced = index.find(key);
        index.put({ key, owner: userId, fileName, size: file.size, type, created: now() });
        if (replaced !== undefined && replaced.fileName !== fileName) await rm(fileUnder(options.root, storageKeySegments(replaced.fileName)), { force: true });
        // Freed before the answer: a client that has its answer may start its next upload at once.
        release();
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ url: `http://${req.headers.host ?? '127.0.0.1'}${UPLOADED_PREFIX}${key}`, uuid: objectName }));
        options.onStored?.();
      } finally {
        await rm(incoming, { force: true });
      }
    } finally {
      release();
    }
  };

  const read = async ({ res, params, userId }: RouteContext & { userId: string }): Promise<void> => {
    const segments = storageKeySegments(decodePathPart(params.key ?? ''));
    if (segments[0] !== userId) throw new UploadRefused(403, 'This upload belongs to another user');
    const entry = index.find(segments.join('/'));
    const file = entry === undefined || entry.owner !== userId ? undefined : fileUnder(options.root, storageKeySegments(entry.fileName));
    const size = file === undefined ? undefined : await stat(file).then((s) => s.size, () => undefined);
    if (file === undefined || size === undefined) throw new UploadRefused(404, 'No such upload');
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size, 'x-content-type-options': 'nosniff', 'content-disposition': 'attachment', 'cache-control': 'private, no-store' });
    // Streamed like the upload; a file gone meanwhile breaks the answer off.
    await pipeline(createReadStream(file), res).catch(() => res.destroy());
  };

  return [
    { method: 'POST', path: UPLOAD_PATH, session: 'required', body: 'multipart', notSignedIn, handler: refusing(take) },
    { method: getOrPost, path: `${UPLOADED_PREFIX}*key`, session: 'required', notSignedIn, handler: refusing(read) },
  ];
}

/** The upload paths alone, as a handler answering false for any other path. */
export function createUploadHandler(options: UploadOptions): (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean> {
  const table = createRouteTable(createUploadRoutes(options), { userOf: options.userOf ?? (() => undefined) });
  return (req, res, path) => table.dispatch(req, res, path, new URLSearchParams());
}
