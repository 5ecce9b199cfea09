/*
 * Takes uploaded files and edit scores, turns them into catalogue scores that await review, and
 * serves their files again. A score document first goes through a conversion path, which stores a
 * copy for its owner and returns an address; the add path then accepts that address, while PDFs
 * and texts are added directly from their upload address. Adding finishes its checks on the
 * request before one store write creates the catalogue entry and opens its review. Refusals travel
 * as exceptions to a shared wrapper that turns them into envelope errors. The file routes stand
 * outside that wrapper and answer with real HTTP error statuses.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { jsonNestsDeeperThan } from '../../src/base/utils/json_read';
import { readBody, sendData, sendError } from './envelope';
import { encipheredScoreFile } from './sample_scores';
import { InstrumentTabRows, instrumentTabSeed, type TabInstrument } from './instrument_tabs';
import { ownUploadFile, UploadRefused } from './uploads';
import type { CatalogueEntry, CatalogueRows } from '../store/catalogue_rows';
import { ReviewRows } from '../store/review_rows';
import type { Store } from '../store/store';
import { getOrPost, type Route, type RouteContext } from '../route_table';

/** A score PDF's largest size, as the app checks it before uploading. */
export const MAX_SCORE_FILE = 52_428_800;
/** A chord-and-lyric text's largest size. */
export const MAX_TEXT_FILE = 1024 * 1024;
/**
 * Compared with string length, which counts UTF-16 units: 31 ordinary Chinese characters are too
 * many, and a character outside the basic plane counts as two.
 */
export const MAX_NAME = 30;
/** The channels a score may come from: picked file, photos, another app, text editor, score maker. */
export const UPLOAD_CHANNELS: ReadonlySet<number> = new Set([0, 3, 5, 14, 16]);
/**
 * Compared exactly, so a document of any other version is not taken as ours; conversion replies
 * report the same value.
 */
export const SCORE_VERSION = '2.8.0';
export const CONVERSION_REFUSED = '暂不支持该格式的乐谱转换，仅支持本应用格式的乐谱文件';
/**
 * Used for the route as it stands, and without '/api' for the address written into records. The
 * conversion path below is used the same way.
 */
export const UPLOADED_FILE_PATH = '/api/musicscore/upload/file';
export const CONVERSION_FILE_PATH = '/api/smartscore/file';

export type ScoreUploadOptions = {
  readonly store: Store;
  /**
   * ready must have resolved before rows is written to; the add path waits for it.
   */
  readonly catalogue: { readonly rows: CatalogueRows; readonly ready: Promise<void> };
  /** The object storage's folder; without one, nothing can be uploaded. */
  readonly uploadRoot?: string;
  /**
   * Applied when a score document is sent out; the tables hold the document without it.
   */
  readonly scoreKey: string;
  /**
   * When this is absent or knows no name, the user id is stored as the name.
   */
  readonly accountName?: (userId: string) => string | undefined;
  readonly now?: () => number;
  /** Whether a live group the user is in holds the score. */
  readonly heldInGroup?: (userId: string, scoreId: string) => boolean;
};

/**
 * Whether a viewer may read an uploaded score's record and file: while public, its uploader, and
 * the members of a live group holding it — also while it waits for review, since the uploader chose
 * that audience; never once review refused it.
 */
export function mayReadUpload(entry: CatalogueEntry, viewer: string | undefined, review: ReviewRows, heldInGroup?: (userId: string, scoreId: string) => boolean): boolean {
  // The viewer is tested for undefined first, so a signed-out reader cannot match an entry that
  // has no owner.
  if (entry.public || (viewer !== undefined && entry.owner === viewer)) return true;
  // A failed review closes the score to group members only; the uploader has already been let
  // through above.
  if (viewer === undefined || heldInGroup === undefined || review.get('score', entry.id)?.state === 'failed') return false;
  return heldInGroup(viewer, entry.id);
}

/** A request the upload paths refuse: a clear envelope error, nothing stored. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The compiler does not treat a bare call to this arrow function as ending the branch, which is
 * why callers return its result or cast the value afterwards.
 */
const refuse = (code: number, message: string): never => {
  throw new Refusal(code, message);
};

