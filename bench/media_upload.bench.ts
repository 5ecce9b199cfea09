import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { MEDIA_FILE_LIMIT } from '../server/api/media_upload';
import { reportUploadRuns, spawnLocalServer, stopLocalServer, testUserToken, withResidentPeak } from './local_server_child';

/**
 * A 300 MiB video upload to the media path of the server as `npm start` runs it (its own process,
 * a data folder on disk), streamed over loopback as the uploader sends it: a multipart body in
 * 1 MiB pieces. The server's resident memory is sampled from /proc while the file streams in.
 * Goals: ≥ 100 MiB/s, server memory growth ≤ 64 MiB.
 */
const MiB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'media-upload-bench-'));
const clip = readFileSync(new URL('../scripts/sample_media/clip_square.mp4', import.meta.url));
const rates: number[] = [];
const growths: number[] = [];
let origin = '';
let token = '';
let server: ChildProcess | undefined;

/** Streams one multipart upload of `size` bytes (a real clip's head, then filler) and answers the reply. */
function upload(size: number): Promise<{ data?: { size?: number; key?: string }; error?: unknown }> {
  const boundary = 'bench-boundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nmedia\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="take.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const piece = Buffer.alloc(MiB, 7);
  clip.copy(piece, 0, 0, Math.min(clip.length, MiB));
  let sent = 0;
  const body = new Readable({
    read() {
      if (sent === 0) this.push(head);
      if (sent >= size) return void (this.push(tail), this.push(null));
      const n = Math.min(MiB, size - sent);
      sent += n;
      this.push(n === MiB ? piece : piece.subarray(0, n));
    },
  });
  const length = head.length + size + tail.length;
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/api/publish/media/upload`, { method: 'POST', headers: { 'hb-token': token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data?: { size?: number } }));
    });
    req.on('error', reject);
    body.pipe(req);
  });
}

beforeAll(async () => {
  ({ child: server, origin } = await spawnLocalServer(join(dir, 'data')));
  token = await testUserToken(origin);
  // A small upload first, so the path's code is loaded before the memory is measured.
  await upload(MiB);
}, 60_000);

afterAll(async () => {
  await stopLocalServer(server);
  rmSync(dir, { recursive: true, force: true });
  reportUploadRuns('300 MiB media upload over loopback', 'while streaming', rates, growths);
});

describe('the media upload path', () => {
  bench(
    'one 300 MiB video streamed to the server and checked',
    async () => {
      const { answer, seconds, growth } = await withResidentPeak(server?.pid ?? -1, () => upload(MEDIA_FILE_LIMIT));
      if (answer.error !== undefined || answer.data?.size !== MEDIA_FILE_LIMIT) throw new Error(`The upload path answered ${JSON.stringify(answer)}`);
      rates.push(MEDIA_FILE_LIMIT / MiB / seconds);
      growths.push(growth);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
