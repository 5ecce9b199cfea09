/*
 * Serves the media posts: uploading a file, publishing it against a score, reading, deleting and
 * logging a post, and delivering the stored file. An upload yields a key, and a later publish
 * names that key, or a recording's id, to make a post that goes into review. Handlers refuse by
 * throwing `MediaRefused`, which `guarded` turns into an envelope error. The row classes share one
 * store, while the count of running uploads lives in memory, separately for each call of
 * `createMediaRoutes`.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { jsonNestsDeeperThan } from '../../src/base/utils/json_read';
import { RequestRefused } from '../request_refused';
import { getOrPost, type Route, type RouteContext } from '../route_table';
import { MediaRows, mediaRecord, type TopicRow } from '../store/media_rows';
import type { Store } from '../store/store';
import { ReviewRows } from '../store/review_rows';
import { UploadRows } from '../store/upload_rows';
import type { Catalogue } from './api_router';
import { dropUnreadBody, readBody, sendData, sendError } from './envelope';
import { readMediaKey, storeMediaUpload } from './media_upload';
import { mediaPostOut, topicsOf } from './publish_api';
import { sampleMediaRoutes, sendMediaFile } from './sample_media';
import { asUploaderLeftIt, type UploaderSettings } from './uploader_settings';

/**
 * Posts are stored with addresses that begin with this prefix, and the file route is registered
 * under it. Changing it would leave the addresses in existing posts without a route.
 */
export const MEDIA_FILE_PREFIX = '/api/publish/file/';
export const MAX_DESCRIPTION = 100;
const PARALLEL_UPLOADS = 2;

/** The instruments a post may name ("/musicinstrument/list", type 2), with the feed's key of each. */
export const mediaInstruments: readonly { readonly id: string; readonly name: string; readonly key: string }[] = [
  { id: 'mi-piano', name: '钢琴', key: 'piano' },
  { id: 'mi-guitar', name: '吉他', key: 'guitar' },
  { id: 'mi-guzheng', name: '古筝', key: 'guzheng' },
  { id: 'mi-erhu', name: '二胡', key: 'erhu' },
  { id: 'mi-violin', name: '小提琴', key: 'violin' },
  { id: 'mi-ukulele', name: '尤克里里', key: 'ukulele' },
  { id: 'mi-zhudi', name: '竹笛', key: 'zhudi' },
  { id: 'mi-drumset', name: '架子鼓', key: 'drumset' },
  { id: 'mi-kalimba', name: '卡林巴', key: 'kalimba' },
  { id: 'mi-voice', name: '声乐', key: 'voice' },
];

/**
 * The ids run from "t001" to "t014", and the weight falls by 37 per place: the first topic has
 * 1000, the second 963 and the last 519.
 */
const seedTopics: readonly TopicRow[] = ['练习', '打卡', '钢琴', '吉他', '古筝', '考级', '合奏', '即兴', '弹唱', '指弹', '古典', '流行改编', '练琴日常', '第一次演奏'].map((topicName, n) => ({
  id: `t${String(n + 1).padStart(3, '0')}`,
  topicName,
  correlation: 1000 - n * 37,
}));

export type MediaOptions = {
  readonly store: Store;
  readonly catalogue: Catalogue;
  readonly accountName?: (userId: string) => string | undefined;
  readonly accountAvatar?: (userId: string) => string | undefined;
  readonly uploader?: UploaderSettings;
  /** The server's upload folder; without one media uploads are refused. */
  readonly uploadRoot?: string;
  readonly now?: () => number;
};

/** A refusal of the media paths: an envelope error with its code and message, nothing stored. */
export class MediaRefused extends Error {
  override readonly name = 'MediaRefused';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returning `never` lets a refusal stand on the right of `??`. TypeScript does not narrow after a
 * plain call of an unannotated constant like this one, hence the casts and "!" marks that follow
 * such calls.
 */
const refuse = (code: number, message: string): never => {
  throw new MediaRefused(code, message);
};

/**
 * Guards values from the request before they are used for a lookup: 1 to 64 letters, digits or the
 * signs "_", ".", ":" and "-".
 */
const isId = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_.:-]{1,64}$/.test(value);
/**
 * Gives undefined for text, NaN, negative numbers and anything above `max`. The range is tested
 * before the fraction is cut off, so 3000.7 becomes 3000, but a value just above `max` is refused
 * and not rounded down into range.
 */
const count = (value: unknown, max: number): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? Math.trunc(value) : undefined);

