/*
 * Drives the media paths over HTTP against a loopback server with a SQLite file and an upload
 * folder in a temporary directory. `start` fills the module variables that `call` and `upload`
 * read, and the restart test runs `stop` and `start` again on the same file. The tests of the
 * first suite share one store and one folder, so they compare counts before and after instead of
 * expecting fixed totals. The last suite needs no server: it builds a database at an earlier
 * schema step and lets `Store.open` bring it up to date.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import Database from 'libsql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateScoreKey } from '../../src/host/score_cipher';
import { schemaSteps } from '../store/schema_steps';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';
import { MEDIA_FILE_LIMIT } from './media_upload';
import { sampleMediaFolder } from './sample_media';
import { closeNow, listenOnLoopback, testUserTokens } from './test_support/test_api_server';
import { passReview } from '../../test/support/review_desk';

/**
 * The ids come out as "sample-" plus the name, and `SCORE` has to stay equal to one of them, or
 * the publishes below would name an unknown score.
 */
const scores = ['piano_two_staves', 'guitar_slides', 'tempo_sample'].map((name) => ({ id: `sample-${name}`, title: `T ${name}`, document: new TextEncoder().encode('{"version":"1"}') }));
/**
 * Made once for the whole run, outside `start`, so a restarted handler gets the same key as the
 * one before it.
 */
const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'media-api-'));
const uploadRoot = join(folder, 'uploads');
const file = join(folder, 'state.sqlite');
const clip = readFileSync(join(sampleMediaFolder, 'clip_square.mp4'));
const cover = readFileSync(join(sampleMediaFolder, 'clip_square_cover.webp'));
const SCORE = 'sample-piano_two_staves';

let server: Server;
let store: Store;
let origin = '';
/**
 * Refilled by each `start`. The default parameters of `call` and `upload` look the token up at
 * call time, so after a restart they pick up the new one.
 */
const tokens: Record<string, string> = {};

/**
 * The order matters: the handler is built on the open store, `settled` is awaited before the
 * server listens, and the user tokens are asked for over HTTP, which needs `origin`.
 */
async function start(): Promise<void> {
  store = Store.open(file);
  const handler = createApiHandler({ scoreKey, scores, store, uploadRoot, smsOutbox: () => true });
  await handler.settled;
  ({ server, origin } = await listenOnLoopback(handler));
  Object.assign(tokens, await testUserTokens(origin, ['10001', '10002']));
}

/**
 * The server goes down before the store, so that no request is still being answered from a closed
 * database.
 */
async function stop(): Promise<void> {
  await closeNow(server);
  store.close();
}

type Reply = { status: number; data?: Record<string, unknown>; error?: { code: number; message: string } };

/**
 * Leaving out `body` makes a GET; giving one, even an empty object, makes a JSON POST.
 */
