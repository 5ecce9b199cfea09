import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { MAX_SCORE_FILE } from '../server/api/score_upload_api';
import { reportUploadRuns, spawnLocalServer, stopLocalServer, testUserToken, withResidentPeak } from './local_server_child';

/**
 * A 50 MiB score PDF from "上传" to its registration on the server as `npm start` runs it (its own
 * process, a data folder on disk): the transfer streamed over loopback in 1 MiB pieces as the
 * uploader sends it, then "/musicscore/add" naming it, which checks and stores it pending review.
 * The server's resident memory is sampled from /proc throughout.
 * Goals: ≥ 100 MiB/s, server memory growth ≤ 64 MiB.
 */
const MiB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'upload-pdf-bench-'));
const rates: number[] = [];
const growths: number[] = [];
let origin = '';
let token = '';
let head: Uint8Array = new Uint8Array();
let server: ChildProcess | undefined;

/** Streams a multipart transfer of a real PDF's pages followed by filler up to `size` bytes; answers its address. */
function transfer(size: number): Promise<string> {
  const boundary = 'bench-boundary';
  const start = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\nmintwave_pdf_score\r\n--${boundary}\r\nContent-Disposition: form-data; name="objectName"\r\n\r\n${crypto.randomUUID()}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="score.pdf"\r\nContent-Type: application/pdf\r\n\r\n`);
  const end = Buffer.from(`\r\n--${boundary}--\r\n`);
  const piece = Buffer.alloc(MiB, 0x20);
  let sent = 0;
  const body = new Readable({
    read() {
      if (sent === 0) {
        this.push(start);
        this.push(head);
        sent = head.length;
      }
      if (sent >= size) return void (this.push(end), this.push(null));
      const n = Math.min(MiB, size - sent);
      sent += n;
      this.push(n === MiB ? piece : piece.subarray(0, n));
    },
  });
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/api/upload`, { method: 'POST', headers: { 'hb-token': token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': start.length + size + end.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { url?: string };
        if (typeof reply.url === 'string') resolve(reply.url);
        else reject(new Error(`The transfer answered ${JSON.stringify(reply)}`));
      });
    });
    req.on('error', reject);
    body.pipe(req);
  });
}

async function register(url: string): Promise<void> {
  const body = { name: '大型练习曲', content: '', instrumentList: ['INST:qpiano'], uploadChannel: 0, audit: true, labelIdList: [], tagEncIdList: [], editscoreId: '', fileName: '大型练习曲', musicScoreUrl: url, format: 'pdf', pageCount: 4 };
  const reply = (await (await fetch(`${origin}/api/musicscore/add`, { method: 'POST', headers: { 'hb-token': token, 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { data?: { libScoreId?: string }; error?: unknown };
  if (typeof reply.data?.libScoreId !== 'string') throw new Error(`The registration answered ${JSON.stringify(reply)}`);
}

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < 4; p++) doc.addPage([595, 842]).drawText(`Etude page ${p + 1}`, { x: 60, y: 780, size: 24, font });
  head = await doc.save();
  ({ child: server, origin } = await spawnLocalServer(join(dir, 'data')));
  token = await testUserToken(origin);
  // A small one first, so the paths' code is loaded before the memory is measured.
  await register(await transfer(MiB));
}, 60_000);

afterAll(async () => {
  await stopLocalServer(server);
  rmSync(dir, { recursive: true, force: true });
  reportUploadRuns('50 MiB score PDF, transfer to registration over loopback', 'from transfer to registration', rates, growths);
});

describe('a score PDF from "上传" to its registration', () => {
  bench(
    'one 50 MiB PDF streamed, named by "/musicscore/add" and stored pending review',
    async () => {
      const { seconds, growth } = await withResidentPeak(server?.pid ?? -1, async () => register(await transfer(MAX_SCORE_FILE)));
      rates.push(MAX_SCORE_FILE / MiB / seconds);
      growths.push(growth);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