/** A JSON object body of at most 16 KiB, refused before parsing when nested deeper than the records need. */
async function objectBody(ctx: RouteContext): Promise<Record<string, unknown>> {
  const text = await readBody(ctx.req, 16 * 1024);
  if (jsonNestsDeeperThan(text, 8)) refuse(400, '请求不合法');
  let body: unknown;
  try {
    // An empty body counts as an empty object, so the handler's own checks decide which missing
    // field to complain about.
    body = text === '' ? {} : JSON.parse(text);
  } catch {
    refuse(400, '请求不合法');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse(400, '请求不合法');
  return body as Record<string, unknown>;
}

/** What a publish names, checked against the session's own uploads, recordings, scores and the listed instruments. */
export type PublishRequest = {
  readonly mediaKey: string;
  readonly recordId: string;
  readonly coverKey: string;
  readonly content: string;
  readonly instrumentNames: readonly string[];
  readonly scoreId: string;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
};

/** Reads a publish body's shape (rights are checked after); refuses with the first fault found. */
export function readPublishRequest(body: Record<string, unknown>): PublishRequest {
  // A missing or null field becomes an empty string here. Whether empty is acceptable is decided
  // in `publish`, where it means that no file, recording or cover was named.
  const text = (key: string, max: number): string => {
    const value = body[key] ?? '';
    if (typeof value !== 'string' || value.length > max) refuse(400, `参数不合法: ${key}`);
    return value as string;
  };
  const content = body.content ?? '';
  if (typeof content !== 'string') refuse(400, '参数不合法: content');
  if ((content as string).length > MAX_DESCRIPTION) refuse(400, `描述不可超过${MAX_DESCRIPTION}字`);
  const names = body.instrumentNames;
  if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) refuse(400, '请选择乐器');
  const instrumentNames = names as string[];
  // A set drops repeats, so naming the same instrument twice gives a set of one against a list of
  // two and is refused.
  if (instrumentNames.length === 0 || instrumentNames.length > 2 || new Set(instrumentNames).size !== instrumentNames.length) refuse(400, '请选择一到两个乐器');
  // `??` reacts to undefined but not to 0, so a size or duration of 0, which is also the default,
  // is accepted.
  const size = (key: string, max: number): number => count(body[key] ?? 0, max) ?? refuse(400, `参数不合法: ${key}`);
  return {
    mediaKey: text('mediaKey', 200),
    recordId: text('recordId', 64),
    coverKey: text('coverKey', 200),
    content: content as string,
    instrumentNames,
    scoreId: text('scoreId', 64),
    width: size('width', 16_384),
    height: size('height', 16_384),
    duration: size('duration', 24 * 3_600_000),
  };
}

/**
 * The media paths: a post's record, delete (its author only), share and view logs, topics and the
 * instrument list, the stand-in host's file upload and publish, and the files served with byte
 * ranges. Who may do what is decided from the session.
 */