async function call(userId: string, path: string, body?: unknown, token = tokens[userId]!): Promise<Reply> {
  const res = await fetch(`${origin}/api${path}`, body === undefined ? { headers: { 'hb-token': token } } : { method: 'POST', headers: { 'hb-token': token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Puts the HTTP status beside the envelope's own fields. A refusal by the media paths comes with
  // HTTP 200, so the tests mostly look at `error.code` rather than at `status`.
  return { status: res.status, ...((await res.json()) as object) };
}

async function upload(userId: string, name: string, bytes: Uint8Array, kind: 'media' | 'cover' = 'media', token = tokens[userId]!): Promise<Reply> {
  const form = new FormData();
  form.set('kind', kind);
  form.set('file', new Blob([new Uint8Array(bytes)]), name);
  // No content type is set here: `fetch` derives it from the form, including the boundary, and a
  // hand-written header would lack that boundary.
  const res = await fetch(`${origin}/api/publish/media/upload`, { method: 'POST', headers: { 'hb-token': token }, body: form });
  return { status: res.status, ...((await res.json()) as object) };
}

/** The stored media files (the folder holds nothing else of these tests'). */
const storedFiles = (): string[] => readdirSync(uploadRoot).filter((name) => name.startsWith('publish-') || name.startsWith('.incoming'));
/**
 * Counts posts published by users, which are stored with an empty `seed`; the seeded ones carry a
 * seed name and stay out of the number.
 */
const postCount = (): number => store.get<{ n: number }>("SELECT count(*) AS n FROM media_post WHERE seed = ''")?.n ?? 0;

/**
 * Uploads a new clip and cover on each call, because an upload can be published just once.
 * `change` is spread last, so a test can replace a single field of an otherwise valid body.
 */
async function publishBody(userId: string, change: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const media = await upload(userId, 'take.mp4', clip);
  const picture = await upload(userId, 'cover.webp', cover, 'cover');
  return { mediaKey: media.data?.key, coverKey: picture.data?.key, content: '第一次 #练习', instrumentNames: ['钢琴'], scoreId: SCORE, width: 480, height: 480, duration: 3000, ...change };
}

/** A multipart body of one file part of `size` bytes streamed without a declared length, optionally cut off. */
function streamedUpload(size: number, cut: boolean): Promise<{ status: number; text: string } | 'cut'> {
  const boundary = 'media-test-boundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nmedia\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // One 1 MiB buffer serves for the whole stream, so sending 300 MiB does not need 300 MiB of
  // memory here.
  const chunk = Buffer.alloc(1024 * 1024);
  // The server judges a file by its content, so the stream has to open with the first bytes of a
  // real clip; the rest can stay zero.
  clip.copy(chunk, 0, 0, 64);
  let sent = 0;
  const body = new Readable({
    read() {
      if (sent === 0) this.push(head);
      // A cut stream fails after four pieces, that is 4 MiB into the file, well after the server
      // has begun to take it in.
      if (cut && sent >= 4 * chunk.length) return void this.destroy(new Error('cut'));
      if (sent >= size) return void (this.push(tail), this.push(null));
      // The last piece may be shorter. For 300 MiB plus one byte, 300 full pieces are followed by
      // a piece of one byte, which is the one that crosses the limit.
      const piece = chunk.subarray(0, Math.min(chunk.length, size - sent));
      sent += piece.length;
      this.push(piece);
    },
  });
  return new Promise((resolve) => {
    // Chunked encoding sends no content length, so the server cannot refuse from a header and has
    // to count the bytes as they arrive.
    const req = request(`${origin}/api/publish/media/upload`, { method: 'POST', headers: { 'hb-token': tokens['10001']!, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', () => resolve('cut'));
    });
    // A broken connection resolves as 'cut' instead of rejecting. Several of these handlers may
    // fire for one request; the first to settle the promise wins and later calls have no effect.
    req.on('error', () => resolve('cut'));
    // `pipe` does not pass an error of its source on to the target, so without the explicit
    // `destroy` the request would stay open and the server would go on waiting.
    body.on('error', () => {
      req.destroy();
      resolve('cut');
    });
    body.pipe(req);
  });
}

beforeAll(start, 60_000);
// The store is closed before its folder is removed, since an open database file can block the
// removal on some platforms.
afterAll(async () => {
  await stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the media paths', () => {
  it('publishes an own upload with its cover, serves the file with byte ranges, and lists it for everyone', async () => {
    // The text is 99 letters and a "#", exactly the 100 characters allowed; the row with 101 in
    // the refusal table covers the other side of the limit.
    const published = await call('10001', '/publish/media/add', await publishBody('10001', { content: 'x'.repeat(99) + '#' }));
    expect(published.error).toBeUndefined();
    const post = published.data!;
    expect(post).toMatchObject({ mediaType: 'mp4', libScoreId: SCORE, instruments: ['钢琴'], mediaWidth: 480, mediaTime: 3000, liked: false, likes: 0, commentNumber: 0, forwardCount: 0, user: { userId: '10001' } });
    const url = `${origin}${String(post.mediaUrl)}`;
    const whole = await fetch(url);
    expect([whole.status, whole.headers.get('content-type'), Number(whole.headers.get('content-length'))]).toEqual([200, 'video/mp4', clip.length]);
    // Both ends of a byte range count, so 100-199 is 100 bytes, while `subarray(100, 200)` leaves
    // its end out; the two describe the same piece.
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 100-199/${clip.length}`]);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(clip.subarray(100, 200));
    // A range without a start asks for the last bytes of the file, here the final ten.
    const tail = await fetch(url, { headers: { range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(clip.subarray(clip.length - 10));
    // Byte positions start at 0, so a range starting at the file's length begins one past the last
    // byte and cannot be satisfied.
    expect((await fetch(url, { headers: { range: `bytes=${clip.length}-` } })).status).toBe(416);
    expect((await fetch(`${origin}${String(post.headImg)}`)).headers.get('content-type')).toBe('image/webp');
    // Once the review desk passes it, the other account sees it, also through the score's strip.
    await passReview(origin, 'medium', String(post.id));
    expect((await call('10002', `/publish/info?publishId=${String(post.id)}`)).data).toMatchObject({ id: post.id, content: post.content });
    const strip = await call('10002', `/publish/list/in/score/v2?scoreId=${SCORE}&page=1`);
    expect((strip.data!.list as { id: string }[])[0]!.id).toBe(post.id);
  });

  it.each([
    ['another user\'s upload', async () => ({ ...(await publishBody('10001')), mediaKey: (await upload('10002', 'x.mp4', clip)).data?.key }), 403],
    ['another user\'s cover', async () => ({ ...(await publishBody('10001')), coverKey: (await upload('10002', 'x.webp', cover, 'cover')).data?.key }), 403],
    ['another user\'s recording', async () => (store.run("INSERT INTO sound_recording (recording_id, user_id, score_id, duration, url, format, cts, score, share_url, seeded) VALUES ('rec-b', '10002', ?, 3, 'http://x/r.mp3', 'mp3', 1, NULL, '', 0)", SCORE), { ...(await publishBody('10001')), mediaKey: '', recordId: 'rec-b' }), 403],
    ['an unknown score', () => publishBody('10001', { scoreId: 'no-such-score' }), 404],
    ['three instruments', () => publishBody('10001', { instrumentNames: ['钢琴', '吉他', '古筝'] }), 400],
    ['an unlisted instrument', () => publishBody('10001', { instrumentNames: ['口琴'] }), 400],
    ['101 characters', () => publishBody('10001', { content: 'y'.repeat(101) }), 400],
    ['no file', () => publishBody('10001', { mediaKey: '' }), 400],
    ['a cover as the file', async () => ({ ...(await publishBody('10001')), mediaKey: (await upload('10001', 'c.webp', cover, 'cover')).data?.key }), 400],
  ])('refuses a publish naming %s with a clear error, storing nothing', async (_what, body, code) => {
    // The table holds functions because its rows are built before `beforeAll` has run, when there
    // is no server or token yet. Their uploads do leave files behind, which is why posts are
    // counted here and not files.
    const before = postCount();
    const reply = await call('10001', '/publish/media/add', await body());
    expect(reply.error?.code).toBe(code);
    expect(reply.error?.message.length).toBeGreaterThan(0);
    expect(postCount()).toBe(before);
  });

  it('takes an upload once: a second publish of the same file is refused', async () => {
    const body = await publishBody('10001');
    expect((await call('10001', '/publish/media/add', body)).error).toBeUndefined();
    // The body is the same object with the same media key, so the second publish gets as far as
    // the check for used keys and ends in 409.
    expect((await call('10001', '/publish/media/add', body)).error?.code).toBe(409);
  });

  it.each([
    ['the melody MP3', 'melody.mp3', readFileSync(join(sampleMediaFolder, 'melody.mp3')), 'mp3'],
    ['a QuickTime movie named in capitals', 'clip.MOV', Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from('ftypqt  '), Buffer.from([0, 0, 2, 0]), Buffer.from('qt  '), Buffer.alloc(64)]), 'mov'],
    ['an MP4 named in capitals', 'CLIP.MP4', clip, 'mp4'],
  ])('takes %s, checked by its content', async (_what, name, bytes, type) => {
    const reply = await upload('10001', name, bytes);
    // `type` must be the lower-case kind even where the name is in capitals, and `size` must equal
    // the number of bytes sent.
    expect(reply.data).toMatchObject({ type, size: bytes.length });
  });

  it.each([
    ['an HTML page named .mp4', () => upload('10001', 'page.mp4', new TextEncoder().encode('<!doctype html><html><body><script>alert(1)</script></body></html>')), 400],
    ['a .wav file', () => upload('10001', 'a.wav', clip), 400],
    ['a WebP named as a video', () => upload('10001', 'a.mp4', cover), 400],
    ['a forged token', () => upload('10001', 'a.mp4', clip, 'media', 'forged-token'), 401],
  ])('refuses %s, leaving no file', async (_what, send, code) => {
    const before = storedFiles().length;
    const reply = await send();
    // Takes the code from the envelope where there is one and falls back to the HTTP status
    // otherwise.
    expect(reply.error?.code ?? reply.status).toBe(code);
    expect(storedFiles().length).toBe(before);
  });

  it('takes exactly 300 MiB and refuses one byte more while it streams, leaving no file', async () => {
    const before = storedFiles().length;
    const over = await streamedUpload(MEDIA_FILE_LIMIT + 1, false);
    // If the connection was cut, the left side is `false` and the expectation fails: the client
    // must receive a readable 413 and not merely lose its connection.
    expect(over !== 'cut' && (JSON.parse(over.text) as Reply).error?.code).toBe(413);
    // Polled, because the partial file may be removed a moment after the answer has gone out.
    await expect.poll(() => storedFiles().length).toBe(before);
    const exact = await streamedUpload(MEDIA_FILE_LIMIT, false);
    expect(exact !== 'cut' && (JSON.parse(exact.text) as Reply).data?.size).toBe(MEDIA_FILE_LIMIT);
    for (const name of storedFiles().slice(before)) rmSync(join(uploadRoot, name));
  }, 120_000);

  it('leaves no partial file when the stream is cut, and frees the uploader\'s slot', async () => {
    const before = storedFiles().length;
    // Passes for 'cut' as well as for an error reply, since which of the two the client sees
    // depends on timing; just a successful upload would be wrong.
    for (let cut = 0; cut < 3; cut++) expect(await streamedUpload(MEDIA_FILE_LIMIT, true)).not.toMatchObject({ status: 200 });
    await expect.poll(() => storedFiles().length, { timeout: 10_000 }).toBe(before);
    // Three cut streams hold none of the two uploads a user may run at once.
    await expect.poll(async () => (await upload('10001', 'after.mp4', clip)).data?.type, { timeout: 10_000 }).toBe('mp4');
  });

  it('lets only the author delete a post, counts shares and views, and keeps posts and likes through a restart', async () => {
    const post = (await call('10001', '/publish/media/add', await publishBody('10001'))).data!;
    const id = String(post.id);
    // In review the post is unknown to everyone but its author; shown, it is refused to them.
    const refused = await call('10002', '/publish/delete', { id });
    expect(refused.error?.code).toBe(404);
    await passReview(origin, 'medium', id);
    expect((await call('10002', '/publish/delete', { id })).error?.code).toBe(403);
    expect((await call('10002', `/publish/info?publishId=${id}`)).data?.id).toBe(id);
    // Status 0 sets the like, as the `liked: true` read further down confirms.
    expect((await call('10002', '/likes/likes', { subject: 'publish', subjectId: id, status: 0 })).data).toBe(true);
    expect((await call('10002', '/likes/likes', { subject: 'publish', subjectId: 'no-such-post', status: 0 })).error?.code).toBe(404);
    expect((await call('10002', '/publish/sharing/log', { id })).data).toBe(true);
    expect((await call('10002', '/publish/browse', { mediaId: id })).data).toBe(true);
    // Restarting on the same database file shows that the post, the like and the share were stored
    // and not merely held in memory.
    await stop();
    await start();
    expect((await call('10002', `/publish/info?publishId=${id}`)).data).toMatchObject({ id, liked: true, likes: 1, forwardCount: 1 });
    // `liked` belongs to the viewer and `likes` to the post: the author sees the other account's
    // like in the count but not as an own one.
    expect((await call('10001', `/publish/info?publishId=${id}`)).data).toMatchObject({ liked: false, likes: 1 });
    expect((await call('10001', '/publish/delete', { id })).data).toBe(true);
    expect((await call('10002', `/publish/info?publishId=${id}`)).error?.code).toBe(404);
    // Deleting the post also ends the delivery of its file, although the address was handed out
    // before.
    expect((await fetch(`${origin}${String(post.mediaUrl)}`)).status).toBe(404);
    // A seeded post the author deleted stays deleted when the seeds go in again.
    const seeded = store.get<{ id: string }>("SELECT post_id AS id FROM media_post WHERE seed = 'feed' AND author_id = '10001' AND deleted = 0 AND audit_no_pass = 0 LIMIT 1")!.id;
    expect((await call('10001', '/publish/delete', { id: seeded })).data).toBe(true);
    await stop();
    await start();
    expect((await call('10001', `/publish/info?publishId=${seeded}`)).error?.code).toBe(404);
  }, 60_000);

  it('answers the seeded posts with playable sample media, the topics and the instrument list', async () => {
    // Posts published by the earlier tests have ids starting with "pub-u-", so the "pub-0" prefix
    // keeps them out and leaves seeded ones.
    const feed = await call('10002', '/publish/search?size=40');
    const posts = (feed.data!.list as { id: string; mediaUrl: string }[]).filter((p) => p.id.startsWith('pub-0'));
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.mediaUrl.startsWith('/api/publish/sample/'))).toBe(true);
    const sample = await fetch(`${origin}${posts[0]!.mediaUrl}`, { headers: { range: 'bytes=0-7' } });
    expect(sample.status).toBe(206);
    expect((await call('10002', '/publish/info?publishId=m0001')).data).toMatchObject({ mediaType: 'mp4' });
    const topics = (await call('10002', '/topic/search/v2?scene=2&searchWord=练&topSearchWordTopic=true')).data as unknown as { topicName: string }[];
    expect(topics.map((t) => t.topicName)).toContain('练习');
    // No topic is named just "练", so the typed word itself is put in front, while "练习" is found
    // because it contains the word.
    expect(topics[0]!.topicName).toBe('练');
    const instruments = (await call('10002', '/musicinstrument/list?type=2')).data as unknown as { name: string }[];
    expect(instruments.map((i) => i.name)).toContain('钢琴');
  });
});

describe('the media table step', () => {
  it('moves the feed\'s and the strips\' posts into one table, with their likes, and keeps them listed', async () => {
    // The position of the step that creates the new table. Running the steps before it gives the
    // schema as it stood just ahead of the move.
    const step = schemaSteps.findIndex((s) => s.includes('CREATE TABLE media_post_one'));
    const old = join(folder, 'before.sqlite');
    const db = new Database(old);
    db.exec('BEGIN');
    for (let n = 0; n < step; n++) db.exec(schemaSteps[n]!);
    // Records how many steps have been run, so that `Store.open` carries on with the one at index
    // `step` and does not repeat the earlier ones.
    db.exec(`PRAGMA user_version = ${step}`);
    // These inserts name no columns, so the values follow the column order of the old tables; they
    // must not be adapted to the later schema.
    db.prepare("INSERT INTO publish_post VALUES ('pub-x', '10001', '', '', 'piano', '', 'kept', '/c.webp', 1080, 1920, 0, 5, 1000, 0)").run();
    db.prepare("INSERT INTO media_post VALUES ('m-x', 's', 0, '小周', '', '/h.webp', 'strip', 3)").run();
    // Of these three rows just the first is to become a media like: the second has status 1, which
    // is no like, and the third concerns a score.
    db.prepare("INSERT INTO likes VALUES ('10002', 'publish', 'pub-x', 0), ('10003', 'publish', 'pub-x', 1), ('10002', 'score', 's', 0)").run();
    db.prepare("INSERT INTO media_like VALUES ('m-x', '10003')").run();
    db.exec('COMMIT');
    db.close();
    const migrated = Store.open(old);
    try {
      const rows = migrated.all<{ id: string; seed: string; author: string }>('SELECT post_id AS id, seed, author_id AS author FROM media_post ORDER BY post_id');
      // The strip's row held no account id, so its author "u-2" has to come from the migration
      // itself, whereas the feed's post keeps the author it had.
      expect(rows).toEqual([
        { id: 'm-x', seed: 'strip', author: 'u-2' },
        { id: 'pub-x', seed: '', author: '10001' },
      ]);
      expect(migrated.all('SELECT post_id, user_id FROM media_like ORDER BY post_id')).toEqual([
        { post_id: 'm-x', user_id: '10003' },
        { post_id: 'pub-x', user_id: '10002' },
      ]);
      // The likes of posts leave the old table altogether, the one with status 1 included, and the
      // score's like stays.
      expect(migrated.all("SELECT subject FROM likes")).toEqual([{ subject: 'score' }]);
    } finally {
      migrated.close();
    }
  });
});
