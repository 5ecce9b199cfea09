/*
 * Runs Network.download against a real HTTP server on the loopback address and checks the files it
 * leaves under a root directory. Each case sets a route that sends its body slowly, fails or
 * breaks off, then looks at the outcome, the toasts and the directory listing. The shared harness
 * is opened before and closed after every case, so routes, toasts and files don't carry over. The
 * pauses are chosen against the harness time-outs, so the two must be changed together.
 */
import type { ServerResponse } from 'node:http';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancelToken } from './http/cancel_token';
import { Network } from './network';
import { ServerError } from './server_error';
import { json, sleep } from './test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from './test_support/network_test_setup';

let h: NetworkHarness;
beforeEach(async () => {
  h = await openNetworkHarness({ requestMs: 400, downloadReceiveMs: 1500 });
});
afterEach(async () => {
  await h.close();
});

/**
 * Builds a route that sends the pieces with a pause before each one but the first. The
 * content-length adds up string lengths, which equals the byte count only for ASCII pieces.
 */
function slowBody(pieces: string[], pauseMs: number) {
  return async (_req: unknown, res: ServerResponse) => {
    const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(length) });
    for (const [index, piece] of pieces.entries()) {
      if (index > 0) await sleep(pauseMs);
      // The client may have cancelled or timed out during the pause; the rest of the body then has
      // no receiver.
      if (res.destroyed) return;
      res.write(piece);
    }
    res.end();
  };
}

describe('Network.download', () => {
  it('writes the body with progress, survives a silence longer than the call time-out, and sends score-version', async () => {
    // Wider limits than the other cases: the first byte must not miss the call time-out on a loaded machine.
    await h.close();
    // The new harness replaces the shared one, so afterEach closes this one; the first had to be
    // closed by hand.
    h = await openNetworkHarness({ requestMs: 1000, downloadReceiveMs: 4000 });
    // The 1800 ms silence lies between the 1000 ms call limit and the 4000 ms download limit, so
    // the case passes only if the download limit governs the body.
    h.server.routes.set('/files/a.bin', slowBody(['abc', 'defg'], 1800));
    const target = join(h.root, 'deep', 'dir', 'a.bin');
    const progress: Array<[number, number]> = [];
    await Network.download(`${h.server.origin}/files/a.bin`, target, { onReceiveProgress: (received, total) => progress.push([received, total]) });
    expect(await readFile(target, 'utf8')).toBe('abcdefg');
    // Received counts are running sums: 3 bytes, then 3 + 4 = 7, with the total taken from
    // content-length.
    expect(progress).toEqual([
      [3, 7],
      [7, 7],
    ]);
    expect(h.server.requests[0]?.headers['score-version']).toBe('2.8.0');
    expect(await readdir(join(h.root, 'deep', 'dir'))).toEqual(['a.bin']);
  });

  it('cancelled while the body arrives: a cancellation, no toast, no file', async () => {
    h.server.routes.set('/files/b.bin', slowBody(['abc', 'def'], 600));
    const target = join(h.root, 'b.bin');
    const token = new CancelToken();
    // Cancelling from the progress callback makes the cancellation land after "abc", while the
    // server still waits 600 ms before "def".
    const download = Network.download(`${h.server.origin}/files/b.bin`, target, { cancelToken: token, onReceiveProgress: () => token.cancel() });
    await expect(download).rejects.toMatchObject({ type: 'cancel' });
    expect(h.toasts).toEqual([]);
    expect(await readdir(h.root)).not.toContain('b.bin');
    expect((await readdir(h.root)).filter((name) => name.includes('.part'))).toEqual([]);
  });

  it('a silence beyond the download time-out fails it and leaves the older file as it was', async () => {
    // 2000 ms of silence exceeds the harness's 1500 ms download limit, after "new" has already
    // arrived.
    h.server.routes.set('/files/c.bin', slowBody(['new', 'er'], 2000));
    const target = join(h.root, 'c.bin');
    await writeFile(target, 'old');
    await expect(Network.download(`${h.server.origin}/files/c.bin`, target)).rejects.toMatchObject({ type: 'receiveTimeout' });
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(h.root)).toEqual(['c.bin']);
    expect(h.toasts).toEqual([]);
  });

  it('an error reply is raised as ServerError and writes nothing', async () => {
    // The HTTP status is 500 but the body carries code 404; the raised error takes the code from
    // the body.
    h.server.routes.set('/api/file', (_req, res) => json(res, { error: { code: 404, message: 'gone' } }, 500));
    const target = join(h.root, 'd.bin');
    const error = await Network.download('/file', target).catch((e: unknown) => e);
    expect(error).toEqual(new ServerError(404, 'gone'));
    expect(h.toasts).toEqual(['gone']);
    expect(await readdir(h.root)).toEqual([]);
  });

  it('a connection dropped mid-body shows the network toast and leaves no file', async () => {
    h.server.routes.set('/files/e.bin', async (_req, res) => {
      // Promising 100 bytes and sending four lets the client tell a broken body from a finished
      // one.
      res.writeHead(200, { 'content-length': '100' });
      res.write('part');
      await sleep(50);
      res.destroy();
    });
    await expect(Network.download(`${h.server.origin}/files/e.bin`, join(h.root, 'e.bin'))).rejects.toMatchObject({ type: 'connectionError' });
    expect(h.toasts).toEqual(['网络连接失败']);
    expect(await readdir(h.root)).toEqual([]);
  });
});