export function createMediaRoutes(options: MediaOptions): Route[] {
  const { store, catalogue } = options;
  const media = new MediaRows(store);
  const index = new UploadRows(store);
  const review = new ReviewRows(store);
  const now = options.now ?? Date.now;
  const postOut = mediaPostOut(options, media);
  const running = new Map<string, number>();
  media.seedTopics(seedTopics);

  /** A post the viewer may see: not deleted, and one waiting for or refused in review only by its author. */
  const visible = (id: unknown, viewer: string | undefined) => {
    const post = isId(id) ? media.post(id) : undefined;
    // Posts hidden by review answer like unknown ones, so other users cannot tell that they exist.
    // The author still gets them, for example to delete them.
    return post === undefined || ((post.auditNoPass || review.hidden('medium', post.id)) && post.authorId !== viewer) ? undefined : post;
  };

  // Wraps a handler so that a refusal becomes an answer with HTTP status 200 and the code inside
  // the envelope; a 429 for too many uploads is sent that way. It presumes a signed-in user, so
  // use it on routes whose session is 'required'.
  const guarded =
    (answer: (ctx: RouteContext & { userId: string }) => Promise<void> | void) =>
    async (ctx: RouteContext): Promise<void> => {
      try {
        await answer(ctx as RouteContext & { userId: string });
      } catch (error) {
        if (!(error instanceof MediaRefused)) throw error;
        // A refusal can come before the body was read, as with an upload over the parallel limit,
        // so the remaining input is dealt with before the answer is sent.
        dropUnreadBody(ctx.req);
        sendError(ctx.res, 200, error.code, error.message);
      }
    };

  const info = ({ res, query, userId }: RouteContext & { userId: string }): void => {
    const post = visible(query.get('publishId'), userId) ?? refuse(404, '作品不存在或已删除');
    sendData(res, postOut(post, userId));
  };

  const remove = async (ctx: RouteContext & { userId: string }): Promise<void> => {
    const { id } = await objectBody(ctx);
    // A post the user may not see answers as an unknown one.
    const post = visible(id, ctx.userId) ?? refuse(404, '作品不存在或已删除');
    if (post.authorId !== ctx.userId) refuse(403, '只能删除自己的作品');
    // The row may have gone since it was looked up, so the result of the delete itself decides
    // between success and 404.
    if (!media.delete(post.id, ctx.userId)) refuse(404, '作品不存在或已删除');
    sendData(ctx.res, true);
  };

  // Builds the handlers for shares and views, which differ in the body field that names the post
  // and in the log they write. A post the user may not see is not logged.
  const logged = (key: 'id' | 'mediaId', log: (postId: string, userId: string, ts: number) => void) => async (ctx: RouteContext & { userId: string }) => {
    const body = await objectBody(ctx);
    const post = visible(body[key], ctx.userId) ?? refuse(404, '作品不存在或已删除');
    log(post.id, ctx.userId, now());
    sendData(ctx.res, true);
  };

  const topics = ({ res, query }: RouteContext): void => {
    const word = (query.get('searchWord') ?? '').trim().slice(0, 20);
    const found = media.topics(word, 20);
    // The typed word leads as a topic of its own when none is named so.
    const own = word !== '' && query.get('topSearchWordTopic') === 'true' && !found.some((t) => t.topicName === word) ? [{ id: '', topicName: word, correlation: 0 }] : [];
    sendData(res, [...own, ...found]);
  };

  const upload = async (ctx: RouteContext & { userId: string }): Promise<void> => {
    if (options.uploadRoot === undefined) refuse(503, '上传暂不可用');
    // There is no `await` between reading the count and raising it, so two requests arriving
    // together cannot both take the last slot.
    const busy = running.get(ctx.userId) ?? 0;
    if (busy >= PARALLEL_UPLOADS) refuse(429, '上传任务过多，请稍后再试');
    running.set(ctx.userId, busy + 1);
    try {
      const stored = await storeMediaUpload(ctx.req, options.uploadRoot!, index, ctx.userId, now()).catch((error: unknown) => {
        // `guarded` answers `MediaRefused` and nothing else, so a refusal from the upload code is
        // translated with its status and text; other errors pass through unchanged.
        if (error instanceof RequestRefused) refuse(error.status, error.message);
        throw error;
      });
      sendData(ctx.res, { key: stored.key, type: stored.type, size: stored.size });
    } finally {
      // Reads the count afresh, because other uploads of the user may have started or ended
      // meanwhile. With two running, the first to finish leaves 1 and the second removes the
      // entry, so the map holds no idle users.
      const left = (running.get(ctx.userId) ?? 1) - 1;
      if (left === 0) running.delete(ctx.userId);
      else running.set(ctx.userId, left);
    }
  };

  /** An upload of the session's user of the wanted kind, never published before. */
  const ownUpload = (key: string, kind: 'media' | 'cover', userId: string) => {
    const parts = readMediaKey(key);
    const entry = parts === undefined ? undefined : index.find(key);
    if (parts === undefined || entry === undefined) return refuse(404, kind === 'media' ? '找不到上传的文件' : '找不到上传的封面');
    // The owner in the index row and the owner in the key must both be the session's user; one
    // match is not enough.
    if (entry.owner !== userId || parts.owner !== userId) return refuse(403, '只能发布自己上传的文件');
    if (parts.kind !== kind) return refuse(400, kind === 'media' ? '找不到上传的文件' : '找不到上传的封面');
    if (media.keyUsed(key)) return refuse(409, '该文件已发布');
    return entry;
  };

  const publish = async (ctx: RouteContext & { userId: string }): Promise<void> => {
    const request = readPublishRequest(await objectBody(ctx));
    const { userId } = ctx;
    // The rows are looked up after the catalogue is ready; earlier, an existing score could be
    // missing and be refused as unknown.
    await catalogue.ready;
    const listed = catalogue.rows.get(request.scoreId);
    const score = listed === undefined ? undefined : asUploaderLeftIt(listed, options.uploader);
    // Another user's private score gets the same 404 as an id that does not exist. The uploader's
    // settings are applied first, so they count in deciding whether it is public.
    if (score === undefined || !(score.public || score.owner === userId)) refuse(404, '关联的乐谱不存在');
    // A score refused in review takes no media, whatever the client let through.
    if (score!.record.auditNoPass === true) refuse(403, typeof score!.record.auditNoPassReason === 'string' && score!.record.auditNoPassReason !== '' ? score!.record.auditNoPassReason : '该乐谱未通过审核');
    const instruments = request.instrumentNames.map((name) => mediaInstruments.find((i) => i.name === name) ?? refuse(400, `未知的乐器: ${name.slice(0, 20)}`));
    // Exactly one source is required: the two comparisons are equal when both fields are empty and
    // also when both are filled, and either case is refused.
    if ((request.mediaKey === '') === (request.recordId === '')) refuse(400, '请上传音视频');
    let file: { url: string; type: string; size: number; key: string; time: number };
    if (request.recordId !== '') {
      const recording = media.recordingOf(request.recordId, userId) ?? refuse(403, '只能发布自己的录音');
      // The address comes from the stored recording and not from the request. The empty key marks
      // a post without an uploaded file.
      file = { url: recording.url, type: recording.format === 'mp4' ? 'mp4' : 'mp3', size: 0, key: '', time: request.duration };
    } else {
      const entry = ownUpload(request.mediaKey, 'media', userId);
      // A QuickTime upload is recorded as "mp4" in the post, while its index entry keeps the type
      // under which the file is later sent.
      file = { url: `${MEDIA_FILE_PREFIX}${entry.key}`, type: entry.type === 'mp3' ? 'mp3' : 'mp4', size: entry.size, key: entry.key, time: request.duration };
    }
    const cover = request.coverKey === '' ? undefined : ownUpload(request.coverKey, 'cover', userId);
    if (cover !== undefined && cover.key === file.key) refuse(400, '封面不合法');
    // The first instrument named gives the post its feed key, and the full list keeps the names.
    // Width and height are stored for video alone, so an MP3 gets 0 for both whatever the client
    // sent.
    const post = mediaRecord({
      id: `pub-u-${randomUUID()}`,
      authorId: userId,
      authorName: options.accountName?.(userId) ?? '',
      authorAvatar: options.accountAvatar?.(userId) ?? '',
      instrument: instruments[0]!.key,
      instruments: instruments.map((i) => i.name),
      scoreId: request.scoreId,
      content: request.content,
      headImg: cover === undefined ? '' : `${MEDIA_FILE_PREFIX}${cover.key}`,
      mediaUrl: file.url,
      mediaType: file.type,
      mediaWidth: file.type === 'mp4' ? request.width : 0,
      mediaHeight: file.type === 'mp4' ? request.height : 0,
      mediaSize: file.size,
      mediaTime: file.time,
      mediaKey: file.key,
      coverKey: cover?.key ?? '',
      recordId: request.recordId,
      created: now(),
      seed: '',
    });
    // The post, its review entry and its topics are written in one `store.write`, so that a post
    // does not appear without the review entry that hides it.
    store.write(() => {
      media.add(post);
      // Shown to its author only until the review desk passes it.
      review.open('medium', post.id, userId, true, post.created);
      for (const topic of topicsOf(post.content)) media.addTopic(`tu-${randomUUID()}`, topic);
    });
    sendData(ctx.res, postOut(post, userId));
  };

  /** A published file, for anyone: its key is unguessable and it belongs to a post that shows. */
  const served = async ({ req, res, params }: RouteContext): Promise<void> => {
    const key = params.key ?? '';
    const parts = readMediaKey(key);
    const holder = parts === undefined ? undefined : media.holderOf(key);
    // The key must lead to a post before the file index is asked, so an upload that was never
    // published answers 404. The path is built from the index entry's file name and not from the
    // address.
    const entry = holder === undefined || holder.auditNoPass ? undefined : index.find(key);
    if (parts === undefined || entry === undefined || options.uploadRoot === undefined) return sendError(res, 404, 404, '文件不存在');
    await sendMediaFile(req, res, join(options.uploadRoot, entry.fileName), entry.type, 'public, max-age=3600');
  };

  // Answers with a real HTTP 401, unlike the refusals in `guarded`. The upload route names it
  // because the client may still be sending a large body at this point.
  const uploadNotSignedIn = ({ req, res }: RouteContext): void => {
    dropUnreadBody(req);
    sendError(res, 401, 401, '请先登录');
  };

  return [
    { method: getOrPost, path: '/api/publish/info', session: 'required', handler: guarded(info) },
    { method: 'POST', path: '/api/publish/delete', session: 'required', handler: guarded(remove) },
    { method: 'POST', path: '/api/publish/sharing/log', session: 'required', handler: guarded(logged('id', (p, u, t) => media.logShare(p, u, t))) },
    { method: 'POST', path: '/api/publish/browse', session: 'required', handler: guarded(logged('mediaId', (p, u, t) => media.logBrowse(p, u, t))) },
    { method: getOrPost, path: '/api/topic/search/v2', session: 'required', handler: guarded(topics) },
    { method: getOrPost, path: '/api/musicinstrument/list', session: 'required', handler: ({ res }) => sendData(res, mediaInstruments.map((i) => ({ id: i.id, name: i.name, selected: false, imgUrl: '' }))) },
    { method: 'POST', path: '/api/publish/media/upload', session: 'required', body: 'multipart', notSignedIn: uploadNotSignedIn, handler: guarded(upload) },
    { method: 'POST', path: '/api/publish/media/add', session: 'required', handler: guarded(publish) },
    { method: 'GET', path: `${MEDIA_FILE_PREFIX}*key`, session: 'none', handler: served },
    ...sampleMediaRoutes(),
  ];
}
