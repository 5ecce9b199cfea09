/*
 * Tests uploads over real sockets, for what shows only while a body is still on its way: the
 * server's memory, the number of parallel uploads per user, a refusal sent before the body has
 * ended, and the size cap. The memory test runs the server in a process of its own, so that the
 * buffers of the test do not count; the others start it in this process. Stalled and chunked
 * requests are written by hand with `node:http` or a plain socket, because their timing matters.
 * Temporary folders are collected in `dirs` and removed at the end.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../local_server';
import { runServerProcess } from '../store/test_support/server_process';
import { DEFAULT_PARALLEL_UPLOADS } from './uploads';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), name));
  dirs.push(dir);
  return dir;
}

/** The resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  // Depends on the Linux `/proc` file system; a status without this line counts as 0 bytes.
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

async function seededToken(origin: string, userId: string): Promise<string> {
  const reply = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

function form(bytes: Uint8Array, objectName: string): FormData {
  const body = new FormData();
  body.set('category', 'play_replay');
  body.set('objectName', objectName);
  body.set('file', new Blob([bytes.slice()]), 'take.zip');
  return body;
}

const MiB = 1024 * 1024;

describe('an upload streams to the data folder', () => {
  it('a 30 MiB upload, and four at once, grow the server process by less than their files; each arrives whole', async () => {
    const bytes = new Uint8Array(30 * MiB);
    // Marks each 4 KiB block with its number modulo 251: block 250 holds 250 and block 251 holds 0
    // again. Neighbouring blocks differ, so a block lost or swapped with its neighbour changes the
    // hash.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
    // NaN fails every "less than" check, so the test cannot pass on growth that was never
    // measured.
    const growth = { one: Number.NaN, four: Number.NaN };
    const stored: string[] = [];
    const run = await runServerProcess(tempDir('upload-memory-'), {
      timeoutMs: 120_000,
      whenUp: async (stdout, pid) => {
        // The server picks its own port, which is known only from the line it prints on starting.
        const origin = `http://127.0.0.1:${/running at http:\/\/localhost:(\d+)\//.exec(stdout)?.[1] ?? ''}`;
        const token = await seededToken(origin, 'memory-1');
        const send = async (name: string, body: Uint8Array): Promise<string> => {
          const reply = await fetch(`${origin}/api/upload`, { method: 'POST', headers: { 'hb-token': token }, body: form(body, name) });
          expect(reply.status).toBe(200);
          return ((await reply.json()) as { url: string }).url;
        };
        /** The growth of the server's resident memory while `work` runs. */
        const measured = async (work: () => Promise<string[]>): Promise<[number, string[]]> => {
          // Gives work left over from earlier requests a moment to finish before the baseline is
          // read.
          await new Promise((r) => setTimeout(r, 300));
          const before = residentBytes(pid);
          let peak = before;
          // Sampled every 5 ms, since memory can rise and fall again before `work` is done.
          const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 5);
          try {
            const urls = await work();
            // One last reading covers work that ends between two samples.
            return [Math.max(peak, residentBytes(pid)) - before, urls];
          } finally {
            clearInterval(sampler);
          }
        };
        // Once through every path first, so the measures see the uploads alone.
        await send('warm', bytes.subarray(0, MiB));
        const [one, urls] = await measured(async () => [await send('big', bytes)]);
        // The baseline here already includes what the first upload grew, so `four` is only what
        // comes on top of `one`. That is why the last check limits their sum.
        const [four, more] = await measured(() => Promise.all([1, 2, 3, 4].map((n) => send(`big-${n}`, bytes))));
        Object.assign(growth, { one, four });
        for (const url of [...urls, ...more]) stored.push(createHash('sha256').update(new Uint8Array(await (await fetch(url, { headers: { 'hb-token': token } })).arrayBuffer())).digest('hex'));
      },
    });
    expect(run.code, run.stderr).toBe(0);
    // Five files: the single big one and the four parallel ones. The warm-up upload is not among
    // them.
    expect(stored).toEqual(Array.from({ length: 5 }, () => createHash('sha256').update(bytes).digest('hex')));
    // Holding a body whole cost about 177 MiB per 30 MiB upload (four at once, some 700 MiB). A stream
    // costs its buffers and the garbage of chunks already written until the collector runs: the heap
    // the first upload grows is reused by the four that follow, 150 MiB of uploads in all.
    console.info(`resident growth: ${(growth.one / MiB).toFixed(1)} MiB for one 30 MiB upload, then ${(growth.four / MiB).toFixed(1)} MiB more for four at once`);
    expect(growth.one).toBeLessThan(48 * MiB);
    // The four parallel files alone come to 120 MiB, so a server holding them whole would go well
    // past this limit.
    expect(growth.one + growth.four).toBeLessThan(64 * MiB);
  }, 150_000);

  it('one user has at most a few uploads streaming at once; others and later ones still get through', async () => {
    const local = await startLocalServer({ port: 0, scoreKey: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', smsOutbox: true, staticRoot: tempDir('upload-static-') });
    const origin = `http://127.0.0.1:${local.port}`;
    const open: ClientRequest[] = [];
    try {
      const [a, b] = [await seededToken(origin, 'parallel-a'), await seededToken(origin, 'parallel-b')];
      const boundary = 'stalled-boundary';
      // Sends the start of a file part and then leaves the request open, so the upload keeps its
      // slot until the test ends it. The promise settles only when the server answers.
      const stalled = (): Promise<number> =>
        new Promise((resolve, reject) => {
          const req = request(`${origin}/api/upload`, { method: 'POST', headers: { 'hb-token': a, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' } }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on('error', reject);
          req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slow.zip"\r\n\r\n${'x'.repeat(1000)}`);
          open.push(req);
        });
      // Started but not awaited: these uploads cannot finish before their closing boundary is sent
      // further down, so waiting here would hang.
      const finished = Array.from({ length: DEFAULT_PARALLEL_UPLOADS }, stalled);
      await new Promise((r) => setTimeout(r, 200));
      // Until the stalled ones are all streaming, one more may still get through (and, holding a slot
      // for a moment, push a stalled one out); then it is refused.
      let answer = 0;
      // Repeats small uploads of the same user until one is refused, at most 100 times.
      for (let i = 0; i < 100 && answer !== 429; i++) answer = (await fetch(`${origin}/api/upload`, { method: 'POST', headers: { 'hb-token': a }, body: form(new Uint8Array(10), `extra-${i}`) })).status;
      expect(answer).toBe(429);
      // The limit is counted per user: the second user gets through while the first is still being
      // refused.
      expect((await fetch(`${origin}/api/upload`, { method: 'POST', headers: { 'hb-token': b }, body: form(new Uint8Array(10), 'other-user') })).status).toBe(200);
      for (const req of open) req.end(`\r\n--${boundary}--\r\n`);
      const statuses = await Promise.all(finished);
      // An extra upload may have taken the slot of a stalled one, so a 429 is accepted for some of
      // them, but at least one must have completed.
      expect(statuses.every((status) => status === 200 || status === 429)).toBe(true);
      expect(statuses.filter((status) => status === 200).length).toBeGreaterThan(0);
      // Shows that finished and refused uploads give their slots back.
      expect((await fetch(`${origin}/api/upload`, { method: 'POST', headers: { 'hb-token': a }, body: form(new Uint8Array(10), 'after') })).status).toBe(200);
    } finally {
      // After an early failure the stalled requests are still open, so they are cut off before the
      // server is closed.
      for (const req of open) req.destroy();
      await local.close();
    }
  }, 60_000);

  it('a refusal reaches a client that reads it only after sending its whole body', async () => {
    const local = await startLocalServer({ port: 0, scoreKey: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', smsOutbox: true, staticRoot: tempDir('upload-static-') });
    try {
      // No session: refused at once, with 8 MiB still to come. The client reads nothing until it has sent all.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(local.port, '127.0.0.1');
        const chunks: Buffer[] = [];
        const text = (): string => Buffer.concat(chunks).toString('utf8');
        // An explicit pause is needed, because adding the `data` listener below would otherwise
        // start the reading at once.
        socket.pause();
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.on('error', (error) => reject(error));
        socket.on('end', () => resolve(text()));
        // Whichever of `end` and `close` comes first settles the promise; the later call has no
        // effect.
        socket.on('close', () => resolve(text()));
        socket.write(`POST /api/upload HTTP/1.1\r\nHost: 127.0.0.1:${local.port}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: ${8 * MiB}\r\n\r\n`);
        let sent = 0;
        const more = (): void => {
          // 32 chunks of 256 KiB make up the 8 MiB announced in `Content-Length`. Only now does
          // the client begin to read.
          if (sent === 32) {
            setTimeout(() => socket.resume(), 100);
            // If the server keeps the connection open, neither `end` nor `close` arrives, so
            // whatever has been read after two seconds is taken as the answer.
            setTimeout(() => resolve(text()), 2_000).unref();
            return;
          }
          sent++;
          // The next chunk waits for this one to be written and 10 ms more, which keeps the body
          // arriving long after the refusal was due.
          socket.write(new Uint8Array(MiB / 4), (error) => (error ? reject(error) : setTimeout(more, 10)));
        };
        setTimeout(more, 100);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 401 /);
      expect(answer).toContain('请先登录');
    } finally {
      await local.close();
    }
  }, 30_000);

  it('a file over the cap is refused while it streams, and leaves no file behind', async () => {
    const dir = tempDir('upload-cap-');
    const { openDataFolder } = await import('../store/data_folder');
    const folder = await openDataFolder(dir);
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: tempDir('upload-static-'), dataFolder: folder });
    const origin = `http://127.0.0.1:${local.port}`;
    try {
      const token = await seededToken(origin, 'cap-1');
      const { readdirSync } = await import('node:fs');
      // Taken after the user is seeded, so the comparison at the end sees only what the upload
      // itself leaves.
      const before = readdirSync(folder.uploadRoot);
      // Chunked, so the size is known only while reading: 60 MiB against the 50 MiB cap.
      const chunk = new Uint8Array(MiB);
      const head = `--cap\r\nContent-Disposition: form-data; name="file"; filename="big.zip"\r\n\r\n`;
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(`${origin}/api/upload`, { method: 'POST', headers: { 'hb-token': token, 'content-type': 'multipart/form-data; boundary=cap', 'transfer-encoding': 'chunked' } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // The connection may break while the body is still being sent. That is ignored here: the
        // response decides the test, and the timeout below fails it if none comes.
        req.on('error', () => undefined);
        req.write(head);
        let sent = 0;
        const more = (): void => {
          // `write` returns false when the buffer is full, although the chunk has been accepted.
          // The loop then stops without counting it, and the `drain` handler adds it before going
          // on, so each of the 60 chunks counts once.
          while (sent < 60 && req.write(chunk)) sent++;
          if (sent < 60) req.once('drain', () => (sent++, more()));
          else req.end('\r\n--cap--\r\n');
        };
        more();
        setTimeout(() => reject(new Error('no answer')), 30_000).unref();
      });
      expect(status).toBe(413);
      // Leaves the server time to remove the partial file after it has answered.
      await new Promise((r) => setTimeout(r, 200));
      expect(readdirSync(folder.uploadRoot)).toEqual(before);
    } finally {
      await local.close();
    }
  }, 60_000);
});
