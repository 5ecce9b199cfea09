/*
 * Serves a user's PDF mark records: reading one by score, pointing one at an uploaded file, and
 * fetching the seeded pictures. A save runs through `readMarkSave`, which turns the posted address
 * into a storage key, then `checkFile`, which ties the key to the user and parses the file, and
 * only then reaches the row. A read goes the other way and builds an address from the stored key.
 * Refusals travel as `PdfMarkRefused` and become error answers in the save handler.
 */
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { IncomingMessage } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import { storageKeySegments, UploadRefused, UPLOADED_PREFIX } from './uploads';
import { PdfScoreMarkEntity } from '../../src/practice/pdf/mark/mark_file';
import { PdfMarkRows, type PdfImageMark } from '../store/pdf_mark_rows';
import { UploadRows } from '../store/upload_rows';
import type { Store } from '../store/store';
import { getOrPost, type Route } from '../route_table';

export const PDF_MARK_GET_PATH = '/api/markdown/score/get';
export const PDF_MARK_SAVE_PATH = '/api/markdown/save/v2';
/**
 * Used by the seeded addresses and by the image route alike, so the two stay in step.
 */
export const PDF_MARK_IMAGE_PREFIX = '/api/markdown/image/';

/**
 * A body needs only a score id and an address of at most 2048 characters, so 16 KiB leaves ample
 * room.
 */
const MAX_BODY = 16 * 1024;
/** The largest mark file a record may point at. */
export const MAX_MARK_FILE = 16 * 1024 * 1024;
/**
 * Reading and saving share this pattern, so an id that can be saved can also be read.
 * `pdf-sample-02` passes; `a/b` and an empty string do not.
 */
const scoreIdPattern = /^[A-Za-z0-9._-]{1,128}$/;