async function jsonBody(ctx: RouteContext, limit = 64 * 1024): Promise<Record<string, unknown>> {
  const text = await readBody(ctx.req, limit);
  // Nesting is measured on the raw text, before JSON.parse builds anything from it.
  if (jsonNestsDeeperThan(text, 16)) refuse(400, '请求不合法');
  let body: unknown;
  try {
    // An empty body counts as an empty object, so the answer comes from the checks on the single
    // fields.
    body = JSON.parse(text === '' ? '{}' : text);
  } catch {
    refuse(400, '请求不合法');
  }
  // typeof gives 'object' for null and for arrays too, so both are excluded by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse(400, '请求不合法');
  return body as Record<string, unknown>;
}

const text = (body: Record<string, unknown>, key: string, max = 2048): string => {
  const v = body[key];
  // Missing and null both become the empty string; whether a field is required is left to the
  // caller.
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) refuse(400, `"${key}" 不合法`);
  return v as string;
};

/**
 * 16 random bytes give 32 hex digits, the exact length that the id patterns in the conversion and
 * file handlers demand.
 */
const newId = (): string => randomBytes(16).toString('hex');

async function readHead(path: string, bytes: number): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const buffer = new Uint8Array(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    // Cut to what was really read: a 3-byte file yields 3 bytes, not 5 with zeros at the end.
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export async function readAll(path: string, size: number): Promise<Uint8Array> {
  // The size is the one that passed the caller's limit, so a file that has grown since cannot
  // bring more than that into memory.
  return readHead(path, size);
}

/**
 * With fatal set, invalid bytes throw instead of becoming replacement characters; both the
 * document check and the text upload depend on this.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Our own score document: JSON of the stored format; its title, or null for anything else. */
export function scoreDocumentTitle(bytes: Uint8Array): { title: string } | null {
  let textForm: string;
  try {
    textForm = utf8.decode(bytes);
  } catch {
    return null;
  }
  if (jsonNestsDeeperThan(textForm, 256)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(textForm);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const doc = parsed as { version?: unknown; title?: unknown };
  if (doc.version !== SCORE_VERSION) return null;
  // A missing title gives an empty string and the document still counts as ours, so callers must
  // test the result for null.
  return { title: typeof doc.title === 'string' ? doc.title.slice(0, 200) : '' };
}

const isPdf = (head: Uint8Array): boolean => head.length >= 5 && String.fromCharCode(...head.subarray(0, 5)) === '%PDF-';

/**
 * The score upload paths: the picker's instrument tabs and missing-instrument reports, the AI
 * conversion of an uploaded file or an edit score, the score record ("/musicscore/add") and the
 * files of uploaded scores. Who may use which upload is decided from the session; every record
 * is checked whole before anything is stored.
 */
export function createScoreUploadRoutes(options: ScoreUploadOptions): Route[] {
  const { store } = options;
  const tabs = new InstrumentTabRows(store);
  // The tabs are seeded while the routes are being created, before a request can ask for them.
  tabs.seed(instrumentTabSeed);
  const review = new ReviewRows(store);
  const now = options.now ?? Date.now;

  // Wraps a handler so that its result becomes the reply data and its refusals become envelope
  // errors. The cast promises a user id, which holds only on routes whose session is 'required'.
  const guarded =
    (run: (ctx: RouteContext & { userId: string }) => Promise<unknown>): Route['handler'] =>
    async (ctx) => {
      try {
        sendData(ctx.res, await run(ctx as RouteContext & { userId: string }));
      } catch (error) {
        // Refusals keep HTTP status 200 and carry their code in the envelope. Unexpected errors
        // are thrown on to the caller.
        if (error instanceof Refusal) return sendError(ctx.res, 200, error.code, error.message);
        if (error instanceof UploadRefused) return sendError(ctx.res, 200, error.status, error.status === 403 ? '只能使用自己上传的文件' : '文件不存在');
        throw error;
      }
    };

  /** The user's own upload behind an address, its size checked before it is read. */
  const ownFile = async (userId: string, url: string, limit: number): Promise<{ path: string; size: number; key: string }> => {
    if (options.uploadRoot === undefined) refuse(503, '暂不能上传文件');
    const found = await ownUploadFile(options.uploadRoot!, store, url, userId);
    // The lookup returns its refusal as a value; throwing it hands the wording of the message to
    // the wrapper.
    if (found instanceof UploadRefused) throw found;
    if (found.size > limit) refuse(413, '乐谱文件上传限制50M');
    return found;
  };

  const convert = (userId: string, title: string, format: string, document: Uint8Array): Record<string, unknown> => {
    // One id serves as row key, file name and last part of the address, which is how the add path
    // finds the row again.
    const id = newId();
    store.write(() => store.run('INSERT INTO score_conversion (conversion_id, owner, title, format, document, created) VALUES (?, ?, ?, ?, ?, ?)', id, userId, title, format, Buffer.from(document), now()));
    return { fileName: id, musicScoreUrl: `${CONVERSION_FILE_PATH.replace(/^\/api/, '')}/${id}`, format, version: SCORE_VERSION, bpm: 0, name: title };
  };

  const conversionOf = (userId: string, url: string): { id: string; title: string; format: string; document: Uint8Array } => {
    // Matched at the end only, so the address may come with or without the '/api' prefix or a
    // host.
    const match = /\/smartscore\/file\/([0-9a-f]{32})$/.exec(url);
    const row = match === null ? undefined : store.get<{ conversion_id: string; owner: string; title: string; format: string; document: Uint8Array }>('SELECT conversion_id, owner, title, format, document FROM score_conversion WHERE conversion_id = ?', match[1] ?? '');
    // An unknown conversion and another user's get the same refusal.
    if (row === undefined || row.owner !== userId) return refuse(403, '只能使用自己转换的乐谱');
    return { id: row.conversion_id, title: row.title, format: row.format, document: new Uint8Array(row.document) };
  };

  const uploadOss = async ({ userId, ...ctx }: RouteContext & { userId: string }): Promise<unknown> => {
    const body = await jsonBody(ctx as RouteContext);
    const format = text(body, 'format', 16);
    // The owner and size are checked before the file is read into memory.
    const file = await ownFile(userId, text(body, 'fileUrl'), MAX_SCORE_FILE);
    const document = await readAll(file.path, file.size);
    // The content alone decides; the format from the request is just recorded with the conversion.
    const found = scoreDocumentTitle(document);
    if (found === null) return refuse(415, CONVERSION_REFUSED);
    return convert(userId, found.title, format, document);
  };

  const uploadEditScore = async ({ userId, ...ctx }: RouteContext & { userId: string }): Promise<unknown> => {
    const body = await jsonBody(ctx as RouteContext);
    const id = text(body, 'editscoreId', 64);
    const row = store.get<{ owner: string; title: string; document: Uint8Array }>('SELECT owner, title, document FROM edit_score WHERE edit_score_id = ?', id);
    // A missing editscoreId arrives as an empty string, finds no row and ends here too.
    if (row === undefined || row.owner !== userId) return refuse(403, '只能上传自己制作的乐谱');
    return convert(userId, row.title, 'qxsc', new Uint8Array(row.document));
  };

  const reportMiss = async ({ userId, ...ctx }: RouteContext & { userId: string }): Promise<unknown> => {
    // Trimmed before the length test, so surrounding spaces do not count towards the 30.
    const name = text(await jsonBody(ctx as RouteContext), 'name', 200).trim();
    if (name === '' || name.length > MAX_NAME) return refuse(400, '乐器名称不合法');
    store.write(() => store.run('INSERT INTO instrument_miss_report (user_id, name, ts) VALUES (?, ?, ?)', userId, name, now()));
    return null;
  };

  /** Checks the record whole (names, instruments, channel, the poster's own files) and only then stores it. */
  const add = async ({ userId, ...ctx }: RouteContext & { userId: string }): Promise<unknown> => {
    // Allows 256 KiB in place of the default 64 KiB.
    const body = await jsonBody(ctx as RouteContext, 256 * 1024);
    const name = text(body, 'name', 200);
    // Trimming serves only to detect a blank name: the length test and the stored name keep
    // surrounding spaces.
    if (name.trim() === '' || name.length > MAX_NAME) return refuse(400, '乐谱名需为1到30个字');
    const listed = tabs.byId();
    const ids = body.instrumentList;
    // The set drops duplicates, so the same id sent twice gives size 1 against length 2 and is
    // refused.
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > 2 || new Set(ids).size !== ids.length) return refuse(400, '请选择1到2个乐器');
    const instruments: TabInstrument[] = [];
    for (const id of ids) {
      const found = typeof id === 'string' ? listed.get(id) : undefined;
      if (found === undefined) return refuse(400, '乐器不存在');
      instruments.push(found);
    }
    const channel = body.uploadChannel;
    // Leaving the channel out is allowed and stored as null. Zero is a listed channel, so a plain
    // truthiness test would be wrong here.
    if (channel !== null && channel !== undefined && !(typeof channel === 'number' && UPLOAD_CHANNELS.has(channel))) return refuse(400, '上传渠道不合法');
    if (typeof body.audit !== 'boolean') return refuse(400, '"audit" 不合法');
    const format = text(body, 'format', 16);
    const content = text(body, 'content', 2000);
    const url = text(body, 'musicScoreUrl');
    let kind: CatalogueEntry['kind'];
    // A PDF stays the file on disk it was uploaded as (up to 50 MiB, never read whole); other kinds are stored in the catalogue.
    let file: { mediaType: string; bytes: Uint8Array } | undefined;
    // By the time of the write exactly one of file and kept is set: kept for a PDF, file for text
    // and score documents.
    let kept: { key: string; fileName: string } | undefined;
    let transfer = '';
    const extra: Record<string, unknown> = {};
    if (format === 'pdf') {
      const found = await ownFile(userId, url, MAX_SCORE_FILE);
      if (!isPdf(await readHead(found.path, 5))) return refuse(415, '文件不是PDF');
      kept = { key: found.key, fileName: basename(found.path) };
      kind = 'pdf';
      const pages = body.pageCount;
      // The count comes from the request and not from the PDF: 2 stays 2, while 2.5, -1 or a
      // string become 0.
      extra.pageCount = typeof pages === 'number' && Number.isSafeInteger(pages) && pages > 0 ? pages : 0;
    } else if (format === 'text') {
      const found = await ownFile(userId, url, MAX_TEXT_FILE);
      transfer = found.key;
      const bytes = await readAll(found.path, found.size);
      try {
        // Decoded only to prove that it is UTF-8; the stored bytes are the uploaded ones.
        utf8.decode(bytes);
      } catch {
        return refuse(415, '文件不是UTF-8文本');
      }
      kind = 'text';
      file = { mediaType: 'text/plain; charset=utf-8', bytes };
      extra.subtitle = text(body, 'subtitle', 200);
      extra.subContent = text(body, 'subContent', 2000);
      extra.capo = typeof body.capo === 'number' && Number.isSafeInteger(body.capo) ? body.capo : 0;
      extra.guitarMode = typeof body.guitarMode === 'number' && Number.isSafeInteger(body.guitarMode) ? body.guitarMode : 0;
    } else {
      // Every format other than 'pdf' and 'text' ends here and must name one of the user's own
      // conversions. The catalogue stores its own copy of that document.
      const converted = conversionOf(userId, url);
      kind = 'score';
      file = { mediaType: 'application/json', bytes: converted.document };
      extra.smartScore = true;
    }
    const editscoreId = text(body, 'editscoreId', 64);
    if (editscoreId !== '' && store.get<{ owner: string }>('SELECT owner FROM edit_score WHERE edit_score_id = ?', editscoreId)?.owner !== userId) return refuse(403, '只能上传自己制作的乐谱');
    // The last wait before the write: from here to the reply the code runs without a pause.
    await options.catalogue.ready;
    // The file route accepts only this form, 'up-' and 32 hex digits.
    const id = `up-${newId()}`;
    const record: Record<string, unknown> = {
      libScoreId: id,
      id,
      name,
      fileName: name,
      content,
      format: kind === 'score' ? 'json' : format,
      smartScore: kind === 'score',
      musicScoreUrl: `${UPLOADED_FILE_PATH.replace(/^\/api/, '')}/${id}`,
      instrumentList: instruments.map((one) => one.name),
      uploadChannel: channel ?? null,
      coverUrl: '',
      user: { userId, name: options.accountName?.(userId) ?? userId },
      ...extra,
    };
    // Read once, so that the catalogue entry and its review carry the same time.
    const created = now();
    // Private until the review desk passes it; then public only when "audit" asked for that.
    store.write(() => {
      // Comes first in the write: when the upload can no longer be kept, the refusal is thrown
      // before any catalogue row is put.
      if (kept !== undefined && !review.keepTransfer(kept.key, kept.fileName, `${userId}/registered/${id}.pdf`, id)) refuse(409, '文件已被替换，请重新上传');
      // The entry is filed under the first chosen instrument, while the record lists them all.
      options.catalogue.rows.put({ id, kind, instrument: instruments[0]!.scoreFileCode, title: name, owner: userId, public: false, created, tags: [], record });
      if (file !== undefined) options.catalogue.rows.putFile(id, file.mediaType, file.bytes);
      review.open('score', id, userId, body.audit === true, created);
      if (transfer !== '') review.name(transfer, id);
    });
    return { libScoreId: id, name, coverUrl: '', instrumentList: instruments.map((one) => one.name) };
  };

  /** An uploaded score's file: to everyone while it is public, else as `mayReadUpload` decides. */
  const uploadedFile: Route['handler'] = async ({ res, params, userId }) => {
    const id = params.id ?? '';
    // An id of the wrong form is treated as unknown without asking the catalogue.
    const entry = /^up-[0-9a-f]{32}$/.test(id) ? options.catalogue.rows.get(id) : undefined;
    const kept = entry === undefined ? undefined : review.keptFile(id);
    // A kept PDF takes precedence, so stored bytes are looked up only when there is none.
    const file = entry === undefined || kept !== undefined ? undefined : options.catalogue.rows.file(id);
    if (entry === undefined || (file === undefined && kept === undefined)) return sendError(res, 404, 404, '乐谱不存在');
    if (!mayReadUpload(entry, userId, review, options.heldInGroup)) return sendError(res, 403, 403, '该乐谱为私有乐谱,仅上传者可见');
    if (kept !== undefined) {
      if (options.uploadRoot === undefined) return sendError(res, 404, 404, '乐谱不存在');
      const path = join(options.uploadRoot, kept.fileName);
      // A failing stat becomes undefined, so a vanished file is answered with 404 while the
      // headers are still unsent.
      const size = await stat(path).then((s) => s.size, () => undefined);
      if (size === undefined) return sendError(res, 404, 404, '乐谱不存在');
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': size, 'cache-control': 'private, no-store', 'x-content-type-options': 'nosniff', 'content-disposition': 'attachment' });
      // Streamed from disk; a file gone meanwhile breaks the answer off.
      return void (await pipeline(createReadStream(path), res).catch(() => res.destroy()));
    }
    if (file === undefined) return sendError(res, 404, 404, '乐谱不存在');
    // Score documents are enciphered for each answer and so go out as plain octets; texts keep
    // their stored bytes and media type. The length is taken from the body actually sent.
    const body = entry.kind === 'score' ? await encipheredScoreFile({ id, title: entry.title, document: file.bytes }, options.scoreKey) : file.bytes;
    const type = entry.kind === 'score' ? 'application/octet-stream' : file.mediaType;
    res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'private, no-store', 'x-content-type-options': 'nosniff', 'content-disposition': 'attachment' }).end(body);
  };

  const conversionFile: Route['handler'] = async ({ res, params, userId }) => {
    const row = /^[0-9a-f]{32}$/.test(params.id ?? '') ? store.get<{ owner: string; title: string; document: Uint8Array }>('SELECT owner, title, document FROM score_conversion WHERE conversion_id = ?', params.id ?? '') : undefined;
    // Another user's conversion gets the same 404 as an unknown id.
    if (row === undefined || row.owner !== userId) return sendError(res, 404, 404, '乐谱不存在');
    const body = await encipheredScoreFile({ id: params.id!, title: row.title, document: new Uint8Array(row.document) }, options.scoreKey);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length, 'cache-control': 'private, no-store' }).end(body);
  };

  // The wrapped handlers all sit on 'required' routes, as their cast needs. The uploaded file
  // route is 'optional' so that public scores open without signing in.
  return [
    { method: getOrPost, path: '/api/instrument/list', session: 'optional', handler: ({ res }) => sendData(res, tabs.tabs()) },
    { method: 'POST', path: '/api/instrument/report/miss', session: 'required', handler: guarded(reportMiss) },
    { method: 'POST', path: '/api/smartscore/upload/oss', session: 'required', handler: guarded(uploadOss) },
    { method: 'POST', path: '/api/smartscore/upload/editscore', session: 'required', handler: guarded(uploadEditScore) },
    { method: 'POST', path: '/api/musicscore/add', session: 'required', handler: guarded(add) },
    { method: 'GET', path: `${UPLOADED_FILE_PATH}/:id`, session: 'optional', handler: uploadedFile },
    { method: 'GET', path: `${CONVERSION_FILE_PATH}/:id`, session: 'required', handler: conversionFile },
  ];
}

/** Puts an edit score made in the score-making app for its owner (the local server's stand-in of that app). */
export function putEditScore(store: Store, owner: string, title: string, document: Uint8Array, now = Date.now()): string {
  // The document is stored without a format check, and the owner given here is the one user who
  // can later convert or refer to it.
  const id = newId();
  store.write(() => store.run('INSERT INTO edit_score (edit_score_id, owner, title, document, created) VALUES (?, ?, ?, ?, ?)', id, owner, title, Buffer.from(document), now));
  return id;
}