/** A save body or mark file the server refuses; the status and message are the answer's. */
export class PdfMarkRefused extends Error {
  override readonly name = 'PdfMarkRefused';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The pictures the seeded records show under the ink, served to anyone (no user data). */
const seedImages: ReadonlyMap<string, string> = new Map([
  [
    'teacher_page1.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 595 842" width="595" height="842"><rect x="40" y="150" width="515" height="70" rx="12" fill="#FFE27A" fill-opacity="0.55"/><rect x="40" y="430" width="260" height="60" rx="12" fill="#8FD3FF" fill-opacity="0.5"/><path d="M60 262 q40 -26 80 0 t80 0" stroke="#D05A00" stroke-width="4" fill="none"/></svg>`,
  ],
]);

/** The seeded records: the test user's record of one sample lists an image mark on its first page. */
export const pdfMarkSeeds: readonly { userId: string; scoreId: string; imageMarks: readonly PdfImageMark[] }[] = [{ userId: '10001', scoreId: 'pdf-sample-02', imageMarks: [{ url: `${PDF_MARK_IMAGE_PREFIX}teacher_page1.svg`, page: 0 }] }];

/** Reads a save body: the score id and the upload key its mark URL names. */
export function readMarkSave(body: string): { scoreId: string; key: string } {
  let json: unknown;
  try {
    json = JSON.parse(body) as unknown;
  } catch {
    throw new PdfMarkRefused(400, 'The body is not JSON');
  }
  // `null` and arrays also have type `object`. Without the null test, the destructuring below
  // would throw a TypeError, which the handler does not turn into a 400.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PdfMarkRefused(400, 'The body is not an object');
  // Other fields are dropped here, so image marks sent by a client never reach the store.
  const { scoreId, jsonMarkUrl } = json as Record<string, unknown>;
  if (typeof scoreId !== 'string' || !scoreIdPattern.test(scoreId)) throw new PdfMarkRefused(400, '"scoreId" is not a score id');
  if (typeof jsonMarkUrl !== 'string' || jsonMarkUrl === '' || jsonMarkUrl.length > 2048) throw new PdfMarkRefused(400, '"jsonMarkUrl" is not an address');
  let path: string;
  try {
    // The base lets a bare path parse as well as a full address, and the host is then ignored. Dot
    // segments are resolved here, before the prefix test sees the path.
    path = new URL(jsonMarkUrl, 'http://local').pathname;
  } catch {
    throw new PdfMarkRefused(400, '"jsonMarkUrl" is not an address');
  }
  if (!path.startsWith(UPLOADED_PREFIX)) throw new PdfMarkRefused(400, '"jsonMarkUrl" names no upload');
  let key: string;
  try {
    // The split comes after decoding, so an escaped slash counts as a separator too. A malformed
    // escape such as `%zz` survives URL parsing and throws a URIError here.
    key = storageKeySegments(decodeURIComponent(path.slice(UPLOADED_PREFIX.length))).join('/');
  } catch (error) {
    throw new PdfMarkRefused(400, error instanceof UploadRefused || error instanceof URIError ? '"jsonMarkUrl" names no upload' : String(error));
  }
  return { scoreId, key };
}

function recordOf(req: IncomingMessage, scoreId: string, markKey: string, imageMarks: readonly PdfImageMark[]) {
  // The address is made for the asker's own host, as the upload answered it.
  const jsonMarkUrl = markKey === '' ? '' : `http://${req.headers.host ?? '127.0.0.1'}${UPLOADED_PREFIX}${markKey}`;
  return { scoreId, jsonMarkUrl, imageMarks };
}

/**
 * The PDF mark records of the signed-in user: read by score, and pointed at a new mark file only
 * when that file is the user's own upload and reads as a mark file.
 */
export function createPdfMarkRoutes(options: { store: Store; uploadRoot?: string; now?: () => number }): Route[] {
  const rows = new PdfMarkRows(options.store);
  const uploads = new UploadRows(options.store);
  const now = options.now ?? Date.now;
  // Runs each time the routes are created, so seeding must leave a mark key saved earlier in
  // place; the restart test depends on this.
  for (const seed of pdfMarkSeeds) rows.seed({ ...seed, markKey: '' }, now());

  // Resolves if the file may be recorded and throws otherwise. The checks go from cheap to costly:
  // key, row, size, then content.
  const checkFile = async (userId: string, key: string): Promise<void> => {
    // Decided from the key alone, before any lookup, so another user's key gets 403 whether or not
    // the file exists.
    if (key.split('/')[0] !== userId) throw new PdfMarkRefused(403, '标注文件不属于当前用户');
    const entry = uploads.find(key);
    // Without an upload root there is nothing to read, so every save that gets this far ends in
    // 404.
    if (entry === undefined || entry.owner !== userId || options.uploadRoot === undefined) throw new PdfMarkRefused(404, '标注文件不存在');
    const [name] = storageKeySegments(entry.fileName);
    const file = resolve(options.uploadRoot, name!);
    // A failed stat becomes -1, which keeps a missing file apart from an empty one of size 0; the
    // empty one goes on to the decoder.
    const size = await stat(file).then((s) => s.size, () => -1);
    if (size < 0) throw new PdfMarkRefused(404, '标注文件不存在');
    // Tested before reading, because the read below loads the whole file into memory. Exactly 16
    // MiB still passes.
    if (size > MAX_MARK_FILE) throw new PdfMarkRefused(413, '标注文件过大');
    try {
      // The decoded marks are discarded; only a throw matters. `fatal` makes invalid UTF-8 throw
      // instead of turning into replacement characters.
      PdfScoreMarkEntity.decode(new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file)));
    } catch {
      throw new PdfMarkRefused(400, '标注文件无法读取');
    }
  };

  return [
    {
      method: getOrPost,
      path: PDF_MARK_GET_PATH,
      session: 'required',
      // The score id comes from the query for POST as well. A score without a record answers
      // normally, with an empty address and no image marks.
      handler: ({ req, res, query, userId }) => {
        const scoreId = query.get('scoreId') ?? '';
        if (!scoreIdPattern.test(scoreId)) return sendError(res, 400, 400, '"scoreId" is not a score id');
        const row = rows.get(userId ?? '', scoreId);
        sendData(res, recordOf(req, scoreId, row?.markKey ?? '', row?.imageMarks ?? []));
      },
    },
    {
      method: 'POST',
      path: PDF_MARK_SAVE_PATH,
      session: 'required',
      handler: async ({ req, res, userId }) => {
        const user = userId ?? '';
        try {
          const { scoreId, key } = readMarkSave(await readBody(req, MAX_BODY));
          await checkFile(user, key);
          // Reached only after both checks, so a refused save leaves the old record as it was.
          rows.putMarkKey(user, scoreId, key, now());
          sendData(res, true);
        } catch (error) {
          // Only deliberate refusals are answered here; other failures go on to the caller.
          if (!(error instanceof PdfMarkRefused)) throw error;
          sendError(res, error.status, error.status, error.message);
        }
      },
    },
    {
      method: 'GET',
      path: `${PDF_MARK_IMAGE_PREFIX}:name`,
      session: 'none',
      // The name is only a key into the fixed map, so no file path is ever built from it.
      handler: ({ res, params }) => {
        const svg = seedImages.get(params.name ?? '');
        if (svg === undefined) return sendError(res, 404, 404, 'No such picture');
        // The policy blocks everything the picture might load if opened by itself, except inline
        // styles. Clients may keep a copy for an hour, so a changed picture can show up late.
        res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" }).end(svg);
      },
    },
  ];
}
